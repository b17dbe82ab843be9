import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Loadable } from '../app/loadable';
import { StorePackageMode } from '../models/store_product.model';
import { WebViewScreennArguments } from '../navigation/route_arguments';
import { preferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStorage } from '../platform/secure_storage';
import { accountProvider } from '../providers/account';
import { accountAddressProvider } from '../providers/account_address_book';
import { accountCreditProvider } from '../providers/account_credit';
import { appTabProvider } from '../providers/app';
import { storePackageProvider } from '../providers/store_package';
import { profileJson } from '../../test/account/fixtures';
import { api, settle } from '../../test/list/backend';
import { fillList, renderHost } from '../../test/shell/host';
import { shellBackend } from '../../test/shell/backend';
import { dubaiMarina } from '../../test/shell/fixtures';
import { AppScreen } from './app';
import { MoreScreen } from './more';

const { server } = shellBackend();

describe('MoreScreen menu', () => {
  it.each([
    ['My account', '/account_profile', undefined],
    ['Rewards history', '/credit_history', undefined],
    ['Order history', '/store_order_history', undefined],
    ['My locations', '/address_book', undefined],
    ['FAQ', '/FAQ', undefined],
    [
      'Terms of service',
      '/web_view',
      new WebViewScreennArguments('assets/terms.html', 'Terms of service'),
    ],
    [
      'Privacy policy',
      '/web_view',
      new WebViewScreennArguments('assets/privacy_policy.html', 'Privacy policy'),
    ],
  ])('"%s" opens %s', async (title, route, argument) => {
    const { navigator, names } = renderHost('/app', { '/app': MoreScreen });
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(names()).toEqual(['/app', route]);
    expect(navigator.top.argument).toEqual(argument);
  });
});

/** A secure store whose removals wait until `release` is called. */
/** Holds every removal until `release`, which lets the held ones and all later ones through. */
class HeldSecureStore extends MemorySecureStore {
  private held: Array<() => void> | null = [];
  override async remove(key: string): Promise<void> {
    const held = this.held;
    if (held !== null) await new Promise<void>((resolve) => held.push(resolve));
    await super.remove(key);
  }
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const resolve of held) resolve();
  }
}

describe('Sign Out', () => {
  it('clears the account, location, credit, list and tab, and ends on "/signin" alone', async () => {
    server.use(
      http.get(api('/users/me'), () => HttpResponse.json({ data: profileJson() })),
      http.get(api('/reward/user'), () => HttpResponse.json({ data: { balance: 25 } })),
      http.post(api('/auth/logout'), () => HttpResponse.json({ data: true })),
    );
    const secure = new HeldSecureStore();
    setSecureStorage(secure);
    await secure.set('ACCOUNT_TOKEN', JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
    await secure.set('USER_PROFILE', JSON.stringify(profileJson()));
    // An older version kept it in the plain preferences.
    await preferences().setString('USER_PROFILE', JSON.stringify(profileJson()));
    await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
    const host = renderHost('/app', { '/app': AppScreen });
    act(() => {
      fillList(host.store, 2);
      host.store.set(appTabProvider, 5);
    });
    await act(settle);
    expect(host.store.get(accountProvider)).toMatchObject({ state: 'data' });
    expect(host.store.get(accountCreditProvider)).toEqual(Loadable.data(25));
    expect(Loadable.valueOr(host.store.get(accountAddressProvider), null)).not.toBeNull();

    const signOut = screen.getByRole('button', { name: 'Sign Out' }) as HTMLButtonElement;
    fireEvent.click(signOut);
    await act(settle);
    // Busy while the sign-out runs: a second press does nothing.
    expect(signOut.disabled).toBe(true);
    expect(host.names()).toEqual(['/app']);

    secure.release();
    await act(settle);
    expect(host.names()).toEqual(['/signin']);
    expect(host.store.get(appTabProvider)).toBe(0);
    expect(host.store.get(accountProvider)).toEqual(Loadable.data(null));
    expect(host.store.get(storePackageProvider(StorePackageMode.share)).size).toBe(0);
    expect(host.store.get(accountAddressProvider)).toEqual(Loadable.data(null));
    expect(await preferences().getString('ACCOUNT_ADDRESS')).toBeNull();
    expect(host.store.get(accountCreditProvider)).toEqual(Loadable.data(0));
    expect(await secure.get('ACCOUNT_TOKEN')).toBeNull();
    expect(await secure.get('USER_PROFILE')).toBeNull();
    expect(await preferences().getString('USER_PROFILE')).toBeNull();
  });

  it('stays put when the frame was closed while signing out', async () => {
    const secure = new HeldSecureStore();
    setSecureStorage(secure);
    const host = renderHost('/tutorial', { '/app': MoreScreen });
    void host.navigator.push('/app');
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await act(settle);
    act(() => host.navigator.pop());
    secure.release();
    await act(settle);
    expect(host.names()).toEqual(['/tutorial']);
  });
});
