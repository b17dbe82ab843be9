import type { Db } from './connection.js';

/** Ends every pending change of the user. */
export function cancelEmailChanges(db: Db, userId: string, now: Date): void {
  db.prepare('UPDATE email_changes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now.toISOString(),
    userId,
  );
}

/** Stores a pending change; an earlier one of the user stops working. */
export function storeEmailChange(
  db: Db,
  change: {
    tokenHash: string;
    cancelHash: string;
    userId: string;
    newEmail: string;
    expiresAt: Date;
  },
  now: Date,
): void {
  db.transaction(() => {
    cancelEmailChanges(db, change.userId, now);
    db.prepare(
      `INSERT INTO email_changes (token_hash, cancel_hash, user_id, new_email, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      change.tokenHash,
      change.cancelHash,
      change.userId,
      change.newEmail,
      change.expiresAt.toISOString(),
      now.toISOString(),
    );
  })();
}

/** The pending change of a confirmation token that is unused and not expired. */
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

/** The pending change a "this wasn't me" token belongs to, while it is pending. */
export function openEmailChangeToCancel(
  db: Db,
  cancelHash: string,
  now: Date,
): { userId: string; newEmail: string } | undefined {
  return db
    .prepare<[string, string], { userId: string; newEmail: string }>(
      `SELECT user_id AS userId, new_email AS newEmail FROM email_changes
       WHERE cancel_hash = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(cancelHash, now.toISOString());
}

export function useUpEmailChange(db: Db, tokenHash: string, now: Date): void {
  db.prepare('UPDATE email_changes SET used_at = ? WHERE token_hash = ?').run(
    now.toISOString(),
    tokenHash,
  );
}
