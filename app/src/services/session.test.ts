import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../app/config';
import { debugLog } from '../app/log';
import { MemorySecureStore, setSecureStorage, type SecureStore } from '../platform/secure_storage';
import { AccountTokenStore } from './account_token';
import { AccountTokenModel } from '../providers/account.model';
import { attempt, dataOf, geoListOf, listOf } from './service_call';
import { createSession, segment, session } from './session';

const api = (path: string) => `${apiBaseUrl()}${path}`;

interface Seen {
  method: string;
  path: string;
  contentType: string | null;
  authorization: string | null;
}

let seen: Seen[] = [];
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  debugLog.clear();
  setSecureStorage(new MemorySecureStore());
  server.events.on('request:start', ({ request }) => {
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname,
      contentType: request.headers.get('content-type'),
      authorization: request.headers.get('authorization'),
    });
  });
});
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});

const okAnywhere = () => server.use(http.all(api('/*'), () => HttpResponse.json({ data: true })));

/** A service operation of the usual shape: the `data` payload, or false on any failure. */
const probe = (path: string) =>
  attempt(
    'probe',
    () => false,
    async () => (await session().get<unknown>(path)).data !== undefined,
  );

describe('request handler', () => {
  it('sends a request without Authorization while no token is stored', async () => {
    okAnywhere();
    await session().get('/users/me');
    expect(seen).toEqual([
      expect.objectContaining({ path: '/api/v1/users/me', authorization: null }),
    ]);
  });

  it('sends the stored access token as a bearer token, read anew for every request', async () => {
    okAnywhere();
    await AccountTokenStore.save(
      new AccountTokenModel({ accessToken: 'first', refreshToken: 'r1' }),
    );
    await session().get('/users/me');
    await AccountTokenStore.save(
      new AccountTokenModel({ accessToken: 'second', refreshToken: 'r2' }),
    );
    await session().get('/users/me');
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  const broken: [string, SecureStore][] = [
    ['a stored text that is not JSON', new MemorySecureStore()],
    ['a storage that fails to read', new MemorySecureStore()],
  ];
  void broken[0]![1].set('ACCOUNT_TOKEN', '{not json');
  broken[1]![1].get = () => Promise.reject(new Error('keystore locked'));

  it.each(broken)(
    'with %s still sends once, without Authorization, and logs why',
    async (_label, store) => {
      okAnywhere();
      setSecureStorage(store);
      await expect(session().get('/users/me')).resolves.toBeDefined();
      expect(seen).toHaveLength(1);
      expect(seen[0]!.authorization).toBeNull();
      expect(debugLog.lines.join('\n')).toMatch(/ACCOUNT_TOKEN|keystore locked/);
    },
  );

  it.each([
    ['GET', () => session().get('/address'), null],
    ['DELETE', () => session().delete('/address/3'), null],
    ['PUT without a body', () => session().put('/address/active/3'), null],
    ['POST with a body', () => session().post('/address', { name: 'Home' }), 'application/json'],
    ['PUT with a body', () => session().put('/users', { name: 'A' }), 'application/json'],
  ])('%s: content type', async (_label, send, contentType) => {
    okAnywhere();
    await send();
    expect(seen[0]!.contentType).toBe(contentType);
  });
});

describe('failure convention', () => {
  it('a 401 gives the failure value once: no refresh, no retry', async () => {
    server.use(
      http.get(api('/users/me'), () => HttpResponse.json({ message: 'expired' }, { status: 401 })),
    );
    await AccountTokenStore.save(
      new AccountTokenModel({ accessToken: 'old', refreshToken: 'refresh' }),
    );
    await expect(probe('/users/me')).resolves.toBe(false);
    expect(seen).toHaveLength(1);
    expect((await AccountTokenStore.read())?.accessToken).toBe('old');
    expect(debugLog.lines.some((line) => line.startsWith('probe') && line.includes('401'))).toBe(
      true,
    );
  });

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('status %i counts as success: %s', async (status, success) => {
    server.use(
      http.get(api('/x'), () =>
        status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json({}, { status }),
      ),
    );
    const action = attempt(
      'action',
      () => false,
      async () => {
        await session().get('/x');
        return true;
      },
    );
    await expect(action).resolves.toBe(success);
  });

  it('a connection error gives the failure value and is logged', async () => {
    server.use(http.get(api('/x'), () => HttpResponse.error()));
    await expect(probe('/x')).resolves.toBe(false);
    expect(debugLog.lines.some((line) => line.startsWith('probe'))).toBe(true);
  });

  it('a body that is not JSON arrives as text', async () => {
    server.use(http.get(api('/x'), () => HttpResponse.text('<html>busy</html>')));
    const response = await session().get<unknown>('/x');
    expect(response.data).toBe('<html>busy</html>');
  });

  it.each([
    ['a text body', HttpResponse.text('oops'), []],
    ['an object instead of a list', HttpResponse.json({ products: [] }), []],
    ['a list', HttpResponse.json(['a', 'b']), ['a', 'b']],
  ])('a list endpoint answering %s', async (_label, answer, expected) => {
    server.use(http.get(api('/order/popular'), () => answer));
    const list = attempt(
      'list',
      () => [] as readonly unknown[],
      async () => listOf((await session().get<unknown>('/order/popular')).data),
    );
    await expect(list).resolves.toEqual(expected);
  });

  it.each([
    ['no data key', { message: 'ok' }],
    ['not an object', [1, 2]],
  ])('the data envelope with %s fails', async (_label, body) => {
    server.use(http.get(api('/reward/user'), () => HttpResponse.json(body)));
    const credit = attempt(
      'credit',
      () => 0,
      async () => {
        const data = dataOf((await session().get<unknown>('/reward/user')).data);
        return typeof data === 'number' ? data : 0.5;
      },
    );
    await expect(credit).resolves.toBe(0);
  });

  it.each([
    ['OK', { status: 'OK', results: [{ a: 1 }] }, [{ a: 1 }]],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS' }, []],
    ['REQUEST_DENIED with results', { status: 'REQUEST_DENIED', results: [{ a: 1 }] }, []],
  ])('a geocoding answer with status %s', async (_label, body, expected) => {
    server.use(http.get(api('/geo/reverse_geocode'), () => HttpResponse.json(body)));
    const places = attempt(
      'geo',
      () => [] as readonly unknown[],
      async () => geoListOf((await session().get<unknown>('/geo/reverse_geocode')).data, 'results'),
    );
    await expect(places).resolves.toEqual(expected);
    expect(debugLog.lines).toEqual([]);
  });

  it('requests in flight at once each complete on their own', async () => {
    server.use(
      http.get(api('/slow'), async () => {
        await new Promise((resolve) => setTimeout(resolve, 30));
        return HttpResponse.json({ data: 'slow' });
      }),
      http.get(api('/fast'), () => HttpResponse.json({ data: 'fast' })),
    );
    const order: string[] = [];
    await Promise.all(
      ['/slow', '/fast'].map(async (path) => {
        order.push(String(dataOf((await session().get<unknown>(path)).data)));
      }),
    );
    expect(order).toEqual(['fast', 'slow']);
  });
});

describe('answer time-out', () => {
  const client = () => createSession(100);

  it('a request whose answer never starts fails once the limit is up, as a failure value', async () => {
    server.use(http.get(api('/hang'), () => delay('infinite')));
    // Without the limit the request would wait for ever: the bound only has to be generous.
    const started = Date.now();
    await expect(client().get('/hang')).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    expect(Date.now() - started).toBeLessThan(10_000);
    const call = attempt(
      'hang',
      () => false,
      async () => (await client().get('/hang')).data === 1,
    );
    await expect(call).resolves.toBe(false);
  }, 30_000);

  it('an answer whose headers come in time may take longer for its body', async () => {
    server.use(
      http.post(api('/product_search/best_deal'), () => {
        const encoder = new TextEncoder();
        const body = new ReadableStream<Uint8Array>({
          async start(controller) {
            controller.enqueue(encoder.encode('{"options":'));
            await new Promise((resolve) => setTimeout(resolve, 250));
            controller.enqueue(encoder.encode('[1,2]}'));
            controller.close();
          },
        });
        return new HttpResponse(body, { headers: { 'content-type': 'application/json' } });
      }),
    );
    const response = await client().post<unknown>('/product_search/best_deal', []);
    expect(response.data).toEqual({ options: [1, 2] });
  });

  it("a request's own shorter time-out still applies", async () => {
    server.use(http.get(api('/auth/share'), () => delay('infinite')));
    const quick = createSession(10_000).get('/auth/share', { timeout: 50 });
    await expect(quick).rejects.toThrow('timeout of 50ms exceeded');
  });
});

describe('segment', () => {
  it.each([
    [12, '12'],
    ['a b/c?d#e', 'a%20b%2Fc%3Fd%23e'],
    ['دبي', '%D8%AF%D8%A8%D9%8A'],
  ])('%s is sent as the one path segment %s', async (value, encoded) => {
    okAnywhere();
    await session().get(`/geo/place_auto_complete/${segment(value)}`);
    expect(seen[0]!.path).toBe(`/api/v1/geo/place_auto_complete/${encoded}`);
  });

  it.each(['.', '..'])('%j fails the operation before anything is sent', async (value) => {
    okAnywhere();
    const sent = attempt(
      'probe',
      () => false,
      async () => {
        await session().post(`/auth/reset-password/${segment(value)}`, { newPassword: 'x' });
        return true;
      },
    );
    await expect(sent).resolves.toBe(false);
    expect(seen).toEqual([]);
  });

  it.each(['...', '.a', 'a.'])('%j is an ordinary segment', (value) => {
    expect(segment(value)).toBe(value);
  });
});
