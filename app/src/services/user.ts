import { t } from '../app/i18n';
import { asBool, asList, asObject, optString, reqBool, reqNumber } from '../app/json';
import { numberText } from '../extensions/number';
import type { LatLng } from '../extensions/latlng';
import { RewardsHistoryModel } from '../models/reward_history.model';
import { SavingsModel } from '../models/savings.model';
import { AccountModel, type AccountUpdateDTOModel } from '../providers/account.model';
import { StorePreferenceModel } from '../providers/store_preference.model';
import { StoreSubstitutionState } from '../providers/store_substitution.model';
import { MessageBoxModel } from './message_box.model';
import { attempt, attemptQuietly, dataOf, objectOf } from './service_call';
import { session } from './session';

export const UserService = {
  /** The signed-in user's profile (the bearer token says who). */
  requestUserProfile(): Promise<MessageBoxModel<AccountModel>> {
    return attempt(
      'requestUserProfile',
      () => MessageBoxModel.fail<AccountModel>(),
      async () => {
        const response = await session().get<unknown>('/users/me');
        return MessageBoxModel.success(AccountModel.fromJson(dataOf(response.data)));
      },
    );
  },

  requestUpdateProfile(form: AccountUpdateDTOModel): Promise<boolean> {
    return attempt(
      'requestUpdateProfile',
      () => false,
      async () => {
        await session().put('/users', form.toJson());
        return true;
      },
    );
  },

  /** Null when the change was accepted; otherwise the backend's reason. */
  requestChangePassword(oldPassword: string, newPassword: string): Promise<string | null> {
    return attempt<string | null>(
      'requestChangePassword',
      () => t('common.somethingWentWrong'),
      async () => {
        const response = await session().put<unknown>('/users/password', {
          oldPassword,
          newPassword,
        });
        return optString(objectOf(response.data), 'message');
      },
    );
  },

  /**
   * Asks the backend to delete the account: it is removed after 15 days unless the user signs
   * in again before then. True only when the backend took the request.
   */
  requestDeleteAccount(): Promise<boolean> {
    return attempt(
      'requestDeleteAccount',
      () => false,
      async () => {
        await session().delete('/users/me');
        return true;
      },
    );
  },

  /** Whether the coordinate is served; only a 200 answer can say yes. */
  requestCheckLocation(coordinate: LatLng): Promise<boolean> {
    return attempt(
      'requestCheckLocation',
      () => false,
      async () => {
        const response = await session().get<unknown>('/users/loc_no_auth', {
          params: { latitude: coordinate.latitude, longitude: coordinate.longitude },
        });
        if (response.status !== 200) return false;
        return reqBool(asObject(dataOf(response.data), 'data'), 'is_delivery');
      },
    );
  },

  /** Asks to be told when an unserved coordinate is served; empty contacts are not sent. */
  requestAddNewLocation(coordinate: LatLng, email: string, phone: string): Promise<boolean> {
    return attempt(
      'requestAddNewLocation',
      () => false,
      async () => {
        const params: Record<string, string> = {
          latitude: numberText(coordinate.latitude),
          longitude: numberText(coordinate.longitude),
        };
        if (email !== '') params.email = email;
        if (phone !== '') params.phone = phone;
        const response = await session().get<unknown>('/users/add_new_location', { params });
        if (response.status !== 200) return false;
        return asBool(dataOf(response.data), 'data');
      },
    );
  },

  /** The account's taught substitutions, each entry's index still 0; empty on failure. */
  async requestGetUserItemReplacement(): Promise<StoreSubstitutionState[]> {
    return (await UserService.requestGetUserItemReplacementResult()).data ?? [];
  },

  /** As `requestGetUserItemReplacement`, telling a failure apart from an empty list. */
  requestGetUserItemReplacementResult(): Promise<MessageBoxModel<StoreSubstitutionState[]>> {
    return attempt(
      'requestGetUserItemReplacement',
      () => MessageBoxModel.fail<StoreSubstitutionState[]>(),
      async () => {
        const response = await session().get<unknown>('/users/user_item_replacement');
        return MessageBoxModel.success(
          asList(dataOf(response.data), 'data').map((entry, index) =>
            StoreSubstitutionState.fromJson(entry, `data[${index}]`),
          ),
        );
      },
    );
  },

  /** Replaces the account's taught substitutions; the answer's body is not read. */
  requestUpdateUserItemReplacement(entries: readonly StoreSubstitutionState[]): Promise<boolean> {
    return attempt(
      'requestUpdateUserItemReplacement',
      () => false,
      async () => {
        await session().put(
          '/users/user_item_replacement',
          entries.map((entry) => entry.toJson()),
        );
        return true;
      },
    );
  },

  /** The store preferences; signed in, the user id is "" and the token says who. */
  requestGetPreferences(userId: string, preferenceId: string): Promise<StorePreferenceModel> {
    return attempt(
      'requestGetPreferences',
      () => StorePreferenceModel.empty(),
      async () => {
        const response = await session().get<unknown>('/users/getPreference', {
          params: { user_id: userId, preference_id: preferenceId },
        });
        return StorePreferenceModel.fromJson(dataOf(response.data));
      },
    );
  },

  /** The credit balance in AED; 0.0 when it cannot be read. */
  async requestGetCredit(): Promise<number> {
    return (await UserService.requestGetCreditResult()).data ?? 0.0;
  },

  /** As `requestGetCredit`, telling a failure apart from a balance of 0. */
  requestGetCreditResult(): Promise<MessageBoxModel<number>> {
    return attemptQuietly(
      () => MessageBoxModel.fail<number>(),
      async () => {
        const response = await session().get<unknown>('/reward/user');
        return MessageBoxModel.success(
          reqNumber(asObject(dataOf(response.data), 'data'), 'balance'),
        );
      },
    );
  },

  /** Credit movements in the backend's order. */
  /** What the user saved per month; none on any failure. */
  requestSavings(): Promise<SavingsModel | null> {
    return attempt(
      'requestSavings',
      () => null,
      async () => {
        const response = await session().get<unknown>('/reward/savings');
        return SavingsModel.fromJson(dataOf(response.data), 'data');
      },
    );
  },

  requestGetRewardsHistory(): Promise<RewardsHistoryModel[]> {
    return attempt(
      'requestGetRewardsHistory',
      () => [],
      async () => {
        const response = await session().get<unknown>('/reward-history');
        return asList(dataOf(response.data), 'data').map((entry) =>
          RewardsHistoryModel.fromJson(entry),
        );
      },
    );
  },
};
