import fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_RATE_LIMITS,
  readSettings,
  type RateLimitName,
  type Settings,
} from '../../src/settings.js';
import {
  api,
  bearer,
  sentMail,
  signUp,
  signupForm,
  startServer,
  type TestServer,
} from '../harness.js';
import { all, one } from '../db.js';
import { releaseAttempts, reserveAttempts } from '../../src/db/rate_counters.repo.js';

const TWO_A_MINUTE = { max: 2, windowSeconds: 60 };
const small = (name: RateLimitName): Partial<Settings> => ({
  rateLimits: { ...readSettings({}).rateLimits, [name]: TWO_A_MINUTE },
});

type Attempt = (server: TestServer, from: string, k: number) => Promise<number>;

const send = async (server: TestServer, from: string, options: InjectOptions) =>
  (await server.call({ ...options, remoteAddress: from })).statusCode;

const attempts: [RateLimitName, string, Attempt][] = [
  [
    'signup',
    'sign-ups from one address',
    (server, from, k) =>
      send(server, from, {
        method: 'POST',
        url: api('/auth/register/user/email'),
        payload: signupForm({ email: `user${k}-${from}@example.ae` }),
      }),
  ],
  [
    'reset',
    'reset requests for one account from one address',
    (server, from) =>
      send(server, from, {
        method: 'POST',
        url: api('/auth/reset-password'),
        payload: { email: 'Layla@example.ae' },
      }),
  ],
  [
    'notify',
    'notify-me requests from one address',
    (server, from) =>
      send(server, from, {
        method: 'GET',
        url: api('/users/add_new_location'),
        query: { latitude: '24.2', longitude: '55.7', email: 'x@example.ae' },
      }),
  ],
  [
    'refresh',
    'availability refreshes from one address',
    (server, from) =>
      send(server, from, {
        method: 'PUT',
        url: api('/product_search/realtime'),
        payload: { product_id: 'P0001', product_count: 1, latitude: 25.08, longitude: 55.14 },
      }),
  ],
];

describe('anti-automation limits', () => {
  it.each(attempts)('limits %s (%s), per address, for a window', async (name, _label, attempt) => {
    const server = await startServer({ settings: small(name) });
    const first = [await attempt(server, '10.0.0.1', 1), await attempt(server, '10.0.0.1', 2)];
    expect(first.every((s) => s !== 429)).toBe(true);
    const other = await server.call({
      method: 'GET',
      url: api('/auth/share'),
    });
    expect(other.statusCode).toBe(200); // other routes are not limited
    expect(await attempt(server, '10.0.0.1', 3)).toBe(429);
    // Somebody else is not locked out by it...
    expect(await attempt(server, '10.0.0.2', 4)).not.toBe(429);
    // ...and the window passes.
    server.clock.advance(61_000);
    expect(await attempt(server, '10.0.0.1', 5)).not.toBe(429);
  });

  it('counts sign-ins from one address over every instance on the database', async () => {
    const dataDir = await fs.mkdtemp(path.join(tmpdir(), 'kivo-limits-'));
    try {
      const settings = { dataDir, loginMaxPerIp: 2 };
      const [a, b] = [await startServer({ settings }), await startServer({ settings })];
      const login = (server: TestServer, from: string) =>
        server.call({
          method: 'POST',
          url: api('/auth/login'),
          remoteAddress: from,
          payload: { email: 'nobody@example.ae', password: 'wrong' },
        });
      expect((await login(a, '10.0.0.1')).statusCode).toBe(401);
      expect((await login(b, '10.0.0.1')).statusCode).toBe(401);
      const third = await login(a, '10.0.0.1');
      expect(third.statusCode).toBe(429);
      expect(third.json()).toEqual({
        message: 'Too many sign-in attempts from this network; try again in 1 min',
      });
      expect((await login(b, '10.0.0.2')).statusCode).toBe(401);
      await Promise.all([a.close(), b.close()]);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('answers 429 with a clear message', async () => {
    const server = await startServer({ settings: small('signup') });
    for (let k = 0; k < 2; k++) {
      await server.call({
        method: 'POST',
        url: api('/auth/register/user/email'),
        payload: signupForm({ email: `u${k}@example.ae` }),
      });
    }
    const res = await server.call({
      method: 'POST',
      url: api('/auth/register/user/email'),
      payload: signupForm({ email: 'u9@example.ae' }),
    });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({
      message: 'Too many sign-ups from this network; try again in 1 min',
    });
  });

  it('stops guessing the current password, without locking the owner out elsewhere', async () => {
    const server = await startServer({ settings: small('password') });
    const tokens = await signUp(server);
    const change = (oldPassword: string, from: string) =>
      server.call({
        method: 'PUT',
        url: api('/users/password'),
        headers: bearer(tokens.accessToken),
        payload: { oldPassword, newPassword: 'another-9' },
        remoteAddress: from,
      });
    for (const guess of ['guess-1', 'guess-2']) {
      expect((await change(guess, '10.6.6.6')).json()).toEqual({
        message: 'The current password is incorrect',
      });
    }
    // The right password is refused too once the guesses are used up.
    expect((await change('secret1', '10.6.6.6')).statusCode).toBe(429);
    expect((await change('secret1', '10.0.0.1')).json()).toEqual({ data: true });
  });

  it('counts failed sign-ins per account and address: guesses from elsewhere lock nobody out', async () => {
    const server = await startServer({
      settings: { loginMaxFailuresPerAccount: 2, loginMaxPerIp: 100 },
    });
    await signUp(server);
    const login = (password: string, from: string) =>
      send(server, from, {
        method: 'POST',
        url: api('/auth/login'),
        payload: { email: 'layla@example.ae', password },
      });
    expect(await login('guess-1', '10.6.6.6')).toBe(401);
    expect(await login('guess-2', '10.6.6.6')).toBe(401);
    expect(await login('guess-3', '10.6.6.6')).toBe(429);
    expect(await login('secret1', '10.0.0.1')).toBe(200);
  });

  it('keeps its counts across a restart', async () => {
    const dataDir = await fs.mkdtemp(path.join(tmpdir(), 'kivo-limits-'));
    try {
      const notify = (server: TestServer) =>
        send(server, '10.0.0.1', {
          method: 'GET',
          url: api('/users/add_new_location'),
          query: { latitude: '24.2', longitude: '55.7', phone: '+971500000000' },
        });
      const first = await startServer({ settings: { ...small('notify'), dataDir } });
      await notify(first);
      await notify(first);
      await first.app.close();
      const second = await startServer({ settings: { ...small('notify'), dataDir } });
      expect(await notify(second)).toBe(429);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('takes the client address from X-Forwarded-For only behind a trusted proxy', async () => {
    const forwarded = (server: TestServer, client: string, k: number) =>
      send(server, '127.0.0.1', {
        method: 'POST',
        url: api('/auth/register/user/email'),
        headers: { 'x-forwarded-for': client },
        payload: signupForm({ email: `p${k}@example.ae` }),
      });
    const direct = await startServer({ settings: small('signup') });
    const plain = [];
    for (let k = 0; k < 3; k++) plain.push(await forwarded(direct, `10.1.0.${k}`, k));
    expect(plain.at(-1)).toBe(429);
    const behind = await startServer({ settings: { ...small('signup'), trustProxy: 1 } });
    const proxied = [];
    for (let k = 0; k < 3; k++) proxied.push(await forwarded(behind, `10.1.0.${k}`, k));
    expect(proxied).not.toContain(429);
  });

  it('believes only the hop the trusted proxy added, whatever the client put before it', async () => {
    const server = await startServer({ settings: { ...small('signup'), trustProxy: 1 } });
    const statuses = await Promise.all(
      Array.from({ length: 5 }, (_, k) =>
        send(server, '10.0.0.254', {
          method: 'POST',
          url: api('/auth/register/user/email'),
          headers: { 'x-forwarded-for': `203.0.113.${k}, 198.51.100.7` },
          payload: signupForm({ email: `spoof${k}@example.ae` }),
        }),
      ),
    );
    expect(statuses.filter((s) => s === 429)).toHaveLength(3);
  });

  it('reads the limits and TRUST_PROXY from the environment', () => {
    const settings = readSettings({ LIMIT_RESET: '3/600', TRUST_PROXY: '10.0.0.0/8' });
    expect(settings.rateLimits.reset).toEqual({ max: 3, windowSeconds: 600 });
    expect(settings.trustProxy).toBe('10.0.0.0/8');
    expect(readSettings({ TRUST_PROXY: 'off' }).trustProxy).toBe(false);
    for (const every of ['true', 'TRUE', 'yes', 'on']) {
      expect(() => readSettings({ TRUST_PROXY: every })).toThrow(/number of proxies/);
    }
    expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(() => readSettings({ LIMIT_SIGNUP: 'lots' })).toThrow(/LIMIT_SIGNUP/);
  });
});

describe('limits under a burst', () => {
  it('lets no more than the limit of parallel wrong current passwords be checked', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    // The right password sits deep in the burst: it must not get through.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, k) =>
        server.call({
          method: 'PUT',
          url: api('/users/password'),
          headers: bearer(tokens.accessToken),
          payload: {
            oldPassword: k === 40 ? 'secret1' : `guess-${k}`,
            newPassword: 'taken-over-1',
          },
        }),
      ),
    );
    const wrong = answers.filter((res) => res.statusCode === 200 && res.json().message);
    expect(wrong.length).toBeLessThanOrEqual(5);
    expect(answers.filter((res) => res.statusCode === 429).length).toBeGreaterThanOrEqual(55);
    expect(answers[40]?.statusCode).toBe(429);
    const login = await server.call({
      method: 'POST',
      url: api('/auth/login'),
      payload: { email: 'layla@example.ae', password: 'secret1' },
      remoteAddress: '10.0.0.9',
    });
    expect(login.statusCode).toBe(200);
  });

  it('lets no more parallel failed sign-ins through than the limits', async () => {
    const server = await startServer({ settings: { loginMaxPerIp: 1000 } });
    await signUp(server);
    const statuses = (
      await Promise.all(
        Array.from({ length: 30 }, (_, k) =>
          server.call({
            method: 'POST',
            url: api('/auth/login'),
            payload: { email: 'layla@example.ae', password: `guess-${k}` },
          }),
        ),
      )
    ).map((res) => res.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
  });

  it('signs one account in many times at once, each attempt given back', async () => {
    // Every sign-in takes and gives back the same counters: on PostgreSQL in one lock order.
    const server = await startServer({ settings: { loginMaxPerIp: 1000 } });
    await signUp(server);
    const statuses = (
      await Promise.all(
        Array.from({ length: 9 }, () =>
          server.call({
            method: 'POST',
            url: api('/auth/login'),
            payload: { email: 'layla@example.ae', password: 'secret1' },
          }),
        ),
      )
    ).map((res) => res.statusCode);
    expect(statuses).toEqual(statuses.map(() => 200));
    const held = await all(
      server.ctx.db,
      sql<{ count: number }>`SELECT count FROM rate_counters
        WHERE key NOT LIKE ${'loginRequests|%'} AND key NOT LIKE ${'signup|%'}`,
    );
    expect(held.length).toBeGreaterThan(0);
    expect(held.map((r) => Number(r.count))).toEqual(held.map(() => 0));
  });

  it('takes and gives back the same counters for many requests at once, in one lock order', async () => {
    // Reversed key order and a give-back after each take: on PostgreSQL two statements that
    // locked the same rows in different orders would deadlock.
    const server = await startServer();
    const counters = ['d|1', 'c|2', 'b|3', 'a|4'].map((key) => ({
      key,
      windowMs: 60_000,
      max: 1_000_000,
    }));
    const now = server.clock.now.getTime();
    await Promise.all(
      Array.from({ length: 12 }, async () => {
        for (let k = 0; k < 25; k++) {
          const taken = await reserveAttempts(server.ctx.db, counters, now);
          expect(taken.size).toBe(counters.length);
          await releaseAttempts(
            server.ctx.db,
            [...taken].map(([key, counter]) => ({ key, windowStart: counter.windowStart })),
          );
        }
      }),
    );
    const counts = await all(
      server.ctx.db,
      sql<{ count: number }>`SELECT count FROM rate_counters WHERE key LIKE ${'_|_'}`,
    );
    expect(counts.map((r) => Number(r.count))).toEqual([0, 0, 0, 0]);
  });

  it('gives a successful attempt back: only failures use the limit up', async () => {
    const server = await startServer({ settings: { loginMaxFailuresPerAccount: 2 } });
    await signUp(server);
    const login = (password: string) =>
      server.call({
        method: 'POST',
        url: api('/auth/login'),
        payload: { email: 'layla@example.ae', password },
      });
    for (let k = 0; k < 4; k++) expect((await login('secret1')).statusCode).toBe(200);
    expect((await login('guess-1')).statusCode).toBe(401);
    expect((await login('secret1')).statusCode).toBe(200);
  });
});

describe('ceilings over many networks and many accounts', () => {
  const login = (server: TestServer, from: string, password: string, email = 'layla@example.ae') =>
    send(server, from, {
      method: 'POST',
      url: api('/auth/login'),
      payload: { email, password },
    });
  const lenient = { loginMaxPerIp: 1000 };

  it('lets the owner in from a network where someone else used up the failures', async () => {
    const server = await startServer({ settings: lenient });
    await signUp(server);
    const nat = '100.64.0.1';
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, k) => login(server, nat, `guess-${k}`)),
    );
    expect(guesses).toEqual(Array.from({ length: 10 }, () => 401));
    expect(await login(server, nat, 'guess-10')).toBe(429);
    expect(await login(server, nat, 'secret1')).toBe(200);
  });

  it('checks at most the account’s ceiling of passwords from ten networks at once', async () => {
    const server = await startServer({ settings: lenient });
    await signUp(server);
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, k) => login(server, `10.9.${k % 10}.1`, `guess-${k}`)),
    );
    expect(answers.filter((s) => s === 401).length).toBeLessThanOrEqual(20);
    // The right password from yet another network waits too: the ceiling holds for all.
    expect(await login(server, '10.9.99.1', 'secret1')).toBe(429);
  });

  it('keeps no failure of its own network for a sign-in the ceiling refuses', async () => {
    const server = await startServer({ settings: lenient });
    await signUp(server);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, k) => login(server, `10.7.${k % 10}.1`, `guess-${k}`)),
    );
    expect(answers).toContain(429);
    expect(await login(server, '10.7.99.1', 'guess-x')).toBe(429);
    const own = await one(
      server.ctx.db,
      sql<{ count: number }>`SELECT count FROM rate_counters
        WHERE key = ${'login|layla@example.ae|10.7.99.1'}`,
    );
    expect(Number(own?.count ?? 0)).toBe(0);
  });

  it('backs off: after three windows of guesses the account waits for the day', async () => {
    const server = await startServer({ settings: lenient });
    await signUp(server);
    let checked = 0;
    for (let window = 0; window < 4; window++) {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, k) => login(server, `10.8.${k % 10}.${window}`, `g${k}`)),
      );
      checked += answers.filter((s) => s === 401).length;
      server.clock.advance(15 * 60_000 + 1000);
    }
    expect(checked).toBe(60);
    const waiting = await server.call({
      method: 'POST',
      url: api('/auth/login'),
      payload: { email: 'layla@example.ae', password: 'secret1' },
      remoteAddress: '10.8.99.1',
    });
    expect(waiting.statusCode).toBe(429);
    expect(waiting.json().message).toMatch(
      /^Too many wrong passwords for this account; try again in \d+ h$/,
    );
    server.clock.advance(24 * 3_600_000);
    expect(await login(server, '10.8.99.1', 'secret1')).toBe(200);
  });

  it('counts wrong current passwords against the same ceiling as sign-ins', async () => {
    const server = await startServer({ settings: lenient });
    const tokens = await signUp(server);
    await Promise.all(
      Array.from({ length: 20 }, (_, k) => login(server, `10.7.${k % 4}.1`, `guess-${k}`)),
    );
    const change = await server.call({
      method: 'PUT',
      url: api('/users/password'),
      headers: bearer(tokens.accessToken),
      payload: { oldPassword: 'secret1', newPassword: 'another-9' },
      remoteAddress: '10.7.50.1',
    });
    expect(change.statusCode).toBe(429);
  });

  it('stops a network trying passwords on many accounts', async () => {
    const server = await startServer({
      settings: {
        ...lenient,
        rateLimits: { ...DEFAULT_RATE_LIMITS, loginAddress: { max: 5, windowSeconds: 3600 } },
      },
    });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, k) =>
        login(server, '10.5.5.5', 'Password1', `user${k}@example.ae`),
      ),
    );
    expect(answers.filter((s) => s === 401)).toHaveLength(5);
    expect(answers.filter((s) => s === 429)).toHaveLength(7);
  });

  it('sends one mailbox no more reset mails from many networks than its ceiling', async () => {
    const server = await startServer();
    await signUp(server);
    await Promise.all(
      Array.from({ length: 50 }, (_, k) =>
        send(server, `10.4.${k % 10}.1`, {
          method: 'POST',
          url: api('/auth/reset-password'),
          payload: { email: 'layla@example.ae' },
        }),
      ),
    );
    const mails = await sentMail(server);
    expect(mails.messages.filter((m) => m.to === 'layla@example.ae')).toHaveLength(10);
  });

  it('lets one network ask resets for no more accounts than its ceiling', async () => {
    const server = await startServer();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, k) =>
        send(server, '10.3.3.3', {
          method: 'POST',
          url: api('/auth/reset-password'),
          payload: { email: `someone${k}@example.ae` },
        }),
      ),
    );
    expect(answers.filter((s) => s === 200)).toHaveLength(10);
    expect(answers.filter((s) => s === 429)).toHaveLength(10);
  });
});
