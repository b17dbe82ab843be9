import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.js';
import {
  findRefreshToken,
  markRefreshTokenUsed,
  openFamily,
  recentReplacement,
  revokeFamily,
  storeRefreshToken,
  type Replacement,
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
  await openFamily(
    ctx.db,
    { id: familyId, userId },
    { id: refresh.claims.tokenId, expiresAt: refresh.claims.expiresAt },
    now,
  );
  return { accessToken, refreshToken: refresh.token };
}

/**
 * How long after an exchange the old refresh token still gets the pair that exchange made: a
 * retry after a lost answer, or refreshes sent at once by several parts of the app.
 */
export const REFRESH_REUSE_GRACE_MS = 30_000;

/**
 * Exchanges a refresh token for a new pair. Each refresh token works once: presenting one that
 * was already exchanged revokes its whole family, so a stolen token dies with its owner's;
 * within the grace window it answers the same new pair instead, as long as that is unused.
 */
export async function rotateSession(ctx: AppContext, token: string): Promise<TokenPair | null> {
  const claims = await verifyRefreshToken(ctx, token);
  if (!claims) return null;
  const stored = await findRefreshToken(ctx.db, claims.tokenId);
  if (!stored || stored.family_id !== claims.familyId || stored.user_id !== claims.userId) {
    return null;
  }
  if (stored.family_revoked_at !== null) return null;
  const user = await findUserById(ctx.db, claims.userId);
  if (!user || user.deletion_requested_at !== null) return null;

  const next = await signRefreshToken(ctx, claims.userId, claims.familyId);
  const accessToken = await signAccessToken(ctx, claims, next.issuedAt);
  const now = ctx.now();
  const outcome = await ctx.db
    .transaction()
    .execute(async (tx): Promise<'rotated' | Replacement | null> => {
      if (await markRefreshTokenUsed(tx, claims.tokenId, now, next.claims.tokenId)) {
        const family = await findRefreshToken(tx, claims.tokenId);
        if (!family || family.family_revoked_at !== null) return null;
        await storeRefreshToken(
          tx,
          next.claims.tokenId,
          claims.familyId,
          next.claims.expiresAt,
          next.issuedAt,
        );
        return 'rotated';
      }
      const since = new Date(now.getTime() - REFRESH_REUSE_GRACE_MS);
      const replacement = await recentReplacement(tx, claims.tokenId, since);
      if (replacement) return replacement;
      await revokeFamily(tx, claims.familyId, now);
      return null;
    });
  if (outcome === null) return null;
  if (outcome === 'rotated') return { accessToken, refreshToken: next.token };
  const again = await signRefreshToken(ctx, claims.userId, claims.familyId, outcome);
  return {
    accessToken: await signAccessToken(ctx, claims, outcome.issuedAt),
    refreshToken: again.token,
  };
}

/** Signs out the session of a refresh token; false when the token is not one of ours. */
export async function endSession(ctx: AppContext, token: string): Promise<boolean> {
  const claims = await verifyRefreshToken(ctx, token);
  if (!claims) return false;
  const stored = await findRefreshToken(ctx.db, claims.tokenId);
  if (!stored || stored.family_id !== claims.familyId) return false;
  await revokeFamily(ctx.db, claims.familyId, ctx.now());
  return true;
}
