import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, screenshot, waitForRoute } from './support';
import { useBrowserAndServer } from './suite_support';

const rig = useBrowserAndServer();

/** A list of one priced product, as the app stores it, with a picture of the catalogue's. */
const storedList = (picture: string) =>
  JSON.stringify([
    {
      unix: Math.floor(Date.now() / 60_000) * 60,
      count: 2,
      status: 2,
      data: {
        _id: 'offline-1',
        product_id: 'offline-1',
        product_name: 'Al Ain Fresh Milk 1L',
        product_image: picture,
        store_id: 's1',
        store_name: 'Carrefour Marina',
        platform: 'cf',
        product_sale_price: 6.5,
      },
    },
  ]);

const OFFLINE_TEXT = 'No connection: prices shown may not be current';

const listStored = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.STORE_PACKAGE'));

/** The address of one catalogue product's picture, as the catalogue answers it. */
async function productPicture(): Promise<string> {
  const answer = await fetch(
    `${rig.server.url}/api/v1/product_search?search_words=milk&latitude=25.0805&longitude=55.1403`,
  );
  const body: unknown = await answer.json();
  const first: unknown = Array.isArray(body) ? body[0] : undefined;
  if (typeof first !== 'object' || first === null || !('product_image' in first)) {
    throw new Error('no product found');
  }
  const image = first.product_image;
  if (typeof image !== 'string') throw new Error('no picture');
  return new URL(image, rig.server.url).pathname;
}

/** Opens the List tab and waits until the first row's picture has loaded. */
async function listPictureShown(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'List' })
    .click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="cart-row"] img')].some(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    undefined,
    { timeout: 15_000 },
  );
}

/** Waits until a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

describe('the installable web app', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await rig.phoneContext();
    page = await context.newPage();
  });

  afterAll(async () => {
    await context?.close();
  });

  it('links a valid manifest whose icons load', async () => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest: unknown = await (await fetch(`${rig.server.url}${href}`)).json();
    expect(manifest).toMatchObject({
      name: 'Kivo',
      short_name: 'Kivo',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F9F9F9',
      background_color: '#F9F9F9',
    });
    const icons = [
      { src: '/icons/icon-192.png', sizes: '192x192', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', purpose: 'maskable' },
    ];
    expect(manifest).toMatchObject({ icons: icons.map((icon) => expect.objectContaining(icon)) });
    for (const icon of icons) {
      const answer = await fetch(`${rig.server.url}${icon.src}`);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
  });

  it('is controlled by its service worker after one visit, which keeps no API answer', async () => {
    await controlled(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
    expect(cached.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
  });

  it('opens offline with the list intact and editable, and calls work again online', async () => {
    // A returning, signed-in user with a list on the device, whose picture was seen online.
    const picture = `${rig.server.url}${await productPicture()}`;
    await openSignedIn(page, rig.server, { STORE_PACKAGE: storedList(picture) });
    await controlled(page);
    await listPictureShown(page);

    await context.setOffline(true);
    await page.reload();
    await waitForRoute(page, '/app');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'pwa/offline-start');
    expect(await listStored(page)).toContain('Al Ain Fresh Milk 1L');

    // The list screen shows and edits what the device holds, with no network.
    await listPictureShown(page);
    const cart = page.locator('[data-testid="store-cart"]:visible');
    await cart.getByText('Al Ain Fresh Milk 1L').waitFor();
    // Requests get no answer: the banner says so, the price is marked, the picture still shows.
    await page.getByText(OFFLINE_TEXT).waitFor({ timeout: 15_000 });
    await cart.getByText(/not current/).waitFor();
    await screenshot(page, 'pwa/offline-list');
    await page.getByRole('button', { name: 'Clear all' }).click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await cart.getByText('I am eager to help you shop').waitFor();
    await expect.poll(async () => (await listStored(page)) ?? '').not.toContain('Al Ain');

    await context.setOffline(false);
    const share = await page.evaluate(async () => (await fetch('/api/v1/auth/share')).status);
    expect(share).toBe(200);
    // The app's next answered request takes the banner away.
    await page.getByText(OFFLINE_TEXT).waitFor({ state: 'detached', timeout: 20_000 });
  });
});

describe('the phone shells’ origins', () => {
  it.each([
    ['capacitor://localhost', 'PUT'],
    ['capacitor://localhost', 'DELETE'],
    ['https://localhost', 'PUT'],
    ['https://localhost', 'DELETE'],
  ])('may call the API from %s with %s', async (origin, method) => {
    const answer = await fetch(`${rig.server.url}/api/v1/users/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-methods')).toContain(method);
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('is refused to any other origin', async () => {
    const answer = await fetch(`${rig.server.url}/api/v1/users/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'DELETE' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
