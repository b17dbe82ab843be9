import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { StorePackageMode, StoreProductStatus } from '../../models/store_product.model';
import {
  StoreCategoryScreenArguments,
  StoreProductScreenArguments,
} from '../../navigation/route_arguments';
import { FakeAppLifecycle, setAppLifecycle } from '../../platform/app_lifecycle';
import { preferences } from '../../platform/preferences';
import { StorePackageProvider } from '../../providers/store_package';
import { storeNearbyCountProvider } from '../../providers/account_address_book';
import { api, settle } from '../../../test/list/backend';
import { product } from '../../../test/list/products';
import { storeBackend } from '../../../test/store/backend';
import { dubaiMarina } from '../../../test/shell/fixtures';
import { renderHost } from '../../../test/shell/host';
import { entry, listOf, setList } from '../../../test/store/entries';
import { StoreCartScreen } from './store_cart';

const backend = storeBackend();

const { normal, unavailable, wait, processing } = StoreProductStatus;

async function showCart(
  entries: ReturnType<typeof entry>[] = [],
  { location = true, asRoute = false } = {},
) {
  if (location) await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
  const host = renderHost('/app', { '/app': StoreCartScreen, '/store_cart': StoreCartScreen });
  act(() => setList(host.store, entries));
  if (asRoute) act(() => void host.navigator.push('/store_cart', true));
  await act(settle);
  return host;
}

const rowOf = (name: string) => screen.getByRole('group', { name });

describe('StoreCartScreen', () => {
  it('shows the empty receipt without "Clear all"', async () => {
    await showCart();
    expect(screen.getByText('I am eager to help you shop')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear all' })).toBeNull();
    expect(screen.getByRole('img', { name: '0 items' })).toBeTruthy();
    expect(screen.queryByTestId('store-status-panel')).toBeNull();
  });

  it('shows each entry by its status: a veil while checking, "Replace" when not available', async () => {
    await showCart([
      entry(product(1), { status: wait }),
      entry(product(2), { status: processing }),
      entry(product(3), { status: unavailable }),
      entry(product(4), { status: normal, count: 3 }),
    ]);
    for (const name of ['Product 1', 'Product 2']) {
      expect(within(rowOf(name)).getByLabelText('Checking price')).toBeTruthy();
    }
    const gone = within(rowOf('Product 3'));
    expect(rowOf('Product 3').textContent).toContain('NOT\r\nAVAILABLE');
    expect(gone.getByRole('button', { name: 'Replace' })).toBeTruthy();
    expect(gone.queryByRole('group', { name: 'Quantity' })).toBeNull();
    const listed = within(rowOf('Product 4'));
    expect(listed.getByRole('group', { name: 'Quantity' }).textContent).toBe('3');
    expect(listed.queryByLabelText('Checking price')).toBeNull();
    expect(screen.getByRole('img', { name: '4 items' })).toBeTruthy();
  });

  it('tells how long ago a price was checked once that is a few minutes back', async () => {
    const now = Math.floor(Date.now() / 1000);
    await showCart([
      entry(product(1), { status: normal, unix: now - 12 * 60 - 5 }),
      entry(product(2), { status: normal, unix: now - 60 }),
    ]);
    expect(within(rowOf('Product 1')).getByText(/checked 12 min ago/)).toBeTruthy();
    expect(within(rowOf('Product 2')).queryByText(/checked/)).toBeNull();
  });

  it('shows the unit price now under a refreshed entry, asked for once per refresh', async () => {
    backend.server.use(
      http.get(api('/product_search/prices'), ({ request }) =>
        HttpResponse.json({
          products: (new URL(request.url).searchParams.get('product_ids') ?? '')
            .split(',')
            .map((id) => ({
              product_id: id,
              price: 7.35,
              price_range: '7.35 AED',
              unit_price: id === 'p2' ? null : { amount: 7.35, per: 'kg' },
            })),
        }),
      ),
    );
    await showCart([
      entry(product(1), { status: normal, unix: 100 }),
      entry(product(2), { status: normal, unix: 100 }),
      entry(product(3), { status: wait }),
    ]);
    await waitFor(() =>
      expect(within(rowOf('Product 1')).getByTestId('unit-price').textContent).toBe(
        '7.35 AED / kg',
      ),
    );
    expect(within(rowOf('Product 2')).queryByTestId('unit-price')).toBeNull();
    expect(within(rowOf('Product 3')).queryByTestId('unit-price')).toBeNull();
    const asked = backend.sent.filter((r) => r.path === '/product_search/prices');
    expect(asked.map((r) => r.query.get('product_ids'))).toEqual(['p1,p2']);
  });

  it('counts an entry up and down, the last minus removing it', async () => {
    const host = await showCart([entry(product(1), { status: normal })]);
    fireEvent.click(within(rowOf('Product 1')).getByRole('button', { name: 'One more' }));
    expect(listOf(host.store).get('p1_o1')?.count).toBe(2);
    fireEvent.click(within(rowOf('Product 1')).getByRole('button', { name: 'One less' }));
    fireEvent.click(within(rowOf('Product 1')).getByRole('button', { name: 'One less' }));
    expect(listOf(host.store).size).toBe(0);
  });

  it('removes an entry swiped from right to left', async () => {
    const host = await showCart([entry(product(1)), entry(product(2))]);
    vi.useFakeTimers();
    try {
      const row = rowOf('Product 1');
      fireEvent.pointerDown(row, { button: 0, pointerId: 1, clientX: 300, clientY: 50 });
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 200, clientY: 52 });
      fireEvent.pointerUp(row, { pointerId: 1, clientX: 60, clientY: 52 });
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect([...listOf(host.store).keys()]).toEqual(['p2_o2']);
      expect(screen.getByRole('img', { name: '1 items' })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { press: 'Clear', left: 0, stored: false },
    { press: 'Cancel', left: 2, stored: true },
  ])('"Clear all" then "$press" leaves $left entries', async ({ press, left, stored }) => {
    const host = await showCart([entry(product(1)), entry(product(2))]);
    const list = new StorePackageProvider(host.store, StorePackageMode.share);
    await act(() => list.load().then(() => undefined));
    act(() => setList(host.store, [entry(product(1)), entry(product(2))]));
    await act(() => list.save());
    fireEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    expect(screen.getByText('Clear your list?')).toBeTruthy();
    expect(
      screen.getByText(
        (_, node) => node?.textContent === 'Are you sure you want to clear \r\nyour list?',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: press }));
    await act(settle);
    expect(host.names()).toEqual(['/app']);
    expect(listOf(host.store).size).toBe(left);
    expect((await preferences().getString('STORE_PACKAGE')) !== null).toBe(stored);
  });

  it.each([
    { what: 'nothing added', change: (l: StorePackageProvider) => void l, keeps: true },
    {
      what: 'a product added',
      change: (l: StorePackageProvider) => void l.add(product(9)),
      keeps: false,
    },
    {
      what: 'another product removed',
      change: (l: StorePackageProvider) => void l.remove('p1_o1'),
      keeps: true,
    },
    {
      what: 'another product counted down to nothing',
      change: (l: StorePackageProvider) => void l.add(product(1), -1),
      keeps: true,
    },
    {
      what: 'one added and another removed',
      change: (l: StorePackageProvider) => {
        l.add(product(9));
        l.remove('p1_o1');
      },
      keeps: true,
    },
  ])('"Replace" with $what: the unavailable entry stays $keeps', async ({ change, keeps }) => {
    const host = await showCart([
      entry(product(1), { status: normal }),
      entry(product(2), { status: unavailable }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Replace' }));
    expect(host.names()).toEqual(['/app', '/store_product']);
    const argument = host.navigator.top.argument;
    expect(argument).toBeInstanceOf(StoreProductScreenArguments);
    if (!(argument instanceof StoreProductScreenArguments)) return;
    expect(argument.mode).toBe(StorePackageMode.share);
    expect(argument.product?.key).toBe('p2_o2');
    expect([
      argument.storeDetail,
      argument.isTeaching,
      argument.storeId,
      argument.category,
    ]).toEqual([null, false, null, null]);
    act(() => change(new StorePackageProvider(host.store, StorePackageMode.share)));
    await act(async () => {
      host.navigator.pop();
      await settle();
    });
    expect(listOf(host.store).has('p2_o2')).toBe(keeps);
  });

  it.each([
    { location: true, opens: ['/app', '/store_category'] },
    { location: false, opens: ['/app'] },
  ])('the plus button with a location $location opens $opens', async ({ location, opens }) => {
    const host = await showCart([], { location });
    fireEvent.click(screen.getByRole('button', { name: 'Add products' }));
    expect(host.names()).toEqual(opens);
    if (location) {
      const argument = host.navigator.top.argument;
      expect(argument).toEqual(
        new StoreCategoryScreenArguments(StorePackageMode.share, null, false),
      );
    }
  });

  it('has a back button "Your list" only when opened as a route', async () => {
    await showCart([], { asRoute: true });
    const pages = screen.getAllByTestId('store-cart');
    expect(pages).toHaveLength(2);
    expect(within(pages[0]!).queryByRole('button', { name: /Your list/ })).toBeNull();
    expect(within(pages[1]!).getByRole('button', { name: /Your list/ })).toBeTruthy();
  });

  it('writes the list when the app goes to the background while the screen exists', async () => {
    const lifecycle = new FakeAppLifecycle();
    setAppLifecycle(lifecycle);
    const host = await showCart();
    await act(() => new StorePackageProvider(host.store, StorePackageMode.share).load());
    act(() => setList(host.store, [entry(product(1), { count: 2 })]));
    act(() => lifecycle.goToBackground());
    await act(settle);
    const stored: unknown = JSON.parse((await preferences().getString('STORE_PACKAGE')) ?? '[]');
    expect(stored).toMatchObject([{ count: 2, data: { product_id: 'p1' } }]);
  });
});

describe('StoreStatusPanel on the list', () => {
  it.each([
    { statuses: [normal, normal], label: 'Go shop', enabled: true, fading: '0' },
    {
      statuses: [normal, unavailable],
      label: 'Checking 12 stores\u2026',
      enabled: false,
      fading: '1',
    },
    {
      statuses: [normal, processing],
      label: 'Checking 12 stores\u2026',
      enabled: false,
      fading: '0',
    },
  ])('$statuses: "$label"', async ({ statuses, label, enabled, fading }) => {
    const host = await showCart(statuses.map((status, n) => entry(product(n), { status })));
    await vi.waitFor(() => expect(host.store.get(storeNearbyCountProvider)).toBe(12));
    const panel = within(screen.getByTestId('store-status-panel'));
    const button = panel.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    expect(
      panel.getByText(`${statuses.filter((s) => s === normal).length} Available`),
    ).toBeTruthy();
    const notAvailable = panel.getByText(/Not Available \(Replace to proce\u0435d\)/);
    expect(notAvailable.style.opacity).toBe(fading);
    fireEvent.click(button);
    expect(host.names()).toEqual(enabled ? ['/app', '/store_analysis'] : ['/app']);
  });
});
