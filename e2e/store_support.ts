/**
 * Browser-test helpers of the search and list screens: a signed-up user with a delivery
 * location, written into the app's storage as the app writes it, and the list screen's rows.
 */
import type { Page } from 'playwright-core';
import {
  openWithTokens,
  screenshot,
  tokenPairOf,
  type RunningServer,
  type TokenPair,
} from './support';

/** A served point in Dubai Marina. */
export const MARINA = {
  formatted: 'Marina Gate 1, Dubai Marina, Dubai',
  flatNumber: '1204',
  buildingName: 'Marina Gate 1',
  lat: 25.0870544,
  lng: 55.1480493,
} as const;

/** `MARINA` as the app keeps its delivery location under "ACCOUNT_ADDRESS". */
export const MARINA_ADDRESS = JSON.stringify({
  formatted: MARINA.formatted,
  flatNumber: MARINA.flatNumber,
  buildingName: MARINA.buildingName,
  lng: String(MARINA.lng),
  lat: String(MARINA.lat),
});

/** The server settings the list tests run with: stores always open, quick refreshes, all in stock. */
export const STORE_SERVER_ENV = {
  STORES_ALWAYS_OPEN: '1',
  REFRESH_DELAY_MS: '300',
  REFRESH_OUT_OF_STOCK_SHARE: '0',
} as const;

let signUps = 0;

/** Signs a new user up through the API, with the Marina address; gives the token pair. */
export async function signUpUser(server: RunningServer): Promise<TokenPair> {
  signUps += 1;
  const response = await fetch(`${server.url}/api/v1/auth/register/user/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `shopper${signUps}.${Date.now()}@kivo.test`,
      password: 'grocery-list-42',
      fullName: 'Layla Shopper',
      phone: '+971501234567',
      latitude: MARINA.lat,
      longitude: MARINA.lng,
      formatted: MARINA.formatted,
      flatNumber: MARINA.flatNumber,
      buildingName: MARINA.buildingName,
    }),
  });
  if (!response.ok) throw new Error(`Sign-up failed: ${response.status} ${await response.text()}`);
  return tokenPairOf(await response.json());
}

/**
 * Opens the app as a returning, signed-in user whose delivery location is set: the token in the
 * protected storage and the location under "ACCOUNT_ADDRESS", as the app keeps them.
 */
export async function openAsShopper(page: Page, server: RunningServer): Promise<void> {
  await openWithTokens(page, await signUpUser(server), { ACCOUNT_ADDRESS: MARINA_ADDRESS });
}

/** The rows of the shopping list with their status ("0" wait … "3" unavailable). */
export function cartRows(page: Page) {
  return page.locator('[data-testid="store-cart"]:visible [data-testid="cart-row"]');
}

/** Waits until the list has rows and the availability loop has priced every one. */
export async function waitForPricedRows(page: Page, entries = 1): Promise<void> {
  await page.waitForFunction(
    () => {
      const rows = [...document.querySelectorAll('[data-testid="cart-row"]')];
      return rows.length > 0 && rows.every((row) => row.getAttribute('data-status') === '2');
    },
    undefined,
    // The list checks its entries' prices one after another, about 1.2 s each.
    { timeout: Math.max(45_000, entries * 2_000) },
  );
}

/** Drags a list row from right to left, as a finger would. */
export async function swipeAway(page: Page, index: number): Promise<void> {
  const box = await cartRows(page).nth(index).boundingBox();
  if (box === null) throw new Error('no row');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 12 });
  await page.mouse.up();
}

/** Screenshots of this area go to artifacts/store/. */
export async function storeScreenshot(page: Page, name: string): Promise<void> {
  await screenshot(page, `store/${name}`);
}
