import type { Db } from '../db/connection.js';
import { allStores, type StoreRow } from '../db/catalogue.repo.js';
import { offerJson, productJson, type StoreProductJson } from './present.js';
import {
  categoryProducts,
  categoryStoreOffers,
  searchProducts,
  searchStoreOffers,
  stockedPriceRanges,
  suggestNames,
  type StoreOffer,
} from './search.js';

// The catalogue reads a shopper waits for, as answers the routes send: worked out here on the
// server's own connection, or in a read thread of its own (read_pool) on the same SQLite file,
// and written there, so that the server's own thread only passes the text on.

/**
 * A read: the catalogue version the route has just read, the stores delivering to the
 * shopper's point (nearest first) and what was asked.
 */
export type ReadTask = { version: number; origin: string; storeIds: readonly string[] } & (
  | { kind: 'search'; words: string; limit: number }
  | { kind: 'suggestions'; words: string; limit: number }
  | { kind: 'category'; categoryId: string; limit: number }
  | { kind: 'store category'; storeId: string; categoryId: string; limit: number }
  | { kind: 'store search'; storeId: string; words: string; limit: number }
);

type ReadAnswer = StoreProductJson[] | { products: StoreProductJson[] } | { suggestions: string[] };

/** A store's offers as the app reads them, each with its price range over the nearby stores. */
async function offersJson(
  db: Db,
  origin: string,
  store: StoreRow,
  offers: readonly StoreOffer[],
  nearby: readonly StoreRow[],
  version: number,
): Promise<StoreProductJson[]> {
  const ranges = await stockedPriceRanges(
    db,
    offers.map((o) => o.product.id),
    nearby,
    version,
  );
  return offers.map((o) =>
    offerJson(
      origin,
      o.product,
      store,
      { id: o.offerId, price: o.price },
      ranges.get(o.product.id),
    ),
  );
}

/**
 * The answer as the app reads it, written: a search's list of products, a page's
 * `{ products }`, or `{ suggestions }` (the shapes of the routes' answers in catalogue_answers).
 */
export async function writeRead(db: Db, task: ReadTask): Promise<string> {
  return JSON.stringify(await runRead(db, task));
}

async function runRead(db: Db, task: ReadTask): Promise<ReadAnswer> {
  // Read at that version or after it: what is kept under it is never older than it.
  const { version } = task;
  const stores = await allStores(db, version);
  const byId = new Map(stores.map((s) => [s.id, s]));
  const nearby = task.storeIds.flatMap((id) => byId.get(id) ?? []);
  const { origin } = task;
  switch (task.kind) {
    case 'search':
      return (await searchProducts(db, task.words, nearby, task.limit, version)).map((p) =>
        productJson(origin, p.product, p.range),
      );
    case 'suggestions':
      return { suggestions: await suggestNames(db, task.words, nearby, task.limit, version) };
    case 'category':
      return {
        products: (await categoryProducts(db, task.categoryId, nearby, task.limit, version)).map(
          (p) => productJson(origin, p.product, p.range),
        ),
      };
    case 'store category':
    case 'store search': {
      const store = byId.get(task.storeId);
      if (!store) return { products: [] };
      const offers =
        task.kind === 'store search'
          ? await searchStoreOffers(db, task.words, store, task.limit, version)
          : await categoryStoreOffers(db, task.categoryId, store, task.limit);
      return { products: await offersJson(db, origin, store, offers, nearby, version) };
    }
  }
}
