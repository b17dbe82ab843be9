import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { loadLanguage } from '../../app/i18n';
import { Loadable } from '../../app/loadable';
import { languageProvider } from '../../providers/language';
import {
  StoreOrderFeedbackScreenArguments,
  StoreOrderStatusScreenArguments,
  StoreOrderTrackScreenArguments,
} from '../../navigation/route_arguments';
import { secureStorage } from '../../platform/secure_storage';
import { accountCreditProvider } from '../../providers/account_credit';
import { BestDealCartInfo, BestDealStore } from '../../providers/store_deal.model';
import { StoreDealOptionModel } from '../../providers/store_deal_option.model';
import { OrderTrackModel } from '../../providers/store_order.model';
import { snackBar, SnackBarHost } from '../../widgets/snack_bar';
import { cartInfoJson, productJson, storeJson } from '../../../test/catalogue/deal_fixtures';
import { orderJson } from '../../../test/orders/fixtures';
import { api, settle } from '../../../test/list/backend';
import { renderHost } from '../../../test/shell/host';
import { shellBackend } from '../../../test/shell/backend';
import { StoreOrderFeedbackScreen } from './store_order_feedback';
import { StoreOrderStatusScreen } from './store_order_status';
import { StoreOrderTrackScreen } from './store_order_track';

const { server, sent } = shellBackend();
afterEach(() => loadLanguage('en'));

function option(cartInfo: Record<string, unknown> = {}): StoreDealOptionModel {
  return new StoreDealOptionModel(BestDealCartInfo.fromJson(cartInfoJson(cartInfo)), [
    BestDealStore.fromJson(storeJson()),
    BestDealStore.fromJson(
      storeJson({
        cart_id: 'cart-b',
        store_name: 'Talabat Mart',
        platform: 'TB',
        products: [productJson({ _id: 'r2', product_name: 'Eggs 12', price: '12.25', count: 1 })],
      }),
    ),
  ]);
}

async function openStatus(arguments_: StoreOrderStatusScreenArguments, balance = 25) {
  const host = renderHost('/app', { '/store_order_success': StoreOrderStatusScreen });
  host.store.set(accountCreditProvider, Loadable.data(balance));
  void host.navigator.push('/store_order_success', arguments_);
  await act(settle);
  return host;
}

describe('StoreOrderStatusScreen', () => {
  it('shows the stores, the expected balance and the amount paid', async () => {
    await openStatus(
      new StoreOrderStatusScreenArguments(option({ sub_total: '100.00', total: '62.50' }), 10),
    );
    expect(screen.getByText('Your order will come from 2 store(s):')).toBeTruthy();
    expect(screen.getByText('15.90 AED')).toBeTruthy();
    const talabat = within(screen.getByRole('region', { name: 'Talabat Mart' }));
    expect(talabat.getByRole('img', { name: 'Talabat' })).toBeTruthy();
    expect(talabat.getByText('12.25 AED x 1')).toBeTruthy();
    expect(talabat.getByText('12.25 AED')).toBeTruthy();
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByText('52.50')).toBeTruthy();
    expect(screen.queryByText('Subtotal')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show details' }));
    expect(screen.getByText('Spent Kivo credit').parentElement?.textContent).toContain('10.00 AED');
  });

  it.each([
    ['12.40', true],
    ['0', false],
    ['0.00', false],
    ['-4.00', false],
  ])('a saving of %s is congratulated: %s', async (saved, shown) => {
    await openStatus(new StoreOrderStatusScreenArguments(option({ saved }), 0));
    expect(screen.queryByText('Congrats!', { exact: false }) !== null).toBe(shown);
  });

  it('refreshes the profile and then the balance when left', async () => {
    await secureStorage().set('ACCOUNT_TOKEN', '{"accessToken":"a","refreshToken":"r"}');
    server.use(http.get(api('/reward/user'), () => HttpResponse.json({ data: { balance: 16.4 } })));
    const host = await openStatus(new StoreOrderStatusScreenArguments(option(), 0));
    const before = sent.length;
    act(() => host.navigator.pop());
    await act(settle);
    expect(sent.slice(before).map((r) => r.path)).toEqual(['/users/me', '/reward/user']);
    expect(host.store.get(accountCreditProvider)).toEqual(Loadable.data(16.4));
  });
});

describe('StoreOrderTrackScreen', () => {
  it('asks once per store and colours its stages', async () => {
    server.use(
      http.get(api('/order/status'), ({ request }) => {
        const cart = new URL(request.url).searchParams.get('cart_id');
        return cart === 'c1'
          ? HttpResponse.json({ order_status: { stage: 3 } })
          : HttpResponse.json({}, { status: 404 });
      }),
    );
    const host = renderHost('/app', { '/store_order_track': StoreOrderTrackScreen });
    void host.navigator.push(
      '/store_order_track',
      new StoreOrderTrackScreenArguments('12', [
        new OrderTrackModel({ cartId: 'c1', platform: 'cf', storeName: 'Carrefour Marina' }),
        new OrderTrackModel({ cartId: 'c2', platform: 'nn', storeName: 'NowNow Downtown' }),
      ]),
    );
    await act(settle);
    expect(screen.getByRole('heading', { name: 'Kivo order #12' })).toBeTruthy();
    const reached = (name: string, id: 'stage-icon' | 'stage-line') =>
      within(screen.getByRole('region', { name }))
        .getAllByTestId(id)
        .map((e) => e.dataset.reached);
    expect(reached('Carrefour Marina', 'stage-icon')).toEqual(['true', 'true', 'true', 'false']);
    expect(reached('Carrefour Marina', 'stage-line')).toEqual(['true', 'true', 'false']);
    // A failed request shows the store at "Placed".
    expect(reached('NowNow Downtown', 'stage-icon')).toEqual(['true', 'false', 'false', 'false']);
    expect(sent.filter((r) => r.path === '/order/status')).toHaveLength(2);
  });

  it.each([
    [
      'en',
      ['Placed', 'Confirmed', 'Out for Delivery', 'Delivered'],
      ['2:05 PM', '2:07 PM', 'expected 2:20 PM', ''],
    ],
    [
      'ar',
      ['تم الطلب', 'تم التأكيد', 'في الطريق إليك', 'تم التوصيل'],
      ['2:05 م', '2:07 م', 'متوقع 2:20 م', ''],
    ],
  ] as const)(
    'tells when each reached stage happened and when the next is expected (%s)',
    async (language, labels, expected) => {
      await loadLanguage(language);
      // Times of day in Gulf time (UTC+4), wherever the test runs.
      const at = (hour: number, minute: number) =>
        new Date(Date.UTC(2026, 0, 5, hour - 4, minute)).toISOString();
      const stage_times = [at(14, 5), at(14, 7), at(14, 20), at(14, 50)];
      server.use(
        http.get(api('/order/status'), () =>
          HttpResponse.json({ order_status: { stage: 2, stage_times } }),
        ),
      );
      const host = renderHost('/app', { '/store_order_track': StoreOrderTrackScreen });
      host.store.set(languageProvider, language);
      void host.navigator.push(
        '/store_order_track',
        new StoreOrderTrackScreenArguments('12', [
          new OrderTrackModel({ cartId: 'c1', platform: 'cf', storeName: 'Carrefour' }),
        ]),
      );
      await act(settle);
      expect(screen.getAllByRole('listitem').map((e) => e.textContent)).toEqual(labels);
      const times = [...screen.getByTestId('stage-times').children].map((e) =>
        e.textContent?.replace(/[\u2066-\u2069]/g, ''),
      );
      expect(times).toEqual(expected);
      await loadLanguage('en');
    },
  );
});

describe('"Track delivery" on the confirmation', () => {
  it.each([
    ['the paid order is listed', 'q1', ['/app', '/store_order_success', '/store_order_track']],
    ['it is not listed yet', 'other', ['/app', '/store_order_success', '/store_order_history']],
  ])('when %s opens %j', async (_case, queryCartId, routes) => {
    server.use(
      http.get(api('/order'), () =>
        HttpResponse.json([orderJson({ id: 41, cart_info: { query_cart_id: queryCartId } })]),
      ),
    );
    const host = await openStatus(new StoreOrderStatusScreenArguments(option(), 0));
    // In the fixed panel beside the total, so it shows without scrolling past the stores.
    const button = screen.getByRole('button', { name: 'Track delivery' });
    expect(button.closest('footer')?.textContent).toContain('Total');
    fireEvent.click(button);
    await act(settle);
    expect(host.names()).toEqual(routes);
    const argument = host.navigator.top.argument;
    if (argument instanceof StoreOrderTrackScreenArguments) expect(argument.orderId).toBe('41');
  });
});

describe('StoreOrderFeedbackScreen', () => {
  async function openFeedback(withSnackBar = true) {
    const host = renderHost('/app', { '/store_order_feedback': StoreOrderFeedbackScreen });
    if (withSnackBar) render(<SnackBarHost />);
    const result = host.navigator.push(
      '/store_order_feedback',
      new StoreOrderFeedbackScreenArguments('7'),
    );
    await act(settle);
    return { host, result };
  }
  const field = () => screen.getByRole('textbox', { name: 'Feedback' }) as HTMLTextAreaElement;

  it('cuts a long paste to 1,000 characters and counts them', async () => {
    await openFeedback();
    fireEvent.change(field(), { target: { value: 'x'.repeat(1200) } });
    expect(field().value).toHaveLength(1000);
    expect(screen.getByText('1000/1000')).toBeTruthy();
  });

  it('sends the text, shows the snack bar and closes with the text', async () => {
    server.use(http.post(api('/order/feedback'), () => HttpResponse.json({ message: 'ok' })));
    const { host, result } = await openFeedback();
    fireEvent.change(field(), { target: { value: 'Fresh and fast' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit feedback' }));
    await act(settle);
    expect(await result).toBe('Fresh and fast');
    expect(host.names()).toEqual(['/app']);
    expect(snackBar.current?.text).toBe('Feedback submitted successfully. Thank you!');
    expect(sent.at(-1)?.body).toBe('{"orderId":"7","message":"Fresh and fast"}');
  });

  it('stays open with the text when sending fails, and can send again', async () => {
    act(() => snackBar.dismiss());
    server.use(http.post(api('/order/feedback'), () => HttpResponse.json({}, { status: 500 })));
    const { host } = await openFeedback(false);
    fireEvent.change(field(), { target: { value: 'Late delivery' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit feedback' }));
    await act(settle);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(settle);
    expect(host.names()).toEqual(['/app', '/store_order_feedback']);
    expect(field().value).toBe('Late delivery');
    expect(snackBar.current?.leaving ?? true).toBe(true);
    server.use(http.post(api('/order/feedback'), () => HttpResponse.json({ message: 'ok' })));
    fireEvent.click(screen.getByRole('button', { name: 'Submit feedback' }));
    await act(settle);
    expect(host.names()).toEqual(['/app']);
  });

  it('asks for a text before sending an empty one', async () => {
    await openFeedback();
    fireEvent.click(screen.getByRole('button', { name: 'Submit feedback' }));
    await act(settle);
    expect(screen.getByText('Please write your feedback first.')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/order/feedback')).toHaveLength(0);
  });
});
