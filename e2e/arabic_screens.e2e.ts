/**
 * The screens off the main journey in Arabic, signed in with two paid orders: the account and
 * its password, rewards, order history, tracking and feedback, the address book, FAQ, the legal
 * pages, Teach Me and its picker, Share, and the forced update. Each fails on a visible English
 * catalogue text, on overflow and on serious accessibility findings.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { newestMail } from './account_support';
import { ArabicScreenCheck, ar, arMatch, arabicPhone, swipeRight } from './arabic_support';
import {
  MARINA_LOCATION,
  backdateOrder,
  marinaProducts,
  payOrder,
  type PaidOrder,
} from './orders_support';
import {
  demoTokenPair,
  openOrigin,
  openWithTokens,
  setPreference,
  startServer,
  waitForRoute,
} from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer({ STORES_ALWAYS_OPEN: '1', REFRESH_DELAY_MS: '200' });
let page: Page;
let older: PaidOrder;
let recent: PaidOrder;
const screens = new ArabicScreenCheck();

beforeAll(async () => {
  const { server } = rig;
  const tokens = await demoTokenPair(server);
  older = await payOrder(server, tokens.accessToken, marinaProducts(server, 3));
  backdateOrder(server, older.id, 4 * 3600);
  recent = await payOrder(server, tokens.accessToken, marinaProducts(server, 3, 3));

  ({ page } = await arabicPhone(rig.browser, server.url));
  await openWithTokens(page, tokens, { ACCOUNT_ADDRESS: MARINA_LOCATION });
});

const tab = (key: Parameters<typeof ar>[0]) =>
  page.getByRole('navigation', { name: ar('tab.main') }).getByRole('button', { name: ar(key) });

/** Opens an item of the More tab and waits for its screen. */
async function fromMore(key: Parameters<typeof ar>[0], route: string): Promise<void> {
  await tab('tab.more').click();
  await page.getByRole('button', { name: ar(key), exact: true }).click();
  await waitForRoute(page, route);
}

/** Back to the screen below, once it is on top again. */
async function back(route: string): Promise<void> {
  await page.goBack();
  await waitForRoute(page, route);
}

const orderCard = (order: PaidOrder) =>
  page.getByRole('article', { name: arMatch('history.order', String(order.id)) });

describe('the screens off the main journey in Arabic', () => {
  it('the account: profile, deletion notice and password change', async () => {
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await fromMore('more.myAccount', '/account_profile');
    await page.getByRole('textbox', { name: ar('account.email') }).waitFor();
    await screens.check(page, 'account-profile');
    expect(
      await page
        .getByRole('textbox', { name: ar('account.email') })
        .evaluate((field) => getComputedStyle(field).direction),
    ).toBe('ltr');
    await page.getByRole('button', { name: ar('account.delete') }).click();
    await page.getByRole('heading', { name: ar('account.deletion.title') }).waitFor();
    await screens.check(page, 'account-deletion');
    await page.getByRole('button', { name: ar('account.keep') }).click();
    await page.getByRole('heading', { name: ar('account.deletion.title') }).waitFor({
      state: 'detached',
    });
    await page.getByRole('button', { name: ar('sign.changePassword') }).click();
    await waitForRoute(page, '/account_change_password');
    await page.getByRole('button', { name: ar('sign.changePassword') }).click();
    await page.getByText(ar('sign.rule.allRequired')).waitFor();
    await screens.check(page, 'account-change-password-refused');
    await back('/account_profile');
    await back('/app');
  });

  it('rewards history with the savings chart, filtered', async () => {
    await fromMore('more.rewardsHistory', '/credit_history');
    await page
      .getByRole('listitem')
      .filter({ hasText: String(recent.id) })
      .first()
      .waitFor();
    await page.getByRole('tab', { name: ar('credit.filter.spent') }).click();
    await page
      .locator('[role="tab"][aria-selected="true"]', { hasText: ar('credit.filter.spent') })
      .waitFor();
    await screens.check(page, 'rewards-history');
    await back('/app');
  });

  it('order history, tracking and feedback', async () => {
    await fromMore('more.orderHistory', '/store_order_history');
    await orderCard(recent).waitFor();
    await orderCard(older)
      .getByRole('button', { name: ar('history.reorder') })
      .waitFor();
    await screens.check(page, 'order-history');
    await orderCard(recent)
      .getByRole('button', { name: ar('status.track') })
      .click();
    await waitForRoute(page, '/store_order_track');
    await page
      .getByRole('heading', { name: arMatch('history.order', String(recent.id)) })
      .waitFor();
    await page.locator('[data-testid="stage-times"]').first().waitFor();
    await screens.check(page, 'order-track');
    await back('/store_order_history');

    await orderCard(older)
      .getByRole('button', { name: ar('history.feedback') })
      .click();
    await waitForRoute(page, '/store_order_feedback');
    await page.getByRole('button', { name: ar('history.feedback') }).click();
    await page.getByText(ar('feedback.empty')).waitFor();
    await screens.check(page, 'order-feedback-empty');
    await page.getByRole('button', { name: ar('common.ok') }).click();
    await page.getByRole('textbox', { name: ar('feedback.label') }).fill('وصل كل شيء في وقته.');
    await screens.check(page, 'order-feedback');
    await page.getByRole('button', { name: ar('history.feedback') }).click();
    await waitForRoute(page, '/store_order_history');
    await page.getByText(ar('feedback.thanks')).waitFor();
    await screens.check(page, 'order-feedback-sent');
    await back('/app');
  });

  it("the home screen, a re-order into the list and a row's price alert", async () => {
    await tab('tab.home').click();
    await page.getByText(ar('home.savedSoFar')).first().waitFor();
    await screens.check(page, 'home');
    // A short Latin address reads left to right from the bar's start, by its icon.
    const address = await page
      .getByRole('button', { name: /Marina/ })
      .first()
      .evaluate((button) => {
        const text = [...button.querySelectorAll('span')].find((span) =>
          /Marina/.test(span.textContent ?? ''),
        );
        if (text === undefined) return null;
        const gap = button.getBoundingClientRect().right - text.getBoundingClientRect().right;
        return { direction: getComputedStyle(text).direction, byIcon: gap < 60 };
      });
    expect(address).toEqual({ direction: 'ltr', byIcon: true });
    // The amount reads "21.54 AED" left to right, as everywhere; the seconds follow Arabic order.
    const figureOrder = (key: Parameters<typeof ar>[0]) =>
      page.getByRole('group', { name: ar(key).replace(/\r\n/g, ' ') }).evaluate((card) =>
        [...card.querySelectorAll('span')]
          .filter((span) => span.children.length === 0 && /\S/.test(span.textContent ?? ''))
          .slice(1)
          .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
          .map((span) => (/^[\d.]+$/.test(span.textContent ?? '') ? 'figure' : 'unit')),
      );
    expect(await figureOrder('home.savedSoFar')).toEqual(['figure', 'unit']);
    expect(await figureOrder('home.foundIn')).toEqual(['unit', 'figure']);
    await fromMore('more.orderHistory', '/store_order_history');
    await orderCard(older)
      .getByRole('button', { name: ar('history.reorder') })
      .click();
    await waitForRoute(page, '/app');
    const list = tab('tab.list');
    expect(await list.getAttribute('aria-current')).toBe('page');
    await expect.poll(async () => (await list.textContent())?.replace(/\D/g, '')).toBe('3');
    const bell = page
      .locator('[data-testid="store-cart"]:visible')
      .getByRole('button', { name: ar('list.priceAlert.set') })
      .first();
    await bell.waitFor({ timeout: 15_000 });
    await screens.check(page, 'reordered-list');
    await bell.click();
    await page.getByLabel(ar('list.priceAlert.field')).waitFor();
    await screens.check(page, 'price-alert');
    await page.getByRole('button', { name: ar('common.cancel') }).click();
    await page.getByLabel(ar('list.priceAlert.field')).waitFor({ state: 'detached' });

    // Offline, the list says its prices may not be current; back online the banner goes.
    await page.context().setOffline(true);
    const banner = page.getByText(ar('offline.banner'));
    await banner.waitFor({ timeout: 30_000 });
    await screens.check(page, 'list-offline');
    await page.context().setOffline(false);
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
  });

  it('the address book, its mirrored swipe and an address', async () => {
    await fromMore('more.myLocations', '/address_book');
    const rows = page.getByRole('list', { name: ar('more.myLocations') }).getByRole('group');
    await rows.first().waitFor();
    await screens.check(page, 'address-book');
    // Right to left, a row is swiped away to the right; the active one cannot go.
    await swipeRight(page, rows.first());
    await page.getByRole('heading', { name: ar('address.cannotDelete.title') }).waitFor();
    await screens.check(page, 'address-book-cannot-delete');
    await page.getByRole('button', { name: ar('common.yes') }).click();
    await page
      .getByRole('button', { name: new RegExp(`^${ar('address.edit')}`) })
      .first()
      .click();
    await waitForRoute(page, '/address_book_detail');
    await page.getByRole('button', { name: ar('address.update') }).waitFor();
    await screens.check(page, 'address-detail');
    await back('/address_book');
    await back('/app');
  });

  it('FAQ with the contact answer open, and the terms', async () => {
    await fromMore('more.faq', '/FAQ');
    await page.getByRole('button', { name: ar('faq.q5') }).click();
    await page.getByText(ar('faq.a5').split('{')[0] ?? '').waitFor();
    await screens.check(page, 'faq');
    await back('/app');
    await fromMore('more.terms', '/web_view');
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'شروط الخدمة', level: 1 }).waitFor();
    expect(await frame.locator('html').getAttribute('dir')).toBe('rtl');
    await screens.check(page, 'terms');
    await back('/app');
  });

  it('Teach Me, a taught product and its substitute picker', async () => {
    await tab('tab.teachMe').click();
    const teachMe = page.locator('[data-testid="store-substitution"]:visible');
    await teachMe.getByRole('heading', { name: ar('teach.title') }).waitFor();
    await page.getByRole('button', { name: ar('teach.addProduct') }).click();
    await waitForRoute(page, '/store_category');
    const category = page.locator('[data-testid="store-category"]:visible');
    await category.getByRole('combobox', { name: ar('search.label') }).fill('milk');
    const tile = category.locator('[data-testid="product-tile"]').first();
    await tile.waitFor({ timeout: 15_000 });
    const name = (await tile.getAttribute('aria-label')) ?? '';
    await tile.getByRole('button', { name: ar('list.add') }).click();
    await tile.getByRole('button', { name: ar('list.remove') }).waitFor();
    await back('/app');
    const item = page.getByRole('list', { name: ar('teach.allow') }).getByRole('group', { name });
    await item.waitFor({ timeout: 15_000 });
    await screens.check(page, 'teach-me');
    await page.getByRole('tab', { name: ar('teach.dont') }).click();
    await page
      .locator('[role="tab"][aria-selected="true"]', { hasText: ar('teach.dont') })
      .waitFor();
    await screens.check(page, 'teach-me-dont');
    await page.getByRole('tab', { name: ar('teach.allow') }).click();
    await item.getByRole('button', { name: ar('teach.modify') }).click();
    await waitForRoute(page, '/store_substitute_add_product');
    const offered = page.getByRole('list', { name: ar('teach.toAdd') }).getByRole('article');
    await offered.first().waitFor({ timeout: 15_000 });
    await offered
      .first()
      .getByRole('button', { name: ar('teach.addSubstitute') })
      .click();
    await page
      .getByRole('list', { name: ar('teach.yours') })
      .getByRole('article')
      .first()
      .waitFor();
    await screens.check(page, 'substitute-picker');
    await back('/app');
  });

  it('Share', async () => {
    await tab('tab.share').click();
    await page.getByRole('button', { name: ar('share.button'), exact: true }).waitFor();
    await screens.check(page, 'share');
  });

  it('the password reset request, signed out', async () => {
    const { context, page: phone } = await arabicPhone(rig.browser, rig.server.url);
    try {
      await openOrigin(phone);
      await setPreference(phone, 'APP_IS_FIRST_TIME', 'false');
      await phone.goto('/');
      await waitForRoute(phone, '/signin');
      await phone.getByRole('button', { name: ar('sign.forgot') }).click();
      await waitForRoute(phone, '/sign_forgot_password');
      await phone.getByRole('button', { name: ar('sign.sendLink') }).waitFor();
      await screens.check(phone, 'forgot-password');
      await phone.getByRole('textbox', { name: ar('notServed.email') }).fill('demo@kivo.ae');
      await phone.getByRole('button', { name: ar('sign.sendLink') }).click();
      await phone.getByText(ar('sign.linkSent')).waitFor();
      await screens.check(phone, 'forgot-password-sent');
      // The mail is in the language the account's requests ask for, and its link opens the
      // reset page in Arabic.
      const mail = await newestMail(rig.server.dataDir);
      expect(mail).toMatch(/[\u0600-\u06FF]/);
      const link = new RegExp(`${rig.server.url}/sign_change_password\\?token=\\S+`).exec(mail);
      await phone.goto(link?.[0] ?? '');
      await waitForRoute(phone, '/sign_change_password');
      await phone.getByRole('button', { name: ar('sign.changePassword') }).waitFor();
      await screens.check(phone, 'reset-password');
    } finally {
      await context.close();
    }
  });

  it('the notice of a place not yet served, its refusal and its thanks', async () => {
    const { context, page: phone } = await arabicPhone(rig.browser, rig.server.url);
    try {
      await phone.goto('/');
      await phone.getByRole('button', { name: ar('tutorial.skip') }).click();
      await waitForRoute(phone, '/location_picker');
      await phone.locator('.leaflet-tile-loaded').first().waitFor();
      await phone.waitForFunction(() => {
        const field = document.querySelector<HTMLInputElement>(
          'section[data-route="/location_picker"]:not([inert]) input[role="combobox"]',
        );
        return field !== null && field.value !== '';
      });
      await phone.getByRole('combobox', { name: ar('location.searchHint') }).fill('Empty Quarter');
      await phone
        .getByRole('option', { name: 'Empty Quarter - Liwa - United Arab Emirates', exact: true })
        .click();
      await phone.getByRole('listbox').waitFor({ state: 'detached' });
      await phone.waitForFunction(
        (text) =>
          [...document.querySelectorAll('button')].some(
            (b) => b.textContent === text && b.closest('[inert]') === null && !b.disabled,
          ),
        ar('location.confirm'),
      );
      await phone.getByRole('button', { name: ar('location.confirm') }).click();
      const modal = phone.getByRole('dialog');
      await modal.getByRole('heading', { name: ar('notServed.title') }).waitFor();
      await screens.check(phone, 'not-served');
      await modal.getByRole('button', { name: ar('notServed.notifyMe') }).click();
      await modal.getByRole('heading', { name: ar('notServed.oops') }).waitFor();
      await screens.check(phone, 'not-served-missing');
      await modal.getByRole('button', { name: ar('common.back') }).click();
      await modal.getByRole('textbox', { name: ar('notServed.email') }).fill('sara@example.ae');
      await modal.getByRole('button', { name: ar('notServed.notifyMe') }).click();
      await modal.getByRole('button', { name: ar('notServed.seeYouSoon') }).waitFor();
      await screens.check(phone, 'not-served-thanks');
    } finally {
      await context.close();
    }
  });

  it('the forced update', async () => {
    const update = await startServer({ APP_LATEST: '9.0.0' });
    try {
      const { context, page: phone } = await arabicPhone(rig.browser, update.url);
      await openOrigin(phone);
      await setPreference(phone, 'APP_IS_FIRST_TIME', 'false');
      await phone.goto('/');
      await waitForRoute(phone, '/force_update');
      await phone.getByRole('heading', { name: ar('update.heading') }).waitFor();
      await screens.check(phone, 'force-update');
      await context.close();
    } finally {
      await update.stop();
    }
  });

  it('found no English, no overflow and no serious accessibility finding', () => {
    expect(screens.findings).toEqual([]);
  });
});
