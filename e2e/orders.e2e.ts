import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './a11y';
import {
  MARINA_LOCATION,
  backdateOrder,
  marinaProducts,
  orderShot,
  payOrder,
  type PaidOrder,
} from './orders_support';
import { demoTokenPair, openWithTokens, waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer({ STORES_ALWAYS_OPEN: '1', REFRESH_DELAY_MS: '200' });
let page: Page;
let older: PaidOrder;
let recent: PaidOrder;

const HOUR = 3600;

beforeAll(async () => {
  const { server } = rig;
  const tokens = await demoTokenPair(server);
  older = await payOrder(server, tokens.accessToken, marinaProducts(server, 5));
  backdateOrder(server, older.id, 4 * HOUR);
  recent = await payOrder(server, tokens.accessToken, marinaProducts(server, 5, 5));

  page = await rig.phonePage();
  await openWithTokens(page, tokens, { ACCOUNT_ADDRESS: MARINA_LOCATION });
});

const tab = (name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
const orderCard = (order: PaidOrder) =>
  page.getByRole('article', { name: `Kivo order #${order.id}` });
const reachedStages = (store: string) =>
  page
    .getByRole('region', { name: store })
    .locator('[data-testid="stage-icon"][data-reached="true"]')
    .count();

async function openHistory(): Promise<void> {
  await tab('More').click();
  await page.getByRole('button', { name: 'Order history', exact: true }).click();
  await waitForRoute(page, '/store_order_history');
  await orderCard(recent).waitFor();
}

describe('after the payment', () => {
  it('lists the orders newest first: tracking for the recent one, re-order for the older', async () => {
    await openHistory();
    const ids = await page
      .getByRole('article')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
    expect(ids).toEqual([`Kivo order #${recent.id}`, `Kivo order #${older.id}`]);
    for (const name of recent.storeNames) {
      await orderCard(recent).getByText(name, { exact: true }).first().waitFor();
    }
    await orderCard(recent).getByRole('button', { name: 'Track delivery' }).waitFor();
    await orderCard(older).getByRole('button', { name: 'Re-order' }).waitFor();
    await orderCard(older).getByRole('button', { name: 'Submit feedback' }).waitFor();
    await orderShot(page, 'history');
    expect(await seriousViolations(page)).toEqual([]);
    await orderCard(recent).getByRole('button', { name: 'Show more' }).click();
    await orderCard(recent).getByText('Total:').waitFor();
    await orderCard(recent).scrollIntoViewIfNeeded();
    await orderShot(page, 'history-expanded');
  });

  it('tracks each store, and the stages move as the server advances them', async () => {
    const store = recent.storeNames[0] ?? '';
    await orderCard(recent).getByRole('button', { name: 'Track delivery' }).click();
    await waitForRoute(page, '/store_order_track');
    await page.getByRole('heading', { name: `Kivo order #${recent.id}` }).waitFor();
    await expect.poll(() => reachedStages(store)).toBe(1);
    await orderShot(page, 'track-placed');
    await page.goBack();
    await waitForRoute(page, '/store_order_history');

    // Twenty minutes later the delivery is on its way.
    backdateOrder(rig.server, recent.id, 20 * 60);
    await orderCard(recent).getByRole('button', { name: 'Track delivery' }).click();
    await waitForRoute(page, '/store_order_track');
    await expect.poll(() => reachedStages(store)).toBe(3);
    for (const name of recent.storeNames) expect(await reachedStages(name)).toBe(3);
    await orderShot(page, 'track-out-for-delivery');
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();
    await waitForRoute(page, '/store_order_history');
  });

  it('sends feedback on the older order', async () => {
    await orderCard(older).getByRole('button', { name: 'Submit feedback' }).click();
    await waitForRoute(page, '/store_order_feedback');
    await page.getByRole('textbox', { name: 'Feedback' }).fill('Everything came on time.');
    await page.getByText('24/1000').waitFor();
    await orderShot(page, 'feedback');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await waitForRoute(page, '/store_order_history');
    await page.getByText('Feedback submitted successfully. Thank you!').waitFor();
    await orderCard(older).getByRole('button', { name: 'Re-order' }).waitFor();
    expect(await orderCard(older).getByRole('button', { name: 'Submit feedback' }).count()).toBe(0);
    await orderShot(page, 'feedback-sent');
  });

  it('re-orders the older order into the shopping list', async () => {
    await orderCard(older).getByRole('button', { name: 'Re-order' }).click();
    await waitForRoute(page, '/app');
    const list = tab('List');
    expect(await list.getAttribute('aria-current')).toBe('page');
    await expect.poll(async () => (await list.textContent())?.replace(/\D/g, '')).toBe('5');
    await orderShot(page, 'reordered');
  });

  it('shows the cashback of the paid orders in the rewards history', async () => {
    await tab('More').click();
    await page.getByRole('button', { name: 'Rewards history', exact: true }).click();
    await waitForRoute(page, '/credit_history');
    for (const order of [recent, older]) {
      const row = page.getByRole('listitem').filter({ hasText: `Kivo order #${order.id}` });
      const amount = Number.isInteger(order.cashback) ? `${order.cashback}.0` : `${order.cashback}`;
      await expect.poll(() => row.first().textContent()).toContain(`+ ${amount} AED`);
    }
    await page.getByRole('tab', { name: 'Spent' }).click();
    expect(
      await page
        .getByRole('listitem')
        .filter({ hasText: `Kivo order #${older.id}` })
        .count(),
    ).toBe(0);
    await page.getByRole('tab', { name: 'Earned' }).click();
    await orderShot(page, 'rewards-history');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('Teach Me', () => {
  const teachMe = () => page.locator('[data-testid="store-substitution"]:visible');
  const segmentItems = (segment: string) =>
    page.getByRole('list', { name: segment }).getByRole('group');

  /** Shows a segment of Teach Me, once the control has it selected. */
  async function showSegment(segment: string): Promise<void> {
    await page.getByRole('tab', { name: segment }).click();
    await page.locator(`[role="tab"][aria-selected="true"]`, { hasText: segment }).waitFor();
  }

  /**
   * Picks the first product found for `words` in the category screen's teaching flow, and waits
   * until the segment shown lists it.
   */
  async function teachProduct(words: string, segment: string): Promise<string> {
    await page.getByRole('button', { name: 'Teach me a product' }).click();
    await waitForRoute(page, '/store_category');
    const category = page.locator('[data-testid="store-category"]:visible');
    await category.getByRole('combobox', { name: 'Search products' }).fill(words);
    const tile = category.locator('[data-testid="product-tile"]').first();
    await tile.waitFor({ timeout: 10_000 });
    const name = (await tile.getAttribute('aria-label')) ?? '';
    await tile.getByRole('button', { name: 'Add' }).click();
    await tile.getByRole('button', { name: 'Remove' }).waitFor();
    await page.goBack();
    await waitForRoute(page, '/app');
    await segmentItems(segment).filter({ hasText: name }).waitFor({ timeout: 15_000 });
    return name;
  }

  it('teaches one product "Don\'t substitute" and another with two ranked substitutes; both survive a reload', async () => {
    await page.goBack();
    await waitForRoute(page, '/app');
    await tab('Teach Me').click();
    await teachMe().waitFor();
    await showSegment("Don't substitute");
    const forbidden = await teachProduct('water', "Don't substitute");

    await showSegment('Allow substitute');
    const allowed = await teachProduct('milk', 'Allow substitute');
    const item = segmentItems('Allow substitute').filter({ hasText: allowed });
    await item.getByRole('button', { name: 'Modify substitutes' }).click();
    await waitForRoute(page, '/store_substitute_add_product');
    const offered = page.getByRole('list', { name: 'Products to add' }).getByRole('article');
    await offered.nth(1).waitFor({ timeout: 10_000 });
    const first = (await offered.nth(1).getAttribute('aria-label')) ?? '';
    const second = (await offered.nth(0).getAttribute('aria-label')) ?? '';
    await offered.nth(1).getByRole('button', { name: 'Add substitute' }).click();
    await offered.nth(0).getByRole('button', { name: 'Add substitute' }).click();
    await offered.nth(0).getByText('Added').waitFor();
    const ranked = page.getByRole('list', { name: 'Your substitutes' }).getByRole('article');
    expect(
      await ranked.evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label'))),
    ).toEqual([first, second]);
    await orderShot(page, 'substitute-picker');
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();
    await waitForRoute(page, '/app');
    const cards = () =>
      item
        .locator('[data-testid="substitute-card"]')
        .evaluateAll((all) => all.map((card) => card.querySelector('h3')?.textContent ?? ''));
    await expect.poll(cards).toEqual([first, second]);
    await orderShot(page, 'teach-me-allow');
    expect(await seriousViolations(page)).toEqual([]);

    await page.reload();
    await waitForRoute(page, '/app');
    await tab('Teach Me').click();
    await expect.poll(cards).toEqual([first, second]);
    await page.getByRole('tab', { name: "Don't substitute" }).click();
    await segmentItems("Don't substitute").filter({ hasText: forbidden }).waitFor();
    await orderShot(page, 'teach-me-dont');
  });
});
