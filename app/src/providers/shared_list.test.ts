import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, mockBackend, settle } from '../../test/backend';
import { product } from '../../test/list/products';
import { asList, asObject } from '../app/json';
import {
  sharedListOpFromJson,
  sharedListOpToJson,
  type SharedListOp,
} from '../models/shared_list.model';
import { StorePackageMode } from '../models/store_product.model';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { NetworkState } from '../services/network_state';
import { SHARED_LIST, SHARED_LIST_PENDING, SharedListProvider } from './shared_list';
import { createStore, type AppStore } from './store';
import { StorePackageProvider } from './store_package';

const { server, sent } = mockBackend();

let prefs: MemoryPreferenceStore;
let store: AppStore;

const milk = product(1, { productName: 'Milk' });
const eggs = product(2, { productName: 'Eggs' });

const listJson = {
  id: 'list-1',
  me: 'u1',
  members: [{ id: 'u1', name: 'Layla', owner: true }],
  seq: 0,
};

type SentOp = SharedListOp;

/** A backend that takes every edit, numbering them, and a stream that stays open quietly. */
function acceptingBackend(received: SentOp[]) {
  server.use(
    http.post(api('/shared-lists'), () => HttpResponse.json({ data: listJson })),
    http.post(api('/shared-lists/list-1/invites'), () =>
      HttpResponse.json({
        data: {
          code: 'ABCD2345',
          link: 'kivo://x',
          web_link: null,
          expires_at: '2026-01-01T00:00:00.000Z',
        },
      }),
    ),
    http.post(api('/shared-lists/list-1/ops'), async ({ request }) => {
      const body = asObject(await request.json(), 'body');
      const ops = asList(body.ops, 'ops').map((op) => sharedListOpFromJson(op));
      const start = received.length;
      received.push(...ops);
      return HttpResponse.json({
        data: {
          list: { ...listJson, seq: received.length },
          seq: received.length,
          ops: ops.map((op, i) => ({ ...sharedListOpToJson(op), seq: start + i + 1 })),
        },
      });
    }),
    http.get(api('/shared-lists/list-1/events'), () => {
      const quiet = new ReadableStream<Uint8Array>({ start: () => undefined });
      return new HttpResponse(quiet, { headers: { 'content-type': 'text/event-stream' } });
    }),
  );
}

const list = () => new StorePackageProvider(store, StorePackageMode.share);
const shownCounts = () =>
  list()
    .entries()
    .map((e) => [e.data.productName, e.count]);

beforeEach(async () => {
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
  store = createStore();
  await list().load();
});

afterEach(async () => {
  await new SharedListProvider(store).stop();
});

describe('a list kept on this device only', () => {
  it('sends nothing and keeps no key of a shared list', async () => {
    list().add(milk, 2);
    list().remove(milk.key);
    await list().clear();
    await new SharedListProvider(store).start();
    await settle();
    expect(sent).toEqual([]);
    expect([...prefs.values.keys()].filter((k) => k.startsWith('SHARED_LIST'))).toEqual([]);
  });
});

describe('a shared list', () => {
  it('sends the entries it starts with, then each edit as the change it is', async () => {
    const received: SentOp[] = [];
    acceptingBackend(received);
    list().add(milk, 2);
    await new SharedListProvider(store).share();
    await settle();
    list().add(milk, 1);
    list().add(eggs);
    list().remove(milk.key);
    await settle();
    expect(received.map((op) => [op.kind, op.key, op.count])).toEqual([
      ['add', milk.key, 2],
      ['count', milk.key, 3],
      ['add', eggs.key, 1],
      ['remove', milk.key, null],
    ]);
    expect(shownCounts()).toEqual([['Eggs', 1]]);
    expect(JSON.parse(prefs.values.get(SHARED_LIST_PENDING) ?? 'null')).toEqual([]);
  });

  it('keeps edits made without a network on the device and sends them when it is back', async () => {
    const received: SentOp[] = [];
    acceptingBackend(received);
    await new SharedListProvider(store).share();
    await settle();
    server.use(http.post(api('/shared-lists/list-1/ops'), () => HttpResponse.error()));
    list().add(milk, 2);
    await settle();
    const waiting: unknown = JSON.parse(prefs.values.get(SHARED_LIST_PENDING) ?? '[]');
    expect(waiting).toMatchObject([{ kind: 'add', key: milk.key, count: 2 }]);
    expect(NetworkState.reachable).toBe(false);

    acceptingBackend(received);
    NetworkState.answered();
    await settle();
    expect(received.map((op) => [op.kind, op.key])).toEqual([['add', milk.key]]);
    expect(JSON.parse(prefs.values.get(SHARED_LIST_PENDING) ?? 'null')).toEqual([]);
  });

  it('comes back after a restart from what the device kept, edits not yet sent included', async () => {
    const received: SentOp[] = [];
    acceptingBackend(received);
    list().add(milk, 2);
    await new SharedListProvider(store).share();
    await settle();
    server.use(http.post(api('/shared-lists/list-1/ops'), () => HttpResponse.error()));
    list().add(eggs, 3);
    await settle();

    // The same phone started again: a new container on what the storage held.
    const kept = new Map(prefs.values);
    await new SharedListProvider(store).stop();
    prefs = new MemoryPreferenceStore();
    for (const [k, v] of kept) prefs.values.set(k, v);
    setPreferences(prefs);
    store = createStore();
    acceptingBackend(received);
    await new SharedListProvider(store).start();
    await settle();
    expect(prefs.values.get(SHARED_LIST)).toContain('"id":"list-1"');
    expect(shownCounts()).toEqual([
      ['Milk', 2],
      ['Eggs', 3],
    ]);
  });
});
