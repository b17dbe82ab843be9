import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeEach, inject } from 'vitest';
import { buildApp } from '../src/app.js';
import { signAccessToken } from '../src/auth/tokens.js';
import type { AppContext } from '../src/context.js';
import { writeCatalogue } from '../src/db/catalogue.repo.js';
import { createFamily, storeRefreshToken } from '../src/db/sessions.repo.js';
import { insertUser } from '../src/db/users.repo.js';
import { AREAS } from '../src/seed/areas.js';
import { generateCatalogue, type CatalogueParams } from '../src/seed/catalogue.js';
import { testSettings, type Settings } from '../src/settings.js';
import { jobRunner } from '../src/jobs/runner.js';
import { MemoryOutbox, mailerFor } from '../src/mail/outbox.js';

// The one way server tests start a server: in memory, with a clock the test moves, answers
// written exactly as the handlers made them (a response schema that drops, reorders or changes a
// field fails the call), and closed for the test when the test ends.

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: { now: Date; advance(ms: number): void };
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface ServerOptions {
  settings?: Partial<Settings>;
  /** The catalogue written before the first call; none when left out. */
  catalogue?: Partial<CatalogueParams>;
  now?: Date;
  /** Leave start-up (migrations, seeding) to the test: `app.lifecycle.start()`. */
  deferStart?: boolean;
}

/** 12:00 in Dubai on a Saturday. */
export const START = new Date('2025-03-01T08:00:00.000Z');
/** 10:00 in Dubai: the stores are open. */
export const MORNING = new Date('2025-03-10T06:00:00.000Z');
/** Dubai Marina, where the small test catalogue has its stores. */
export const MARINA = { latitude: 25.0805, longitude: 55.1403 };
export const ABU_DHABI = { latitude: 24.4539, longitude: 54.3773 };

/** A small catalogue: the Marina and JLT stores, eight products per category. */
export const SMALL_CATALOGUE: Partial<CatalogueParams> = {
  areas: AREAS.filter((a) => a.name === 'Dubai Marina' || a.name === 'JLT'),
  productsPerCategory: 8,
};

// On the PostgreSQL run every server gets a schema of its own: a fresh one, as ':memory:' is,
// or the one its data folder names, so that a restart on the same folder finds its data.
const databaseUrl = inject('databaseUrl') ?? null;
/** Whether this run is on PostgreSQL (a few tests check things only the SQLite file has). */
export const onPostgres = databaseUrl !== null;

function databaseFor(settings: Partial<Settings>): Partial<Settings> {
  if (databaseUrl === null) return {};
  const dataDir = settings.dataDir ?? ':memory:';
  const schema =
    dataDir === ':memory:'
      ? `t_${randomBytes(8).toString('hex')}`
      : `d_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  return { databaseUrl, databaseSchema: schema, databasePoolSize: 3 };
}

// Servers started in a test close when it ends; those of a beforeAll when the file ends.
let inTest = false;
const closeWithTest: TestServer[] = [];
const closeWithFile: TestServer[] = [];
beforeEach(() => {
  inTest = true;
});
afterEach(async () => {
  inTest = false;
  await Promise.all(closeWithTest.splice(0).map((server) => server.close()));
});
afterAll(async () => {
  await Promise.all(closeWithFile.splice(0).map((server) => server.close()));
});

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = {
    now: options.now ?? START,
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const { app, ctx } = await buildApp({
    settings: testSettings({ ...options.settings, ...databaseFor(options.settings ?? {}) }),
    now: () => clock.now,
    exactAnswers: true,
    deferStart: options.deferStart,
  });
  if (options.catalogue)
    await writeCatalogue(ctx.db, generateCatalogue(options.catalogue), clock.now);
  let closing: Promise<void> | null = null;
  const server: TestServer = {
    app,
    ctx,
    clock,
    call: (o) => app.inject(o),
    close: () => (closing ??= app.close()),
  };
  (inTest ? closeWithTest : closeWithFile).push(server);
  return server;
}

/** A server with the small catalogue, at a time the stores are open. */
export function openShop(
  options: { settings?: Partial<Settings>; catalogue?: Partial<CatalogueParams>; now?: Date } = {},
): Promise<TestServer> {
  return startServer({
    settings: options.settings,
    catalogue: { ...SMALL_CATALOGUE, ...options.catalogue },
    now: options.now ?? MORNING,
  });
}

export const api = (path: string): string => `/api/v1${path}`;

export function query(params: Record<string, string | number | boolean | undefined>): string {
  const parts = Object.entries(params)
    .filter((e): e is [string, string | number | boolean] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.join('&');
}

export const bearer = (token: string): Record<string, string> => ({
  authorization: `Bearer ${token}`,
});

export interface SignupForm {
  email: string;
  password: string;
  fullName: string;
  phone: string;
  longitude: number;
  latitude: number;
  formatted: string;
  flatNumber: string;
  buildingName: string | null;
  referralUser: string | null;
}

/** The body the app's sign-up screen sends, keys in its order. */
export function signupForm(overrides: Partial<SignupForm> = {}): SignupForm {
  return {
    email: 'layla@example.ae',
    password: 'secret1',
    fullName: 'Layla Haddad',
    phone: '+971501112233',
    longitude: 55.1403,
    latitude: 25.0805,
    formatted: 'Dubai Marina - Dubai - United Arab Emirates',
    flatNumber: '1203',
    buildingName: 'Marina Heights',
    referralUser: null,
    ...overrides,
  };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** A user signed up through the API, as the app does it. */
export async function signUp(
  server: TestServer,
  overrides: Partial<SignupForm> = {},
): Promise<Tokens> {
  const res = await server.call({
    method: 'POST',
    url: api('/auth/register/user/email'),
    payload: signupForm(overrides),
  });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  const body: { data: Tokens } = res.json();
  return body.data;
}

export interface Shopper {
  id: string;
  token: string;
  headers: Record<string, string>;
}

/** A user straight in the database, with a bearer token; `createdAt` decides the trial. */
export async function shopper(
  server: TestServer,
  email: string,
  createdAt: Date,
): Promise<Shopper> {
  const user = await insertUser(
    server.ctx.db,
    { email, fullName: 'Test Shopper', phone: '', passwordHash: 'unused', referralUser: null },
    createdAt,
  );
  const familyId = `family-${user.id}`;
  await createFamily(server.ctx.db, familyId, user.id, server.clock.now);
  // A family lives as long as it holds a refresh token.
  await storeRefreshToken(
    server.ctx.db,
    `token-${user.id}`,
    familyId,
    new Date(server.clock.now.getTime() + 30 * 86_400_000),
    server.clock.now,
  );
  const token = await signAccessToken(server.ctx, { userId: user.id, familyId });
  return { id: user.id, token, headers: { authorization: `Bearer ${token}` } };
}

/** A product in the app's JSON form, as a list entry or a taught substitution holds it. */
export const productJson = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: `offer-${id}`,
  product_id: id,
  product_name: `Product ${id}`,
  product_image: `/images/products/${id}.svg`,
  price_range: '5.25 - 6.50 AED',
  platform: 'tb',
  packaging: '1 L',
  store_id: 'tb-marina',
  store_name: 'Talabat Mart Marina',
  product_sale_price: 5.25,
  ...extra,
});

/** The mails the server has sent, once every queued job has run. */
export async function sentMail(server: TestServer): Promise<MemoryOutbox> {
  await server.app.ready();
  await jobRunner(server.ctx)?.tick();
  const mailer = mailerFor(server.ctx, server.app.log);
  if (!(mailer instanceof MemoryOutbox)) throw new Error('tests mail into memory');
  return mailer;
}
