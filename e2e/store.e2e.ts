import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';
import {
  STORE_SERVER_ENV,
  cartRows,
  waitForPricedRows,
  openAsShopper,
  storeScreenshot,
  swipeAway,
} from './store_support';

const rig = useBrowserAndServer(STORE_SERVER_ENV);

async function shopperPage(): Promise<Page> {
  const page = await rig.phonePage();
  await openAsShopper(page, rig.server);
  return page;
}

const topScreen = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

describe('finding products and building the list', () => {
  it('searches "milk", adds three products, watches them priced, swipes one away and clears all', async () => {
    const page = await shopperPage();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'List' })
      .click();
    await topScreen(page, 'store-cart').getByText('I am eager to help you shop').waitFor();

    await page.getByRole('button', { name: 'Add products' }).click();
    await waitForRoute(page, '/store_category');
    const category = topScreen(page, 'store-category');
    await category.getByText('Get inspired?').waitFor();
    await category.locator('[data-image-state="shown"]').first().waitFor();
    await storeScreenshot(page, 'category_view');

    await category.getByRole('combobox', { name: 'Search products' }).fill('milk');
    const tiles = category.locator('[data-testid="product-tile"]');
    await tiles.nth(2).waitFor({ timeout: 10_000 });
    await category
      .locator('[data-testid="product-tile"] [data-image-state="shown"]')
      .first()
      .waitFor();
    await storeScreenshot(page, 'search_grid');
    expect(await tiles.count()).toBeGreaterThanOrEqual(3);
    const names: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const tile = tiles.nth(i);
      names.push((await tile.getAttribute('aria-label')) ?? '');
      await tile.getByRole('button', { name: 'Add' }).click();
      await tile.getByRole('group', { name: 'Quantity' }).waitFor();
    }

    await tiles
      .first()
      .getByRole('button', { name: /^Preview/ })
      .click();
    const preview = page.locator('[data-testid="store-preview"]');
    await preview.waitFor();
    await expect(preview.getByRole('group', { name: 'Quantity' }).textContent()).resolves.toBe('1');
    await preview.locator('[data-image-state="shown"]').waitFor();
    await storeScreenshot(page, 'preview');
    await preview.getByRole('button', { name: 'Close' }).click();
    await preview.waitFor({ state: 'detached' });

    await category.getByRole('button', { name: /View shopping list/ }).click();
    await waitForRoute(page, '/app');
    const rows = cartRows(page);
    await expect(rows.count()).resolves.toBe(3);
    await storeScreenshot(page, 'list_waiting');

    // The availability loop prices one entry per pass.
    await waitForPricedRows(page);
    const goShop = page.getByRole('button', { name: 'Go shop' });
    await expect(goShop.isEnabled()).resolves.toBe(true);
    // The fill slides to full over 200 ms.
    await page.locator('[data-testid="store-status-panel"] [data-fill="1"]').waitFor();
    await storeScreenshot(page, 'list_priced');

    await swipeAway(page, 1);
    await expect.poll(() => rows.count()).toBe(2);
    const left = await page
      .locator('[data-testid="store-cart"]:visible [data-testid="swipe-row"] > [role="group"]')
      .evaluateAll((groups) => groups.map((g) => g.getAttribute('aria-label')));
    expect(left).toEqual([names[0], names[2]]);

    await page.getByRole('button', { name: 'Clear all' }).click();
    await page.getByRole('heading', { name: 'Clear your list?' }).waitFor();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await topScreen(page, 'store-cart').getByText('I am eager to help you shop').waitFor();

    await page.reload();
    await waitForRoute(page, '/app');
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'List' })
      .click();
    await topScreen(page, 'store-cart').getByText('I am eager to help you shop').waitFor();
    await expect(cartRows(page).count()).resolves.toBe(0);
  });
});
