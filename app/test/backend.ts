import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { apiBaseUrl } from '../src/app/config';
import { debugLog } from '../src/app/log';

/** Full address of an API path, as the session sends it. */
export const api = (path: string): string => `${apiBaseUrl()}${path}`;

export interface SentRequest {
  readonly method: string;
  /** Path below the API base, e.g. "/address/12". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly contentType: string | null;
  /** The raw body text, "" when none (filled in just after the request starts). */
  body: string;
}

/**
 * The app tests' one mock backend: an MSW server at the network edge for one test file; `sent`
 * lists the requests of the current test in order. A request no handler answers fails the test
 * (after it ends, as the services swallow the error). The area
 * helpers (`account/`, `catalogue/`, `shell/`, `store/`) build their vocabulary on it.
 */
export function mockBackend() {
  const server = setupServer();
  const sent: SentRequest[] = [];
  const base = new URL(apiBaseUrl()).pathname;

  // The services turn a failed request into their failure value, so an unhandled one would
  // pass unseen: each is recorded and fails the test it came from.
  const unhandled: string[] = [];

  beforeAll(() => {
    // The tests read `debugLog.lines`; the console copy is only noise here.
    debugLog.setSink(() => undefined);
    server.listen({
      onUnhandledRequest: (request, print) => {
        unhandled.push(`${request.method} ${new URL(request.url).pathname}`);
        print.error();
      },
    });
    server.events.on('request:start', async ({ request }) => {
      const url = new URL(request.url);
      const record: SentRequest = {
        method: request.method,
        path: url.pathname.slice(base.length),
        query: url.searchParams,
        contentType: request.headers.get('content-type'),
        body: '',
      };
      sent.push(record);
      record.body = await request.clone().text();
    });
  });
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
    const missed = unhandled.splice(0);
    if (missed.length > 0) {
      throw new Error(`Requests no handler answered: ${missed.join(', ')}`);
    }
  });
  afterAll(() => server.close());

  return { server, sent };
}

/** Lets started but unawaited work (fire-and-forget requests) run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
