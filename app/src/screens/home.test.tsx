import { act, fireEvent, screen, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { StorePackageMode } from '../models/store_product.model';
import { StoreCategoryScreenArguments } from '../navigation/route_arguments';
import { preferences } from '../platform/preferences';
import { AccountProvider } from '../providers/account';
import { AccountTokenModel } from '../providers/account.model';
import { storeNearbyCountProvider } from '../providers/account_address_book';
import { storePackageEditsProvider, storePackageProvider } from '../providers/store_package';
import { api, settle } from '../../test/list/backend';
import { profileJson } from '../../test/account/fixtures';
import { fillList, renderHost } from '../../test/shell/host';
import { shellBackend } from '../../test/shell/backend';
import { dubaiMarina } from '../../test/shell/fixtures';
import { HomeScreen } from './home';

const { server } = shellBackend();

async function showHome({ location = false, list = 0 } = {}) {
  if (location) await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
  const host = renderHost('/app', { '/app': HomeScreen });
  act(() => fillList(host.store, list));
  await act(settle);
  // A stored location also asks how many stores serve it; that answer ends the start.
  if (location) await vi.waitFor(() => expect(host.store.get(storeNearbyCountProvider)).toBe(12));
  return host;
}

const figure = (label: string) => screen.getByRole('group', { name: label });
const listSize = (host: Awaited<ReturnType<typeof showHome>>) =>
  host.store.get(storePackageProvider(StorePackageMode.share)).size;

describe('HomeScreen figures', () => {
  it('shows 0.00 for a signed-out user with no search behind them', async () => {
    await showHome();
    for (const label of ['Saved so far', 'I found items on your last list in', 'Credit balance']) {
      expect(within(figure(label)).getByText('0.00')).toBeTruthy();
    }
    expect(within(figure('Saved so far')).getByText('AED')).toBeTruthy();
    expect(within(figure('I found items on your last list in')).getByText('s')).toBeTruthy();
  });

  it('cuts the saved cash, the last search and the credit to two decimals', async () => {
    server.use(
      http.get(api('/users/me'), () =>
        HttpResponse.json({ data: profileJson({ savedCash: 12.5 }) }),
      ),
      http.get(api('/reward/user'), () => HttpResponse.json({ data: { balance: 7.129 } })),
    );
    await preferences().setInt('STORE_BEST_DEAL_DURATION', 2345);
    await AccountProvider.saveToken(
      new AccountTokenModel({ accessToken: 'access', refreshToken: 'refresh' }),
    );
    await showHome();
    expect(within(figure('Saved so far')).getByText('12.50')).toBeTruthy();
    expect(within(figure('I found items on your last list in')).getByText('2.34')).toBeTruthy();
    expect(within(figure('Credit balance')).getByText('7.12')).toBeTruthy();
  });

  it('opens the rewards history with the savings from "Saved so far", only when signed in', async () => {
    server.use(
      http.get(api('/users/me'), () =>
        HttpResponse.json({ data: profileJson({ savedCash: 12.5 }) }),
      ),
      http.get(api('/reward/user'), () => HttpResponse.json({ data: { balance: 0 } })),
    );
    await AccountProvider.saveToken(
      new AccountTokenModel({ accessToken: 'access', refreshToken: 'refresh' }),
    );
    const host = await showHome();
    fireEvent.click(screen.getByRole('button', { name: /^Saved so far\s*12\.50\s*AED$/ }));
    expect(host.names()).toEqual(['/app', '/credit_history']);
  });

  it('shows 0.00 credit while the balance is still loading', async () => {
    server.use(
      http.get(api('/reward/user'), async () => {
        await delay('infinite');
        return HttpResponse.json({ data: { balance: 50 } });
      }),
    );
    await showHome();
    expect(within(figure('Credit balance')).getByText('0.00')).toBeTruthy();
  });
});

describe('HomeScreen', () => {
  it('enables "Create shopping list" only with a delivery location, and says why', async () => {
    await showHome();
    const button = screen.getByRole('button', { name: 'Create shopping list' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Set your delivery location to start a list')).toBeTruthy();
  });

  it('opens the category search for the shopping list', async () => {
    const { navigator, names } = await showHome({ location: true });
    expect(screen.getByText(dubaiMarina.formatted)).toBeTruthy();
    expect(screen.queryByText('Set your delivery location to start a list')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Create shopping list' }));
    expect(names()).toEqual(['/app', '/store_category']);
    const argument = navigator.top.argument;
    expect(argument).toBeInstanceOf(StoreCategoryScreenArguments);
    expect(argument).toMatchObject({ mode: 'share', storeId: null, isTeaching: false });
  });

  it('refuses the back request', async () => {
    const { navigator } = await showHome();
    await expect(navigator.requestBack()).resolves.toBe('refused');
  });
});

describe('changing the location from the home screen', () => {
  const tapLocationBar = () => fireEvent.click(screen.getByText('My Location').nextElementSibling!);

  it('goes straight to the address book when the list is empty', async () => {
    const { names } = await showHome({ location: true });
    tapLocationBar();
    expect(names()).toEqual(['/app', '/address_book']);
  });

  it('asks first when the list has entries; "Cancel" keeps the list', async () => {
    const host = await showHome({ location: true, list: 2 });
    tapLocationBar();
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'Change location?' })).toBeTruthy();
    expect(dialog.getByText(/Changing location will clear out your/).textContent).toBe(
      'Changing location will clear out your\r\nshopping list. Are you sure you want to\r\nchange location?',
    );
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await act(settle);
    expect(host.names()).toEqual(['/app']);
    expect(listSize(host)).toBe(2);
  });

  it('"Yes" clears the list and puts the address book in the dialog’s place', async () => {
    const host = await showHome({ list: 3 });
    tapLocationBar();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await act(settle);
    expect(host.names()).toEqual(['/app', '/address_book']);
    expect(listSize(host)).toBe(0);
  });

  it('keeps a shared list, the others’ entries with it, and goes straight to the address book', async () => {
    const host = await showHome({ location: true, list: 2 });
    const heard: unknown[] = [];
    act(() =>
      host.store.set(storePackageEditsProvider, {
        heard: (edit) => heard.push(edit),
        paid: () => undefined,
      }),
    );
    tapLocationBar();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(host.names()).toEqual(['/app', '/address_book']);
    expect(listSize(host)).toBe(2);
    expect(heard).toEqual([]);
  });
});
