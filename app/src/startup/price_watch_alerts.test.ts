import { http, HttpResponse } from 'msw';
import { loadLanguage } from '../app/i18n';
import { LatLng } from '../extensions/latlng';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  PriceWatchModel,
  STORE_PRICE_WATCH,
  decodePriceWatches,
} from '../models/price_watch.model';
import { StoreProductStatus } from '../models/store_product.model';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { MemoryLocalNotifier } from '../platform/local_notifications';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { createStore } from '../providers/store';
import { StoreListPriceProvider } from '../providers/store_list_price';
import { storePriceWatchProvider } from '../providers/store_price_watch';
import { api, settle } from '../../test/list/backend';
import { product } from '../../test/list/products';
import { dubaiMarina } from '../../test/shell/fixtures';
import { storeBackend } from '../../test/store/backend';
import { entry, setList } from '../../test/store/entries';
import { startPriceWatchAlerts } from './price_watch_alerts';

const backend = storeBackend();

/** What the prices feed answers now, by product id (AED; null: nowhere in stock). */
let feed: Record<string, number | null> = {};

beforeEach(() => {
  feed = {};
  backend.server.use(
    http.get(api('/product_search/prices'), ({ request }) =>
      HttpResponse.json({
        products: (new URL(request.url).searchParams.get('product_ids') ?? '')
          .split(',')
          .map((id) => ({
            product_id: id,
            price: feed[id] ?? null,
            price_range: null,
            unit_price: null,
          })),
      }),
    ),
  );
});

const asked = () =>
  backend.sent
    .filter((r) => r.path === '/product_search/prices')
    .map((r) => r.query.get('product_ids'));

/** A run with products 1 and 2 listed, watched below the given fils, at a clock the test moves. */
async function start(
  watches: Record<string, number>,
  storedExtra: unknown[] = [],
  { notifications = true } = {},
) {
  const prefs = new MemoryPreferenceStore({
    ACCOUNT_ADDRESS: JSON.stringify(dubaiMarina),
    [STORE_PRICE_WATCH]: JSON.stringify([
      ...Object.entries(watches).map(([id, fils]) =>
        new PriceWatchModel(id, `Product ${id.slice(1)}`, fils).toJson(),
      ),
      ...storedExtra,
    ]),
  });
  setPreferences(prefs);
  const store = createStore();
  setList(store, [
    entry(product(1), { status: StoreProductStatus.normal }),
    entry(product(2), { status: StoreProductStatus.normal }),
  ]);
  const clock = { now: new Date(2026, 11, 21, 9, 0) };
  const lifecycle = new FakeAppLifecycle();
  const notifier = new MemoryLocalNotifier();
  notifier.allowed = notifications;
  const inApp: string[] = [];
  const stop = startPriceWatchAlerts(store, {
    lifecycle,
    notifier,
    now: () => clock.now,
    inApp: (text) => inApp.push(text),
  });
  await settle();
  const stored = () => decodePriceWatches(prefs.values.get(STORE_PRICE_WATCH) ?? null);
  return { store, clock, lifecycle, notifier, inApp, stop, stored };
}

describe('price alerts', () => {
  it('asks for the watched prices when the app opens and tells a drop once that day', async () => {
    feed = { p1: 6.8, p2: 12 };
    const run = await start({ p1: 700, p2: 1000 });
    expect(asked()).toEqual(['p1,p2']);
    expect(run.notifier.notices.map(({ title, body }) => [title, body])).toEqual([
      ['Price drop', 'Product 1 is now 6.80 AED, below your 7.00 AED.'],
    ]);
    expect(run.stored().get('p1')).toMatchObject({
      checkedDay: '2026-12-21',
      alertedDay: '2026-12-21',
    });
    expect(run.stored().get('p2')).toMatchObject({ checkedDay: '2026-12-21', alertedDay: null });

    // Back in the app the same day: nothing asked, nothing told again.
    run.clock.now = new Date(2026, 11, 21, 22, 30);
    run.lifecycle.comeToForeground();
    await settle();
    expect(asked()).toEqual(['p1,p2']);
    expect(run.notifier.notices).toHaveLength(1);

    // The next morning both are asked again and the drop is told again.
    run.clock.now = new Date(2026, 11, 22, 7, 0);
    run.lifecycle.comeToForeground();
    await settle();
    expect(asked()).toEqual(['p1,p2', 'p1,p2']);
    expect(run.notifier.notices).toHaveLength(2);
    run.stop();
  });

  it("compares the list's own price refreshes as they come, still once a day per product", async () => {
    feed = { p1: 7.35 };
    const run = await start({ p1: 700 });
    expect(run.notifier.notices).toHaveLength(0);
    const prices = new StoreListPriceProvider(run.store);
    const location = new LatLng(25.08, 55.14);

    feed = { p1: 6.95 };
    await prices.refresh(location, ['p1']);
    expect(run.notifier.notices.map((n) => n.body)).toEqual([
      'Product 1 is now 6.95 AED, below your 7.00 AED.',
    ]);
    feed = { p1: 6.5 };
    await prices.refresh(location, ['p1']);
    expect(run.notifier.notices).toHaveLength(1);
    // Only the one request of the opening was the watch's own.
    expect(asked()).toEqual(['p1', 'p1', 'p1']);
    run.stop();
  });

  it.each([
    [{ p1: 700 }, ['Product 1 is now 1.00 AED, below your 7.00 AED.']],
    [{ p1: 700, p2: 700 }, ['2 products on your list are below your alert prices.']],
  ])('tells inside the app when the system shows no notification (%o)', async (watches, told) => {
    feed = { p1: 1, p2: 1 };
    const run = await start(watches, [], { notifications: false });
    expect(run.notifier.notices).toEqual([]);
    expect(run.inApp).toEqual(told);
    run.stop();
  });

  it('tells in Arabic when the app speaks it: the name and amounts isolated, a dual for two', async () => {
    await loadLanguage('ar');
    try {
      feed = { p1: 6.8, p2: 1 };
      const run = await start({ p1: 700 });
      expect(run.notifier.notices.map(({ title, body }) => [title, body])).toEqual([
        [
          'انخفض السعر',
          '\u2068Product 1\u2069 الآن بسعر \u2068\u20666.80 AED\u2069\u2069، ' +
            'أقل من \u2068\u20667.00 AED\u2069\u2069 الذي حددته.',
        ],
      ]);
      run.stop();
      const quiet = await start({ p1: 700, p2: 700 }, [], { notifications: false });
      expect(quiet.inApp).toEqual(['منتجان في قائمتك أقل من أسعار التنبيه.']);
      quiet.stop();
    } finally {
      await loadLanguage('en');
    }
  });

  it("judges a day by that day's prices only: a held one from yesterday does not count", async () => {
    feed = { p1: 6.8, p2: 12 };
    const run = await start({ p1: 700 });
    expect(run.notifier.notices).toHaveLength(1);
    // The next day the watch's own request fails; then the list refreshes another product.
    backend.server.use(
      http.get(api('/product_search/prices'), () => new HttpResponse(null, { status: 503 }), {
        once: true,
      }),
    );
    run.clock.now = new Date(2026, 11, 22, 8, 0);
    run.lifecycle.comeToForeground();
    await settle();
    await new StoreListPriceProvider(run.store).refresh(new LatLng(25.08, 55.14), ['p2']);
    expect(run.notifier.notices).toHaveLength(1);
    expect(run.stored().get('p1')?.checkedDay).toBe('2026-12-21');
    run.stop();
  });

  it('drops the watches of products that leave the list, and reads past damaged ones', async () => {
    feed = { p1: 7.35, p2: 7.35 };
    const run = await start({ p1: 700, p2: 700, p9: 700 }, [{ product_id: 'bad' }, 'junk']);
    expect([...run.store.get(storePriceWatchProvider).keys()]).toEqual(['p1', 'p2']);
    setList(run.store, [entry(product(2))]);
    await settle();
    expect([...run.stored().keys()]).toEqual(['p2']);
    run.stop();
  });

  it('asks for nothing without watches', async () => {
    const run = await start({});
    run.lifecycle.comeToForeground();
    await settle();
    expect(asked()).toEqual([]);
    run.stop();
  });
});
