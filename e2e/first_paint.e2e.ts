import { describe, expect, it } from 'vitest';
import { screenshot, waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

// The first paint and how the built app is delivered, against the real server and build.

const rig = useBrowserAndServer();

describe('first paint', () => {
  it('the page carries its splash without inline script or style', async () => {
    const html = await (await fetch(rig.server.url)).text();
    expect(html).toContain('id="splash"');
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/<style|\sstyle="/);
  });

  it('shows the logo before the app starts and takes it away on the first screen', async () => {
    const context = await rig.phoneContext();
    const page = await context.newPage();
    // Held back, the app's script cannot take the splash away: what shows is the page alone.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#splash svg').waitFor({ state: 'visible' });
    await screenshot(page, 'delivery/splash');
    release();
    await waitForRoute(page, '/tutorial');
    expect(await page.locator('#splash').count()).toBe(0);
    await context.close();
  });
});

describe('delivery of the built app', () => {
  it('sends hashed assets compressed and cached for good, and the page revalidated', async () => {
    const context = await rig.phoneContext();
    const page = await context.newPage();
    const assets: { url: string; encoding?: string; cache?: string }[] = [];
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith('/assets/')) return;
      const headers = response.headers();
      assets.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
      });
    });
    const answer = await page.goto('/');
    expect(answer?.headers()['cache-control']).toBe('no-cache');
    await waitForRoute(page, '/tutorial');
    const scripts = assets.filter((a) => a.url.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const asset of assets) {
      expect(asset.cache, asset.url).toBe('public, max-age=31536000, immutable');
    }
    expect(scripts.find((a) => /\/index-[\w-]+\.js$/.test(a.url))?.encoding).toBe('br');
    await context.close();
  });
});
