import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../../src/app_files.js';
import { api, openShop, query, MARINA, startServer, type TestServer } from '../harness.js';

// A built app as Vite and the compression step leave it: hashed assets with their brotli and gzip
// copies, an index.html with its copies, and a service worker written after compression.
const script = `export const words = ${JSON.stringify('Kivo '.repeat(600))};\n`;
const page = `<!doctype html><html><body><div id="splash"></div>${'<p>Kivo</p>'.repeat(200)}</body></html>`;
const worker = `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}\n`;

function builtApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-app-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  const write = (name: string, text: string, compressed: boolean) => {
    fs.writeFileSync(path.join(dir, name), text);
    if (!compressed) return;
    fs.writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
    fs.writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
  };
  write('assets/index-B4x9Qk2a.js', script, true);
  write('index.html', page, true);
  write('sw.js', worker, false);
  return dir;
}

function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
}

describe('the built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ settings: { appDir: builtApp() } });
  });
  const get = (url: string, acceptEncoding?: string) =>
    server.call({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  it.each([
    ['/assets/index-B4x9Qk2a.js', 'br, gzip', 'br', IMMUTABLE, script],
    ['/assets/index-B4x9Qk2a.js', 'gzip', 'gzip', IMMUTABLE, script],
    ['/assets/index-B4x9Qk2a.js', undefined, undefined, IMMUTABLE, script],
    ['/', 'gzip, deflate, br', 'br', REVALIDATE, page],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, page],
    ['/store/checkout', 'br', 'br', REVALIDATE, page],
    ['/sw.js', 'br', 'br', REVALIDATE, worker],
    ['/sw.js', undefined, undefined, REVALIDATE, worker],
  ])('GET %s taking %s comes as %s, cached "%s"', async (url, accept, encoding, cache, text) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(decoded(res)).toBe(text);
    if (encoding !== undefined) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it.each(['/assets/index-Old12345.js', '/api/v1/nope'])(
    'answers %s, which is not there, with a JSON 404 instead of the app shell',
    async (url) => {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(decoded(res))).toHaveProperty('message');
    },
  );
});

describe('a rebuild while the server runs', () => {
  it('is served as it is on disk: new files, the new index.html, no removed file', async () => {
    const dir = builtApp();
    const server = await startServer({ settings: { appDir: dir } });
    const get = (url: string) => server.call({ method: 'GET', url });
    const rebuilt = `<!doctype html><html><body><script src="/assets/index-N3wBu1ld.js"></script></body></html>`;
    fs.writeFileSync(path.join(dir, 'assets/index-N3wBu1ld.js'), script);
    fs.writeFileSync(path.join(dir, 'index.html'), rebuilt);
    for (const copy of ['index.html.br', 'index.html.gz', 'assets/index-B4x9Qk2a.js']) {
      fs.rmSync(path.join(dir, copy));
    }
    const asset = await get('/assets/index-N3wBu1ld.js');
    expect([asset.statusCode, asset.headers['cache-control']]).toEqual([200, IMMUTABLE]);
    expect(asset.body).toBe(script);
    expect((await get('/')).body).toBe(rebuilt);
    expect((await get('/store/checkout')).body).toBe(rebuilt);
    expect((await get('/assets/index-B4x9Qk2a.js')).statusCode).toBe(404);
  });
});

describe('API answers', () => {
  it('come in brotli or gzip when large enough and the caller takes it', async () => {
    const shop = await openShop();
    const url = api(`/product_search?${query({ ...MARINA, search_words: 'milk', max_n: 40 })}`);
    const plain = await shop.call({ method: 'GET', url });
    const br = await shop.call({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    const gzip = await shop.call({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(br))).toEqual(plain.json());
    expect(JSON.parse(decoded(gzip))).toEqual(plain.json());
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('stay plain when small', async () => {
    const server = await startServer();
    const res = await server.call({
      method: 'GET',
      url: api('/auth/share'),
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toHaveProperty('data');
  });
});
