import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSignedIn, phoneContext, screenshot, startServer, waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';
import { waitForStill } from './settle';

const rig = useBrowserAndServer();

/** A returning, signed-in user: the demo account's token pair is stored. */
async function signedInPage(): Promise<Page> {
  const page = await rig.phonePage();
  await openSignedIn(page, rig.server);
  return page;
}

/** Drags the card pager one card sideways, as a finger would. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator('[data-testid="tutorial-card"]').first().boundingBox();
  if (box === null) throw new Error('no card');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [330, 60] : [60, 330];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 10 });
  await page.mouse.up();
  await waitForStill(page, '[data-testid="tutorial-card"]');
}

const currentCard = (page: Page) =>
  page
    .locator('[data-testid="tutorial-card"]')
    .evaluateAll((cards) => cards.findIndex((c) => c.getAttribute('aria-current') === 'step'));

describe('first start', () => {
  it('goes through the tutorial cards to the location picker', async () => {
    const page = await rig.phonePage();
    await page.goto('/');
    await waitForRoute(page, '/tutorial');
    await page.getByRole('heading', { name: "Hi, I'm Kivo" }).waitFor();
    // The second picture of the first card after 1.5 s.
    await page
      .locator(
        '[data-testid="tutorial-card"][aria-current="step"] img:nth-child(2)[data-shown="true"]',
      )
      .waitFor();
    await screenshot(page, 'shell-tutorial-0');

    // Faded out and inert (so hidden from getByRole) until the last card is current.
    const footer = page.locator('button', { hasText: 'Select your location' });
    expect(await footer.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);
    for (let card = 1; card <= 4; card++) {
      await swipe(page, 'left');
      expect(await currentCard(page)).toBe(card);
      if (card === 2) await screenshot(page, 'shell-tutorial-2');
    }
    // No wrapping past the last card.
    await swipe(page, 'left');
    expect(await currentCard(page)).toBe(4);
    await screenshot(page, 'shell-tutorial-4');

    await footer.click();
    await waitForRoute(page, '/location_picker');
    await page.context().close();
  });

  it('"Skip" leads to the location picker from the first card', async () => {
    const page = await rig.phonePage();
    await page.goto('/');
    await waitForRoute(page, '/tutorial');
    await page.getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(page, '/location_picker');
    await page.context().close();
  });
});

describe('signed-in start', () => {
  it('shows the home screen with its three figures and the platforms', async () => {
    const page = await signedInPage();
    await page.getByRole('heading', { name: 'Your list' }).waitFor();
    for (const label of ['Saved so far', 'I found items on your last list in', 'Credit balance']) {
      const text = await page.getByRole('group', { name: label }).textContent();
      expect(text).toMatch(/\d+\.\d\d(AED|s)$/);
    }
    for (const name of ['Carrefour', 'InstaShop', 'NowNow', 'Talabat']) {
      await page.getByRole('img', { name }).waitFor();
    }
    await screenshot(page, 'shell-home');
    await page.context().close();
  });

  it('opens each route of the more menu', async () => {
    const page = await signedInPage();
    const tab = (name: string) =>
      page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
    await tab('Share').click();
    await page.getByRole('heading', { name: /Share Kivo/ }).waitFor();
    await screenshot(page, 'shell-share');
    await tab('More').click();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    await screenshot(page, 'shell-more');

    const entries: Array<[string, string, string | null]> = [
      ['My account', '/account_profile', null],
      ['Rewards history', '/credit_history', null],
      ['Order history', '/store_order_history', null],
      ['My locations', '/address_book', null],
      ['FAQ', '/FAQ', 'shell-faq'],
      ['Terms of service', '/web_view', 'shell-terms'],
      ['Privacy policy', '/web_view', 'shell-privacy'],
    ];
    for (const [title, route, shot] of entries) {
      await page.getByRole('button', { name: title, exact: true }).click();
      await waitForRoute(page, route);
      if (shot === 'shell-faq') {
        await page.getByRole('button', { name: 'How can I contact Kivo?' }).click();
      }
      if (route === '/web_view') {
        const frame = page.frameLocator(`iframe[title="${title}"]`);
        await frame.locator('h1').waitFor();
        expect(await page.locator(`iframe[title="${title}"]`).getAttribute('sandbox')).toBe('');
      }
      if (shot !== null) await screenshot(page, shot);
      await page.goBack();
      await waitForRoute(page, '/app');
    }
    await page.context().close();
  });

  it('signs out to the sign-in screen', async () => {
    const page = await signedInPage();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'More' })
      .click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await waitForRoute(page, '/signin');
    await page.context().close();
  });
});

describe('forced update', () => {
  it('shows the update screen', async () => {
    const update = await startServer({ APP_LATEST: '9.0.0' });
    try {
      const context = await phoneContext(rig.browser, update.url);
      const page = await context.newPage();
      await page.goto('/');
      await waitForRoute(page, '/force_update');
      await page.getByRole('heading', { name: 'Kivo app update' }).waitFor();
      await screenshot(page, 'shell-force-update');
      await context.close();
    } finally {
      await update.stop();
    }
  });
});
