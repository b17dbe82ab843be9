import fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { writeCatalogue } from '../src/db/catalogue.repo.js';
import { generateCatalogue } from '../src/seed/catalogue.js';
import { AREAS } from '../src/seed/areas.js';
import { readSettings, testSettings, type Settings } from '../src/settings.js';

const opened: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

async function serve(settings: Partial<Settings>) {
  const { app, ctx } = await buildApp({ settings: testSettings(settings) });
  opened.push(app);
  return { app, ctx };
}

/** A built app folder: a page, a bundle and its source map. */
async function appDir(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(tmpdir(), 'kivo-app-'));
  await fs.mkdir(path.join(dir, 'assets'));
  await fs.writeFile(
    path.join(dir, 'index.html'),
    '<!doctype html><script type="module" src="/assets/index.js"></script>',
  );
  await fs.writeFile(path.join(dir, 'assets', 'index.js'), 'console.log(1);');
  await fs.writeFile(path.join(dir, 'assets', 'index.js.map'), '{"version":3}');
  return dir;
}

const directive = (policy: string, name: string): string[] =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

describe('security headers', () => {
  it('sends the policy, nosniff and no referrer on pages and API answers alike', async () => {
    const { app } = await serve({ appDir: await appDir() });
    for (const url of ['/', '/api/v1/auth/share', '/reset_password?token=abc']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const policy = String(res.headers['content-security-policy']);
      expect(directive(policy, 'script-src')).toEqual(["'self'"]);
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
      expect(directive(policy, 'frame-src')).toEqual(["'self'"]);
      expect(directive(policy, 'font-src')).toContain("'self'");
      // Tiles from the app's tile services only, not from any https host.
      expect(directive(policy, 'img-src')).toContain('https://tile.openstreetmap.org');
      expect(directive(policy, 'img-src')).not.toContain('https:');
      expect(directive(policy, 'connect-src')).not.toContain('https:');
    }
  });

  it.each([
    [
      {},
      [
        'https://tile.openstreetmap.org',
        'https://tile.opentopomap.org',
        'https://server.arcgisonline.com',
      ],
    ],
    [
      { VITE_MAP_TILES_NORMAL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' },
      [
        'https://*.tiles.example.com',
        'https://tile.opentopomap.org',
        'https://server.arcgisonline.com',
      ],
    ],
    [{ MAP_TILE_ORIGINS: 'https://maps.example.com' }, ['https://maps.example.com']],
  ])('takes the tile hosts from the app’s tile settings: %o', (env, origins) => {
    expect(readSettings(env).mapTileSources).toEqual(origins);
  });

  it('refuses a tile address that is not one', () => {
    expect(() => readSettings({ VITE_MAP_TILES_TERRAIN: 'tiles/{z}/{x}/{y}.png' })).toThrow(
      /VITE_MAP_TILES_TERRAIN/,
    );
  });

  it('follows the settings: tile hosts, and Stripe.js only with Stripe', async () => {
    const { app } = await serve({
      mapTileSources: ['https://tiles.example.com'],
      stripeSecretKey: 'sk_test_x',
      stripeWebhookSecret: 'whsec_x',
    });
    const policy = String(
      (await app.inject({ method: 'GET', url: '/api/v1/auth/share' })).headers[
        'content-security-policy'
      ],
    );
    expect(directive(policy, 'img-src')).toContain('https://tiles.example.com');
    expect(directive(policy, 'img-src')).not.toContain('https:');
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://js.stripe.com']);
    expect(directive(policy, 'frame-src')).toContain('https://js.stripe.com');
  });

  it.each([
    [false, 200],
    [true, 404],
  ])('serves source maps when production is %s: %i', async (production, status) => {
    const { app } = await serve({
      appDir: await appDir(),
      production,
      paymentSandbox: true,
      publicOrigin: 'https://kivo.ae',
    });
    expect((await app.inject({ method: 'GET', url: '/assets/index.js.map' })).statusCode).toBe(
      status,
    );
    expect((await app.inject({ method: 'GET', url: '/assets/index.js' })).statusCode).toBe(200);
  });

  it.each([
    '/assets/index.js.m%61p',
    '/assets/index.js%2Emap',
    '/assets/index.js.MAP',
    '/assets/%69ndex.js.map',
    '/assets/./index.js.map',
    '/assets/../assets/index.js.map',
    '/assets/index.js.map?x=1',
  ])('keeps the source map to itself in production whatever the spelling: %s', async (url) => {
    const { app } = await serve({
      appDir: await appDir(),
      production: true,
      paymentSandbox: true,
      publicOrigin: 'https://kivo.ae',
    });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('"version":3');
  });
});

describe('image addresses', () => {
  const catalogue = generateCatalogue({
    areas: AREAS.filter((a) => a.name === 'Dubai Marina'),
    productsPerCategory: 2,
  });

  async function firstImage(settings: Partial<Settings>, host: string): Promise<string> {
    const { app, ctx } = await serve(settings);
    await writeCatalogue(ctx.db, catalogue, new Date());
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/product_search/get_category?latitude=25.0805&longitude=55.1403',
      headers: { host },
    });
    const body: unknown = res.json();
    const text = JSON.stringify(body);
    const match = /"category_img":"([^"]*)"/.exec(text);
    return match?.[1] ?? text;
  }

  it('never come from the Host header', async () => {
    const image = await firstImage({}, 'evil.example.com');
    expect(image).not.toContain('evil.example.com');
    expect(image.startsWith('/images/')).toBe(true);
  });

  it('start with the configured public origin', async () => {
    const image = await firstImage(
      { publicOrigin: 'https://kivo.ae', paymentSandbox: true },
      'evil.example.com',
    );
    expect(image.startsWith('https://kivo.ae/images/')).toBe(true);
  });
});
