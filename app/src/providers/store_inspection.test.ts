/*
 * Checks a loop that keeps the entries of a store list up to date while something subscribes to
 * it. A pass makes at most one call: a PUT asks for a price refresh and moves the entry to
 * processing, and a later GET poll settles it as normal or unavailable. Whether an entry is due
 * depends on its status and the age of its stamp, and the first due entry in the list goes first.
 * The tests fill the list, subscribe, advance a fake clock and compare the recorded calls and the
 * statuses.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../app/log';
import { StorePackageMode, StoreProductStatus } from '../models/store_product.model';
import { apiUrl, catalogueBackend } from '../../test/catalogue/backend';
import { entry } from '../../test/catalogue/entries';
import { AccountAddressProvider } from './account_address_book';
import { LocationModel } from './account_address.model';
import { createStore, type AppStore } from './store';
import { storeInspectionProvider, storeInspectionStatusProvider } from './store_inspection';
import { StorePackageProvider, storePackageEditsProvider } from './store_package';

const backend = catalogueBackend();
const { wait, processing, normal, unavailable } = StoreProductStatus;

/** 10:00:00 local time: stamps cut to the minute then equal the exact time. */
const START = new Date(2026, 4, 1, 10, 0, 0).getTime();
const startSeconds = START / 1000;

const marina = new LocationModel({
  formatted: 'Dubai Marina',
  flatNumber: '',
  buildingName: null,
  lat: '25.08',
  lng: '55.14',
});

const jumeirah = new LocationModel({
  formatted: 'Jumeirah',
  flatNumber: '',
  buildingName: null,
  lat: '25.2',
  lng: '55.25',
});

let store: AppStore;
let stop: (() => void) | null = null;
let statusAnswer: { is_now: boolean; status: string } = { is_now: true, status: 'done' };

const list = () => new StorePackageProvider(store, StorePackageMode.share);
const statuses = () =>
  list()
    .entries()
    .map((e) => [e.data.productId, e.status]);
/** The loop's own calls, as "PUT p1" or "GET p1". */
const calls = () =>
  backend.received
    .filter((r) => r.path === '/product_search/realtime' || r.path === '/product_search/now')
    .map((r) => {
      const id =
        r.method === 'PUT'
          ? (JSON.parse(r.body) as { product_id: string }).product_id
          : r.query[0]?.[1];
      return `${r.method} ${id}`;
    });

/**
 * Subscribing is what starts the loop. Advancing by 0 ms then lets the first pass run, up to its
 * answer if one comes, without moving the clock.
 */
async function startLoop(): Promise<void> {
  stop = store.sub(storeInspectionProvider, () => undefined);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // Timing functions not named here stay real, so the mocked network can answer while the clock
  // stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  store = createStore();
  statusAnswer = { is_now: true, status: 'done' };
  backend.answer('get', '/product_search/nearby_store', { data: 5 });
  backend.answer('put', '/product_search/realtime', {});
  backend.handle('get', '/product_search/now', () => statusAnswer);
  await new AccountAddressProvider(store).save(marina);
  backend.received.length = 0;
});

afterEach(() => {
  stop?.();
  stop = null;
  vi.useRealTimers();
});

describe('storeInspectionProvider', () => {
  // All three stamps are cut to 10:00:00, although the refreshes go out at 0, 1 and 2 s. So all
  // three are due for polling at 4 s, when their stamps are 4 s old. A pass that refreshed is
  // followed by a pause of 1 s, a pass that polled by one of 50 ms.
  it('refreshes three new deal entries one per pass, first entry first, then polls them', async () => {
    list().replaceWithList([entry('p1'), entry('p2'), entry('p3')]);
    await startLoop();
    expect(calls()).toEqual(['PUT p1']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toEqual(['PUT p1', 'PUT p2']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toEqual(['PUT p1', 'PUT p2', 'PUT p3']);
    expect(statuses()).toEqual([
      ['p1', processing],
      ['p2', processing],
      ['p3', processing],
    ]);
    // Nothing due at 3 s; at 4 s the first entry is polled, then the next after only 50 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls().slice(3)).toEqual(['GET p1']);
    await vi.advanceTimersByTimeAsync(50);
    expect(calls().slice(3)).toEqual(['GET p1', 'GET p2']);
    await vi.advanceTimersByTimeAsync(50);
    expect(statuses()).toEqual([
      ['p1', normal],
      ['p2', normal],
      ['p3', normal],
    ]);
    // All normal and young: quiet for the next nine minutes.
    await vi.advanceTimersByTimeAsync(9 * 60 * 1000);
    // About 544 s have passed by now, still under the 600 s at which a normal entry is refreshed
    // again; the six calls are three PUTs and three GETs.
    expect(calls()).toHaveLength(6);
  });

  // An entry is due exactly at its limit: 15 s for wait, 4 s for processing, 600 s for normal. The
  // young entry stands first in the list, so it would be the one called if the limit were a second
  // lower.
  it.each([
    ['wait', wait, 14, 15],
    ['processing', processing, 3, 4],
    ['normal', normal, 599, 600],
  ])('handles a %s entry from the age of its due time', async (_, status, young, old) => {
    list().replaceWithList([
      entry('young', status, startSeconds - young),
      entry('old', status, startSeconds - old),
    ]);
    await startLoop();
    expect(calls()).toEqual([status === processing ? 'GET old' : 'PUT old']);
  });

  it('never handles an unavailable entry', async () => {
    // A stamp of 1 is decades old, so by age an entry with any other status would be due at once.
    list().replaceWithList([entry('gone', unavailable, 1)]);
    await startLoop();
    await vi.advanceTimersByTimeAsync(3600 * 1000);
    expect(calls()).toEqual([]);
  });

  // is_now counts once the status is done: false then means unavailable. With another status the
  // entry stays processing whatever is_now says, and waits for the next poll.
  it.each([
    [{ is_now: false, status: 'done' }, unavailable],
    [{ is_now: true, status: 'processing' }, processing],
    [{ is_now: false, status: 'queued' }, processing],
  ])('turns a poll answer %j into %s', async (answer, expected) => {
    statusAnswer = answer;
    list().replaceWithList([entry('p1', processing, startSeconds - 30)]);
    await startLoop();
    expect(statuses()).toEqual([['p1', expected]]);
    // A poll that is not done only stamps the entry anew (the current minute).
    expect(list().entries()[0]?.unix).toBe(startSeconds);
  });

  it('keeps a failed poll processing and goes on polling it', async () => {
    backend.answer('get', '/product_search/now', { message: 'down' }, 500);
    list().replaceWithList([entry('p1', processing, 1)]);
    await startLoop();
    expect(statuses()).toEqual([['p1', processing]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls().filter((c) => c === 'GET p1').length).toBeGreaterThanOrEqual(2);
  });

  it('goes to processing when the price refresh fails', async () => {
    backend.answer('put', '/product_search/realtime', { message: 'down' }, 503);
    list().replaceWithList([entry('p1')]);
    await startLoop();
    expect(statuses()).toEqual([['p1', processing]]);
  });

  it('never has two calls in flight', async () => {
    // The handler puts the real resolver here when the request arrives, so release() must be
    // called after that; before, it does nothing.
    let release: () => void = () => undefined;
    backend.server.use(
      http.put(apiUrl('/product_search/realtime'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({});
      }),
    );
    list().replaceWithList([entry('p1'), entry('p2')]);
    await startLoop();
    // 29 s stays below the 30 s after which a call is given up. Both entries keep the status wait,
    // since p1 changes when its answer is in and p2 has its turn after that.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(statuses()).toEqual([
      ['p1', wait],
      ['p2', wait],
    ]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses()[0]).toEqual(['p1', processing]);
  });

  it('a refresh whose answer never comes is given up after 30 s, and the loop goes on', async () => {
    backend.server.use(
      http.put(apiUrl('/product_search/realtime'), async ({ request }) => {
        // calls() reads backend.received, so this handler records the request itself, before the
        // answer that never comes.
        backend.received.push({
          method: 'PUT',
          path: '/product_search/realtime',
          search: '',
          query: [],
          contentType: null,
          body: await request.text(),
        });
        return delay('infinite');
      }),
    );
    list().replaceWithList([entry('p1'), entry('p2')]);
    await startLoop();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(calls()).toEqual(['PUT p1']);
    // Given up, p1 counts as processing since 30 s and is polled next (the poll says done).
    await vi.advanceTimersByTimeAsync(1 + 1000);
    // The stamp of p1 is again cut to 10:00:00, so at 31 s it is old enough for a poll and,
    // standing before p2, goes first.
    expect(calls()).toEqual(['PUT p1', 'GET p1']);
    expect(statuses()[0]).toEqual(['p1', normal]);
  });

  it('a restart while a call is in flight waits for it: still one call at a time', async () => {
    let release: () => void = () => undefined;
    backend.server.use(
      http.put(apiUrl('/product_search/realtime'), async ({ request }) => {
        backend.received.push({
          method: 'PUT',
          path: '/product_search/realtime',
          search: '',
          query: [],
          contentType: null,
          body: await request.text(),
        });
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({});
      }),
    );
    list().replaceWithList([entry('p1'), entry('p2')]);
    await startLoop();
    stop?.();
    // The second subscription replaces stop and starts a loop while the refresh of p1 is
    // unanswered. A second PUT would show up in calls() if the new loop did not wait for the old
    // call.
    await startLoop();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(calls()).toEqual(['PUT p1']);
    // Only then does the new loop start: p1, stamped 29 s ago, is polled before p2 is refreshed.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls()).toEqual(['PUT p1', 'GET p1']);
    await vi.advanceTimersByTimeAsync(50);
    expect(calls()).toEqual(['PUT p1', 'GET p1', 'PUT p2']);
  });

  it('does not bring back an entry removed while its call was in flight', async () => {
    // The entry is removed while the answer is being made, so the result arrives for a key no
    // longer in the list and has to be dropped. p2 is freshly stamped and causes no call of its
    // own.
    backend.handle('get', '/product_search/now', () => {
      list().remove(entry('p1').key);
      return { is_now: true, status: 'done' };
    });
    list().replaceWithList([entry('p1', processing, 1), entry('p2', normal, startSeconds)]);
    await startLoop();
    expect(statuses()).toEqual([['p2', normal]]);
  });

  // A resting loop looks again within a second, which is why 1000 ms are enough after each resume.
  it('rests while the switch is off or no location is set, and resumes where it stood', async () => {
    list().replaceWithList([entry('p1'), entry('p2')]);
    store.set(storeInspectionStatusProvider, false);
    await startLoop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toEqual([]);

    store.set(storeInspectionStatusProvider, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toEqual(['PUT p1']);

    await new AccountAddressProvider(store).clear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toEqual(['PUT p1']);

    // p1 has been processing long enough to be polled before p2 is refreshed.
    await new AccountAddressProvider(store).save(marina);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toEqual(['PUT p1', 'GET p1']);
    await vi.advanceTimersByTimeAsync(50);
    expect(calls()).toEqual(['PUT p1', 'GET p1', 'PUT p2']);
  });

  // A move puts both shared entries back to wait, even the unavailable one, and one pass then
  // refreshes p1. In a local list both statuses hold although the location changed.
  it.each([
    [
      'a shared list is checked again there',
      true,
      ['PUT p1'],
      [
        ['p1', processing],
        ['p2', wait],
      ],
    ],
    [
      'a list kept on this device stays as it stood',
      false,
      [],
      [
        ['p1', normal],
        ['p2', unavailable],
      ],
    ],
  ])('after a move to a new location, %s', async (_, shared, expectedCalls, expectedStatuses) => {
    if (shared)
      store.set(storePackageEditsProvider, { heard: () => undefined, paid: () => undefined });
    list().replaceWithList([entry('p1', normal, startSeconds), entry('p2', unavailable, 1)]);
    await startLoop();
    // Five seconds without a call show that neither entry is due at the old location, so later
    // calls come from the move.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toEqual([]);

    await new AccountAddressProvider(store).save(jumeirah);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toEqual(expectedCalls);
    expect(statuses()).toEqual(expectedStatuses);
    const put = backend.received.find((r) => r.path === '/product_search/realtime');
    if (shared) expect(put?.body).toContain('"latitude":"25.2"');
  });

  it('logs an exception of a pass and goes on', async () => {
    await new AccountAddressProvider(store).save(
      new LocationModel({ ...marina.toJson(), lat: 'north' }),
    );
    backend.received.length = 0;
    debugLog.clear();
    list().replaceWithList([entry('p1')]);
    await startLoop();
    await vi.advanceTimersByTimeAsync(2000);
    // The latitude 'north' cannot be read as a number, so the passes at 0, 1 and 2 s throw, which
    // makes three lines. An exception costs a pause of 1 s and does not end the loop.
    expect(debugLog.lines.filter((l) => l.startsWith('storeInspectionProvider'))).toHaveLength(3);
    await new AccountAddressProvider(store).save(marina);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls()).toEqual(['PUT p1']);
  });

  it('stops when nothing watches it any more, and starts again when watched', async () => {
    list().replaceWithList([entry('p1'), entry('p2'), entry('p3')]);
    await startLoop();
    stop?.();
    stop = null;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls()).toEqual(['PUT p1']);
    // p1 went to processing before the stop and its stamp is 10 s old now, past the 4 s limit, so
    // the new loop starts with its poll and not with p2.
    await startLoop();
    expect(calls()).toEqual(['PUT p1', 'GET p1']);
  });
});
