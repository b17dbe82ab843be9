import type { Db } from './connection.js';

export async function storeResetToken(
  db: Db,
  tokenHash: string,
  userId: string,
  expiresAt: Date,
  now: Date,
): Promise<void> {
  await db
    .insertInto('password_reset_tokens')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      expires_at: expiresAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
}

/** The user of a reset token that is unused and not expired, else null. */
export async function openResetTokenUser(
  db: Db,
  tokenHash: string,
  now: Date,
): Promise<string | null> {
  const row = await db
    .selectFrom('password_reset_tokens')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/**
 * Uses up a reset token: the user it belongs to when it is unused and not expired, else null.
 * Every other open token of that user is used up with it. The token is claimed in one statement,
 * so two uses at once find it open only once.
 */
export async function consumeResetToken(
  db: Db,
  tokenHash: string,
  now: Date,
): Promise<string | null> {
  const claimed = await db
    .updateTable('password_reset_tokens')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .returning('user_id')
    .executeTakeFirst();
  if (!claimed) return null;
  await useUpResetTokens(db, claimed.user_id, now);
  return claimed.user_id;
}

/** Ends every open reset link of the user. */
export async function useUpResetTokens(db: Db, userId: string, now: Date): Promise<void> {
  await db
    .updateTable('password_reset_tokens')
    .set({ used_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Forgets tokens that can no longer be used. */
export async function deleteStaleResetTokens(db: Db, before: Date): Promise<void> {
  await db
    .deleteFrom('password_reset_tokens')
    .where('expires_at', '<=', before.toISOString())
    .execute();
}
