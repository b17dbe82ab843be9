import { sql } from 'kysely';
import { one, run } from '../db.js';
import fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, readSettings } from '../../src/settings.js';
import { addressBookAnswer, tokenAnswer } from '../answers.js';
import { api, bearer, signUp, startServer, type TestServer, onPostgres } from '../harness.js';

const demoLogin = (server: TestServer, password = DEFAULT_DEMO_PASSWORD) =>
  server.call({
    method: 'POST',
    url: api('/auth/login'),
    payload: { email: 'demo@kivo.ae', password },
  });

describe('demo account', () => {
  it('is seeded on a fresh database with an active address in Dubai Marina', async () => {
    const server = await startServer({ settings: { demoEmail: 'demo@kivo.ae' } });
    const res = await demoLogin(server);
    expect(res.statusCode).toBe(200);
    const tokens = tokenAnswer.parse(res.json()).data;
    const book = await server.call({
      method: 'GET',
      url: api('/address'),
      headers: bearer(tokens.accessToken),
    });
    const [address] = addressBookAnswer.parse(book.json()).data;
    expect(address).toMatchObject({
      active: true,
      formatted: expect.stringContaining('Dubai Marina'),
    });
    const served = await server.call({
      method: 'GET',
      url: api('/users/loc_no_auth'),
      query: { latitude: address?.lat ?? '', longitude: address?.lng ?? '' },
    });
    expect(served.json()).toEqual({ data: { is_delivery: true } });
  });

  it('takes its password from the settings', async () => {
    const server = await startServer({
      settings: { demoEmail: 'demo@kivo.ae', demoPassword: 'other-secret' },
    });
    expect((await demoLogin(server)).statusCode).toBe(401);
    expect((await demoLogin(server, 'other-secret')).statusCode).toBe(200);
  });

  it('is seeded once: a deleted demo account does not come back on restart', async () => {
    const dataDir = await fs.mkdtemp(path.join(tmpdir(), 'kivo-demo-'));
    try {
      const first = await startServer({ settings: { dataDir, demoEmail: 'demo@kivo.ae' } });
      await run(first.ctx.db, sql`DELETE FROM users`);
      await first.app.close();
      const second = await startServer({ settings: { dataDir, demoEmail: 'demo@kivo.ae' } });
      expect((await demoLogin(second)).statusCode).toBe(401);
      await second.app.close();
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const server = await startServer();
    const res = await server.call({
      method: 'OPTIONS',
      url: api('/users/me'),
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('settings', () => {
  it('reads the account settings with their defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      jwtAccessSecret: null,
      jwtRefreshSecret: null,
      accessTokenTtlSeconds: 86_400,
      refreshTokenTtlSeconds: 2_592_000,
      argon2MemoryKib: 19_456,
      argon2Iterations: 2,
      smtpHost: null,
      geocodingApiKey: null,
      demoEmail: 'demo@kivo.ae',
      demoPassword: DEFAULT_DEMO_PASSWORD,
    });
    expect(readSettings({ DEMO_EMAIL: '' }).demoEmail).toBeNull();
  });

  it.each([
    [{ JWT_ACCESS_SECRET: 'short' }, 'JWT_ACCESS_SECRET'],
    [{ ACCESS_TOKEN_TTL: '10' }, 'ACCESS_TOKEN_TTL'],
    [{ ARGON2_MEMORY_KIB: 'lots' }, 'ARGON2_MEMORY_KIB'],
    [{ SMTP_PORT: '70000' }, 'PORT'],
    [{ CATALOGUE_SCALE: '0' }, 'CATALOGUE_SCALE'],
    [{ CATALOGUE_SCALE: '500' }, 'CATALOGUE_SCALE'],
    [{ CATALOGUE_STORES: 'many' }, 'CATALOGUE_STORES'],
  ])('refuses %j', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it('uses configured JWT secrets instead of generating them', async () => {
    const server = await startServer({
      settings: {
        jwtAccessSecret: 'a'.repeat(32),
        jwtRefreshSecret: 'b'.repeat(32),
      },
    });
    await signUp(server);
    const generated = await one(
      server.ctx.db,
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM server_facts WHERE key LIKE 'jwt%'`,
    );
    expect(generated?.n).toBe(0);
  });
});

// Where the data is one SQLite file, that file is the server user's own.
describe.skipIf(onPostgres)('data folder', () => {
  const modeOf = async (file: string) => (await fs.stat(file)).mode & 0o777;

  it('keeps the database, with its password hashes and secrets, to the owner', async () => {
    const root = await fs.mkdtemp(path.join(tmpdir(), 'kivo-data-'));
    try {
      const dataDir = path.join(root, 'data');
      const server = await startServer({ settings: { dataDir } });
      await signUp(server);
      expect(await modeOf(dataDir)).toBe(0o700);
      for (const file of ['kivo.sqlite', 'kivo.sqlite-wal', 'kivo.sqlite-shm']) {
        expect({ file, mode: await modeOf(path.join(dataDir, file)) }).toEqual({
          file,
          mode: 0o600,
        });
      }
      await server.app.close();
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });

  it('closes up a database file an older install left readable to all', async () => {
    const dataDir = await fs.mkdtemp(path.join(tmpdir(), 'kivo-data-'));
    try {
      const first = await startServer({ settings: { dataDir } });
      await first.app.close();
      const file = path.join(dataDir, 'kivo.sqlite');
      await fs.chmod(file, 0o644);
      const second = await startServer({ settings: { dataDir } });
      expect(await modeOf(file)).toBe(0o600);
      await second.app.close();
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});
