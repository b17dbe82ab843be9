/**
 * Helpers of the account and location browser tests: map tiles served from memory, the mail
 * outbox, and the steps a user takes on the picker.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import {
  demoTokenPair,
  openOrigin,
  phoneContext,
  setPreference,
  storeSecret,
  waitForRoute,
  type RunningServer,
  screenshot,
} from './support';
import type { Browser } from 'playwright-core';

/** A 1 × 1 grey PNG, stretched by the map over each tile. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN49+7dfwAJcAPKSS8cVgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Answers every request that leaves the app's own origin (the map tile services) with the local
 * tile, and counts them; nothing reaches the internet.
 */
export async function serveTilesLocally(
  context: BrowserContext,
  origin: string,
): Promise<{ tiles: () => number }> {
  let tiles = 0;
  await context.route(
    (url) => url.origin !== origin,
    async (route) => {
      tiles += 1;
      await route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
    },
  );
  return { tiles: () => tiles };
}

/** Screenshots of this area go to artifacts/account/. */
export async function accountScreenshot(page: Page, name: string): Promise<void> {
  await screenshot(page, `account/${name}`);
}

/** The text of the newest mail in the server's outbox folder, waiting for it to be written. */
/** @public */
export async function newestMail(dataDir: string, timeoutMs = 10_000): Promise<string> {
  const dir = path.join(dataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let files: string[] = [];
    try {
      files = readdirSync(dir).filter((name) => name.endsWith('.eml'));
    } catch {
      files = [];
    }
    const newest = files.sort().at(-1);
    if (newest !== undefined) return readFileSync(path.join(dir, newest), 'utf8');
    if (Date.now() > deadline) throw new Error('No mail in the outbox');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Types into the picker's search, picks the suggestion that reads `suggestion`, and waits for its address. */
export async function searchAndPick(page: Page, text: string, suggestion: string): Promise<void> {
  const search = page.getByRole('combobox', { name: 'Search for your delivery address' });
  // As a user would: once the map has settled and named the place under the pin.
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  await page.waitForFunction(() => {
    const field = document.querySelector<HTMLInputElement>(
      'section[data-route="/location_picker"]:not([inert]) input[role="combobox"]',
    );
    return field !== null && field.value !== '';
  });
  await search.fill(text);
  await page.getByRole('option', { name: suggestion, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Presses "Confirm location" once the picker has a place. */
export async function confirmLocation(page: Page): Promise<void> {
  const confirm = page.getByRole('button', { name: 'Confirm location' });
  await confirm.waitFor();
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Confirm location' && b.closest('[inert]') === null,
    );
    return button !== undefined && !button.disabled;
  });
  await confirm.click();
}

/** A returning user's fresh phone profile, with the map tiles served locally. */
export async function returningUser(
  browser: Browser,
  server: RunningServer,
  signedIn: boolean,
): Promise<Page> {
  const context = await phoneContext(browser, server.url);
  await serveTilesLocally(context, server.url);
  const page = await context.newPage();
  await openOrigin(page);
  await setPreference(page, 'APP_IS_FIRST_TIME', 'false');
  if (signedIn)
    await storeSecret(page, 'ACCOUNT_TOKEN', JSON.stringify(await demoTokenPair(server)));
  return page;
}

/** Presses a tab of the main tab bar. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

/** Drags a row of a list from right to left, as a finger would. */
export async function swipeLeft(page: Page, row: ReturnType<Page['getByRole']>): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * (box.width * 0.08), y);
  }
  await page.mouse.up();
}

/** @public */
export { waitForRoute };
