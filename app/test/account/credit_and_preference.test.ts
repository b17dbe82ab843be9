import { createStore } from '../../src/providers/store';
import { describe, expect, it } from 'vitest';
import { Loadable } from '../../src/app/loadable';
import { AccountProvider } from '../../src/providers/account';
import { AccountCreditProvider, accountCreditProvider } from '../../src/providers/account_credit';
import { appDeviceIdProvider } from '../../src/providers/app';
import {
  StorePreferenceProvider,
  storePreferenceProvider,
} from '../../src/providers/store_preference';
import { StorePreferenceModel } from '../../src/providers/store_preference.model';
import {
  storePreferenceModeKey,
  storePreferenceModes,
} from '../../src/providers/store_preference_mode';
import { fakeBackend } from './backend';
import { profileJson } from './fixtures';

const backend = fakeBackend();

const signedIn = () =>
  backend.secure().set('ACCOUNT_TOKEN', '{"accessToken":"a","refreshToken":"r"}');

describe('accountCreditProvider', () => {
  it('without a stored token pair asks nothing and shows 0.0', async () => {
    backend.answer('get', '/reward/user', { data: { balance: 25 } });
    const store = createStore();
    const stop = store.sub(accountCreditProvider, () => undefined);
    await expect.poll(() => store.get(accountCreditProvider)).toEqual(Loadable.data(0));
    expect(await new AccountCreditProvider(store).refresh()).toBe(0);
    expect(store.get(accountCreditProvider)).toEqual(Loadable.data(0));
    expect(backend.seen.filter((request) => request.path.endsWith('/reward/user'))).toEqual([]);
    stop();
  });

  it('loads the balance when first observed', async () => {
    await signedIn();
    backend.answer('get', '/reward/user', { data: { balance: 25 } });
    const store = createStore();
    expect(store.get(accountCreditProvider).state).toBe('loading');
    const stop = store.sub(accountCreditProvider, () => undefined);
    await expect.poll(() => store.get(accountCreditProvider)).toEqual(Loadable.data(25));
    stop();
  });

  it('refresh publishes the answer (0.0 on failure) and clear publishes 0.0 at once', async () => {
    await signedIn();
    const store = createStore();
    const credit = new AccountCreditProvider(store);
    backend.answer('get', '/reward/user', { data: { balance: 12.5 } });
    expect(await credit.refresh()).toBe(12.5);
    expect(store.get(accountCreditProvider)).toEqual(Loadable.data(12.5));
    credit.clear();
    expect(store.get(accountCreditProvider)).toEqual(Loadable.data(0));
    backend.fail('get', '/reward/user', 401);
    expect(await credit.refresh()).toBe(0);
  });

  it('a failed call keeps the last known balance, and before any shows none, not 0', async () => {
    await signedIn();
    const store = createStore();
    backend.fail('get', '/reward/user', 503);
    const stop = store.sub(accountCreditProvider, () => undefined);
    await expect.poll(() => store.get(accountCreditProvider).state).toBe('error');

    const credit = new AccountCreditProvider(store);
    backend.answer('get', '/reward/user', { data: { balance: 12.5 } });
    expect(await credit.refresh()).toBe(12.5);
    backend.offline('get', '/reward/user');
    expect(await credit.refresh()).toBe(0);
    expect(store.get(accountCreditProvider)).toEqual(Loadable.data(12.5));
    backend.answer('get', '/reward/user', { data: { balance: 'lots' } });
    expect(await credit.refresh()).toBe(0);
    expect(store.get(accountCreditProvider)).toEqual(Loadable.data(12.5));
    stop();
  });

  it('a first load answering after a sign-out does not bring the old balance back', async () => {
    await signedIn();
    backend.answer('get', '/reward/user', { data: { balance: 40 } });
    const store = createStore();
    const stop = store.sub(accountCreditProvider, () => undefined);
    new AccountCreditProvider(store).clear();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(accountCreditProvider)).toEqual(Loadable.data(0));
    stop();
  });
});

describe('StorePreferenceProvider', () => {
  const stored = {
    platforms: ['talabat'],
    fruit_stores: [],
    meats_stores: [],
    exclude_stores: [],
    cares: 'Cheapest',
    is_enabled: true,
  };

  it.each([
    [
      'a device without an account',
      false,
      [
        ['user_id', 'digest'],
        ['preference_id', 'digest_GLOBAL'],
      ],
    ],
    [
      'a signed-in user',
      true,
      [
        ['user_id', ''],
        ['preference_id', '_GLOBAL'],
      ],
    ],
  ])('asks for %s', async (_name, signedIn, query) => {
    backend.answer('get', '/users/getPreference', { data: stored });
    backend.answer('get', '/users/me', { data: profileJson() });
    const store = createStore();
    store.set(appDeviceIdProvider, 'digest');
    if (signedIn) await new AccountProvider(store).refresh();
    backend.seen.length = 0;
    const model = await new StorePreferenceProvider(store).build();
    expect(model?.toJson()).toEqual(stored);
    expect(backend.seen[0]?.query).toEqual(query);
  });

  it('fails without a device identifier when nobody is signed in, asking nothing', async () => {
    const store = createStore();
    expect(await new StorePreferenceProvider(store).build()).toBeNull();
    expect(store.get(storePreferenceProvider).state).toBe('error');
    expect(backend.seen).toEqual([]);
  });

  it('is read when observed, dropped when unobserved and read again next time', async () => {
    backend.answer('get', '/users/getPreference', { data: stored });
    const store = createStore();
    store.set(appDeviceIdProvider, 'digest');
    let stop = store.sub(storePreferenceProvider, () => undefined);
    await expect.poll(() => store.get(storePreferenceProvider).state).toBe('data');
    stop();
    expect(store.get(storePreferenceProvider).state).toBe('loading');
    backend.fail('get', '/users/getPreference', 500);
    stop = store.sub(storePreferenceProvider, () => undefined);
    await expect
      .poll(() => store.get(storePreferenceProvider))
      .toEqual(Loadable.data(StorePreferenceModel.empty()));
    stop();
    expect(backend.seen).toHaveLength(2);
  });

  it('names the modes order and global, in that order, and anything else unknown', () => {
    expect(storePreferenceModes.map(storePreferenceModeKey)).toEqual(['order', 'global']);
    expect(storePreferenceModeKey('other')).toBe('unknown');
  });
});
