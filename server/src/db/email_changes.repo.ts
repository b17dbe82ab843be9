import { inTransaction, type Db } from './connection.js';

/** Ends every pending change of the user. */
export async function cancelEmailChanges(db: Db, userId: string, now: Date): Promise<void> {
  await db
    .updateTable('email_changes')
    .set({ used_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Stores a pending change; an earlier one of the user stops working. */
export async function storeEmailChange(
  db: Db,
  change: {
    tokenHash: string;
    cancelHash: string;
    userId: string;
    newEmail: string;
    expiresAt: Date;
  },
  now: Date,
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await cancelEmailChanges(tx, change.userId, now);
    await tx
      .insertInto('email_changes')
      .values({
        token_hash: change.tokenHash,
        cancel_hash: change.cancelHash,
        user_id: change.userId,
        new_email: change.newEmail,
        expires_at: change.expiresAt.toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
  });
}

const PENDING_CHANGE = ['user_id as userId', 'new_email as newEmail'] as const;

/** The pending change of a confirmation token that is unused and not expired. */
export function openEmailChange(
  db: Db,
  tokenHash: string,
  now: Date,
): Promise<{ userId: string; newEmail: string } | undefined> {
  return db
    .selectFrom('email_changes')
    .select(PENDING_CHANGE)
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

/** The pending change a "this wasn't me" token belongs to, while it is pending. */
export function openEmailChangeToCancel(
  db: Db,
  cancelHash: string,
  now: Date,
): Promise<{ userId: string; newEmail: string } | undefined> {
  return db
    .selectFrom('email_changes')
    .select(PENDING_CHANGE)
    .where('cancel_hash', '=', cancelHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
}

/** Uses up the change; false when it was used already (a second confirmation at once). */
export async function useUpEmailChange(db: Db, tokenHash: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('email_changes')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
