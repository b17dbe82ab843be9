import { createStore } from '../../src/providers/store';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../src/app/log';
import { Loadable } from '../../src/app/loadable';
import { StorePackageMode, StoreProductModel } from '../../src/models/store_product.model';
import { AccountProvider, accountProvider } from '../../src/providers/account';
import {
  AccountSigninDTOModel,
  AccountSignupDTOModel,
  AccountTokenModel,
  AccountUpdateDTOModel,
} from '../../src/providers/account.model';
import {
  accountAddressProvider,
  AccountAddressProvider,
  storeNearbyCountProvider,
} from '../../src/providers/account_address_book';
import { accountCreditProvider } from '../../src/providers/account_credit';
import { appIsFirstTimeProvider, appTabProvider } from '../../src/providers/app';
import { StorePackageProvider, storePackageProvider } from '../../src/providers/store_package';
import {
  storeSubstitutionProvider,
  StoreSubstitutionProvider,
} from '../../src/providers/store_substitution';
import { api, fakeBackend } from './backend';
import { addressJson, productJson, profileJson } from './fixtures';

const backend = fakeBackend();
const pair = { accessToken: 'new-access', refreshToken: 'new-refresh' };
const form = new AccountSigninDTOModel('sara@example.ae', 'pw');
const signupForm = AccountSignupDTOModel.empty().copyWith({
  email: 'sara@example.ae',
  password: 'pw',
});
const paths = () =>
  backend.seen.map((request) => `${request.method} ${request.path.replace('/api/v1', '')}`);

/** The backend of a successful sign-in. */
function happyBackend() {
  backend.answer('post', '/auth/login', { data: pair });
  backend.answer('post', '/auth/register/user/email', { data: pair });
  backend.answer('get', '/users/me', { data: profileJson() });
  backend.answer('get', '/reward/user', { data: { balance: 25 } });
  backend.answer('get', '/address', { data: [addressJson(1, false), addressJson(2, true)] });
  backend.answer('get', '/product_search/nearby_store', { data: 7 });
  backend.answer('get', '/users/user_item_replacement', {
    data: [{ ...productJson('a'), allow: false, replacement: [] }],
  });
  backend.answer('get', '/shared-lists/mine', { data: null });
}

function fresh() {
  const store = createStore();
  return { store, account: new AccountProvider(store) };
}

describe('build', () => {
  it.each([
    ['a profile', { data: profileJson() }, 200, 'Sara Ahmed'],
    ['a refusal', { message: 'Unauthorized' }, 401, null],
  ])('with a stored pair and %s holds the profile or null', async (_name, body, status, name) => {
    backend.answer('get', '/users/me', body, status);
    await AccountProvider.saveToken(AccountTokenModel.fromJson(pair));
    const { store, account } = fresh();
    expect(store.get(accountProvider).state).toBe('loading');
    await account.build();
    expect(account.value?.fullName ?? null).toBe(name);
    expect(backend.seen[0]?.headers.get('authorization')).toBe('Bearer new-access');
  });

  it('without a stored pair is signed out, asking the backend nothing', async () => {
    backend.answer('get', '/users/me', { data: profileJson() });
    const { store, account } = fresh();
    await account.build();
    expect(store.get(accountProvider)).toEqual(Loadable.data(null));
    expect(backend.seen).toEqual([]);
  });

  it('starts when first observed', async () => {
    await AccountProvider.saveToken(AccountTokenModel.fromJson(pair));
    backend.answer('get', '/users/me', { data: profileJson() });
    const { store } = fresh();
    const stop = store.sub(accountProvider, () => undefined);
    await expect.poll(() => store.get(accountProvider).state).toBe('data');
    stop();
  });
});

describe('signin and signup', () => {
  it('signin runs its steps in order and publishes the profile last', async () => {
    happyBackend();
    const { store, account } = fresh();
    store.set(appTabProvider, 3);
    // Observed, as start-up does: the build asks without a token and gets null first.
    backend.server.use(
      http.get(api('/users/me'), ({ request }) =>
        request.headers.get('authorization') === null
          ? HttpResponse.json({ message: 'Unauthorized' }, { status: 401 })
          : HttpResponse.json({ data: profileJson() }),
      ),
    );
    const published: string[] = [];
    store.sub(accountProvider, () => {
      const value = Loadable.valueOr(store.get(accountProvider), null);
      const substitutions = new StoreSubstitutionProvider(store).value?.length ?? 0;
      published.push(value === null ? 'null' : `profile after ${substitutions} substitutions`);
    });
    await expect.poll(() => published).toEqual(['null']);
    backend.seen.length = 0;

    const result = await account.signin(form);

    expect(result.error).toBeNull();
    expect(result.account?.id).toBe('u-1');
    // Once signed in, the account may be in a household's list joined on another phone.
    await expect
      .poll(() => paths())
      .toEqual([
        'POST /auth/login',
        'GET /users/me',
        'GET /reward/user',
        'GET /address',
        'GET /product_search/nearby_store',
        'GET /users/user_item_replacement',
        'GET /shared-lists/mine',
      ]);
    // Every call after the login carries the new token.
    expect(backend.seen.slice(1).map((request) => request.headers.get('authorization'))).toEqual(
      Array(6).fill('Bearer new-access'),
    );
    expect(await AccountProvider.readToken()).toEqual(
      new AccountTokenModel({ accessToken: 'new-access', refreshToken: 'new-refresh' }),
    );
    expect(JSON.parse(backend.secure().values.get('USER_PROFILE') ?? '')).toEqual(profileJson());
    expect(backend.prefs().values.has('USER_PROFILE')).toBe(false);
    expect(store.get(accountCreditProvider)).toEqual(Loadable.data(25));
    expect(Loadable.valueOr(store.get(accountAddressProvider), null)?.formatted).toBe(
      'Street 2, Dubai',
    );
    expect(store.get(storeNearbyCountProvider)).toBe(7);
    expect(store.get(appIsFirstTimeProvider)).toEqual(Loadable.data(false));
    expect(backend.prefs().values.get('APP_IS_FIRST_TIME')).toBe('false');
    expect(store.get(appTabProvider)).toBe(0);
    expect(new StoreSubstitutionProvider(store).value?.map((entry) => entry.product.id)).toEqual([
      'a',
    ]);
    expect(account.value?.email).toBe('sara@example.ae');
    expect(published).toEqual(['null', 'profile after 1 substitutions']);
  });

  it('signup skips the substitutions', async () => {
    happyBackend();
    const { account } = fresh();
    expect((await account.signup(signupForm)).error).toBeNull();
    expect(paths()).toEqual([
      'POST /auth/register/user/email',
      'GET /users/me',
      'GET /reward/user',
      'GET /address',
      'GET /product_search/nearby_store',
    ]);
  });

  it.each([
    [
      'signin refused',
      'signin',
      () => backend.fail('post', '/auth/login', 401),
      'User is not registered or password is incorrect',
    ],
    [
      'signin offline',
      'signin',
      () => backend.offline('post', '/auth/login'),
      'User is not registered or password is incorrect',
    ],
    [
      'signup refused',
      'signup',
      () => backend.fail('post', '/auth/register/user/email', 409),
      'The email address has been registered.',
    ],
    [
      'signup offline',
      'signup',
      () => backend.offline('post', '/auth/register/user/email'),
      'The email address has been registered.',
    ],
  ] as const)(
    '%s answers the fixed text and changes nothing',
    async (_name, operation, arrange, text) => {
      arrange();
      const { store, account } = fresh();
      const result =
        operation === 'signin' ? await account.signin(form) : await account.signup(signupForm);
      expect(result).toEqual({ error: text, account: null });
      expect(backend.secure().values.size).toBe(0);
      expect(paths()).toHaveLength(1);
      expect(store.get(accountProvider).state).toBe('loading');
    },
  );

  it.each([
    ['signin', 'Unknown error, please try again later'],
    ['signup', 'Unknown error, please try again later.'],
  ] as const)(
    '%s whose profile call fails keeps the new token and the holder as it was',
    async (operation, text) => {
      backend.answer('post', '/auth/login', { data: pair });
      backend.answer('post', '/auth/register/user/email', { data: pair });
      backend.fail('get', '/users/me', 500);
      const { account } = fresh();
      const result =
        operation === 'signin' ? await account.signin(form) : await account.signup(signupForm);
      expect(result).toEqual({ error: text, account: null });
      expect(await AccountProvider.readToken()).toEqual(
        new AccountTokenModel({ accessToken: 'new-access', refreshToken: 'new-refresh' }),
      );
      expect(backend.secure().values.has('USER_PROFILE')).toBe(false);
      expect(account.value).toBeNull();
    },
  );
});

describe('signout', () => {
  it('ends the session at the backend first, then clears every reset', async () => {
    happyBackend();
    backend.answer('post', '/auth/logout', { data: true });
    backend.answer('put', '/product_search/realtime', { data: true });
    const { store, account } = fresh();
    await account.signin(form);
    const list = new StorePackageProvider(store, StorePackageMode.share);
    list.add(StoreProductModel.fromJson(productJson('x')));
    await list.save();
    await expect.poll(() => paths()).toContain('PUT /product_search/realtime');
    await backend.prefs().setString('STORE_SUBSTITUTION', '[]');
    store.set(appTabProvider, 5);
    backend.seen.length = 0;

    expect(await account.signout()).toBe(true);

    expect(paths()).toEqual(['POST /auth/logout']);
    expect(await backend.bodyJson(0)).toEqual({ refreshToken: 'new-refresh' });
    for (const key of ['USER_PROFILE', 'ACCOUNT_ADDRESS', 'STORE_PACKAGE', 'STORE_SUBSTITUTION']) {
      expect(backend.prefs().values.has(key)).toBe(false);
    }
    expect(backend.secure().values.has('ACCOUNT_TOKEN')).toBe(false);
    expect(backend.secure().values.has('USER_PROFILE')).toBe(false);
    expect(store.get(accountProvider)).toEqual(Loadable.data(null));
    expect(store.get(accountAddressProvider)).toEqual(Loadable.data(null));
    expect(store.get(storeNearbyCountProvider)).toBe(0);
    expect(store.get(accountCreditProvider)).toEqual(Loadable.data(0));
    expect(store.get(storePackageProvider(StorePackageMode.share)).size).toBe(0);
    expect(store.get(storeSubstitutionProvider)).toEqual(Loadable.data([]));
    expect(store.get(appTabProvider)).toBe(0);
    // The first-start flag stays.
    expect(backend.prefs().values.get('APP_IS_FIRST_TIME')).toBe('false');
  });

  it.each([
    ['refuses', (b: typeof backend) => b.fail('post', '/auth/logout', 401)],
    ['is unreachable', (b: typeof backend) => b.offline('post', '/auth/logout')],
  ])('signs out on the device when the backend %s', async (_label, breakIt) => {
    happyBackend();
    const { store, account } = fresh();
    await account.signin(form);
    breakIt(backend);
    expect(await account.signout()).toBe(true);
    expect(backend.secure().values.has('ACCOUNT_TOKEN')).toBe(false);
    expect(store.get(accountProvider)).toEqual(Loadable.data(null));
  });

  it('works on a device that was never signed in', async () => {
    const { store, account } = fresh();
    await new AccountAddressProvider(store).build();
    expect(await account.signout()).toBe(true);
    expect(store.get(accountProvider)).toEqual(Loadable.data(null));
  });
});

describe('refresh and updateProfile', () => {
  it('refresh publishes and stores the profile; a failure changes nothing', async () => {
    backend.answer('get', '/users/me', { data: profileJson({ fullName: 'First' }) });
    const { account } = fresh();
    expect(await account.refresh()).toBe(true);
    backend.fail('get', '/users/me', 401);
    expect(await account.refresh()).toBe(false);
    expect(account.value?.fullName).toBe('First');
    expect(JSON.parse(backend.secure().values.get('USER_PROFILE') ?? '').fullName).toBe('First');
  });

  it.each([
    ['accepted, refresh fails', 200, 500, true, ['PUT /users', 'GET /users/me'], '更新资料 true'],
    ['refused', 400, 200, false, ['PUT /users'], '更新资料 false'],
  ])('updateProfile %s', async (_name, updateStatus, meStatus, expected, calls, line) => {
    backend.answer('put', '/users', {}, updateStatus);
    backend.answer('get', '/users/me', { data: profileJson() }, meStatus);
    const { account } = fresh();
    const update = AccountUpdateDTOModel.empty().copyWith({ email: 'n@b.ae', fullName: 'New' });
    expect(await account.updateProfile(update)).toBe(expected);
    expect(paths()).toEqual(calls);
    expect(debugLog.lines).toContain(line);
    expect(await backend.bodyJson(0)).toEqual({
      email: 'n@b.ae',
      phone: '',
      fullName: 'New',
      latitude: 0,
      longitude: 0,
    });
  });
});

describe('isTrial', () => {
  const DAY = 86_400_000;

  it('is true while nobody is signed in', () => {
    expect(fresh().account.isTrial()).toBe(true);
  });

  it.each([
    ['13 days and 23 hours', 14 * DAY - 3_600_000, true],
    ['14 days', 14 * DAY, false],
    ['a year', 365 * DAY, false],
  ])('an account created %s ago: %s', async (_name, age, expected) => {
    const createdAt = new Date(Date.now() - age).toISOString();
    backend.answer('get', '/users/me', { data: profileJson({ createdAt }) });
    const { account } = fresh();
    await account.refresh();
    expect(account.isTrial()).toBe(expected);
  });
});

describe('pasrePhoneNumber', () => {
  it.each([
    ['+971501234567', { dialCode: '971', isoCode: 'AE', phoneNumber: '+971501234567' }],
    ['+971 50 123 4567', { dialCode: '971', isoCode: 'AE', phoneNumber: '+971501234567' }],
    ['+44 20 7946 0958', { dialCode: '44', isoCode: 'GB', phoneNumber: '+442079460958' }],
  ])('splits %s', async (text, expected) => {
    await expect(fresh().account.pasrePhoneNumber(text)).resolves.toEqual(expected);
  });

  it.each(['0501234567', 'not a phone', ''])(
    'falls back to the UAE and the text for %j',
    async (text) => {
      await expect(fresh().account.pasrePhoneNumber(text)).resolves.toEqual({
        dialCode: '971',
        isoCode: 'AE',
        phoneNumber: text,
      });
      expect(debugLog.lines).toEqual([expect.stringContaining('pasrePhoneNumber')]);
    },
  );
});

describe('token storage', () => {
  it('a stored pair that does not decode fails without quoting it', async () => {
    await backend.secure().set('ACCOUNT_TOKEN', 'secret-token-text');
    await expect(AccountProvider.readToken()).rejects.toThrow(
      /^ACCOUNT_TOKEN: the stored token pair does not decode$/,
    );
    await backend.secure().set('ACCOUNT_TOKEN', '"secret-token-text"');
    await expect(AccountProvider.readToken()).rejects.not.toThrow(/secret/);
  });
});
