import { randomUUID } from 'node:crypto';
import type { Db } from './connection.js';

export interface UserRow {
  id: string;
  email: string;
  full_name: string;
  phone: string;
  password_hash: string;
  saved_cash: number;
  referral_user: string | null;
  created_at: string;
  updated_at: string;
  deletion_requested_at: string | null;
}

/** E-mail addresses are compared trimmed and in lower case. */
export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?')
    .get(normalizeEmail(email));
}

export interface NewUser {
  email: string;
  fullName: string;
  phone: string;
  passwordHash: string;
  referralUser: string | null;
}

export function insertUser(db: Db, user: NewUser, now: Date): UserRow {
  const id = randomUUID();
  const at = now.toISOString();
  db.prepare<[string, string, string, string, string, string | null, string, string]>(
    `INSERT INTO users (id, email, full_name, phone, password_hash, referral_user, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    normalizeEmail(user.email),
    user.fullName,
    user.phone,
    user.passwordHash,
    user.referralUser,
    at,
    at,
  );
  const row = findUserById(db, id);
  if (!row) throw new Error('user row vanished after insert');
  return row;
}

export function updateUserProfile(
  db: Db,
  id: string,
  change: { email: string; fullName: string; phone: string | null },
  now: Date,
): void {
  db.prepare<[string, string, string | null, string, string]>(
    `UPDATE users SET email = ?, full_name = ?, phone = COALESCE(?, phone), updated_at = ?
     WHERE id = ?`,
  ).run(normalizeEmail(change.email), change.fullName, change.phone, now.toISOString(), id);
}

export function setPasswordHash(db: Db, id: string, passwordHash: string, now: Date): void {
  db.prepare<[string, string, string]>(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
  ).run(passwordHash, now.toISOString(), id);
}

export function setDeletionRequested(db: Db, id: string, at: Date | null): void {
  db.prepare<[string | null, string]>(
    'UPDATE users SET deletion_requested_at = ? WHERE id = ?',
  ).run(at?.toISOString() ?? null, id);
}

/** Deletes the accounts whose deletion was requested at or before `cutoff`, with all they own. */
export function purgeAccountsRequestedBefore(db: Db, cutoff: Date): number {
  return db
    .prepare<[string]>(
      'DELETE FROM users WHERE deletion_requested_at IS NOT NULL AND deletion_requested_at <= ?',
    )
    .run(cutoff.toISOString()).changes;
}

export function setEmail(db: Db, id: string, email: string, now: Date): void {
  db.prepare<[string, string, string]>(
    'UPDATE users SET email = ?, updated_at = ? WHERE id = ?',
  ).run(normalizeEmail(email), now.toISOString(), id);
}
