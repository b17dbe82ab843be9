import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../app/log';
import {
  StorePackageMode,
  StoreProductState,
  StoreProductStatus,
  type StoreProductFields,
} from '../models/store_product.model';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { api, settle, mockBackend } from '../../test/list/backend';
import { product as listProduct } from '../../test/list/products';
import { LocationModel } from './account_address.model';
import { AccountAddressProvider } from './account_address_book';
import { createStore, type AppStore } from './store';
import { encodeStorePackage } from './store_package_codec';
import { STORE_PACKAGE_LIMIT, StorePackageProvider, storePackageProvider } from './store_package';

const { server, sent } = mockBackend();

let prefs: MemoryPreferenceStore;
let store: AppStore;

/** 2024-05-01 10:15:42 local time. */
const NOW = new Date(2024, 4, 1, 10, 15, 42);
const NOW_SECONDS = Math.floor(NOW.getTime() / 1000);
const NOW_MINUTE = Math.floor(new Date(2024, 4, 1, 10, 15, 0).getTime() / 1000);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  store = createStore();
  debugLog.clear();
  server.use(
    http.put(api('/product_search/realtime'), () => HttpResponse.json({})),
    http.get(api('/product_search/nearby_store'), () => HttpResponse.json({ data: 3 })),
  );
});
afterEach(() => vi.useRealTimers());

/** Offer `id` of product n (an offer without id is `null`). */
const product = (n: number, id: string | null = `o${n}`, extra: Partial<StoreProductFields> = {}) =>
  listProduct(n, { ...extra, id });

const share = () => new StorePackageProvider(store, StorePackageMode.share);
const separate = () => new StorePackageProvider(store, StorePackageMode.separate);
const keys = (list = share()) => [...list.value.keys()];
const refreshes = () => sent.filter((request) => request.path === '/product_search/realtime');

async function withLocation() {
  await new AccountAddressProvider(store).save(
    new LocationModel({
      formatted: 'Marina',
      flatNumber: '',
      lng: '55.0',
      lat: '25.0',
      buildingName: null,
    }),
  );
  sent.length = 0;
}

function fill(list: StorePackageProvider, count: number) {
  for (let n = 1; n <= count; n += 1) list.add(product(n));
}

describe('add', () => {
  it('a new entry goes to the end as processing, stamped to the second, and is refreshed', async () => {
    await withLocation();
    share().add(product(1));
    expect(share().add(product(2), 3)).toBe(true);
    expect(keys()).toEqual(['p1_o1', 'p2_o2']);
    expect(share().value.get('p2_o2')).toMatchObject({
      count: 3,
      status: StoreProductStatus.processing,
      unix: NOW_SECONDS,
    });
    await settle();
    expect(refreshes().map((request) => request.body)).toEqual([
      '{"product_id":"p1","product_count":1,"latitude":"25.0","longitude":"55.0"}',
      '{"product_id":"p2","product_count":3,"latitude":"25.0","longitude":"55.0"}',
    ]);
  });

  it('a listed product only changes its count: status, stamp and place stay, nothing is sent', async () => {
    await withLocation();
    fill(share(), 3);
    share().set(product(1), StoreProductStatus.normal);
    await settle();
    sent.length = 0;
    const before = share().value.get('p1_o1');
    share().add(product(1), 4);
    const after = share().value.get('p1_o1');
    expect(keys()).toEqual(['p1_o1', 'p2_o2', 'p3_o3']);
    expect(after).toMatchObject({ count: 5, status: before!.status, unix: before!.unix });
    await settle();
    expect(refreshes()).toEqual([]);
  });

  it.each([
    ['the 31st distinct product is refused', product(31), 1, false, STORE_PACKAGE_LIMIT],
    ['one more of a listed product is taken', product(7), 1, true, STORE_PACKAGE_LIMIT],
    [
      'one less of a product counted once removes it',
      product(1),
      -1,
      true,
      STORE_PACKAGE_LIMIT - 1,
    ],
  ])('with 30 listed, %s', (_label, model, count, accepted, size) => {
    fill(share(), STORE_PACKAGE_LIMIT);
    const before = share().value;
    expect(share().add(model, count)).toBe(accepted);
    expect(share().value.size).toBe(size);
    if (!accepted) expect(share().value).toBe(before);
  });

  it('after count -1 removes an entry, adding it again starts a new entry at the end', async () => {
    await withLocation();
    fill(share(), 3);
    share().add(product(1), -1);
    expect(keys()).toEqual(['p2_o2', 'p3_o3']);
    await settle();
    sent.length = 0;
    share().add(product(1));
    expect(keys()).toEqual(['p2_o2', 'p3_o3', 'p1_o1']);
    expect(share().value.get('p1_o1')?.status).toBe(StoreProductStatus.processing);
    await settle();
    expect(refreshes()).toHaveLength(1);
  });

  it('a negative count for an unlisted product adds nothing and asks for no refresh', async () => {
    await withLocation();
    expect(share().add(product(1), -1)).toBe(true);
    expect(share().value.size).toBe(0);
    await settle();
    expect(refreshes()).toEqual([]);
  });

  it.each([
    ['no delivery location', async () => undefined],
    [
      'a location whose latitude is no number',
      async () =>
        new AccountAddressProvider(store).save(
          new LocationModel({
            formatted: 'X',
            flatNumber: '',
            lng: '55.0',
            lat: '?',
            buildingName: null,
          }),
        ),
    ],
  ])('with %s a new entry waits, unstamped, and nothing is sent', async (_label, arrange) => {
    await arrange();
    share().add(product(1));
    expect(share().value.get('p1_o1')).toMatchObject({
      status: StoreProductStatus.wait,
      unix: 0,
      count: 1,
    });
    await settle();
    expect(refreshes()).toEqual([]);
  });

  it('two offers of one product are two entries; an offer without id has a key ending in _null', () => {
    share().add(product(1, 'store-a'));
    share().add(product(1, 'store-b'));
    share().add(product(1, null));
    expect(keys()).toEqual(['p1_store-a', 'p1_store-b', 'p1_null']);
  });

  it('a refused refresh leaves the entry processing and is logged', async () => {
    await withLocation();
    server.use(
      http.put(api('/product_search/realtime'), () => new HttpResponse(null, { status: 503 })),
    );
    share().add(product(1));
    await settle();
    expect(share().value.get('p1_o1')?.status).toBe(StoreProductStatus.processing);
    expect(debugLog.lines.some((line) => line.startsWith('requestRealtimePrice'))).toBe(true);
  });

  it('publishes a new map on every change and leaves the earlier one as it was', () => {
    share().add(product(1));
    const first = share().value;
    share().add(product(1));
    share().add(product(2));
    expect(share().value).not.toBe(first);
    expect([...first.keys()]).toEqual(['p1_o1']);
    expect(first.get('p1_o1')?.count).toBe(1);
  });

  it('the two lists are separate', () => {
    share().add(product(1));
    separate().add(product(2));
    expect(keys(share())).toEqual(['p1_o1']);
    expect(keys(separate())).toEqual(['p2_o2']);
  });
});

describe('set, remove, replace', () => {
  it('set stamps the current minute, not the second', () => {
    share().add(product(1));
    share().set(product(1), StoreProductStatus.normal);
    expect(share().value.get('p1_o1')).toMatchObject({
      status: StoreProductStatus.normal,
      unix: NOW_MINUTE,
    });
  });

  it('set and remove of an unlisted product change nothing', () => {
    share().add(product(1));
    const before = share().value;
    share().set(product(2), StoreProductStatus.normal);
    share().remove('p2_o2');
    expect(share().value).toBe(before);
  });

  it('remove keeps the order of the others', () => {
    fill(share(), 3);
    share().remove('p2_o2');
    expect(keys()).toEqual(['p1_o1', 'p3_o3']);
  });

  it('replaceWithDeal: fresh waiting entries; of two equal keys the first place and the second data', () => {
    fill(share(), 2);
    share().replaceWithDeal([
      product(5, 'o5', { count: 2 }),
      product(6, 'o6', { count: 1 }),
      product(5, 'o5', { count: 7, productName: 'Later' }),
    ]);
    expect(
      share()
        .entries()
        .map((entry) => [entry.key, entry.count, entry.status, entry.unix]),
    ).toEqual([
      ['p5_o5', 7, StoreProductStatus.wait, 0],
      ['p6_o6', 1, StoreProductStatus.wait, 0],
    ]);
    expect(share().value.get('p5_o5')?.data.productName).toBe('Later');
  });

  it('replaceWithList takes the entries as they are', () => {
    const entries = [
      new StoreProductState({
        unix: 5,
        count: 2,
        status: StoreProductStatus.normal,
        data: product(1),
      }),
      new StoreProductState({
        unix: 0,
        count: 1,
        status: StoreProductStatus.wait,
        data: product(2),
      }),
    ];
    separate().replaceWithList(entries);
    expect(separate().entries()).toEqual(entries);
    expect(separate().entries()[0]).toBe(entries[0]);
  });
});

describe('the stored shopping list', () => {
  const STORED =
    '[{"unix":1714558500,"count":2,"status":2,"data":{"_id":"o1","product_id":"p1",' +
    '"product_name":"Almarai Milk 1L","product_image":"https://img.kivo.ae/p1.png",' +
    '"price_range":"12 - 14","platform":"tb","packaging":"1 L","store_id":"s9",' +
    '"store_name":"Talabat Mart","product_sale_price":12.0}},' +
    '{"unix":0,"count":1,"status":0,"data":{"_id":null,"product_id":"p2",' +
    '"product_name":"Eggs \\"30\\"","product_image":"https://img.kivo.ae/p2.png",' +
    '"price_range":null,"platform":null,"packaging":null,"store_id":null,' +
    '"store_name":null,"product_sale_price":3.75}}]';

  const stored = () => [
    new StoreProductState({
      unix: 1714558500,
      count: 2,
      status: StoreProductStatus.normal,
      data: product(1, 'o1', {
        productName: 'Almarai Milk 1L',
        priceRange: '12 - 14',
        platform: 'tb',
        packaging: '1 L',
        storeId: 's9',
        storeName: 'Talabat Mart',
        productSalePrice: 12,
        count: 4,
      }),
    }),
    new StoreProductState({
      unix: 0,
      count: 1,
      status: StoreProductStatus.wait,
      data: product(2, null, { productName: 'Eggs "30"', productSalePrice: 3.75 }),
    }),
  ];

  it('is written byte for byte: key orders, no white space, prices as real numbers', async () => {
    await share().load();
    share().replaceWithList(stored());
    await share().save();
    expect(prefs.values.get('STORE_PACKAGE')).toBe(STORED);
  });

  it('reads back with order, counts, statuses and stamps kept and product counts 0', async () => {
    await share().load();
    fill(share(), 4);
    share().set(product(3), StoreProductStatus.unavailable);
    share().add(product(2), 5);
    const saved = share().entries();
    await share().save();
    store = createStore();
    const loaded = await share().load();
    expect([...loaded.values()].map((entry) => entry.toJson())).toEqual(
      saved.map((entry) => entry.toJson()),
    );
    expect(
      share()
        .entries()
        .every((entry) => entry.data.count === 0),
    ).toBe(true);
  });

  it('nothing stored loads as an empty list', async () => {
    share().add(product(1));
    await expect(share().load()).resolves.toEqual(new Map());
    expect(share().value.size).toBe(0);
  });

  it('a later element with an equal key replaces the entry in its first place', async () => {
    const [first, second] = stored();
    const again = first!.copyWith({ count: 9 });
    prefs.values.set(
      'STORE_PACKAGE',
      JSON.stringify([first!.toJson(), second!.toJson(), again.toJson()]),
    );
    await share().load();
    expect(
      share()
        .entries()
        .map((entry) => [entry.key, entry.count]),
    ).toEqual([
      ['p1_o1', 9],
      ['p2_null', 1],
    ]);
  });

  it.each([
    ['not JSON', '[{"unix":'],
    ['an object', '{"unix":1}'],
    ['an entry without data', '[{"unix":0,"count":1,"status":0}]'],
    ['an unknown status', STORED.replace('"status":2', '"status":9')],
    ['a product without a name', STORED.replace('"product_name":"Almarai Milk 1L",', '')],
  ])('a stored text that is %s: empty list, text kept, reason logged', async (_label, text) => {
    prefs.values.set('STORE_PACKAGE', text);
    await expect(share().load()).resolves.toEqual(new Map());
    expect(share().value.size).toBe(0);
    expect(prefs.values.get('STORE_PACKAGE')).toBe(text);
    expect(
      debugLog.lines.filter((line) => line.startsWith('STORE_PACKAGE not loaded:')),
    ).toHaveLength(1);
    share().add(product(5));
    await share().save();
    expect(prefs.values.get('STORE_PACKAGE')).toContain('"product_id":"p5"');
  });

  it('save writes nothing before the stored list has been read', async () => {
    prefs.values.set('STORE_PACKAGE', STORED);
    const reading = share().load();
    await share().save();
    expect(prefs.values.get('STORE_PACKAGE')).toBe(STORED);
    await reading;
    expect(share().value.size).toBe(2);
  });

  it.each([
    ['an add', () => void share().add(product(5))],
    ['a clear', () => void share().clear()],
    ['a list replaced by a deal', () => share().replaceWithDeal([product(6)])],
  ])('%s made while the stored list is read wins over it', async (_label, edit) => {
    prefs.values.set('STORE_PACKAGE', STORED);
    let release = () => {};
    const read = prefs.getString.bind(prefs);
    // The stored text is read at once; its answer comes when released.
    prefs.getString = (key) => {
      const text = read(key);
      if (key !== 'STORE_PACKAGE') return text;
      return new Promise((resolve) => {
        release = () => resolve(text);
      });
    };
    const loading = share().load();
    edit();
    const edited = share().value;
    release();
    await expect(loading).resolves.toBe(edited);
    expect(share().value).toBe(edited);
    // The edit is what a later save writes.
    await share().save();
    expect(prefs.values.get('STORE_PACKAGE')).toBe(encodeStorePackage(edited.values()));
  });

  it('the scratch list is neither loaded nor saved', async () => {
    prefs.values.set('STORE_PACKAGE', STORED);
    await expect(separate().load()).resolves.toEqual(new Map());
    await share().load();
    separate().add(product(1));
    await separate().save();
    expect(prefs.values.get('STORE_PACKAGE')).toBe(STORED);
  });

  it('clear of the shopping list removes the stored text at once', async () => {
    await share().load();
    fill(share(), 2);
    await share().save();
    const clearing = share().clear();
    expect(share().value.size).toBe(0);
    await clearing;
    expect(prefs.values.has('STORE_PACKAGE')).toBe(false);
    store = createStore();
    await expect(share().load()).resolves.toEqual(new Map());
  });

  it('clear of the scratch list leaves the stored shopping list', async () => {
    prefs.values.set('STORE_PACKAGE', STORED);
    separate().add(product(1));
    await separate().clear();
    expect(separate().value.size).toBe(0);
    expect(prefs.values.get('STORE_PACKAGE')).toBe(STORED);
  });

  it('save never rejects when the store fails to write', async () => {
    await share().load();
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(share().save()).resolves.toBeUndefined();
    expect(debugLog.lines).toContain('STORE_PACKAGE not saved: Error: disk full');
  });
});

it('the holder is one atom per mode, shared by every operations object', () => {
  expect(storePackageProvider(StorePackageMode.share)).toBe(
    storePackageProvider(StorePackageMode.share),
  );
  share().add(product(1));
  expect(store.get(storePackageProvider(StorePackageMode.share)).size).toBe(1);
});
