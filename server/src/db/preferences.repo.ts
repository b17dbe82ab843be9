import { z } from 'zod';
import type { Db } from './connection.js';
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

interface PreferenceRow {
  platforms_json: string;
  fruit_stores_json: string;
  meats_stores_json: string;
  exclude_stores_json: string;
  cares: string;
  is_enabled: number;
}

const textList = z.array(z.string());

const readList = (text: string): string[] => readStoredJson(textList, text) ?? [];

function ownerColumns(owner: PreferenceOwner): [string | null, string | null] {
  return 'userId' in owner ? [owner.userId, null] : [null, owner.deviceId];
}

export function findPreference(
  db: Db,
  owner: PreferenceOwner,
  mode: PreferenceMode,
): StorePreference | undefined {
  const [userId, deviceId] = ownerColumns(owner);
  const row = db
    .prepare<[string | null, string | null, string], PreferenceRow>(
      `SELECT platforms_json, fruit_stores_json, meats_stores_json, exclude_stores_json, cares, is_enabled
       FROM store_preferences
       WHERE user_id IS ? AND device_id IS ? AND mode = ?`,
    )
    .get(userId, deviceId, mode);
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

export function savePreference(
  db: Db,
  owner: PreferenceOwner,
  mode: PreferenceMode,
  preference: StorePreference,
  now: Date,
): void {
  const [userId, deviceId] = ownerColumns(owner);
  const values = [
    JSON.stringify(preference.platforms),
    JSON.stringify(preference.fruitStores),
    JSON.stringify(preference.meatsStores),
    JSON.stringify(preference.excludeStores),
    preference.cares,
    preference.isEnabled ? 1 : 0,
    now.toISOString(),
  ] as const;
  db.transaction(() => {
    db.prepare<[string | null, string | null, string]>(
      'DELETE FROM store_preferences WHERE user_id IS ? AND device_id IS ? AND mode = ?',
    ).run(userId, deviceId, mode);
    db.prepare<
      [string | null, string | null, string, string, string, string, string, string, number, string]
    >(
      `INSERT INTO store_preferences
         (user_id, device_id, mode, platforms_json, fruit_stores_json, meats_stores_json,
          exclude_stores_json, cares, is_enabled, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, deviceId, mode, ...values);
  })();
}
