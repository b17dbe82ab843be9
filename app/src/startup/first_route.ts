import type { AccountTokenModel } from '../providers/account.model';
import type { AppShare } from '../services/auth';
import type { MessageBoxModel } from '../services/message_box.model';
import { log } from '../app/log';
import { isNewerVersion } from './version';

/** The only routes ever chosen to start with. */
export type FirstRoute = '/force_update' | '/tutorial' | '/signin' | '/app';

/** What start-up asks of the platform, the preferences and the backend. */
export interface StartupSteps {
  lockPortrait(): Promise<void>;
  readFirstTime(): Promise<boolean>;
  requestAppShare(): Promise<AppShare>;
  installedVersion(): Promise<string>;
  readToken(): Promise<AccountTokenModel | null>;
  requestRefreshToken(refreshToken: string): Promise<MessageBoxModel<AccountTokenModel>>;
  saveToken(token: AccountTokenModel): Promise<void>;
  /** True when no answer at all comes from the backend (offline, or the server is down). */
  isOffline(): Promise<boolean>;
  /** Whether a password reset link started the app. */
  startedByResetLink(): Promise<boolean>;
}

/** The name of an error only: messages about the stored token may quote it. */
function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Runs start-up up to the choice of the first route. Never fails: anything that cannot be read
 * falls back to the choice a user without it would get.
 */
export async function decideFirstRoute(steps: StartupSteps): Promise<FirstRoute> {
  steps.lockPortrait().catch((error: unknown) => log('orientation', nameOf(error)));

  const isFirstTime = await steps.readFirstTime().catch((error: unknown) => {
    log('APP_IS_FIRST_TIME', nameOf(error));
    return true;
  });
  const share = await steps.requestAppShare();
  const installed = await steps.installedVersion().catch((error: unknown) => {
    log('version', nameOf(error));
    return '';
  });

  if (isNewerVersion(share.latest, installed)) return '/force_update';
  // Only the sign-in screen acts on a reset link; without this a first start would lose it.
  const resetLink = await steps.startedByResetLink().catch(() => false);
  if (resetLink) return '/signin';
  if (isFirstTime) {
    log('[审核逻辑]');
    return share.skip ? '/signin' : '/tutorial';
  }
  return renewToken(steps);
}

/** A returning user: renew the stored pair; without one, or when the backend refuses, sign in. */
async function renewToken(steps: StartupSteps): Promise<FirstRoute> {
  let token: AccountTokenModel | null;
  try {
    token = await steps.readToken();
  } catch (error) {
    // A pair that does not decode is no use to the backend: the same as none.
    log('ACCOUNT_TOKEN', 'unreadable', nameOf(error));
    return '/signin';
  }
  if (token === null) return '/signin';

  const renewed = await steps.requestRefreshToken(token.refreshToken);
  if (!renewed.isSuccess || renewed.data === undefined) {
    // Unanswered rather than refused: sign-in could not work either, so keep the stored pair and
    // open the app on what the device holds (the list); its calls fail as they do offline.
    if (await steps.isOffline().catch(() => false)) {
      log('ACCOUNT_TOKEN', 'offline, kept');
      return '/app';
    }
    return '/signin';
  }
  try {
    await steps.saveToken(renewed.data);
  } catch (error) {
    log('ACCOUNT_TOKEN', 'not saved', nameOf(error));
    return '/signin';
  }
  return '/app';
}
