/*
 * Runs the shared list's sync from local edit to server and back, against a mocked backend and
 * in-memory storage. Edits made through the package provider become numbered operations that the
 * backend collects in `received`, while answers and stream events come back and change what
 * `shownCounts` reports. The tests cover lists kept on the device, sign-in, lost network, restart,
 * racing answers, paid orders and removal from a list. Much of the sync runs without being awaited
 * by its caller, so tests use `settle` or `vi.waitFor` before checking. Each test gets its own
 * preferences and store, and with the store its own sync.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { MemorySecureStore, setSecureStorage } from '../platform/secure_storage';
import { NetworkState } from '../services/network_state';
import {
  SHARED_LIST,
  SHARED_LIST_PENDING,
  SharedListProvider,
  sharedListProvider,
} from './shared_list';
import { createStore, type AppStore } from './store';
import { StorePackageProvider } from './store_package';

const { server, sent } = mockBackend();

/**
 * Kept as a variable so tests can read the raw stored keys, and so the restart test can fill a
 * second store from the first.
 */
let prefs: MemoryPreferenceStore;
let store: AppStore;

const milk = product(1, { productName: 'Milk' });
const eggs = product(2, { productName: 'Eggs' });

/**
 * The user `u1` is both `me` and the owner. The backends spread this object and override `seq`
 * with the number of the latest edit.
 */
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
      // Numbers run on across batches: with 2 edits already received, a batch of two gets 3 and 4,
      // and the list's `seq` becomes 4. The ids are echoed unchanged, because the sync drops its
      // waiting edits by id.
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
      // The stream never delivers or closes, so the sync's reconnect timer has no ended stream to
      // react to.
      const quiet = new ReadableStream<Uint8Array>({ start: () => undefined });
      return new HttpResponse(quiet, { headers: { 'content-type': 'text/event-stream' } });
    }),
  );
}

/**
 * The accepting backend with a live stream the test speaks into, as the server does: `send`
 * puts one event on the open stream.
 */
function liveBackend(received: SentOp[]) {
  // Handlers added later win in msw, so the events handler below replaces the quiet one while the
  // other routes stay as they are.
  acceptingBackend(received);
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  server.use(
    http.get(api('/shared-lists/list-1/events'), () => {
      // The controller is kept so the test can write to the body after the response has been
      // returned. A reconnect would add another one.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void streams.push(c) });
      return new HttpResponse(body, { headers: { 'content-type': 'text/event-stream' } });
    }),
  );
  const encoder = new TextEncoder();
  return {
    // An event sent before a stream is open reaches nobody, so tests wait for this first.
    opened: () => streams.length > 0,
    send(event: string, data: unknown) {
      for (const stream of streams) {
        // The empty line ends one server-sent event; without it the reader would go on waiting for
        // more fields.
        stream.enqueue(encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
      }
    },
  };
}

/** Edits as the stream brings them, numbered from `seq`. */
const streamed = (seq: number, ops: SharedListOp[]) => ({
  list: { ...listJson, seq: seq + ops.length - 1 },
  seq: seq + ops.length - 1,
  ops: ops.map((op, i) => ({ ...sharedListOpToJson(op), seq: seq + i })),
});

/**
 * A new provider on each call still sees the same list, since the state lives in `store`. Reading
 * the variable at call time also picks up the store the restart test swaps in.
 */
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

// Detaching closes the stream, clears the retry timer and removes the window and network
// listeners. Left in place, they would let an old sync react during a later test. With no list
// attached it does nothing.
afterEach(async () => {
  await new SharedListProvider(store).stop();
});

describe('a list kept on this device only', () => {
  it('sends nothing and keeps no key of a shared list', async () => {
    list().add(milk, 2);
    list().remove(milk.key);
    await list().clear();
    // With nothing stored under SHARED_LIST, `start` returns before asking the server anything.
    await new SharedListProvider(store).start();
    await settle();
    expect(sent).toEqual([]);
    expect([...prefs.values.keys()].filter((k) => k.startsWith('SHARED_LIST'))).toEqual([]);
  });
});

describe('a sign-in', () => {
  beforeEach(() => {
    const secure = new MemorySecureStore();
    // `start` stops before its request when no account token can be read, so even `signedIn` would
    // ask nothing without this.
    secure.values.set('ACCOUNT_TOKEN', '{"accessToken":"a","refreshToken":"r"}');
    setSecureStorage(secure);
  });
  afterEach(() => setSecureStorage(new MemorySecureStore()));

  it('follows the list the account joined on another phone; this phone’s entries join it', async () => {
    const received: SentOp[] = [];
    acceptingBackend(received);
    server.use(http.get(api('/shared-lists/mine'), () => HttpResponse.json({ data: listJson })));
    list().add(milk, 2);
    await new SharedListProvider(store).signedIn();
    // `signedIn` resolves once the list is attached; the push of the entries is started there but
    // not awaited.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(store.get(sharedListProvider)?.id).toBe('list-1');
    expect(received.map((op) => [op.kind, op.key, op.count])).toEqual([['add', milk.key, 2]]);
  });

  it('of an account in no list keeps the list on this phone, and asks only once', async () => {
    server.use(http.get(api('/shared-lists/mine'), () => HttpResponse.json({ data: null })));
    list().add(milk, 2);
    await new SharedListProvider(store).signedIn();
    await settle();
    // No list means no attach, so neither an edit nor an event stream request follows the
    // question.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /shared-lists/mine']);
    expect(store.get(sharedListProvider)).toBeNull();
    expect(shownCounts()).toEqual([['Milk', 2]]);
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
    // A 'count' edit carries the resulting count and not the difference: milk at 2 plus 1 is sent
    // as 3. A removal carries no count at all.
    expect(received.map((op) => [op.kind, op.key, op.count])).toEqual([
      ['add', milk.key, 2],
      ['count', milk.key, 3],
      ['add', eggs.key, 1],
      ['remove', milk.key, null],
    ]);
    expect(shownCounts()).toEqual([['Eggs', 1]]);
    // The 'null' fallback makes a missing key fail here: while the list is shared, the key must
    // exist and hold an empty array.
    expect(JSON.parse(prefs.values.get(SHARED_LIST_PENDING) ?? 'null')).toEqual([]);
  });

  it('keeps edits made without a network on the device and sends them when it is back', async () => {
    const received: SentOp[] = [];
    acceptingBackend(received);
    await new SharedListProvider(store).share();
    await settle();
    // Placed over the accepting handler, this makes the push fail as a network error, not as an
    // answer from the server, so the edit stays pending.
    server.use(http.post(api('/shared-lists/list-1/ops'), () => HttpResponse.error()));
    list().add(milk, 2);
    await settle();
    const waiting: unknown = JSON.parse(prefs.values.get(SHARED_LIST_PENDING) ?? '[]');
    expect(waiting).toMatchObject([{ kind: 'add', key: milk.key, count: 2 }]);
    expect(NetworkState.reachable).toBe(false);

    acceptingBackend(received);
    // Reports the server as reachable again, which wakes the sync through its network subscription
    // and flushes the waiting edit.
    NetworkState.answered();
    await settle();
    // `received` spans both backends, so a single entry shows the edit was taken once and not
    // repeated.
    expect(received.map((op) => [op.kind, op.key])).toEqual([['add', milk.key]]);
    expect(JSON.parse(prefs.values.get(SHARED_LIST_PENDING) ?? 'null')).toEqual([]);
  });

  it('keeps a list joined while an older question about the user’s list was on its way', async () => {
    const received: SentOp[] = [];
    acceptingBackend(received);
    let answerMine: () => void = () => undefined;
    // Resolves when the question has reached the handler, which guarantees that `refresh` noted
    // its epoch before the join raises it.
    const mineAsked = new Promise<void>((asked) => {
      server.use(
        http.get(api('/shared-lists/mine'), async () => {
          asked();
          // Read before the join: the user was in no list then.
          await new Promise<void>((resolve) => (answerMine = resolve));
          return HttpResponse.json({ data: null });
        }),
        http.post(api('/shared-lists/join'), () => HttpResponse.json({ data: listJson })),
      );
    });
    const shared = new SharedListProvider(store);
    const refreshed = shared.refresh();
    await mineAsked;
    expect('list' in (await shared.join({ token: 'token-1' }))).toBe(true);
    answerMine();
    // The late null would normally mean "in no list" and detach. The join's attach has changed the
    // epoch, so `refresh` drops the answer instead.
    await refreshed;
    expect(store.get(sharedListProvider)?.id).toBe('list-1');
    expect(prefs.values.get(SHARED_LIST)).toContain('"id":"list-1"');
  });

  it('comes back after a restart from what the device kept, edits not yet sent included', async () => {
    const received: SentOp[] = [];
    acceptingBackend(received);
    list().add(milk, 2);
    await new SharedListProvider(store).share();
    await settle();
    // From here pushes fail, so the eggs exist only among the pending edits while the milk is
    // already numbered by the server.
    server.use(http.post(api('/shared-lists/list-1/ops'), () => HttpResponse.error()));
    list().add(eggs, 3);
    await settle();

    // The same phone started again: a new container on what the storage held.
    const kept = new Map(prefs.values);
    // The copy has to be taken before this call, because detaching deletes both stored keys.
    await new SharedListProvider(store).stop();
    prefs = new MemoryPreferenceStore();
    for (const [k, v] of kept) prefs.values.set(k, v);
    setPreferences(prefs);
    // Syncs are held per store, so a new store means a new sync with nothing in memory, as after a
    // real restart.
    store = createStore();
    acceptingBackend(received);
    await new SharedListProvider(store).start();
    await settle();
    expect(prefs.values.get(SHARED_LIST)).toContain('"id":"list-1"');
    // Milk is rebuilt from the edits saved with the list and the eggs from the pending key; the
    // list shown is the pending edits laid over the merged ones.
    expect(shownCounts()).toEqual([
      ['Milk', 2],
      ['Eggs', 3],
    ]);
  });
});

describe('the live stream', () => {
  const bread = product(3, { productName: 'Bread' });
  // A minute ahead of the clock this phone stamps its own edits with, so the streamed removals are
  // newer than the adds they undo.
  const later = Date.now() + 60_000;
  const addBy = (id: string, p: typeof milk, count: number, at: number): SharedListOp => ({
    id,
    kind: 'add',
    at,
    key: p.key,
    count,
    product: p,
  });
  const removal = (id: string, p: typeof milk, at: number): SharedListOp => ({
    id,
    kind: 'remove',
    at,
    key: p.key,
    count: null,
    product: null,
  });

  it("shows the others' edits, and an order paid on another phone clears what it bought", async () => {
    const received: SentOp[] = [];
    const live = liveBackend(received);
    list().add(milk, 2);
    await new SharedListProvider(store).share();
    // Both conditions matter: the stream must be open to receive events, and the milk must have
    // been taken as edit 1, so that the next streamed edit is number 2.
    await vi.waitFor(() => expect(live.opened() && received.length === 1).toBe(true));

    // Numbered 2 and 3, so the two removals sent further down take 4 and 5.
    live.send('list', streamed(2, [addBy('e1', eggs, 3, later), addBy('b1', bread, 1, later + 1)]));
    await vi.waitFor(() =>
      expect(shownCounts()).toEqual([
        ['Milk', 2],
        ['Eggs', 3],
        ['Bread', 1],
      ]),
    );

    // The payer's order held the milk and the eggs; the bread was added after it.
    live.send(
      'list',
      streamed(4, [removal('paid.1.0', milk, later + 2), removal('paid.1.1', eggs, later + 2)]),
    );
    await vi.waitFor(() => expect(shownCounts()).toEqual([['Bread', 1]]));
    expect(prefs.values.get(SHARED_LIST)).toContain('"seq":5');
  });

  it('after an order paid on this phone, shows what the server kept, its removals come first or not', async () => {
    const received: SentOp[] = [];
    const live = liveBackend(received);
    list().add(milk, 2);
    list().add(eggs, 1);
    await new SharedListProvider(store).share();
    await vi.waitFor(() => expect(live.opened() && received.length === 2).toBe(true));
    const asked: string[] = [];
    server.use(
      http.get(api('/shared-lists/list-1/ops'), ({ request }) => {
        // Records which edit number the sync says it has already seen.
        asked.push(new URL(request.url).searchParams.get('after') ?? '');
        // With no edits, `streamed(4, [])` gives a `seq` of 4 + 0 - 1 = 3, the number this phone
        // already has: the server has nothing new to tell.
        return HttpResponse.json({ data: streamed(4, []) });
      }),
    );

    // Only the milk was in the order; its removal comes before the checkout has emptied the list.
    live.send('list', streamed(3, [removal('paid.1.0', milk, later)]));
    await vi.waitFor(() => expect(shownCounts()).toEqual([['Eggs', 1]]));
    // Empties the list on this phone and then reports the payment, which makes the sync pull from
    // the server. A paid list is not sent as a 'clear' edit, which would take the unpaid eggs away
    // from everybody.
    await list().clearPaid();
    // The pull is not awaited by `clearPaid`, so the list is still empty at this point.
    expect(shownCounts()).toEqual([]);
    // The answer brings no edits, yet taking it draws the list again from the merged ones, where
    // the eggs were never removed.
    await vi.waitFor(() => expect(shownCounts()).toEqual([['Eggs', 1]]));
    // Milk and eggs were edits 1 and 2 and the streamed removal was 3, so the pull asks for what
    // comes after 3, and asks once.
    expect(asked).toEqual(['3']);
  });

  it('stops following when the owner removes this member, and keeps the entries as its own list', async () => {
    const received: SentOp[] = [];
    const live = liveBackend(received);
    list().add(milk, 2);
    await new SharedListProvider(store).share();
    await vi.waitFor(() => expect(live.opened() && received.length === 1).toBe(true));

    // Handled like leaving: the sync detaches, which clears its own state and stored keys but does
    // not touch the entries.
    live.send('closed', { message: 'You are no longer in this list' });
    await vi.waitFor(() => expect(store.get(sharedListProvider)).toBeNull());
    expect(shownCounts()).toEqual([['Milk', 2]]);
    expect([...prefs.values.keys()].filter((k) => k.startsWith('SHARED_LIST'))).toEqual([]);

    // An edit now is this phone's own again: nothing goes out.
    list().add(eggs);
    await settle();
    // Still only the milk from the start of sharing. Detaching unhooked the listener for edits, so
    // the eggs never became an operation.
    expect(received).toHaveLength(1);
    expect(shownCounts()).toEqual([
      ['Milk', 2],
      ['Eggs', 1],
    ]);
  });
});
