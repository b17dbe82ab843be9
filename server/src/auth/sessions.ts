import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.js';
import {
  createFamily,
  findRefreshToken,
  markRefreshTokenUsed,
  revokeFamily,
  storeRefreshToken,
} from '../db/sessions.repo.js';
import { findUserById } from '../db/users.repo.js';
import { signAccessToken, signRefreshToken, verifyRefreshToken } from './tokens.js';

/** The app's `AccountTokenModel`. */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Starts a new session (refresh family) for the user. */
export async function startSession(ctx: AppContext, userId: string): Promise<TokenPair> {
  const familyId = randomUUID();
  const refresh = await signRefreshToken(ctx, userId, familyId);
  const accessToken = await signAccessToken(ctx, { userId, familyId });
  const now = ctx.now();
  ctx.db.transaction(() => {
    createFamily(ctx.db, familyId, userId, now);
    storeRefreshToken(ctx.db, refresh.claims.tokenId, familyId, refresh.claims.expiresAt, now);
  })();
  return { accessToken, refreshToken: refresh.token };
}

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once: presenting one that
 * was already exchanged revokes its whole family, so a stolen token dies with its owner's.
 */
export async function rotateSession(ctx: AppContext, token: string): Promise<TokenPair | null> {
  const claims = await verifyRefreshToken(ctx, token);
  if (!claims) return null;
  const stored = findRefreshToken(ctx.db, claims.tokenId);
  if (!stored || stored.family_id !== claims.familyId || stored.user_id !== claims.userId) {
    return null;
  }
  if (stored.family_revoked_at !== null) return null;
  const user = findUserById(ctx.db, claims.userId);
  if (!user || user.deletion_requested_at !== null) return null;

  const next = await signRefreshToken(ctx, claims.userId, claims.familyId);
  const accessToken = await signAccessToken(ctx, claims);
  const now = ctx.now();
  const rotated = ctx.db.transaction(() => {
    if (!markRefreshTokenUsed(ctx.db, claims.tokenId, now)) {
      revokeFamily(ctx.db, claims.familyId, now);
      return false;
    }
    const family = findRefreshToken(ctx.db, claims.tokenId);
    if (!family || family.family_revoked_at !== null) return false;
    storeRefreshToken(ctx.db, next.claims.tokenId, claims.familyId, next.claims.expiresAt, now);
    return true;
  })();
  return rotated ? { accessToken, refreshToken: next.token } : null;
}

/** Signs out the session of a refresh token; false when the token is not one of ours. */
export async function endSession(ctx: AppContext, token: string): Promise<boolean> {
  const claims = await verifyRefreshToken(ctx, token);
  if (!claims) return false;
  const stored = findRefreshToken(ctx.db, claims.tokenId);
  if (!stored || stored.family_id !== claims.familyId) return false;
  revokeFamily(ctx.db, claims.familyId, ctx.now());
  return true;
}
