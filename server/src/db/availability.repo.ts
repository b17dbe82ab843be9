import { engineOf, type Db } from './connection.js';

/** One availability refresh of a product around a point (a cell of about 10 m). */
export interface RefreshRow {
  id: number;
  productId: string;
  lat: number;
  lng: number;
  dueAt: string;
  doneAt: string | null;
  isNow: number | null;
}

export interface NewRefresh {
  productId: string;
  cell: string;
  lat: number;
  lng: number;
  quantity: number;
}

const REFRESH_COLUMNS = [
  'id',
  'product_id as productId',
  'lat',
  'lng',
  'due_at as dueAt',
  'done_at as doneAt',
  'is_now as isNow',
] as const;

/** Drops the refreshes asked for before `before`. */
export async function dropRefreshesBefore(db: Db, before: Date): Promise<void> {
  await db
    .deleteFrom('availability_refreshes')
    .where('requested_at', '<', before.toISOString())
    .execute();
}

/** Records a refresh asked for now and due at `due`; gives its id. */
export async function insertRefresh(
  db: Db,
  refresh: NewRefresh,
  now: Date,
  due: Date,
): Promise<number> {
  const row = await db
    .insertInto('availability_refreshes')
    .values({
      product_id: refresh.productId,
      cell: refresh.cell,
      lat: refresh.lat,
      lng: refresh.lng,
      quantity: refresh.quantity,
      requested_at: now.toISOString(),
      due_at: due.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function refreshById(db: Db, id: number): Promise<RefreshRow | undefined> {
  return db
    .selectFrom('availability_refreshes')
    .select(REFRESH_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The refresh, held until the transaction ends so that one instance completes it while the
 * others wait and then find it done (SQLite runs one transaction at a time anyway).
 */
export function claimRefresh(db: Db, id: number): Promise<RefreshRow | undefined> {
  if (engineOf(db) === 'sqlite') return refreshById(db, id);
  return db
    .selectFrom('availability_refreshes')
    .select(REFRESH_COLUMNS)
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
}

/** The latest refresh of the product in the cell. */
export function latestRefresh(
  db: Db,
  productId: string,
  cell: string,
): Promise<RefreshRow | undefined> {
  return db
    .selectFrom('availability_refreshes')
    .select(REFRESH_COLUMNS)
    .where('product_id', '=', productId)
    .where('cell', '=', cell)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Marks the refresh done; false when it was done already (another worker got there first). */
export async function markRefreshDone(
  db: Db,
  id: number,
  isNow: boolean,
  now: Date,
): Promise<boolean> {
  const result = await db
    .updateTable('availability_refreshes')
    .set({ done_at: now.toISOString(), is_now: isNow ? 1 : 0 })
    .where('id', '=', id)
    .where('done_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
