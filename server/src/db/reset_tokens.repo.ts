import type { Db } from './connection.js';

export function storeResetToken(
  db: Db,
  tokenHash: string,
  userId: string,
  expiresAt: Date,
  now: Date,
): void {
  db.prepare<[string, string, string, string]>(
    'INSERT INTO password_reset_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, expiresAt.toISOString(), now.toISOString());
}

/** The user of a reset token that is unused and not expired, else null. */
export function openResetTokenUser(db: Db, tokenHash: string, now: Date): string | null {
  const row = db
    .prepare<[string, string], { user_id: string }>(
      `SELECT user_id FROM password_reset_tokens
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(tokenHash, now.toISOString());
  return row?.user_id ?? null;
}

/**
 * Uses up a reset token: the user it belongs to when it is unused and not expired, else null.
 * Every other open token of that user is used up with it.
 */
export function consumeResetToken(db: Db, tokenHash: string, now: Date): string | null {
  const userId = openResetTokenUser(db, tokenHash, now);
  if (userId === null) return null;
  useUpResetTokens(db, userId, now);
  return userId;
}

/** Ends every open reset link of the user. */
export function useUpResetTokens(db: Db, userId: string, now: Date): void {
  db.prepare<[string, string]>(
    'UPDATE password_reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  ).run(now.toISOString(), userId);
}

/** Forgets tokens that can no longer be used. */
export function deleteStaleResetTokens(db: Db, before: Date): void {
  db.prepare<[string]>('DELETE FROM password_reset_tokens WHERE expires_at <= ?').run(
    before.toISOString(),
  );
}
