import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoTokenPair,
  launchBrowser,
  openSealed,
  openOrigin,
  phoneContext,
  readSealed,
  screenshot,
  setPreference,
  startServer,
  storeSecret,
  waitForRoute,
  type RunningServer,
} from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Runs `body` against a fresh server started with `env`. */
async function withServer(
  env: Record<string, string>,
  body: (server: RunningServer) => Promise<void>,
) {
  const server = await startServer(env);
  try {
    await body(server);
  } finally {
    await server.stop();
  }
}

/** A fresh phone profile of a returning user who holds `pair`, on a page that has not started the app. */
async function returningUser(
  server: RunningServer,
  pair: { accessToken: string; refreshToken: string },
) {
  const context = await phoneContext(browser, server.url);
  const page = await context.newPage();
  await openOrigin(page);
  await setPreference(page, 'APP_IS_FIRST_TIME', 'false');
  await storeSecret(page, 'ACCOUNT_TOKEN', JSON.stringify(pair));
  return { context, page };
}

describe('start-up', () => {
  it('opens the tutorial on a first start', async () => {
    await withServer({}, async (server) => {
      const context = await phoneContext(browser, server.url);
      const page = await context.newPage();
      await page.goto('/');
      await waitForRoute(page, '/tutorial');
      await screenshot(page, 'startup-first-start');
      await context.close();
    });
  });

  it('opens the forced update when the server announces a newer version', async () => {
    await withServer({ APP_LATEST: '9.0.0' }, async (server) => {
      const context = await phoneContext(browser, server.url);
      const page = await context.newPage();
      // Even a returning user with a token sees the update first.
      await openOrigin(page);
      await setPreference(page, 'APP_IS_FIRST_TIME', 'false');
      await page.goto('/');
      await waitForRoute(page, '/force_update');
      await screenshot(page, 'startup-force-update');
      await context.close();
    });
  });

  it('sends a returning user whose refresh is refused to sign in, keeping the stored pair', async () => {
    await withServer({}, async (server) => {
      const pair = { accessToken: 'expired.access.token', refreshToken: 'revoked.refresh.token' };
      const { context, page } = await returningUser(server, pair);
      const before = await readSealed(page, 'ACCOUNT_TOKEN');

      const refreshBodies: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/v1/auth/refresh-token')) {
          refreshBodies.push(request.postData() ?? '');
        }
      });
      await page.goto('/');
      await waitForRoute(page, '/signin');
      await screenshot(page, 'startup-refresh-refused');

      // The app read the sealed pair and offered its refresh token.
      expect(refreshBodies.map((body) => JSON.parse(body))).toEqual([
        { refreshToken: pair.refreshToken },
      ]);
      expect(await readSealed(page, 'ACCOUNT_TOKEN')).toEqual(before);
      await context.close();
    });
  });

  it('renews the pair of a returning user and seals it under a key that cannot be read out', async () => {
    await withServer({}, async (server) => {
      const pair = await demoTokenPair(server);
      const { context, page } = await returningUser(server, pair);
      const before = await readSealed(page, 'ACCOUNT_TOKEN');

      await page.goto('/');
      await waitForRoute(page, '/app');
      await screenshot(page, 'startup-returning-user');

      const after = await readSealed(page, 'ACCOUNT_TOKEN');
      expect(after).not.toEqual(before);
      const opened = await openSealed(page, 'ACCOUNT_TOKEN');
      expect(opened.extractable).toBe(false);
      const renewed: unknown = JSON.parse(opened.text ?? 'null');
      expect(renewed).toEqual({
        accessToken: expect.any(String),
        refreshToken: expect.any(String),
      });
      expect(renewed).not.toEqual(pair);
      // Sealed bytes are cipher text: no token appears in them.
      const bytes = new TextDecoder().decode(new Uint8Array(after ?? []));
      expect(bytes).not.toContain(pair.refreshToken.slice(0, 16));
      await context.close();
    });
  });

  it('keeps to the fallback when the share answer is garbage or never comes', async () => {
    // The server would force an update; an unusable answer must not.
    await withServer({ APP_LATEST: '9.0.0' }, async (server) => {
      const context = await phoneContext(browser, server.url);
      for (const answer of ['garbage', 'down'] as const) {
        const page = await context.newPage();
        await page.route('**/api/v1/auth/share', (route) =>
          answer === 'down'
            ? route.abort('connectionrefused')
            : route.fulfill({ contentType: 'text/html', body: '<html>maintenance</html>' }),
        );
        await page.goto('/');
        await waitForRoute(page, '/tutorial');
        await page.close();
      }
      await context.close();
    });
  });

  it('starts a returning user whose stored list and location do not decode, keeping both texts', async () => {
    await withServer({}, async (server) => {
      const { context, page } = await returningUser(server, await demoTokenPair(server));
      await setPreference(page, 'STORE_PACKAGE', '[{"unix":"soon"}]');
      await setPreference(page, 'ACCOUNT_ADDRESS', '{"formatted":');
      await page.goto('/');
      await waitForRoute(page, '/app');
      await page.waitForFunction(() => document.querySelector('[data-route="/app"] main') !== null);
      const stored = await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.STORE_PACKAGE'),
        localStorage.getItem('CapacitorStorage.ACCOUNT_ADDRESS'),
      ]);
      expect(stored).toEqual(['[{"unix":"soon"}]', '{"formatted":']);
      await screenshot(page, 'startup-undecodable-storage');
      await context.close();
    });
  });
});
