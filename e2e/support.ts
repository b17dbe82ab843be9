/**
 * Shared pieces of the browser tests: the real server on a free loopback port with a fresh data
 * folder, Debian's Chromium at a phone viewport, and the app's storage written the way the app
 * itself writes it.
 */
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { waitForAnimations } from './settle';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'artifacts');
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export interface RunningServer {
  /** e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

/** Starts `server/dist/main.js` (built by `npm run build`) serving `app/dist`. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-e2e-'));
  const child = spawn(process.execPath, [path.join(ROOT, 'server', 'dist', 'main.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: path.join(ROOT, 'app', 'dist'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    stopProcess(child).finally(() => rmSync(dataDir, { recursive: true, force: true }));
  try {
    const url = await addressOf(child);
    return { url, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function addressOf(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The server did not start:\n${output}`)),
      30_000,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (https?:\/\/[^\s"]+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code}:\n${output}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The Chromium on PATH (never a downloaded one); CHROMIUM_PATH overrides. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  return execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
}

/** What a test may change of the phone: its screen, its pixel density and its language. */
export interface PhoneOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor?: number;
  readonly locale?: string;
}

/**
 * A fresh phone browser profile (empty storage) opened on the server: 390 × 844 at 2×, in
 * English, unless `options` say otherwise.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
}

/**
 * The system share sheet, for a test: it takes what it is given at once, without a dialog, and
 * keeps its text in `document.body.dataset.shared` for the test to read.
 */
export async function keepSharedText(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        document.body.dataset.shared = data.text ?? '';
        return Promise.resolve();
      },
    });
  });
}

/** Waits until the route host shows `route` on top, and checks the address bar agrees. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`[data-top-route="${route}"]`).waitFor({ timeout: 15_000 });
  const shown = new URL(page.url()).pathname;
  if (shown !== route) throw new Error(`The address shows ${shown}, not ${route}`);
}

/** The route on top, once it is one of `routes`. */
export async function nextRoute(page: Page, routes: readonly string[]): Promise<string> {
  await page.waitForFunction(
    (names) =>
      names.includes(
        document.querySelector('[data-top-route]')?.getAttribute('data-top-route') ?? '',
      ),
    routes,
    { timeout: 30_000 },
  );
  return (await page.locator('[data-top-route]').getAttribute('data-top-route')) ?? '';
}

/** A picture of the page at rest under artifacts/ (`name` may hold a folder: "store/list"). */
export async function screenshot(page: Page, name: string): Promise<void> {
  const file = path.join(ARTIFACTS, `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  await waitForAnimations(page);
  await page.screenshot({ path: file });
}

/**
 * Opens a page of the app's origin that does not start the app, so storage can be prepared
 * before the first start.
 */
export async function openOrigin(page: Page): Promise<void> {
  await page.goto('/api/v1/auth/share');
}

/** A preference as the app's key-value store keeps it on the web. */
export async function setPreference(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(({ k, v }) => localStorage.setItem(`CapacitorStorage.${k}`, v), {
    k: key,
    v: value,
  });
}

/**
 * Stores a value in the app's protected storage, sealed as the web build seals it
 * (app/src/platform/web_secure_storage.ts): AES-GCM under a non-extractable key in IndexedDB
 * "kivo-secure", the value's name as additional data.
 */
export async function storeSecret(page: Page, name: string, value: string): Promise<void> {
  await page.evaluate(
    async ({ name, value }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('kivo-secure', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('keys');
          request.result.createObjectStore('values');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const encoder = new TextEncoder();
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['keys', 'values'], 'readwrite');
        tx.objectStore('keys').put(key, 'secret');
        tx.objectStore('values').put({ iv, data }, name);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name, value },
  );
}

/** What the protected storage holds under `name`, as bytes (cipher text), or null. */
export async function readSealed(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kivo-secure', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value: unknown = await new Promise((resolve, reject) => {
      const request = db.transaction('values').objectStore('values').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    if (typeof value !== 'object' || value === null || !('data' in value)) return null;
    return value.data instanceof ArrayBuffer ? [...new Uint8Array(value.data)] : null;
  }, name);
}

/** Opens what the protected storage holds under `name` with the page's own key. */
export async function openSealed(
  page: Page,
  name: string,
): Promise<{ text: string | null; extractable: boolean | null }> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kivo-secure', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = await read('keys', 'secret');
    const sealed = await read('values', name);
    db.close();
    if (!(key instanceof CryptoKey)) return { text: null, extractable: null };
    if (typeof sealed !== 'object' || sealed === null || !('iv' in sealed) || !('data' in sealed)) {
      return { text: null, extractable: key.extractable };
    }
    const { iv, data } = sealed;
    if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) {
      return { text: null, extractable: key.extractable };
    }
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: new TextEncoder().encode(name) },
      key,
      data,
    );
    return { text: new TextDecoder().decode(plain), extractable: key.extractable };
  }, name);
}

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The token pair of an auth answer's envelope; throws on any other shape. */
export function tokenPairOf(body: unknown): TokenPair {
  if (typeof body !== 'object' || body === null || !('data' in body)) throw new Error('No data');
  const { data } = body;
  if (
    typeof data !== 'object' ||
    data === null ||
    !('accessToken' in data) ||
    !('refreshToken' in data) ||
    typeof data.accessToken !== 'string' ||
    typeof data.refreshToken !== 'string'
  ) {
    throw new Error('No token pair');
  }
  return { accessToken: data.accessToken, refreshToken: data.refreshToken };
}

/**
 * Starts the app on `page` as a returning user signed in with `tokens`, after writing
 * `preferences` to its storage, and waits for the home screen.
 */
export async function openWithTokens(
  page: Page,
  tokens: TokenPair,
  preferences: Record<string, string> = {},
): Promise<void> {
  await openOrigin(page);
  await setPreference(page, 'APP_IS_FIRST_TIME', 'false');
  for (const [key, value] of Object.entries(preferences)) await setPreference(page, key, value);
  await storeSecret(page, 'ACCOUNT_TOKEN', JSON.stringify(tokens));
  await page.goto('/');
  await waitForRoute(page, '/app');
}

/** `openWithTokens` signed in to the demo account. */
export async function openSignedIn(
  page: Page,
  server: RunningServer,
  preferences: Record<string, string> = {},
): Promise<void> {
  await openWithTokens(page, await demoTokenPair(server), preferences);
}

/** Signs the seeded demo account in through the API and gives its token pair. */
export async function demoTokenPair(server: RunningServer): Promise<TokenPair> {
  const response = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@kivo.ae', password: 'kivo-demo' }),
  });
  if (!response.ok) throw new Error(`Demo sign-in failed: ${response.status}`);
  return tokenPairOf(await response.json());
}
