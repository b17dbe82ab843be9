/**
 * Browser bench: opens a category of 50 products on the product screen in Chromium with the CPU
 * slowed down 4x, and prints the long tasks (over 50 ms) seen while the grid renders.
 *   npm run bench:grid -w app
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { waitForRoute } from '../support';
import { useBrowserAndServer } from '../suite_support';
import { MARINA, STORE_SERVER_ENV, openAsShopper } from '../store_support';
import { waitForAnimations } from '../settle';

const SLOWDOWN = 4;
const ROUNDS = 5;

const rig = useBrowserAndServer(STORE_SERVER_ENV);

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

/** The category with the most products at the delivery point, so the grid gets its 50 tiles. */
async function largestCategory(): Promise<{ name: string; size: number }> {
  const point = `latitude=${MARINA.lat}&longitude=${MARINA.lng}`;
  const api = `${rig.server.url}/api/v1/product_search`;
  const categories = (await (await fetch(`${api}/get_category?${point}`)).json()) as {
    category_id: string;
    category_name: string;
  }[];
  let best = { name: '', size: -1 };
  for (const category of categories) {
    const answer = (await (
      await fetch(
        `${api}/get_products_by_category?${point}&max_n=50&category_id=${category.category_id}`,
      )
    ).json()) as { products: unknown[] };
    if (answer.products.length > best.size)
      best = { name: category.category_name, size: answer.products.length };
  }
  return best;
}

async function round(
  page: Page,
  category: { name: string; size: number },
): Promise<{ tiles: number; tasks: number[] }> {
  await page.evaluate(() => {
    window.__longTasks = [];
  });
  await page.locator('[data-testid="category-tile"]', { hasText: category.name }).first().click();
  const grid = page.locator('[data-testid="store-product"] [data-testid="product-tile"]');
  // The grid draws a screenful first and the rest over the next frames: wait for all of it.
  await grid.nth(category.size - 1).waitFor({ timeout: 30_000 });
  // Two frames after the grid shows, so the tasks of its first paint are counted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await waitForAnimations(page);
  const tiles = await grid.count();
  const tasks = await page.evaluate(() => window.__longTasks ?? []);
  await page.getByRole('button', { name: /^Back/ }).last().click();
  await waitForRoute(page, '/store_category');
  return { tiles, tasks };
}

it(
  'prints the long tasks of the product grid at 4x CPU slowdown',
  { timeout: 180_000 },
  async () => {
    const context = await rig.phoneContext();
    await context.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) window.__longTasks?.push(task.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    await openAsShopper(page, rig.server);
    await page.getByRole('button', { name: 'Create shopping list' }).click();
    await waitForRoute(page, '/store_category');
    await page.getByText('Get inspired?').waitFor();
    const category = await largestCategory();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    const results = [];
    for (let i = 0; i < ROUNDS; i += 1) results.push(await round(page, category));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const all = results.flatMap((r) => r.tasks).sort((a, b) => b - a);
    const worst = results.map((r) => Math.max(0, ...r.tasks));
    console.log(
      `Product grid: "${category.name}", ${results[0]?.tiles ?? 0} tiles, CPU slowed ${SLOWDOWN}x, ${ROUNDS} openings`,
    );
    console.log(
      `  long tasks (> 50 ms) per opening: ${results.map((r) => r.tasks.length).join(', ')}`,
    );
    console.log(
      `  longest task per opening: ${worst.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`,
    );
    console.log(`  longest overall: ${(all[0] ?? 0).toFixed(0)} ms (goal: none over 50 ms)`);
  },
);
