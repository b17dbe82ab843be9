/*
 * Checks how a best-deal match becomes a checkout option: asking the backend for a deal, timing
 * the request, then loading one option and reducing, editing and totalling its stores. Each test
 * gets a new store and a stored delivery address, with HTTP calls answered by a mocked backend.
 * The matching tests look at the request sent and at the duration kept in preferences and in an
 * atom. The checkout tests load stores into the shared atom, run an operation and read the
 * published state back.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loadable } from '../app/loadable';
import { debugLog } from '../app/log';
import { apiUrl, catalogueBackend } from '../../test/catalogue/backend';
import {
  cartInfoJson,
  optionJson,
  productJson,
  storeJson,
} from '../../test/catalogue/deal_fixtures';
import { entry, product } from '../../test/catalogue/entries';
import { StoreProductState, StoreProductStatus } from '../models/store_product.model';
import { AccountProvider } from './account';
import { createStore, type AppStore } from './store';
import { StoreDealProvider, storeBestDealDuration, storeDealProvider } from './store_deal';
import { BestDeal, BestDealCartInfo, BestDealStore } from './store_deal.model';
import { STORE_BEST_DEAL_DURATION, StoreBestDealDuration } from './store_deal_duration';

const backend = catalogueBackend();
const NOW = new Date('2026-05-01T10:00:00Z').getTime();

let store: AppStore;
const deal = () => new StoreDealProvider(store);

const location = (lat: string, lng: string) =>
  JSON.stringify({ formatted: 'Marina', flatNumber: '', buildingName: null, lng, lat });

/** Three stores: s1 (two lines), s2 (one line), s3 (one line), minimum baskets of 30. */
function loadThreeStores(): void {
  // load takes the stores as parsed, so their subtotals and top-ups stay those of the fixture
  // until an operation works them out from the lines. From the lines they would be 10 × 2 + 2.5 ×
  // 1 = 22.5 for s1, 4 × 3 = 12 for s2 and 1 for s3.
  const stores = [
    storeJson({
      store_id: 's1',
      store_name: 'One',
      products: [
        productJson({ _id: 'a', product_id: 'pa', price: '10.00', count: 2 }),
        productJson({ _id: 'b', product_id: 'pb', price: '2.50', count: 1 }),
      ],
    }),
    storeJson({
      store_id: 's2',
      store_name: 'Two',
      store_rank: 2,
      products: [productJson({ _id: 'c', product_id: 'pc', price: '4.00', count: 3 })],
    }),
    storeJson({
      store_id: 's3',
      store_name: 'Three',
      store_rank: 3,
      products: [productJson({ _id: 'd', product_id: 'pd', price: '1.00', count: 1 })],
    }),
  ].map((json) => BestDealStore.fromJson(json));
  deal().load(BestDealCartInfo.fromJson(cartInfoJson()), stores);
}

const state = () => store.get(storeDealProvider);
const storeAt = (index: number) => state()?.stores[index];
const linesAt = (index: number) => storeAt(index)?.products.map((line) => [line.id, line.count]);

beforeEach(async () => {
  // Faking Date alone lets a handler move the clock by an exact amount, while timeouts keep
  // running for real under the mocked network.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  store = createStore();
  await backend.prefs().setString('ACCOUNT_ADDRESS', location('25.08', '55.14'));
  backend.answer('get', '/product_search/nearby_store', { data: 2 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('matchBestDeal', () => {
  // The handler sets the clock forward while the call is pending, so matchBestDeal sees
  // `milliseconds` pass between its two Date.now() readings without any real waiting. A status
  // other than 200 answers with an error message and ignores `body`.
  function answerAfter(
    milliseconds: number,
    status = 200,
    body: unknown = { option1: optionJson() },
  ) {
    if (status === 200) {
      backend.handle('post', '/product_search/best_deal', () => {
        vi.setSystemTime(Date.now() + milliseconds);
        return body;
      });
      return;
    }
    backend.server.use(
      http.post(apiUrl('/product_search/best_deal'), () => {
        vi.setSystemTime(Date.now() + milliseconds);
        return HttpResponse.json({ message: 'down' }, { status });
      }),
    );
  }

  it('sends the list as a trial when nobody is signed in, and stores the duration', async () => {
    answerAfter(1234);
    const answer = await deal().matchBestDeal([entry('p1', 2, 0, 2)]);
    expect(answer).toBeInstanceOf(BestDeal);
    expect(debugLog.lines).toContain('试用期');
    const sent = backend.received.find((r) => r.path === '/product_search/best_deal');
    expect(sent?.search).toBe('in_trial=true&latitude=25.08&longitude=55.14');
    expect(sent?.body).toBe('[{"product_id":"p1","quantity":2}]');
    // matchBestDeal does not wait for the duration to be stored, so the atom may still be loading
    // when the deal is returned.
    await vi.waitFor(() => expect(store.get(storeBestDealDuration)).toEqual(Loadable.data(1234)));
    // The preference is written before the atom is published, so it needs no waiting once the atom
    // shows 1234.
    expect(await backend.prefs().getInt(STORE_BEST_DEAL_DURATION)).toBe(1234);
    expect(state()).toBeNull();
  });

  it('sends a signed-in account of 20 days as a regular user', async () => {
    backend.answer('get', '/users/me', {
      data: {
        id: 'u1',
        email: 'a@b.ae',
        fullName: 'A B',
        createdAt: new Date(NOW - 20 * 86_400_000).toISOString(),
        updatedAt: new Date(NOW).toISOString(),
        savedCash: 0,
        referralUser: null,
      },
    });
    // matchBestDeal reads isTrial without waiting for an account to load, so the account has to be
    // in the store before the match starts.
    await new AccountProvider(store).refresh();
    answerAfter(10);
    await deal().matchBestDeal([entry('p1')]);
    expect(debugLog.lines).toContain('正式用户');
    expect(debugLog.lines).not.toContain('试用期');
    const sent = backend.received.find((r) => r.path === '/product_search/best_deal');
    expect(sent?.query[0]).toEqual(['in_trial', 'false']);
  });

  // A 500 answer reaches matchBestDeal as a null deal and not as an exception, which is why the
  // line that stores the duration still runs.
  it('stores the elapsed time after a failed match too', async () => {
    answerAfter(750, 500);
    expect(await deal().matchBestDeal([entry('p1')])).toBeNull();
    await vi.waitFor(() => expect(store.get(storeBestDealDuration)).toEqual(Loadable.data(750)));
    expect(await backend.prefs().getInt(STORE_BEST_DEAL_DURATION)).toBe(750);
  });

  // A latitude past the pole is cut to 90, while a longitude past 180 goes round: 190 - 360 =
  // -170. Both are sent with a decimal, as in 90.0.
  it('sends the clamped and wrapped position', async () => {
    await backend.prefs().setString('ACCOUNT_ADDRESS', location('95', '190'));
    answerAfter(0);
    await deal().matchBestDeal([entry('p1')]);
    const sent = backend.received.find((r) => r.path === '/product_search/best_deal');
    expect(sent?.search).toBe('in_trial=true&latitude=90.0&longitude=-170.0');
  });

  it('gives no deal and asks nothing without a delivery location', async () => {
    await backend.prefs().remove('ACCOUNT_ADDRESS');
    expect(await deal().matchBestDeal([entry('p1')])).toBeNull();
    expect(backend.received.filter((r) => r.path === '/product_search/best_deal')).toEqual([]);
  });
});

describe('storeBestDealDuration', () => {
  it.each([
    ['absent', null, 0],
    ['stored', '2500', 2500],
  ])('builds from the %s key', async (_, stored, expected) => {
    if (stored !== null) await backend.prefs().setString(STORE_BEST_DEAL_DURATION, stored);
    // Reading the preference starts when the atom is mounted, so without this subscription the
    // value would stay loading. The key has to be stored before it.
    const stop = store.sub(storeBestDealDuration, () => undefined);
    await vi.waitFor(() =>
      expect(store.get(storeBestDealDuration)).toEqual(Loadable.data(expected)),
    );
    stop();
  });

  it('writes, then publishes', async () => {
    await new StoreBestDealDuration(store).set(800);
    expect(await backend.prefs().getString(STORE_BEST_DEAL_DURATION)).toBe('800');
    expect(store.get(storeBestDealDuration)).toEqual(Loadable.data(800));
  });
});

describe('the option under checkout', () => {
  it('loads a copy of the summary and the stores in order', () => {
    const info = BestDealCartInfo.fromJson(cartInfoJson());
    loadThreeStores();
    expect(state()?.cartInfo).toEqual(info);
    expect(state()?.stores.map((s) => s.storeId)).toEqual(['s1', 's2', 's3']);
  });

  it.each([
    [1, ['s1']],
    [2, ['s1', 's2']],
  ])('reduces to %i store(s), keeping the summary', (count, kept) => {
    loadThreeStores();
    const before = state();
    deal().reduceStore(count);
    expect(state()?.stores.map((s) => s.storeId)).toEqual(kept);
    expect(state()?.cartInfo).toEqual(before?.cartInfo);
    expect(before?.stores).toHaveLength(3);
  });

  // Lines are matched by their id within the store named by storeId. Starting from 22.5: two of z
  // at 1.25 make 25; three of a at the line's own price of 10, plus 2.5, make 32.5; dropping a
  // leaves 2.5; a count of 0 for an id that is not there changes no line and leaves 22.5.
  it.each([
    [
      'a new line with a count',
      product('pz', { id: 'z', storeId: 's1', count: 2, productSalePrice: 1.25 }),
      [
        ['a', 2],
        ['b', 1],
        ['z', 2],
      ],
      25,
    ],
    [
      'a new count for a line',
      product('pa', { id: 'a', storeId: 's1', count: 3 }),
      [
        ['a', 3],
        ['b', 1],
      ],
      32.5,
    ],
    ['count 0 for a line', product('pa', { id: 'a', storeId: 's1', count: 0 }), [['b', 1]], 2.5],
    [
      'count 0 for a missing line',
      product('pz', { id: 'z', storeId: 's1', count: 0 }),
      [
        ['a', 2],
        ['b', 1],
      ],
      22.5,
    ],
  ])('adds %s and recomputes the store', (_, candidate, lines, subTotal) => {
    loadThreeStores();
    // A stale subtotal shows that the store is recomputed even when no line changes.
    store.set(
      storeDealProvider,
      state()?.copyWith({
        stores: state()?.stores.map((s, i) => (i === 0 ? s.copyWith({ subTotal: 99 }) : s)),
      }) ?? null,
    );
    deal().addProduct(candidate);
    expect(linesAt(0)).toEqual(lines);
    expect(storeAt(0)?.subTotal).toBe(subTotal);
    expect(storeAt(0)?.topUpAmt).toBe(Math.max(0, 30 - subTotal));
  });

  // s2 has 4 × 3 = 12, and 30.5 more makes 42.5. The difference to the minimum basket would be 30
  // - 42.5 = -12.5, which is cut to 0.
  it('never tops up below 0', () => {
    loadThreeStores();
    deal().addProduct(product('pz', { id: 'z', storeId: 's2', count: 1, productSalePrice: 30.5 }));
    expect([storeAt(1)?.subTotal, storeAt(1)?.topUpAmt]).toEqual([42.5, 0]);
  });

  it('lists every line as a product of its store', () => {
    loadThreeStores();
    expect(
      deal()
        .allProducts()
        .map((p) => [p.id, p.storeId, p.storeName, p.count, p.productSalePrice, p.platform]),
    ).toEqual([
      ['a', 's1', 'One', 2, 10, null],
      ['b', 's1', 'One', 1, 2.5, null],
      ['c', 's2', 'Two', 3, 4, null],
      ['d', 's3', 'Three', 1, 1, null],
    ]);
  });

  it('replaces the lines of a store by list entries and recomputes it', () => {
    loadThreeStores();
    // The count is set on the entry here, and this 4 is what the new line carries. Its share of
    // the subtotal is 4 × 2 = 8; the other entry brings the remaining 1.5 of 9.5.
    const pricier = new StoreProductState({
      unix: 0,
      count: 4,
      status: StoreProductStatus.normal,
      data: product('px', { productSalePrice: 2 }),
    });
    deal().replaceStoreWith(1, [entry('pq', StoreProductStatus.normal), pricier]);
    expect(linesAt(1)).toEqual([
      ['r-pq', 1],
      ['r-px', 4],
    ]);
    expect([storeAt(1)?.subTotal, storeAt(1)?.topUpAmt]).toEqual([9.5, 20.5]);
    expect(linesAt(0)).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
  });

  it('gives an emptied store subtotal 0 and its minimum basket as top-up', () => {
    loadThreeStores();
    deal().replaceStoreWith(2, []);
    expect([storeAt(2)?.products, storeAt(2)?.subTotal, storeAt(2)?.topUpAmt]).toEqual([[], 0, 30]);
  });

  // The table is built before beforeEach has created a store, so the operations are wrapped in
  // functions and call deal() when the test runs.
  it.each([
    ['addProduct', () => deal().addProduct(product('pa', { id: 'a', storeId: 's1', count: 1 }))],
    ['replaceStoreWith', () => deal().replaceStoreWith(0, [])],
    ['reduceStore', () => deal().reduceStore(1)],
    ['analyze', () => deal().analyze()],
  ])('does nothing on %s while no option is loaded', (_, operation) => {
    operation();
    expect(state()).toBeNull();
  });

  // The operations change a deep copy and publish that. The text is taken beforehand because
  // `before` is the published object itself: a change made in place would alter it too, and
  // comparing the object with itself would not show that.
  it('never changes a published state', () => {
    loadThreeStores();
    const before = state();
    const snapshot = JSON.stringify(before?.stores.map((s) => s.toJson()));
    deal().addProduct(product('pa', { id: 'a', storeId: 's1', count: 5 }));
    deal().replaceStoreWith(1, []);
    deal().analyze();
    expect(state()).not.toBe(before);
    expect(JSON.stringify(before?.stores.map((s) => s.toJson()))).toBe(snapshot);
  });
});

describe('analyze', () => {
  // The first row adds the fees 5 + 3 + 2 = 10 to the subtotals 40 + 12.5 = 52.5, giving 62.5. The
  // expected texts are exact: the order of the additions decides the last digits, and a whole
  // number keeps a decimal, as in 12.0.
  it.each([
    [['5.00', '3.00', '2.00'], [40, 12.5], '52.5', '62.5'],
    [['0', '0', '0'], [0.1, 0.2], '0.30000000000000004', '0.30000000000000004'],
    [['1.10', '2.20', '0'], [12], '12.0', '15.3'],
    // ((kivo + delivery) + service) + subtotal gives 3.5; other groupings 3.5000000000000004.
    [['0.10', '0.10', '1.10'], [2.2], '2.2', '3.5'],
    // Subtotals summed in store order; the other way round gives 0.6.
    [['0', '0', '0'], [0.1, 0.2, 0.3], '0.6000000000000001', '0.6000000000000001'],
  ])('fees %j and subtotals %j give %s and %s', (fees, subTotals, subTotal, total) => {
    const [kivo_fee, delivery_fee, service_fee] = fees;
    // analyze sums the subtotals the stores already hold and does not go back to their lines, so
    // setting them directly is enough.
    const stores = subTotals.map((value, i) =>
      BestDealStore.fromJson(storeJson({ store_id: `s${i}` })).copyWith({ subTotal: value }),
    );
    deal().load(
      BestDealCartInfo.fromJson(
        cartInfoJson({ kivo_fee, delivery_fee, service_fee, saved: '7.77' }),
      ),
      stores,
    );
    deal().analyze();
    expect(state()?.cartInfo).toMatchObject({ subTotal, total, saved: '7.77', kivoFee: kivo_fee });
  });
});

describe('findSimilarProduct', () => {
  it('asks for the dropped stores products with the first store kept', async () => {
    loadThreeStores();
    // The answer is looked up by the id of each lost product. pb belongs to the kept store, so its
    // key is ignored, and pd has no key, so it ends with an empty list.
    backend.answer('get', '/product_search/find_similar_product', {
      pb: [],
      pc: [{ ...product('pc2', { storeId: 's1', storeName: 'One' }).toJson(), count: 2 }],
    });
    const reduce = await deal().findSimilarProduct(1);
    const sent = backend.received.find((r) => r.path === '/product_search/find_similar_product');
    expect(decodeURIComponent(sent?.search ?? '')).toBe(
      'latitude=25.08&longitude=55.14&store_id_1=s1&max_similar_n=5&product_ids=pc,pd',
    );
    expect(reduce.map((r) => [r.product.productId, r.product.storeId, r.product.count])).toEqual([
      ['pc', 's2', 3],
      ['pd', 's3', 1],
    ]);
    expect(reduce.map((r) => r.candidates.map((c) => [c.productId, c.count]))).toEqual([
      [['pc2', 2]],
      [],
    ]);
    expect(state()?.stores).toHaveLength(3);
  });

  it('keeps two stores when asked, and gives empty candidates when the search fails', async () => {
    loadThreeStores();
    backend.answer('get', '/product_search/find_similar_product', { message: 'down' }, 500);
    // Keeping two leaves s3 as the single dropped store, so pd is the one id asked for, and s2
    // joins s1 as a store to search in.
    const reduce = await deal().findSimilarProduct(2);
    const sent = backend.received.find((r) => r.path === '/product_search/find_similar_product');
    expect(sent?.query).toContainEqual(['store_id_2', 's2']);
    expect(sent?.query).toContainEqual(['product_ids', 'pd']);
    expect(reduce.map((r) => [r.product.productId, r.candidates])).toEqual([['pd', []]]);
  });
});
