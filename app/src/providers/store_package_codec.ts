import { asList, parseJson } from '../app/json';
import { numberText } from '../extensions/number';
import { StoreProductState } from '../models/store_product.model';

export const STORE_PACKAGE = 'STORE_PACKAGE';

/** A list: entries by product key, in the order their keys were first inserted. */
export type StorePackage = ReadonlyMap<string, StoreProductState>;

/** Values under these keys are real numbers and are written as number text (12.0, not 12). */
const REAL_KEYS: ReadonlySet<string> = new Set(['product_sale_price']);

function jsonText(value: unknown, key: string | null): string {
  if (typeof value === 'number' && key !== null && REAL_KEYS.has(key) && Number.isFinite(value)) {
    return numberText(value);
  }
  if (Array.isArray(value)) return `[${value.map((item) => jsonText(item, null)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value).map(
      ([name, item]) => `${JSON.stringify(name)}:${jsonText(item, name)}`,
    );
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The stored form: one JSON array, no white space, entries in list order. */
export function encodeStorePackage(entries: Iterable<StoreProductState>): string {
  return jsonText(
    Array.from(entries, (entry) => entry.toJson()),
    null,
  );
}

/** Builds a list from entries in order; a later equal key replaces the entry in its first place. */
export function packageOf(entries: Iterable<StoreProductState>): Map<string, StoreProductState> {
  const list = new Map<string, StoreProductState>();
  for (const entry of entries) list.set(entry.key, entry);
  return list;
}

/** Reads the stored form; throws a DecodeError naming what is wrong. */
export function decodeStorePackage(text: string): Map<string, StoreProductState> {
  const items = asList(parseJson(text, STORE_PACKAGE), STORE_PACKAGE);
  return packageOf(
    items.map((item, index) => StoreProductState.fromJson(item, `${STORE_PACKAGE}[${index}]`)),
  );
}
