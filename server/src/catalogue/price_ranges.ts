import type { Db } from '../db/connection.js';
import type { ProductRow, StoreRow } from '../db/catalogue.repo.js';
import { priceRanges, type PriceRange, type RangedProduct } from '../db/catalogue_search.repo.js';
import { AnswerCache } from './answer_cache.js';

// A product's price range over the stores of a point is asked for by every page that shows
// the product there, and the same best sellers show on most of them.
const CACHE_SIZE = 50_000;
const caches = new WeakMap<Db, AnswerCache<PriceRange | null>>();

// Store sets get a short number, so keys stay short (an area's set is 30 ids long).
const MAX_STORE_SETS = 10_000;
const storeSets = new Map<string, number>();
let nextStoreSet = 0;

function storeSetNumber(stores: readonly StoreRow[]): number {
  const set = stores.map((s) => s.id).join(',');
  let n = storeSets.get(set);
  if (n === undefined) {
    if (storeSets.size >= MAX_STORE_SETS) storeSets.clear();
    // Never a number used before: entries of a forgotten set stay unreachable.
    storeSets.set(set, (n = nextStoreSet++));
  }
  return n;
}

/**
 * Each product's lowest and highest price over the stores' offers in stock (none: absent);
 * `version`: the catalogue version the caller has just read.
 */
export async function stockedPriceRanges(
  db: Db,
  productIds: readonly string[],
  stores: readonly StoreRow[],
  version?: number,
): Promise<Map<string, PriceRange>> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new AnswerCache<PriceRange | null>(CACHE_SIZE)));
  const set = `@${storeSetNumber(stores)}`;
  const keyOf = (id: string): string => id + set;
  const idOf = (key: string): string => key.slice(0, key.length - set.length);
  const found = await cache.getMany(
    db,
    productIds.map(keyOf),
    async (missing) => {
      const ids = missing.map(idOf);
      const ranges = await priceRanges(db, ids, stores);
      return new Map(ids.map((id) => [keyOf(id), ranges.get(id) ?? null]));
    },
    version,
  );
  const result = new Map<string, PriceRange>();
  for (const [key, range] of found) if (range) result.set(idOf(key), range);
  return result;
}

/** The products with their price ranges over the stores; one sold out meanwhile is left out. */
export async function withPriceRanges(
  db: Db,
  products: readonly ProductRow[],
  stores: readonly StoreRow[],
  version?: number,
): Promise<RangedProduct[]> {
  const ranges = await stockedPriceRanges(
    db,
    products.map((p) => p.id),
    stores,
    version,
  );
  return products.flatMap((product) => {
    const range = ranges.get(product.id);
    return range ? [{ product, range }] : [];
  });
}
