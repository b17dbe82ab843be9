import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { bodyOf, catalogueBackend } from '../../../test/catalogue/backend';
import { cartInfoJson, productJson, storeJson } from '../../../test/catalogue/deal_fixtures';
import { loadTwoStores, signedIn, signedOut } from '../../../test/checkout/fixtures';
import { renderHost } from '../../../test/shell/host';
import { StorePackageMode } from '../../models/store_product.model';
import {
  StoreCategoryScreenArguments,
  StoreCheckoutReduceScreenArguments,
} from '../../navigation/route_arguments';
import { createStore, type AppStore } from '../../providers/store';
import { StoreDealProvider, storeDealProvider } from '../../providers/store_deal';
import { BestDealCartInfo, BestDealStore } from '../../providers/store_deal.model';
import { StorePackageProvider } from '../../providers/store_package';
import {
  StoreSubstitutionProvider,
  storeSubstitutionProvider,
} from '../../providers/store_substitution';
import { loadLanguage } from '../../app/i18n';
import { Loadable } from '../../app/loadable';
import { StoreCheckoutReduceScreen } from './store_checkout_reduce';
import { StoreCheckoutReviewScreen } from './store_checkout_review';

const backend = catalogueBackend();
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
let store: AppStore;

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

const candidate = (id: string, storeId: string) => ({
  _id: id,
  product_id: `p-${id}`,
  product_name: `Candidate ${id}`,
  product_image: `https://img/${id}.png`,
  price_range: '3.00 - 4.00',
  platform: null,
  packaging: '500 g',
  store_id: storeId,
  store_name: storeId === 's1' ? 'One' : 'Two',
  product_sale_price: 3.5,
});

/** Three stores; keeping one loses c (store two) and d (store three). */
function loadThree(): void {
  const stores = [
    storeJson({
      store_id: 's1',
      store_name: 'One',
      products: [productJson({ _id: 'a', product_id: 'pa', price: '10.00', count: 2 })],
    }),
    storeJson({
      store_id: 's2',
      store_name: 'Two',
      store_rank: 2,
      products: [productJson({ _id: 'c', product_id: 'pc', product_name: 'Lost C', count: 3 })],
    }),
    storeJson({
      store_id: 's3',
      store_name: 'Three',
      store_rank: 3,
      products: [productJson({ _id: 'd', product_id: 'pd', product_name: 'Lost D', count: 1 })],
    }),
  ].map((json) => BestDealStore.fromJson(json));
  new StoreDealProvider(store).load(BestDealCartInfo.fromJson(cartInfoJson()), stores);
}

function openReduce(similar: unknown) {
  backend.answer('get', '/product_search/find_similar_product', similar);
  const host = renderHost('/app', { '/store_checkout_reduce': StoreCheckoutReduceScreen }, store);
  act(
    () =>
      void host.navigator.push('/store_checkout_reduce', new StoreCheckoutReduceScreenArguments(1)),
  );
  return host;
}

const confirmButton = () => screen.getByText('Confirm').closest('button');
const items = () => screen.getAllByTestId('reduce-item');

beforeEach(() => {
  store = createStore();
});

describe('the reduce screen', () => {
  beforeEach(async () => {
    await signedOut(backend);
    loadThree();
  });

  it('offers Remove and Replace per lost product; Confirm waits for every one', async () => {
    openReduce({ pc: [candidate('x', 's1'), candidate('y', 's1')], pd: [] });
    await settle();
    expect(items()).toHaveLength(2);
    const [lostC, lostD] = items();
    if (lostC === undefined || lostD === undefined) throw new Error('no items');
    expect(within(lostC).getByText('Lost C')).toBeTruthy();
    expect(within(lostD).queryByText('Replace')).toBeNull();
    expect(confirmButton()?.disabled).toBe(true);

    fireEvent.click(within(lostC).getByText('Replace'));
    const panel = screen.getByTestId('replace-panel');
    expect(within(panel).getByText('Replacement options:')).toBeTruthy();
    const [addX] = within(panel).getAllByText('Add');
    if (addX === undefined) throw new Error('no Add');
    fireEvent.click(addX);
    fireEvent.click(within(lostD).getByText('Remove'));
    expect(items()).toHaveLength(1);
    expect(confirmButton()?.disabled).toBe(false);

    // Closing the panel drops its counts, and Confirm waits again.
    fireEvent.click(within(lostC).getByText('Replace'));
    expect(screen.queryByTestId('replace-panel')).toBeNull();
    expect(confirmButton()?.disabled).toBe(true);
    fireEvent.click(within(lostC).getByText('Replace'));
    expect(within(screen.getByTestId('replace-panel')).getAllByText('Add')).toHaveLength(2);
  });

  it('keeps the package size and price range of a lost product left to right in Arabic', async () => {
    await loadLanguage('ar');
    try {
      openReduce({ pc: [candidate('x', 's1')], pd: [] });
      await settle();
      const [lostC] = items();
      if (lostC === undefined) throw new Error('no items');
      expect(within(lostC).getByText('\u20661 L\u2069', exact)).toBeTruthy();
      expect(within(lostC).getByText('\u20666.25 - 7.00\u2069', exact)).toBeTruthy();
    } finally {
      await loadLanguage('en');
    }
  });

  it("shows each replacement candidate's unit price under its price, and none where unknown", async () => {
    openReduce({
      pc: [
        { ...candidate('x', 's1'), unit_price: { amount: 0.7, per: '100 g' } },
        { ...candidate('y', 's1'), unit_price: null },
      ],
      pd: [],
    });
    await settle();
    const [lostC] = items();
    if (lostC === undefined) throw new Error('no items');
    fireEvent.click(within(lostC).getByText('Replace'));
    const cards = within(screen.getByTestId('replace-panel')).getAllByTestId('substitute-card');
    expect(
      cards.map((card) => within(card).queryByTestId('unit-price')?.textContent ?? null),
    ).toEqual(['0.70 AED / 100 g', null]);
  });

  it('says so when nothing is left to replace, and lets Confirm go on', async () => {
    openReduce({ pc: [], pd: [] });
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
    for (const item of items()) fireEvent.click(within(item).getByText('Remove'));
    expect(screen.getByRole('status').textContent).toBe(
      'Every product to replace is removed. Confirm to go on with the stores you keep.',
    );
    expect(confirmButton()?.disabled).toBe(false);
  });

  it('says that nothing needs replacing when the kept stores have every product', async () => {
    const [first] = new StoreDealProvider(store).value?.stores ?? [];
    if (first === undefined) throw new Error('no store');
    new StoreDealProvider(store).load(BestDealCartInfo.fromJson(cartInfoJson()), [first]);
    openReduce({});
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      'Nothing needs replacing: the stores you keep have every product. Confirm to go on.',
    );
    expect(confirmButton()?.disabled).toBe(false);
  });

  it('holds a replacement count within 0 and 99', async () => {
    openReduce({
      pc: [{ ...candidate('x', 's1'), count: 97 }],
      pd: [{ ...candidate('z', 's1'), count: 1 }],
    });
    await settle();
    const [lostC, lostD] = items();
    if (lostC === undefined || lostD === undefined) throw new Error('no items');
    fireEvent.click(within(lostC).getByText('Replace'));
    for (let i = 0; i < 3; i++) fireEvent.click(within(lostC).getByLabelText('One more'));
    expect(within(lostC).getByRole('group').textContent).toBe('99');
    fireEvent.click(within(lostD).getByText('Replace'));
    for (let i = 0; i < 2; i++) {
      const less = within(lostD).queryByLabelText('One less');
      if (less !== null) fireEvent.click(less);
    }
    expect(within(lostD).getByText('Add')).toBeTruthy();
  });

  it('confirms: keeps store one with the replacements, rewrites the list, matches again', async () => {
    const host = openReduce({ pc: [candidate('x', 's1')], pd: [candidate('z', 's1')] });
    await settle();
    const [lostC, lostD] = items();
    if (lostC === undefined || lostD === undefined) throw new Error('no items');
    fireEvent.click(within(lostC).getByText('Replace'));
    fireEvent.click(within(lostC).getByText('Add'));
    fireEvent.click(within(lostC).getByLabelText('One more'));
    fireEvent.click(within(lostD).getByText('Remove'));
    expect(screen.queryByText('Teach me')).toBeNull();
    fireEvent.click(screen.getByText('Confirm'));
    await settle();
    const state = store.get(storeDealProvider);
    expect(state?.stores.map((s) => s.storeId)).toEqual(['s1']);
    expect(state?.stores[0]?.products.map((line) => [line.id, line.count])).toEqual([
      ['a', 2],
      ['x', 2],
    ]);
    expect(state?.stores[0]?.subTotal).toBe(27);
    const list = new StorePackageProvider(store, StorePackageMode.share).entries();
    expect(list.map((entry) => [entry.data.id, entry.count])).toEqual([
      ['a', 2],
      ['x', 2],
    ]);
    expect(host.names()).toEqual(['/app', '/store_analysis']);
    expect(store.get(storeSubstitutionProvider)).toEqual(Loadable.loading());
  });

  it('announces the deliveries a skip keeps', async () => {
    const host = openReduce({});
    await settle();
    fireEvent.click(screen.getByText('Skip'));
    expect(
      screen.getByText(
        'If you choose not to modify these items, you will receive 3 deliveries.\r\n\r\nAre you sure you want to skip modification?',
        exact,
      ),
    ).toBeTruthy();
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByText('Skip'));
    expect(host.names()).toEqual(['/app', '/store_checkout_review']);
  });
});

describe('teaching the replacements', () => {
  it('a signed-in user with "Teach me" on saves the chosen substitutes', async () => {
    await signedIn(backend, store);
    await new StoreSubstitutionProvider(store).build();
    backend.answer('put', '/users/user_item_replacement', { data: true });
    loadThree();
    openReduce({ pc: [candidate('x', 's1')], pd: [candidate('z', 's1')] });
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Teach me' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    const [lostC, lostD] = items();
    if (lostC === undefined || lostD === undefined) throw new Error('no items');
    fireEvent.click(within(lostC).getByText('Replace'));
    fireEvent.click(within(lostC).getByText('Add'));
    fireEvent.click(within(lostD).getByText('Replace'));
    fireEvent.click(within(lostD).getByText('Add'));
    fireEvent.click(screen.getByText('Confirm'));
    await settle();
    const saved = bodyOf(backend.received.find((r) => r.path === '/users/user_item_replacement'));
    expect(saved).toMatchObject([
      { product_id: 'pc', allow: true, replacement: [{ _id: 'x' }] },
      { product_id: 'pd', allow: true, replacement: [{ _id: 'z' }] },
    ]);
  });
});

describe('the review screen', () => {
  beforeEach(async () => {
    await signedOut(backend);
  });

  function openReview() {
    const host = renderHost('/app', { '/store_checkout_review': StoreCheckoutReviewScreen }, store);
    act(() => void host.navigator.push('/store_checkout_review'));
    return host;
  }

  it('shows each store against its minimum; Next only once none needs a top-up', () => {
    loadTwoStores(store);
    openReview();
    const rows = screen.getAllByTestId('review-store');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Store 1OneOk to proceed4 item40.00 / 30.00 AED',
      'Store 2TwoTop-up required5 item42.50 / 50.00 AED7.50 AEDAdd items',
    ]);
    expect(within(rows[1] ?? document.body).getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Next')).toBeNull();
  });

  it.each([
    ['confirmed', true, ['a', 'b', 'n'], '52.5'],
    ['closed without confirming', undefined, ['b'], '42.5'],
  ])('"Add items" %s', async (_, result, lines, subTotal) => {
    loadTwoStores(store);
    const host = openReview();
    fireEvent.click(screen.getByText('Add items'));
    await settle();
    expect(host.names()).toEqual(['/app', '/store_checkout_review', '/store_category']);
    const args = host.navigator.top.argument;
    expect(args).toBeInstanceOf(StoreCategoryScreenArguments);
    expect(args).toMatchObject({
      mode: 'separate',
      storeId: 's2',
      isTeaching: false,
      storeDetail: { position: 1, storeName: 'Two', platform: 'cf', minimumOrder: 50 },
    });
    const scratch = new StorePackageProvider(store, StorePackageMode.separate);
    expect(scratch.entries().map((entry) => [entry.data.id, entry.count])).toEqual([['b', 5]]);
    // The store flow adds two products and confirms (or not).
    const [first] = scratch.entries();
    if (first === undefined) throw new Error('no entry');
    scratch.add(first.data.copyWith({ id: 'a', productSalePrice: 1 }), 1);
    scratch.add(first.data.copyWith({ id: 'n', productId: 'pn', productSalePrice: 9 }), 1);
    act(() => host.navigator.pop(result));
    await settle();
    const two = store.get(storeDealProvider)?.stores[1];
    expect(two?.products.map((line) => line.id).sort()).toEqual(lines);
    expect(String(two?.subTotal)).toBe(subTotal);
    expect(screen.queryByText('Next') !== null).toBe(result === true);
  });

  it('Next works out the totals and opens the checkout', () => {
    loadTwoStores(store, false);
    const host = openReview();
    fireEvent.click(screen.getByText('Next'));
    expect(host.names()).toEqual(['/app', '/store_checkout_review', '/store_checkout']);
    expect(store.get(storeDealProvider)?.cartInfo.total).toBe('100.0');
  });
});
