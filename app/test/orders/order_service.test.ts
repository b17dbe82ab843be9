import { createStore } from '../../src/providers/store';
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../src/app/log';
import { StoreOrderProvider } from '../../src/providers/store_order';
import { OrderService } from '../../src/services/order';
import { fakeBackend } from '../account/backend';
import { orderJson } from './fixtures';

const backend = fakeBackend();

describe('OrderService.requestOrderHistory', () => {
  it('reads every order in the answer order; the holder lists them newest first', async () => {
    backend.answer('get', '/order', [orderJson({ id: 1 }), orderJson({ id: 2 })]);
    expect((await OrderService.requestOrderHistory()).map((o) => o.id)).toEqual([1, 2]);
    backend.answer('get', '/order', [orderJson({ id: 1 }), orderJson({ id: 2 })]);
    const orders = await new StoreOrderProvider(createStore()).getAllOrder();
    expect(orders.map((o) => o.id)).toEqual([2, 1]);
  });

  it('leaves out an order that does not read, logs it and keeps the others', async () => {
    backend.answer('get', '/order', [
      orderJson({ id: 1 }),
      { ...orderJson({ id: 2 }), bonus_pay: undefined },
      orderJson({ id: 3 }),
    ]);
    const before = debugLog.lines.length;
    expect((await OrderService.requestOrderHistory()).map((o) => o.id)).toEqual([1, 3]);
    expect(debugLog.lines.slice(before).join('\n')).toMatch(/requestOrderHistory order 1 skipped/);
  });

  it.each([
    ['the answer is an object', { data: [orderJson()] }],
    ['the answer is a text', 'no orders'],
  ])('gives an empty history when %s', async (_, answer) => {
    backend.answer('get', '/order', answer);
    expect(await OrderService.requestOrderHistory()).toEqual([]);
  });

  it('gives an empty history on a 401, and logs it', async () => {
    backend.fail('get', '/order', 401);
    const before = debugLog.lines.length;
    expect(await OrderService.requestOrderHistory()).toEqual([]);
    expect(debugLog.lines.slice(before).join('\n')).toContain('requestOrderHistory');
  });
});

describe('OrderService.requestOrderTrackInfo', () => {
  it.each([
    ['stage 3', { order_status: { stage: 3, stage_name: 'Out for Delivery' } }, 3],
    ['stage 1', { order_status: { stage: 1 } }, 1],
    ['a stage that is not a whole number', { order_status: { stage: 2.5 } }, 1],
    ['a stage that is a text', { order_status: { stage: '3' } }, 1],
    ['no order_status', { stage: 3 }, 1],
  ])('%s gives %d', async (_, answer, expected) => {
    backend.answer('get', '/order/status', answer);
    expect(await OrderService.requestOrderTrackInfo('c1')).toBe(expected);
    expect(backend.seen.at(-1)?.query).toEqual([['cart_id', 'c1']]);
  });

  it('gives 1 on a failed request', async () => {
    backend.fail('get', '/order/status', 404);
    expect(await OrderService.requestOrderTrackInfo('c1')).toBe(1);
  });
});

describe('OrderService.requestAddFeedback', () => {
  it('posts the order id and the text, in that order', async () => {
    backend.answer('post', '/order/feedback', { message: 'Thank you for your feedback' });
    expect(await OrderService.requestAddFeedback('Fresh and fast', '7')).toBe(true);
    const body = await backend.seen.at(-1)?.body;
    expect(body).toBe('{"orderId":"7","message":"Fresh and fast"}');
  });

  it.each([400, 409, 500])('gives false on a %d', async (status) => {
    backend.fail('post', '/order/feedback', status);
    expect(await OrderService.requestAddFeedback('x', '7')).toBe(false);
  });
});
