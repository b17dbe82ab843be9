import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context.js';
import {
  cancelEmailChanges,
  openEmailChange,
  openEmailChangeToCancel,
  storeEmailChange,
  useUpEmailChange,
} from '../db/email_changes.repo.js';
import { useUpResetTokens } from '../db/reset_tokens.repo.js';
import { revokeUserFamilies } from '../db/sessions.repo.js';
import type { Db } from '../db/connection.js';
import {
  accountLanguage,
  findUserByEmail,
  findUserById,
  setEmail,
  type UserRow,
} from '../db/users.repo.js';
import { kickJobs } from '../jobs/runner.js';
import { queueMail } from '../mail/outbox.js';
import {
  addressChangedMail,
  addressChangingMail,
  confirmAddressMail,
  deletionMail,
} from '../mail/templates.js';
import { DELETION_GRACE_DAYS } from './account_purge.js';

/** How long the confirmation link of a new address works. */
export const EMAIL_CHANGE_TTL_MS = 24 * 60 * 60 * 1000;
export const CONFIRM_EMAIL_PATH = '/api/v1/users/confirm-email/';
export const CANCEL_EMAIL_PATH = '/api/v1/users/cancel-email/';

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * A change of the account's e-mail: nothing changes until the new address confirms it with the
 * account's password, so a stolen access token cannot move the account (and its password
 * resets) to another mailbox. The current address is told at once, with a link that stops it.
 */
export async function requestEmailChange(
  ctx: AppContext,
  user: UserRow,
  newEmail: string,
  origin: string,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const cancelToken = randomBytes(32).toString('base64url');
  const now = ctx.now();
  await ctx.db.transaction().execute(async (tx) => {
    await storeEmailChange(
      tx,
      {
        tokenHash: digest(token),
        cancelHash: digest(cancelToken),
        userId: user.id,
        newEmail,
        expiresAt: new Date(now.getTime() + EMAIL_CHANGE_TTL_MS),
      },
      now,
    );
    await queueChangeMails(tx, user, newEmail, origin, token, cancelToken, now);
  });
  kickJobs(ctx);
}

/** The two mails of a change: the confirmation to the new address, the warning to the old. */
async function queueChangeMails(
  tx: Db,
  user: UserRow,
  newEmail: string,
  origin: string,
  token: string,
  cancelToken: string,
  now: Date,
): Promise<void> {
  // The new address has not confirmed anything: nothing the account holder typed goes to it.
  const language = accountLanguage(user);
  await queueMail(
    tx,
    { to: newEmail, ...confirmAddressMail(language, `${origin}${CONFIRM_EMAIL_PATH}${token}`) },
    now,
  );
  await queueMail(
    tx,
    {
      to: user.email,
      ...addressChangingMail(
        language,
        user.full_name,
        newEmail,
        `${origin}${CANCEL_EMAIL_PATH}${cancelToken}`,
      ),
    },
    now,
  );
}

export type EmailConfirmation =
  { kind: 'confirmed'; email: string } | { kind: 'invalid' } | { kind: 'taken' };

/** The account a confirmation link that works (unused, not expired) would change. */
export async function emailChangeUser(
  ctx: AppContext,
  token: string,
): Promise<UserRow | undefined> {
  const change = await openEmailChange(ctx.db, digest(token), ctx.now());
  const user = change && (await findUserById(ctx.db, change.userId));
  return user && user.deletion_requested_at === null ? user : undefined;
}

/** The new address of a pending change that a "this wasn't me" link would stop. */
export async function emailChangeToCancel(
  ctx: AppContext,
  token: string,
): Promise<string | undefined> {
  return (await openEmailChangeToCancel(ctx.db, digest(token), ctx.now()))?.newEmail;
}

/**
 * "This wasn't me": stops the pending change and signs the account out everywhere, since
 * whoever asked for it had a session. False when the link does not work (any more).
 */
export function cancelEmailChange(ctx: AppContext, token: string): Promise<boolean> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (tx) => {
    const change = await openEmailChangeToCancel(tx, digest(token), now);
    if (!change) return false;
    await cancelEmailChanges(tx, change.userId, now);
    await revokeUserFamilies(tx, change.userId, now);
    return true;
  });
}

/** Moves the account to its new address; the old address is told, old reset links end. */
export async function confirmEmailChange(
  ctx: AppContext,
  token: string,
): Promise<EmailConfirmation> {
  const now = ctx.now();
  const result = await ctx.db.transaction().execute(async (tx): Promise<EmailConfirmation> => {
    const change = await openEmailChange(tx, digest(token), now);
    if (!change) return { kind: 'invalid' };
    const user = await findUserById(tx, change.userId);
    if (!user || user.deletion_requested_at !== null) return { kind: 'invalid' };
    const owner = await findUserByEmail(tx, change.newEmail);
    if (owner && owner.id !== user.id) return { kind: 'taken' };
    // Two confirmations at once: only the one that uses the link up moves the account.
    if (!(await useUpEmailChange(tx, digest(token), now))) return { kind: 'invalid' };
    await setEmail(tx, user.id, change.newEmail, now);
    await useUpResetTokens(tx, user.id, now);
    await queueMail(
      tx,
      {
        to: user.email,
        ...addressChangedMail(accountLanguage(user), user.full_name, change.newEmail),
      },
      now,
    );
    return { kind: 'confirmed', email: change.newEmail };
  });
  if (result.kind === 'confirmed') kickJobs(ctx);
  return result;
}

/**
 * Tells the account's address that its deletion was asked for, and how to take it back: queued
 * in the transaction that asks for it.
 */
export async function announceDeletion(tx: Db, user: UserRow, now: Date): Promise<void> {
  const due = new Date(now.getTime() + DELETION_GRACE_DAYS * 86_400_000);
  await queueMail(
    tx,
    { to: user.email, ...deletionMail(accountLanguage(user), user.full_name, due) },
    now,
  );
}
