import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../src/app/json';
import { OrderHistoryModel } from '../../src/providers/store_order.model';
import { lineJson, orderJson } from './fixtures';

describe('OrderHistoryModel reading', () => {
  it.each([
    ['the number 5', 5, 5],
    ['the text 5', '5', 5],
    ['the text 5.00', '5.00', 5],
    ['the number 0', 0, 0],
    ['the text 12.75', '12.75', 12.75],
  ])('a bonus_pay of %s reads as %d', (_, bonusPay, expected) => {
    expect(OrderHistoryModel.fromJson(orderJson({ bonus_pay: bonusPay })).bonusPay).toBe(expected);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a word', 'five'],
    ['a list', [5]],
  ])('a bonus_pay that is %s makes the order unreadable', (_, bonusPay) => {
    const json = orderJson();
    if (bonusPay === undefined) delete json.bonus_pay;
    else json.bonus_pay = bonusPay;
    expect(() => OrderHistoryModel.fromJson(json)).toThrow(DecodeError);
  });

  it('reads an order with nothing but bonus_pay, lists empty and the rest absent', () => {
    const order = OrderHistoryModel.fromJson({ bonus_pay: '2' });
    expect(order).toMatchObject({
      id: null,
      total: null,
      order: [],
      trackInfo: [],
      createdAt: null,
      bonusPay: 2,
      cartInfo: null,
    });
  });

  it.each([
    ['a text id', { id: '7' }],
    ['a text count', { order: [lineJson(1, { count: '2' })] }],
    ['a date that is not ISO', { createdAt: 'Dec 5, 2024' }],
    ['a track list that is an object', { track_info: {} }],
    ['a fee that is a number', { cart_info: { total: 62.5 } }],
  ])('%s is a wrong shape', (_, changes) => {
    expect(() => OrderHistoryModel.fromJson(orderJson(changes))).toThrow(DecodeError);
  });

  it('writes the same keys back in their order, with the date as ISO text', () => {
    const json = orderJson();
    const written = OrderHistoryModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'total',
      'order',
      'feedback',
      'track_info',
      'createdAt',
      'bonus_pay',
      'cart_info',
    ]);
    expect(JSON.parse(JSON.stringify(written))).toEqual(json);
    expect(Object.keys(written.order[0] ?? {})).toEqual(Object.keys(lineJson(1)));
    expect(Object.keys(written.cart_info ?? {})).toEqual(
      Object.keys(orderJson().cart_info as object),
    );
  });
});
