import type { Db } from './connection.js';

export interface Counter {
  count: number;
  windowStart: number;
}

/** The key's count in the window that is running at `now` (0 when it has lapsed). */
export function readCounter(db: Db, key: string, now: number, windowMs: number): Counter {
  const row = db
    .prepare<[string], { count: number; windowStart: number }>(
      'SELECT count, window_start AS windowStart FROM rate_counters WHERE key = ?',
    )
    .get(key);
  if (!row || row.windowStart + windowMs <= now) return { count: 0, windowStart: now };
  return row;
}

/** Adds one to the key's count, starting a new window when the last one has lapsed. */
export function bumpCounter(db: Db, key: string, now: number, windowMs: number): Counter {
  return db.transaction(() => {
    const current = readCounter(db, key, now, windowMs);
    const next = { count: current.count + 1, windowStart: current.windowStart };
    db.prepare(
      `INSERT INTO rate_counters (key, window_start, count) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
    ).run(key, next.windowStart, next.count);
    return next;
  })();
}

/**
 * Takes one attempt of the key's window in a single statement, so that parallel requests cannot
 * all pass: the count goes up only while it is below `max` (a lapsed window starts again at 1).
 * The window the attempt was counted in, or undefined when the limit is used up.
 */
export function reserveAttempt(
  db: Db,
  key: string,
  now: number,
  windowMs: number,
  max: number,
): Counter | undefined {
  return db
    .prepare<{ key: string; now: number; windowMs: number; max: number }, Counter>(
      `INSERT INTO rate_counters (key, window_start, count) VALUES (@key, @now, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_counters.window_start + @windowMs <= @now THEN 1
                      ELSE rate_counters.count + 1 END,
         window_start = CASE WHEN rate_counters.window_start + @windowMs <= @now THEN @now
                             ELSE rate_counters.window_start END
       WHERE rate_counters.window_start + @windowMs <= @now OR rate_counters.count < @max
       RETURNING count, window_start AS windowStart`,
    )
    .get({ key, now, windowMs, max });
}

/** Gives back an attempt taken in the window that started at `windowStart`. */
export function releaseAttempt(db: Db, key: string, windowStart: number): void {
  db.prepare<{ key: string; windowStart: number }>(
    `UPDATE rate_counters SET count = count - 1
     WHERE key = @key AND window_start = @windowStart AND count > 0`,
  ).run({ key, windowStart });
}

/** Forgets counters whose window started before `before`. */
export function deleteStaleCounters(db: Db, before: number): void {
  db.prepare('DELETE FROM rate_counters WHERE window_start < ?').run(before);
}
