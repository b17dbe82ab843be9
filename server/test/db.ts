import type { RawBuilder } from 'kysely';
import type { Db } from '../src/db/connection.js';
import type { Tables } from '../src/db/tables.js';

// Tests look into the database with plain SQL that both engines read the same; counts come back
// as numbers whatever the engine's driver makes of them.

export async function one<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await query.execute(db)).rows[0];
}

export async function all<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

export async function run(db: Db, query: RawBuilder<unknown>): Promise<void> {
  await query.execute(db);
}

export async function countRows(db: Db, table: keyof Tables): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
