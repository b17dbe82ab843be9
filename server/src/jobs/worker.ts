import type { FastifyInstance } from 'fastify';
import { purgeDeletedAccounts } from '../auth/account_purge.js';
import type { AppContext } from '../context.js';
import { mailJob } from '../mail/outbox.js';
import { releaseLapsedAttempts } from '../payment/place_order.js';
import { JobRunner, jobRunner, setJobRunner } from './runner.js';

const HOUR_MS = 3_600_000;
const LAPSED_EVERY_MS = 5 * 60_000;

/**
 * The server's background work in one place: queued jobs (mails) and the periodic tasks (the
 * purge of deleted accounts, payment attempts whose hold has lapsed), on every instance, each
 * run once over all of them. Starts when the server is ready, stops claiming when it begins to
 * stop; `stopJobs` (before the database closes) waits for what runs.
 */
export function startJobs(app: FastifyInstance, ctx: AppContext): void {
  const runner = new JobRunner(ctx, app.log, new Map([mailJob(ctx)]), [
    {
      name: 'account purge',
      everyMs: HOUR_MS,
      run: async (log) => {
        const purged = await purgeDeletedAccounts(ctx);
        if (purged > 0) log.info({ purged }, 'Deleted accounts purged');
      },
    },
    {
      name: 'lapsed payment attempts',
      everyMs: LAPSED_EVERY_MS,
      run: async (log) => {
        // The payments plugin is registered by the time the server is ready.
        const ended = await releaseLapsedAttempts(ctx, app.payments.gateway);
        if (ended > 0) log.info({ ended }, 'Lapsed payment attempts ended');
      },
    },
  ]);
  setJobRunner(ctx, runner);
  app.lifecycle.whenStarted(() => runner.start());
  app.lifecycle.whenStopping(() => runner.stopClaiming());
}

/** Stops claiming work and waits for the jobs under way. */
export async function stopJobs(ctx: AppContext): Promise<void> {
  await jobRunner(ctx)?.close();
}
