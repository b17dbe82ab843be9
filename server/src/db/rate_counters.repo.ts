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

/** Forgets counters whose window started before `before`. */
export function deleteStaleCounters(db: Db, before: number): void {
  db.prepare('DELETE FROM rate_counters WHERE window_start < ?').run(before);
}
