import { parseJson } from '../app/json';
import { secureStorage } from '../platform/secure_storage';
import { AccountTokenModel } from './account.model';

const ACCOUNT_TOKEN = 'ACCOUNT_TOKEN';

/** Operations of the account holder. The token pair lives in protected storage, never in logs. */
export class AccountProvider {
  /** The stored token pair, or null when none is stored; throws when the stored text does not decode. */
  static async readToken(): Promise<AccountTokenModel | null> {
    const text = await secureStorage().get(ACCOUNT_TOKEN);
    if (text === null) return null;
    return AccountTokenModel.fromJson(parseJson(text, ACCOUNT_TOKEN));
  }

  static async saveToken(token: AccountTokenModel): Promise<void> {
    await secureStorage().set(ACCOUNT_TOKEN, JSON.stringify(token.toJson()));
  }

  static async clearToken(): Promise<void> {
    await secureStorage().remove(ACCOUNT_TOKEN);
  }
}
