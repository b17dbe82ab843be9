import type { Db } from './connection.js';

export interface AddressRow {
  id: number;
  user_id: string;
  name: string;
  formatted: string;
  flat_number: string;
  building_name: string | null;
  lat: number;
  lng: number;
  phone: string;
  active: number;
  created_at: string;
  updated_at: string;
}

export interface AddressFields {
  name: string;
  formatted: string;
  flatNumber: string;
  buildingName: string | null;
  lat: number;
  lng: number;
  phone: string;
}

type FieldValues = [string, string, string, string | null, number, number, string];

/** The fields in the order of the columns `FIELD_COLUMNS` names. */
const fieldValues = (f: AddressFields): FieldValues => [
  f.name,
  f.formatted,
  f.flatNumber,
  f.buildingName,
  f.lat,
  f.lng,
  f.phone,
];
const FIELD_COLUMNS = 'name, formatted, flat_number, building_name, lat, lng, phone';

/** The user's addresses in creation order. */
export function listAddresses(db: Db, userId: string): AddressRow[] {
  return db
    .prepare<[string], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY id')
    .all(userId);
}

/** The address if it is the user's own; another user's address is as good as missing. */
export function findOwnAddress(db: Db, userId: string, id: number): AddressRow | undefined {
  return db
    .prepare<[number, string], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
    .get(id, userId);
}

/** Adds an address; the user's first one becomes the active one. */
export function insertAddress(
  db: Db,
  userId: string,
  fields: AddressFields,
  now: Date,
): AddressRow {
  return db.transaction(() => {
    const hasActive =
      db
        .prepare<[string], { id: number }>(
          'SELECT id FROM addresses WHERE user_id = ? AND active = 1',
        )
        .get(userId) !== undefined;
    const at = now.toISOString();
    const result = db
      .prepare<[string, ...FieldValues, number, string, string]>(
        `INSERT INTO addresses (user_id, ${FIELD_COLUMNS}, active, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, ...fieldValues(fields), hasActive ? 0 : 1, at, at);
    const row = findOwnAddress(db, userId, Number(result.lastInsertRowid));
    if (!row) throw new Error('address row vanished after insert');
    return row;
  })();
}

export function updateOwnAddress(
  db: Db,
  userId: string,
  id: number,
  fields: AddressFields,
  now: Date,
): AddressRow | undefined {
  const changed = db
    .prepare<[...FieldValues, string, number, string]>(
      `UPDATE addresses SET (${FIELD_COLUMNS}, updated_at) = (?, ?, ?, ?, ?, ?, ?, ?)
       WHERE id = ? AND user_id = ?`,
    )
    .run(...fieldValues(fields), now.toISOString(), id, userId).changes;
  return changed === 1 ? findOwnAddress(db, userId, id) : undefined;
}

/** Deletes an address; when it was the active one, the oldest remaining address takes over. */
export function deleteOwnAddress(db: Db, userId: string, id: number, now: Date): boolean {
  return db.transaction(() => {
    const row = findOwnAddress(db, userId, id);
    if (!row) return false;
    db.prepare<[number]>('DELETE FROM addresses WHERE id = ?').run(id);
    if (row.active === 1) {
      db.prepare<[string, string, string]>(
        `UPDATE addresses SET active = 1, updated_at = ?
         WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1) AND user_id = ?`,
      ).run(now.toISOString(), userId, userId);
    }
    return true;
  })();
}

/** Makes the address the user's only active one. */
export function activateOwnAddress(db: Db, userId: string, id: number, now: Date): boolean {
  return db.transaction(() => {
    if (!findOwnAddress(db, userId, id)) return false;
    const at = now.toISOString();
    db.prepare<[string, string, number]>(
      'UPDATE addresses SET active = 0, updated_at = ? WHERE user_id = ? AND active = 1 AND id <> ?',
    ).run(at, userId, id);
    db.prepare<[string, number]>(
      'UPDATE addresses SET active = 1, updated_at = ? WHERE id = ? AND active = 0',
    ).run(at, id);
    return true;
  })();
}
