/**
 * The deal's own screens in Arabic, with a list whose cheapest cart comes from several stores:
 * the options, the reduce step with its replacements and the skip dialog. Each fails on a
 * visible English catalogue text, on overflow and on serious accessibility findings, with a
 * picture under artifacts/arabic/.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ArabicScreenCheck, ar, arabicPhone } from './arabic_support';
import {
  CHECKOUT_SERVER_ENV,
  findReducibleList,
  openAsDemoShopper,
  storedList,
} from './checkout_support';
import { waitForPricedRows } from './store_support';
import { nextRoute } from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer(CHECKOUT_SERVER_ENV);
const screens = new ArabicScreenCheck();
let page: Page;

/** The first words of a plural text's branches, e.g. "قلّلها إلى". */
const lead = (key: Parameters<typeof ar>[0]): RegExp => {
  const first = /\{\w+, plural, \w+ \{([^\r\n#{}]+)/.exec(ar(key))?.[1]?.trim() ?? ar(key);
  return new RegExp(`^${first}`);
};

beforeAll(async () => {
  const list = storedList(
    await findReducibleList(
      rig.server,
      ['milk', 'bread', 'eggs'],
      ['cheese', 'juice', 'coffee', 'tea', 'honey', 'snack', 'cereal'],
    ),
  );
  ({ page } = await arabicPhone(rig.browser, rig.server.url));
  await openAsDemoShopper(page, rig.server, list);
});

describe('the deal in Arabic', () => {
  it('offers the options, then reduces the deliveries with replacements', async () => {
    await page
      .getByRole('navigation', { name: ar('tab.main') })
      .getByRole('button', { name: ar('tab.list') })
      .click();
    await waitForPricedRows(page);
    await page.getByRole('button', { name: ar('list.goShop') }).click();
    await nextRoute(page, ['/store_checkout_option']);
    await page.getByRole('button', { name: lead('option.reduceTo') }).waitFor();
    await screens.check(page, 'options');

    await page.getByRole('button', { name: lead('option.reduceTo') }).click();
    await nextRoute(page, ['/store_checkout_reduce']);
    await page
      .locator('[data-testid="reduce-item"]')
      .first()
      .or(page.getByRole('status').filter({ hasText: ar('reduce.nothingToReplace') }))
      .waitFor({ timeout: 30_000 });
    await screens.check(page, 'reduce');
    const replace = page
      .locator('[data-testid="reduce-item"]')
      .first()
      .getByRole('button', { name: ar('list.replace') });
    if ((await replace.count()) > 0) {
      await replace.click();
      await page.locator('[data-testid="replace-panel"]').first().waitFor();
      await screens.check(page, 'reduce-replacements');
    }
    await page.getByRole('button', { name: ar('reduce.skip'), exact: true }).click();
    await page.getByRole('heading', { name: ar('reduce.skip.title') }).waitFor();
    await screens.check(page, 'reduce-skip');
  });

  it('found no English, no overflow and no serious accessibility finding', () => {
    expect(screens.findings).toEqual([]);
  });
});
