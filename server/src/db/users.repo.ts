import { randomUUID } from 'node:crypto';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from '../i18n/language.js';
import { engineOf, type Db } from './connection.js';

export interface UserRow {
  id: string;
  email: string;
  full_name: string;
  phone: string;
  password_hash: string;
  /** What the user saved over all paid orders, in fils. */
  saved_fils: number;
  referral_user: string | null;
  created_at: string;
  updated_at: string;
  deletion_requested_at: string | null;
  /** The language of the account's mails ('en' or 'ar'). */
  language: string;
}

/** The language the account's mails are written in. */
export const accountLanguage = (user: Pick<UserRow, 'language'>): Language =>
  isLanguage(user.language) ? user.language : DEFAULT_LANGUAGE;

/** Remembers the language the account's requests ask for; a no-op when it is the same. */
export async function setAccountLanguage(db: Db, id: string, language: Language): Promise<void> {
  await db
    .updateTable('users')
    .set({ language })
    .where('id', '=', id)
    .where('language', '<>', language)
    .execute();
}

/** E-mail addresses are compared trimmed and in lower case. */
export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

export function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

export interface NewUser {
  email: string;
  fullName: string;
  phone: string;
  passwordHash: string;
  referralUser: string | null;
  /** The language of its mails; English when left out. */
  language?: Language;
}

export function insertUser(db: Db, user: NewUser, now: Date): Promise<UserRow> {
  const at = now.toISOString();
  return db
    .insertInto('users')
    .values({
      id: randomUUID(),
      email: normalizeEmail(user.email),
      full_name: user.fullName,
      phone: user.phone,
      password_hash: user.passwordHash,
      referral_user: user.referralUser,
      language: user.language ?? DEFAULT_LANGUAGE,
      created_at: at,
      updated_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateUserProfile(
  db: Db,
  id: string,
  change: { email: string; fullName: string; phone: string | null },
  now: Date,
): Promise<void> {
  await db
    .updateTable('users')
    .set({
      email: normalizeEmail(change.email),
      full_name: change.fullName,
      updated_at: now.toISOString(),
      ...(change.phone === null ? {} : { phone: change.phone }),
    })
    .where('id', '=', id)
    .execute();
}

export async function setPasswordHash(
  db: Db,
  id: string,
  passwordHash: string,
  now: Date,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute();
}

export async function setDeletionRequested(db: Db, id: string, at: Date | null): Promise<void> {
  await db
    .updateTable('users')
    .set({ deletion_requested_at: at?.toISOString() ?? null })
    .where('id', '=', id)
    .execute();
}

/** Deletes the accounts whose deletion was requested at or before `cutoff`, with all they own. */
export async function purgeAccountsRequestedBefore(db: Db, cutoff: Date): Promise<number> {
  const result = await db
    .deleteFrom('users')
    .where('deletion_requested_at', 'is not', null)
    .where('deletion_requested_at', '<=', cutoff.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function setEmail(db: Db, id: string, email: string, now: Date): Promise<void> {
  await db
    .updateTable('users')
    .set({ email: normalizeEmail(email), updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute();
}

/** Adds what a paid order saved to the user's savings, in one statement. */
export async function addSavedFils(db: Db, id: string, fils: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ saved_fils: eb('saved_fils', '+', fils) }))
    .where('id', '=', id)
    .execute();
}

/**
 * Holds the account's row until the transaction ends, so that two instances spending or
 * settling the same user's credit take turns. SQLite runs one transaction at a time anyway.
 */
export async function lockAccount(db: Db, id: string): Promise<void> {
  if (engineOf(db) === 'sqlite') return;
  await db.selectFrom('users').select('id').where('id', '=', id).forUpdate().execute();
}
