import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from '../../src/app.js';
import type { AppContext } from '../../src/context.js';
import { testSettings, type Settings } from '../../src/settings.js';

/** A server on an in-memory database with a clock the test moves. */
export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: { now: Date; advance(ms: number): void };
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

export const START = new Date('2025-03-01T08:00:00.000Z');

export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const clock = {
    now: START,
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const { app, ctx } = await buildApp({ settings: testSettings(overrides), now: () => clock.now });
  open.push(app);
  return { app, ctx, clock, call: (options) => app.inject(options) };
}

export const api = (path: string): string => `/api/v1${path}`;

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
