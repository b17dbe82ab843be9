import type { AppContext } from '../context.js';
import { deleteUnpaidDealQueries } from '../db/deal_queries.repo.js';
import { deleteOldJobs } from '../db/jobs.repo.js';
import { deleteStaleResetTokens } from '../db/reset_tokens.repo.js';
import { deleteExpiredSessions } from '../db/sessions.repo.js';
import { findUserByEmail, purgeAccountsRequestedBefore, type UserRow } from '../db/users.repo.js';
import { leaveListsBeforePurge } from '../lists/shared_list.js';

/** The app promises that a deleted account is kept this long, and that a sign-in saves it. */
export const DELETION_GRACE_DAYS = 15;
const DAY_MS = 86_400_000;
/** Done jobs are kept this long, to look into what was sent. */
const KEEP_JOBS_DAYS = 7;
/** Best-deal answers nobody paid are kept this long (checkout refers to them); paid ones stay. */
const KEEP_DEAL_QUERIES_DAYS = 7;

const graceCutoff = (ctx: AppContext): Date =>
  new Date(ctx.now().getTime() - DELETION_GRACE_DAYS * DAY_MS);

/** Deletes every account whose deletion request is 15 days old, with all it owns. */
async function purgeDueAccounts(ctx: AppContext): Promise<number> {
  const cutoff = graceCutoff(ctx);
  // A shared list stays with the household when its owner's account goes.
  await leaveListsBeforePurge(ctx, cutoff);
  return purgeAccountsRequestedBefore(ctx.db, cutoff);
}

/**
 * The account of an e-mail address, unless its grace period is over: then the due accounts are
 * purged now (the hourly purge may not have come round yet) and the address has no account. Sign-in,
 * sign-up and reset requests look accounts up this way.
 */
export async function liveUserByEmail(
  ctx: AppContext,
  email: string,
): Promise<UserRow | undefined> {
  const user = await findUserByEmail(ctx.db, email);
  if (!user || user.deletion_requested_at === null) return user;
  if (user.deletion_requested_at > graceCutoff(ctx).toISOString()) return user;
  await purgeDueAccounts(ctx);
  return undefined;
}

/**
 * Purges the due accounts and forgets reset links and sessions that can no longer be used, and
 * best-deal answers a week old that nobody paid (here rather than with every answer recorded:
 * one statement less on the busiest route).
 */
export async function purgeDeletedAccounts(ctx: AppContext): Promise<number> {
  const now = ctx.now();
  const purged = await purgeDueAccounts(ctx);
  await deleteStaleResetTokens(ctx.db, new Date(now.getTime() - DAY_MS));
  // A family goes once its last refresh token has expired for longer than an access token lives.
  await deleteExpiredSessions(
    ctx.db,
    new Date(now.getTime() - ctx.settings.accessTokenTtlSeconds * 1000),
  );
  await deleteOldJobs(ctx.db, new Date(now.getTime() - KEEP_JOBS_DAYS * DAY_MS));
  await deleteUnpaidDealQueries(ctx.db, new Date(now.getTime() - KEEP_DEAL_QUERIES_DAYS * DAY_MS));
  return purged;
}
