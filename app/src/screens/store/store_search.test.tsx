import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { StorePackageMode, type StoreProductModel } from '../../models/store_product.model';
import {
  StoreCategoryScreenArguments,
  StoreDetailArguments,
  StoreProductScreenArguments,
} from '../../navigation/route_arguments';
import { AccountProvider } from '../../providers/account';
import { AccountTokenModel } from '../../providers/account.model';
import { appTabProvider } from '../../providers/app';
import { preferences } from '../../platform/preferences';
import { api, settle } from '../../../test/list/backend';
import { product } from '../../../test/list/products';
import { profileJson } from '../../../test/account/fixtures';
import { dubaiMarina } from '../../../test/shell/fixtures';
import { renderHost } from '../../../test/shell/host';
import { storeBackend } from '../../../test/store/backend';
import { entry, listOf, setList } from '../../../test/store/entries';
import { StoreCategoryScreen } from './store_category';
import { StoreProductScreen } from './store_product';

const { server } = storeBackend();

const dairy = {
  category_id: 'c-dairy',
  category_name: 'Dairy & Eggs',
  category_img: 'https://img.kivo.ae/c.png',
};
const json = (p: StoreProductModel) => p.toJson();
const carrefour = new StoreDetailArguments(1, 'Carrefour Marina', 'cf', 30);

async function open(argument: StoreCategoryScreenArguments | StoreProductScreenArguments) {
  await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
  const host = renderHost('/app', {
    '/store_category': StoreCategoryScreen,
    '/store_product': StoreProductScreen,
  });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result =
      argument instanceof StoreCategoryScreenArguments
        ? host.navigator.push('/store_category', argument)
        : host.navigator.push('/store_product', argument);
  });
  await act(settle);
  return { ...host, result };
}

const shareCategory = () => new StoreCategoryScreenArguments(StorePackageMode.share, null, false);
const field = () => screen.getAllByRole('combobox', { name: 'Search products' }).at(-1)!;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tile = (name: string) => screen.getByRole('article', { name });

async function typeAndWait(text: string) {
  type(text);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await settle();
  });
}

describe('StoreCategoryScreen', () => {
  it('shows "Get inspired?" with the categories and opens a category', async () => {
    server.use(
      http.get(api('/product_search/get_category'), () => HttpResponse.json([dairy])),
      http.get(api('/product_search/get_products_by_category'), () =>
        HttpResponse.json({ products: [] }),
      ),
    );
    const { names, navigator } = await open(shareCategory());
    await screen.findByText('Dairy & Eggs');
    expect(screen.getByText('Get inspired?')).toBeTruthy();
    expect(screen.getByText('What do you need?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dairy & Eggs' }));
    expect(names()).toEqual(['/app', '/store_category', '/store_product']);
    const argument = navigator.top.argument;
    expect(argument).toBeInstanceOf(StoreProductScreenArguments);
    if (argument instanceof StoreProductScreenArguments) {
      expect(argument.category?.categoryId).toBe('c-dairy');
      expect(argument.product).toBeNull();
    }
    // The category's products are asked for at once: answered before the test ends.
    await act(settle);
  });

  it('shows the results of a search and the categories again once the field is emptied', async () => {
    server.use(
      http.get(api('/product_search/get_category'), () => HttpResponse.json([dairy])),
      http.get(api('/product_search'), () => HttpResponse.json([json(product(1))])),
      http.get(api('/product_search/auto_complete'), () =>
        HttpResponse.json({ suggestions: ['milk powder'] }),
      ),
    );
    await open(shareCategory());
    await typeAndWait('mil');
    expect(tile('Product 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'milk powder' })).toBeTruthy();
    type('');
    expect(screen.queryByRole('article', { name: 'Product 1' })).toBeNull();
    expect(screen.queryByText('No products found near your delivery location.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'milk powder' })).toBeNull();
    await screen.findByText('Dairy & Eggs');
  });

  it('heads the products that only relate to the search', async () => {
    const eggs = product(1, { productName: 'Brown Eggs Large' });
    const milk = product(2, { productName: 'Fresh Milk' });
    server.use(http.get(api('/product_search'), () => HttpResponse.json([eggs, milk].map(json))));
    await open(shareCategory());
    await typeAndWait('egg');
    const grid = screen.getByTestId('product-grid');
    expect([...grid.children].map((child) => child.textContent?.slice(0, 16))).toEqual([
      expect.stringContaining('Brown Eggs'),
      'Related products',
      expect.stringContaining('Fresh Milk'),
    ]);
  });

  it('shows at most eight keyword chips, in one row', async () => {
    const suggestions = Array.from({ length: 10 }, (_, k) => `milk ${k}`);
    server.use(
      http.get(api('/product_search/auto_complete'), () => HttpResponse.json({ suggestions })),
    );
    await open(shareCategory());
    await typeAndWait('mil');
    const chips = within(screen.getByRole('list', { name: 'Suggestions' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(suggestions.slice(0, 8));
  });

  it('keeps the categories while the field has the focus and is still empty', async () => {
    server.use(http.get(api('/product_search/get_category'), () => HttpResponse.json([dairy])));
    await open(shareCategory());
    await screen.findByText('Dairy & Eggs');
    fireEvent.focus(field());
    expect(screen.getByText('Get inspired?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dairy & Eggs' })).toBeTruthy();
  });

  it('a chip goes into the field and is searched once', async () => {
    server.use(
      http.get(api('/product_search/auto_complete'), () =>
        HttpResponse.json({ suggestions: ['milk powder'] }),
      ),
      http.get(api('/product_search'), () => HttpResponse.json([json(product(1))])),
    );
    const { sent } = { sent: [] as string[] };
    server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith('/product_search'))
        sent.push(url.searchParams.get('search_words') ?? '');
    });
    await open(shareCategory());
    await typeAndWait('mil');
    fireEvent.click(screen.getByRole('button', { name: 'milk powder' }));
    expect((field() as HTMLInputElement).value).toBe('milk powder');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await settle();
    });
    expect(sent).toEqual(['mil', 'milk powder']);
    server.events.removeAllListeners('request:start');
  });

  it('with 30 products listed, "Add" on a new one shows the limit dialog and the tile keeps "Add"', async () => {
    server.use(http.get(api('/product_search'), () => HttpResponse.json([json(product(99))])));
    const host = await open(shareCategory());
    act(() =>
      setList(
        host.store,
        Array.from({ length: 30 }, (_, n) => entry(product(n))),
      ),
    );
    await typeAndWait('eggs');
    fireEvent.click(within(tile('Product 99')).getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Shopping list limit reached')).toBeTruthy();
    const covered = screen.getByRole('article', { name: 'Product 99', hidden: true });
    expect(within(covered).getByRole('button', { name: 'Add', hidden: true })).toBeTruthy();
    expect(listOf(host.store).size).toBe(30);
  });

  it('adds from a tile and "View shopping list" goes back to the List tab', async () => {
    server.use(
      http.get(api('/product_search/get_products_by_category'), () =>
        HttpResponse.json({ products: [json(product(1))] }),
      ),
      http.get(api('/product_search/get_category'), () => HttpResponse.json([dairy])),
    );
    const host = await open(shareCategory());
    fireEvent.click(await screen.findByRole('button', { name: 'Dairy & Eggs' }));
    await act(settle);
    fireEvent.click(within(tile('Product 1')).getByRole('button', { name: 'Add' }));
    expect(listOf(host.store).get('p1_o1')?.count).toBe(1);
    expect(within(tile('Product 1')).getByRole('group', { name: 'Quantity' }).textContent).toBe(
      '1',
    );
    const views = screen.getAllByRole('button', { name: /View shopping list/ });
    fireEvent.click(views.at(-1)!);
    expect(host.names()).toEqual(['/app']);
    expect(host.store.get(appTabProvider)).toBe(1);
  });

  it('shows the frequently ordered products still sold, for a signed-in user', async () => {
    await AccountProvider.saveToken(
      new AccountTokenModel({ accessToken: 'access', refreshToken: 'refresh' }),
    );
    server.use(
      http.get(api('/users/me'), () => HttpResponse.json({ data: profileJson() })),
      http.get(api('/order/popular'), () =>
        HttpResponse.json([json(product(5)), json(product(6))]),
      ),
      http.post(api('/product_search/validation-batch'), () =>
        HttpResponse.json({
          products: [
            { product: null, is_exist: true, updated: false },
            { product: null, is_exist: false, updated: false },
          ],
        }),
      ),
    );
    const host = await open(shareCategory());
    const row = await screen.findByRole('region', { name: 'Frequently ordered' });
    expect(within(row).getByText('Add from frequently ordered?')).toBeTruthy();
    const items = within(row).getAllByRole('listitem');
    expect(items.map((item) => item.getAttribute('aria-label'))).toEqual(['Product 5']);
    fireEvent.click(within(items[0]!).getByRole('button', { name: 'Add' }));
    expect(listOf(host.store).has(product(5).key)).toBe(true);
  });
});

describe('the store flow', () => {
  const storeCategory = () =>
    new StoreCategoryScreenArguments(StorePackageMode.separate, 's9', false, carrefour);

  it('titles both screens by the store and prices tiles at the store', async () => {
    server.use(
      http.get(api('/product_search/get_category'), () => HttpResponse.json([dairy])),
      http.get(api('/product_search/get_products_by_category'), () =>
        HttpResponse.json({
          products: [json(product(1, { productSalePrice: 3.75 })), json(product(2))],
        }),
      ),
    );
    const host = await open(storeCategory());
    expect(screen.getByRole('button', { name: /Search - Store 2 top-up/ })).toBeTruthy();
    act(() => setList(host.store, [entry(product(2), { count: 3 })], StorePackageMode.separate));
    fireEvent.click(await screen.findByRole('button', { name: 'Dairy & Eggs' }));
    await act(settle);
    expect(screen.getByRole('button', { name: /Search - 2 top-up/ })).toBeTruthy();
    const tiles = screen.getAllByTestId('product-tile').map((t) => t.getAttribute('aria-label'));
    expect(tiles).toEqual(['Product 2', 'Product 1']);
    expect(within(tile('Product 1')).getByText('3.75')).toBeTruthy();
    expect(within(tile('Product 2')).getByText('0.00')).toBeTruthy();
    expect(within(tile('Product 2')).getByRole('group', { name: 'Quantity' }).textContent).toBe(
      '3',
    );
  });

  it('"Confirm" is enabled at the minimum order and closes both screens with true', async () => {
    server.use(
      http.get(api('/product_search/get_category'), () => HttpResponse.json([dairy])),
      http.get(api('/product_search/get_products_by_category'), () =>
        HttpResponse.json({ products: [json(product(1, { productSalePrice: 12.5 }))] }),
      ),
    );
    const host = await open(storeCategory());
    fireEvent.click(await screen.findByRole('button', { name: 'Dairy & Eggs' }));
    await act(settle);
    fireEvent.click(within(tile('Product 1')).getByRole('button', { name: 'Add' }));
    const panels = () => screen.getAllByTestId('store-value-panel');
    const confirm = () =>
      within(panels().at(-1)!).getByRole('button', { name: 'Confirm' }) as HTMLButtonElement;
    expect(within(panels().at(-1)!).getByText('Add 17.50 AED to reach minimum order')).toBeTruthy();
    expect(confirm().disabled).toBe(true);
    fireEvent.click(within(tile('Product 1')).getByRole('button', { name: 'One more' }));
    fireEvent.click(within(tile('Product 1')).getByRole('button', { name: 'One more' }));
    expect(within(panels().at(-1)!).getByText('Minimum order reached')).toBeTruthy();
    fireEvent.click(confirm());
    await act(settle);
    expect(host.names()).toEqual(['/app']);
    await expect(host.result).resolves.toBe(true);
  });
});

describe('StoreProductScreen', () => {
  it('says so when nothing is found', async () => {
    server.use(
      http.get(api('/product_search/similar_product'), () => HttpResponse.json({ products: [] })),
    );
    await open(
      new StoreProductScreenArguments(StorePackageMode.share, product(1), null, false, null, null),
    );
    expect(screen.getByText('No products found near your delivery location.')).toBeTruthy();
  });

  it('lists the products similar to a product and offers the count button by flow', async () => {
    const similar = vi.fn(() => HttpResponse.json({ products: [json(product(3))] }));
    server.use(http.get(api('/product_search/similar_product'), similar));
    await open(
      new StoreProductScreenArguments(StorePackageMode.share, product(1), null, false, null, null),
    );
    expect(tile('Product 3')).toBeTruthy();
    expect(similar).toHaveBeenCalledTimes(1);
  });

  it('offers "Remove" for a listed product in the teaching flow', async () => {
    server.use(
      http.get(api('/product_search/get_products_by_category'), () =>
        HttpResponse.json({ products: [json(product(1))] }),
      ),
    );
    const host = await open(
      new StoreProductScreenArguments(StorePackageMode.separate, null, null, true, null, {
        categoryId: 'c-dairy',
        categoryName: 'Dairy & Eggs',
        categoryImg: '',
        toJson: () => dairy,
      }),
    );
    expect(screen.getByText('Teach me about an item')).toBeTruthy();
    fireEvent.click(within(tile('Product 1')).getByRole('button', { name: 'Add' }));
    fireEvent.click(within(tile('Product 1')).getByRole('button', { name: 'Remove' }));
    expect(listOf(host.store, StorePackageMode.separate).size).toBe(0);
    expect(screen.queryByRole('button', { name: /View shopping list/ })).toBeNull();
    expect(screen.queryByTestId('store-value-panel')).toBeNull();
  });
});
