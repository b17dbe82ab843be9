import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CHECKOUT_SERVER_ENV,
  checkoutScreenshot,
  earnCredit,
  findProducts,
  findReducibleList,
  openAsDemoShopper,
  openPricedList,
  replaceOneRemoveRest,
  storedList,
} from './checkout_support';
import { demoTokenPair, nextRoute } from './support';
import { useBrowserAndServer } from './suite_support';
import { seriousViolations } from './a11y';

const rig = useBrowserAndServer(CHECKOUT_SERVER_ENV);
/** Products of several stores, one of each. */
let list: string;
/** One cheap product: its store is below its minimum order. */
let small: string;
let credit: number;

beforeAll(async () => {
  const { accessToken } = await demoTokenPair(rig.server);
  credit = await earnCredit(rig.server, accessToken, ['rice', 'olive oil', 'chicken', 'coffee']);
  list = storedList(
    await findReducibleList(
      rig.server,
      ['milk', 'bread', 'eggs'],
      ['cheese', 'juice', 'coffee', 'tea', 'honey', 'snack', 'cereal'],
    ),
  );
  small = storedList(await findProducts(rig.server, ['bread']));
});

async function shopperPage(stored = list): Promise<Page> {
  const page = await rig.phonePage();
  await openAsDemoShopper(page, rig.server, stored);
  return page;
}

/** Tops up the first store below its minimum through the store flow, then comes back. */
async function topUpFirstStore(page: Page, shot: string | null): Promise<void> {
  await page.getByRole('button', { name: 'Add items' }).first().click();
  await nextRoute(page, ['/store_category']);
  await page.getByRole('combobox', { name: 'Search products' }).fill('water');
  const tile = page.locator('[data-testid="product-tile"]').first();
  await tile.waitFor({ timeout: 15_000 });
  await tile.getByRole('button', { name: 'Add' }).click();
  const confirm = page
    .getByRole('region', { name: 'Minimum order' })
    .getByRole('button', { name: 'Confirm' });
  for (let presses = 0; presses < 60 && !(await confirm.isEnabled()); presses++) {
    await tile.getByRole('button', { name: 'One more' }).click();
  }
  if (shot !== null) await checkoutScreenshot(page, shot);
  await confirm.click();
  await nextRoute(page, ['/store_checkout_review']);
}

/** From wherever the match led to the checkout: continue, top up, next. */
async function reachCheckout(page: Page, shots: boolean): Promise<void> {
  for (let step = 0; step < 6; step++) {
    const route = await nextRoute(page, [
      '/store_checkout_option',
      '/store_checkout_review',
      '/store_checkout',
    ]);
    if (route === '/store_checkout') {
      await page.getByText('Here’s the best deal I found').waitFor();
      return;
    }
    if (route === '/store_checkout_option') {
      await page.getByText(/^I shopped for the/).waitFor();
      await page.getByRole('button', { name: /^Continue with/ }).click();
      continue;
    }
    await page.getByText('Some stores need a top-up').waitFor();
    if ((await page.getByText('Top-up required').count()) > 0) {
      if (shots) await checkoutScreenshot(page, '05_review_top_up');
      expect(await seriousViolations(page)).toEqual([]);
      await topUpFirstStore(page, shots ? '06_store_flow' : null);
      continue;
    }
    if (shots) await checkoutScreenshot(page, '07_review_ready');
    await page.getByRole('button', { name: 'Next' }).click();
  }
  throw new Error('The checkout was not reached');
}

const listRows = (page: Page) => page.locator('[data-testid="cart-row"]');

describe('from the list to a paid order', () => {
  it('reduces to one store with a replacement, tops up, spends credit and pays', async () => {
    const page = await shopperPage();
    await openPricedList(page);
    await checkoutScreenshot(page, '01_list');
    await page.getByRole('button', { name: 'Go shop' }).click();
    await nextRoute(page, ['/store_checkout_option']);
    await page.getByText(/^I shopped for the \d+ items on your list$/).waitFor();
    await checkoutScreenshot(page, '02_option');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /^Reduce to/ }).click();
    await nextRoute(page, ['/store_checkout_reduce']);
    const items = page.locator('[data-testid="reduce-item"]');
    await items.first().waitFor({ timeout: 15_000 });
    await checkoutScreenshot(page, '03_reduce');
    expect(await seriousViolations(page)).toEqual([]);
    const replaced = await replaceOneRemoveRest(page, async () => {
      await checkoutScreenshot(page, '04_replacement');
      expect(await seriousViolations(page)).toEqual([]);
    });
    expect(replaced).toBe(true);
    await page.getByRole('button', { name: 'Confirm' }).click();

    await reachCheckout(page, false);
    await page.getByText('Here’s the best deal I found').waitFor();
    const spend = Math.min(1, Math.floor(credit * 100) / 100);
    await page.getByLabel('Spend Kivo credit').fill(String(spend));
    await page.getByRole('button', { name: 'Show the fees' }).click();
    await page.getByText('Spent Kivo credit').waitFor();
    await checkoutScreenshot(page, '08_checkout');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Order' }).click();
    const sheet = page.getByRole('document', { name: 'Payment sheet' });
    await sheet.waitFor();
    await sheet.getByTestId('sheet-amount').filter({ hasText: /AED$/ }).waitFor();
    await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
    await sheet.getByLabel('Expiry').fill('12 / 34');
    await sheet.getByLabel('CVC').fill('123');
    await checkoutScreenshot(page, '09_sandbox_sheet');
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Pay' }).click();

    await nextRoute(page, ['/store_order_success']);
    await page.getByText('Confirmation').waitFor();
    await checkoutScreenshot(page, '10_order_status');
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.STORE_PACKAGE'),
    );
    expect(stored === null || stored === '[]').toBe(true);
    await page.goBack();
    await nextRoute(page, ['/app']);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'List' })
      .click();
    await page.getByText('I am eager to help you shop').waitFor();
    await expect(listRows(page).count()).resolves.toBe(0);
  });

  it('tops up a store below its minimum; a declined card keeps the checkout as it was', async () => {
    const page = await shopperPage(small);
    await openPricedList(page);
    const before = await listRows(page).count();
    await page.getByRole('button', { name: 'Go shop' }).click();
    await nextRoute(page, ['/store_checkout_review']);
    await reachCheckout(page, true);
    await page.getByPlaceholder('Type your instructions here...').fill('Leave at the door');
    await page.getByRole('button', { name: 'Order' }).click();
    const sheet = page.getByRole('document', { name: 'Payment sheet' });
    await sheet.getByLabel('Card number').fill('4242 4242 4242 4241');
    await sheet.getByLabel('Expiry').fill('12 / 34');
    await sheet.getByLabel('CVC').fill('123');
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await sheet.getByRole('alert').filter({ hasText: 'Your card number is invalid.' }).waitFor();
    await sheet.getByLabel('Card number').fill('4000 0000 0000 0002');
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await sheet.getByRole('alert').filter({ hasText: 'Your card was declined.' }).waitFor();
    await checkoutScreenshot(page, '11_declined');
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await nextRoute(page, ['/store_checkout']);
    await expect(
      page.getByPlaceholder('Type your instructions here...').inputValue(),
    ).resolves.toBe('Leave at the door');
    await checkoutScreenshot(page, '12_after_decline');
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.STORE_PACKAGE'),
    );
    expect(JSON.parse(stored ?? '[]')).toHaveLength(before);
  });
});
