import { sql } from 'kysely';
import { one, all } from '../db.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ABU_DHABI, MARINA, api, openShop, query, type TestServer } from '../harness.js';
import { category, errorAnswer, storeOffer, storeProduct, validation } from '../answers.js';

let shop: TestServer;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(async () => shop.close());

async function getJson(path: string): Promise<unknown> {
  const res = await shop.call({ method: 'GET', url: api(path) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

const anyStoreId = async (): Promise<string> => {
  const row = await one(
    shop.ctx.db,
    sql<{ id: string }>`SELECT id FROM stores WHERE area = 'Dubai Marina' LIMIT 1`,
  );
  if (!row) throw new Error('no store');
  return row.id;
};

describe('GET /product_search', () => {
  it('finds products by the start of a word, best match first, with a price range', async () => {
    const found = z
      .array(storeProduct)
      .parse(
        await getJson(`/product_search?${query({ ...MARINA, search_words: 'mil', max_n: 40 })}`),
      );
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(40);
    expect(found[0]?.product_name.toLowerCase()).toMatch(/\bmil/);
    for (const p of found) {
      expect(p._id).toBe(p.product_id);
      expect(p.price_range).not.toBeNull();
      expect(p.store_id).toBeNull();
    }
  });

  it.each([
    ['nothing near a point no store serves', ABU_DHABI, 'milk'],
    ['nothing for words that match nothing', MARINA, 'zzzzqq'],
    ['nothing for punctuation only', MARINA, '"*()'],
  ])('answers %s', async (_label, where, words) => {
    expect(await getJson(`/product_search?${query({ ...where, search_words: words })}`)).toEqual(
      [],
    );
  });

  it('treats FTS syntax as plain words', async () => {
    const res = await shop.call({
      method: 'GET',
      url: api(`/product_search?${query({ ...MARINA, search_words: 'milk OR NEAR(" AND' })}`),
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('the other catalogue calls answer in the shapes the app reads', () => {
  it('suggests distinct names', async () => {
    const { suggestions } = z
      .object({ suggestions: z.array(z.string()) })
      .parse(
        await getJson(
          `/product_search/auto_complete?${query({ ...MARINA, search_words: 'a', max_n: 5 })}`,
        ),
      );
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(5);
    expect(new Set(suggestions).size).toBe(suggestions.length);
  });

  it("searches one store's offers", async () => {
    const storeId = await anyStoreId();
    const res = await shop.call({
      method: 'POST',
      url: api('/product_search/specific'),
      payload: {
        latitude: String(MARINA.latitude),
        longitude: String(MARINA.longitude),
        search_words: 'a',
        store_name: 'whatever',
        store_id: storeId,
        platform: 'cf',
        top_up_amt: 50,
        max_n: 40,
      },
    });
    expect(res.statusCode).toBe(200);
    const { products } = z.object({ products: z.array(storeOffer) }).parse(res.json());
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((p) => p.store_id === storeId)).toBe(true);
  });

  it('lists the categories stocked nearby, and those of one store', async () => {
    const all = z
      .array(category)
      .parse(await getJson(`/product_search/get_category?${query(MARINA)}`));
    expect(all.length).toBeGreaterThanOrEqual(12);
    const one = z
      .array(category)
      .parse(
        await getJson(
          `/product_search/get_category?${query({ ...MARINA, store_id: await anyStoreId() })}`,
        ),
      );
    expect(one.length).toBeGreaterThan(0);
    expect(one.length).toBeLessThanOrEqual(all.length);
    expect(await getJson(`/product_search/get_category?${query(ABU_DHABI)}`)).toEqual([]);
  });

  it("lists a category's products, as products or as one store's offers", async () => {
    const { products } = z
      .object({ products: z.array(storeProduct) })
      .parse(
        await getJson(
          `/product_search/get_products_by_category?${query({ ...MARINA, category_id: 'dairy-eggs', max_n: 50 })}`,
        ),
      );
    expect(products.length).toBeGreaterThan(0);
    const storeId = await anyStoreId();
    const offers = z
      .object({ products: z.array(storeOffer) })
      .parse(
        await getJson(
          `/product_search/get_products_by_category?${query({ ...MARINA, category_id: 'dairy-eggs', max_n: 50, store_id: storeId })}`,
        ),
      );
    expect(offers.products.every((p) => p.store_id === storeId)).toBe(true);
  });

  it('lists similar products of the same category, closest name first, without the product', async () => {
    const { products } = z
      .object({ products: z.array(storeProduct) })
      .parse(
        await getJson(
          `/product_search/similar_product?${query({ ...MARINA, product_id: 'P0009', product_name: 'x', limit: 25 })}`,
        ),
      );
    expect(products.length).toBeGreaterThan(0);
    expect(products.some((p) => p.product_id === 'P0009')).toBe(false);
    const ids = products.map((p) => p.product_id);
    const rows = await all(
      shop.ctx.db,
      sql<{ id: string; category_id: string }>`SELECT id, category_id FROM products`,
    );
    const categoryOf = new Map(rows.map((r) => [r.id, r.category_id]));
    expect(ids.every((id) => categoryOf.get(id) === categoryOf.get('P0009'))).toBe(true);
  });

  it('finds replacements for lost products in the kept stores only', async () => {
    const kept = await anyStoreId();
    const answer = z
      .record(z.string(), z.array(storeOffer))
      .parse(
        await getJson(
          `/product_search/find_similar_product?${query({ ...MARINA, store_id_1: kept, max_similar_n: 5, product_ids: 'P0001,P0010,P9999' })}`,
        ),
      );
    expect(Object.keys(answer).sort()).toEqual(['P0001', 'P0010', 'P9999']);
    expect(answer.P9999).toEqual([]);
    for (const list of Object.values(answer)) {
      expect(list.length).toBeLessThanOrEqual(5);
      expect(list.every((p) => p.store_id === kept && p.count === 0)).toBe(true);
    }
  });

  it('counts the stores that deliver to a point', async () => {
    expect(await getJson(`/product_search/nearby_store?${query(MARINA)}`)).toEqual({ data: 7 });
    expect(await getJson(`/product_search/nearby_store?${query(ABU_DHABI)}`)).toEqual({ data: 0 });
  });

  it('validates products at a point, one verdict per product in order', async () => {
    const res = await shop.call({
      method: 'POST',
      url: api(`/product_search/validation-batch?${query(MARINA)}`),
      payload: {
        products: [
          { product_name: 'stale name', packaging: null, product_id: 'P0001', id: 'P0001' },
          { product_name: null, packaging: null, product_id: 'P9999', id: null },
        ],
      },
    });
    expect(res.statusCode).toBe(200);
    const { products } = z.object({ products: z.array(validation) }).parse(res.json());
    expect(products).toHaveLength(2);
    expect(products[0]).toMatchObject({ is_exist: true, updated: true });
    expect(products[0]?.product?.product_id).toBe('P0001');
    expect(products[1]).toEqual({ product: null, is_exist: false, updated: false });
  });

  it('answers popular products without a location or a user', async () => {
    const list = z.array(storeProduct).parse(await getJson('/order/popular'));
    expect(list.length).toBeGreaterThan(0);
  });

  it('draws product and category pictures', async () => {
    const product = await shop.call({ method: 'GET', url: '/images/products/P0001.svg' });
    expect(product.statusCode).toBe(200);
    expect(product.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(product.body).toMatch(/^<svg /);
    const cat = await shop.call({ method: 'GET', url: '/images/categories/dairy-eggs.svg' });
    expect(cat.statusCode).toBe(200);
    for (const url of ['/images/products/P9999.svg', '/images/products/..%2Fx.svg']) {
      expect((await shop.call({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('bad input gets a 400 with a message', () => {
  it.each([
    [
      'a latitude that is no number',
      `/product_search?${query({ latitude: 'abc', longitude: 55, search_words: 'milk' })}`,
    ],
    [
      'a latitude out of range',
      `/product_search?${query({ latitude: 95, longitude: 55, search_words: 'milk' })}`,
    ],
    ['no search words', `/product_search?${query(MARINA)}`],
    ['a max_n of 0', `/product_search?${query({ ...MARINA, search_words: 'a', max_n: 0 })}`],
    [
      'a fractional max_n',
      `/product_search/auto_complete?${query({ ...MARINA, search_words: 'a', max_n: 1.5 })}`,
    ],
    [
      'a category id with spaces',
      `/product_search/get_products_by_category?${query({ ...MARINA, category_id: 'a b' })}`,
    ],
    ['no product id', `/product_search/now?${query(MARINA)}`],
  ])('for %s', async (_label, path) => {
    const res = await shop.call({ method: 'GET', url: api(path) });
    expect(res.statusCode).toBe(400);
    errorAnswer.parse(res.json());
  });

  it.each([
    ['an unknown store', `/product_search/get_category?${query({ ...MARINA, store_id: 'nope' })}`],
    [
      'an unknown category',
      `/product_search/get_products_by_category?${query({ ...MARINA, category_id: 'nope' })}`,
    ],
    [
      "an unknown store's category page",
      `/product_search/get_products_by_category?${query({ ...MARINA, category_id: 'bakery', store_id: 'nope' })}`,
    ],
  ])('and a 404 for %s', async (_label, path) => {
    // A known category asked for first: what is kept of it does not let an unknown one through.
    const known = `/product_search/get_products_by_category?${query({ ...MARINA, category_id: 'bakery' })}`;
    expect((await shop.call({ method: 'GET', url: api(known) })).statusCode).toBe(200);
    const res = await shop.call({ method: 'GET', url: api(path) });
    expect(res.statusCode).toBe(404);
    errorAnswer.parse(res.json());
  });
});
