import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connection.js';
import { addFact, readFact } from '../db/server_facts.repo.js';

export interface JwtKeys {
  access: Uint8Array;
  refresh: Uint8Array;
}

const cache = new WeakMap<Db, Promise<JwtKeys>>();

/**
 * The configured secret, or one generated on first use and kept in `server_facts`, so tokens
 * survive restarts (an in-memory database simply gets a fresh secret per run).
 */
async function storedSecret(db: Db, key: string): Promise<string> {
  await addFact(db, key, randomBytes(32).toString('base64url'));
  const secret = await readFact(db, key);
  if (secret === undefined) throw new Error(`secret ${key} could not be stored`);
  return secret;
}

async function loadKeys(ctx: AppContext): Promise<JwtKeys> {
  const encoder = new TextEncoder();
  return {
    access: encoder.encode(
      ctx.settings.jwtAccessSecret ?? (await storedSecret(ctx.db, 'jwt_access_secret')),
    ),
    refresh: encoder.encode(
      ctx.settings.jwtRefreshSecret ?? (await storedSecret(ctx.db, 'jwt_refresh_secret')),
    ),
  };
}

/**
 * The token keys, the same on every instance: from the settings, or the first generated pair
 * in the shared database (an instance that loses the race reads the winner's).
 */
export function jwtKeys(ctx: AppContext): Promise<JwtKeys> {
  let keys = cache.get(ctx.db);
  if (!keys) {
    keys = loadKeys(ctx);
    cache.set(ctx.db, keys);
    keys.catch(() => cache.delete(ctx.db));
  }
  return keys;
}
