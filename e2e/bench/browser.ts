/**
 * How the app feels in a phone's browser: the built app and a real server in Chromium at
 * 390 × 844, the CPU slowed 4×, a cold cache. Prints first paint, first route shown, the time
 * from input to the next paint for typing in search, opening a preview (its chart's code cold),
 * adding a product and opening the list, and the long tasks (over 50 ms) seen meanwhile. Figures
 * only: nothing here fails on a time.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openAsShopper, STORE_SERVER_ENV } from '../store_support';
import { launchBrowser, phoneContext, startServer, type RunningServer } from '../support';
import { waitForAnimations } from '../settle';

const CPU_SLOWDOWN = 4;
const COLD_STARTS = 5;
const GOALS = { firstPaint: 300, firstRoute: 1500, interaction: 100 } as const;

/** Collects long tasks and the slowest input-to-paint per event type, from the first script on. */
const OBSERVERS = `
  window.__kivoBench = { longTasks: [], events: {} };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__kivoBench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const seen = window.__kivoBench.events[entry.name] ?? 0;
      window.__kivoBench.events[entry.name] = Math.max(seen, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface Observed {
  longTasks: number[];
  events: Record<string, number>;
}

declare global {
  interface Window {
    __kivoBench?: Observed;
  }
}

async function slowed(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

async function observed(page: Page): Promise<Observed> {
  return page.evaluate(() => window.__kivoBench ?? { longTasks: [], events: {} });
}

async function resetObserved(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__kivoBench !== undefined) window.__kivoBench = { longTasks: [], events: {} };
  });
}

/** Slowest input-to-paint of the interaction just done: 16 ms or less is not reported by the browser. */
function slowest(seen: Observed, names: readonly string[]): number {
  return Math.max(16, ...names.map((name) => seen.events[name] ?? 0));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function coldStart(context: BrowserContext): Promise<{ paint: number; route: number }> {
  const page = await context.newPage();
  await page.addInitScript(OBSERVERS);
  await slowed(page);
  await page.goto('/');
  const route = await page.waitForFunction(
    () => (document.querySelector('[data-top-route]') === null ? false : performance.now()),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  // The first paint of anything (the splash counts): the first of the paint entries.
  const paint = await page.evaluate(async () => {
    const entries = await new Promise<PerformanceEntryList>((resolve) => {
      const found = performance.getEntriesByType('paint');
      if (found.length > 0) return resolve(found);
      new PerformanceObserver((list) => resolve(list.getEntries())).observe({
        type: 'paint',
        buffered: true,
      });
    });
    return Math.min(...entries.map((entry) => entry.startTime));
  });
  const shown = Number(await route.jsonValue());
  await page.close();
  return { paint, route: shown };
}

const row = (label: string, value: string, goal: string) =>
  console.log(`${label.padEnd(34)} ${value.padStart(10)}   ${goal}`);

const verdict = (value: number, goal: number) =>
  `goal ≤ ${goal} ms: ${value <= goal ? 'met' : 'NOT met'}`;

export async function run(): Promise<void> {
  const browser = await launchBrowser();
  let server: RunningServer | undefined;
  try {
    server = await startServer(STORE_SERVER_ENV);
    console.log(`Kivo in the browser: ${CPU_SLOWDOWN}× CPU slowdown, cold cache, 390 × 844\n`);

    const starts: { paint: number; route: number }[] = [];
    for (let i = 0; i < COLD_STARTS; i += 1) {
      const context = await phoneContext(browser, server.url);
      starts.push(await coldStart(context));
      await context.close();
    }
    const paint = median(starts.map((s) => s.paint));
    const route = median(starts.map((s) => s.route));
    row(
      `first paint (median of ${COLD_STARTS})`,
      `${paint.toFixed(0)} ms`,
      verdict(paint, GOALS.firstPaint),
    );
    row(
      `first route shown (median of ${COLD_STARTS})`,
      `${route.toFixed(0)} ms`,
      verdict(route, GOALS.firstRoute),
    );

    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await page.addInitScript(OBSERVERS);
    await openAsShopper(page, server);
    await slowed(page);
    const nav = page.getByRole('navigation', { name: 'Main' });

    await nav.getByRole('button', { name: 'List' }).click();
    await page.getByRole('button', { name: 'Add products' }).click();
    const category = page.locator('[data-testid="store-category"]:visible');
    const search = category.getByRole('combobox', { name: 'Search products' });
    await search.waitFor();
    await resetObserved(page);
    await search.pressSequentially('milk', { delay: 120 });
    const typing = await observed(page);
    const tiles = category.locator('[data-testid="product-tile"]');
    await tiles.first().waitFor({ timeout: 20_000 });

    // The preview's chart and its library have not been fetched yet in this profile.
    await resetObserved(page);
    await tiles
      .first()
      .getByRole('button', { name: /^Preview / })
      .click();
    const preview = page.getByTestId('store-preview');
    await preview.waitFor();
    await page.waitForTimeout(300);
    const previewing = await observed(page);
    await preview.locator('[data-testid="price-history"] canvas').waitFor({ timeout: 20_000 });
    await preview.getByRole('button', { name: 'Close' }).click();
    await preview.waitFor({ state: 'detached' });

    await resetObserved(page);
    await tiles.first().getByRole('button', { name: 'Add' }).click();
    await tiles.first().getByRole('group', { name: 'Quantity' }).waitFor();
    const adding = await observed(page);

    await category.getByRole('button', { name: /View shopping list/ }).click();
    await page.locator('[data-testid="store-cart"]:visible').waitFor();
    await nav.getByRole('button', { name: 'Home' }).click();
    await waitForAnimations(page);
    await resetObserved(page);
    await nav.getByRole('button', { name: 'List' }).click();
    await page
      .locator('[data-testid="store-cart"]:visible [data-testid="cart-row"]')
      .first()
      .waitFor();
    await waitForAnimations(page);
    const opening = await observed(page);

    const keys = ['keydown', 'keypress', 'keyup', 'input', 'beforeinput'];
    const taps = ['pointerdown', 'pointerup', 'click', 'mousedown', 'mouseup'];
    for (const [label, seen, names] of [
      ['typing in search', typing, keys],
      ['opening a preview, chart code cold', previewing, taps],
      ['adding a product', adding, taps],
      ['opening the list', opening, taps],
    ] as const) {
      const value = slowest(seen, names);
      const long = seen.longTasks.filter((d) => d > 50);
      row(
        `${label}: input to next paint`,
        value <= 16 ? '≤ 16 ms' : `${value.toFixed(0)} ms`,
        `${verdict(value, GOALS.interaction)}; long tasks over 50 ms: ${long.length}${long.length > 0 ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server?.stop();
  }
}
