import { sql } from 'kysely';
import { all } from '../db.js';
import { expect } from 'vitest';
import { MARINA, api, query, type TestServer, type Shopper } from '../harness.js';
import { bestDeal, type DealOptionJson } from '../answers.js';

/** Products most Marina stores have in stock, with quantities. */
export async function marinaBasket(shop: TestServer, size: number, quantity = 3) {
  return (
    await all(
      shop.ctx.db,
      sql<{
        product_id: string;
      }>`SELECT o.product_id FROM offers o JOIN stores s ON s.id = o.store_id
       WHERE s.area = 'Dubai Marina' AND o.in_stock = 1
       GROUP BY o.product_id HAVING COUNT(*) >= 4 ORDER BY o.product_id LIMIT ${size}`,
    )
  ).map((r) => ({ product_id: r.product_id, quantity }));
}

export async function askDeal(
  shop: TestServer,
  who: Shopper | null,
  basket: { product_id: string; quantity: number }[],
  inTrial = false,
) {
  const res = await shop.call({
    method: 'POST',
    url: api(`/product_search/best_deal?${query({ in_trial: inTrial, ...MARINA })}`),
    payload: basket,
    headers: who?.headers ?? {},
  });
  expect(res.statusCode, res.body).toBe(200);
  return bestDeal.parse(res.json());
}

/** The option as the app holds it after the review step: every store topped up to its minimum. */
export function toppedUp(option: DealOptionJson): DealOptionJson {
  return {
    ...option,
    now_items: {
      stores: option.now_items.stores.map((store) => {
        const min = Math.round(Number(store.minimum_basket) * 100);
        const products = store.products.map((p) => ({ ...p }));
        let sub = products.reduce((s, p) => s + Math.round(Number(p.price) * 100) * p.count, 0);
        const first = products[0];
        while (first && sub < min) {
          first.count += 1;
          sub += Math.round(Number(first.price) * 100);
        }
        return { ...store, products, sub_total: (sub / 100).toFixed(2), top_up_amt: '0.00' };
      }),
    },
  };
}

/** The body the app sends to POST /payment for an option. */
export function paymentBody(option: DealOptionJson, instructions = 'Leave at the door') {
  const stores = option.now_items.stores;
  return {
    timeSlots: [],
    products: {
      cart_info: { ...option.cart_info, delivery_instructions: instructions },
      later_items: { stores: [] },
      stores: [],
      now_items: {
        stores: stores.map((s) => ({
          store_name: s.store_name,
          platform: s.platform,
          store_id: s.store_id,
          sub_total: Number(s.sub_total),
          minimum_basket: Number(s.minimum_basket),
          top_up_amt: Number(s.top_up_amt),
          cart_id: s.cart_id,
          store_rank: s.store_rank,
          products: s.products.map((p) => ({ ...p, price: Number(p.price) })),
        })),
      },
    },
    orders: stores.flatMap((s) =>
      s.products.map((p) => ({
        _id: p._id,
        product_id: p.product_id,
        product_name: p.product_name,
        product_image: p.product_image,
        price_range: p.price_range,
        platform: null,
        packaging: p.packaging,
        store_id: s.store_id,
        store_name: s.store_name,
        product_sale_price: Number(p.price),
      })),
    ),
    track_info: stores.map((s) => ({
      cart_id: s.cart_id,
      store_name: s.store_name,
      platform: s.platform,
    })),
  };
}

export async function pay(
  shop: TestServer,
  who: Shopper | null,
  body: unknown,
  bonus: number | string = 0,
) {
  return shop.call({
    method: 'POST',
    url: api(`/payment?bonus=${bonus}`),
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(who?.headers ?? {}) },
  });
}

export async function sandbox(
  shop: TestServer,
  action: 'intent' | 'confirm' | 'cancel',
  secret: string,
) {
  return shop.call({
    method: 'POST',
    url: api(`/payment/sandbox/${action}`),
    payload: { client_secret: secret },
  });
}

export const cents = (text: string): number => Math.round(Number(text) * 100);
