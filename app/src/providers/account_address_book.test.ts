import { http, HttpResponse, delay } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLog } from '../app/log';
import { Loadable } from '../app/loadable';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { api, settle, mockBackend } from '../../test/list/backend';
import {
  AccountAddressModel,
  LocationModel,
  type AccountAddressJson,
} from './account_address.model';
import {
  AccountAddressBookProvider,
  AccountAddressProvider,
  accountAddressBookProvider,
  accountAddressProvider,
  storeNearbyCountProvider,
} from './account_address_book';
import { createStore, type AppStore } from './store';

const { server, sent } = mockBackend();

let prefs: MemoryPreferenceStore;
let store: AppStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  store = createStore();
  debugLog.clear();
});

const marina = new LocationModel({
  formatted: 'Marina Gate 1, Dubai Marina',
  flatNumber: '',
  lng: '55.0',
  lat: '25.0',
  buildingName: null,
});
const MARINA_TEXT =
  '{"formatted":"Marina Gate 1, Dubai Marina","flatNumber":"","buildingName":null,"lng":"55.0","lat":"25.0"}';

function address(id: number, active: boolean, name = `Address ${id}`): AccountAddressJson {
  return {
    id,
    name,
    formatted: `${name}, Dubai`,
    flatNumber: String(100 + id),
    buildingName: null,
    lng: '55.2',
    lat: `25.${id}`,
    phone: '+971501234567',
    active,
  };
}

/** Answers the store count, after `held` settles when one is given. */
function nearbyStores(count: (latitude: string) => number, held?: Promise<void>) {
  server.use(
    http.get(api('/product_search/nearby_store'), async ({ request }) => {
      if (held !== undefined) await held;
      return HttpResponse.json({ data: count(new URL(request.url).searchParams.get('latitude')!) });
    }),
  );
}

function book(...entries: AccountAddressJson[]) {
  server.use(http.get(api('/address'), () => HttpResponse.json({ data: entries })));
}

const location = () => new AccountAddressProvider(store);
const addresses = () => new AccountAddressBookProvider(store);
const paths = () => sent.map((request) => `${request.method} ${request.path}`);

describe('the stored location', () => {
  it('nothing stored: null, the store count left as it is, no request', async () => {
    store.set(storeNearbyCountProvider, 4);
    await location().build();
    expect(store.get(accountAddressProvider)).toEqual(Loadable.data(null));
    expect(store.get(storeNearbyCountProvider)).toBe(4);
    expect(sent).toEqual([]);
  });

  it('stays loading until the store count for the stored location has arrived', async () => {
    prefs.values.set('ACCOUNT_ADDRESS', MARINA_TEXT);
    let answer = () => {};
    nearbyStores(() => 6, new Promise<void>((resolve) => (answer = resolve)));
    const unsubscribe = store.sub(accountAddressProvider, () => undefined);
    await settle();
    expect(store.get(accountAddressProvider).state).toBe('loading');
    answer();
    await location().ready();
    expect(store.get(accountAddressProvider)).toEqual(Loadable.data(marina));
    expect(store.get(storeNearbyCountProvider)).toBe(6);
    unsubscribe();
  });

  it('is read once however many watch it', async () => {
    prefs.values.set('ACCOUNT_ADDRESS', MARINA_TEXT);
    nearbyStores(() => 2);
    const stops = [1, 2, 3].map(() => store.sub(accountAddressProvider, () => undefined));
    await location().ready();
    expect(location().current()).toEqual(marina);
    expect(paths()).toEqual(['GET /product_search/nearby_store']);
    stops.forEach((stop) => stop());
  });

  it.each([
    ['not JSON', '{"formatted":'],
    ['a list', '[]'],
    ['no latitude', '{"formatted":"A","flatNumber":"","buildingName":null,"lng":"55.0"}'],
    [
      'a number as flat',
      '{"formatted":"A","flatNumber":7,"buildingName":null,"lng":"1","lat":"2"}',
    ],
  ])('stored text that is %s: failed state, text kept, reason logged', async (_label, text) => {
    prefs.values.set('ACCOUNT_ADDRESS', text);
    await expect(location().ready()).resolves.toBeNull();
    expect(store.get(accountAddressProvider).state).toBe('error');
    expect(prefs.values.get('ACCOUNT_ADDRESS')).toBe(text);
    expect(debugLog.lines.some((line) => line.startsWith('ACCOUNT_ADDRESS not loaded:'))).toBe(
      true,
    );
    nearbyStores(() => 1);
    await location().save(marina);
    expect(prefs.values.get('ACCOUNT_ADDRESS')).toBe(MARINA_TEXT);
    expect(store.get(accountAddressProvider)).toEqual(Loadable.data(marina));
  });

  it('a stored location whose coordinate is no number is still the location; the count is 0', async () => {
    prefs.values.set('ACCOUNT_ADDRESS', MARINA_TEXT.replace('"25.0"', '"north"'));
    store.set(storeNearbyCountProvider, 3);
    const stored = await location().ready();
    expect(stored?.lat).toBe('north');
    expect(store.get(storeNearbyCountProvider)).toBe(0);
    expect(sent).toEqual([]);
  });
});

describe('save and clear', () => {
  it('save persists the exact JSON, publishes at once, then counts', async () => {
    nearbyStores(() => 9);
    const saving = location().save(marina);
    expect(store.get(accountAddressProvider)).toEqual(Loadable.data(marina));
    expect(store.get(storeNearbyCountProvider)).toBe(0);
    await expect(saving).resolves.toBe(true);
    expect(prefs.values.get('ACCOUNT_ADDRESS')).toBe(MARINA_TEXT);
    expect(store.get(storeNearbyCountProvider)).toBe(9);
    expect(sent[0]!.query.get('latitude')).toBe('25.0');
    expect(sent[0]!.query.get('longitude')).toBe('55.0');
  });

  it.each([
    ['a null building name', marina, null],
    [
      'an address made by from',
      LocationModel.fromAccountAddressModel(AccountAddressModel.from('Villa 3', '25.1', '55.3')),
      '',
    ],
  ])('%s survives a save and a restart', async (_label, saved, buildingName) => {
    nearbyStores(() => 1);
    await location().save(saved);
    store = createStore();
    const restored = await location().ready();
    expect(restored).toEqual(saved);
    expect(restored?.buildingName).toBe(buildingName);
  });

  it('the newest location wins the count, whichever answer comes last', async () => {
    server.use(
      http.get(api('/product_search/nearby_store'), async ({ request }) => {
        const first = new URL(request.url).searchParams.get('latitude') === '25.0';
        await delay(first ? 40 : 5);
        return HttpResponse.json({ data: first ? 5 : 8 });
      }),
    );
    const older = location().save(marina);
    const newer = location().save(new LocationModel({ ...marina, lat: '24.5' }));
    await Promise.all([older, newer]);
    expect(store.get(storeNearbyCountProvider)).toBe(8);
    expect(location().current()?.lat).toBe('24.5');
  });

  it('a failed count sets 0', async () => {
    store.set(storeNearbyCountProvider, 3);
    server.use(http.get(api('/product_search/nearby_store'), () => HttpResponse.error()));
    await location().save(marina);
    expect(store.get(storeNearbyCountProvider)).toBe(0);
  });

  it('clear removes the key, publishes null, sets the count to 0 and keeps the book', async () => {
    nearbyStores(() => 4);
    book(address(1, true));
    await addresses().load();
    expect(store.get(storeNearbyCountProvider)).toBe(4);
    await location().clear();
    expect(prefs.values.has('ACCOUNT_ADDRESS')).toBe(false);
    expect(store.get(accountAddressProvider)).toEqual(Loadable.data(null));
    expect(store.get(storeNearbyCountProvider)).toBe(0);
    expect(
      addresses()
        .list()
        .map((entry) => entry.id),
    ).toEqual([1]);
  });

  it('a save while the stored location is being read is not undone by that read', async () => {
    prefs.values.set('ACCOUNT_ADDRESS', MARINA_TEXT);
    nearbyStores(() => 1);
    const reading = location().build();
    const other = new LocationModel({ ...marina, formatted: 'JLT Cluster D', lat: '25.07' });
    await location().save(other);
    await reading;
    expect(location().current()).toEqual(other);
  });
});

describe('the address book', () => {
  beforeEach(() => nearbyStores(() => 2));

  it('starts empty and asks nothing', () => {
    expect(store.get(accountAddressBookProvider)).toEqual(Loadable.data([]));
    expect(sent).toEqual([]);
  });

  it.each([
    ['the active entry', [address(1, false), address(2, true), address(3, true)], 2],
    ['the first entry when none is active', [address(7, false), address(8, false)], 7],
  ])('load makes %s the delivery location', async (_label, entries, id) => {
    book(...entries);
    const loading = addresses().load();
    expect(store.get(accountAddressBookProvider).state).toBe('loading');
    const list = await loading;
    expect(list.map((entry) => entry.id)).toEqual(entries.map((entry) => entry.id));
    expect(store.get(accountAddressBookProvider)).toEqual(Loadable.data(list));
    const picked = list.find((entry) => entry.id === id)!;
    expect(location().current()).toEqual(LocationModel.fromAccountAddressModel(picked));
    expect(prefs.values.get('ACCOUNT_ADDRESS')).toBe(
      JSON.stringify(LocationModel.fromAccountAddressModel(picked).toJson()),
    );
  });

  it.each([
    ['an empty book', () => book()],
    ['a failed call', () => server.use(http.get(api('/address'), () => HttpResponse.error()))],
  ])('load with %s keeps the list and the location', async (_label, answer) => {
    book(address(1, true), address(2, false));
    await addresses().load();
    const before = store.get(accountAddressBookProvider);
    const where = location().current();
    answer();
    await expect(addresses().load()).resolves.toEqual(Loadable.valueOr(before, []));
    expect(store.get(accountAddressBookProvider)).toEqual(before);
    expect(location().current()).toBe(where);
  });

  describe('active', () => {
    beforeEach(async () => {
      book(address(1, true), address(2, false), address(3, false));
      await addresses().load();
      sent.length = 0;
    });

    it('of the active entry sends nothing and changes nothing', async () => {
      const before = store.get(accountAddressBookProvider);
      await addresses().active(1);
      expect(sent).toEqual([]);
      expect(store.get(accountAddressBookProvider)).toBe(before);
    });

    it('of another entry flips the flags in order, moves the location and tells the backend', async () => {
      server.use(http.put(api('/address/active/:id'), () => HttpResponse.json({})));
      await addresses().active(3);
      expect(
        addresses()
          .list()
          .map((entry) => [entry.id, entry.active]),
      ).toEqual([
        [1, false],
        [2, false],
        [3, true],
      ]);
      expect(location().current()?.lat).toBe('25.3');
      expect(paths()).toContain('PUT /address/active/3');
    });

    it('keeps the local change when the backend refuses', async () => {
      server.use(
        http.put(api('/address/active/:id'), () => new HttpResponse(null, { status: 500 })),
      );
      await addresses().active(2);
      expect(
        addresses()
          .list()
          .find((entry) => entry.active)?.id,
      ).toBe(2);
      expect(location().current()?.lat).toBe('25.2');
    });

    it('of an id not in the book does nothing', async () => {
      await addresses().active(99);
      expect(sent).toEqual([]);
      expect(
        addresses()
          .list()
          .find((entry) => entry.active)?.id,
      ).toBe(1);
    });
  });

  it('delete sends DELETE, then reloads whatever the answer', async () => {
    server.use(http.delete(api('/address/:id'), () => new HttpResponse(null, { status: 404 })));
    book(address(1, true));
    await addresses().delete(5);
    expect(paths()).toEqual([
      'DELETE /address/5',
      'GET /address',
      'GET /product_search/nearby_store',
    ]);
  });

  describe('createOrUpdate', () => {
    beforeEach(() =>
      server.use(
        http.post(api('/address'), () => HttpResponse.json({}, { status: 201 })),
        http.put(api('/address/:id'), () => HttpResponse.json({})),
      ),
    );

    it('posts an address with id 0, then reloads', async () => {
      book(address(1, true));
      await addresses().createOrUpdate(AccountAddressModel.from('Villa 3', '25.1', '55.3'));
      expect(paths().slice(0, 2)).toEqual(['POST /address', 'GET /address']);
      expect(location().current()?.lat).toBe('25.1');
    });

    it('puts an address with id 12 to /address/12', async () => {
      book(address(12, false), address(1, true));
      await addresses().createOrUpdate(AccountAddressModel.fromJson(address(12, false)));
      expect(paths().slice(0, 2)).toEqual(['PUT /address/12', 'GET /address']);
      expect(location().current()?.lat).toBe('25.1');
    });

    it('an edit of the active address becomes the location, whatever the reload says', async () => {
      book(address(12, true, 'Old name'));
      const edited = AccountAddressModel.fromJson(address(12, true)).copyWith({
        formatted: 'New tower, Business Bay',
        lat: '25.18',
      });
      await expect(addresses().createOrUpdate(edited)).resolves.toBe(true);
      expect(location().current()).toEqual(LocationModel.fromAccountAddressModel(edited));
    });

    it.each([
      ['a new address', 'post', '/address', 0],
      ['an edit', 'put', '/address/:id', 12],
    ] as const)(
      'reports a refused %s as false and keeps the location',
      async (_n, method, path, id) => {
        book(address(12, true, 'Old name'));
        server.use(
          http[method](api(path), () => HttpResponse.json({ message: 'no' }, { status: 500 })),
        );
        const edited = AccountAddressModel.fromJson(address(12, true)).copyWith({ lat: '25.18' });
        const form = id === 0 ? AccountAddressModel.from('Villa 3', '25.18', '55.3') : edited;
        await expect(addresses().createOrUpdate(form)).resolves.toBe(false);
        expect(paths()).toContain('GET /address');
        expect(location().current()?.lat).toBe(address(12, true).lat);
      },
    );
  });
});
