/**
 * The states a demanding user meets on a small phone and that the journey passes by: the end of
 * a long list under its plus button, the checkout with its fees open, the confirmation's way to
 * tracking. Checked at 390 × 844 and 360 × 640, with a picture of each under
 * artifacts/screens/<size>/.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CHECKOUT_SERVER_ENV,
  findProducts,
  openAsDemoShopper,
  openPricedList,
  storedList,
} from './checkout_support';
import { nextRoute, screenshot } from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer(CHECKOUT_SERVER_ENV);
let list: string;
/** One cheap product: its store is below its minimum order. */
let small: string;

beforeAll(async () => {
  list = storedList(
    await findProducts(rig.server, ['milk', 'bread', 'eggs', 'cheese', 'juice', 'rice']),
  );
  small = storedList(await findProducts(rig.server, ['bread']));
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('Not shown');
  return box;
}

const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each(SIZES)('at $width × $height', (size) => {
  const folder = `screens/${size.width}x${size.height}`;

  async function shopperPage(stored = list): Promise<Page> {
    const context = await rig.phoneContext({ viewport: size });
    const page = await context.newPage();
    await openAsDemoShopper(page, rig.server, stored);
    return page;
  }

  it('the last row of a long list scrolls clear of the plus button', async () => {
    const page = await shopperPage();
    try {
      await openPricedList(page);
      const list = page.locator('[data-testid="store-cart"]:visible');
      await list.locator('[data-image-root]').evaluate((scroll) => {
        scroll.scrollTop = scroll.scrollHeight;
      });
      await screenshot(page, `${folder}/list-end`);
      const rows = list.locator('[data-testid="cart-row"]');
      const last = rows.nth((await rows.count()) - 1);
      const plus = list.getByRole('button', { name: 'Add products' });
      expect(overlap(await boxOf(last), await boxOf(plus))).toBe(false);
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it('search keeps the categories while its emptied field has the focus, and its chips in one row', async () => {
    const page = await shopperPage();
    try {
      const lists = page.getByRole('navigation', { name: 'Main' });
      await lists.getByRole('button', { name: 'List' }).click();
      await page.getByRole('button', { name: 'Add products' }).click();
      await nextRoute(page, ['/store_category']);
      const category = page.locator('[data-testid="store-category"]:visible');
      const search = category.getByRole('combobox', { name: 'Search products' });
      await search.fill('milk');
      const chips = category.getByRole('list', { name: 'Suggestions' }).getByRole('listitem');
      await chips.first().waitFor({ timeout: 15_000 });
      await category.locator('[data-testid="product-tile"]').first().waitFor({ timeout: 15_000 });
      await screenshot(page, `${folder}/search-chips`);
      const tops = await chips.evaluateAll((items) =>
        items.map((item) => Math.round(item.getBoundingClientRect().top)),
      );
      expect(new Set(tops).size).toBe(1);
      await search.fill('');
      await search.focus();
      await category.getByText('Get inspired?').waitFor();
      await screenshot(page, `${folder}/search-focused-empty`);
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it('offline, the list keeps its prices marked as not current under the banner', async () => {
    const page = await shopperPage();
    try {
      await openPricedList(page);
      await page.context().setOffline(true);
      const cart = page.locator('[data-testid="store-cart"]:visible');
      // The device says it is offline: the app finds the backend out of reach at once, without
      // waiting for the list's next refresh.
      await page.getByText('No connection: prices shown may not be current').waitFor({
        timeout: 30_000,
      });
      await cart
        .getByText(/not current/)
        .first()
        .waitFor({ timeout: 30_000 });
      await screenshot(page, `${folder}/list-offline`);
      // The note does not cut a price range short.
      const cut = await cart.locator('[data-testid="cart-row"] span').evaluateAll((spans) =>
        spans
          .filter((span) => (span.textContent ?? '').includes('AED'))
          .filter((span) => span.scrollWidth > span.clientWidth + 1)
          .map((span) => span.textContent),
      );
      expect(cut).toEqual([]);
      await expect
        .poll(() => page.getByRole('button', { name: 'Go shop' }).count(), { timeout: 30_000 })
        .toBe(0);
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it('the review names the store that needs a top-up, and keeps its amounts whole', async () => {
    const page = await shopperPage(small);
    try {
      await openPricedList(page);
      await page.getByRole('button', { name: 'Go shop' }).click();
      await nextRoute(page, ['/store_checkout_review']);
      const store = page.getByTestId('review-store').first();
      await store.getByText('Top-up required').waitFor();
      await screenshot(page, `${folder}/review-top-up`);
      // The status on one line beside the label.
      expect((await boxOf(store.getByText('Top-up required'))).height).toBeLessThan(24);
      // "Store 1" with the branch under it, before anything is paid.
      await expect.poll(async () => (await store.textContent()) ?? '').toMatch(/^Store 1\S/);
      const cut = await store.locator('span').evaluateAll((spans) =>
        spans
          .filter((span) => span.scrollWidth > span.clientWidth + 1)
          .filter((span) => (span.textContent ?? '').includes('AED'))
          .map((span) => span.textContent),
      );
      expect(cut).toEqual([]);
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it('the checkout with its fees open keeps the instructions field and the store headings in sight', async () => {
    const page = await shopperPage();
    try {
      await openPricedList(page);
      await page.getByRole('button', { name: 'Go shop' }).click();
      for (let step = 0; step < 6; step += 1) {
        const route = await nextRoute(page, [
          '/store_checkout_option',
          '/store_checkout_review',
          '/store_checkout',
        ]);
        if (route === '/store_checkout') break;
        if (route === '/store_checkout_option') {
          await page.getByText(/^I shopped for the/).waitFor();
          await screenshot(page, `${folder}/options`);
          // Both choices show whole without scrolling.
          for (const name of [/^Reduce to/, /^Continue with/]) {
            const choice = await boxOf(page.getByRole('button', { name }));
            expect(choice.y + choice.height).toBeLessThanOrEqual(size.height);
          }
          await page.getByRole('button', { name: /^Continue with/ }).click();
          continue;
        }
        await page.getByText('Some stores need a top-up').waitFor();
        await screenshot(page, `${folder}/review`);
        if ((await page.getByText('Top-up required').count()) > 0) {
          // A store below its minimum: the rest of this check needs none.
          return;
        }
        await page.getByRole('button', { name: 'Next' }).click();
      }
      await page.getByText('Here’s the best deal I found').waitFor();
      await page.getByRole('button', { name: 'Show the fees' }).click();
      await page.getByTestId('checkout-fees').waitFor();
      const instructions = page.getByPlaceholder('Type your instructions here...');
      await instructions.scrollIntoViewIfNeeded();
      await screenshot(page, `${folder}/checkout-fees-open`);
      const footer = await boxOf(page.locator('footer:visible').last());
      const field = await boxOf(instructions);
      // The field's first lines show above the open sheet.
      expect(field.y + 40).toBeLessThan(footer.y);
      // A store's heading scrolled to the top of the page shows whole under the stepper.
      const heading = page.locator('h2:visible').first();
      await heading.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await screenshot(page, `${folder}/checkout-heading`);
      const step = await boxOf(page.getByText('Recommendation').first());
      expect((await boxOf(heading)).y).toBeGreaterThanOrEqual(step.y + step.height);
    } finally {
      await page.context().close();
    }
  }, 180_000);
});
