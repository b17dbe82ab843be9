import type { Db } from './connection.js';

/** A fact the server keeps about itself (a generated secret, when something was seeded). */
export function readFact(db: Db, key: string): string | undefined {
  return db
    .prepare<[string], { value: string }>('SELECT value FROM server_facts WHERE key = ?')
    .get(key)?.value;
}

/** Keeps the fact unless one is kept under that key already. */
export function addFact(db: Db, key: string, value: string): void {
  db.prepare<[string, string]>('INSERT OR IGNORE INTO server_facts (key, value) VALUES (?, ?)').run(
    key,
    value,
  );
}
