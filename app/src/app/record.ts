import {
  asObject,
  asString,
  optInt,
  optBool,
  optNumber,
  optString,
  reqBool,
  reqDecimalText,
  reqInt,
  reqList,
  reqNumber,
  reqString,
  type JsonObject,
} from './json';

/**
 * How a value is read from its key of a JSON object (throwing `DecodeError` on a wrong shape)
 * and written back. `what` names the object being read, for nested records' messages. `W` is
 * what it takes from the wire (absent keys as `undefined`), checked against the shared shapes.
 */
export interface Codec<T, J = T, W = J> {
  read(obj: JsonObject, key: string, what: string): T;
  write(value: T): J;
  /** Never set: carries `W` for the compiler. */
  readonly takes?: W;
}

/** One field of a record's description: its JSON key and codec. */
export interface Field<K extends string, T, J, W = J> {
  readonly key: K;
  readonly codec: Codec<T, J, W>;
  /** False for a field that is read but never written. */
  readonly written: boolean;
  /** False for a key that is only checked for its shape: the record does not keep it. */
  readonly kept?: false;
}

// Every field is assignable to this: codec methods compare their parameters both ways.
type AnyField = Field<string, unknown, unknown, unknown>;

/** Field name → field: the one description of a record, in its written key order. */
export type Description = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends Field<string, infer T, unknown, unknown> ? T : never;
type JsonOf<F> = F extends Field<string, unknown, infer J, unknown> ? J : never;
type TakesOf<F> = F extends Field<string, unknown, unknown, infer W> ? W : never;
type KeyOf<F> = F extends { readonly key: infer K extends string } ? K : never;
type WrittenKey<F> = F extends { readonly key: infer K extends string; readonly written: true }
  ? K
  : never;

type KeptName<D extends Description, N extends keyof D> = D[N] extends { readonly kept: false }
  ? never
  : N;

/** The record's fields, from its description (the keys only checked left out). */
export type FieldsOf<D extends Description> = {
  readonly [N in keyof D as KeptName<D, N>]: ValueOf<D[N]>;
};

/** The record's written JSON, from its description: same keys, same order. */
export type JsonFor<D extends Description> = {
  [N in keyof D as WrittenKey<D[N]>]: JsonOf<D[N]>;
};

/** A field written under `key`. */
export function field<K extends string, T, J, W>(
  key: K,
  codec: Codec<T, J, W>,
): Field<K, T, J, W> & { readonly written: true } {
  return { key, codec, written: true };
}

/** A field that is read under `key` but not written. */
export function readOnly<K extends string, T>(
  key: K,
  read: (obj: JsonObject, key: string, what: string) => T,
): Field<K, T, never, unknown> & { readonly written: false } {
  return {
    key,
    codec: {
      read,
      write: () => {
        throw new Error(`${key} is never written`);
      },
    },
    written: false,
  };
}

/** A key whose value is checked for its shape by `check` (which throws) and then dropped. */
export function checked<K extends string>(
  key: K,
  check: (obj: JsonObject, key: string, what: string) => void,
): Field<K, undefined, never, unknown> & { readonly written: false; readonly kept: false } {
  return {
    key,
    codec: {
      read: (obj, k, what) => {
        check(obj, k, what);
        return undefined;
      },
      write: () => {
        throw new Error(`${key} is never written`);
      },
    },
    written: false,
    kept: false,
  };
}

/** A nested object checked by `check` and dropped; absent or null fails. */
export function checkedObject<K extends string>(
  key: K,
  check: (json: unknown, what: string) => void,
): ReturnType<typeof checked<K>> {
  return checked(key, (obj, k) => check(obj[k], k));
}

/** A required list whose items are checked by `check` and dropped. */
export function checkedList<K extends string>(
  key: K,
  check: (json: unknown, what: string) => void,
): ReturnType<typeof checked<K>> {
  return checked(key, (obj, k) => void reqList(obj, k, check));
}

const same = <T>(value: T): T => value;
const codec = <T, W = T>(read: (obj: JsonObject, key: string) => T): Codec<T, T, W> => ({
  read,
  write: same,
});

/** Required values: absent or null fails. Optional ones: absent or null gives null. */
export const text = codec(reqString);
export const optText = codec<string | null, string | null | undefined>(optString);
export const number = codec(reqNumber);
export const optNum = codec<number | null, number | null | undefined>(optNumber);
export const int = codec(reqInt);
export const optWhole = codec<number | null, number | null | undefined>(optInt);
export const bool = codec(reqBool);
export const optFlag = codec<boolean | null, boolean | null | undefined>(optBool);

/** A decimal text such as "12.50", read as the number it holds and written as a number. */
export const decimalText: Codec<number, number, string> = { read: reqDecimalText, write: same };

/** A list of texts, written as a fresh array. */
export const textList: Codec<readonly string[], string[]> = {
  read: (obj, key) => reqList(obj, key, asString),
  write: (list) => [...list],
};

/** A required list whose items are read by `item` (told where each stands, as "key[0]"). */
export function list<T, J>(
  item: (json: unknown, what: string) => T,
  write: (item: T) => J,
): Codec<readonly T[], J[], readonly unknown[]> {
  return { read: (obj, key) => reqList(obj, key, item), write: (items) => items.map(write) };
}

/** A required nested record, read from its own key (told its key as where it stands). */
export function nested<T, J>(
  read: (json: unknown, what: string) => T,
  write: (value: T) => J,
): Codec<T, J, unknown> {
  return { read: (obj, key) => read(obj[key], key), write };
}

/** A nested record that may be absent or null (read as null, written as null). */
export function optional<T, J>(
  read: (json: unknown, what: string) => T,
  write: (value: T) => J,
): Codec<T | null, J | null, unknown> {
  return {
    read: (obj, key) => {
      const value = obj[key];
      return value === undefined || value === null ? null : read(value, key);
    },
    write: (value) => (value === null ? null : write(value)),
  };
}

/** A codec whose read falls back to `fallback` when the optional value is absent or null. */
export function orElse<T, W>(optional: Codec<T | null, T | null, W>, fallback: T): Codec<T, T, W> {
  return {
    read: (obj, key, what) => optional.read(obj, key, what) ?? fallback,
    write: same,
  };
}

/**
 * A record's decoder and encoder from its description. Decoding reads every field (the first
 * wrong one throws); encoding writes the written fields in the description's order.
 */
export class RecordCodec<D extends Description> {
  private readonly entries: ReadonlyArray<readonly [string, AnyField]>;
  private readonly kept: ReadonlyArray<readonly [string, AnyField]>;

  constructor(
    readonly what: string,
    readonly description: D,
  ) {
    this.entries = Object.entries(description);
    this.kept = this.entries.filter(([, f]) => f.kept !== false);
  }

  decode(json: unknown, what = this.what): FieldsOf<D> {
    const obj = asObject(json, what);
    const fields: Record<string, unknown> = {};
    for (const [name, { key, codec, kept }] of this.entries) {
      const value = codec.read(obj, key, what);
      if (kept !== false) fields[name] = value;
    }
    // The loop above fills exactly the description's fields with their codecs' values.
    return fields as FieldsOf<D>;
  }

  encode(fields: FieldsOf<D>): JsonFor<D> {
    const json: Record<string, unknown> = {};
    const values: Readonly<Record<string, unknown>> = fields;
    for (const [name, { key, codec, written }] of this.entries) {
      if (written) json[key] = codec.write(values[name]);
    }
    // The loop above writes exactly the written fields' keys with their codecs' values.
    return json as JsonFor<D>;
  }

  /** The fields with `changes` laid over them; an undefined change keeps the old value. */
  merge(fields: FieldsOf<D>, changes: Partial<FieldsOf<D>>): FieldsOf<D> {
    const next: Record<string, unknown> = {};
    const values: Readonly<Record<string, unknown>> = fields;
    const given: Readonly<Record<string, unknown>> = changes;
    for (const [name] of this.kept)
      next[name] = given[name] !== undefined ? given[name] : values[name];
    return next as FieldsOf<D>;
  }

  /** A class whose instances carry the description's fields; records extend it. */
  base(): new (fields: FieldsOf<D>) => FieldsOf<D> {
    const names = this.kept.map(([name]) => name);
    class Base {
      constructor(fields: FieldsOf<D>) {
        const values: Readonly<Record<string, unknown>> = fields;
        const own: Record<string, unknown> = {};
        for (const name of names) own[name] = values[name];
        Object.assign(this, own);
      }
    }
    // Base's instances hold exactly the description's fields, set in its constructor.
    return Base as new (fields: FieldsOf<D>) => FieldsOf<D>;
  }
}

export function record<D extends Description>(what: string, description: D): RecordCodec<D> {
  return new RecordCodec(what, description);
}

/** Whether every key the description reads is in the wire shape `W` with a value it takes. */
export type ReadsWire<D extends Description, W> = false extends {
  [N in keyof D]: KeyOf<D[N]> extends keyof W
    ? W[KeyOf<D[N]>] extends TakesOf<D[N]>
      ? true
      : false
    : undefined extends TakesOf<D[N]>
      ? true
      : false;
}[keyof D]
  ? false
  : true;

type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/**
 * Ties a record to a wire shape of `shared/`: the compiler stops here when a key the record
 * reads is missing from the shape or holds a value its codec refuses, and, with `exact`, when
 * the record's written form is not exactly the shape.
 */
export function wired<W>() {
  return <D extends Description>(
    codec: RecordCodec<D>,
    ..._check: ReadsWire<D, W> extends true ? [] : [readsOtherKeys: never]
  ): RecordCodec<D> => codec;
}

/** As `wired`, and the record writes exactly the wire shape `W`. */
export function wiredExactly<W>() {
  return <D extends Description>(
    codec: RecordCodec<D>,
    ..._check: ReadsWire<D, W> extends true
      ? Same<JsonFor<D>, W> extends true
        ? []
        : [writesAnotherShape: never]
      : [readsOtherKeys: never]
  ): RecordCodec<D> => codec;
}
