import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './a11y';
import { openSignedIn, screenshot, waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer();

/** A signed-in returning user, with `list` as the stored shopping list when given. */
async function signedIn(list?: string): Promise<Page> {
  const page = await rig.phonePage();
  await openSignedIn(page, rig.server, list === undefined ? {} : { STORE_PACKAGE: list });
  return page;
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

describe('accessibility of the shell screens', () => {
  it('the tutorial has nothing serious, and every control has a name', async () => {
    const page = await rig.phonePage();
    await page.goto('/');
    await waitForRoute(page, '/tutorial');
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('home, More, FAQ and Share have nothing serious', async () => {
    const page = await signedIn();
    expect(await seriousViolations(page)).toEqual([]);

    await tab(page, 'More').click();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByText('FAQ', { exact: true }).click();
    await waitForRoute(page, '/FAQ');
    await page.getByRole('button', { name: 'How can I delete my account?' }).click();
    // The last answer is scrolled into view when it opens.
    const answer = page.getByText(/Deleting your account removes/);
    await expect
      .poll(async () => {
        const box = await answer.boundingBox();
        return box === null ? Infinity : box.y + box.height;
      })
      .toBeLessThanOrEqual(844);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'a11y/faq-last-answer');
    await page.goBack();
    await waitForRoute(page, '/app');

    await tab(page, 'Share').click();
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('a dialog is named, takes the focus and keeps Tab inside', async () => {
    const page = await signedIn(
      JSON.stringify([
        {
          unix: 0,
          count: 1,
          status: 0,
          data: { product_id: 'p1', product_name: 'Milk', product_image: '' },
        },
      ]),
    );
    await page.getByText('My Location').locator('xpath=following-sibling::*[1]').click();
    const dialog = page.getByRole('dialog', { name: 'Change location?' });
    await dialog.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await screenshot(page, 'a11y/change-location');
    await page.keyboard.press('Escape');
    await page.context().close();
  });
});

describe('the keyboard on a desktop browser', () => {
  it('goes through the tutorial and the tabs without a mouse', async () => {
    const context = await rig.browser.newContext({
      baseURL: rig.server.url,
      viewport: { width: 1280, height: 800 },
    });
    const page = await context.newPage();
    await page.goto('/');
    await waitForRoute(page, '/tutorial');
    // Tab reaches the card dots, and Enter on one shows its card.
    let reached = false;
    for (let i = 0; i < 20 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') === 'Card 3',
      );
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('[aria-label="Card 3"]').getAttribute('aria-current'))
      .toBe('true');
    await context.close();
  });
});
