import type { Db } from './connection.js';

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

const REFRESH_COLUMNS = `id, product_id AS productId, lat, lng, due_at AS dueAt, done_at AS doneAt,
  is_now AS isNow`;

/** Drops the refreshes asked for before `before`. */
export function dropRefreshesBefore(db: Db, before: Date): void {
  db.prepare('DELETE FROM availability_refreshes WHERE requested_at < ?').run(before.toISOString());
}

/** Records a refresh asked for now and due at `due`; gives its id. */
export function insertRefresh(db: Db, refresh: NewRefresh, now: Date, due: Date): number {
  const result = db
    .prepare(
      `INSERT INTO availability_refreshes
         (product_id, cell, lat, lng, quantity, requested_at, due_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      refresh.productId,
      refresh.cell,
      refresh.lat,
      refresh.lng,
      refresh.quantity,
      now.toISOString(),
      due.toISOString(),
    );
  return Number(result.lastInsertRowid);
}

export function refreshById(db: Db, id: number): RefreshRow | undefined {
  return db
    .prepare<[number], RefreshRow>(
      `SELECT ${REFRESH_COLUMNS} FROM availability_refreshes WHERE id = ?`,
    )
    .get(id);
}

/** The latest refresh of the product in the cell. */
export function latestRefresh(db: Db, productId: string, cell: string): RefreshRow | undefined {
  return db
    .prepare<[string, string], RefreshRow>(
      `SELECT ${REFRESH_COLUMNS} FROM availability_refreshes WHERE product_id = ? AND cell = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(productId, cell);
}

export function markRefreshDone(db: Db, id: number, isNow: boolean, now: Date): void {
  db.prepare('UPDATE availability_refreshes SET done_at = ?, is_now = ? WHERE id = ?').run(
    now.toISOString(),
    isNow ? 1 : 0,
    id,
  );
}
