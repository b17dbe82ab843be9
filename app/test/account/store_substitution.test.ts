import fc from 'fast-check';
import { createStore } from '../../src/providers/store';
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../src/app/log';
import { StoreProductModel } from '../../src/models/store_product.model';
import {
  StoreSubstitutionProvider,
  StoreSubstitutionState,
  storeSubstitutionProvider,
  taughtSubstitutions,
} from '../../src/providers/store_substitution';
import { fakeBackend } from './backend';
import { productJson } from './fixtures';
import { anyJson, decodesOrRejects, mutated } from './json_arbitraries';

const backend = fakeBackend();
const product = (id: string) => StoreProductModel.fromJson(productJson(id));
const entryJson = (id: string, allow: boolean, replacement: string[] = []) => ({
  ...productJson(id),
  allow,
  replacement: replacement.map((substitute) => productJson(substitute)),
});

/** A fresh store whose holder has read `stored` (nothing when undefined). */
async function holder(stored?: string) {
  if (stored !== undefined) await backend.prefs().setString('STORE_SUBSTITUTION', stored);
  const store = createStore();
  const ops = new StoreSubstitutionProvider(store);
  await ops.build();
  return { store, ops, list: () => ops.value ?? [] };
}
const shape = (list: readonly StoreSubstitutionState[]) =>
  list.map((entry) => [
    entry.index,
    entry.product.id,
    entry.allow,
    entry.replacement.map((p) => p.id),
  ]);

describe('StoreSubstitutionState', () => {
  it('writes the product keys, then allow, then replacement', () => {
    const entry = StoreSubstitutionState.fromJson(entryJson('a', true, ['b']));
    expect(Object.keys(entry.toJson())).toEqual([
      '_id',
      'product_id',
      'product_name',
      'product_image',
      'price_range',
      'platform',
      'packaging',
      'store_id',
      'store_name',
      'product_sale_price',
      'allow',
      'replacement',
    ]);
    expect(entry.toJson()).toEqual(entryJson('a', true, ['b']));
  });

  it.each([
    ['a text allow', { ...entryJson('a', true), allow: 'true' }],
    ['no replacement', { ...productJson('a'), allow: false }],
    ['a bad substitute', { ...entryJson('a', true), replacement: [{ _id: 'x' }] }],
    ['no product id', { ...entryJson('a', true), product_id: undefined }],
  ])('rejects %s', (_name, raw) => {
    expect(() => StoreSubstitutionState.fromJson(raw)).toThrow(/./);
  });

  it('decodes or rejects random and mutated entries', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, mutated(fc.constant(entryJson('a', true, ['b'])))), (raw) =>
        decodesOrRejects(() => StoreSubstitutionState.fromJson(raw)),
      ),
    );
  });
});

describe('storeSubstitutionProvider', () => {
  it('starts empty with nothing stored, and numbers what was stored', async () => {
    expect((await holder()).list()).toEqual([]);
    const { list } = await holder(
      JSON.stringify([entryJson('a', false), entryJson('b', true, ['c'])]),
    );
    expect(shape(list())).toEqual([
      [0, 'a', false, []],
      [1, 'b', true, ['c']],
    ]);
  });

  it('starts empty from a stored text that does not decode and keeps it until the next save', async () => {
    backend.answer('put', '/users/user_item_replacement', {});
    const { ops, list } = await holder('[{"allow":true}]');
    expect(list()).toEqual([]);
    expect(debugLog.lines).toEqual([expect.stringContaining('STORE_SUBSTITUTION not loaded')]);
    expect(backend.prefs().values.get('STORE_SUBSTITUTION')).toBe('[{"allow":true}]');
    await ops.save();
    expect(backend.prefs().values.get('STORE_SUBSTITUTION')).toBe('[]');
  });

  it('builds when first observed', async () => {
    await backend.prefs().setString('STORE_SUBSTITUTION', JSON.stringify([entryJson('a', false)]));
    const store = createStore();
    const unsubscribe = store.sub(storeSubstitutionProvider, () => undefined);
    expect(store.get(storeSubstitutionProvider).state).toBe('loading');
    await expect.poll(() => store.get(storeSubstitutionProvider).state).toBe('data');
    unsubscribe();
  });

  it.each([
    [
      'already taught, allow true: keeps its substitutes',
      true,
      [
        [0, 'a', true, ['x', 'y']],
        [1, 'b', false, []],
      ],
    ],
    [
      'already taught, allow false: empties them',
      false,
      [
        [0, 'a', false, []],
        [1, 'b', false, []],
      ],
    ],
  ])('add of a product %s', async (_name, allow, expected) => {
    const { ops, list } = await holder(
      JSON.stringify([entryJson('a', true, ['x', 'y']), entryJson('b', false)]),
    );
    const entry = ops.add(product('a'), allow);
    expect(entry.index).toBe(0);
    expect(shape(list())).toEqual(expected);
  });

  it('add of a new product appends it with an empty list', async () => {
    const { ops, list } = await holder(JSON.stringify([entryJson('a', false)]));
    expect(ops.add(product('n'), true).index).toBe(1);
    expect(shape(list())).toEqual([
      [0, 'a', false, []],
      [1, 'n', true, []],
    ]);
  });

  it('a substitute turns a forbidding entry into an allowing one; removing the last keeps allow', async () => {
    const { ops, list } = await holder(JSON.stringify([entryJson('a', false)]));
    ops.addSubstitute(0, product('s'));
    expect(shape(list())).toEqual([[0, 'a', true, ['s']]]);
    ops.removeSubstitute(0, 0);
    expect(shape(list())).toEqual([[0, 'a', true, []]]);
  });

  it('removing the entry at 2 of 5 renumbers the last two to 2 and 3', async () => {
    const { ops, list } = await holder(
      JSON.stringify(['a', 'b', 'c', 'd', 'e'].map((id) => entryJson(id, false))),
    );
    ops.remove(2);
    expect(list().map((entry) => [entry.index, entry.product.id])).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'd'],
      [3, 'e'],
    ]);
  });

  it('publishes a new list on every change and never changes the old one', async () => {
    const { ops, list } = await holder(JSON.stringify([entryJson('a', true, ['x'])]));
    const before = list();
    const snapshot = JSON.stringify(before.map((entry) => entry.toJson()));
    ops.addSubstitute(0, product('y'));
    ops.add(product('b'), false);
    expect(list()).not.toBe(before);
    expect(JSON.stringify(before.map((entry) => entry.toJson()))).toBe(snapshot);
  });

  it('save sends and stores only entries that forbid or name a substitute, list unchanged', async () => {
    backend.fail('put', '/users/user_item_replacement', 500);
    const { ops, list } = await holder(
      JSON.stringify([
        entryJson('a', true, ['x']),
        entryJson('b', false),
        entryJson('c', true, ['y']),
      ]),
    );
    ops.removeSubstitute(2, 0);
    const published = list();
    // The failed send is told to the caller; the local copy is written all the same.
    expect(await ops.save()).toBe(false);
    const kept = [entryJson('a', true, ['x']), entryJson('b', false)];
    expect(await backend.bodyJson(0)).toEqual(kept);
    expect(backend.seen[0]?.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(backend.prefs().values.get('STORE_SUBSTITUTION') ?? '')).toEqual(kept);
    expect(list()).toBe(published);
  });

  it('load takes the backend list numbered, without storing it; a failure gives the empty list', async () => {
    const { ops, list } = await holder(JSON.stringify([entryJson('old', false)]));
    backend.answer('get', '/users/user_item_replacement', {
      data: [entryJson('a', false), entryJson('b', true, ['c'])],
    });
    await ops.load();
    expect(shape(list())).toEqual([
      [0, 'a', false, []],
      [1, 'b', true, ['c']],
    ]);
    expect(JSON.parse(backend.prefs().values.get('STORE_SUBSTITUTION') ?? '')).toEqual([
      entryJson('old', false),
    ]);
    backend.answer('get', '/users/user_item_replacement', { data: [{ allow: true }] });
    await ops.load();
    expect(list()).toEqual([]);
  });

  describe('after a load that failed', () => {
    /** Signed in while the backend could not give the account's list (GET answered 503). */
    async function failedLoad() {
      const taught = await holder();
      backend.fail('get', '/users/user_item_replacement', 503);
      await taught.ops.load();
      expect(taught.list()).toEqual([]);
      return taught;
    }
    const puts = () => backend.seen.filter((request) => request.method === 'PUT');

    it('loads the account list again before saving, with the new entry laid over it', async () => {
      const { ops, list } = await failedLoad();
      ops.add(product('new'), false);
      ops.add(product('b'), false);
      backend.answer('get', '/users/user_item_replacement', {
        data: [entryJson('a', false), entryJson('b', true, ['x'])],
      });
      backend.answer('put', '/users/user_item_replacement', { data: true });
      expect(await ops.save()).toBe(true);
      const sent = [entryJson('a', false), entryJson('b', false), entryJson('new', false)];
      expect(await backend.bodyJson(backend.seen.indexOf(puts()[0]!))).toEqual(sent);
      expect(shape(list())).toEqual([
        [0, 'a', false, []],
        [1, 'b', false, []],
        [2, 'new', false, []],
      ]);
      expect(JSON.parse(backend.prefs().values.get('STORE_SUBSTITUTION') ?? '')).toEqual(sent);
    });

    it('refuses to save while the account list still cannot be read: nothing sent or stored', async () => {
      const { ops, list } = await failedLoad();
      ops.add(product('new'), false);
      expect(await ops.save()).toBe(false);
      expect(puts()).toEqual([]);
      expect(backend.prefs().values.has('STORE_SUBSTITUTION')).toBe(false);
      expect(shape(list())).toEqual([[0, 'new', false, []]]);
      expect(debugLog.lines.at(-1)).toContain('not saved');
    });

    it('a later load that succeeds makes the list known again', async () => {
      const { ops } = await failedLoad();
      backend.answer('get', '/users/user_item_replacement', { data: [] });
      await ops.load();
      ops.add(product('new'), false);
      backend.answer('put', '/users/user_item_replacement', { data: true });
      expect(await ops.save()).toBe(true);
      expect(backend.seen.filter((request) => request.method === 'GET')).toHaveLength(2);
    });
  });

  it('replace numbers the given list, as the "Teach Me" tab does with the taught entries', async () => {
    const { ops, list } = await holder(
      JSON.stringify([entryJson('a', true), entryJson('b', false), entryJson('c', true, ['x'])]),
    );
    ops.replace(taughtSubstitutions(list()));
    expect(shape(list())).toEqual([
      [0, 'b', false, []],
      [1, 'c', true, ['x']],
    ]);
  });

  it('clear removes the stored copy and empties the list; harmless when empty', async () => {
    const { ops, list } = await holder(JSON.stringify([entryJson('a', false)]));
    await ops.clear();
    await ops.clear();
    expect(list()).toEqual([]);
    expect(backend.prefs().values.has('STORE_SUBSTITUTION')).toBe(false);
  });

  it('refuses edits while still loading instead of dropping the stored list', () => {
    const ops = new StoreSubstitutionProvider(createStore());
    expect(() => ops.add(product('a'), false)).toThrow(/loading/);
  });

  it('a load that finishes before the stored copy was read is not overwritten by it', async () => {
    await backend
      .prefs()
      .setString('STORE_SUBSTITUTION', JSON.stringify([entryJson('old', false)]));
    backend.answer('get', '/users/user_item_replacement', { data: [entryJson('new', false)] });
    const store = createStore();
    const ops = new StoreSubstitutionProvider(store);
    await ops.load();
    await ops.build();
    expect(shape(ops.value ?? [])).toEqual([[0, 'new', false, []]]);
  });
});
