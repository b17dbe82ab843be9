/**
 * Paid orders for the browser tests, made through the server's own API (best deal, payment,
 * sandbox confirmation) so the tests do not go through the checkout screens; and the server's
 * database, for orders placed longer ago than a test can wait.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { screenshot, type RunningServer } from './support';

/** A screenshot under artifacts/orders/. */
export async function orderShot(page: Page, name: string): Promise<void> {
  await screenshot(page, `orders/${name}`);
}

/** Dubai Marina, where the demo account lives. */
export const MARINA = { latitude: 25.0805, longitude: 55.1403 } as const;

/** The Marina delivery location as the app stores it ("ACCOUNT_ADDRESS"). */
export const MARINA_LOCATION = JSON.stringify({
  formatted: 'Marina Gate 1, Dubai Marina',
  flatNumber: '1203',
  lng: '55.1403',
  lat: '25.0805',
  buildingName: 'Marina Gate 1',
});

type Json = Readonly<Record<string, unknown>>;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function obj(value: unknown, what: string): Json {
  if (!isJson(value)) throw new Error(`${what}: expected an object`);
  return value;
}

function list(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what}: expected a list`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what}: expected a text`);
  return value;
}

async function call(
  server: RunningServer,
  token: string | null,
  method: 'GET' | 'POST',
  route: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${server.url}/api/v1${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok)
    throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

function openDatabase(server: RunningServer): Database.Database {
  return new Database(path.join(server.dataDir, 'kivo.sqlite'));
}

/** Products that most Marina stores have in stock. */
export function marinaProducts(server: RunningServer, count: number, skip = 0): string[] {
  const db = openDatabase(server);
  try {
    return db
      .prepare<[number, number], { product_id: string }>(
        `SELECT o.product_id FROM offers o JOIN stores s ON s.id = o.store_id
         WHERE s.area = 'Dubai Marina' AND o.in_stock = 1
         GROUP BY o.product_id HAVING COUNT(*) >= 4 ORDER BY o.product_id LIMIT ? OFFSET ?`,
      )
      .all(count, skip)
      .map((row) => row.product_id);
  } finally {
    db.close();
  }
}

export interface PaidOrder {
  readonly id: number;
  readonly storeNames: readonly string[];
  /** The cashback it earned, AED: 1 % of the subtotal the server charged. */
  readonly cashback: number;
}

/**
 * Buys `productIds` (each `quantity` times) as the app would: the best deal's cheapest option,
 * each store topped up to its minimum with its first line, paid in the sandbox.
 */
export async function payOrder(
  server: RunningServer,
  token: string,
  productIds: readonly string[],
  quantity = 12,
): Promise<PaidOrder> {
  const query = `latitude=${MARINA.latitude}&longitude=${MARINA.longitude}&in_trial=false`;
  const deal = obj(
    await call(
      server,
      token,
      'POST',
      `/product_search/best_deal?${query}`,
      productIds.map((product_id) => ({ product_id, quantity })),
    ),
    'best deal',
  );
  const option = obj(deal.option1, 'option1');
  const cartInfo = obj(option.cart_info, 'cart_info');
  // The top-ups raise the total the user is shown, and the server checks it.
  let toppedUp = 0;
  const stores = list(obj(option.now_items, 'now_items').stores, 'stores').map((entry) => {
    const store = obj(entry, 'store');
    const minimum = Math.round(Number(text(store.minimum_basket, 'minimum_basket')) * 100);
    const lines = list(store.products, 'products').map((item) => {
      const line = obj(item, 'line');
      return {
        product_id: text(line.product_id, 'product_id'),
        _id: text(line._id, '_id'),
        count: Number(line.count),
        cents: Math.round(Number(text(line.price, 'price')) * 100),
      };
    });
    let sub = lines.reduce((sum, line) => sum + line.cents * line.count, 0);
    const first = lines[0];
    while (first !== undefined && sub < minimum) {
      first.count += 1;
      sub += first.cents;
      toppedUp += first.cents;
    }
    return {
      store_id: text(store.store_id, 'store_id'),
      cart_id: text(store.cart_id, 'cart_id'),
      store_name: text(store.store_name, 'store_name'),
      platform: text(store.platform, 'platform'),
      products: lines.map(({ product_id, _id, count }) => ({ product_id, _id, count })),
    };
  });
  const payment = obj(
    await call(server, token, 'POST', '/payment?bonus=0', {
      timeSlots: [],
      products: {
        cart_info: {
          query_cart_id: text(cartInfo.query_cart_id, 'query_cart_id'),
          total: (Math.round(Number(text(cartInfo.total, 'total')) * 100) + toppedUp) / 100,
          delivery_instructions: 'Leave at the door',
        },
        later_items: { stores: [] },
        stores: [],
        now_items: {
          stores: stores.map(({ store_id, cart_id, products }) => ({
            store_id,
            cart_id,
            products,
          })),
        },
      },
      orders: [],
      track_info: stores.map(({ cart_id, store_name, platform }) => ({
        cart_id,
        store_name,
        platform,
      })),
    }),
    'payment',
  );
  const secret = text(payment.clientSecret, 'clientSecret');
  await call(server, null, 'POST', '/payment/sandbox/confirm', { client_secret: secret });
  const db = openDatabase(server);
  try {
    const row = db
      .prepare<[], { id: number; subTotal: number }>(
        "SELECT id, sub_total AS subTotal FROM orders WHERE status = 'paid' ORDER BY id DESC LIMIT 1",
      )
      .get();
    if (row === undefined) throw new Error('no paid order');
    return {
      id: row.id,
      storeNames: stores.map((store) => store.store_name),
      cashback: Math.round(row.subTotal * 0.01) / 100,
    };
  } finally {
    db.close();
  }
}

/** Moves an order's payment (and so its delivery stages and its age) `seconds` into the past. */
export function backdateOrder(server: RunningServer, orderId: number, seconds: number): void {
  const db = openDatabase(server);
  try {
    const at = new Date(Date.now() - seconds * 1000).toISOString();
    db.prepare('UPDATE orders SET paid_at = ?, created_at = ? WHERE id = ?').run(at, at, orderId);
  } finally {
    db.close();
  }
}
