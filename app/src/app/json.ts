/**
 * Decoding helpers for what the network or storage hands us. Every record's `fromJson` uses
 * these; each throws `DecodeError` on a wrong shape, which the service catch-all turns into the
 * operation's failure value.
 */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

export type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

function fail(what: string, expected: string, value: unknown): never {
  throw new DecodeError(`${what}: expected ${expected}, got ${describe(value)}`);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  return isObject(value) ? value : fail(what, 'an object', value);
}

export function asList(value: unknown, what = 'value'): readonly unknown[] {
  return Array.isArray(value) ? value : fail(what, 'a list', value);
}

export function asString(value: unknown, what = 'value'): string {
  return typeof value === 'string' ? value : fail(what, 'a text', value);
}

export function asNumber(value: unknown, what = 'value'): number {
  return typeof value === 'number' ? value : fail(what, 'a number', value);
}

export function asInt(value: unknown, what = 'value'): number {
  return typeof value === 'number' && Number.isInteger(value)
    ? value
    : fail(what, 'an integer', value);
}

export function asBool(value: unknown, what = 'value'): boolean {
  return typeof value === 'boolean' ? value : fail(what, 'a boolean', value);
}

/** Required keys: absent or null fails. */
export function reqString(obj: JsonObject, key: string): string {
  return asString(obj[key], key);
}
export function reqNumber(obj: JsonObject, key: string): number {
  return asNumber(obj[key], key);
}
export function reqInt(obj: JsonObject, key: string): number {
  return asInt(obj[key], key);
}
export function reqBool(obj: JsonObject, key: string): boolean {
  return asBool(obj[key], key);
}
export function reqObject(obj: JsonObject, key: string): JsonObject {
  return asObject(obj[key], key);
}
export function reqList<T>(
  obj: JsonObject,
  key: string,
  item: (value: unknown, what: string) => T,
): T[] {
  return asList(obj[key], key).map((value, index) => item(value, `${key}[${index}]`));
}

/** Optional keys: absent or null gives null; any other wrong type fails. */
export function optString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  return value === undefined || value === null ? null : asString(value, key);
}
export function optNumber(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  return value === undefined || value === null ? null : asNumber(value, key);
}
export function optInt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  return value === undefined || value === null ? null : asInt(value, key);
}
export function optBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  return value === undefined || value === null ? null : asBool(value, key);
}

/**
 * Parses a decimal text strictly: surrounding white space allowed, anything else that is not a
 * number (empty text, "12abc", "1,5") fails.
 */
export function parseDecimal(text: string, what = 'value'): number {
  const trimmed = text.trim();
  if (trimmed === 'NaN') return Number.NaN;
  if (/^[+-]?Infinity$/.test(trimmed)) return Number(trimmed);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) fail(what, 'a decimal text', text);
  return Number(trimmed);
}

/** A required decimal text, such as a price the backend sends as "12.50". */
export function reqDecimalText(obj: JsonObject, key: string): number {
  return parseDecimal(reqString(obj, key), key);
}

/** Parses a JSON text; a text that is not JSON fails as a DecodeError. */
export function parseJson(text: string, what = 'stored value'): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DecodeError(
      `${what}: not JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}
