import { afterEach, describe, expect, it } from 'vitest';
import {
  HostedPaymentSheet,
  NativePaymentSheet,
  PaymentSheetError,
  setHostedSheetPresenter,
  type HostedSheetRequest,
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
  function fakePlugin(paymentResult: string) {
    const calls: [string, unknown][] = [];
    const plugin = {
      initialize: async (options: unknown) => void calls.push(['initialize', options]),
      createPaymentSheet: async (options: unknown) => void calls.push(['create', options]),
      presentPaymentSheet: async () => {
        calls.push(['present', null]);
        return { paymentResult };
      },
    };
    return { calls, sheet: new NativePaymentSheet(async () => plugin) };
  }

  it('opens the PaymentSheet with Apple Pay and Google Pay in the UAE, as Kivo', async () => {
    const { calls, sheet } = fakePlugin('paymentSheetCompleted');
    await sheet.applySettings(settings('pk_live_1'));
    await sheet.initPaymentSheet(params);
    await expect(sheet.presentPaymentSheet()).resolves.toBe('completed');
    expect(calls).toEqual([
      ['initialize', { publishableKey: 'pk_live_1' }],
      [
        'create',
        {
          paymentIntentClientSecret: 'pi_1_secret_x',
          customerId: 'cus_1',
          customerEphemeralKeySecret: 'ek_1',
          merchantDisplayName: 'Kivo',
          enableApplePay: true,
          applePayMerchantId: 'merchant.ae.kivo',
          enableGooglePay: true,
          GooglePayIsTesting: true,
          countryCode: 'AE',
          returnURL: 'kivo://stripe-redirect',
        },
      ],
      ['present', null],
    ]);
  });

  it.each([
    ['paymentSheetCanceled', 'canceled'],
    ['paymentSheetFailed', 'failed'],
  ])('%s rejects as %s', async (result, code) => {
    const { sheet } = fakePlugin(result);
    await sheet.initPaymentSheet(params);
    const failure = await sheet.presentPaymentSheet().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PaymentSheetError);
    expect(failure).toMatchObject({ code });
  });
});
