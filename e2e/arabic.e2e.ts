/**
 * The app on a phone whose language is Arabic: the main journey right to left, failing on any
 * visible text that is still an English catalogue text, on anything overflowing its box and on
 * serious accessibility findings; a picture of every screen under artifacts/arabic/.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ArabicScreenCheck, ar, arabicPhone } from './arabic_support';
import { MARINA_ADDRESS, cartRows, waitForPricedRows } from './store_support';
import {
  demoTokenPair,
  keepSharedText,
  nextRoute,
  setPreference,
  storeSecret,
  waitForRoute,
} from './support';
import { useBrowserAndServer } from './suite_support';

/** An Arabic text with a count or number put in, as the app writes it (digits unisolated). */
const arWith = (key: Parameters<typeof ar>[0], value: number): string => {
  const text = ar(key);
  const plural = /\{(\w+), plural,.*\bother \{([^}]*)\}\}/.exec(text);
  return (plural?.[2] ?? text).replace(/#|\{\w+\}/g, String(value));
};

const rig = useBrowserAndServer();
const screens = new ArabicScreenCheck();

/** Waits until `route` is no longer the one on top. */
async function leaves(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (name) => document.querySelector('[data-top-route]')?.getAttribute('data-top-route') !== name,
    route,
    { timeout: 30_000 },
  );
}

/** The priced list through the options and the reviews (topping stores up) to the checkout. */
async function dealToCheckout(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: ar('tab.main') })
    .getByRole('button', { name: ar('tab.list') })
    .click();
  await waitForPricedRows(page);
  await page.getByRole('button', { name: ar('list.goShop') }).click();
  let reviewed = false;
  for (let step = 0; step < 8; step += 1) {
    const route = await nextRoute(page, [
      '/store_checkout_option',
      '/store_checkout_review',
      '/store_checkout',
    ]);
    if (route === '/store_checkout') return;
    if (route === '/store_checkout_option') {
      await page.getByRole('button', { name: /^تابع/ }).click();
      await leaves(page, route);
      continue;
    }
    await page.getByText(ar('review.heading')).waitFor();
    if (!reviewed) await screens.check(page, '12-review');
    reviewed = true;
    if ((await page.getByText(ar('review.topUpRequired')).count()) === 0) {
      await page.getByRole('button', { name: ar('review.next') }).click();
      await leaves(page, route);
      continue;
    }
    await page
      .getByRole('button', { name: ar('review.addItems') })
      .first()
      .click();
    await nextRoute(page, ['/store_category']);
    const category = page.locator('[data-testid="store-category"]:visible');
    await category.getByRole('combobox', { name: ar('search.label') }).fill('water');
    const tile = category.locator('[data-testid="product-tile"]').first();
    await tile.waitFor({ timeout: 15_000 });
    await tile.getByRole('button', { name: ar('list.add') }).click();
    const confirm = page
      .getByRole('region', { name: ar('storeValue.label') })
      .getByRole('button', { name: ar('reduce.confirm') });
    for (let presses = 0; presses < 60 && !(await confirm.isEnabled()); presses += 1) {
      await tile.getByRole('button', { name: ar('list.oneMore') }).click();
    }
    await confirm.click();
    await leaves(page, '/store_category');
  }
  throw new Error('The checkout was not reached');
}

describe('the app in Arabic', () => {
  it('goes right to left from the first start to a paid order, switching to English and back in More', async () => {
    const { context, page } = await arabicPhone(rig.browser, rig.server.url);
    await page.goto('/');
    await waitForRoute(page, '/tutorial');
    expect(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(['rtl', 'ar']);
    await page.getByText(ar('tutorial.card1.title')).waitFor();
    await screens.check(page, '01-tutorial');
    await page.getByRole('button', { name: arWith('tutorial.card', 5) }).click();
    await page.getByRole('button', { name: ar('tutorial.selectLocation') }).click();

    await waitForRoute(page, '/location_picker');
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await page.waitForFunction(() => {
      const field = document.querySelector<HTMLInputElement>(
        'section[data-route="/location_picker"]:not([inert]) input[role="combobox"]',
      );
      return field !== null && field.value !== '';
    });
    await screens.check(page, '02-location-picker');
    // A Latin address reads left to right from its start, in a field laid out right to left.
    expect(
      await page
        .getByRole('combobox', { name: ar('location.searchHint') })
        .evaluate((field) => getComputedStyle(field).direction),
    ).toBe('ltr');
    await page.getByRole('combobox', { name: ar('location.searchHint') }).fill('Marina Walk');
    await page.getByRole('option').first().click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    const confirm = page.getByRole('button', { name: ar('location.confirm') });
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('button')].some(
          (b) => b.textContent === text && b.closest('[inert]') === null && !b.disabled,
        ),
      ar('location.confirm'),
    );
    await confirm.click();

    await waitForRoute(page, '/location_confirm');
    await screens.check(page, '03-location-confirm');
    const bar = await page
      .getByRole('button', { name: /Marina/ })
      .first()
      .evaluate((button) => {
        const text = [...button.querySelectorAll('span')].find((span) =>
          /Marina/.test(span.textContent ?? ''),
        );
        if (text === undefined) return null;
        // The address's first letter sits at the box's left edge: its start is in sight.
        const range = document.createRange();
        range.selectNodeContents(text);
        const first = range.getClientRects()[0];
        return {
          bar: getComputedStyle(button).direction,
          address: getComputedStyle(text).direction,
          startShown: first !== undefined && first.left >= text.getBoundingClientRect().left - 1,
        };
      });
    expect(bar).toEqual({ bar: 'rtl', address: 'ltr', startShown: true });
    await page.getByRole('button', { name: ar('location.startFirstList') }).click();
    await waitForRoute(page, '/store_cart');
    await page.getByText(ar('list.empty.lead')).waitFor();
    await screens.check(page, '04-empty-list');

    await page.getByRole('button', { name: ar('list.addProducts') }).click();
    await waitForRoute(page, '/store_category');
    const category = page.locator('[data-testid="store-category"]:visible');
    await category.getByText(ar('search.inspired')).waitFor();
    await screens.check(page, '05-category');
    const search = category.getByRole('combobox', { name: ar('search.label') });
    let added = 0;
    for (const word of ['milk', 'bread']) {
      await search.fill(word);
      const tile = category.locator('[data-testid="product-tile"]').first();
      await tile.waitFor({ timeout: 15_000 });
      await tile.getByRole('button', { name: ar('list.add') }).click();
      await tile.getByRole('group', { name: ar('list.quantity') }).waitFor();
      added += 1;
      if (added === 1) await screens.check(page, '06-search-results');
    }
    await category.getByRole('button', { name: new RegExp(ar('search.viewList')) }).click();
    await page.locator('[data-testid="store-cart"]:visible').waitFor();
    await expect.poll(() => cartRows(page).count()).toBe(added);
    await waitForPricedRows(page);
    await screens.check(page, '07-list');

    await page.getByRole('button', { name: ar('list.goShop') }).click();
    const route = await nextRoute(page, [
      '/store_checkout_option',
      '/store_checkout_review',
      '/store_checkout',
    ]);
    await screens.check(page, `08-${route.slice(1)}`);

    // The More tab switches to English at once, keeping the list: signed in as the demo shopper.
    // A returning device that is signed out opens on sign-in.
    await setPreference(page, 'APP_IS_FIRST_TIME', 'false');
    await page.goto('/');
    await waitForRoute(page, '/signin');
    await screens.check(page, '09-signin');
    await page.getByRole('button', { name: ar('sign.up.title') }).click();
    await waitForRoute(page, '/signup');
    // The screen comes once the rest of the texts is there: check it, not the blank before it.
    await page.getByPlaceholder(ar('sign.confirmPassword')).waitFor();
    await screens.check(page, '10-signup');
    await storeSecret(page, 'ACCOUNT_TOKEN', JSON.stringify(await demoTokenPair(rig.server)));
    await page.goto('/');
    await waitForRoute(page, '/app');
    await page
      .getByRole('navigation', { name: ar('tab.main') })
      .getByRole('button', { name: ar('tab.more') })
      .click();
    await page.getByText(ar('more.myAccount')).waitFor();
    await screens.check(page, '11-more');
    await page.getByRole('button', { name: new RegExp(`^${ar('language.title')}`) }).click();
    await page.getByText('My account').waitFor();
    expect(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(['ltr', 'en-US']);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'List' })
      .click();
    await expect.poll(() => cartRows(page).count()).toBe(added);
    // And back to Arabic, from the English More screen.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'More' })
      .click();
    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByText(ar('more.myAccount')).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    // Signed in, the list goes through the deal and the sandbox's sheet to the order's status.
    await dealToCheckout(page);
    await page.getByText(ar('checkout.heading')).waitFor();
    await screens.check(page, '13-checkout');
    await page.getByRole('button', { name: ar('checkout.order') }).click();
    const sheet = page.getByRole('document', { name: ar('payment.sheet') });
    await sheet
      .getByTestId('sheet-amount')
      .filter({ hasText: /AED\u2069$/ })
      .waitFor();
    await screens.check(page, '14-payment-sheet');
    // A declined card: the sandbox explains it in Arabic.
    await sheet.getByLabel(ar('payment.cardNumber')).fill('4000 0000 0000 0002');
    await sheet.getByLabel(ar('payment.expiry')).fill('12 / 34');
    await sheet.getByLabel(ar('payment.cvc')).fill('123');
    await sheet.getByRole('button', { name: ar('payment.pay') }).click();
    await expect.poll(() => sheet.getByRole('alert').textContent()).toMatch(/[\u0600-\u06FF]/);
    await screens.check(page, '15-payment-declined');
    await sheet.getByLabel(ar('payment.cardNumber')).fill('4242 4242 4242 4242');
    await sheet.getByRole('button', { name: ar('payment.pay') }).click();
    await nextRoute(page, ['/store_order_success']);
    await page.getByText(ar('status.track')).waitFor();
    await screens.check(page, '16-order-status');

    // The choice outlives a restart.
    await page.goto('/');
    await waitForRoute(page, '/app');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    await context.close();

    expect(screens.findings).toEqual([]);
  });

  it('shows the share screen right to left, before and after sharing, and its leave dialog', async () => {
    const earlier = screens.findings.length;
    const { context, page } = await arabicPhone(rig.browser, rig.server.url);
    await keepSharedText(context);
    await page.goto('/');
    await waitForRoute(page, '/tutorial');
    await setPreference(page, 'APP_IS_FIRST_TIME', 'false');
    await setPreference(page, 'ACCOUNT_ADDRESS', MARINA_ADDRESS);
    await storeSecret(page, 'ACCOUNT_TOKEN', JSON.stringify(await demoTokenPair(rig.server)));
    await page.goto('/');
    await waitForRoute(page, '/app');
    await page
      .getByRole('navigation', { name: ar('tab.main') })
      .getByRole('button', { name: ar('tab.list') })
      .click();
    await page.getByRole('button', { name: ar('list.share'), exact: true }).click();
    await waitForRoute(page, '/store_share_list');
    await page.getByText(ar('sharedList.lead')).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await screens.check(page, '12-share-list');

    await page.getByRole('button', { name: ar('sharedList.share'), exact: true }).click();
    const code = page.getByLabel(ar('sharedList.codeLabel'));
    await code.waitFor();
    expect(await code.locator('bdi').textContent()).toMatch(/^[A-Z2-9]{8}$/);
    await page.getByRole('list', { name: ar('sharedList.people') }).waitFor();
    await screens.check(page, '13-share-list-shared');
    // The invitation is in Arabic, the link on a line of its own.
    const shared = await page.evaluate(() => document.body.dataset.shared ?? '');
    expect(shared).toContain('كيفو');
    expect(shared.split(/\r?\n/).at(-1)).toMatch(/^http:\/\/[^\s]+\/join_list\?token=[\w-]+$/);

    await page.getByRole('button', { name: ar('sharedList.leave') }).click();
    await page.getByText(ar('sharedList.leave.title')).waitFor();
    await screens.check(page, '14-leave-list');
    await page.getByRole('button', { name: ar('sharedList.leave.confirm'), exact: true }).click();
    await page.getByText(ar('sharedList.lead')).waitFor();
    await context.close();

    expect(screens.findings.slice(earlier)).toEqual([]);
  });
});
