import { sql } from 'kysely';
import { countRows, one } from '../db.js';
import { describe, expect, it } from 'vitest';
import { jobRunner } from '../../src/jobs/runner.js';
import { purgeDeletedAccounts } from '../../src/auth/account_purge.js';
import { redactUrl } from '../../src/auth/log_redaction.js';
import { RESET_LINK_PREFIX } from '../../src/auth/password_reset.js';
import { REFRESH_REUSE_GRACE_MS } from '../../src/auth/sessions.js';
import { DEFAULT_STORE_PREFERENCE, savePreference } from '../../src/db/preferences.repo.js';
import { addCashback } from '../../src/db/rewards.repo.js';
import { DEFAULT_RATE_LIMITS } from '../../src/settings.js';
import { addressBookAnswer, errorAnswer, profileAnswer, tokenAnswer } from '../answers.js';
import {
  api,
  bearer,
  productJson,
  signUp,
  signupForm,
  startServer,
  type TestServer,
  type Tokens,
  sentMail,
} from '../harness.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const login = (server: TestServer, email: string, password: string) =>
  server.call({ method: 'POST', url: api('/auth/login'), payload: { email, password } });

const refresh = (server: TestServer, refreshToken: string) =>
  server.call({ method: 'POST', url: api('/auth/refresh-token'), payload: { refreshToken } });

const me = (server: TestServer, tokens: Tokens) =>
  server.call({ method: 'GET', url: api('/users/me'), headers: bearer(tokens.accessToken) });

const userCount = (server: TestServer): Promise<number> => countRows(server.ctx.db, 'users');

async function tokenFromMail(server: TestServer): Promise<string> {
  const text = (await sentMail(server)).messages.at(-1)?.text ?? '';
  const line = text.split('\n').find((l) => l.startsWith(RESET_LINK_PREFIX));
  if (!line) throw new Error(`no reset link in ${text}`);
  return line.slice(RESET_LINK_PREFIX.length);
}

describe('sign-up', () => {
  it('answers a token pair and creates the profile and its first, active address', async () => {
    const server = await startServer();
    const res = await server.call({
      method: 'POST',
      url: api('/auth/register/user/email'),
      payload: signupForm({ email: '  Layla@Example.AE ' }),
    });
    expect(res.statusCode).toBe(200);
    const tokens = tokenAnswer.parse(res.json()).data;

    const profile = profileAnswer.parse((await me(server, tokens)).json()).data;
    expect(profile).toMatchObject({
      email: 'layla@example.ae',
      fullName: 'Layla Haddad',
      savedCash: 0,
      referralUser: null,
      createdAt: '2025-03-01T08:00:00.000Z',
    });

    const book = await server.call({
      method: 'GET',
      url: api('/address'),
      headers: bearer(tokens.accessToken),
    });
    expect(addressBookAnswer.parse(book.json()).data).toEqual([
      {
        id: expect.any(Number),
        name: 'Layla Haddad',
        formatted: 'Dubai Marina - Dubai - United Arab Emirates',
        flatNumber: '1203',
        buildingName: 'Marina Heights',
        lng: '55.1403',
        lat: '25.0805',
        phone: '+971501112233',
        active: true,
      },
    ]);
  });

  it('stores the password as an argon2id hash', async () => {
    const server = await startServer();
    await signUp(server);
    const row = await one(
      server.ctx.db,
      sql<{ password_hash: string }>`SELECT password_hash FROM users`,
    );
    expect(row?.password_hash).toMatch(/^\$argon2id\$/);
    expect(row?.password_hash).not.toContain('secret1');
  });

  it('refuses an e-mail that is already registered, in any case', async () => {
    const server = await startServer();
    await signUp(server);
    const res = await server.call({
      method: 'POST',
      url: api('/auth/register/user/email'),
      payload: signupForm({ email: 'LAYLA@example.ae', fullName: 'Someone Else' }),
    });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: 'The email address has been registered.' });
    expect(await userCount(server)).toBe(1);
  });

  it.each([
    ['no name', { fullName: '  ' }, 'fullName'],
    ['a five-character password', { password: '12345' }, 'password'],
    ['an address without a domain dot', { email: 'layla@example' }, 'email'],
    ['no location', { latitude: 0, longitude: 0 }, 'latitude'],
    ['a latitude out of range', { latitude: 125 }, 'latitude'],
    ['no flat number', { flatNumber: '' }, 'flatNumber'],
    ['no phone', { phone: '' }, 'phone'],
    ['a phone of letters', { phone: 'call me' }, 'phone'],
    ['a text for a number', { latitude: '25.08' }, 'latitude'],
    ['a number for a text', { fullName: 42 }, 'fullName'],
    ['a null e-mail', { email: null }, 'email'],
  ])('answers 400 for %s and creates nothing', async (_case, change, field) => {
    const server = await startServer();
    const res = await server.call({
      method: 'POST',
      url: api('/auth/register/user/email'),
      payload: { ...signupForm(), ...change },
    });
    expect(res.statusCode).toBe(400);
    expect(errorAnswer.parse(res.json()).message).toContain(field);
    expect(await userCount(server)).toBe(0);
  });

  it.each([
    ['an array', '[]'],
    ['a number', '7'],
    ['broken JSON', '{"email":'],
  ])('answers 400 for a body that is %s', async (_case, payload) => {
    const server = await startServer();
    const res = await server.call({
      method: 'POST',
      url: api('/auth/register/user/email'),
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    errorAnswer.parse(res.json());
  });
});

describe('login', () => {
  it('answers a token pair for the right password, whatever the e-mail case', async () => {
    const server = await startServer();
    await signUp(server);
    const res = await login(server, ' LAYLA@example.ae', 'secret1');
    expect(res.statusCode).toBe(200);
    const tokens = tokenAnswer.parse(res.json()).data;
    expect((await me(server, tokens)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', 'layla@example.ae', 'secret2'],
    ['an unknown e-mail', 'nobody@example.ae', 'secret1'],
    ['an empty password', 'layla@example.ae', ''],
  ])('answers 401 with the same message for %s', async (_case, email, password) => {
    const server = await startServer();
    await signUp(server);
    const res = await login(server, email, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'User is not registered or password is incorrect' });
  });

  it('locks an account after too many failed attempts, even for the right password', async () => {
    const server = await startServer({
      settings: {
        loginMaxFailuresPerAccount: 3,
        loginMaxPerIp: 100,
        rateLimits: { ...DEFAULT_RATE_LIMITS, guess: { max: 3, windowSeconds: 900 } },
      },
    });
    await signUp(server);
    for (let i = 0; i < 3; i++) {
      expect((await login(server, 'layla@example.ae', 'wrong!')).statusCode).toBe(401);
    }
    const locked = await login(server, 'Layla@example.ae', 'secret1');
    expect(locked.statusCode).toBe(429);
    errorAnswer.parse(locked.json());
    // Other accounts are not affected.
    await signUp(server, { email: 'omar@example.ae' });
    expect((await login(server, 'omar@example.ae', 'secret1')).statusCode).toBe(200);
  });

  it('limits sign-in attempts from one address', async () => {
    const server = await startServer({ settings: { loginMaxPerIp: 2 } });
    await signUp(server);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(200);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(200);
    const third = await login(server, 'layla@example.ae', 'secret1');
    expect(third.statusCode).toBe(429);
    errorAnswer.parse(third.json());
  });
});

describe('tokens', () => {
  it('rotates the refresh token: the new pair works, the old refresh token does not', async () => {
    const server = await startServer();
    const first = await signUp(server);
    const res = await refresh(server, first.refreshToken);
    expect(res.statusCode).toBe(200);
    const second = tokenAnswer.parse(res.json()).data;
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await me(server, second)).statusCode).toBe(200);

    const third = tokenAnswer.parse((await refresh(server, second.refreshToken)).json()).data;
    expect((await me(server, third)).statusCode).toBe(200);
  });

  it('revokes the whole family when a used refresh token comes back', async () => {
    const server = await startServer();
    const stolen = await signUp(server);
    const owner = tokenAnswer.parse((await refresh(server, stolen.refreshToken)).json()).data;

    server.clock.advance(REFRESH_REUSE_GRACE_MS + 1000);
    const replay = await refresh(server, stolen.refreshToken);
    expect(replay.statusCode).toBe(401);
    errorAnswer.parse(replay.json());
    expect((await refresh(server, owner.refreshToken)).statusCode).toBe(401);
    expect((await me(server, owner)).statusCode).toBe(401);
  });

  it('answers parallel refreshes with one token with the same new pair, which then works', async () => {
    const server = await startServer();
    const first = await signUp(server);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => refresh(server, first.refreshToken)),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const pairs = answers.map((res) => tokenAnswer.parse(res.json()).data);
    expect(new Set(pairs.map((p) => p.refreshToken)).size).toBe(1);
    expect(new Set(pairs.map((p) => p.accessToken)).size).toBe(1);
    const pair = pairs[0] ?? first;
    expect((await me(server, pair)).statusCode).toBe(200);
    // A retry a little later (the answer was lost) still gets it.
    server.clock.advance(REFRESH_REUSE_GRACE_MS - 1000);
    expect(tokenAnswer.parse((await refresh(server, first.refreshToken)).json()).data).toEqual(
      pair,
    );
    expect((await refresh(server, pair.refreshToken)).statusCode).toBe(200);
  });

  it('revokes the family when a used token comes back after its replacement was used', async () => {
    const server = await startServer();
    const stolen = await signUp(server);
    const owner = tokenAnswer.parse((await refresh(server, stolen.refreshToken)).json()).data;
    const later = tokenAnswer.parse((await refresh(server, owner.refreshToken)).json()).data;
    expect((await refresh(server, stolen.refreshToken)).statusCode).toBe(401);
    expect((await refresh(server, later.refreshToken)).statusCode).toBe(401);
    expect((await me(server, later)).statusCode).toBe(401);
  });

  it('keeps other sign-ins alive when one family is revoked', async () => {
    const server = await startServer();
    const phone = await signUp(server);
    const tablet = tokenAnswer.parse(
      (await login(server, 'layla@example.ae', 'secret1')).json(),
    ).data;
    await refresh(server, phone.refreshToken);
    server.clock.advance(REFRESH_REUSE_GRACE_MS + 1000);
    expect((await refresh(server, phone.refreshToken)).statusCode).toBe(401);
    expect((await me(server, tablet)).statusCode).toBe(200);
    expect((await refresh(server, tablet.refreshToken)).statusCode).toBe(200);
  });

  it('lets the access token expire after a day and the refresh token after 30 days', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    server.clock.advance(DAY - MINUTE);
    expect((await me(server, tokens)).statusCode).toBe(200);
    server.clock.advance(2 * MINUTE);
    expect((await me(server, tokens)).statusCode).toBe(401);
    server.clock.advance(29 * DAY);
    expect((await refresh(server, tokens.refreshToken)).statusCode).toBe(401);
  });

  it.each([
    ['garbage', 'not-a-token'],
    ['an access token', 'ACCESS'],
    ['a token signed with another secret', 'FOREIGN'],
  ])('refuses %s as a refresh token', async (_case, kind) => {
    const server = await startServer();
    const tokens = await signUp(server);
    const other = await startServer();
    const foreign = await signUp(other);
    const token =
      kind === 'ACCESS' ? tokens.accessToken : kind === 'FOREIGN' ? foreign.refreshToken : kind;
    expect((await refresh(server, token)).statusCode).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['a malformed header', { authorization: 'Token abc' }],
    ['a refresh token as bearer', 'REFRESH'],
  ])('answers 401 on a protected route with %s', async (_case, headers) => {
    const server = await startServer();
    const tokens = await signUp(server);
    const res = await server.call({
      method: 'GET',
      url: api('/users/me'),
      headers: headers === 'REFRESH' ? bearer(tokens.refreshToken) : headers,
    });
    expect(res.statusCode).toBe(401);
    errorAnswer.parse(res.json());
  });

  it('keeps tokens valid across a restart on the same data folder', async () => {
    const { mkdtemp, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const dataDir = await mkdtemp(path.join(tmpdir(), 'kivo-auth-'));
    try {
      const before = await startServer({ settings: { dataDir } });
      const tokens = await signUp(before);
      await before.app.close();
      const after = await startServer({ settings: { dataDir } });
      expect((await me(after, tokens)).statusCode).toBe(200);
      await after.app.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('password reset', () => {
  const ask = (server: TestServer, email: string) =>
    server.call({ method: 'POST', url: api('/auth/reset-password'), payload: { email } });
  const change = (server: TestServer, token: string, newPassword: string) =>
    server.call({
      method: 'POST',
      url: api(`/auth/reset-password/${encodeURIComponent(token)}`),
      payload: { newPassword },
    });

  it('answers the same whether or not the e-mail is known, and mails only the known', async () => {
    const server = await startServer();
    await signUp(server);
    const known = await ask(server, 'Layla@example.ae');
    const unknown = await ask(server, 'nobody@example.ae');
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    await new Promise((resolve) => setImmediate(resolve));
    expect((await sentMail(server)).messages.map((m) => m.to)).toEqual(['layla@example.ae']);
    expect(await tokenFromMail(server)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('sets the new password once, signs every session out and refuses the token again', async () => {
    const server = await startServer();
    const session = await signUp(server);
    await ask(server, 'layla@example.ae');
    await new Promise((resolve) => setImmediate(resolve));
    const token = await tokenFromMail(server);
    const stored = await one(
      server.ctx.db,
      sql<{ token_hash: string }>`SELECT token_hash FROM password_reset_tokens`,
    );
    expect(stored?.token_hash).not.toBe(token);

    const done = await change(server, token, 'fresh-pass');
    expect(done.statusCode).toBe(200);
    expect((await login(server, 'layla@example.ae', 'fresh-pass')).statusCode).toBe(200);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(401);
    expect((await me(server, session)).statusCode).toBe(401);
    expect((await refresh(server, session.refreshToken)).statusCode).toBe(401);

    const again = await change(server, token, 'other-pass');
    expect(again.statusCode).toBe(400);
    errorAnswer.parse(again.json());
    expect((await login(server, 'layla@example.ae', 'fresh-pass')).statusCode).toBe(200);
  });

  it('works for an hour and not after', async () => {
    const server = await startServer();
    await signUp(server);
    await ask(server, 'layla@example.ae');
    await new Promise((resolve) => setImmediate(resolve));
    const early = await tokenFromMail(server);
    server.clock.advance(59 * MINUTE);
    await ask(server, 'layla@example.ae');
    await new Promise((resolve) => setImmediate(resolve));
    const late = await tokenFromMail(server);
    server.clock.advance(2 * MINUTE);
    expect((await change(server, early, 'fresh-pass')).statusCode).toBe(400);
    expect((await change(server, late, 'fresh-pass')).statusCode).toBe(200);
  });

  it('uses up the other open links of the account with the one used', async () => {
    const server = await startServer();
    await signUp(server);
    await ask(server, 'layla@example.ae');
    await new Promise((resolve) => setImmediate(resolve));
    const first = await tokenFromMail(server);
    await ask(server, 'layla@example.ae');
    await new Promise((resolve) => setImmediate(resolve));
    const second = await tokenFromMail(server);
    expect((await change(server, second, 'fresh-pass')).statusCode).toBe(200);
    expect((await change(server, first, 'other-pass')).statusCode).toBe(400);
  });

  it.each([
    ['an unknown token', 'x'.repeat(43), 'fresh-pass', 400],
    ['a short new password', 'TOKEN', '12345', 400],
    ['a missing new password', 'TOKEN', undefined, 400],
  ])('answers 400 for %s', async (_case, tokenCase, newPassword, status) => {
    const server = await startServer();
    await signUp(server);
    await ask(server, 'layla@example.ae');
    await new Promise((resolve) => setImmediate(resolve));
    const token = tokenCase === 'TOKEN' ? await tokenFromMail(server) : tokenCase;
    const res = await server.call({
      method: 'POST',
      url: api(`/auth/reset-password/${token}`),
      payload: newPassword === undefined ? {} : { newPassword },
    });
    expect(res.statusCode).toBe(status);
    errorAnswer.parse(res.json());
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(200);
  });

  it('keeps reset tokens out of the request log', () => {
    expect(redactUrl('/api/v1/auth/reset-password/abcDEF_-123?x=1')).toBe(
      '/api/v1/auth/reset-password/[redacted]?x=1',
    );
    expect(redactUrl('/api/v1/users/me')).toBe('/api/v1/users/me');
  });

  it('writes the mail to DATA_DIR/outbox without SMTP, readable by the owner only', async () => {
    const fs = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const dataDir = await fs.mkdtemp(path.join(tmpdir(), 'kivo-mail-'));
    try {
      const server = await startServer({ settings: { dataDir } });
      await signUp(server);
      await ask(server, 'layla@example.ae');
      const dir = path.join(dataDir, 'outbox');
      await jobRunner(server.ctx)?.tick();
      const files = await fs.readdir(dir);
      expect(files).toHaveLength(1);
      const file = path.join(dir, files[0] ?? '');
      const mail = await fs.readFile(file, 'utf8');
      expect(mail).toContain('To: layla@example.ae');
      expect(mail).toContain(RESET_LINK_PREFIX);
      expect((await fs.stat(file)).mode & 0o077).toBe(0);
      await server.app.close();
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('housekeeping', () => {
  it('forgets sessions whose refresh tokens expired, and no others', async () => {
    const server = await startServer();
    const old = await signUp(server);
    server.clock.advance(20 * DAY);
    const recent = tokenAnswer.parse(
      (await login(server, 'layla@example.ae', 'secret1')).json(),
    ).data;
    server.clock.advance(12 * DAY);
    await purgeDeletedAccounts(server.ctx);
    const families = await one(
      server.ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM refresh_families`,
    );
    expect(families?.n).toBe(1);
    expect((await refresh(server, recent.refreshToken)).statusCode).toBe(200);
    expect((await refresh(server, old.refreshToken)).statusCode).toBe(401);
  });
});

describe('account deletion', () => {
  const remove = (server: TestServer, tokens: Tokens) =>
    server.call({ method: 'DELETE', url: api('/users/me'), headers: bearer(tokens.accessToken) });

  it('signs the account out at once', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    expect((await remove(server, tokens)).statusCode).toBe(200);
    expect((await me(server, tokens)).statusCode).toBe(401);
    expect((await refresh(server, tokens.refreshToken)).statusCode).toBe(401);
  });

  it('is cancelled by a sign-in within 15 days and keeps everything', async () => {
    const server = await startServer();
    await remove(server, await signUp(server));
    server.clock.advance(14 * DAY);
    const back = tokenAnswer.parse(
      (await login(server, 'layla@example.ae', 'secret1')).json(),
    ).data;
    server.clock.advance(2 * DAY);
    expect(await purgeDeletedAccounts(server.ctx)).toBe(0);
    const renewed = tokenAnswer.parse((await refresh(server, back.refreshToken)).json()).data;
    expect((await me(server, renewed)).statusCode).toBe(200);
    const book = await server.call({
      method: 'GET',
      url: api('/address'),
      headers: bearer(renewed.accessToken),
    });
    expect(addressBookAnswer.parse(book.json()).data).toHaveLength(1);
  });

  it('deletes the account and all it owns once 15 days have passed', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await ownSomethingEverywhere(server, tokens);
    await remove(server, tokens);
    server.clock.advance(15 * DAY - MINUTE);
    expect(await purgeDeletedAccounts(server.ctx)).toBe(0);
    server.clock.advance(MINUTE);
    expect(await purgeDeletedAccounts(server.ctx)).toBe(1);

    for (const table of OWNED_TABLES) {
      const count = (
        await one(server.ctx.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`)
      )?.n;
      expect({ table, count }).toEqual({ table, count: 0 });
    }
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(401);
    await signUp(server);
  });

  it('lets no sign-in take the account back once 15 days have passed, and frees the e-mail', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await ownSomethingEverywhere(server, tokens);
    await remove(server, tokens);
    // The hourly purge has not come round yet.
    server.clock.advance(15 * DAY + MINUTE);
    expect((await login(server, 'layla@example.ae', 'secret1')).statusCode).toBe(401);
    expect(await userCount(server)).toBe(0);
    const again = await signUp(server);
    const book = await server.call({
      method: 'GET',
      url: api('/address'),
      headers: bearer(again.accessToken),
    });
    expect(addressBookAnswer.parse(book.json()).data).toHaveLength(1);
  });

  it('has sign-up and reset requests find no account once 15 days have passed', async () => {
    const server = await startServer();
    await remove(server, await signUp(server));
    await signUp(server, { email: 'omar@example.ae' }).then((omar) => remove(server, omar));
    const notices = (await sentMail(server)).messages.length;
    // The hourly purge has not come round yet.
    server.clock.advance(15 * DAY + MINUTE);
    const reset = await server.call({
      method: 'POST',
      url: api('/auth/reset-password'),
      payload: { email: 'omar@example.ae' },
    });
    expect(reset.statusCode).toBe(200);
    expect((await sentMail(server)).messages).toHaveLength(notices);
    const again = await signUp(server);
    const book = await server.call({
      method: 'GET',
      url: api('/address'),
      headers: bearer(again.accessToken),
    });
    expect(addressBookAnswer.parse(book.json()).data).toHaveLength(1);
    expect(await userCount(server)).toBe(1);
  });
});

/** Tables holding what an account owns; each one gets a row from `ownSomethingEverywhere`. */
const OWNED_TABLES = [
  'users',
  'addresses',
  'refresh_families',
  'refresh_tokens',
  'password_reset_tokens',
  'user_item_replacements',
  'store_preferences',
  'reward_ledger',
  'location_requests',
];

async function ownSomethingEverywhere(server: TestServer, tokens: Tokens): Promise<void> {
  const headers = bearer(tokens.accessToken);
  await server.call({
    method: 'PUT',
    url: api('/users/user_item_replacement'),
    headers,
    payload: [{ ...productJson('laban'), allow: false, replacement: [] }],
  });
  await server.call({
    method: 'GET',
    url: api('/users/add_new_location'),
    headers,
    query: { latitude: '24.4', longitude: '54.9', email: 'layla@example.ae' },
  });
  await server.call({
    method: 'POST',
    url: api('/auth/reset-password'),
    payload: { email: 'layla@example.ae' },
  });
  const userId = profileAnswer.parse((await me(server, tokens)).json()).data.id;
  await addCashback(server.ctx.db, userId, 5, 'order-1', server.clock.now);
  await savePreference(
    server.ctx.db,
    { userId },
    'GLOBAL',
    { ...DEFAULT_STORE_PREFERENCE, isEnabled: true },
    server.clock.now,
  );
  for (const table of OWNED_TABLES) {
    const count =
      (await one(server.ctx.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))
        ?.n ?? 0;
    expect({ table, owned: count > 0 }).toEqual({ table, owned: true });
  }
}
