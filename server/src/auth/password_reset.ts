import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context.js';
import { cancelEmailChanges } from '../db/email_changes.repo.js';
import { consumeResetToken, openResetTokenUser, storeResetToken } from '../db/reset_tokens.repo.js';
import { revokeUserFamilies } from '../db/sessions.repo.js';
import { accountLanguage, setPasswordHash } from '../db/users.repo.js';
import { liveUserByEmail } from './account_purge.js';
import { kickJobs } from '../jobs/runner.js';
import { queueMail } from '../mail/outbox.js';
import { resetMail } from '../mail/templates.js';
import { hashPassword } from './passwords.js';

export const RESET_LINK_PREFIX = 'kivo://event/reset_password?token=';
/** The served app's change-password screen; the token follows. */
export const WEB_RESET_PATH = '/sign_change_password?token=';
export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The origin of the served app for the web link of a reset mail: the configured public origin,
 * else the one the request came to when that is this machine. Any other Host header could be an
 * attacker's, who would then receive the victim's token, so such a mail has no web link.
 */
export function webResetOrigin(
  publicOrigin: string | null,
  protocol: string,
  host: string,
): string | null {
  if (publicOrigin !== null) return publicOrigin;
  return LOOPBACK_HOST.test(host) ? `${protocol}://${host}` : null;
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Sends a reset link when the e-mail belongs to an account, and does nothing otherwise; the
 * caller answers the same either way. The mail is queued with the link it carries and goes out
 * in the background, so the answer's timing tells nothing either.
 */
export async function requestPasswordReset(
  ctx: AppContext,
  email: string,
  appOrigin: string | null = null,
): Promise<void> {
  const user = await liveUserByEmail(ctx, email);
  if (!user) return;
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  await ctx.db.transaction().execute(async (tx) => {
    await storeResetToken(
      tx,
      digest(token),
      user.id,
      new Date(now.getTime() + RESET_TOKEN_TTL_MS),
      now,
    );
    await queueMail(
      tx,
      {
        to: user.email,
        ...resetMail(
          accountLanguage(user),
          user.full_name,
          RESET_LINK_PREFIX + token,
          appOrigin === null ? null : appOrigin + WEB_RESET_PATH + token,
        ),
      },
      now,
    );
  });
  kickJobs(ctx);
}

/**
 * Sets the new password when the token is unused and not expired, using it up, and signs the
 * account out everywhere. False when the token does not work.
 */
export async function completePasswordReset(
  ctx: AppContext,
  token: string,
  newPassword: string,
): Promise<boolean> {
  // A cheap check before hashing the new password.
  if ((await openResetTokenUser(ctx.db, digest(token), ctx.now())) === null) return false;
  const passwordHash = await hashPassword(ctx.settings, newPassword);
  const now = ctx.now();
  return ctx.db.transaction().execute(async (tx) => {
    const userId = await consumeResetToken(tx, digest(token), now);
    if (userId === null) return false;
    await setPasswordHash(tx, userId, passwordHash, now);
    await revokeUserFamilies(tx, userId, now);
    // A pending e-mail change may be how the account was being taken.
    await cancelEmailChanges(tx, userId, now);
    return true;
  });
}
