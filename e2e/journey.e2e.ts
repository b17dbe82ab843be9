import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confirmLocation, searchAndPick, serveTilesLocally } from './account_support';
import { journeyLog, type JourneyLog } from './journey_support';
import { STORE_SERVER_ENV, cartRows } from './store_support';
import { launchBrowser, startServer, waitForRoute, type RunningServer } from './support';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer(STORE_SERVER_ENV)]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
] as const;

/** What the shopper looks for, one search each, taking the first results. */
const SHOPPING = [
  { search: 'milk', take: 2 },
  { search: 'bread', take: 1 },
  { search: 'eggs', take: 1 },
  { search: 'rice', take: 1 },
  { search: 'water', take: 1 },
] as const;

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

async function firstStartToList(page: Page, log: JourneyLog): Promise<void> {
  await page.goto('/');
  await waitForRoute(page, '/tutorial');
  await log.step('tutorial');
  await page.getByRole('button', { name: 'Card 5' }).click();
  await page.getByRole('button', { name: 'Select your location' }).click();
  await waitForRoute(page, '/location_picker');
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  await log.step('location-picker');

  await searchAndPick(page, 'Dubai Marina', 'Dubai Marina - Dubai - United Arab Emirates');
  await confirmLocation(page);
  await waitForRoute(page, '/location_confirm');
  await log.step('location-confirm');
  await page.getByRole('button', { name: 'Start first shopping list' }).click();
  await waitForRoute(page, '/store_cart');
  await visible(page, 'store-cart').getByText('I am eager to help you shop').waitFor();
  await log.step('empty-list');
}

async function fillTheList(page: Page, log: JourneyLog): Promise<number> {
  await page.getByRole('button', { name: 'Add products' }).click();
  await waitForRoute(page, '/store_category');
  const category = visible(page, 'store-category');
  await category.getByText('Get inspired?').waitFor();
  await log.step('category-view');
  const search = category.getByRole('combobox', { name: 'Search products' });
  const tiles = category.locator('[data-testid="product-tile"]');
  let added = 0;
  for (const { search: words, take } of SHOPPING) {
    await search.fill(words);
    await expect
      .poll(async () => (await tiles.first().getAttribute('aria-label'))?.toLowerCase() ?? '', {
        timeout: 15_000,
      })
      .toContain(words.replace(/s$/, ''));
    for (let i = 0; i < take; i += 1) {
      const tile = tiles.nth(i);
      await tile.getByRole('button', { name: 'Add' }).click();
      await tile.getByRole('group', { name: 'Quantity' }).waitFor();
      added += 1;
    }
    if (words === 'milk') await log.step('search-results');
  }
  await category.getByRole('button', { name: /View shopping list/ }).click();
  await visible(page, 'store-cart').waitFor();
  await expect.poll(() => cartRows(page).count()).toBe(added);
  await log.step('list-waiting');
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="cart-row"]')].every(
        (row) => row.getAttribute('data-status') === '2',
      ),
    undefined,
    { timeout: 45_000 },
  );
  await log.step('list-priced');
  return added;
}

describe.each(SIZES)('the whole journey at $width × $height', (size) => {
  it('a new user goes from the first start to the best deal', async () => {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: size,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await serveTilesLocally(context, server.url);
    const page = await context.newPage();
    const log = journeyLog(page, `${size.width}x${size.height}`);
    try {
      await firstStartToList(page, log);
      await fillTheList(page, log);

      await page.getByRole('button', { name: 'Go shop' }).click();
      await waitForRoute(page, '/store_analysis');
      await log.step('analysis');
    } finally {
      log.finish();
      await context.close();
    }
    expect(log.findings).toEqual([]);
  });
});
