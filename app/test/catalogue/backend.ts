import { http, HttpResponse } from 'msw';
import { beforeEach } from 'vitest';
import { apiBaseUrl } from '../../src/app/config';
import { debugLog } from '../../src/app/log';
import { MemoryPreferenceStore, setPreferences } from '../../src/platform/preferences';
import { MemorySecureStore, setSecureStorage } from '../../src/platform/secure_storage';
import { mockBackend } from '../backend';

export type Method = 'get' | 'post' | 'put' | 'delete';

/** One request as the fake backend received it. */
export interface Received {
  readonly method: string;
  readonly path: string;
  /** The query text as sent, without "?". */
  readonly search: string;
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly contentType: string | null;
  /** The body text, "" when none. */
  readonly body: string;
}

export const apiUrl = (path: string): string => `${apiBaseUrl()}${path}`;

/**
 * The one mock backend in the catalogue tests' words: fresh in-memory stores for every test and
 * the requests its answers saw. Call once at the top of a test file.
 */
export function catalogueBackend() {
  const { server } = mockBackend();
  const received: Received[] = [];
  let prefs = new MemoryPreferenceStore();

  beforeEach(() => {
    received.length = 0;
    debugLog.clear();
    prefs = new MemoryPreferenceStore();
    setPreferences(prefs);
    setSecureStorage(new MemorySecureStore());
  });

  async function record(request: Request): Promise<void> {
    const url = new URL(request.url);
    received.push({
      method: request.method,
      path: url.pathname.slice(new URL(apiBaseUrl()).pathname.length),
      search: url.search.slice(1),
      query: [...url.searchParams.entries()],
      contentType: request.headers.get('content-type'),
      body: await request.text(),
    });
  }

  return {
    server,
    received,
    prefs: () => prefs,
    /** Answers `path` with `body` written as JSON (or as given when it is a text). */
    answer(method: Method, path: string, body: unknown, status = 200): void {
      const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? '');
      server.use(
        http[method](apiUrl(path), async ({ request }) => {
          await record(request);
          return new HttpResponse(text, {
            status,
            headers: { 'content-type': 'application/json' },
          });
        }),
      );
    },
    /** Answers `path` by a handler of the test's own. */
    handle(method: Method, path: string, reply: (request: Request) => unknown): void {
      server.use(
        http[method](apiUrl(path), async ({ request }) => {
          await record(request.clone());
          const text = JSON.stringify(await reply(request)) ?? '';
          return new HttpResponse(text, { headers: { 'content-type': 'application/json' } });
        }),
      );
    },
    /** The connection fails. */
    offline(method: Method, path: string): void {
      server.use(http[method](apiUrl(path), () => HttpResponse.error()));
    },
  };
}

/** The body of a received request, decoded. */
export function bodyOf(request: Received | undefined): unknown {
  return request === undefined || request.body === '' ? undefined : JSON.parse(request.body);
}
