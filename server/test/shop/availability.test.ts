import { sql } from 'kysely';
import { one, all, run } from '../db.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_RATE_LIMITS } from '../../src/settings.js';
import { MARINA, api, openShop, query, type TestServer } from '../harness.js';

let shop: TestServer | undefined;
afterEach(async () => {
  await shop?.close();
  shop = undefined;
});

const NIGHT = new Date('2025-03-10T20:30:00.000Z'); // 00:30 in Dubai

async function refresh(s: TestServer, productId: string) {
  return s.call({
    method: 'PUT',
    url: api('/product_search/realtime'),
    payload: {
      product_id: productId,
      product_count: 2,
      latitude: String(MARINA.latitude),
      longitude: String(MARINA.longitude),
    },
  });
}

async function status(
  s: TestServer,
  productId: string,
): Promise<{ status: string; is_now: boolean }> {
  const res = await s.call({
    method: 'GET',
    url: api(`/product_search/now?${query({ product_id: productId, ...MARINA })}`),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the availability refresh', () => {
  it('is pending until its delay has passed, then done and available', async () => {
    shop = await openShop();
    expect((await refresh(shop, 'P0001')).statusCode).toBe(200);
    expect(await status(shop, 'P0001')).toEqual({ status: 'pending', is_now: false });
    shop.clock.advance(shop.ctx.settings.refreshDelayMs);
    expect(await status(shop, 'P0001')).toEqual({ status: 'done', is_now: true });
  });

  it('reports a product no nearby store sells as not available', async () => {
    shop = await openShop();
    await run(shop.ctx.db, sql`DELETE FROM offers WHERE product_id = 'P0002'`);
    await refresh(shop, 'P0002');
    shop.clock.advance(shop.ctx.settings.refreshDelayMs);
    expect(await status(shop, 'P0002')).toEqual({ status: 'done', is_now: false });
  });

  it('moves prices within their band and takes items out of stock when the market says so', async () => {
    shop = await openShop({ settings: { refreshPriceMoveShare: 1, refreshOutOfStockShare: 1 } });
    const before = await all(
      shop.ctx.db,
      sql<{
        price: number;
        list_price: number;
      }>`SELECT price, list_price FROM offers WHERE product_id = 'P0003'`,
    );
    await refresh(shop, 'P0003');
    shop.clock.advance(shop.ctx.settings.refreshDelayMs);
    expect(await status(shop, 'P0003')).toEqual({ status: 'done', is_now: false });
    const after = await all(
      shop.ctx.db,
      sql<{
        price: number;
        list_price: number;
        in_stock: number;
      }>`SELECT price, list_price, in_stock FROM offers WHERE product_id = 'P0003'`,
    );
    expect(after.some((o, k) => o.price !== before[k]?.price)).toBe(true);
    for (const o of after) {
      expect(o.price).toBeGreaterThanOrEqual(Math.round(o.list_price * 0.85));
      expect(o.price).toBeLessThanOrEqual(Math.round(o.list_price * 1.2));
    }
  });

  it('waits for the stores to open at night', async () => {
    shop = await openShop({ now: NIGHT, catalogue: { hours: { opensAt: 480, closesAt: 1380 } } });
    await refresh(shop, 'P0001');
    shop.clock.advance(60_000);
    expect((await status(shop, 'P0001')).status).toBe('waiting_for_opening');
    shop.clock.advance(8 * 3_600_000); // 08:31 in Dubai
    expect(await status(shop, 'P0001')).toEqual({ status: 'done', is_now: true });
  });

  it('starts a refresh itself when polled for one that was never asked for', async () => {
    shop = await openShop();
    expect((await status(shop, 'P0004')).status).toBe('pending');
    shop.clock.advance(shop.ctx.settings.refreshDelayMs);
    expect((await status(shop, 'P0004')).status).toBe('done');
  });

  it('finishes on its own timer too', async () => {
    shop = await openShop({ settings: { refreshDelayMs: 0 } });
    await refresh(shop, 'P0005');
    const server = shop;
    // The timer's completion is a few queries: wait for it to be recorded.
    await vi.waitFor(
      async () => {
        const row = await one(
          server.ctx.db,
          sql<{
            done_at: string | null;
          }>`SELECT done_at FROM availability_refreshes WHERE product_id = 'P0005'`,
        );
        expect(row?.done_at).not.toBeNull();
      },
      { timeout: 10_000, interval: 10 },
    );
  });

  it.each([
    [{ product_id: 'P0001', product_count: 0, latitude: '25.08', longitude: '55.14' }, 400],
    [{ product_id: 'P0001', product_count: 1, latitude: 'north', longitude: '55.14' }, 400],
    [{ product_id: 'P9999', product_count: 1, latitude: '25.08', longitude: '55.14' }, 404],
  ])('refuses %j with %i', async (payload, code) => {
    shop = await openShop();
    const res = await shop.call({ method: 'PUT', url: api('/product_search/realtime'), payload });
    expect(res.statusCode).toBe(code);
  });

  it('answers done and not available for an unknown product', async () => {
    shop = await openShop();
    expect(await status(shop, 'P9999')).toEqual({ status: 'done', is_now: false });
  });
});

describe('prices and stock come from the platforms’ feed, not from the clients', () => {
  const prices = (s: TestServer, productId: string) =>
    all(
      s.ctx.db,
      sql<{
        id: string;
        price: number;
        in_stock: number;
      }>`SELECT id, price, in_stock FROM offers WHERE product_id = ${productId} ORDER BY id`,
    );
  const MOVING = { refreshPriceMoveShare: 0.5, refreshOutOfStockShare: 0.2 };

  it('three hundred refresh calls leave what one call leaves, with one refresh and one timer', async () => {
    shop = await openShop({
      settings: {
        ...MOVING,
        rateLimits: { ...DEFAULT_RATE_LIMITS, refresh: { max: 5000, windowSeconds: 60 } },
      },
    });
    const other = await openShop({ settings: MOVING });
    try {
      await refresh(other, 'P0006');
      other.clock.advance(other.ctx.settings.refreshDelayMs);
      await status(other, 'P0006');
      for (let k = 0; k < 300; k++) {
        expect((await refresh(shop, 'P0006')).statusCode).toBe(200);
        if (k % 50 === 0) shop.clock.advance(1);
      }
      shop.clock.advance(shop.ctx.settings.refreshDelayMs);
      await status(shop, 'P0006');
      for (let k = 0; k < 50; k++) await refresh(shop, 'P0006');
      await status(shop, 'P0006');
      expect(await prices(shop, 'P0006')).toEqual(await prices(other, 'P0006'));
      const rows = await one(
        shop.ctx.db,
        sql<{
          n: number | string;
        }>`SELECT COUNT(*) AS n FROM availability_refreshes WHERE product_id = 'P0006'`,
      );
      expect(Number(rows?.n)).toBe(1);
    } finally {
      await other.close();
    }
    // 350 requests through the whole server: 3 s alone, past 20 s on PostgreSQL while a busy
    // machine runs the whole suite (a hang guard).
  }, 60_000);

  it('moves with time alone, the same on every server', async () => {
    shop = await openShop({ settings: MOVING });
    const later = await openShop({ settings: MOVING });
    try {
      const read = async (s: TestServer) => {
        await refresh(s, 'P0007');
        s.clock.advance(s.ctx.settings.refreshDelayMs);
        await status(s, 'P0007');
        return prices(s, 'P0007');
      };
      const first = await read(shop);
      expect(await read(later)).toEqual(first);
      // Another feed slot, another reading.
      shop.clock.advance(3_600_000);
      expect(await read(shop)).not.toEqual(first);
    } finally {
      await later.close();
    }
  });
});
