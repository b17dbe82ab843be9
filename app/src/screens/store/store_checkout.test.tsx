import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bodyOf, catalogueBackend } from '../../../test/catalogue/backend';
import {
  FakePaymentSheet,
  PAYMENT_ANSWER,
  loadTwoStores,
  signedIn,
  signedOut,
} from '../../../test/checkout/fixtures';
import { fillList, renderHost } from '../../../test/shell/host';
import { debugLog } from '../../app/log';
import { StorePackageMode } from '../../models/store_product.model';
import { StoreOrderStatusScreenArguments } from '../../navigation/route_arguments';
import { HostedPaymentSheet, setPayment } from '../../platform/payment';
import { appTabProvider } from '../../providers/app';
import { createStore, type AppStore } from '../../providers/store';
import { storeDealProvider } from '../../providers/store_deal';
import { StorePackageProvider } from '../../providers/store_package';
import { StoreCheckoutScreen } from './store_checkout';

const backend = catalogueBackend();
let store: AppStore;
let sheet: FakePaymentSheet;

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

function openCheckout() {
  const host = renderHost('/app', { '/store_checkout': StoreCheckoutScreen }, store);
  act(() => void host.navigator.push('/store_checkout'));
  return host;
}

const creditField = () => screen.getByLabelText<HTMLInputElement>('Spend Kivo credit');
const total = () => screen.getByTestId('checkout-total').textContent;
const listSize = () => new StorePackageProvider(store, StorePackageMode.share).value.size;

// Paying loads these on first use; loaded here, the steps below take their usual few ticks.
beforeAll(async () => {
  await Promise.all([import('../../services/order'), import('../../models/payment.model')]);
});

beforeEach(() => {
  store = createStore();
  sheet = new FakePaymentSheet();
  setPayment(sheet);
  fillList(store, 3);
  loadTwoStores(store, false);
});

afterEach(() => setPayment(new HostedPaymentSheet()));

describe('the final view', () => {
  beforeEach(async () => {
    await signedIn(backend, store, 25.5);
  });

  it('takes at most the credit available, the cursor after its fourth character', async () => {
    openCheckout();
    await settle();
    expect(screen.getByText('/ 25.50 AED available')).toBeTruthy();
    expect(total()).toBe('62.50');
    fireEvent.change(creditField(), { target: { value: '30' } });
    expect(creditField().value).toBe('25.50');
    expect(creditField().selectionStart).toBe(4);
    expect(total()).toBe('37.00');
    fireEvent.change(creditField(), { target: { value: '1.253' } });
    expect(creditField().value).toBe('25.50');
  });

  it('explains every fee, striking out only amounts that really differ', async () => {
    openCheckout();
    await settle();
    expect(screen.queryByTestId('checkout-fees')).toBeNull();
    fireEvent.change(creditField(), { target: { value: '10' } });
    fireEvent.click(screen.getByLabelText('Show the fees'));
    const fees = screen.getByTestId('checkout-fees');
    expect([...fees.children].map((line) => line.textContent)).toEqual([
      'Subtotal 52.50 AED',
      'Platform delivery fee(s)10.00 3.00 AED',
      'Platform service fee(s) 2.00 AED',
      'Kivo fee 5.00 AED',
      'Spent Kivo credit 10.00 AED',
      '',
    ]);
    expect([...fees.querySelectorAll('s')].map((struck) => struck.textContent)).toEqual(['10.00']);
    expect(total()).toBe('52.50');
    fireEvent.click(within(fees).getByLabelText('About Kivo fee'));
    expect(screen.getByRole('tooltip').textContent).toContain('3% of the cart subtotal');
  });

  it('shows the saving sentence only for a saving above 0', async () => {
    openCheckout();
    await settle();
    const saving = screen.getByText('4.20 AED');
    expect(saving.closest('strong')?.textContent).toBe('save you 4.20 AED');
    // The amount keeps its currency on its line.
    expect(saving.tagName).toBe('SPAN');
    expect(screen.getByText('Store 1')).toBeTruthy();
    // Where the user buys is named before paying.
    expect(screen.getByText('Store 1').parentElement?.textContent).toBe('Store 1One');
    expect(screen.getByAltText('Talabat')).toBeTruthy();
  });
});

describe('a credit above the total', () => {
  it('is capped so that the card minimum is left to pay', async () => {
    await signedIn(backend, store, 100);
    openCheckout();
    await settle();
    fireEvent.change(creditField(), { target: { value: '99' } });
    expect(creditField().value).toBe('60.50');
    expect(total()).toBe('2.00');
  });
});

describe('Order', () => {
  it('sends a signed-out user to sign in, back to the checkout after, and pays nothing', async () => {
    await signedOut(backend);
    const host = openCheckout();
    await settle();
    fireEvent.click(screen.getByText('Order'));
    await settle();
    expect(host.names()).toEqual(['/app', '/store_checkout', '/signin']);
    expect(host.navigator.top.argument).toBe('/store_checkout');
    expect(backend.received.some((r) => r.path === '/payment')).toBe(false);
    // Nobody is signed in: the balance is not asked for, and reads 0.00.
    expect(backend.received.some((r) => r.path === '/reward/user')).toBe(false);
  });

  describe('signed in', () => {
    beforeEach(async () => {
      await signedIn(backend, store, 25.5);
    });

    it('pays, then opens the order over the main screen and empties the list', async () => {
      backend.answer('post', '/payment', PAYMENT_ANSWER);
      store.set(appTabProvider, 1);
      const host = openCheckout();
      await settle();
      fireEvent.change(creditField(), { target: { value: '10' } });
      fireEvent.change(screen.getByPlaceholderText('Type your instructions here...'), {
        target: { value: 'Ring twice' },
      });
      fireEvent.click(screen.getByText('Order'));
      await settle();
      const sent = backend.received.find((r) => r.path === '/payment');
      expect(sent?.search).toBe('bonus=10');
      expect(bodyOf(sent)).toMatchObject({
        timeSlots: [],
        products: {
          cart_info: { query_cart_id: 'q1', total: '62.5', delivery_instructions: 'Ring twice' },
          later_items: { stores: [] },
          stores: [],
          now_items: { stores: [{ store_id: 's1' }, { store_id: 's2' }] },
        },
        orders: [
          { _id: 'a', store_id: 's1' },
          { _id: 'b', store_id: 's2' },
        ],
        track_info: [
          { cart_id: 'cart-a', store_name: 'One', platform: 'TB' },
          { cart_id: 'cart-b', store_name: 'Two', platform: 'cf' },
        ],
      });
      expect(sheet.params).toMatchObject({
        customerId: 'cus_1',
        customerEphemeralKeySecret: 'ek_1',
        paymentIntentClientSecret: 'pi_1_secret_abc',
        merchantDisplayName: 'Kivo',
        applePay: { merchantCountryCode: 'AE', buttonType: 'buy' },
        googlePay: { merchantCountryCode: 'AE', testEnv: true },
        allowsDelayedPaymentMethods: false,
      });
      expect(sheet.settings).toMatchObject({
        merchantIdentifier: 'merchant.ae.kivo',
        urlScheme: 'kivo',
      });
      expect(host.names()).toEqual(['/app', '/store_order_success']);
      const args = host.navigator.top.argument;
      expect(args).toBeInstanceOf(StoreOrderStatusScreenArguments);
      if (!(args instanceof StoreOrderStatusScreenArguments)) throw new Error('no arguments');
      expect(args.credit).toBe(10);
      expect(args.option).not.toBe(store.get(storeDealProvider));
      expect(args.option.stores).toHaveLength(2);
      expect(listSize()).toBe(0);
      expect(store.get(appTabProvider)).toBe(0);
      expect(debugLog.lines).toContain('支付结果 completed');
    });

    it('closing the sheet leaves everything as it was, with no message', async () => {
      backend.answer('post', '/payment', PAYMENT_ANSWER);
      sheet.outcome = 'canceled';
      const host = openCheckout();
      await settle();
      fireEvent.change(creditField(), { target: { value: '5' } });
      fireEvent.click(screen.getByText('Order'));
      await settle();
      expect(host.names()).toEqual(['/app', '/store_checkout']);
      expect(listSize()).toBe(3);
      expect(creditField().value).toBe('5');
      expect(screen.getByText('Order').closest('button')?.disabled).toBe(false);
    });

    it.each([
      ['the connection fails', null, 'Order payment failed, please try again later.'],
      [
        'the server refuses the credit',
        { status: 400, body: { message: 'You can spend at most 5.00 AED of credit now' } },
        'You can spend at most 5.00 AED of credit now',
      ],
    ])('says why when %s', async (_, answer, message) => {
      if (answer === null) backend.offline('post', '/payment');
      else backend.answer('post', '/payment', answer.body, answer.status);
      const host = openCheckout();
      await settle();
      fireEvent.click(screen.getByText('Order'));
      await settle();
      expect(within(screen.getByRole('dialog')).getByText(message)).toBeTruthy();
      expect(host.names()).toEqual(['/app', '/store_checkout', 'dialog']);
      expect(sheet.presented).toBe(0);
      expect(listSize()).toBe(3);
    });

    it('prices that rose: shows both totals and offers to look for the best deal again', async () => {
      const message =
        'Prices have changed since the deal was shown: the total is now 64.10 AED instead of 62.50 AED.';
      backend.answer(
        'post',
        '/payment',
        { message, code: 'total_changed', shown_total: '62.50', new_total: '64.10' },
        409,
      );
      const host = openCheckout();
      await settle();
      fireEvent.click(screen.getByText('Order'));
      await settle();
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByText(message)).toBeTruthy();
      expect(
        within(dialog).queryByText('Order payment failed, please try again later.'),
      ).toBeNull();
      fireEvent.click(within(dialog).getByText('Find the best deal again'));
      expect(host.names()).toEqual(['/app', '/store_analysis']);
      expect(listSize()).toBe(3);
    });
  });
});
