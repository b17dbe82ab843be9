import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { all, one, run } from '../db.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { priceCheckout } from '../../src/payment/checkout.js';
import { ABU_DHABI, MARINA, api, openShop, query, shopper, type TestServer } from '../harness.js';
import { bestDeal, errorAnswer, type DealOptionJson } from '../answers.js';

let shop: TestServer;
let basket: { product_id: string; quantity: number }[];

beforeAll(async () => {
  shop = await openShop();
  // Products most Marina stores have, so that plans differ in interesting ways.
  basket = (
    await all(
      shop.ctx.db,
      sql<{
        product_id: string;
      }>`SELECT o.product_id FROM offers o JOIN stores s ON s.id = o.store_id
       WHERE s.area = 'Dubai Marina' AND o.in_stock = 1
       GROUP BY o.product_id HAVING COUNT(*) >= 3 ORDER BY o.product_id LIMIT 14`,
    )
  ).map((r, k) => ({ product_id: r.product_id, quantity: 1 + (k % 3) }));
});
afterAll(async () => shop.close());

async function deal(inTrial: boolean, body: unknown = basket, where = MARINA) {
  return shop.call({
    method: 'POST',
    url: api(`/product_search/best_deal?${query({ in_trial: inTrial, ...where })}`),
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

const cents = (text: string): number => Math.round(Number(text) * 100);

/** Every amount of an option adds up; its money summary is that of its first `kept` stores. */
function checkArithmetic(option: DealOptionJson, inTrial: boolean, kept: number): void {
  const info = option.cart_info;
  let subTotal = 0;
  let basketCost = 0;
  for (const store of option.now_items.stores.slice(0, kept)) {
    const lines = store.products.reduce((sum, p) => sum + cents(p.price) * p.count, 0);
    expect(cents(store.sub_total)).toBe(lines);
    const min = cents(store.minimum_basket);
    expect(cents(store.top_up_amt)).toBe(Math.max(0, min - lines));
    subTotal += lines;
    basketCost += Math.max(lines, min);
  }
  expect(cents(info.sub_total)).toBe(subTotal);
  const kivo = cents(info.kivo_fee);
  expect(kivo).toBe(Math.min(600, Math.max(300, Math.round(basketCost * 0.03))));
  if (inTrial) {
    expect(info.delivery_fee).toBe('0.00');
    expect(info.service_fee).toBe('0.00');
  } else {
    expect(info.delivery_fee).toBe(info.delivery_fee_orig);
    expect(info.service_fee).toBe(info.service_fee_orig);
  }
  expect(cents(info.total)).toBe(
    basketCost + cents(info.delivery_fee) + cents(info.service_fee) + kivo,
  );
}

describe('POST /product_search/best_deal', () => {
  it.each([false, true])('answers three options that add up (in trial: %s)', async (inTrial) => {
    const res = await deal(inTrial);
    expect(res.statusCode, res.body).toBe(200);
    const answer = bestDeal.parse(res.json());
    const { option1, option2, option3 } = answer;
    const storesOf = (o: DealOptionJson) => o.now_items.stores.length;
    expect(option3 !== undefined).toBe(storesOf(option1) > 1);
    if (option2) expect(storesOf(option1)).toBeGreaterThan(2);
    for (const [option, kept] of [
      [option1, storesOf(option1)],
      [option2, 2],
      [option3, 1],
    ] as const) {
      if (!option) continue;
      checkArithmetic(option, inTrial, kept);
      expect(option.cart_info.query_cart_id).toBe(option1.cart_info.query_cart_id);
      // Every wanted product is bought once, with its quantity.
      const lines = option.now_items.stores.flatMap((s) => s.products);
      expect(lines.map((l) => l.product_id).sort()).toEqual(basket.map((b) => b.product_id).sort());
      for (const l of lines) {
        expect(l.count).toBe(basket.find((b) => b.product_id === l.product_id)?.quantity);
      }
      expect(option.now_items.stores.map((s) => s.store_rank)).toEqual(
        option.now_items.stores.map((_, k) => k + 1),
      );
      // The cheapest option is option 1, unless the others leave items out.
      if (storesOf(option) === kept) {
        expect(cents(option1.cart_info.total)).toBeLessThanOrEqual(cents(option.cart_info.total));
      }
    }
    // Option 1 ranks its stores by subtotal, largest first.
    const subs = option1.now_items.stores.map((s) => cents(s.sub_total));
    expect(subs).toEqual([...subs].sort((a, b) => b - a));
  });

  it('waives the fees in the trial and keeps what they would have been', async () => {
    const option = bestDeal.parse((await deal(true)).json()).option1;
    const fees = (id: string) =>
      one(
        shop.ctx.db,
        sql<{
          delivery: number;
          service: number;
        }>`SELECT delivery_fee AS delivery, service_fee AS service FROM stores WHERE id = ${id}`,
      );
    let delivery = 0;
    let service = 0;
    for (const store of option.now_items.stores) {
      const row = await fees(store.store_id);
      delivery += row?.delivery ?? 0;
      service += row?.service ?? 0;
    }
    expect(delivery + service).toBeGreaterThan(0);
    expect(cents(option.cart_info.delivery_fee_orig)).toBe(delivery);
    expect(cents(option.cart_info.service_fee_orig)).toBe(service);
    expect(option.cart_info.delivery_fee).toBe('0.00');
    expect(option.cart_info.service_fee).toBe('0.00');
  });

  it('takes a product listed twice as one line with both quantities', async () => {
    const first = basket[0];
    if (!first) throw new Error('empty basket');
    const res = await deal(false, [first, { ...first, quantity: 2 }]);
    const { option1 } = bestDeal.parse(res.json());
    const lines = option1.now_items.stores.flatMap((s) => s.products);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.count).toBe(first.quantity + 2);
  });

  it('leaves out products nobody sells here and prices the rest', async () => {
    const res = await deal(false, [...basket.slice(0, 2), { product_id: 'P9999', quantity: 1 }]);
    const lines = bestDeal.parse(res.json()).option1.now_items.stores.flatMap((s) => s.products);
    expect(lines).toHaveLength(2);
  });

  it.each([
    ['an empty list', [], 400],
    ['a quantity of 0', [{ product_id: 'P0001', quantity: 0 }], 400],
    ['a fractional quantity', [{ product_id: 'P0001', quantity: 1.5 }], 400],
    ['no array', { product_id: 'P0001', quantity: 1 }, 400],
    ['only unknown products', [{ product_id: 'P9999', quantity: 1 }], 404],
  ])('refuses %s', async (_label, body, code) => {
    const res = await deal(false, body);
    expect(res.statusCode).toBe(code);
    errorAnswer.parse(res.json());
  });

  it('answers 404 where no store delivers', async () => {
    expect((await deal(false, basket, ABU_DHABI)).statusCode).toBe(404);
  });

  it('makes a deal at night from the stores open round the clock', async () => {
    const night = await openShop({ now: new Date('2025-03-10T20:00:00.000Z') });
    try {
      const res = await night.call({
        method: 'POST',
        url: api(`/product_search/best_deal?${query({ in_trial: false, ...MARINA })}`),
        payload: basket,
      });
      expect(res.statusCode, res.body).toBe(200);
      const open = new Set(
        (
          await all(
            night.ctx.db,
            sql<{ id: string }>`SELECT id FROM stores WHERE opens_at = 0 AND closes_at = 1440`,
          )
        ).map((r) => r.id),
      );
      const stores = bestDeal.parse(res.json()).option1.now_items.stores;
      expect(stores.every((s) => open.has(s.store_id))).toBe(true);
    } finally {
      await night.close();
    }
  });

  it('answers 409 with the opening time while the stores are closed', async () => {
    const night = await openShop({
      now: new Date('2025-03-10T20:00:00.000Z'),
      catalogue: { hours: { opensAt: 8 * 60, closesAt: 23 * 60 } },
    });
    try {
      const res = await night.call({
        method: 'POST',
        url: api(`/product_search/best_deal?${query({ in_trial: false, ...MARINA })}`),
        payload: basket,
      });
      expect(res.statusCode).toBe(409);
      expect(errorAnswer.parse(res.json()).message).toContain('08:00');
    } finally {
      await night.close();
    }
  });

  it('answers lists asked for at once as it answers each alone', async () => {
    // On PostgreSQL a search thread takes a second list while it waits for one's offers.
    const lists = Array.from({ length: 8 }, (_, k) => basket.slice(k % 4, basket.length - (k % 3)));
    const withoutIds = (body: string) =>
      body.replace(/"(query_cart_id|cart_id)":"[^"]*"/g, '"$1":""');
    const alone: string[] = [];
    for (const list of lists) alone.push(withoutIds((await deal(false, list)).body));
    const together = await Promise.all(lists.map((list) => deal(false, list)));
    expect(together.map((res) => res.statusCode)).toEqual(lists.map(() => 200));
    expect(together.map((res) => withoutIds(res.body))).toEqual(alone);
  });

  it('reads a database file from its search thread: the same answer, and a price moved since', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-deal-'));
    const onFile = await openShop({ settings: { dataDir } });
    try {
      const ask = () =>
        onFile.call({
          method: 'POST',
          url: api(`/product_search/best_deal?${query({ in_trial: false, ...MARINA })}`),
          payload: basket,
        });
      // The cart ids are new on every answer; all else is the in-memory shop's answer.
      const withoutIds = (body: string) =>
        body.replace(/"(query_cart_id|cart_id)":"[^"]*"/g, '"$1":""');
      const first = await ask();
      expect(first.statusCode, first.body).toBe(200);
      expect(withoutIds(first.body)).toBe(withoutIds((await deal(false)).body));

      const line = bestDeal.parse(first.json()).option1.now_items.stores[0]?.products[0];
      if (!line) throw new Error('option 1 has no line');
      await run(onFile.ctx.db, sql`UPDATE offers SET price = price - 1 WHERE id = ${line._id}`);
      const moved = bestDeal
        .parse((await ask()).json())
        .option1.now_items.stores.flatMap((s) => s.products)
        .find((p) => p._id === line._id);
      expect(moved && cents(moved.price)).toBe(cents(line.price) - 1);
    } finally {
      await onFile.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('options 2 and 3', () => {
  it.each([
    ['in the trial', true, 0],
    ['after the trial', false, 30],
  ])(
    'charge %s what checkout charges for their kept stores, fees of those stores only',
    async (_label, inTrial, ageDays) => {
      const own = await openShop();
      try {
        // No top-ups, so that checkout takes the kept stores' lines as they are.
        await run(own.ctx.db, sql`UPDATE stores SET minimum_basket = 0`);
        const marina = async (having: string, limit: number) =>
          (
            await all(
              own.ctx.db,
              sql<{
                product_id: string;
              }>`SELECT o.product_id FROM offers o JOIN stores s ON s.id = o.store_id
               WHERE s.area = 'Dubai Marina' AND o.in_stock = 1
               GROUP BY o.product_id HAVING ${sql.raw(having)} ORDER BY o.product_id LIMIT ${limit}`,
            )
          ).map((r) => ({ product_id: r.product_id, quantity: 2 }));
        // Products only two of the four stores sell: a kept store lacks some, further stores buy them.
        const list = [...(await marina('COUNT(*) = 2', 8)), ...(await marina('COUNT(*) >= 3', 10))];
        const user = await shopper(
          own,
          `options-${ageDays}@example.com`,
          new Date(own.clock.now.getTime() - ageDays * 86_400_000),
        );
        const res = await own.call({
          method: 'POST',
          url: api(`/product_search/best_deal?${query({ in_trial: inTrial, ...MARINA })}`),
          payload: list,
          headers: user.headers,
        });
        expect(res.statusCode, res.body).toBe(200);
        const { option2, option3 } = bestDeal.parse(res.json());
        expect(option3).toBeDefined();
        let further = 0;
        for (const [option, kept] of [
          [option2, 2],
          [option3, 1],
        ] as const) {
          if (!option) continue;
          further += option.now_items.stores.length - kept;
          const keptStores = option.now_items.stores.slice(0, kept);
          const priced = (
            await priceCheckout(own.ctx, {
              userId: user.id,
              queryCartId: option.cart_info.query_cart_id,
              deliveryInstructions: '',
              stores: keptStores.map((store) => ({
                storeId: store.store_id,
                lines: store.products.map((p) => ({ productId: p.product_id, count: p.count })),
              })),
            })
          ).order;
          const info = option.cart_info;
          expect({
            sub_total: cents(info.sub_total),
            delivery_fee: cents(info.delivery_fee),
            delivery_fee_orig: cents(info.delivery_fee_orig),
            service_fee: cents(info.service_fee),
            service_fee_orig: cents(info.service_fee_orig),
            kivo_fee: cents(info.kivo_fee),
            total: cents(info.total),
          }).toEqual({
            sub_total: priced.subTotal,
            delivery_fee: priced.deliveryFee,
            delivery_fee_orig: priced.deliveryFeeOrig,
            service_fee: priced.serviceFee,
            service_fee_orig: priced.serviceFeeOrig,
            kivo_fee: priced.kivoFee,
            total: priced.total,
          });
        }
        // The case that matters: some option buys part of the list from further stores.
        expect(further).toBeGreaterThan(0);
      } finally {
        await own.close();
      }
    },
  );
});
