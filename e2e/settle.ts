/**
 * Waiting for the page to be at rest before a picture or an accessibility check, instead of a
 * fixed sleep that a loaded machine outruns: axe measuring a button mid-fade reads colours the
 * user never sees at rest.
 */
import type { Page } from 'playwright-core';

/**
 * Waits until no finite animation runs (CSS transitions and animations, Web Animations) and the
 * fonts are in. Endless ones (spinners) and paused ones are left aside. An animation that starts
 * while waiting (a dialog rising once a page has slid in) is waited for too.
 */
export async function waitForAnimations(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.evaluate(async (limit) => {
    const deadline = performance.now() + limit;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const running = () =>
      document.getAnimations().filter((animation) => {
        if (animation.playState !== 'running') return false;
        const iterations = animation.effect?.getComputedTiming().iterations ?? 1;
        return Number.isFinite(iterations);
      });
    await document.fonts.ready;
    for (;;) {
      const now = running();
      if (now.length === 0) {
        // Two frames with nothing running: what a style change has just started shows up here.
        await frame();
        await frame();
        if (running().length === 0) return;
        continue;
      }
      const left = deadline - performance.now();
      if (left <= 0) {
        const names = now.map((a) => (a instanceof CSSAnimation ? a.animationName : a.id));
        throw new Error(`Animations still running after ${limit} ms: ${names.join(', ')}`);
      }
      await Promise.race([
        Promise.all(now.map((animation) => animation.finished.catch(() => undefined))),
        new Promise((resolve) => setTimeout(resolve, left)),
      ]);
    }
  }, timeoutMs);
}

/**
 * Waits until the element under `selector` has kept its place for a few frames in a row: for
 * movement a script drives frame by frame (the tutorial's card pager), which no animation
 * object reports.
 */
export async function waitForStill(
  page: Page,
  selector: string,
  timeoutMs = 20_000,
): Promise<void> {
  await page.evaluate(
    async ({ selector, limit }) => {
      const deadline = performance.now() + limit;
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const place = () => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box === undefined ? '' : `${box.x},${box.y},${box.width},${box.height}`;
      };
      let last = place();
      let still = 0;
      while (still < 5) {
        if (performance.now() > deadline) throw new Error(`${selector} kept moving`);
        await frame();
        const now = place();
        still = now === last ? still + 1 : 0;
        last = now;
      }
    },
    { selector, limit: timeoutMs },
  );
}
