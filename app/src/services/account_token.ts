import { DecodeError, parseJson } from '../app/json';
import { secureStorage } from '../platform/secure_storage';
import { AccountTokenModel } from '../providers/account.model';

const ACCOUNT_TOKEN = 'ACCOUNT_TOKEN';

/**
 * The stored token pair, below the session and the account holder alike (both read it; only
 * the holder writes it). It lives in protected storage, never in logs.
 */
export const AccountTokenStore = {
  /**
   * The stored token pair, or null when none is stored. A stored text that does not decode
   * throws, without quoting it: it may hold a token.
   */
  async read(): Promise<AccountTokenModel | null> {
    const text = await secureStorage().get(ACCOUNT_TOKEN);
    if (text === null) return null;
    try {
      return AccountTokenModel.fromJson(parseJson(text, ACCOUNT_TOKEN));
    } catch {
      throw new DecodeError(`${ACCOUNT_TOKEN}: the stored token pair does not decode`);
    }
  },

  async save(token: AccountTokenModel): Promise<void> {
    await secureStorage().set(ACCOUNT_TOKEN, JSON.stringify(token.toJson()));
  },

  async clear(): Promise<void> {
    await secureStorage().remove(ACCOUNT_TOKEN);
  },
};
