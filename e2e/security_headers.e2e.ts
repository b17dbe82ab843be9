import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer();

/** A signed-in page that records every Content-Security-Policy violation it meets. */
async function watchedPage(): Promise<{ page: Page; violations: string[] }> {
  const context = await rig.phoneContext();
  const page = await context.newPage();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await openSignedIn(page, rig.server);
  return { page, violations };
}

describe('the Content-Security-Policy', () => {
  it('lets the app, its font and the bundled pages work, and refuses an injected script', async () => {
    const { page, violations } = await watchedPage();
    await page.getByRole('heading', { name: 'Your list' }).waitFor();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'More' })
      .click();
    await page.getByRole('button', { name: 'Terms of service', exact: true }).click();
    await waitForRoute(page, '/web_view');
    await page.frameLocator('iframe[title="Terms of service"]').locator('h1').waitFor();
    expect(violations).toEqual([]);

    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return 'injected' in window;
    });
    expect(ran).toBe(false);
    expect(violations.length).toBeGreaterThan(0);
    await page.context().close();
  });
});
