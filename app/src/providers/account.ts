import { t } from '../app/i18n';
import { Loadable } from '../app/loadable';
import { log } from '../app/log';
import { StorePackageMode } from '../models/store_product.model';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { AccountTokenStore } from '../services/account_token';
import { AuthService } from '../services/auth';
import { UserService } from '../services/user';
import {
  type AccountTokenModel,
  type AccountModel,
  type AccountSigninDTOModel,
  type AccountSignupDTOModel,
  type AccountUpdateDTOModel,
  type ParsedPhoneNumber,
} from './account.model';
import { AccountAddressBookProvider, AccountAddressProvider } from './account_address_book';
import { AccountCreditProvider } from './account_credit';
import { AppIsFirstTimeProvider, AppTabIndex, appTabProvider } from './app';
import { atom, type AppStore, type StoreAccess } from './store';
import { SharedListProvider } from './shared_list';
import { StorePackageProvider } from './store_package';
import { StoreSubstitutionProvider } from './store_substitution';

const USER_PROFILE = 'USER_PROFILE';

/**
 * The stored profile (e-mail and name) is kept in the protected storage beside the token pair,
 * not in the plain preferences; a copy an older version left there goes.
 */
const StoredProfile = {
  async save(account: AccountModel): Promise<void> {
    await secureStorage().set(USER_PROFILE, JSON.stringify(account.toJson()));
    await preferences().remove(USER_PROFILE);
  },
  async clear(): Promise<void> {
    await secureStorage().remove(USER_PROFILE);
    await preferences().remove(USER_PROFILE);
  },
};

/** Accounts younger than this (in seconds: 14 days) are on trial. */
const TRIAL_SECONDS = 1_209_600;

/** What sign-in and sign-up answer: a failure text for the screen, or the new profile. */
export interface SignResult {
  readonly error: string | null;
  readonly account: AccountModel | null;
}

const accountAtom = atom(Loadable.loading<AccountModel | null>());

/** The signed-in profile, or null when signed out; loading until the first profile answer. */
export const accountProvider = atom(
  (get) => get(accountAtom),
  (get, set) => {
    void buildAccount({ get, set });
  },
);
accountProvider.onMount = (build) => build();

/** The initial value: the backend's profile for the stored token, or null. */
async function buildAccount(atoms: StoreAccess): Promise<void> {
  // Without a stored pair the backend could only refuse: signed out, without asking.
  const token = await AccountTokenStore.read().catch(() => null);
  const answer = token === null ? null : await UserService.requestUserProfile();
  // A sign-in or sign-out that finished first has the newer word.
  if (atoms.get(accountAtom).state !== 'loading') return;
  atoms.set(accountAtom, Loadable.data(answer?.isSuccess === true ? (answer.data ?? null) : null));
}

/** Operations of the account holder. The token pair lives in protected storage, never in logs. */
export class AccountProvider {
  constructor(private readonly store: AppStore) {}

  /** The stored token pair, or null; a stored text that does not decode throws. */
  static readToken(): Promise<AccountTokenModel | null> {
    return AccountTokenStore.read();
  }

  static saveToken(token: AccountTokenModel): Promise<void> {
    return AccountTokenStore.save(token);
  }

  static clearToken(): Promise<void> {
    return AccountTokenStore.clear();
  }

  /** The profile now: null when signed out or still loading. */
  get value(): AccountModel | null {
    return Loadable.valueOr(this.store.get(accountProvider), null);
  }

  /** Asks the backend for the profile of the stored token (what the holder starts with). */
  build(): Promise<void> {
    return buildAccount(this.store);
  }

  signin(form: AccountSigninDTOModel): Promise<SignResult> {
    return this.enter(() => AuthService.requestSignin(form), {
      refused: t('message.signinRefused'),
      noProfile: t('message.signinFailed'),
      loadSubstitutions: true,
      askSharedList: true,
    });
  }

  signup(form: AccountSignupDTOModel): Promise<SignResult> {
    return this.enter(() => AuthService.requestSignup(form), {
      refused: t('message.signupRefused'),
      noProfile: t('message.signupFailed'),
      loadSubstitutions: false,
      askSharedList: false,
    });
  }

  /** Forgets the account on this device: each step is waited for, in this order. No backend call. */
  async signout(): Promise<boolean> {
    // The server ends the session first; the tokens leave the device whatever it answers.
    const token = await AccountProvider.readToken().catch(() => null);
    if (token !== null) await AuthService.requestSignout(token.refreshToken);
    await new StoreSubstitutionProvider(this.store).clear();
    await new AccountAddressProvider(this.store).clear();
    new AccountCreditProvider(this.store).clear();
    // The shared list stays as it is for the others: this device only stops following it.
    await new SharedListProvider(this.store).stop();
    await new StorePackageProvider(this.store, StorePackageMode.share).clear();
    await AccountProvider.clearToken();
    await StoredProfile.clear();
    this.store.set(accountAtom, Loadable.data(null));
    this.store.set(appTabProvider, AppTabIndex.home);
    return true;
  }

  /** Reloads the profile; a failed read changes nothing. */
  async refresh(): Promise<boolean> {
    const answer = await UserService.requestUserProfile();
    if (!answer.isSuccess || answer.data === undefined) return false;
    await this.publishProfile(answer.data);
    return true;
  }

  async updateProfile(form: AccountUpdateDTOModel): Promise<boolean> {
    const answer = await UserService.requestUpdateProfile(form);
    log('更新资料', answer);
    if (!answer) return false;
    await this.refresh();
    return true;
  }

  /** True when nobody is signed in or the account is less than 14 days old. */
  isTrial(): boolean {
    const account = this.value;
    if (account === null) return true;
    const now = Math.floor(Date.now() / 1000);
    const created = Math.floor(account.createdAt.getTime() / 1000);
    return now - created < TRIAL_SECONDS;
  }

  /**
   * Splits a number in international form; what the parser rejects stays as typed, in the UAE.
   * The parser's metadata is large, so it is loaded on first use, not with the start-up code.
   */
  async pasrePhoneNumber(text: string): Promise<ParsedPhoneNumber> {
    try {
      const { parsePhoneNumber } = await import('libphonenumber-js/min');
      const parsed = parsePhoneNumber(text);
      if (parsed.country === undefined) throw new Error('the number belongs to no region');
      return {
        dialCode: parsed.countryCallingCode,
        isoCode: parsed.country,
        phoneNumber: parsed.number,
      };
    } catch (error) {
      log('pasrePhoneNumber', error);
      return { dialCode: '971', isoCode: 'AE', phoneNumber: text };
    }
  }

  /**
   * Sign-in and sign-up: token, profile, credit, address book (which sets the delivery
   * location), first-start flag, main tab and, for sign-in, the taught substitutions; strictly
   * one after the other, so every later call carries the new token.
   */
  private async enter(
    request: () => ReturnType<typeof AuthService.requestSignin>,
    texts: {
      refused: string;
      noProfile: string;
      loadSubstitutions: boolean;
      /** An account that may be in a household's list already (joined on another phone). */
      askSharedList: boolean;
    },
  ): Promise<SignResult> {
    const token = await request();
    if (!token.isSuccess || token.data === undefined)
      return { error: texts.refused, account: null };
    await AccountProvider.saveToken(token.data);

    const profile = await UserService.requestUserProfile();
    if (!profile.isSuccess || profile.data === undefined) {
      return { error: texts.noProfile, account: null };
    }
    const account = profile.data;
    await StoredProfile.save(account);
    await new AccountCreditProvider(this.store).refresh();
    await new AccountAddressBookProvider(this.store).load();
    await new AppIsFirstTimeProvider(this.store).save();
    this.store.set(appTabProvider, AppTabIndex.home);
    if (texts.loadSubstitutions) await new StoreSubstitutionProvider(this.store).load();
    this.store.set(accountAtom, Loadable.data(account));
    const shared = new SharedListProvider(this.store);
    void (texts.askSharedList ? shared.signedIn() : shared.start());
    return { error: null, account };
  }

  private async publishProfile(account: AccountModel): Promise<void> {
    await StoredProfile.save(account);
    this.store.set(accountAtom, Loadable.data(account));
  }
}
