import { createHash, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { openEmailChange, storeEmailChange, useUpEmailChange } from '../db/email_changes.repo.js';
import { useUpResetTokens } from '../db/reset_tokens.repo.js';
import { findUserByEmail, findUserById, setEmail, type UserRow } from '../db/users.repo.js';
import { mailerFor, type MailMessage } from '../mail/outbox.js';
import { DELETION_GRACE_DAYS } from './account_purge.js';

/** How long the confirmation link of a new address works. */
export const EMAIL_CHANGE_TTL_MS = 24 * 60 * 60 * 1000;
export const CONFIRM_EMAIL_PATH = '/api/v1/users/confirm-email/';

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');
const greeting = (user: UserRow): string =>
  user.full_name.trim() ? `Hi ${user.full_name.trim()},` : 'Hi,';

/** Sends in the background: the answer does not wait for (or tell about) the mail server. */
function send(ctx: AppContext, log: FastifyBaseLogger, message: MailMessage): void {
  mailerFor(ctx, log)
    .send(message)
    .catch((error: unknown) => {
      log.error(
        { reason: error instanceof Error ? error.message : String(error) },
        `The mail "${message.subject}" could not be sent`,
      );
    });
}

/**
 * A change of the account's e-mail: nothing changes until the new address confirms it, so a
 * stolen access token cannot move the account (and its password resets) to another mailbox.
 * The current address is told at once.
 */
export function requestEmailChange(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: UserRow,
  newEmail: string,
  origin: string,
): void {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  storeEmailChange(
    ctx.db,
    {
      tokenHash: digest(token),
      userId: user.id,
      newEmail,
      expiresAt: new Date(now.getTime() + EMAIL_CHANGE_TTL_MS),
    },
    now,
  );
  send(ctx, log, {
    to: newEmail,
    subject: 'Confirm your new Kivo e-mail address',
    text: [
      greeting(user),
      '',
      `Someone (hopefully you) asked to use this address for the Kivo account of ${user.email}.`,
      'Open this link to confirm it:',
      '',
      `${origin}${CONFIRM_EMAIL_PATH}${token}`,
      '',
      'Until then, sign in with your current address. The link works once, within 24 hours.',
      'If you did not ask for it, ignore this mail.',
      '',
      'Kivo',
    ].join('\n'),
  });
  send(ctx, log, {
    to: user.email,
    subject: 'Your Kivo e-mail address is changing',
    text: [
      greeting(user),
      '',
      `Someone asked to change the e-mail address of your Kivo account to ${newEmail}.`,
      'Nothing changes until the change is confirmed from that address.',
      '',
      'If this was not you, change your password in the app now, or reset it from the sign-in',
      'screen: your account stays on this address.',
      '',
      'Kivo',
    ].join('\n'),
  });
}

export type EmailConfirmation =
  { kind: 'confirmed'; email: string } | { kind: 'invalid' } | { kind: 'taken' };

/** Whether the confirmation link is one that works (unused, not expired). */
export function emailChangeOpen(ctx: AppContext, token: string): boolean {
  return openEmailChange(ctx.db, digest(token), ctx.now()) !== undefined;
}

/** Moves the account to its new address; the old address is told, old reset links end. */
export function confirmEmailChange(
  ctx: AppContext,
  log: FastifyBaseLogger,
  token: string,
): EmailConfirmation {
  const now = ctx.now();
  const result = ctx.db.transaction((): EmailConfirmation & { old?: UserRow } => {
    const change = openEmailChange(ctx.db, digest(token), now);
    if (!change) return { kind: 'invalid' };
    const user = findUserById(ctx.db, change.userId);
    if (!user || user.deletion_requested_at !== null) return { kind: 'invalid' };
    const owner = findUserByEmail(ctx.db, change.newEmail);
    if (owner && owner.id !== user.id) return { kind: 'taken' };
    useUpEmailChange(ctx.db, digest(token), now);
    setEmail(ctx.db, user.id, change.newEmail, now);
    useUpResetTokens(ctx.db, user.id, now);
    return { kind: 'confirmed', email: change.newEmail, old: user };
  })();
  if (result.kind === 'confirmed' && result.old) {
    send(ctx, log, {
      to: result.old.email,
      subject: 'Your Kivo e-mail address was changed',
      text: [
        greeting(result.old),
        '',
        `The e-mail address of your Kivo account is now ${result.email}.`,
        'If this was not you, write to Kivo support at once.',
        '',
        'Kivo',
      ].join('\n'),
    });
    return { kind: 'confirmed', email: result.email };
  }
  return result.kind === 'confirmed' ? { kind: 'confirmed', email: result.email } : result;
}

/** Tells the account's address that its deletion was asked for, and how to take it back. */
export function announceDeletion(ctx: AppContext, log: FastifyBaseLogger, user: UserRow): void {
  const due = new Date(ctx.now().getTime() + DELETION_GRACE_DAYS * 86_400_000);
  const day = due.toLocaleDateString('en-US', {
    timeZone: 'Asia/Dubai',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
  send(ctx, log, {
    to: user.email,
    subject: 'Your Kivo account will be deleted',
    text: [
      greeting(user),
      '',
      `Your Kivo account was signed out everywhere and will be deleted on ${day}.`,
      'To keep it, sign in again before then.',
      '',
      'If you did not ask for this, sign in and change your password.',
      '',
      'Kivo',
    ].join('\n'),
  });
}
