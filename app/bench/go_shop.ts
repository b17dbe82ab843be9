import {
  CHECKOUT_SERVER_ENV,
  findProducts,
  openAsDemoShopper,
  openPricedList,
  storedList,
} from '../../e2e/checkout_support';
import { launchBrowser, phoneContext, startServer } from '../../e2e/support';

const RUNS = 9;
const GOAL_MS = 300;
/** GO_SHOP_RATE=1 measures without the slowdown, for comparison. */
const RATE = Number(process.env.GO_SHOP_RATE ?? 4);

/** Milliseconds from the press of "Go shop" until the option screen shows its first line. */
export async function run(): Promise<void> {
  const [browser, server] = await Promise.all([launchBrowser(), startServer(CHECKOUT_SERVER_ENV)]);
  try {
    const list = storedList(
      await findProducts(server, ['milk', 'bread', 'eggs', 'banana', 'yoghurt']),
    );
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await openAsDemoShopper(page, server, list);
    const cdp = await context.newCDPSession(page);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto('/');
      await openPricedList(page);
      const button = page.getByRole('button', { name: 'Go shop' });
      await button.waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      // Timed inside the page: from the press until the option screen's first line is drawn.
      const elapsed = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let started = 0;
            document.addEventListener('click', () => (started = performance.now()), {
              capture: true,
              once: true,
            });
            const watch = new MutationObserver(() => {
              const shown = [...document.querySelectorAll('p')].some((p) =>
                /^I shopped for the \d+ items on your list$/.test(p.textContent ?? ''),
              );
              if (started > 0 && shown) {
                watch.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - started));
              }
            });
            watch.observe(document.body, { subtree: true, childList: true, characterData: true });
          }),
      );
      await button.click();
      times.push(await elapsed);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    console.log(`Go shop -> option screen at ${RATE}x CPU slowdown, ${RUNS} runs (ms):`);
    console.log(`  each:   ${times.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`  median: ${median.toFixed(0)}   worst: ${(sorted.at(-1) ?? 0).toFixed(0)}`);
    console.log(`  goal:   <= ${GOAL_MS} (${median <= GOAL_MS ? 'met' : 'missed'})`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
