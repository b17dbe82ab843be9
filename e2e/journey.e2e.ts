import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { confirmLocation, searchAndPick, serveTilesLocally } from './account_support';
import { CHECKOUT_SERVER_ENV, findReducibleList, replaceOneRemoveRest } from './checkout_support';
import { backdateOrder } from './orders_support';
import { journeyLog, type JourneyLog } from './journey_support';
import { cartRows, waitForPricedRows } from './store_support';
import { nextRoute, waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer(CHECKOUT_SERVER_ENV);
/**
 * What the shopper buys: products of several stores, whose plan can be cut to fewer deliveries.
 * Told apart as the shopper tells them: by name and pack size (some names come in several).
 */
let shopping: { name: string; packaging: string }[];

beforeAll(async () => {
  const products = await findReducibleList(
    rig.server,
    ['milk', 'bread', 'eggs'],
    ['cheese', 'juice', 'coffee', 'tea', 'honey', 'snack', 'cereal'],
  );
  shopping = products.map((product) => ({
    name: String(product.product_name),
    packaging: typeof product.packaging === 'string' ? product.packaging : '',
  }));
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
] as const;

const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
/** The text field with this placeholder on the screen on top (covered screens stay mounted). */
const field = (page: Page, placeholder: string) =>
  page.locator(`input[placeholder="${placeholder}"]:visible`);
const mainTab = (page: Page, name: string) =>
  // Not exact: the List entry's name carries its badge count.
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });

async function firstStartToList(page: Page, log: JourneyLog): Promise<void> {
  await page.goto('/');
  await waitForRoute(page, '/tutorial');
  await log.step('tutorial');
  await page.getByRole('button', { name: 'Card 5' }).click();
  await page.getByRole('button', { name: 'Select your location' }).click();
  await waitForRoute(page, '/location_picker');
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  await log.step('location-picker');

  // Where the shopper lives: Marina Walk, in Dubai Marina.
  await searchAndPick(
    page,
    'Marina Walk',
    'Marina Walk - Dubai Marina - Dubai - United Arab Emirates',
  );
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
  let added = 0;
  for (const { name, packaging } of shopping) {
    await search.fill(name);
    const named = category.locator(`[data-testid="product-tile"][aria-label="${name}"]`);
    const tile = (
      packaging === '' ? named : named.filter({ has: page.getByText(packaging, { exact: true }) })
    ).first();
    await tile.waitFor({ timeout: 15_000 });
    await tile.getByRole('button', { name: 'Add' }).click();
    await tile.getByRole('group', { name: 'Quantity' }).waitFor();
    added += 1;
    if (added === 1) await log.step('search-results');
  }
  await category.getByRole('button', { name: /View shopping list/ }).click();
  await visible(page, 'store-cart').waitFor();
  await expect.poll(() => cartRows(page).count()).toBe(added);
  await log.step('list-waiting');
  await waitForPricedRows(page);
  await log.step('list-priced');
  // No text of a row runs under its stepper, whatever the phone's width.
  const overlaps = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="cart-row"]')].flatMap((row) => {
      const [, texts, action] = [...row.children];
      if (!texts || !action) return [];
      const box = action.getBoundingClientRect();
      const lines: DOMRect[] = [];
      const walker = document.createTreeWalker(texts, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        lines.push(...range.getClientRects());
      }
      return lines
        .filter(
          (r) =>
            r.width > 0 &&
            r.right > box.left &&
            r.left < box.right &&
            r.bottom > box.top &&
            r.top < box.bottom,
        )
        .map(() => row.textContent ?? '');
    }),
  );
  expect(overlaps).toEqual([]);
  return added;
}

/** Options, fewer deliveries with one replacement, then the review with its top-ups. */
async function dealToCheckout(page: Page, log: JourneyLog): Promise<void> {
  await page.getByRole('button', { name: 'Go shop' }).click();
  await nextRoute(page, ['/store_checkout_option']);
  await page.getByText(/^I shopped for the \d+ items on your list$/).waitFor();
  await log.step('options');

  await page.getByRole('button', { name: /^Reduce to/ }).click();
  await nextRoute(page, ['/store_checkout_reduce']);
  const items = page.locator('[data-testid="reduce-item"]');
  // The lost products arrive with their candidates; a plan whose kept store carries everything
  // loses none (the optimiser may find one on a busy machine), and then there is nothing to replace.
  await items
    .first()
    .or(page.getByRole('status').filter({ hasText: /^Nothing needs replacing/ }))
    .waitFor({ timeout: 30_000 });
  await log.step('reduce');
  await replaceOneRemoveRest(page, () => log.step('reduce-replacement'));
  await page.getByRole('button', { name: 'Confirm' }).click();

  for (let step = 0; step < 6; step += 1) {
    const route = await nextRoute(page, [
      '/store_checkout_option',
      '/store_checkout_review',
      '/store_checkout',
    ]);
    if (route === '/store_checkout') return;
    if (route === '/store_checkout_option') {
      // The rewritten list is matched again: it now comes from fewer stores.
      await page.getByText(/^I shopped for the/).waitFor();
      await page.getByRole('button', { name: /^Continue with/ }).click();
      continue;
    }
    await page.getByText('Some stores need a top-up').waitFor();
    if ((await page.getByText('Top-up required').count()) === 0) {
      await log.step('review-ready');
      await page.getByRole('button', { name: 'Next' }).click();
      continue;
    }
    await log.step('review-top-up');
    await page.getByRole('button', { name: 'Add items' }).first().click();
    await nextRoute(page, ['/store_category']);
    await page.getByRole('combobox', { name: 'Search products' }).fill('water');
    const tile = page.locator('[data-testid="product-tile"]').first();
    await tile.waitFor({ timeout: 15_000 });
    await tile.getByRole('button', { name: 'Add' }).click();
    const confirm = page
      .getByRole('region', { name: 'Minimum order' })
      .getByRole('button', { name: 'Confirm' });
    for (let presses = 0; presses < 60 && !(await confirm.isEnabled()); presses += 1) {
      await tile.getByRole('button', { name: 'One more' }).click();
    }
    await log.step('top-up');
    await confirm.click();
  }
  throw new Error('The checkout was not reached');
}

/** Signs a new account up from the checkout, which the app comes back to. */
async function signUpFromCheckout(page: Page, log: JourneyLog, email: string): Promise<void> {
  await page.getByText('Here’s the best deal I found').waitFor();
  await log.step('checkout-signed-out');
  await page.getByRole('button', { name: 'Order' }).click();
  await nextRoute(page, ['/signin']);
  await log.step('sign-in');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await nextRoute(page, ['/signup']);
  await field(page, 'Name').fill('Layla Haddad');
  await field(page, 'Password').fill('grocery-list-42');
  await field(page, 'Confirm Password').fill('grocery-list-42');
  await field(page, 'Email').fill(email);
  await field(page, 'Flat/Villa number').fill('1204');
  await field(page, '55 123 4567').fill('50 123 4567');
  await page.locator('input[type="checkbox"]:visible').check();
  await log.step('sign-up');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await nextRoute(page, ['/store_checkout']);
  await page.getByText('Here’s the best deal I found').waitFor();
  await log.step('checkout-signed-in');
}

async function payInTheSandbox(page: Page, log: JourneyLog): Promise<void> {
  // No credit is spent: the field stays as it is.
  await page.getByRole('button', { name: 'Order' }).click();
  const sheet = page.getByRole('document', { name: 'Payment sheet' });
  await sheet.getByTestId('sheet-amount').filter({ hasText: /AED$/ }).waitFor();
  await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
  await sheet.getByLabel('Expiry').fill('12 / 34');
  await sheet.getByLabel('CVC').fill('123');
  await log.step('payment-sheet');
  await sheet.getByRole('button', { name: 'Pay' }).click();
  await nextRoute(page, ['/store_order_success']);
  await log.step('order-status');
  // The way to tracking shows without scrolling past the stores.
  const track = await page.getByRole('button', { name: 'Track delivery' }).boundingBox();
  expect(track).not.toBeNull();
  expect((track?.y ?? 0) + (track?.height ?? 0)).toBeLessThanOrEqual(
    page.viewportSize()?.height ?? 0,
  );
  await page.goBack();
  await nextRoute(page, ['/app']);
}

const orderCards = (page: Page) => page.getByRole('article');

async function openHistory(page: Page): Promise<void> {
  await mainTab(page, 'More').click();
  await page.getByRole('button', { name: 'Order history', exact: true }).click();
  await nextRoute(page, ['/store_order_history']);
  await orderCards(page).first().waitFor();
}

/** History with tracking; later, feedback and (after signing out and in again) re-order. */
async function afterThePayment(page: Page, log: JourneyLog, email: string): Promise<void> {
  await openHistory(page);
  const card = orderCards(page).first();
  const orderId = Number(/#(\d+)/.exec((await card.getAttribute('aria-label')) ?? '')?.[1]);
  await log.step('history');
  await card.getByRole('button', { name: 'Track delivery' }).click();
  await nextRoute(page, ['/store_order_track']);
  await page.locator('[data-testid="stage-icon"][data-reached="true"]').first().waitFor();
  await log.step('tracking');
  await page.goBack();
  await nextRoute(page, ['/store_order_history']);

  // Four hours later the order is delivered: feedback and re-order are offered.
  backdateOrder(rig.server, orderId, 4 * 60 * 60);
  await page.goBack();
  await nextRoute(page, ['/app']);
  await openHistory(page);
  await orderCards(page).first().getByRole('button', { name: 'Submit feedback' }).click();
  await nextRoute(page, ['/store_order_feedback']);
  await page.getByRole('textbox', { name: 'Feedback' }).fill('Quick and everything was fresh.');
  await log.step('feedback');
  await page.getByRole('button', { name: 'Submit feedback' }).click();
  await nextRoute(page, ['/store_order_history']);
  await page.getByText('Feedback submitted successfully. Thank you!').waitFor();
  await page.goBack();
  await nextRoute(page, ['/app']);

  // Teach Me: a product that must never be replaced.
  await mainTab(page, 'Teach Me').click();
  await page.locator('[data-testid="store-substitution"]:visible').waitFor();
  await page.getByRole('tab', { name: "Don't substitute" }).click();
  await page.getByRole('button', { name: 'Teach me a product' }).click();
  await nextRoute(page, ['/store_category']);
  const category = visible(page, 'store-category');
  await category.getByRole('combobox', { name: 'Search products' }).fill('water');
  const tile = category.locator('[data-testid="product-tile"]').first();
  await tile.waitFor({ timeout: 15_000 });
  const taught = (await tile.getAttribute('aria-label')) ?? '';
  await tile.getByRole('button', { name: 'Add' }).click();
  await tile.getByRole('button', { name: 'Remove' }).waitFor();
  await page.goBack();
  await nextRoute(page, ['/app']);
  await page
    .getByRole('list', { name: "Don't substitute" })
    .getByRole('group')
    .filter({ hasText: taught })
    .waitFor();
  await log.step('teach-me');

  // Sign out, sign in again, re-order.
  await mainTab(page, 'More').click();
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await nextRoute(page, ['/signin']);
  await log.step('signed-out');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('grocery-list-42');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await nextRoute(page, ['/app']);
  await openHistory(page);
  await orderCards(page).first().getByRole('button', { name: 'Re-order' }).click();
  await nextRoute(page, ['/app']);
  await log.step('after-re-order');
  await expect
    .poll(async () => Number((await mainTab(page, 'List').textContent())?.replace(/\D/g, '')))
    .toBeGreaterThan(0);
  await log.step('re-ordered');
}

describe.each(SIZES)('the whole journey at $width × $height', (size) => {
  it('a new user goes from the first start to a paid order, and re-orders it later', async () => {
    const context = await rig.phoneContext({ viewport: size });
    await serveTilesLocally(context, rig.server.url);
    const page = await context.newPage();
    const log = journeyLog(page, `${size.width}x${size.height}`);
    try {
      const email = `layla.${size.width}.${Date.now()}@kivo.test`;
      await firstStartToList(page, log);
      await fillTheList(page, log);
      await dealToCheckout(page, log);
      await signUpFromCheckout(page, log, email);
      await payInTheSandbox(page, log);
      await afterThePayment(page, log, email);
    } finally {
      log.finish();
      await context.close();
    }
    expect(log.findings).toEqual([]);
  }, 240_000);
});
