import { inTransaction, type Db } from './connection.js';

/** One taught product: its JSON form and its ranked substitutes' JSON forms, as texts. */
export interface StoredSubstitution {
  productId: string;
  allow: boolean;
  productJson: string;
  replacementJson: string;
}

export async function listSubstitutions(db: Db, userId: string): Promise<StoredSubstitution[]> {
  const rows = await db
    .selectFrom('user_item_replacements')
    .select(['product_id', 'allow', 'product_json', 'replacement_json'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
  return rows.map((row) => ({
    productId: row.product_id,
    allow: row.allow === 1,
    productJson: row.product_json,
    replacementJson: row.replacement_json,
  }));
}

/** Replaces the user's whole list, in one transaction. */
export async function replaceSubstitutions(
  db: Db,
  userId: string,
  entries: readonly StoredSubstitution[],
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom('user_item_replacements').where('user_id', '=', userId).execute();
    if (entries.length === 0) return;
    await tx
      .insertInto('user_item_replacements')
      .values(
        entries.map((entry, position) => ({
          user_id: userId,
          position,
          product_id: entry.productId,
          allow: entry.allow ? 1 : 0,
          product_json: entry.productJson,
          replacement_json: entry.replacementJson,
        })),
      )
      .execute();
  });
}
