import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import {
  claimJobs,
  claimPeriodicRun,
  failJob,
  finishJob,
  renewJob,
  type ClaimedJob,
} from '../db/jobs.repo.js';

/** Does one job; throws to have it tried again later. */
export type JobHandler = (job: ClaimedJob, log: FastifyBaseLogger) => Promise<void>;

/** Work that runs once per period over all instances. */
export interface PeriodicTask {
  name: string;
  everyMs: number;
  run(log: FastifyBaseLogger): Promise<void>;
}

/** Jobs claimed at once by one instance. */
const BATCH = 10;
/** A job is given up after this many failed attempts. */
export const MAX_ATTEMPTS = 8;

/** Waits 10 s, 20 s, 40 s… (at most an hour) before the next attempt. */
function retryDelayMs(attempts: number): number {
  return Math.min(3_600_000, 10_000 * 2 ** (attempts - 1));
}

const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * The instance's worker: claims due jobs from the database, runs them and marks them done,
 * renewing its leases while they run; runs periodic tasks whose turn it wins. Every instance
 * runs one, SQLite's single process too; the database decides who does what.
 */
export class JobRunner {
  /** Names this worker in the rows it claims: machine, process and a random part. */
  readonly worker = `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private readonly inFlight = new Set<number>();
  private timer: NodeJS.Timeout | undefined;
  private renewer: NodeJS.Timeout | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly log: FastifyBaseLogger,
    private readonly handlers: ReadonlyMap<string, JobHandler>,
    private readonly periodic: readonly PeriodicTask[],
  ) {}

  /** Runs the periodic tasks that are due, then works in the background from now on. */
  async start(): Promise<void> {
    await this.runPeriodic();
    void this.tick();
    const { jobPollMs, jobLeaseSeconds } = this.ctx.settings;
    if (jobPollMs > 0) {
      this.timer = setInterval(() => void this.tick(), jobPollMs);
      this.timer.unref();
    }
    this.renewer = setInterval(() => void this.renew(), (jobLeaseSeconds * 1000) / 3);
    this.renewer.unref();
  }

  /** Looks for work now (a request has just queued some). */
  kick(): void {
    if (!this.closed) void this.tick();
  }

  /**
   * Runs everything due, including what was queued while a pass was under way; resolves once
   * a pass that began after the call has found nothing more to do.
   */
  tick(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.pass();
        } while (this.again && !this.closed);
      } catch (error) {
        this.log.error({ reason: reasonOf(error) }, 'The job worker could not reach the database');
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Takes no more work: what was claimed is finished, the rest is left to other instances. */
  stopClaiming(): void {
    this.closed = true;
    clearInterval(this.timer);
  }

  /** Stops claiming, and waits for the jobs under way to finish. */
  async close(): Promise<void> {
    this.stopClaiming();
    await this.running;
    clearInterval(this.renewer);
  }

  private async pass(): Promise<void> {
    await this.runPeriodic();
    while (!this.closed) {
      const now = this.ctx.now();
      const jobs = await claimJobs(this.ctx.db, this.worker, BATCH, now, this.leaseEnd());
      if (jobs.length === 0) return;
      await Promise.all(jobs.map((job) => this.run(job)));
    }
  }

  private leaseEnd(): Date {
    return new Date(this.ctx.now().getTime() + this.ctx.settings.jobLeaseSeconds * 1000);
  }

  private async run(job: ClaimedJob): Promise<void> {
    const handler = this.handlers.get(job.kind);
    this.inFlight.add(job.id);
    try {
      if (!handler) throw new Error(`no handler for jobs of kind ${job.kind}`);
      await handler(job, this.log);
      await finishJob(this.ctx.db, job.id, this.worker, this.ctx.now());
    } catch (error) {
      const now = this.ctx.now();
      const last = job.attempts >= MAX_ATTEMPTS;
      const retryAt = last ? null : new Date(now.getTime() + retryDelayMs(job.attempts));
      (last ? this.log.error : this.log.warn).call(
        this.log,
        { job: job.id, kind: job.kind, attempts: job.attempts, reason: reasonOf(error) },
        last ? 'A job failed for the last time' : 'A job failed and will be tried again',
      );
      await failJob(this.ctx.db, job.id, this.worker, reasonOf(error), now, retryAt);
    } finally {
      this.inFlight.delete(job.id);
    }
  }

  private async renew(): Promise<void> {
    for (const id of [...this.inFlight]) {
      await renewJob(this.ctx.db, id, this.worker, this.leaseEnd()).catch(() => false);
    }
  }

  private async runPeriodic(): Promise<void> {
    for (const task of this.periodic) {
      if (this.closed) return;
      const now = this.ctx.now();
      const next = new Date(now.getTime() + task.everyMs);
      if (!(await claimPeriodicRun(this.ctx.db, task.name, this.worker, now, next))) continue;
      try {
        await task.run(this.log);
      } catch (error) {
        // The next period tries again.
        this.log.error({ task: task.name, reason: reasonOf(error) }, 'A periodic task failed');
      }
    }
  }
}

const runners = new WeakMap<AppContext, JobRunner>();

export function setJobRunner(ctx: AppContext, runner: JobRunner): void {
  runners.set(ctx, runner);
}

/** The server's job worker, once started. */
export function jobRunner(ctx: AppContext): JobRunner | undefined {
  return runners.get(ctx);
}

/** Has the instance look for work now: what a request queued goes out without waiting a poll. */
export function kickJobs(ctx: AppContext): void {
  jobRunner(ctx)?.kick();
}
