import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { StoreSubstituteSelectScreenArguments } from '../../navigation/route_arguments';
import { preferences } from '../../platform/preferences';
import { storeSubstitutionProvider } from '../../providers/store_substitution';
import { api, settle } from '../../../test/list/backend';
import { renderHost } from '../../../test/shell/host';
import { shellBackend } from '../../../test/shell/backend';
import { dubaiMarina } from '../../../test/shell/fixtures';
import { StoreSubstituteSelectScreen } from './store_substitute_select';
import { StoreSubstitutionScreen } from './store_substitution';

const { server, sent } = shellBackend();

const productJson = (id: string, name = `Product ${id}`) => ({
  _id: id,
  product_id: `p-${id}`,
  product_name: name,
  product_image: 'https://img.kivo.ae/p.png',
  price_range: '4.50 AED',
  platform: 'cf',
  packaging: '1 L',
  store_id: 's1',
  store_name: 'Carrefour Marina',
  product_sale_price: 4.5,
});

const entryJson = (id: string, allow: boolean, substitutes: string[] = []) => ({
  ...productJson(id),
  allow,
  replacement: substitutes.map((s) => productJson(s)),
});

async function teachMe(entries: unknown[]) {
  await preferences().setString('STORE_SUBSTITUTION', JSON.stringify(entries));
  await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
  const host = renderHost('/app', {
    '/app': StoreSubstitutionScreen,
    '/store_substitute_add_product': StoreSubstituteSelectScreen,
  });
  await act(settle);
  return host;
}

const items = (segment: string) =>
  within(screen.getByRole('list', { name: segment }))
    .queryAllByRole('listitem')
    .map((item) => within(item).getAllByRole('group')[0]?.getAttribute('aria-label'));

describe('StoreSubstitutionScreen', () => {
  it('shows each segment with its own entries, substitutes in ranking order', async () => {
    await teachMe([entryJson('a', true, ['x', 'y']), entryJson('b', false), entryJson('c', true)]);
    expect(items('Allow substitute')).toEqual(['Product a', 'Product c']);
    const cards = screen.getAllByTestId('substitute-card').map((c) => c.textContent);
    expect(cards.map((t) => t?.slice(0, 9))).toEqual(['Product x', 'Product y']);
    expect(screen.getAllByText('Replacement options:')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: "Don't substitute" }));
    expect(items("Don't substitute")).toEqual(['Product b']);
    expect(screen.getByRole('button', { name: 'Add substitute' })).toBeTruthy();
    expect(screen.getByText(/^You taught me not to substitute/)).toBeTruthy();
  });

  it('a group without entries shows the segments, the information and the add button', async () => {
    await teachMe([entryJson('a', true, ['x'])]);
    fireEvent.click(screen.getByRole('tab', { name: "Don't substitute" }));
    expect(items("Don't substitute")).toEqual([]);
    expect(screen.getByRole('button', { name: 'Teach me a product' })).toBeTruthy();
  });

  it('tells a failed save after the picker, keeps the choice and saves again on "Try again"', async () => {
    let answers = 0;
    server.use(
      http.get(api('/product_search/similar_product'), () => HttpResponse.json({ products: [] })),
      http.get(api('/product_search/prices'), () => HttpResponse.json({ products: [] })),
      http.put(api('/users/user_item_replacement'), () => {
        answers += 1;
        return answers === 1
          ? HttpResponse.json({}, { status: 500 })
          : HttpResponse.json({ data: true });
      }),
    );
    const host = await teachMe([entryJson('b', false)]);
    fireEvent.click(screen.getByRole('tab', { name: "Don't substitute" }));
    fireEvent.click(screen.getByRole('button', { name: 'Add substitute' }));
    await act(settle);
    expect(host.names()).toEqual(['/app', '/store_substitute_add_product']);
    act(() => host.navigator.pop());
    await act(settle);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(answers).toBe(2);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(host.names()).toEqual(['/app']);
    expect(items("Don't substitute")).toEqual(['Product b']);
    expect(await preferences().getString('STORE_SUBSTITUTION')).toContain('"_id":"b"');
  });
});

describe('StoreSubstituteSelectScreen', () => {
  async function openPicker(nearby: unknown[], taughtPerKg: number | null = null) {
    server.use(
      http.get(api('/product_search/similar_product'), () =>
        HttpResponse.json({ products: nearby }),
      ),
      http.get(api('/product_search/prices'), () =>
        HttpResponse.json({
          products: [
            {
              product_id: 'p-a',
              price: taughtPerKg,
              price_range: null,
              unit_price: taughtPerKg === null ? null : { amount: taughtPerKg, per: 'kg' },
            },
          ],
        }),
      ),
    );
    const host = await teachMe([entryJson('a', true, ['x'])]);
    void host.navigator.push(
      '/store_substitute_add_product',
      new StoreSubstituteSelectScreenArguments(0),
    );
    await act(settle);
    return host;
  }
  const tile = (list: string, name: string) =>
    within(screen.getByRole('list', { name: list })).getByRole('article', { name });

  it('orders the nearby products by unit price against the taught product', async () => {
    const perKg = (id: string, amount: number | null, per = 'kg') => ({
      ...productJson(id),
      unit_price: amount === null ? null : { amount, per },
    });
    await openPicker(
      [perKg('n1', 9), perKg('n2', null), perKg('n3', 0.6, '100 g'), perKg('n4', 7.5)],
      7.5,
    );
    const tiles = within(screen.getByRole('list', { name: 'Products to add' })).getAllByRole(
      'article',
    );
    expect(
      tiles.map((t) => [
        t.getAttribute('aria-label'),
        within(t).queryByTestId('unit-price')?.textContent ?? null,
      ]),
    ).toEqual([
      ['Product n3', '6.00 AED / kg · 20 % less per kg'],
      ['Product n4', '7.50 AED / kg'],
      ['Product n1', '9.00 AED / kg · 20 % more per kg'],
      ['Product n2', null],
    ]);
  });

  it('adds nearby products as the least preferred substitutes, once each', async () => {
    const host = await openPicker([productJson('x'), productJson('n1'), productJson('n2')]);
    const similar = sent.find((r) => r.path === '/product_search/similar_product');
    expect(similar?.query.get('product_id')).toBe('p-a');
    expect(within(tile('Products to add', 'Product x')).getByText('Added')).toBeTruthy();
    fireEvent.click(within(tile('Products to add', 'Product n2')).getByText('Add substitute'));
    fireEvent.click(within(tile('Products to add', 'Product n1')).getByText('Add substitute'));
    const ranked = () =>
      within(screen.getByRole('list', { name: 'Your substitutes' }))
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label'));
    expect(ranked()).toEqual(['Product x', 'Product n2', 'Product n1']);
    fireEvent.click(within(tile('Your substitutes', 'Product x')).getByText('Remove'));
    expect(ranked()).toEqual(['Product n2', 'Product n1']);
    expect(within(tile('Products to add', 'Product x')).getByText('Add substitute')).toBeTruthy();
    const value = host.store.get(storeSubstitutionProvider);
    expect(value.state === 'data' && value.data[0]?.replacement.map((p) => p.id)).toEqual([
      'n2',
      'n1',
    ]);
  });

  it('says "No products matched" when nothing is near', async () => {
    await openPicker([]);
    expect(screen.getByText('No products matched')).toBeTruthy();
  });
});
