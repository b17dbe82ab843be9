import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../../src/app.js';
import { signAccessToken } from '../../src/auth/tokens.js';
import type { AppContext } from '../../src/context.js';
import { writeCatalogue } from '../../src/db/catalogue.repo.js';
import { createFamily, storeRefreshToken } from '../../src/db/sessions.repo.js';
import { insertUser } from '../../src/db/users.repo.js';
import { AREAS } from '../../src/seed/areas.js';
import { generateCatalogue, type CatalogueParams } from '../../src/seed/catalogue.js';
import { testSettings, type Settings } from '../../src/settings.js';

/** 10:00 in Dubai: the stores are open. */
export const MORNING = new Date('2025-03-10T06:00:00.000Z');
/** Dubai Marina, where the small test catalogue has its stores. */
export const MARINA = { latitude: 25.0805, longitude: 55.1403 };
export const ABU_DHABI = { latitude: 24.4539, longitude: 54.3773 };

export interface Shop {
  app: FastifyInstance;
  ctx: AppContext;
  clock: { now: Date; advance(ms: number): void };
  call(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** A small catalogue: the Marina and JLT stores, eight products per category. */
export const SMALL_CATALOGUE: Partial<CatalogueParams> = {
  areas: AREAS.filter((a) => a.name === 'Dubai Marina' || a.name === 'JLT'),
  productsPerCategory: 8,
};

export async function openShop(
  options: { settings?: Partial<Settings>; catalogue?: Partial<CatalogueParams>; now?: Date } = {},
): Promise<Shop> {
  const clock = {
    now: options.now ?? MORNING,
    advance(ms: number) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  const { app, ctx } = await buildApp({
    settings: testSettings(options.settings),
    now: () => clock.now,
  });
  writeCatalogue(
    ctx.db,
    generateCatalogue({ ...SMALL_CATALOGUE, ...options.catalogue }),
    clock.now,
  );
  return {
    app,
    ctx,
    clock,
    call: (o) => app.inject(o),
    close: () => app.close(),
  };
}

export const api = (path: string): string => `/api/v1${path}`;

export function query(params: Record<string, string | number | boolean | undefined>): string {
  const parts = Object.entries(params)
    .filter((e): e is [string, string | number | boolean] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.join('&');
}

export interface Shopper {
  id: string;
  token: string;
  headers: Record<string, string>;
}

/** A user straight in the database, with a bearer token; `createdAt` decides the trial. */
export async function shopper(shop: Shop, email: string, createdAt: Date): Promise<Shopper> {
  const user = insertUser(
    shop.ctx.db,
    { email, fullName: 'Test Shopper', phone: '', passwordHash: 'unused', referralUser: null },
    createdAt,
  );
  const familyId = `family-${user.id}`;
  createFamily(shop.ctx.db, familyId, user.id, shop.clock.now);
  // A family lives as long as it holds a refresh token.
  storeRefreshToken(
    shop.ctx.db,
    `token-${user.id}`,
    familyId,
    new Date(shop.clock.now.getTime() + 30 * 86_400_000),
    shop.clock.now,
  );
  const token = await signAccessToken(shop.ctx, { userId: user.id, familyId });
  return { id: user.id, token, headers: { authorization: `Bearer ${token}` } };
}
