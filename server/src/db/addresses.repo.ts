import type { Selectable } from 'kysely';
import { inTransaction, type Db } from './connection.js';
import type { Tables } from './tables.js';
import { lockAccount } from './users.repo.js';

export type AddressRow = Selectable<Tables['addresses']>;

export interface AddressFields {
  name: string;
  formatted: string;
  flatNumber: string;
  buildingName: string | null;
  lat: number;
  lng: number;
  phone: string;
}

const fieldColumns = (f: AddressFields) => ({
  name: f.name,
  formatted: f.formatted,
  flat_number: f.flatNumber,
  building_name: f.buildingName,
  lat: f.lat,
  lng: f.lng,
  phone: f.phone,
});

/** The user's addresses in creation order. */
export function listAddresses(db: Db, userId: string): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/** The address if it is the user's own; another user's address is as good as missing. */
export function findOwnAddress(
  db: Db,
  userId: string,
  id: number,
): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Adds an address; the user's first one becomes the active one. */
export function insertAddress(
  db: Db,
  userId: string,
  fields: AddressFields,
  now: Date,
): Promise<AddressRow> {
  return inTransaction(db, async (tx) => {
    await lockAccount(tx, userId);
    const active = await tx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .where('active', '=', 1)
      .executeTakeFirst();
    const at = now.toISOString();
    return tx
      .insertInto('addresses')
      .values({
        user_id: userId,
        ...fieldColumns(fields),
        active: active ? 0 : 1,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export function updateOwnAddress(
  db: Db,
  userId: string,
  id: number,
  fields: AddressFields,
  now: Date,
): Promise<AddressRow | undefined> {
  return db
    .updateTable('addresses')
    .set({ ...fieldColumns(fields), updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** Deletes an address; when it was the active one, the oldest remaining address takes over. */
export function deleteOwnAddress(db: Db, userId: string, id: number, now: Date): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    await lockAccount(tx, userId);
    const row = await findOwnAddress(tx, userId, id);
    if (!row) return false;
    await tx.deleteFrom('addresses').where('id', '=', id).execute();
    if (row.active === 1) {
      const oldest = await tx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (oldest) {
        await tx
          .updateTable('addresses')
          .set({ active: 1, updated_at: now.toISOString() })
          .where('id', '=', oldest.id)
          .execute();
      }
    }
    return true;
  });
}

/** Makes the address the user's only active one. */
export function activateOwnAddress(
  db: Db,
  userId: string,
  id: number,
  now: Date,
): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    await lockAccount(tx, userId);
    if (!(await findOwnAddress(tx, userId, id))) return false;
    const at = now.toISOString();
    await tx
      .updateTable('addresses')
      .set({ active: 0, updated_at: at })
      .where('user_id', '=', userId)
      .where('active', '=', 1)
      .where('id', '<>', id)
      .execute();
    await tx
      .updateTable('addresses')
      .set({ active: 1, updated_at: at })
      .where('id', '=', id)
      .where('active', '=', 0)
      .execute();
    return true;
  });
}
