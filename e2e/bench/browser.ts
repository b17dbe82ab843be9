/**
 * How the app feels in a phone's browser: the built app and a real server in Chromium at
 * 390 × 844, the CPU slowed 4×, a cold cache. Each figure is measured in several cold runs and
 * printed as min / median / max next to its goal (the median is what the goal is checked on):
 * first paint, first route shown, the largest paint; input to next paint for typing in search,
 * opening a preview with its chart's code cold (and the chart drawn), adding a product and
 * opening the list; and with a 5-entry and a 30-entry list (the list holds
 * 30): opening it (input to next paint, rows shown), raising one count, and "Go shop" (input to
 * next paint, the next screen shown), each with the long tasks seen meanwhile.
 * Figures only: nothing here fails on a time. BENCH_RUNS sets the number of runs (5);
 * BENCH_ONLY=list measures the lists only, BENCH_ONLY=search the search, preview and first add.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  api,
  CHECKOUT_SERVER_ENV,
  DEMO_LOCATION,
  openAsDemoShopper,
  openPricedList,
  storedList,
} from '../checkout_support';
import { openAsShopper } from '../store_support';
import { launchBrowser, phoneContext, startServer, type RunningServer } from '../support';

const CPU_SLOWDOWN = 4;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const ONLY = process.env.BENCH_ONLY;
const runsOf = (part: 'start' | 'search' | 'list'): number =>
  ONLY === undefined || ONLY === part ? RUNS : 0;
const LIST_SIZES = [5, 30] as const;
/** Words whose first few search results make up the lists. */
const WORDS = [
  'milk',
  'bread',
  'eggs',
  'rice',
  'banana',
  'apple',
  'water',
  'juice',
  'cheese',
  'yoghurt',
  'chicken',
  'tea',
  'coffee',
  'sugar',
  'pasta',
  'tomato',
];

/**
 * Collects long tasks, the slowest input-to-paint per event type (with how long the input waited
 * and its handlers ran) and the largest paint.
 */
const OBSERVERS = `
  window.__kivoBench = { longTasks: [], events: {}, lcp: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__kivoBench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const seen = window.__kivoBench.events[entry.name];
      if (seen !== undefined && seen.duration >= entry.duration) continue;
      window.__kivoBench.events[entry.name] = {
        duration: entry.duration,
        delay: entry.processingStart - entry.startTime,
        handlers: entry.processingEnd - entry.processingStart,
      };
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__kivoBench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

/** One event's input to next paint: waiting for the page, in its handlers, and the rest. */
interface EventTime {
  duration: number;
  delay: number;
  handlers: number;
}

interface Observed {
  longTasks: number[];
  events: Record<string, EventTime>;
  lcp: number;
}

declare global {
  interface Window {
    __kivoBench?: Observed;
  }
}

const TAPS = ['pointerdown', 'pointerup', 'click', 'mousedown', 'mouseup'];
const KEYS = ['keydown', 'keypress', 'keyup', 'input', 'beforeinput'];

async function slowed(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

async function observed(page: Page): Promise<Observed> {
  return page.evaluate(() => window.__kivoBench ?? { longTasks: [], events: {}, lcp: 0 });
}

async function resetObserved(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__kivoBench !== undefined) {
      window.__kivoBench = { longTasks: [], events: {}, lcp: window.__kivoBench.lcp };
    }
  });
}

/** Two frames: whatever the last input changed has been painted. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Input to next paint of what was just done (16 ms or less is not reported), of which the input
 * waited for the page `delay` and its handlers ran `handlers`; and its long tasks.
 */
interface Interaction {
  inp: number;
  delay: number;
  handlers: number;
  longest: number;
  longTasks: number;
}

function interaction(seen: Observed, names: readonly string[]): Interaction {
  const long = seen.longTasks.filter((d) => d > 50);
  const times = names.flatMap((name) => seen.events[name] ?? []);
  const slowest = times.reduce<EventTime | undefined>(
    (worst, time) => (worst === undefined || time.duration > worst.duration ? time : worst),
    undefined,
  );
  return {
    inp: Math.max(16, slowest?.duration ?? 0),
    delay: slowest?.delay ?? 0,
    handlers: times.reduce((sum, time) => sum + time.handlers, 0),
    longest: long.length > 0 ? Math.max(...long) : 0,
    longTasks: long.length,
  };
}

/**
 * Milliseconds from a tap until `shown` resolves, timed by the driver (its polling included, so
 * a little more than the page itself took).
 */
async function tapUntil(tap: () => Promise<void>, shown: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await tap();
  await shown();
  return performance.now() - start;
}

async function coldStart(context: BrowserContext) {
  const page = await context.newPage();
  await page.addInitScript(OBSERVERS);
  await slowed(page);
  await page.goto('/');
  const route = await page.waitForFunction(
    () => (document.querySelector('[data-top-route]') === null ? false : performance.now()),
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const shown = Number(await route.jsonValue());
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
  // The largest paint is known once the page has loaded (lazy pictures further on aside).
  await page.waitForLoadState('load');
  await page.waitForFunction(() => (window.__kivoBench?.lcp ?? 0) > 0, undefined, {
    timeout: 30_000,
  });
  await painted(page);
  const lcp = (await observed(page)).lcp;
  await page.close();
  return { paint, route: shown, lcp };
}

/** A fresh shopper searches, adds the first product, and opens the list with it. */
async function searchAndAdd(context: BrowserContext, server: RunningServer) {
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
  const typing = interaction(await observed(page), KEYS);
  const tiles = category.locator('[data-testid="product-tile"]');
  await tiles.first().waitFor({ timeout: 20_000 });
  await painted(page);

  // The preview's chart and its library have not been fetched yet in this profile.
  await resetObserved(page);
  const preview = page.getByTestId('store-preview');
  const chart = await tapUntil(
    () =>
      tiles
        .first()
        .getByRole('button', { name: /^Preview / })
        .click(),
    () => preview.locator('[data-testid="price-history"] canvas').waitFor({ timeout: 20_000 }),
  );
  await painted(page);
  const previewing = interaction(await observed(page), TAPS);
  await preview.getByRole('button', { name: 'Close' }).click();
  await preview.waitFor({ state: 'detached' });
  // Again with the chart's code at hand: what is left is the preview itself.
  await painted(page);
  await resetObserved(page);
  await tiles
    .nth(1)
    .getByRole('button', { name: /^Preview / })
    .click();
  await preview.locator('[data-testid="price-history"] canvas').waitFor({ timeout: 20_000 });
  await painted(page);
  const previewingWarm = interaction(await observed(page), TAPS);
  await preview.getByRole('button', { name: 'Close' }).click();
  await preview.waitFor({ state: 'detached' });

  await resetObserved(page);
  await tiles.first().getByRole('button', { name: 'Add' }).click();
  await tiles.first().getByRole('group', { name: 'Quantity' }).waitFor();
  await painted(page);
  const adding = interaction(await observed(page), TAPS);

  await category.getByRole('button', { name: /View shopping list/ }).click();
  await page.locator('[data-testid="store-cart"]:visible').waitFor();
  await nav.getByRole('button', { name: 'Home' }).click();
  await painted(page);
  await resetObserved(page);
  await nav.getByRole('button', { name: 'List' }).click();
  await page
    .locator('[data-testid="store-cart"]:visible [data-testid="cart-row"]')
    .first()
    .waitFor();
  await painted(page);
  const opening = interaction(await observed(page), TAPS);
  await page.close();
  return { typing, previewing, previewingWarm, chart, adding, opening };
}

/** A returning shopper with a list of `list` entries: open it, raise a count, "Go shop". */
async function fullList(
  context: BrowserContext,
  server: RunningServer,
  list: string,
  size: number,
) {
  const page = await context.newPage();
  await page.addInitScript(OBSERVERS);
  await openAsDemoShopper(page, server, list);
  const nav = page.getByRole('navigation', { name: 'Main' });
  // Prices checked once, then back to Home: opening the list again is the timed step.
  await openPricedList(page, size);
  await nav.getByRole('button', { name: 'Home' }).click();
  await slowed(page);
  await painted(page);

  await resetObserved(page);
  const cartRows = page.locator('[data-testid="store-cart"]:visible [data-testid="cart-row"]');
  const rows = await tapUntil(
    () => nav.getByRole('button', { name: 'List' }).click(),
    () => cartRows.nth(size - 1).waitFor(),
  );
  await painted(page);
  const opening = interaction(await observed(page), TAPS);

  const first = page.locator('[data-testid="store-cart"]:visible [data-testid="cart-row"]').first();
  await resetObserved(page);
  await first.getByRole('button', { name: 'One more' }).click();
  await first.getByRole('group', { name: 'Quantity' }).getByText('2', { exact: true }).waitFor();
  await painted(page);
  const raising = interaction(await observed(page), TAPS);
  // The raised entry's price is checked again before "Go shop" can be used.
  await openPricedList(page, size);

  await resetObserved(page);
  const toOptions = await tapUntil(
    () => page.getByRole('button', { name: 'Go shop' }).click(),
    () => page.locator('[data-top-route="/store_analysis"]').waitFor({ timeout: 30_000 }),
  );
  await painted(page);
  const goShop = interaction(await observed(page), TAPS);
  await page.close();
  return { rows, opening, raising, goShop, toOptions };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Up to `count` different products near the demo address, a few for each word. */
async function listProducts(server: RunningServer, count: number) {
  const found = new Map<unknown, Record<string, unknown>>();
  for (const word of WORDS) {
    const answer = await api(server, 'GET', '/product_search', {
      query: {
        latitude: DEMO_LOCATION.lat,
        longitude: DEMO_LOCATION.lng,
        search_words: word,
        max_n: 3,
      },
    });
    if (!Array.isArray(answer)) continue;
    for (const product of answer) {
      if (isRecord(product) && found.size < count)
        found.set(product._id ?? product.product_id, product);
    }
  }
  return [...found.values()];
}

/** min / median / max */
function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

const ms = (value: number) => (value <= 16 ? '≤16' : value.toFixed(0));

function row(label: string, values: readonly number[], goal: number | null, note = ''): void {
  // A part left out by BENCH_ONLY prints nothing.
  if (values.length === 0) return;
  const { min, median, max } = spread(values);
  const figures = `${ms(min)} / ${ms(median)} / ${ms(max)} ms`;
  const verdict =
    goal === null ? '(no goal)' : `goal ≤ ${goal} ms: ${median <= goal ? 'met' : 'NOT met'}`;
  console.log(`${label.padEnd(46)} ${figures.padStart(22)}   ${verdict}${note}`);
}

function interactionRow(label: string, seen: readonly Interaction[], goal: number): void {
  const long = spread(seen.map((s) => s.longest));
  const count = spread(seen.map((s) => s.longTasks));
  row(
    `${label}: input to next paint`,
    seen.map((s) => s.inp),
    goal,
    count.max === 0
      ? '; no long task'
      : `; long tasks over 50 ms per run ${count.min}–${count.max}, longest ${long.max.toFixed(0)} ms`,
  );
  // Medians of where the time went: the page busy before the input, the handlers, the rest
  // (style, layout, paint and showing the frame).
  const delay = spread(seen.map((s) => s.delay)).median;
  const handlers = spread(seen.map((s) => s.handlers)).median;
  const rest = spread(seen.map((s) => s.inp - s.delay - s.handlers)).median;
  if (seen.length > 0) {
    console.log(
      `${''.padEnd(48)}of which waiting ${delay.toFixed(0)} ms, handlers ${handlers.toFixed(0)} ms, to the paint ${rest.toFixed(0)} ms`,
    );
  }
}

export async function run(): Promise<void> {
  const browser = await launchBrowser();
  let server: RunningServer | undefined;
  try {
    server = await startServer(CHECKOUT_SERVER_ENV);
    const products = await listProducts(server, Math.max(...LIST_SIZES));
    console.log(
      `Kivo in the browser: ${CPU_SLOWDOWN}× CPU slowdown, cold cache, 390 × 844; ${RUNS} runs each, min / median / max\n`,
    );

    const starts = [];
    for (let i = 0; i < runsOf('start'); i += 1) {
      const context = await phoneContext(browser, server.url);
      starts.push(await coldStart(context));
      await context.close();
    }
    row(
      'first paint (the splash)',
      starts.map((s) => s.paint),
      200,
    );
    row(
      'first route shown (the 500 ms wait included)',
      starts.map((s) => s.route),
      1100,
    );
    row(
      'largest contentful paint',
      starts.map((s) => s.lcp),
      1200,
    );

    const adds = [];
    for (let i = 0; i < runsOf('search'); i += 1) {
      const context = await phoneContext(browser, server.url);
      adds.push(await searchAndAdd(context, server));
      await context.close();
    }
    interactionRow(
      'typing in search',
      adds.map((a) => a.typing),
      100,
    );
    interactionRow(
      'opening a preview (chart code cold)',
      adds.map((a) => a.previewing),
      100,
    );
    interactionRow(
      'opening a preview again (chart code warm)',
      adds.map((a) => a.previewingWarm),
      100,
    );
    row(
      'opening a preview: chart drawn',
      adds.map((a) => a.chart),
      null,
    );
    interactionRow(
      'first add from the search results',
      adds.map((a) => a.adding),
      50,
    );
    interactionRow(
      'opening the list (one entry)',
      adds.map((a) => a.opening),
      50,
    );

    for (const size of runsOf('list') > 0 ? LIST_SIZES : []) {
      if (products.length < size) {
        console.log(`\n(only ${products.length} products found: no ${size}-entry list)`);
        continue;
      }
      const list = storedList(products.slice(0, size));
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) {
        const context = await phoneContext(browser, server.url);
        runs.push(await fullList(context, server, list, size));
        await context.close();
      }
      console.log(`\nWith a ${size}-entry list:`);
      interactionRow(
        'opening the list',
        runs.map((r) => r.opening),
        size > 5 ? 100 : 50,
      );
      row(
        'opening the list: rows shown',
        runs.map((r) => r.rows),
        100,
      );
      interactionRow(
        'raising one count',
        runs.map((r) => r.raising),
        50,
      );
      interactionRow(
        '"Go shop"',
        runs.map((r) => r.goShop),
        50,
      );
      row(
        '"Go shop": the next screen shown',
        runs.map((r) => r.toOptions),
        size > 5 ? 400 : 300,
      );
    }
  } finally {
    await browser.close();
    await server?.stop();
  }
}
