import { engineOf, inTransaction, type Db } from './connection.js';

export interface RefreshTokenRow {
  id: string;
  family_id: string;
  user_id: string;
  expires_at: string;
  used_at: string | null;
  family_revoked_at: string | null;
}

export async function createFamily(
  db: Db,
  familyId: string,
  userId: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('refresh_families')
    .values({ id: familyId, user_id: userId, created_at: now.toISOString() })
    .execute();
}

export async function storeRefreshToken(
  db: Db,
  tokenId: string,
  familyId: string,
  expiresAt: Date,
  now: Date,
): Promise<void> {
  await db
    .insertInto('refresh_tokens')
    .values({
      id: tokenId,
      family_id: familyId,
      expires_at: expiresAt.toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
}

/**
 * A new refresh family with its first token. On PostgreSQL one statement (the family inserted in
 * a WITH), instead of a transaction's four round trips on every sign-in and sign-up; on SQLite a
 * transaction of the two inserts.
 */
export async function openFamily(
  db: Db,
  family: { id: string; userId: string },
  token: { id: string; expiresAt: Date },
  now: Date,
): Promise<void> {
  const created = now.toISOString();
  const tokenRow = {
    id: token.id,
    family_id: family.id,
    expires_at: token.expiresAt.toISOString(),
    created_at: created,
  };
  if (engineOf(db) === 'postgres') {
    await db
      .with('family', (w) =>
        w
          .insertInto('refresh_families')
          .values({ id: family.id, user_id: family.userId, created_at: created })
          .returning('id'),
      )
      .insertInto('refresh_tokens')
      .values(tokenRow)
      .execute();
    return;
  }
  await inTransaction(db, async (tx) => {
    await createFamily(tx, family.id, family.userId, now);
    await tx.insertInto('refresh_tokens').values(tokenRow).execute();
  });
}

export function findRefreshToken(db: Db, tokenId: string): Promise<RefreshTokenRow | undefined> {
  return db
    .selectFrom('refresh_tokens as t')
    .innerJoin('refresh_families as f', 'f.id', 't.family_id')
    .select([
      't.id as id',
      't.family_id as family_id',
      'f.user_id as user_id',
      't.expires_at as expires_at',
      't.used_at as used_at',
      'f.revoked_at as family_revoked_at',
    ])
    .where('t.id', '=', tokenId)
    .executeTakeFirst();
}

/**
 * Marks the token used and what replaced it; false when it already was (a concurrent refresh
 * got there first).
 */
export async function markRefreshTokenUsed(
  db: Db,
  tokenId: string,
  now: Date,
  replacedBy: string,
): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ used_at: now.toISOString(), replaced_by: replacedBy })
    .where('id', '=', tokenId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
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
export async function recentReplacement(
  db: Db,
  tokenId: string,
  since: Date,
): Promise<Replacement | undefined> {
  const row = await db
    .selectFrom('refresh_tokens as o')
    .innerJoin('refresh_tokens as n', 'n.id', 'o.replaced_by')
    .innerJoin('refresh_families as f', 'f.id', 'n.family_id')
    .select(['n.id as tokenId', 'n.created_at as issuedAt'])
    .where('o.id', '=', tokenId)
    .where('o.used_at', '>=', since.toISOString())
    .where('n.used_at', 'is', null)
    .where('f.revoked_at', 'is', null)
    .executeTakeFirst();
  return row && { tokenId: row.tokenId, issuedAt: new Date(row.issuedAt) };
}

export async function revokeFamily(db: Db, familyId: string, now: Date): Promise<void> {
  await db
    .updateTable('refresh_families')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Signs the user out everywhere, except in the family `keep` when given. */
export async function revokeUserFamilies(
  db: Db,
  userId: string,
  now: Date,
  keep?: string,
): Promise<void> {
  await db
    .updateTable('refresh_families')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('id', '<>', keep ?? '')
    .execute();
}

/** Forgets refresh tokens that expired before `before`, and the families left without any. */
export async function deleteExpiredSessions(db: Db, before: Date): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom('refresh_tokens').where('expires_at', '<=', before.toISOString()).execute();
    await tx
      .deleteFrom('refresh_families')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('refresh_tokens')
              .select('refresh_tokens.id')
              .whereRef('refresh_tokens.family_id', '=', 'refresh_families.id'),
          ),
        ),
      )
      .execute();
  });
}
