import type { Db } from './connection.js';

/** Stores a pending change; an earlier one of the user stops working. */
export function storeEmailChange(
  db: Db,
  change: { tokenHash: string; userId: string; newEmail: string; expiresAt: Date },
  now: Date,
): void {
  db.transaction(() => {
    db.prepare('UPDATE email_changes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
      now.toISOString(),
      change.userId,
    );
    db.prepare(
      `INSERT INTO email_changes (token_hash, user_id, new_email, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      change.tokenHash,
      change.userId,
      change.newEmail,
      change.expiresAt.toISOString(),
      now.toISOString(),
    );
  })();
}

/** The pending change of a token that is unused and not expired. */
export function openEmailChange(
  db: Db,
  tokenHash: string,
  now: Date,
): { userId: string; newEmail: string } | undefined {
  return db
    .prepare<[string, string], { userId: string; newEmail: string }>(
      `SELECT user_id AS userId, new_email AS newEmail FROM email_changes
       WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(tokenHash, now.toISOString());
}

export function useUpEmailChange(db: Db, tokenHash: string, now: Date): void {
  db.prepare('UPDATE email_changes SET used_at = ? WHERE token_hash = ?').run(
    now.toISOString(),
    tokenHash,
  );
}
