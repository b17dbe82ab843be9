import { sql } from 'kysely';
import { engineOf, type Db } from './connection.js';

/**
 * Statements that take several counters lock their rows in key order: two that locked the same
 * rows in different orders would wait for each other (a deadlock on PostgreSQL).
 */
const byKeyOrder = <T extends { key: string }>(rows: readonly T[]): T[] =>
  [...rows].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

export interface Counter {
  count: number;
  windowStart: number;
}

/** The key's count in the window that is running at `now` (0 when it has lapsed). */
export async function readCounter(
  db: Db,
  key: string,
  now: number,
  windowMs: number,
): Promise<Counter> {
  const row = await db
    .selectFrom('rate_counters')
    .select(['count', 'window_start as windowStart'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row || Number(row.windowStart) + windowMs <= now) return { count: 0, windowStart: now };
  return { count: Number(row.count), windowStart: Number(row.windowStart) };
}

/**
 * Adds one to the key's count, starting a new window when the last one has lapsed: one
 * statement, so instances counting the same key at once never lose a count.
 */
export async function bumpCounter(
  db: Db,
  key: string,
  now: number,
  windowMs: number,
): Promise<Counter> {
  const lapsed = sql<boolean>`rate_counters.window_start + ${windowMs} <= ${now}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        window_start: sql<number>`CASE WHEN ${lapsed} THEN ${now} ELSE rate_counters.window_start END`,
        count: sql<number>`CASE WHEN ${lapsed} THEN 1 ELSE rate_counters.count + 1 END`,
      }),
    )
    .returning(['count', 'window_start as windowStart'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowStart: Number(row.windowStart) };
}

/**
 * Takes one attempt of the key's window in a single statement, so that parallel requests cannot
 * all pass: the count goes up only while it is below `max` (a lapsed window starts again at 1).
 * The window the attempt was counted in, or undefined when the limit is used up.
 */
export async function reserveAttempt(
  db: Db,
  key: string,
  now: number,
  windowMs: number,
  max: number,
): Promise<Counter | undefined> {
  const lapsed = sql<boolean>`rate_counters.window_start + ${windowMs} <= ${now}`;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          count: sql<number>`CASE WHEN ${lapsed} THEN 1 ELSE rate_counters.count + 1 END`,
          window_start: sql<number>`CASE WHEN ${lapsed} THEN ${now} ELSE rate_counters.window_start END`,
        })
        .where((eb) => eb.or([lapsed, eb('rate_counters.count', '<', max)])),
    )
    .returning(['count', 'window_start as windowStart'])
    .executeTakeFirst();
  return row && { count: Number(row.count), windowStart: Number(row.windowStart) };
}

/** A counter an attempt is taken in: its key, window and limit. */
export interface AttemptCounter {
  key: string;
  windowMs: number;
  max: number;
}

/**
 * `reserveAttempt` of several counters in one statement: each row's count goes up only while it
 * is below its own `max`. The windows the attempts were counted in, by key; a key missing is a
 * limit used up. The keys must differ (one statement cannot update a row twice).
 */
export async function reserveAttempts(
  db: Db,
  counters: readonly AttemptCounter[],
  now: number,
): Promise<Map<string, Counter>> {
  const [first] = counters;
  if (!first) return new Map();
  // Each row's own window and limit, picked by its key.
  const byKey = (value: (c: AttemptCounter) => number) =>
    sql<number>`CASE rate_counters.key ${sql.join(
      counters.map((c) => sql`WHEN ${c.key} THEN CAST(${value(c)} AS BIGINT)`),
      sql` `,
    )} END`;
  const lapsed = sql<boolean>`rate_counters.window_start + ${byKey((c) => c.windowMs)} <= ${now}`;
  // An upsert takes its rows in the order of its values.
  const rows = await db
    .insertInto('rate_counters')
    .values(byKeyOrder(counters).map((c) => ({ key: c.key, window_start: now, count: 1 })))
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          count: sql<number>`CASE WHEN ${lapsed} THEN 1 ELSE rate_counters.count + 1 END`,
          window_start: sql<number>`CASE WHEN ${lapsed} THEN ${now} ELSE rate_counters.window_start END`,
        })
        .where((eb) =>
          eb.or([
            lapsed,
            eb(
              'rate_counters.count',
              '<',
              byKey((c) => c.max),
            ),
          ]),
        ),
    )
    .returning(['key', 'count', 'window_start as windowStart'])
    .execute();
  return new Map(
    rows.map((r) => [r.key, { count: Number(r.count), windowStart: Number(r.windowStart) }]),
  );
}

/** `releaseAttempt` of several attempts in one statement. */
export async function releaseAttempts(
  db: Db,
  taken: readonly { key: string; windowStart: number }[],
): Promise<void> {
  if (taken.length === 0) return;
  const ours = db
    .selectFrom('rate_counters')
    .select('key')
    .where('count', '>', 0)
    .where((eb) =>
      eb.or(
        byKeyOrder(taken).map((t) =>
          eb.and([eb('key', '=', t.key), eb('window_start', '=', t.windowStart)]),
        ),
      ),
    );
  if (engineOf(db) === 'sqlite') {
    // One writer at a time: no lock order to keep.
    await db
      .updateTable('rate_counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', 'in', ours)
      .execute();
    return;
  }
  // An UPDATE takes its rows in the order it finds them: they are locked first, in key order.
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ count: eb('rate_counters.count', '-', 1) }))
    .from(ours.orderBy('key').forUpdate().as('locked'))
    .whereRef('rate_counters.key', '=', 'locked.key')
    .where('rate_counters.count', '>', 0)
    .execute();
}

/** Gives back an attempt taken in the window that started at `windowStart`. */
export async function releaseAttempt(db: Db, key: string, windowStart: number): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('window_start', '=', windowStart)
    .where('count', '>', 0)
    .execute();
}

/** Forgets counters whose window started before `before`. */
export async function deleteStaleCounters(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('window_start', '<', before).execute();
}
