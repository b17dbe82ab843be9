import { describe, expect, it } from 'vitest';
import { catalogueTexts } from '../app/test/catalogue_texts';
import { waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';
import { STORE_SERVER_ENV, openAsShopper, storeScreenshot } from './store_support';

const rig = useBrowserAndServer(STORE_SERVER_ENV);
const arabic = await catalogueTexts('ar');
const ar = (key: string): string => {
  const text = arabic.get(key);
  if (text === undefined) throw new Error(`No Arabic text for ${key}`);
  return text;
};

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

describe.each(SIZES)('prices at $width × $height', (size) => {
  it('shows unit prices on the tiles and thirty days of prices in the preview', async () => {
    const context = await rig.phoneContext({ viewport: size });
    try {
      const page = await context.newPage();
      await openAsShopper(page, rig.server);
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'List' })
        .click();
      await page.getByRole('button', { name: 'Add products' }).click();
      await waitForRoute(page, '/store_category');
      const category = page.locator('[data-testid="store-category"]:visible');
      await category.getByRole('combobox', { name: 'Search products' }).fill('milk');
      const tile = category.locator('[data-testid="product-tile"]').first();
      await tile.waitFor({ timeout: 15_000 });
      expect(await tile.getByTestId('unit-price').textContent()).toMatch(
        /^\d+\.\d\d AED \/ (100 ml|L|kg|100 g|g|piece)$/,
      );

      await tile.getByRole('button', { name: /^Preview / }).click();
      const preview = page.getByTestId('store-preview');
      const history = preview.getByRole('region', { name: 'Price history' });
      await history.locator('canvas').waitFor({ timeout: 15_000 });
      expect(await history.textContent()).toContain('Price over the last 30 days: ');
      expect(await history.locator('li').count()).toBeGreaterThan(0);
      await history.scrollIntoViewIfNeeded();
      await storeScreenshot(page, `price_chart_${size.width}x${size.height}`);
    } finally {
      await context.close();
    }
  }, 90_000);
});

describe('prices in Arabic', () => {
  it('shows the preview right to left, its chart left to right in time with readable labels', async () => {
    const context = await rig.phoneContext({ viewport: SIZES[0], locale: 'ar-AE' });
    try {
      const page = await context.newPage();
      await openAsShopper(page, rig.server);
      await page
        .getByRole('navigation', { name: ar('tab.main') })
        .getByRole('button', { name: ar('tab.list') })
        .click();
      await page.getByRole('button', { name: ar('list.addProducts') }).click();
      await waitForRoute(page, '/store_category');
      const category = page.locator('[data-testid="store-category"]:visible');
      await category.getByRole('combobox', { name: ar('search.label') }).fill('milk');
      const tile = category.locator('[data-testid="product-tile"]').first();
      await tile.waitFor({ timeout: 15_000 });
      await tile.getByRole('button', { name: /^معاينة / }).click();
      const preview = page.getByTestId('store-preview');
      const history = preview.getByRole('region', { name: ar('priceHistory.label') });
      await history.locator('canvas').waitFor({ timeout: 15_000 });
      const words = (await history.textContent()) ?? '';
      expect(words).toContain('السعر خلال آخر 30 يومًا');
      expect(words).not.toMatch(/Price over|Last 30 days|Lowest in|Usually/);
      const directions = await history.evaluate((section) => ({
        section: getComputedStyle(section).direction,
        chart: getComputedStyle(section.querySelector('canvas') ?? section).direction,
      }));
      expect(directions).toEqual({ section: 'rtl', chart: 'ltr' });
      // The preview's price ("5.50 - 7.00 AED") reads left to right: its parts from left to
      // right in the order they are written.
      const order = await preview.evaluate((card) => {
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          if (!/^\u2066?\d+\.\d\d( - \d+\.\d\d)? AED\u2069?$/.test(text)) continue;
          const lefts: number[] = [];
          for (const part of text.matchAll(/\d+\.\d\d|AED/g)) {
            const range = document.createRange();
            range.setStart(node, part.index);
            range.setEnd(node, part.index + part[0].length);
            lefts.push(range.getBoundingClientRect().left);
          }
          return lefts;
        }
        return [];
      });
      expect(order.length).toBeGreaterThan(1);
      expect(order).toEqual([...order].sort((a, b) => a - b));
      await history.scrollIntoViewIfNeeded();
      await storeScreenshot(page, 'price_chart_ar_390x844');
    } finally {
      await context.close();
    }
  }, 90_000);
});
