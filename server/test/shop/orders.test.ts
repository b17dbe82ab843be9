import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { MORNING, api, openShop, shopper, type TestServer, type Shopper } from '../harness.js';
import { errorAnswer, orderStatusAnswer } from '../answers.js';
import { askDeal, marinaBasket, pay, paymentBody, sandbox, toppedUp } from './checkout.js';
import { paymentAnswer } from '../answers.js';

const historyAnswer = z.array(
  z.object({
    id: z.number().int(),
    total: z.number(),
    order: z.array(
      z.object({
        _id: z.string(),
        count: z.number().int(),
        price: z.number(),
        is_now: z.boolean(),
        is_later: z.boolean(),
        store_id: z.string(),
        packaging: z.string(),
        product_id: z.string(),
        store_name: z.string(),
        price_range: z.string(),
        product_name: z.string(),
        product_image: z.string(),
        product_sale_price: z.number(),
      }),
    ),
    feedback: z.string(),
    track_info: z.array(
      z.object({ cart_id: z.string(), platform: z.string(), store_name: z.string() }),
    ),
    createdAt: z.iso.datetime(),
    bonus_pay: z.number(),
    cart_info: z.object({
      saved: z.string(),
      total: z.string(),
      kivo_fee: z.string(),
      sub_total: z.string(),
      service_fee: z.string(),
      delivery_fee: z.string(),
      query_cart_id: z.string(),
      service_fee_orig: z.string(),
      delivery_fee_orig: z.string(),
      delivery_instructions: z.string(),
    }),
  }),
);

let shop: TestServer;
let layla: Shopper;
let omar: Shopper;

async function placeOrder(who: Shopper, instructions: string): Promise<void> {
  const deal = await askDeal(shop, who, await marinaBasket(shop, 6, 4));
  const res = await pay(shop, who, paymentBody(toppedUp(deal.option1), instructions));
  const { clientSecret } = paymentAnswer.parse(res.json());
  expect((await sandbox(shop, 'confirm', clientSecret)).statusCode).toBe(200);
}

async function history(who: Shopper) {
  const res = await shop.call({ method: 'GET', url: api('/order'), headers: who.headers });
  expect(res.statusCode).toBe(200);
  return historyAnswer.parse(res.json());
}

beforeAll(async () => {
  shop = await openShop();
  layla = await shopper(shop, 'layla@example.ae', new Date(MORNING.getTime() - 40 * 86_400_000));
  omar = await shopper(shop, 'omar@example.ae', new Date(MORNING.getTime() - 40 * 86_400_000));
  await placeOrder(layla, 'first');
  shop.clock.advance(60_000);
  await placeOrder(layla, 'second');
  // An order left unpaid is not history.
  const deal = await askDeal(shop, layla, await marinaBasket(shop, 3, 5));
  await pay(shop, layla, paymentBody(toppedUp(deal.option1)));
});
afterAll(async () => shop.close());

describe('GET /order', () => {
  it("lists the user's paid orders, oldest first, as charged", async () => {
    const orders = await history(layla);
    expect(orders.map((o) => o.cart_info.delivery_instructions)).toEqual(['first', 'second']);
    for (const order of orders) {
      const lines = order.order.reduce((sum, l) => sum + Math.round(l.price * 100) * l.count, 0);
      expect(Math.round(order.total * 100)).toBe(lines);
      expect(order.cart_info.sub_total).toBe(order.total.toFixed(2));
      expect(order.feedback).toBe('');
      expect(order.track_info.length).toBeGreaterThan(0);
      const names = new Set(order.track_info.map((t) => t.store_name));
      expect(order.order.every((l) => names.has(l.store_name))).toBe(true);
    }
  });

  it('shows nobody else’s orders, and needs a signed-in user', async () => {
    expect(await history(omar)).toEqual([]);
    expect((await shop.call({ method: 'GET', url: api('/order') })).statusCode).toBe(401);
  });
});

describe('GET /order/status', () => {
  it.each([
    [0, 1],
    [119, 1],
    [120, 2],
    [900, 3],
    [2700, 4],
    [20_000, 4],
  ])('%i s after payment is stage %i', async (seconds, stage) => {
    const [order] = await history(layla);
    const cartId = order?.track_info[0]?.cart_id ?? '';
    const paidAt = new Date(order?.createdAt ?? '');
    const saved = shop.clock.now;
    shop.clock.now = new Date(paidAt.getTime() + seconds * 1000);
    try {
      const res = await shop.call({
        method: 'GET',
        url: api(`/order/status?cart_id=${encodeURIComponent(cartId)}`),
        headers: layla.headers,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().order_status.stage).toBe(stage);
      // When each stage began or is expected: at payment, then 120, 900 and 2700 s after.
      const times = orderStatusAnswer.parse(res.json()).order_status.stage_times;
      const paid = new Date(times[0] ?? '').getTime();
      expect(times.map((at) => (new Date(at).getTime() - paid) / 1000)).toEqual([
        0, 120, 900, 2700,
      ]);
    } finally {
      shop.clock.now = saved;
    }
  });

  it("answers 404 for someone else's delivery and for an unknown one", async () => {
    const [order] = await history(layla);
    const cartId = order?.track_info[0]?.cart_id ?? '';
    for (const [who, id] of [
      [omar, cartId],
      [layla, 'nope'],
    ] as const) {
      const res = await shop.call({
        method: 'GET',
        url: api(`/order/status?cart_id=${encodeURIComponent(id)}`),
        headers: who.headers,
      });
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('POST /order/feedback', () => {
  const send = (who: Shopper, orderId: string, message: string) =>
    shop.call({
      method: 'POST',
      url: api('/order/feedback'),
      payload: { orderId, message },
      headers: who.headers,
    });

  it('takes one feedback per order and shows it in the history', async () => {
    const [order] = await history(layla);
    const id = String(order?.id);
    expect((await send(layla, id, 'Great, thanks!')).statusCode).toBe(200);
    expect((await send(layla, id, 'Again')).statusCode).toBe(409);
    expect((await history(layla))[0]?.feedback).toBe('Great, thanks!');
  });

  it.each([
    ['an empty text', 'layla', 'second', '   ', 400],
    ['more than 1000 characters', 'layla', 'second', 'x'.repeat(1001), 400],
    ["someone else's order", 'omar', 'second', 'Hello', 404],
    ['an order id that is no number', 'layla', 'abc', 'Hello', 400],
  ])('refuses %s', async (_label, who, which, message, code) => {
    const orders = await history(layla);
    const id = which === 'abc' ? 'abc' : String(orders[1]?.id);
    const res = await send(who === 'omar' ? omar : layla, id, message);
    expect(res.statusCode).toBe(code);
    errorAnswer.parse(res.json());
  });

  it('accepts exactly 1000 characters', async () => {
    const orders = await history(layla);
    expect((await send(layla, String(orders[1]?.id), 'é'.repeat(1000))).statusCode).toBe(200);
  });
});

describe('GET /order/popular', () => {
  it('puts what the user ordered most first', async () => {
    const res = await shop.call({
      method: 'GET',
      url: api('/order/popular'),
      headers: layla.headers,
    });
    const popular = z.array(z.object({ product_id: z.string() })).parse(res.json());
    const orders = await history(layla);
    const ordered = new Set(orders.flatMap((o) => o.order.map((l) => l.product_id)));
    expect(popular.length).toBe(ordered.size);
    expect(popular.every((p) => ordered.has(p.product_id))).toBe(true);
  });
});
