/**
 * The set-up most browser test files share: Chromium and the real server, started before the
 * file's tests and stopped after them. Kept apart from support.ts, which the benches load outside
 * the test runner.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import {
  launchBrowser,
  phoneContext,
  startServer,
  type PhoneOptions,
  type RunningServer,
} from './support';

export interface BrowserAndServer {
  readonly browser: Browser;
  readonly server: RunningServer;
  /** A fresh phone browser profile (empty storage) opened on the server. */
  phoneContext(options?: PhoneOptions): Promise<BrowserContext>;
  /** A page in a fresh phone profile. */
  phonePage(options?: PhoneOptions): Promise<Page>;
}

/** Registers the file's beforeAll/afterAll; the browser and server are there once they ran. */
export function useBrowserAndServer(env: Record<string, string> = {}): BrowserAndServer {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startServer(env)]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('Used before the browser and server started');
    return value;
  };
  const context = (options?: PhoneOptions) =>
    phoneContext(started(browser), started(server).url, options);
  return {
    get browser() {
      return started(browser);
    },
    get server() {
      return started(server);
    },
    phoneContext: context,
    phonePage: async (options?: PhoneOptions) => (await context(options)).newPage(),
  };
}
