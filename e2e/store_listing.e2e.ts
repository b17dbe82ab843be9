// Store listing screenshots at the two phone sizes the stores ask for (iPhone 6.1" and 6.7":
// 390 × 844 and 430 × 932 points, at 3× as the phones draw them), into artifacts/store/listing/.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CHECKOUT_SERVER_ENV,
  findProducts,
  openAsDemoShopper,
  openPricedList,
  storedList,
} from './checkout_support';
import { ARTIFACTS, waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

const SIZES = [
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

const rig = useBrowserAndServer(CHECKOUT_SERVER_ENV);
let list: string;

beforeAll(async () => {
  // Five products whose cheapest cart needs two stores, so "Go shop" shows the option screen.
  list = storedList(await findProducts(rig.server, ['milk', 'bread', 'eggs', 'rice', 'coffee']), 2);
});

async function phonePage(size: (typeof SIZES)[number]): Promise<Page> {
  return rig.phonePage({ viewport: size, deviceScaleFactor: 3 });
}

/** A still picture of the screen: fonts loaded, transitions and animations run to their end. */
async function shoot(page: Page, folder: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const file = path.join(folder, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  // The stores check the pixel size: 1170 × 2532 and 1290 × 2796.
  const png = readFileSync(file);
  const viewport = page.viewportSize();
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
    (viewport?.width ?? 0) * 3,
    (viewport?.height ?? 0) * 3,
  ]);
}

describe.each(SIZES)('the store screenshots at $width × $height', (size) => {
  const folder = path.join(ARTIFACTS, 'store', 'listing', `${size.width}x${size.height}`);

  it('show the welcome, the home screen, the priced list and the best deal', async () => {
    mkdirSync(folder, { recursive: true });
    const first = await phonePage(size);
    await first.goto('/');
    await waitForRoute(first, '/tutorial');
    await first.getByRole('heading', { name: "Hi, I'm Kivo" }).waitFor();
    await shoot(first, folder, '01_welcome');
    await first.context().close();

    const page = await phonePage(size);
    await openAsDemoShopper(page, rig.server, list);
    await page.getByRole('heading', { name: 'Your list' }).waitFor();
    for (const name of ['Carrefour', 'InstaShop', 'NowNow', 'Talabat']) {
      await page.getByRole('img', { name }).waitFor();
    }
    await shoot(page, folder, '02_home');

    await openPricedList(page);
    await shoot(page, folder, '03_list');

    await page.getByRole('button', { name: 'Go shop' }).click();
    await waitForRoute(page, '/store_checkout_option');
    await page.getByText(/^I shopped for the \d+ items on your list$/).waitFor();
    await shoot(page, folder, '04_best_deal');
    await page.context().close();
  });
});
