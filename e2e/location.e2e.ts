import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountScreenshot,
  confirmLocation,
  searchAndPick,
  serveTilesLocally,
} from './account_support';
import {
  launchBrowser,
  phoneContext,
  startServer,
  waitForRoute,
  type RunningServer,
} from './support';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('the first run', () => {
  it('goes from the tutorial through the map to the first list', async () => {
    const context = await phoneContext(browser, server.url);
    const map = await serveTilesLocally(context, server.url);
    const page = await context.newPage();
    await page.goto('/');
    await waitForRoute(page, '/tutorial');
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, '/location_picker');
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    expect(map.tiles()).toBeGreaterThan(0);
    await accountScreenshot(page, 'location-picker');

    await page
      .getByRole('searchbox', { name: 'Search for your delivery address' })
      .fill('Dubai Marina');
    await page.getByRole('option').first().waitFor();
    await accountScreenshot(page, 'location-picker-suggestions');
    await searchAndPick(page, 'Dubai Marina', 'Dubai Marina - Dubai - United Arab Emirates');
    await confirmLocation(page);
    await waitForRoute(page, '/location_confirm');
    await page.getByText('Dubai Marina - Dubai - United Arab Emirates').waitFor();
    await accountScreenshot(page, 'location-confirm');
    await page.getByRole('button', { name: 'Start first shopping list' }).click();
    await waitForRoute(page, '/store_cart');
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.ACCOUNT_ADDRESS'),
    );
    expect(JSON.parse(stored ?? 'null')).toMatchObject({
      formatted: 'Dubai Marina - Dubai - United Arab Emirates',
      flatNumber: '',
      buildingName: null,
    });
    await context.close();
  });
});
