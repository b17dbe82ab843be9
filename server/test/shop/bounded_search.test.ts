import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  categoryProducts,
  searchProducts,
  searchProductsUnbounded,
  searchStoreOffers,
  suggestNames,
  type RangedProduct,
} from '../../src/catalogue/search.js';
import { allStores, updateOffer, writeCatalogue } from '../../src/db/catalogue.repo.js';
import { openDatabase, type Db } from '../../src/db/connection.js';
import { AREAS } from '../../src/seed/areas.js';
import { generateCatalogue } from '../../src/seed/catalogue.js';
import { seedCatalogueOnce } from '../../src/seed/seed_once.js';
import { testSettings } from '../../src/settings.js';

// A scaled catalogue small enough for a test: brand, kind and pack variants of three
// categories, a fifth of the offers out of stock.
async function scaledDb(): Promise<Db> {
  const db = await openDatabase(testSettings());
  await writeCatalogue(
    db,
    generateCatalogue({
      areas: AREAS.slice(0, 6),
      categoryIds: ['dairy-eggs', 'bakery', 'beverages'],
      productsPerCategory: 25,
      scale: 8,
      storeCount: 12,
      outOfStockShare: 0.2,
    }),
    new Date('2026-01-05T08:00:00Z'),
  );
  return db;
}

const shown = (list: readonly RangedProduct[]): string[] =>
  list.map(({ product, range }) => `${product.id} ${range.min}-${range.max}`);

// "whole" and "bake" are whole words of some names and the start of longer ones in others.
const WORDS = [
  'whole',
  'bake',
  'whole mi',
  'milk',
  'mi',
  'm',
  'low fat mi',
  'fresh milk al',
  'almarai',
  'dairy',
  'eggs',
  'bread wh',
  'zero co',
  'orange juice',
  'lays',
  'juice 1',
  'no such thing',
];

describe('the bounded search', () => {
  let db: Db;
  let stores: Awaited<ReturnType<typeof allStores>>;
  beforeAll(async () => {
    db = await scaledDb();
    stores = await allStores(db);
  });
  afterAll(async () => db.destroy());

  it.each(WORDS)('shows the same top products as ranking every match, for "%s"', async (words) => {
    for (const set of [stores, stores.slice(0, 3), stores.slice(5, 6)]) {
      for (const limit of [40, 5]) {
        expect(shown(await searchProducts(db, words, set, limit))).toEqual(
          shown(await searchProductsUnbounded(db, words, set, limit)),
        );
      }
      const names = [
        ...new Set((await searchProductsUnbounded(db, words, set, 40)).map((r) => r.product.name)),
      ];
      expect(await suggestNames(db, words, set, 10)).toEqual(names.slice(0, 10));
    }
    for (const store of stores.slice(0, 4)) {
      expect((await searchStoreOffers(db, words, store, 40)).map((o) => o.product.id)).toEqual(
        (await searchProductsUnbounded(db, words, [store], 40)).map((r) => r.product.id),
      );
    }
  });

  it('answers again after a price, a stock level or a product’s demand moved', async () => {
    const at = new Date('2026-01-05T09:00:00Z');
    const before = await searchProducts(db, 'milk', stores, 40);
    const top = before[0];
    if (!top) throw new Error('nothing found');
    const offers = await db
      .selectFrom('offers')
      .select(['id', 'price'])
      .where('product_id', '=', top.product.id)
      .where('in_stock', '=', 1)
      .orderBy('price')
      .execute();
    const cheapest = offers[0];
    if (!cheapest) throw new Error('no offer');
    await updateOffer(db, cheapest.id, cheapest.price - 10, true, at);
    expect((await searchProducts(db, 'milk', stores, 40))[0]?.range.min).toBe(cheapest.price - 10);

    for (const o of offers) await updateOffer(db, o.id, o.price, false, at);
    const sold = (await searchProducts(db, 'milk', stores, 40)).map((r) => r.product.id);
    expect(sold).not.toContain(top.product.id);
    expect(sold).toEqual(
      (await searchProductsUnbounded(db, 'milk', stores, 40)).map((r) => r.product.id),
    );

    const last = before[before.length - 1];
    if (!last) throw new Error('nothing found');
    await sql`UPDATE products SET popularity = popularity + 100000 WHERE id = ${last.product.id}`.execute(
      db,
    );
    const ranked = await searchProducts(db, 'milk', stores, 40);
    expect(shown(ranked)).toEqual(shown(await searchProductsUnbounded(db, 'milk', stores, 40)));
    expect(ranked.findIndex((r) => r.product.id === last.product.id)).toBeLessThan(
      before.length - 1,
    );
  });

  it('pages a category best sellers first, as many as asked for, only what is in stock', async () => {
    const page = await categoryProducts(db, 'dairy-eggs', stores.slice(0, 2), 30);
    expect(page).toHaveLength(30);
    const popularity = page.map((r) => r.product.popularity);
    expect(popularity).toEqual([...popularity].sort((a, b) => b - a));
    const [a, b] = stores;
    for (const { product } of page) {
      const stocked = await db
        .selectFrom('offers')
        .select('id')
        .where('product_id', '=', product.id)
        .where('in_stock', '=', 1)
        .where('store_id', 'in', [a?.id ?? '', b?.id ?? ''])
        .execute();
      expect(stocked.length).toBeGreaterThan(0);
    }
  });

  it("opens a store's page with its best sellers in stock, as many as asked for", async () => {
    for (const store of stores.slice(0, 4)) {
      const everything = await db
        .selectFrom('offers as o')
        .innerJoin('products as p', 'p.id', 'o.product_id')
        .select(['p.id as id', 'o.id as offerId', 'o.price as price'])
        .where('o.store_id', '=', store.id)
        .where('o.in_stock', '=', 1)
        .orderBy('p.popularity', 'desc')
        .orderBy('p.id')
        .execute();
      for (const limit of [40, 3]) {
        const page = await searchStoreOffers(db, '', store, limit);
        expect(page.map((o) => ({ id: o.product.id, offerId: o.offerId, price: o.price }))).toEqual(
          everything.slice(0, limit),
        );
      }
    }
  });

  it('gives a catalogue seeded before the search prefixes existed its prefixes at start', async () => {
    const old = await scaledDb();
    try {
      await old.deleteFrom('product_prefixes').execute();
      expect(await searchProducts(old, 'mil', await allStores(old), 10)).toEqual([]);
      await seedCatalogueOnce({ db: old, settings: testSettings(), now: () => new Date() });
      const set = await allStores(old);
      expect(shown(await searchProducts(old, 'mil', set, 10))).toEqual(
        shown(await searchProductsUnbounded(old, 'mil', set, 10)),
      );
    } finally {
      await old.destroy();
    }
  });
});
