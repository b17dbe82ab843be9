import type { Db } from './connection.js';

/** One taught product: its JSON form and its ranked substitutes' JSON forms, as texts. */
export interface StoredSubstitution {
  productId: string;
  allow: boolean;
  productJson: string;
  replacementJson: string;
}

export function listSubstitutions(db: Db, userId: string): StoredSubstitution[] {
  return db
    .prepare<
      [string],
      { product_id: string; allow: number; product_json: string; replacement_json: string }
    >(
      `SELECT product_id, allow, product_json, replacement_json FROM user_item_replacements
       WHERE user_id = ? ORDER BY position`,
    )
    .all(userId)
    .map((row) => ({
      productId: row.product_id,
      allow: row.allow === 1,
      productJson: row.product_json,
      replacementJson: row.replacement_json,
    }));
}

/** Replaces the user's whole list, in one transaction. */
export function replaceSubstitutions(
  db: Db,
  userId: string,
  entries: readonly StoredSubstitution[],
): void {
  const insert = db.prepare<[string, number, string, number, string, string]>(
    `INSERT INTO user_item_replacements
       (user_id, position, product_id, allow, product_json, replacement_json)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare<[string]>('DELETE FROM user_item_replacements WHERE user_id = ?').run(userId);
    entries.forEach((entry, position) => {
      insert.run(
        userId,
        position,
        entry.productId,
        entry.allow ? 1 : 0,
        entry.productJson,
        entry.replacementJson,
      );
    });
  })();
}
