import { createStore } from '../../src/providers/store';
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../src/extensions/string';
import { StorePackageMode, type StoreProductModel } from '../../src/models/store_product.model';
import { StoreOrderProvider, reorderProduct } from '../../src/providers/store_order';
import { OrderHistoryModel } from '../../src/providers/store_order.model';
import {
  StorePackageProvider,
  storePackageEditsProvider,
  type StorePackageEdit,
} from '../../src/providers/store_package';
import { cutFeedback } from '../../src/screens/store/models/order_feedback';
import {
  isTrackable,
  needsFeedback,
  orderStores,
  paidAmount,
} from '../../src/screens/store/models/order_history';
import { expectedBalance, showsSaving } from '../../src/screens/store/models/order_status';
import {
  isLineReached,
  isStageReached,
  stageIndexOf,
} from '../../src/screens/store/models/order_track';
import { fakeBackend } from '../account/backend';
import { lineJson, orderJson } from './fixtures';

fakeBackend();

const order = (changes: Record<string, unknown> = {}) =>
  OrderHistoryModel.fromJson(orderJson(changes));

describe('history item values', () => {
  it.each([
    ['62.50 less 10', { bonus_pay: 10 }, '52.50'],
    ['62.50 less a text 2.5', { bonus_pay: '2.5' }, '60.00'],
    ['no cart summary', { cart_info: null, bonus_pay: 5 }, '-5.00'],
    ['a summary without total', { cart_info: { saved: '1' }, bonus_pay: 0 }, '0.00'],
  ])('paid amount of %s is %s', (_, changes, expected) => {
    expect(decimalText(paidAmount(order(changes)))).toBe(expected);
  });

  const placed = new Date('2026-12-20T10:00:00.000Z').getTime();
  it.each([
    ['2 h 59 min', 179 * 60, true],
    ['exactly three hours', 10_800, true],
    ['three hours and a second', 10_801, false],
    ['3 h 1 min', 181 * 60, false],
  ])('an order placed %s ago is trackable: %s', (_, seconds, trackable) => {
    expect(isTrackable(order(), new Date(placed + seconds * 1000 + 400))).toBe(trackable);
  });

  it('an order without a date offers re-order', () => {
    expect(isTrackable(order({ createdAt: null }), new Date(placed))).toBe(false);
  });

  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['an empty text', '', true],
    ['an empty list', [], true],
    ['a text', 'Great', false],
    ['a list', ['Great'], false],
    ['an object', { message: 'Great' }, false],
  ])('feedback %s asks for feedback: %s', (_, feedback, asks) => {
    const json = orderJson({ feedback });
    if (feedback === undefined) delete json.feedback;
    expect(needsFeedback(OrderHistoryModel.fromJson(json))).toBe(asks);
  });

  it('groups lines under their track entries; unmatched lines and incomplete entries are left out', () => {
    const stores = orderStores(
      order({
        order: [
          lineJson(1),
          lineJson(2, { store_name: 'Talabat Mart' }),
          lineJson(3, { store_name: 'Elsewhere' }),
          lineJson(4),
        ],
        track_info: [
          { cart_id: 'c1', platform: 'cf', store_name: 'Carrefour Marina' },
          { cart_id: 'c2', platform: 'tb', store_name: 'Talabat Mart' },
          { platform: 'nn', store_name: 'Elsewhere' },
        ],
      }),
    );
    expect(stores.map((s) => [s.storeName, s.platform, s.lines.map((l) => l.id)])).toEqual([
      ['Carrefour Marina', 'cf', ['o1', 'o4']],
      ['Talabat Mart', 'tb', ['o2']],
    ]);
  });
});

describe('order status values', () => {
  it.each([
    [25, 10, '100', '15.90'],
    [25, 0, '100', '26.00'],
    [0, 0, '0', '0.00'],
    [12.5, 12.5, '250.00', '2.37'],
  ])('balance %d, spent %d, subtotal %s: expect %s', (balance, spent, subTotal, expected) => {
    expect(decimalText(expectedBalance(balance, spent, subTotal))).toBe(expected);
  });

  it.each([
    ['0', false],
    ['0.00', false],
    ['-3.50', false],
    ['', false],
    ['0.01', true],
    ['12.40', true],
  ])('a saving of "%s" is congratulated: %s', (saved, shown) => {
    expect(showsSaving(saved)).toBe(shown);
  });
});

describe('delivery stages', () => {
  const reached = (answer: number) => {
    const s = stageIndexOf(answer);
    return {
      icons: [0, 1, 2, 3].filter((i) => isStageReached(s, i)).length,
      lines: [0, 1, 2].filter((i) => isLineReached(s, i)).length,
    };
  };
  it.each([
    [1, 1, 0],
    [2, 2, 1],
    [3, 3, 2],
    [4, 4, 3],
    [5, 4, 3],
    [0, 0, 0],
    [-2, 0, 0],
  ])('backend stage %d reaches %d icons and %d lines', (answer, icons, lines) => {
    expect(reached(answer)).toEqual({ icons, lines });
  });
});

describe('feedback text', () => {
  it.each([
    [0, 0],
    [999, 999],
    [1000, 1000],
    [1200, 1000],
  ])('%d characters keep %d', (length, kept) => {
    expect(cutFeedback('x'.repeat(length))).toHaveLength(kept);
  });
});

describe('StoreOrderProvider.reorder', () => {
  const listOf = (store: ReturnType<typeof createStore>) =>
    new StorePackageProvider(store, StorePackageMode.share).entries();

  it('replaces the list with the order lines and their counts', async () => {
    const store = createStore();
    const list = new StorePackageProvider(store, StorePackageMode.share);
    list.add(product('old'), 1);
    const result = await new StoreOrderProvider(store).reorder(order());
    expect(result).toEqual({ added: 2, skipped: 0 });
    expect(listOf(store).map((e) => [e.data.id, e.count, e.data.platform])).toEqual([
      ['o1', 2, null],
      ['o2', 2, null],
    ]);
  });

  it('adds the order lines to a shared list, keeping the entries already in it', async () => {
    const store = createStore();
    const list = new StorePackageProvider(store, StorePackageMode.share);
    list.add(product('old'), 1);
    const heard: StorePackageEdit[] = [];
    store.set(storePackageEditsProvider, {
      heard: (edit) => heard.push(edit),
      paid: () => undefined,
    });
    const result = await new StoreOrderProvider(store).reorder(order());
    expect(result).toEqual({ added: 2, skipped: 0 });
    expect(listOf(store).map((e) => [e.data.id, e.count])).toEqual([
      ['old', 1],
      ['o1', 2],
      ['o2', 2],
    ]);
    // What goes to the others: the two adds, no "Clear all".
    expect(heard.map((edit) => [edit.cleared, edit.after.size])).toEqual([
      [false, 2],
      [false, 3],
    ]);
  });

  it('fills the list with the first 30 of 35 distinct lines and counts the rest', async () => {
    const store = createStore();
    const lines = Array.from({ length: 35 }, (_, n) => lineJson(n));
    const result = await new StoreOrderProvider(store).reorder(order({ order: lines }));
    expect(result).toEqual({ added: 30, skipped: 5 });
    expect(listOf(store).map((e) => e.data.id)).toEqual(lines.slice(0, 30).map((l) => l._id));
  });

  it('adds every complete line around an incomplete one and counts it', async () => {
    const store = createStore();
    const result = await new StoreOrderProvider(store).reorder(
      order({
        order: [
          lineJson(1),
          lineJson(2, { price_range: null }),
          lineJson(3, { count: 0 }),
          lineJson(4),
        ],
      }),
    );
    expect(result).toEqual({ added: 2, skipped: 2 });
    expect(listOf(store).map((e) => e.data.id)).toEqual(['o1', 'o4']);
  });

  it('adds up the counts of repeated lines', async () => {
    const store = createStore();
    await new StoreOrderProvider(store).reorder(order({ order: [lineJson(1), lineJson(1)] }));
    expect(listOf(store).map((e) => [e.data.id, e.count])).toEqual([['o1', 4]]);
  });

  it('leaves the list alone when no line can be listed', async () => {
    const store = createStore();
    const list = new StorePackageProvider(store, StorePackageMode.share);
    list.add(product('old'), 3);
    const result = await new StoreOrderProvider(store).reorder(
      order({ order: [lineJson(1, { product_image: null })] }),
    );
    expect(result).toEqual({ added: 0, skipped: 1 });
    expect(listOf(store).map((e) => [e.data.id, e.count])).toEqual([['old', 3]]);
  });
});

function product(id: string): StoreProductModel {
  const line = order({ order: [lineJson(0, { _id: id })] }).order[0];
  const model = line === undefined ? null : reorderProduct(line);
  if (model === null) throw new Error('not a listable line');
  return model;
}
