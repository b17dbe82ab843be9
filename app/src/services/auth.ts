import { isAxiosError } from 'axios';
import { asObject, DecodeError, isObject, reqBool, reqString } from '../app/json';
import { log } from '../app/log';
import {
  AccountTokenModel,
  type AccountSigninDTOModel,
  type AccountSignupDTOModel,
} from '../providers/account.model';
import { MessageBoxModel } from './message_box.model';
import { attempt, dataOf } from './service_call';
import { segment, session } from './session';

export interface AppShare {
  readonly skip: boolean;
  readonly latest: string;
}

const JSON_BODY = { headers: { 'content-type': 'application/json' } } as const;

/** The token pair under "data" of an /auth answer. */
function tokenOf(body: unknown): MessageBoxModel<AccountTokenModel> {
  const data = dataOf(body);
  // A decode error quotes the value it got; a bare token text must not reach the log.
  if (!isObject(data)) throw new DecodeError('data: expected the token pair object');
  return MessageBoxModel.success(AccountTokenModel.fromJson(data));
}

export const AuthService = {
  /** Whether the introduction may be skipped and the latest version; 5 s at most. */
  requestAppShare(): Promise<AppShare> {
    return attempt(
      'requestAppShare',
      () => ({ skip: false, latest: '1.0.0' }),
      async () => {
        const response = await session().get<unknown>('/auth/share', { timeout: 5000 });
        const data = asObject(dataOf(response.data), 'data');
        return { skip: reqBool(data, 'skip'), latest: reqString(data, 'latest') };
      },
    );
  },

  requestSignin(form: AccountSigninDTOModel): Promise<MessageBoxModel<AccountTokenModel>> {
    return attempt(
      'requestSignin',
      () => MessageBoxModel.fail<AccountTokenModel>(),
      async () =>
        tokenOf((await session().post<unknown>('/auth/login', form.toJson(), JSON_BODY)).data),
    );
  },

  requestSignup(form: AccountSignupDTOModel): Promise<MessageBoxModel<AccountTokenModel>> {
    return attempt(
      'requestSignup',
      () => MessageBoxModel.fail<AccountTokenModel>(),
      async () =>
        tokenOf(
          (await session().post<unknown>('/auth/register/user/email', form.toJson(), JSON_BODY))
            .data,
        ),
    );
  },

  /** Exchanges the refresh token for a new pair (start-up only). */
  requestRefreshToken(refreshToken: string): Promise<MessageBoxModel<AccountTokenModel>> {
    return attempt(
      'requestRefreshToken',
      () => MessageBoxModel.fail<AccountTokenModel>(),
      async () =>
        tokenOf((await session().post<unknown>('/auth/refresh-token', { refreshToken })).data),
    );
  },

  /** Ends the session of the refresh token at the backend (sign-out). */
  requestSignout(refreshToken: string): Promise<boolean> {
    return attempt(
      'requestSignout',
      () => false,
      async () => {
        await session().post('/auth/logout', { refreshToken });
        return true;
      },
    );
  },

  /**
   * Asks the backend to mail a password-reset link: true once the backend answered, whatever it
   * answered (a refusal must not tell whether the address has an account); false when the
   * request got no answer at all.
   */
  requestForgotPassword(email: string): Promise<boolean> {
    return attempt(
      'requestForgotPassword',
      () => false,
      async () => {
        try {
          await session().post('/auth/reset-password', { email });
        } catch (error) {
          if (!isAxiosError(error) || error.response === undefined) throw error;
          log('requestForgotPassword', error);
        }
        return true;
      },
    );
  },

  /** Sets a new password with the token of a reset link. */
  requestChangePassword(token: string, newPassword: string): Promise<boolean> {
    return attempt(
      'requestChangePassword',
      () => false,
      async () => {
        await session().post(`/auth/reset-password/${segment(token)}`, { newPassword });
        return true;
      },
    );
  },
};
