import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';
import { STORE_SERVER_ENV, cartRows, openAsShopper, storeScreenshot } from './store_support';

// Prices stay at the shelf price, so only the shelf price the test lowers moves them.
const rig = useBrowserAndServer({ ...STORE_SERVER_ENV, REFRESH_PRICE_MOVE_SHARE: '0' });

/** The store lowers a product's shelf price: every offer of it at `fils`, as its feed then reads. */
function lowerShelfPrice(productId: string, fils: number): void {
  const db = new Database(path.join(rig.server.dataDir, 'kivo.sqlite'));
  try {
    db.prepare('UPDATE offers SET price = ?, list_price = ? WHERE product_id = ?').run(
      fils,
      fils,
      productId,
    );
  } finally {
    db.close();
  }
}

async function storedWatches(
  page: Page,
): Promise<{ product_id: string; threshold_fils: number }[]> {
  const text = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.STORE_PRICE_WATCH'),
  );
  const parsed: unknown = JSON.parse(text ?? '[]');
  if (!Array.isArray(parsed)) throw new Error('no watch list');
  return parsed.map((item: unknown) => {
    if (
      typeof item !== 'object' ||
      item === null ||
      !('product_id' in item) ||
      !('threshold_fils' in item) ||
      typeof item.product_id !== 'string' ||
      typeof item.threshold_fils !== 'number'
    ) {
      throw new Error('not a watch');
    }
    return { product_id: item.product_id, threshold_fils: item.threshold_fils };
  });
}

async function openList(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'List' })
    .click();
  await page.locator('[data-testid="store-cart"]:visible').waitFor();
}

/** Two frames: what the last answer set off has been drawn. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

describe('price alerts on the list', () => {
  it('tells once a day when a watched product drops below the price the user set', async () => {
    const context = await rig.phoneContext();
    try {
      const page = await context.newPage();
      await openAsShopper(page, rig.server);
      await openList(page);
      await page.getByRole('button', { name: 'Add products' }).click();
      await waitForRoute(page, '/store_category');
      const category = page.locator('[data-testid="store-category"]:visible');
      await category.getByRole('combobox', { name: 'Search products' }).fill('milk');
      const tile = category.locator('[data-testid="product-tile"]').first();
      await tile.waitFor({ timeout: 15_000 });
      await tile.getByRole('button', { name: 'Add' }).click();
      await category.getByRole('button', { name: /View shopping list/ }).click();
      await waitForRoute(page, '/app');
      const row = cartRows(page).first();
      await row.and(page.locator('[data-status="2"]')).waitFor({ timeout: 30_000 });

      // Set the alert: a wrong amount is refused with a reason, the offered one is kept.
      const bell = row.getByRole('button', { name: 'Set a price alert' });
      await bell.click();
      const field = page.getByLabel('Tell me when it drops below');
      const offered = await field.inputValue();
      expect(offered).toMatch(/^\d+\.\d\d$/);
      await field.fill('0');
      await page.getByRole('button', { name: 'Save alert' }).click();
      await expect(page.getByRole('alert').textContent()).resolves.toBe(
        'Enter a price above 0.00 AED.',
      );
      await storeScreenshot(page, 'price_alert_dialog');
      await field.fill(offered);
      await page.getByRole('button', { name: 'Save alert' }).click();
      await row.getByRole('button', { name: `Price alert below ${offered} AED` }).waitFor();
      const [watch] = await storedWatches(page);
      if (watch === undefined) throw new Error('no watch stored');

      // The shelf price falls under the alert price; the app is opened again.
      const dropped = watch.threshold_fils - 50;
      const droppedText = `${(dropped / 100).toFixed(2)} AED`;
      lowerShelfPrice(watch.product_id, dropped);
      await page.reload();
      // Told in the app (no system notifications on the web), for a few seconds, wherever it is.
      const notice = page
        .getByRole('status')
        .filter({ hasText: `is now ${droppedText}, below your ${offered} AED.` });
      const told = notice.waitFor({ timeout: 30_000 });
      await waitForRoute(page, '/app');
      await told;
      await storeScreenshot(page, 'price_alert_notice');
      await openList(page);
      const below = cartRows(page)
        .first()
        .getByRole('button', {
          name: `Price alert: now ${droppedText}, below your ${offered} AED`,
        });
      await below.waitFor({ timeout: 15_000 });
      await storeScreenshot(page, 'price_alert_row');

      // Opened again the same day: the row still says so, the notice does not come back.
      await page.reload();
      await waitForRoute(page, '/app');
      await openList(page);
      await below.waitFor({ timeout: 15_000 });
      await nextFrames(page);
      await expect(page.getByRole('status').filter({ hasText: 'is now' }).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  }, 120_000);
});
