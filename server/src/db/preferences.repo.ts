import { z } from 'zod';
import type { ExpressionBuilder } from 'kysely';
import { inTransaction, type Db } from './connection.js';
import type { Tables } from './tables.js';
import { readStoredJson } from './stored_json.js';

export type PreferenceMode = 'ORDER' | 'GLOBAL' | 'UNKNOWN';

export interface StorePreference {
  platforms: string[];
  fruitStores: string[];
  meatsStores: string[];
  excludeStores: string[];
  cares: string;
  isEnabled: boolean;
}

/** Whose preferences: a signed-in user's, or a device's before sign-in. */
export type PreferenceOwner = { userId: string } | { deviceId: string };

/** What a user or device that never chose anything gets. */
export const DEFAULT_STORE_PREFERENCE: StorePreference = {
  platforms: ['talabat', 'instashop', 'nownow', 'carrefour'],
  fruitStores: [],
  meatsStores: [],
  excludeStores: [],
  cares: 'Less deliveries',
  isEnabled: false,
};

const textList = z.array(z.string());

const readList = (text: string): string[] => readStoredJson(textList, text) ?? [];

/** The rows of the owner in that mode: a user's, or a device's not yet signed in. */
function ownerRows(owner: PreferenceOwner, mode: PreferenceMode) {
  return (eb: ExpressionBuilder<Tables, 'store_preferences'>) =>
    eb.and([
      'userId' in owner
        ? eb.and([eb('user_id', '=', owner.userId), eb('device_id', 'is', null)])
        : eb.and([eb('device_id', '=', owner.deviceId), eb('user_id', 'is', null)]),
      eb('mode', '=', mode),
    ]);
}

export async function findPreference(
  db: Db,
  owner: PreferenceOwner,
  mode: PreferenceMode,
): Promise<StorePreference | undefined> {
  const row = await db
    .selectFrom('store_preferences')
    .select([
      'platforms_json',
      'fruit_stores_json',
      'meats_stores_json',
      'exclude_stores_json',
      'cares',
      'is_enabled',
    ])
    .where(ownerRows(owner, mode))
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    platforms: readList(row.platforms_json),
    fruitStores: readList(row.fruit_stores_json),
    meatsStores: readList(row.meats_stores_json),
    excludeStores: readList(row.exclude_stores_json),
    cares: row.cares,
    isEnabled: row.is_enabled === 1,
  };
}

export async function savePreference(
  db: Db,
  owner: PreferenceOwner,
  mode: PreferenceMode,
  preference: StorePreference,
  now: Date,
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom('store_preferences').where(ownerRows(owner, mode)).execute();
    await tx
      .insertInto('store_preferences')
      .values({
        user_id: 'userId' in owner ? owner.userId : null,
        device_id: 'userId' in owner ? null : owner.deviceId,
        mode,
        platforms_json: JSON.stringify(preference.platforms),
        fruit_stores_json: JSON.stringify(preference.fruitStores),
        meats_stores_json: JSON.stringify(preference.meatsStores),
        exclude_stores_json: JSON.stringify(preference.excludeStores),
        cares: preference.cares,
        is_enabled: preference.isEnabled ? 1 : 0,
        updated_at: now.toISOString(),
      })
      .execute();
  });
}
