import { sql } from 'kysely';
import { all, run } from '../db.js';
import { describe, expect, it } from 'vitest';
import { seedPriceHistory } from '../../src/catalogue/price_history.js';
import { productDayPrices } from '../../src/db/price_history.repo.js';
import { MARINA, api, openShop, query, type TestServer } from '../harness.js';

const DAY_MS = 86_400_000;

interface History {
  product_id: string;
  days: string[];
  platforms: { platform: string; platform_name: string; prices: number[] }[];
}

async function history(s: TestServer, productId: string): Promise<History> {
  const res = await s.call({
    method: 'GET',
    url: api(`/product_search/price_history?${query({ ...MARINA, product_id: productId })}`),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Shelf (list) prices of the product at the Marina test stores, by platform, in AED. */
async function lowestNow(s: TestServer, productId: string, column: 'price' | 'list_price') {
  const rows = await all(
    s.ctx.db,
    sql<{
      platform: string;
      price: number;
    }>`SELECT s.platform AS platform, MIN(o.${sql.ref(column)}) AS price FROM offers o
       JOIN stores s ON s.id = o.store_id WHERE o.product_id = ${productId} GROUP BY s.platform`,
  );
  return new Map(rows.map((r) => [r.platform, r.price / 100]));
}

async function refresh(s: TestServer, productId: string): Promise<void> {
  await s.call({
    method: 'PUT',
    url: api('/product_search/realtime'),
    payload: {
      product_id: productId,
      product_count: 1,
      latitude: String(MARINA.latitude),
      longitude: String(MARINA.longitude),
    },
  });
  s.clock.advance(s.ctx.settings.refreshDelayMs);
  const res = await s.call({
    method: 'GET',
    url: api(`/product_search/now?${query({ product_id: productId, ...MARINA })}`),
  });
  expect(res.json()).toMatchObject({ status: 'done' });
}

describe('price history', () => {
  it('answers thirty Gulf days ending today, one line per platform, at the shelf price when nothing moved', async () => {
    // 23:30 UTC is already the next day in Dubai.
    const shop = await openShop({ now: new Date('2025-03-10T23:30:00.000Z') });
    const answer = await history(shop, 'P0001');
    expect(answer.days).toHaveLength(30);
    expect(answer.days[0]).toBe('2025-02-10');
    expect(answer.days[29]).toBe('2025-03-11');
    const shelf = await lowestNow(shop, 'P0001', 'list_price');
    expect(answer.platforms.map((p) => p.platform).sort()).toEqual([...shelf.keys()].sort());
    for (const line of answer.platforms) {
      expect(line.prices).toEqual(Array(30).fill(shelf.get(line.platform)));
    }
  });

  it('fills the past days from the feed once, the same on every server, within the feed band', async () => {
    const settings = { refreshPriceMoveShare: 1 };
    const [a, b] = await Promise.all([openShop({ settings }), openShop({ settings })]);
    await seedPriceHistory(a.ctx);
    await seedPriceHistory(a.ctx);
    await seedPriceHistory(b.ctx);
    const [ha, hb] = [await history(a, 'P0002'), await history(b, 'P0002')];
    expect(ha).toEqual(hb);
    const shelf = await lowestNow(a, 'P0002', 'list_price');
    for (const line of ha.platforms) {
      const list = shelf.get(line.platform) ?? 0;
      expect(new Set(line.prices.slice(0, -1)).size).toBeGreaterThan(1);
      for (const price of line.prices) {
        expect(price).toBeGreaterThanOrEqual(Math.floor(list * 0.97 * 20) / 20 - 0.05);
        expect(price).toBeLessThanOrEqual(Math.ceil(list * 1.03 * 20) / 20 + 0.05);
      }
      // Today is the price now, which the feed has not moved yet.
      expect(line.prices[29]).toBe(list);
    }
  });

  it("keeps a refreshed price as the day's and drops days past the window", async () => {
    const shop = await openShop({ settings: { refreshPriceMoveShare: 1 } });
    await refresh(shop, 'P0003');
    const now = await lowestNow(shop, 'P0003', 'price');
    const today = await history(shop, 'P0003');
    for (const line of today.platforms) expect(line.prices[29]).toBe(now.get(line.platform));
    shop.clock.advance(DAY_MS);
    const tomorrow = await history(shop, 'P0003');
    for (const line of tomorrow.platforms) {
      expect(line.prices[28]).toBeLessThanOrEqual(now.get(line.platform) ?? 0);
    }
    // Forty days on, the first refresh of the day drops what has left the window.
    shop.clock.advance(40 * DAY_MS);
    await refresh(shop, 'P0004');
    const stores = (await all(shop.ctx.db, sql<{ id: string }>`SELECT id FROM stores`)).map(
      (r) => r.id,
    );
    expect(await productDayPrices(shop.ctx.db, 'P0003', stores, 0)).toEqual([]);
    expect((await productDayPrices(shop.ctx.db, 'P0004', stores, 0)).length).toBeGreaterThan(0);
  });

  it.each([
    [{ ...MARINA, product_id: 'P9999' }, 404],
    [{ ...MARINA }, 400],
    [{ latitude: 'north', longitude: MARINA.longitude, product_id: 'P0001' }, 400],
  ])('answers %j with %i', async (params, status) => {
    const shop = await openShop();
    const res = await shop.call({
      method: 'GET',
      url: api(`/product_search/price_history?${query(params)}`),
    });
    expect(res.statusCode).toBe(status);
  });

  it('answers no lines where no store delivers', async () => {
    const shop = await openShop();
    const res = await shop.call({
      method: 'GET',
      url: api(
        `/product_search/price_history?${query({ latitude: 24.45, longitude: 54.37, product_id: 'P0001' })}`,
      ),
    });
    expect(res.json()).toMatchObject({ platforms: [] });
  });
});

describe('prices now', () => {
  it('answers the lowest price in stock, the range and the unit price, in the order asked', async () => {
    const shop = await openShop();
    await run(shop.ctx.db, sql`DELETE FROM offers WHERE product_id = 'P0002'`);
    const res = await shop.call({
      method: 'GET',
      url: api(`/product_search/prices?${query({ ...MARINA, product_ids: 'P0003,P0002,P0001' })}`),
    });
    expect(res.statusCode).toBe(200);
    const { products } = res.json<{
      products: { product_id: string; price: number | null; unit_price: unknown }[];
    }>();
    expect(products.map((p) => p.product_id)).toEqual(['P0003', 'P0002', 'P0001']);
    expect(products[1]).toEqual({
      product_id: 'P0002',
      price: null,
      price_range: null,
      unit_price: null,
    });
    const lowest = await lowestNow(shop, 'P0001', 'price');
    expect(products[2]?.price).toBe(Math.min(...lowest.values()));
    expect(products[2]?.unit_price).toMatchObject({ per: expect.any(String) });
  });

  it('refuses an empty or oversized list', async () => {
    const shop = await openShop();
    for (const ids of ['', Array.from({ length: 101 }, (_, i) => `P${i}`).join(',')]) {
      const res = await shop.call({
        method: 'GET',
        url: api(`/product_search/prices?${query({ ...MARINA, product_ids: ids })}`),
      });
      expect(res.statusCode).toBe(400);
    }
  });
});
