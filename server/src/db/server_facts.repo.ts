import type { Db } from './connection.js';

/** A fact the server keeps about itself (a generated secret, when something was seeded). */
export async function readFact(db: Db, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('server_facts')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value;
}

/** Keeps the fact unless one is kept under that key already. */
export async function addFact(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('server_facts')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}

/** Keeps the fact, replacing the one kept under that key. */
export async function setFact(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('server_facts')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
