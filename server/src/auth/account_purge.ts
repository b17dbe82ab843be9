import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { deleteStaleResetTokens } from '../db/reset_tokens.repo.js';
import { deleteExpiredSessions } from '../db/sessions.repo.js';
import { purgeAccountsRequestedBefore } from '../db/users.repo.js';

/** The app promises that a deleted account is kept this long, and that a sign-in saves it. */
export const DELETION_GRACE_DAYS = 15;
const DAY_MS = 86_400_000;
const PURGE_EVERY_MS = 60 * 60 * 1000;

/**
 * Deletes every account whose deletion request is 15 days old, with all it owns. Sign-in,
 * sign-up and reset requests run it first, so that an account past its grace period is gone for
 * them even before the hourly purge has come round.
 */
export function purgeDueAccounts(ctx: AppContext): Promise<number> {
  return purgeAccountsRequestedBefore(
    ctx.db,
    new Date(ctx.now().getTime() - DELETION_GRACE_DAYS * DAY_MS),
  );
}

/** Purges the due accounts and forgets reset links and sessions that can no longer be used. */
export async function purgeDeletedAccounts(ctx: AppContext): Promise<number> {
  const now = ctx.now();
  const purged = await purgeDueAccounts(ctx);
  await deleteStaleResetTokens(ctx.db, new Date(now.getTime() - DAY_MS));
  // A family goes once its last refresh token has expired for longer than an access token lives.
  await deleteExpiredSessions(
    ctx.db,
    new Date(now.getTime() - ctx.settings.accessTokenTtlSeconds * 1000),
  );
  return purged;
}

/** Runs the purge when the server is ready and every hour after, until it closes. */
export function scheduleAccountPurge(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | undefined;
  const run = async (): Promise<void> => {
    try {
      const purged = await purgeDeletedAccounts(ctx);
      if (purged > 0) app.log.info({ purged }, 'Deleted accounts purged');
    } catch (error) {
      app.log.error({ err: error }, 'Account purge failed');
    }
  };
  app.lifecycle.whenStarted(async () => {
    await run();
    timer = setInterval(() => void run(), PURGE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
  });
}
