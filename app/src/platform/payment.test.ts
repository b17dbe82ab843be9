import { afterEach, describe, expect, it } from 'vitest';
import {
  HostedPaymentSheet,
  NativePaymentSheet,
  PaymentSheetError,
  setHostedSheetPresenter,
  type HostedSheetRequest,
  type NativeStripePlugin,
  type PaymentSheetParams,
} from './payment';

const params: PaymentSheetParams = {
  customFlow: false,
  customerId: 'cus_1',
  customerEphemeralKeySecret: 'ek_1',
  paymentIntentClientSecret: 'pi_1_secret_x',
  merchantDisplayName: 'Kivo',
  applePay: { merchantCountryCode: 'AE', buttonType: 'buy' },
  googlePay: { merchantCountryCode: 'AE', testEnv: true },
  allowsDelayedPaymentMethods: false,
  style: 'automatic',
};
const settings = (publishableKey: string) => ({
  publishableKey,
  merchantIdentifier: 'merchant.ae.kivo',
  urlScheme: 'kivo',
});

let unregister: () => void = () => undefined;
afterEach(() => unregister());

describe('the hosted sheet', () => {
  it.each([
    ['no key: the sandbox sheet', '', 'sandbox'],
    ['a publishable key: Stripe.js', 'pk_test_123', 'stripe'],
  ])('%s', async (_, key, kind) => {
    const seen: HostedSheetRequest[] = [];
    unregister = setHostedSheetPresenter(async (request) => {
      seen.push(request);
      return 'completed';
    });
    const sheet = new HostedPaymentSheet();
    await sheet.applySettings(settings(key));
    await sheet.initPaymentSheet(params);
    await expect(sheet.presentPaymentSheet()).resolves.toBe('completed');
    expect(seen).toMatchObject([
      { kind, clientSecret: 'pi_1_secret_x', merchantDisplayName: 'Kivo' },
    ]);
    if (kind === 'stripe') expect(seen[0]).toMatchObject({ publishableKey: 'pk_test_123' });
  });

  it('a closed sheet rejects as canceled; without a screen to show it, as failed', async () => {
    unregister = setHostedSheetPresenter(async () => 'canceled');
    const sheet = new HostedPaymentSheet();
    await sheet.initPaymentSheet(params);
    await expect(sheet.presentPaymentSheet()).rejects.toMatchObject({ code: 'canceled' });
    unregister();
    await sheet.initPaymentSheet(params);
    await expect(sheet.presentPaymentSheet()).rejects.toMatchObject({ code: 'failed' });
  });
});

describe('the native sheet', () => {
  function fakePlugin(present: () => Promise<unknown>) {
    const calls: [string, unknown][] = [];
    const plugin: NativeStripePlugin = {
      initialize: async (options) => void calls.push(['initialize', options]),
      createPaymentSheet: async (options) => void calls.push(['create', options]),
      presentPaymentSheet: async () => {
        calls.push(['present', null]);
        return present();
      },
    };
    return { calls, sheet: new NativePaymentSheet(async () => plugin) };
  }
  const answering = (answer: unknown) => fakePlugin(async () => answer);

  /** The `PaymentSheetError` a presentation rejects with. */
  async function rejection(presented: Promise<unknown>): Promise<PaymentSheetError> {
    const outcome = await presented.then(
      () => new Error('The sheet resolved'),
      (error: unknown) => error,
    );
    if (outcome instanceof PaymentSheetError) return outcome;
    throw outcome;
  }

  it('opens the PaymentSheet with Apple Pay and Google Pay in the UAE, as Kivo', async () => {
    const { calls, sheet } = answering({ status: 'completed' });
    await sheet.applySettings(settings('pk_live_1'));
    await sheet.initPaymentSheet(params);
    await expect(sheet.presentPaymentSheet()).resolves.toBe('completed');
    expect(calls).toEqual([
      ['initialize', { publishableKey: 'pk_live_1' }],
      [
        'create',
        {
          paymentIntentClientSecret: 'pi_1_secret_x',
          merchantDisplayName: 'Kivo',
          merchantCountryCode: 'AE',
          currencyCode: 'AED',
          customerId: 'cus_1',
          customerEphemeralKeySecret: 'ek_1',
          applePayMerchantId: 'merchant.ae.kivo',
          googlePayTesting: true,
          returnURL: 'kivo://stripe-redirect',
          allowsDelayedPaymentMethods: false,
        },
      ],
      ['present', null],
    ]);
  });

  it.each([
    ['canceled', { status: 'canceled' }, 'canceled', 'The payment flow has been canceled'],
    [
      'failed with a message',
      { status: 'failed', message: 'Card declined' },
      'failed',
      'Card declined',
    ],
    ['failed without one', { status: 'failed' }, 'failed', 'The payment did not complete'],
    ['an unknown status', { status: 'paymentSheetCompleted' }, 'failed', 'unknown result'],
    ['no answer', undefined, 'failed', 'no result'],
  ])('%s: the sheet rejects', async (_, answer, code, message) => {
    const { sheet } = answering(answer);
    await sheet.initPaymentSheet(params);
    const failure = await rejection(sheet.presentPaymentSheet());
    expect(failure.code).toBe(code);
    expect(failure.message).toContain(message);
  });

  it('a sheet the plugin cannot show rejects as failed, with the plugin’s reason', async () => {
    const { sheet } = fakePlugin(() => Promise.reject(new Error('The payment sheet is not ready')));
    const failure = await sheet.presentPaymentSheet().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PaymentSheetError);
    expect(failure).toMatchObject({ code: 'failed', message: 'The payment sheet is not ready' });
  });
});
