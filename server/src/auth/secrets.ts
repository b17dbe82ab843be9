import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connection.js';
import { addFact, readFact } from '../db/server_facts.repo.js';

export interface JwtKeys {
  access: Uint8Array;
  refresh: Uint8Array;
}

const cache = new WeakMap<Db, JwtKeys>();

/**
 * The configured secret, or one generated on first use and kept in `server_facts`, so tokens
 * survive restarts (an in-memory database simply gets a fresh secret per run).
 */
function storedSecret(db: Db, key: string): string {
  addFact(db, key, randomBytes(32).toString('base64url'));
  const secret = readFact(db, key);
  if (secret === undefined) throw new Error(`secret ${key} could not be stored`);
  return secret;
}

export function jwtKeys(ctx: AppContext): JwtKeys {
  const known = cache.get(ctx.db);
  if (known) return known;
  const encoder = new TextEncoder();
  const keys: JwtKeys = {
    access: encoder.encode(
      ctx.settings.jwtAccessSecret ?? storedSecret(ctx.db, 'jwt_access_secret'),
    ),
    refresh: encoder.encode(
      ctx.settings.jwtRefreshSecret ?? storedSecret(ctx.db, 'jwt_refresh_secret'),
    ),
  };
  cache.set(ctx.db, keys);
  return keys;
}
