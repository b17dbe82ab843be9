/**
 * Browser-test helpers of the checkout: the demo user with a delivery location and a shopping
 * list written into the app's storage as the app writes it, credit earned through the API, and
 * the screenshots of this area.
 */
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { demoTokenPair, openWithTokens, type RunningServer, screenshot } from './support';
import { waitForPricedRows } from './store_support';

/** The demo account's address in Dubai Marina. */
export const DEMO_LOCATION = {
  formatted: 'Marina Walk - Dubai Marina - Dubai - United Arab Emirates',
  flatNumber: '1204',
  buildingName: 'Marina Gate 1',
  lat: 25.0835,
  lng: 55.1425,
} as const;

/** Stores always open, quick refreshes, nothing out of stock and no price moves. */
export const CHECKOUT_SERVER_ENV = {
  STORES_ALWAYS_OPEN: '1',
  REFRESH_DELAY_MS: '200',
  REFRESH_OUT_OF_STOCK_SHARE: '0',
  REFRESH_PRICE_MOVE_SHARE: '0',
} as const;

type Json = Record<string, unknown>;

function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One call of the API; throws with the answer's text unless it succeeds. */
export async function api(
  server: RunningServer,
  method: 'GET' | 'POST' | 'PUT',
  route: string,
  options: { token?: string; query?: Record<string, string | number>; body?: unknown } = {},
): Promise<unknown> {
  const url = new URL(`${server.url}/api/v1${route}`);
  for (const [key, value] of Object.entries(options.query ?? {})) {
    url.searchParams.set(key, String(value));
  }
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

const position = { latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng };

/** The first catalogue product found for each word near the demo address. */
export async function findProducts(
  server: RunningServer,
  words: readonly string[],
  skipMissing = false,
): Promise<Json[]> {
  const found: Json[] = [];
  for (const word of words) {
    const answer = await api(server, 'GET', '/product_search', {
      query: { ...position, search_words: word, max_n: 5 },
    });
    const first = Array.isArray(answer) ? answer.find(isJson) : undefined;
    if (first !== undefined) found.push(first);
    else if (!skipMissing) throw new Error(`No product for "${word}"`);
  }
  return found;
}

/**
 * Has the platforms read again for these products near the demo address, as the list does when
 * it opens, and waits until each read is done: a deal priced before that read is not the one
 * the app will be shown.
 */
export async function refreshProducts(
  server: RunningServer,
  products: readonly Json[],
): Promise<void> {
  const ids = products.map((product) => String(product.product_id));
  for (const id of ids) {
    await api(server, 'PUT', '/product_search/realtime', {
      body: { product_id: id, product_count: 1, ...position },
    });
  }
  for (const id of ids) {
    await vi.waitFor(
      async () => {
        const answer = await api(server, 'GET', '/product_search/now', {
          query: { product_id: id, ...position },
        });
        if (!isJson(answer) || answer.status !== 'done') throw new Error(`${id} not read yet`);
      },
      { timeout: 30_000, interval: 100 },
    );
  }
}

function storesOf(option: unknown): Json[] {
  if (!isJson(option) || !isJson(option.now_items) || !Array.isArray(option.now_items.stores)) {
    return [];
  }
  return option.now_items.stores.filter(isJson);
}

/**
 * A list whose fewer-deliveries plan drops a product that a kept store can replace. Starting
 * from the first product of each base word, it adds, while the plan (option2 kept to two
 * stores, else option3 kept to one) still fits in the kept stores, a product of the pool that
 * the plan's first store does not carry. Each product is read again from the platforms first,
 * as the app's list does, so that the plans are the ones the app will be shown.
 */
export async function findReducibleList(
  server: RunningServer,
  baseWords: readonly string[],
  poolWords: readonly string[],
): Promise<Json[]> {
  const list = await findProducts(server, baseWords);
  await refreshProducts(server, list);
  const pool: Json[] = [];
  for (const word of poolWords) {
    const answer = await api(server, 'GET', '/product_search', {
      query: { ...position, search_words: word, max_n: 40 },
    });
    if (Array.isArray(answer)) pool.push(...answer.filter(isJson));
  }
  for (let round = 0; round < 8; round++) {
    const answer = await api(server, 'POST', '/product_search/best_deal', {
      query: { in_trial: 'true', ...position },
      body: list.map((product) => ({ product_id: product.product_id, quantity: 1 })),
    });
    if (!isJson(answer)) break;
    const keep = isJson(answer.option2) ? 2 : 1;
    const plan = storesOf(keep === 2 ? answer.option2 : (answer.option3 ?? answer.option1));
    const kept = plan.slice(0, keep).map((store) => String(store.store_id));
    if (plan.length > keep && storesOf(answer.option1).length >= 2) {
      const lost = plan
        .slice(keep)
        .flatMap((store) => (Array.isArray(store.products) ? store.products.filter(isJson) : []))
        .map((line) => String(line.product_id));
      const similar = await api(server, 'GET', '/product_search/find_similar_product', {
        query: {
          ...position,
          store_id_1: kept[0] ?? '',
          ...(kept[1] === undefined ? {} : { store_id_2: kept[1] }),
          product_ids: lost.join(','),
        },
      });
      const candidates = isJson(similar) ? Object.values(similar) : [];
      if (candidates.some((found) => Array.isArray(found) && found.length > 0)) return list;
    }
    let added = false;
    for (const product of pool) {
      if (list.some((listed) => listed.product_id === product.product_id)) continue;
      await refreshProducts(server, [product]);
      const carried = await api(server, 'POST', '/product_search/specific', {
        body: { ...position, search_words: product.product_name, store_id: kept[0], max_n: 40 },
      });
      const offers = isJson(carried) && Array.isArray(carried.products) ? carried.products : [];
      if (offers.some((offer) => isJson(offer) && offer.product_id === product.product_id))
        continue;
      list.push(product);
      added = true;
      break;
    }
    if (!added) break;
  }
  throw new Error('No list with a product to replace was found');
}

/** The shopping list as the app stores it: entries waiting for their first refresh. */
export function storedList(products: readonly Json[], count = 1): string {
  return JSON.stringify(
    products.map(({ count: _ignored, ...data }) => ({ unix: 0, count, status: 0, data })),
  );
}

/**
 * Pays one order through the API with the sandbox's success card, so the demo user earns
 * cashback to spend later. Gives the credit balance afterwards.
 */
export async function earnCredit(server: RunningServer, token: string, words: readonly string[]) {
  const products = await findProducts(server, words);
  const deal = await api(server, 'POST', '/product_search/best_deal', {
    token,
    query: { in_trial: 'false', ...position },
    body: products.map((product) => ({ product_id: product.product_id, quantity: 6 })),
  });
  if (!isJson(deal) || !isJson(deal.option1)) throw new Error('No deal');
  const option = deal.option1;
  if (!isJson(option.now_items) || !isJson(option.cart_info)) throw new Error('No option');
  const payment = await api(server, 'POST', '/payment', {
    token,
    query: { bonus: 0 },
    body: {
      timeSlots: [],
      products: {
        cart_info: { ...option.cart_info, delivery_instructions: '' },
        later_items: { stores: [] },
        stores: [],
        now_items: option.now_items,
      },
    },
  });
  if (!isJson(payment) || typeof payment.clientSecret !== 'string') throw new Error('No payment');
  await api(server, 'POST', '/payment/sandbox/confirm', {
    body: {
      client_secret: payment.clientSecret,
      card_number: '4242424242424242',
      exp_month: 12,
      exp_year: 2034,
      cvc: '123',
    },
  });
  const reward = await api(server, 'GET', '/reward/user', { token });
  const balance = isJson(reward) && isJson(reward.data) ? reward.data.balance : null;
  if (typeof balance !== 'number' || balance <= 0) throw new Error('No credit earned');
  return balance;
}

/**
 * Opens the app as the demo user, returning and signed in, with the delivery location and the
 * given shopping list stored as the app stores them.
 */
export async function openAsDemoShopper(
  page: Page,
  server: RunningServer,
  list: string,
): Promise<void> {
  await openWithTokens(page, await demoTokenPair(server), {
    ACCOUNT_ADDRESS: JSON.stringify({
      formatted: DEMO_LOCATION.formatted,
      flatNumber: DEMO_LOCATION.flatNumber,
      buildingName: DEMO_LOCATION.buildingName,
      lng: String(DEMO_LOCATION.lng),
      lat: String(DEMO_LOCATION.lat),
    }),
    STORE_PACKAGE: list,
  });
}

/** Opens the List tab and waits until every entry of a list of `entries` is priced. */
export async function openPricedList(page: Page, entries = 1): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'List' })
    .click();
  await waitForPricedRows(page, entries);
}

/**
 * On the reduce step: the first lost product that has candidates takes its first one, every
 * other lost product is removed; `onReplaced` runs once the replacement is in. Tells whether a
 * product was replaced.
 */
export async function replaceOneRemoveRest(
  page: Page,
  onReplaced: () => Promise<void>,
): Promise<boolean> {
  const items = page.locator('[data-testid="reduce-item"]');
  let replaced = false;
  while ((await items.count()) > (replaced ? 1 : 0)) {
    const item = items.nth(replaced ? 1 : 0);
    const replace = item.getByRole('button', { name: 'Replace' });
    if (!replaced && (await replace.count()) > 0) {
      await replace.click();
      await item
        .locator('[data-testid="replace-panel"]')
        .getByRole('button', { name: 'Add' })
        .first()
        .click();
      replaced = true;
      await onReplaced();
    } else {
      await item.getByRole('button', { name: 'Remove' }).click();
    }
  }
  return replaced;
}

/** Screenshots of this area go to artifacts/checkout/. */
export async function checkoutScreenshot(page: Page, name: string): Promise<void> {
  await screenshot(page, `checkout/${name}`);
}
