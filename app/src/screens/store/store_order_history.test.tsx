import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorePackageMode } from '../../models/store_product.model';
import {
  StoreOrderFeedbackScreenArguments,
  StoreOrderTrackScreenArguments,
} from '../../navigation/route_arguments';
import { appTabProvider } from '../../providers/app';
import { storePackageProvider } from '../../providers/store_package';
import { api, settle } from '../../../test/list/backend';
import { lineJson, orderJson } from '../../../test/orders/fixtures';
import { renderHost } from '../../../test/shell/host';
import { shellBackend } from '../../../test/shell/backend';
import { StoreOrderHistoryScreen } from './store_order_history';

const { server } = shellBackend();

const PLACED = new Date('2026-12-20T10:00:00.000Z');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(PLACED.getTime() + 4 * 3600 * 1000));
});
afterEach(() => {
  vi.useRealTimers();
});

function answerOrders(orders: Record<string, unknown>[]): void {
  server.use(http.get(api('/order'), () => HttpResponse.json(orders)));
}

async function openHistory() {
  const host = renderHost('/app', { '/store_order_history': StoreOrderHistoryScreen });
  void host.navigator.push('/store_order_history');
  await act(settle);
  return host;
}

const card = (id: number) => screen.getByRole('article', { name: `Kivo order #${id}` });

describe('StoreOrderHistoryScreen', () => {
  it('lists the orders newest first with their stores, date and paid amount', async () => {
    answerOrders([orderJson({ id: 1 }), orderJson({ id: 2 })]);
    await openHistory();
    const cards = screen.getAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Kivo order #2',
      'Kivo order #1',
    ]);
    const first = within(card(2));
    expect(first.getByText('Dec 20, 2026')).toBeTruthy();
    expect(first.getByText('Carrefour Marina')).toBeTruthy();
    expect(first.getByText('Talabat Mart')).toBeTruthy();
    expect(first.getAllByText('AED 4.50 x 2')).toHaveLength(2);
    expect(first.getAllByText('9.00 AED')).toHaveLength(2);
    expect(first.getByText('Paid amount')).toBeTruthy();
    expect(card(2).textContent).toContain('52.50 AED');
  });

  it('shows the fee lines and "Total:" when expanded', async () => {
    answerOrders([orderJson({ id: 3 })]);
    await openHistory();
    fireEvent.click(within(card(3)).getByRole('button', { name: 'Show more' }));
    const item = within(card(3));
    expect(item.getByText('Total:')).toBeTruthy();
    expect(item.getByRole('button', { name: 'Show less' })).toBeTruthy();
    for (const label of [
      'Subtotal',
      'Platform delivery fee(s)',
      'Platform service fee(s)',
      'Kivo fee',
      'Spent Kivo credit',
    ]) {
      expect(item.getByText(label)).toBeTruthy();
    }
    // The delivery fee was discounted from 9.00; the service fee was not.
    expect(item.getByText('9.00').tagName).toBe('S');
    expect(item.queryByText('2.50', { selector: 's' })).toBeNull();
  });

  it.each([
    ['2 h 59 min', 179, 'Track delivery'],
    ['3 h 1 min', 181, 'Re-order'],
  ])('an order placed %s ago offers "%s"', async (_, minutes, action) => {
    vi.setSystemTime(new Date(PLACED.getTime() + minutes * 60 * 1000));
    answerOrders([orderJson({ id: 4 })]);
    await openHistory();
    const item = within(card(4));
    expect(item.getByRole('button', { name: action })).toBeTruthy();
    expect(item.queryByRole('button', { name: 'Submit feedback' }) !== null).toBe(minutes > 180);
  });

  it('opens tracking with the order id and its stores', async () => {
    vi.setSystemTime(new Date(PLACED.getTime() + 60 * 1000));
    answerOrders([orderJson({ id: 5 })]);
    const host = await openHistory();
    fireEvent.click(screen.getByRole('button', { name: 'Track delivery' }));
    expect(host.names()).toEqual(['/app', '/store_order_history', '/store_order_track']);
    const argument = host.navigator.top.argument;
    expect(argument).toBeInstanceOf(StoreOrderTrackScreenArguments);
    expect(argument).toMatchObject({ orderId: '5' });
  });

  it('hides "Submit feedback" once the order has feedback, and reloads after feedback', async () => {
    answerOrders([orderJson({ id: 6 }), orderJson({ id: 7, feedback: 'Lovely' })]);
    const host = await openHistory();
    expect(within(card(7)).queryByRole('button', { name: 'Submit feedback' })).toBeNull();
    fireEvent.click(within(card(6)).getByRole('button', { name: 'Submit feedback' }));
    expect(host.navigator.top.argument).toEqual(new StoreOrderFeedbackScreenArguments('6'));
    answerOrders([orderJson({ id: 6, feedback: 'Fast' }), orderJson({ id: 7, feedback: 'x' })]);
    act(() => host.navigator.pop('Fast'));
    await act(settle);
    expect(screen.queryByRole('button', { name: 'Submit feedback' })).toBeNull();
  });

  it('shows an empty page when the history cannot be read', async () => {
    server.use(http.get(api('/order'), () => HttpResponse.json({}, { status: 500 })));
    await openHistory();
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('Re-order', () => {
  it('puts the order on the list, opens the "List" tab and closes the history', async () => {
    answerOrders([orderJson({ id: 8 })]);
    const host = await openHistory();
    fireEvent.click(screen.getByRole('button', { name: 'Re-order' }));
    await act(settle);
    expect(host.names()).toEqual(['/app']);
    expect(host.store.get(appTabProvider)).toBe(1);
    const list = host.store.get(storePackageProvider(StorePackageMode.share));
    expect([...list.values()].map((e) => [e.data.id, e.count])).toEqual([
      ['o1', 2],
      ['o2', 2],
    ]);
  });

  it('says how many lines could not be re-ordered before closing', async () => {
    answerOrders([
      orderJson({
        id: 9,
        order: [lineJson(1), lineJson(2, { price: null, product_sale_price: null }), lineJson(3)],
      }),
    ]);
    const host = await openHistory();
    fireEvent.click(screen.getByRole('button', { name: 'Re-order' }));
    await act(settle);
    expect(screen.getByText('1 item of this order could not be re-ordered.')).toBeTruthy();
    expect(host.store.get(storePackageProvider(StorePackageMode.share)).size).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(settle);
    expect(host.names()).toEqual(['/app']);
    expect(host.store.get(appTabProvider)).toBe(1);
  });

  it('keeps the list and the history when no line can be re-ordered', async () => {
    answerOrders([orderJson({ id: 10, order: [lineJson(1, { _id: null })] })]);
    const host = await openHistory();
    fireEvent.click(screen.getByRole('button', { name: 'Re-order' }));
    await act(settle);
    expect(screen.getByText('The products of this order cannot be re-ordered.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(settle);
    expect(host.names()).toEqual(['/app', '/store_order_history']);
    expect(host.store.get(appTabProvider)).toBe(0);
  });
});
