import type { Db } from './connection.js';

export interface RefreshTokenRow {
  id: string;
  family_id: string;
  user_id: string;
  expires_at: string;
  used_at: string | null;
  family_revoked_at: string | null;
}

export function createFamily(db: Db, familyId: string, userId: string, now: Date): void {
  db.prepare<[string, string, string]>(
    'INSERT INTO refresh_families (id, user_id, created_at) VALUES (?, ?, ?)',
  ).run(familyId, userId, now.toISOString());
}

export function storeRefreshToken(
  db: Db,
  tokenId: string,
  familyId: string,
  expiresAt: Date,
  now: Date,
): void {
  db.prepare<[string, string, string, string]>(
    'INSERT INTO refresh_tokens (id, family_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(tokenId, familyId, expiresAt.toISOString(), now.toISOString());
}

export function findRefreshToken(db: Db, tokenId: string): RefreshTokenRow | undefined {
  return db
    .prepare<[string], RefreshTokenRow>(
      `SELECT t.id, t.family_id, f.user_id, t.expires_at, t.used_at, f.revoked_at AS family_revoked_at
       FROM refresh_tokens t JOIN refresh_families f ON f.id = t.family_id
       WHERE t.id = ?`,
    )
    .get(tokenId);
}

/**
 * Marks the token used and what replaced it; false when it already was (a concurrent refresh
 * got there first).
 */
export function markRefreshTokenUsed(
  db: Db,
  tokenId: string,
  now: Date,
  replacedBy: string,
): boolean {
  return (
    db
      .prepare<[string, string, string]>(
        'UPDATE refresh_tokens SET used_at = ?, replaced_by = ? WHERE id = ? AND used_at IS NULL',
      )
      .run(now.toISOString(), replacedBy, tokenId).changes === 1
  );
}

/** A refresh token put in another's place, as it was issued. */
export interface Replacement {
  tokenId: string;
  issuedAt: Date;
}

/**
 * The token that replaced `tokenId` when the exchange happened at or after `since`, its family
 * is alive and the replacement itself is still unused; else undefined.
 */
export function recentReplacement(db: Db, tokenId: string, since: Date): Replacement | undefined {
  const row = db
    .prepare<[string, string], { tokenId: string; issuedAt: string }>(
      `SELECT n.id AS tokenId, n.created_at AS issuedAt
       FROM refresh_tokens o
       JOIN refresh_tokens n ON n.id = o.replaced_by
       JOIN refresh_families f ON f.id = n.family_id
       WHERE o.id = ? AND o.used_at >= ? AND n.used_at IS NULL AND f.revoked_at IS NULL`,
    )
    .get(tokenId, since.toISOString());
  return row && { tokenId: row.tokenId, issuedAt: new Date(row.issuedAt) };
}

export function revokeFamily(db: Db, familyId: string, now: Date): void {
  db.prepare<[string, string]>(
    'UPDATE refresh_families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  ).run(now.toISOString(), familyId);
}

/** Signs the user out everywhere, except in the family `keep` when given. */
export function revokeUserFamilies(db: Db, userId: string, now: Date, keep?: string): void {
  db.prepare<[string, string, string]>(
    `UPDATE refresh_families SET revoked_at = ?
     WHERE user_id = ? AND revoked_at IS NULL AND id <> ?`,
  ).run(now.toISOString(), userId, keep ?? '');
}

/** Forgets refresh tokens that expired before `before`, and the families left without any. */
export function deleteExpiredSessions(db: Db, before: Date): void {
  db.transaction(() => {
    db.prepare<[string]>('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(
      before.toISOString(),
    );
    db.prepare(
      'DELETE FROM refresh_families WHERE id NOT IN (SELECT family_id FROM refresh_tokens)',
    ).run();
  })();
}
