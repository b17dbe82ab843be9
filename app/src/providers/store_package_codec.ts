import { asList, parseJson } from '../app/json';
import { numberText } from '../extensions/number';
import { StoreProductState } from '../models/store_product.model';

export const STORE_PACKAGE = 'STORE_PACKAGE';

/** A list: entries by product key, in the order their keys were first inserted. */
export type StorePackage = ReadonlyMap<string, StoreProductState>;

/**
 * One entry's JSON text. Prices are real numbers and keep their number text (12.0), where
 * JSON.stringify would write 12. The price is the last value of the product, which is the last
 * value of the entry, so only the text's end needs mending.
 */
function entryText(entry: StoreProductState): string {
  const text = JSON.stringify(entry.toJson());
  const price = entry.data.productSalePrice;
  if (price === null || !Number.isInteger(price)) return text;
  const written = `${JSON.stringify(price)}}}`;
  return `${text.slice(0, -written.length)}${numberText(price)}}}`;
}

/** The stored form: one JSON array, no white space, entries in list order. */
export function encodeStorePackage(entries: Iterable<StoreProductState>): string {
  let text = '';
  for (const entry of entries) text += `${text === '' ? '' : ','}${entryText(entry)}`;
  return `[${text}]`;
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
