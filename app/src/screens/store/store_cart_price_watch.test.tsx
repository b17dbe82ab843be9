import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage } from '../../app/i18n';
import { STORE_PRICE_WATCH, decodePriceWatches } from '../../models/price_watch.model';
import { LatLng } from '../../extensions/latlng';
import { StoreProductStatus } from '../../models/store_product.model';
import { StoreListPriceProvider } from '../../providers/store_list_price';
import { preferences } from '../../platform/preferences';
import { api, settle } from '../../../test/list/backend';
import { product } from '../../../test/list/products';
import { storeBackend } from '../../../test/store/backend';
import { dubaiMarina } from '../../../test/shell/fixtures';
import { renderHost } from '../../../test/shell/host';
import { entry, setList } from '../../../test/store/entries';
import { StoreCartScreen } from './store_cart';

const backend = storeBackend();

function pricesAt(aed: number) {
  backend.server.use(
    http.get(api('/product_search/prices'), ({ request }) =>
      HttpResponse.json({
        products: (new URL(request.url).searchParams.get('product_ids') ?? '')
          .split(',')
          .map((id) => ({ product_id: id, price: aed, price_range: null, unit_price: null })),
      }),
    ),
  );
}

async function showCart() {
  await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
  const host = renderHost('/app', { '/app': StoreCartScreen });
  act(() =>
    setList(host.store, [entry(product(1), { status: StoreProductStatus.normal, unix: 100 })]),
  );
  await act(settle);
  return host;
}

const row = () => within(screen.getByRole('group', { name: 'Product 1' }));
const stored = async () => decodePriceWatches(await preferences().getString(STORE_PRICE_WATCH));

afterEach(async () => {
  await loadLanguage('en');
});

describe('price alert of a list row', () => {
  it('offers just below today, checks the amount, keeps it and shows a drop on the row', async () => {
    pricesAt(7.35);
    const host = await showCart();
    await waitFor(() =>
      expect(row().getByRole('button', { name: 'Set a price alert' })).toBeTruthy(),
    );
    fireEvent.click(row().getByRole('button', { name: 'Set a price alert' }));
    const field = await screen.findByLabelText('Tell me when it drops below');
    expect(screen.getByText('7.35 AED')).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe('6.95');

    for (const [typed, message] of [
      ['8', "Enter a price below today's 7.35 AED."],
      ['abc', 'Enter a price such as 6.50.'],
      ['', 'Enter a price in AED.'],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Save alert' }));
      expect(screen.getByRole('alert').textContent).toBe(message);
    }
    expect((await stored()).size).toBe(0);

    fireEvent.change(field, { target: { value: '7' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save alert' }));
    await act(settle);
    expect(screen.queryByLabelText('Tell me when it drops below')).toBeNull();
    expect(row().getByRole('button', { name: 'Price alert below 7.00 AED' })).toBeTruthy();
    expect((await stored()).get('p1')?.thresholdFils).toBe(700);

    // Today's prices come in lower.
    pricesAt(6.8);
    await act(() =>
      new StoreListPriceProvider(host.store).refresh(new LatLng(25.08, 55.14), ['p1']),
    );
    const dropped = row().getByRole('button', {
      name: 'Price alert: now 6.80 AED, below your 7.00 AED',
    });
    expect(dropped.textContent).toBe('6.80 AED');

    // The alert is changed or removed from the same button.
    fireEvent.click(dropped);
    expect(
      ((await screen.findByLabelText('Tell me when it drops below')) as HTMLInputElement).value,
    ).toBe('7.00');
    fireEvent.click(screen.getByRole('button', { name: 'Remove alert' }));
    await act(settle);
    expect(row().getByRole('button', { name: 'Set a price alert' })).toBeTruthy();
    expect((await stored()).size).toBe(0);
  });

  it('speaks Arabic, with the amount typed left to right', async () => {
    await loadLanguage('ar');
    pricesAt(7.35);
    await showCart();
    const bell = await waitFor(() => row().getByRole('button', { name: 'اضبط تنبيه سعر' }));
    fireEvent.click(bell);
    const field = await screen.findByLabelText('نبّهني عندما يقل السعر عن');
    expect(field.getAttribute('dir')).toBe('ltr');
    expect(screen.getByRole('heading', { name: 'تنبيه السعر' })).toBeTruthy();
    expect(screen.getByText('\u2068\u20667.35 AED\u2069\u2069')).toBeTruthy();
    fireEvent.change(field, { target: { value: '٨' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التنبيه' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'أدخل سعرًا أقل من سعر اليوم \u2068\u20667.35 AED\u2069\u2069.',
    );
    fireEvent.change(field, { target: { value: '٧' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التنبيه' }));
    await act(settle);
    expect(
      row().getByRole('button', {
        name: 'تنبيه عندما يقل السعر عن \u2068\u20667.00 AED\u2069\u2069',
      }),
    ).toBeTruthy();
  });

  it('has no alert on an entry that is not available', async () => {
    await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
    const host = renderHost('/app', { '/app': StoreCartScreen });
    act(() => setList(host.store, [entry(product(1), { status: StoreProductStatus.unavailable })]));
    await act(settle);
    expect(row().queryByRole('button', { name: 'Set a price alert' })).toBeNull();
  });
});
