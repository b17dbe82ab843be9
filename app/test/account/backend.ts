import { http, HttpResponse } from 'msw';
import type { setupServer } from 'msw/node';
import { afterEach, beforeEach } from 'vitest';
import { apiBaseUrl } from '../../src/app/config';
import { debugLog } from '../../src/app/log';
import { MemoryPreferenceStore, setPreferences } from '../../src/platform/preferences';
import { MemorySecureStore, setSecureStorage } from '../../src/platform/secure_storage';
import { mockBackend } from '../backend';

/** One request as the fake backend saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly headers: Headers;
  /** The raw body text ("" when none). */
  readonly body: Promise<string>;
}

export const api = (path: string): string => `${apiBaseUrl()}${path}`;

/**
 * The one mock backend in the account tests' words: fresh in-memory stores for every test and
 * every request seen, headers included. Call once at the top of a test file.
 */
export function fakeBackend(): {
  server: ReturnType<typeof setupServer>;
  seen: SeenRequest[];
  prefs: () => MemoryPreferenceStore;
  secure: () => MemorySecureStore;
  answer: (
    method: 'get' | 'post' | 'put' | 'delete',
    path: string,
    body: unknown,
    status?: number,
  ) => void;
  fail: (method: 'get' | 'post' | 'put' | 'delete', path: string, status?: number) => void;
  offline: (method: 'get' | 'post' | 'put' | 'delete', path: string) => void;
  /** The parsed JSON body of the request seen at `index` (undefined when there is none). */
  bodyJson: (index: number) => Promise<unknown>;
} {
  const { server } = mockBackend();
  const seen: SeenRequest[] = [];
  let prefs = new MemoryPreferenceStore();
  let secure = new MemorySecureStore();
  const see = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    seen.push({
      method: request.method,
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: request.headers,
      body: request.clone().text(),
    });
  };

  beforeEach(() => {
    seen.length = 0;
    debugLog.clear();
    prefs = new MemoryPreferenceStore();
    secure = new MemorySecureStore();
    setPreferences(prefs);
    setSecureStorage(secure);
    server.events.on('request:start', see);
  });
  afterEach(() => {
    server.events.removeListener('request:start', see);
  });

  return {
    server,
    seen,
    prefs: () => prefs,
    secure: () => secure,
    answer(method, path, body, status = 200) {
      const text = JSON.stringify(body) ?? '';
      server.use(
        http[method](
          api(path),
          () => new HttpResponse(text, { status, headers: { 'content-type': 'application/json' } }),
        ),
      );
    },
    fail(method, path, status = 500) {
      server.use(http[method](api(path), () => HttpResponse.json({ message: 'no' }, { status })));
    },
    async bodyJson(index) {
      const text = (await seen[index]?.body) ?? '';
      return text === '' ? undefined : (JSON.parse(text) as unknown);
    },
    offline(method, path) {
      server.use(http[method](api(path), () => HttpResponse.error()));
    },
  };
}
