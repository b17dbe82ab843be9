import { engineOf, type Db } from './connection.js';

/** A job as its worker gets it, claimed until `lockedUntil`. */
export interface ClaimedJob {
  id: number;
  kind: string;
  payload: string;
  attempts: number;
  createdAt: string;
}

/** Adds a job, due at `runAt`; in the caller's transaction, so it exists only if that commits. */
export async function insertJob(
  db: Db,
  kind: string,
  payload: string,
  now: Date,
  runAt: Date = now,
): Promise<number> {
  const row = await db
    .insertInto('jobs')
    .values({
      kind,
      payload,
      run_at: runAt.toISOString(),
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Claims up to `limit` due jobs for `worker` until `leaseEnd`: those never claimed, and those
 * whose worker let its lease run out. On PostgreSQL rows another instance is claiming are
 * skipped, not waited for; SQLite runs one writer at a time anyway.
 */
export async function claimJobs(
  db: Db,
  worker: string,
  limit: number,
  now: Date,
  leaseEnd: Date,
): Promise<ClaimedJob[]> {
  const at = now.toISOString();
  let due = db
    .selectFrom('jobs')
    .select('id')
    .where('done_at', 'is', null)
    .where('failed_at', 'is', null)
    .where('run_at', '<=', at)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', at)]))
    .orderBy('run_at')
    .orderBy('id')
    .limit(limit);
  if (engineOf(db) === 'postgres') due = due.forUpdate().skipLocked();
  const rows = await db
    .updateTable('jobs')
    .set((eb) => ({
      locked_by: worker,
      locked_until: leaseEnd.toISOString(),
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', 'in', due)
    .returning(['id', 'kind', 'payload', 'attempts', 'created_at as createdAt'])
    .execute();
  return rows.sort((a, b) => a.id - b.id);
}

/** Keeps the worker's claim while it works; false once the job is no longer its own. */
export async function renewJob(
  db: Db,
  id: number,
  worker: string,
  leaseEnd: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('jobs')
    .set({ locked_until: leaseEnd.toISOString() })
    .where('id', '=', id)
    .where('locked_by', '=', worker)
    .where('done_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * The job is done: its payload (a mail with a reset link) is not kept past its delivery.
 * False when another worker had taken it over meanwhile.
 */
export async function finishJob(db: Db, id: number, worker: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('jobs')
    .set({ done_at: now.toISOString(), locked_by: null, locked_until: null, payload: '{}' })
    .where('id', '=', id)
    .where('locked_by', '=', worker)
    .where('done_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A failed attempt: tried again at `retryAt`, or given up (and its payload dropped) when null. */
export async function failJob(
  db: Db,
  id: number,
  worker: string,
  error: string,
  now: Date,
  retryAt: Date | null,
): Promise<void> {
  await db
    .updateTable('jobs')
    .set(
      retryAt === null
        ? { failed_at: now.toISOString(), locked_by: null, locked_until: null, payload: '{}' }
        : { run_at: retryAt.toISOString(), locked_by: null, locked_until: null },
    )
    .set({ last_error: error.slice(0, 500) })
    .where('id', '=', id)
    .where('locked_by', '=', worker)
    .where('done_at', 'is', null)
    .execute();
}

/** Forgets jobs done or given up before `before`. */
export async function deleteOldJobs(db: Db, before: Date): Promise<void> {
  await db
    .deleteFrom('jobs')
    .where('created_at', '<', before.toISOString())
    .where((eb) => eb.or([eb('done_at', 'is not', null), eb('failed_at', 'is not', null)]))
    .execute();
}

/**
 * Claims this period's run of a periodic task: the one instance whose update moves the next
 * run forward runs it; the others find it moved. One atomic statement on either engine.
 */
export async function claimPeriodicRun(
  db: Db,
  name: string,
  worker: string,
  now: Date,
  next: Date,
): Promise<boolean> {
  await db
    .insertInto('periodic_runs')
    .values({ name, next_run_at: now.toISOString(), run_by: null })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const result = await db
    .updateTable('periodic_runs')
    .set({ next_run_at: next.toISOString(), run_by: worker })
    .where('name', '=', name)
    .where('next_run_at', '<=', now.toISOString())
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Counts of the jobs of a kind by state, for tests and the start-up summary. */
export async function jobCounts(
  db: Db,
  kind: string,
): Promise<{ waiting: number; done: number; failed: number }> {
  const rows = await db
    .selectFrom('jobs')
    .select(['done_at', 'failed_at'])
    .where('kind', '=', kind)
    .execute();
  return {
    waiting: rows.filter((r) => r.done_at === null && r.failed_at === null).length,
    done: rows.filter((r) => r.done_at !== null).length,
    failed: rows.filter((r) => r.failed_at !== null).length,
  };
}
