import { Capacitor } from '@capacitor/core';
import { config } from '../app/config';

/** What the payment component is set up with at start-up. */
export interface PaymentSettings {
  /** Empty: no provider account; the built-in sandbox sheet takes payments. */
  readonly publishableKey: string;
  readonly merchantIdentifier: string;
  readonly urlScheme: string;
}

export function paymentSettings(): PaymentSettings {
  return {
    publishableKey: config.stripePublishableKey,
    merchantIdentifier: 'merchant.ae.kivo',
    urlScheme: 'kivo',
  };
}

/** What a payment sheet is opened with for one payment. */
export interface PaymentSheetParams {
  readonly customFlow: false;
  readonly customerId: string;
  readonly customerEphemeralKeySecret: string;
  readonly paymentIntentClientSecret: string;
  readonly merchantDisplayName: string;
  readonly applePay: { readonly merchantCountryCode: string; readonly buttonType: 'buy' };
  readonly googlePay: { readonly merchantCountryCode: string; readonly testEnv: boolean };
  readonly allowsDelayedPaymentMethods: boolean;
  readonly style: 'automatic';
}

/** Why a sheet closed without a payment. */
export type PaymentSheetErrorCode = 'canceled' | 'failed';

export class PaymentSheetError extends Error {
  constructor(
    readonly code: PaymentSheetErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentSheetError';
  }
}

/** The payment provider's sheet. */
export interface PaymentSheet {
  /** Takes the settings and applies them; later sheets use them. */
  applySettings(settings: PaymentSettings): Promise<void>;
  readonly settings: PaymentSettings | null;
  initPaymentSheet(params: PaymentSheetParams): Promise<void>;
  /** Resolves once paid; rejects with a `PaymentSheetError` when closed without paying. */
  presentPaymentSheet(): Promise<'completed'>;
}

/** What the app's own sheet (sandbox or Stripe's Payment Element) is asked to show. */
export type HostedSheetRequest =
  | {
      readonly kind: 'sandbox';
      readonly clientSecret: string;
      readonly merchantDisplayName: string;
    }
  | {
      readonly kind: 'stripe';
      readonly clientSecret: string;
      readonly merchantDisplayName: string;
      readonly publishableKey: string;
      readonly returnUrl: string;
    };

/** Shows a hosted sheet and tells how it closed. */
export type HostedSheetPresenter = (
  request: HostedSheetRequest,
) => Promise<'completed' | 'canceled'>;

let presenter: HostedSheetPresenter | null = null;

/** The screen that can show the sheet registers here while it is shown; gives the unregister. */
export function setHostedSheetPresenter(next: HostedSheetPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

/**
 * The sheet the app draws itself: the sandbox card form against the reference server when no
 * publishable key is set, else Stripe's Payment Element (Stripe.js is fetched only then).
 */
export class HostedPaymentSheet implements PaymentSheet {
  private applied: PaymentSettings | null = null;
  private params: PaymentSheetParams | null = null;

  async applySettings(settings: PaymentSettings): Promise<void> {
    this.applied = { ...settings };
  }

  get settings(): PaymentSettings | null {
    return this.applied;
  }

  async initPaymentSheet(params: PaymentSheetParams): Promise<void> {
    this.params = params;
  }

  async presentPaymentSheet(): Promise<'completed'> {
    const params = this.params;
    if (params === null) throw new PaymentSheetError('failed', 'The payment sheet is not ready');
    if (presenter === null) {
      throw new PaymentSheetError('failed', 'The payment sheet cannot be shown here');
    }
    this.params = null;
    const key = this.applied?.publishableKey ?? '';
    const request: HostedSheetRequest =
      key === ''
        ? {
            kind: 'sandbox',
            clientSecret: params.paymentIntentClientSecret,
            merchantDisplayName: params.merchantDisplayName,
          }
        : {
            kind: 'stripe',
            clientSecret: params.paymentIntentClientSecret,
            merchantDisplayName: params.merchantDisplayName,
            publishableKey: key,
            returnUrl: window.location.href,
          };
    const outcome = await presenter(request);
    if (outcome === 'canceled') {
      throw new PaymentSheetError('canceled', 'The payment flow has been canceled');
    }
    return outcome;
  }
}

/** The calls of the native Stripe plugin that the app makes (registered as "Stripe"). */
interface NativeStripePlugin {
  initialize(options: { publishableKey: string }): Promise<void>;
  createPaymentSheet(options: {
    paymentIntentClientSecret: string;
    customerId: string;
    customerEphemeralKeySecret: string;
    merchantDisplayName: string;
    enableApplePay: boolean;
    applePayMerchantId: string;
    enableGooglePay: boolean;
    GooglePayIsTesting: boolean;
    countryCode: string;
    returnURL: string;
  }): Promise<void>;
  presentPaymentSheet(): Promise<{ paymentResult: string }>;
}

/** The provider's native sheet on phones, with Apple Pay and Google Pay. */
export class NativePaymentSheet implements PaymentSheet {
  private applied: PaymentSettings | null = null;
  private plugin: NativeStripePlugin | null = null;

  constructor(private readonly load: () => Promise<NativeStripePlugin>) {}

  async applySettings(settings: PaymentSettings): Promise<void> {
    this.applied = { ...settings };
    const plugin = await this.stripe();
    await plugin.initialize({ publishableKey: settings.publishableKey });
  }

  get settings(): PaymentSettings | null {
    return this.applied;
  }

  async initPaymentSheet(params: PaymentSheetParams): Promise<void> {
    const settings = this.applied ?? paymentSettings();
    const plugin = await this.stripe();
    await plugin.createPaymentSheet({
      paymentIntentClientSecret: params.paymentIntentClientSecret,
      customerId: params.customerId,
      customerEphemeralKeySecret: params.customerEphemeralKeySecret,
      merchantDisplayName: params.merchantDisplayName,
      enableApplePay: true,
      applePayMerchantId: settings.merchantIdentifier,
      enableGooglePay: true,
      GooglePayIsTesting: params.googlePay.testEnv,
      countryCode: params.applePay.merchantCountryCode,
      returnURL: `${settings.urlScheme}://stripe-redirect`,
    });
  }

  async presentPaymentSheet(): Promise<'completed'> {
    const plugin = await this.stripe();
    const { paymentResult } = await plugin.presentPaymentSheet();
    if (paymentResult === 'paymentSheetCompleted') return 'completed';
    if (paymentResult === 'paymentSheetCanceled') {
      throw new PaymentSheetError('canceled', 'The payment flow has been canceled');
    }
    throw new PaymentSheetError('failed', `The payment did not complete (${paymentResult})`);
  }

  private async stripe(): Promise<NativeStripePlugin> {
    this.plugin ??= await this.load();
    return this.plugin;
  }
}

/** The sheet for this platform and key: native on phones with a key, else the app's own. */
export function platformPaymentSheet(): PaymentSheet {
  if (Capacitor.isNativePlatform() && config.stripePublishableKey !== '') {
    return new NativePaymentSheet(async () => {
      const { registerPlugin } = await import('@capacitor/core');
      return registerPlugin<NativeStripePlugin>('Stripe');
    });
  }
  return new HostedPaymentSheet();
}

let current: PaymentSheet | null = null;

export function payment(): PaymentSheet {
  current ??= platformPaymentSheet();
  return current;
}

export function setPayment(sheet: PaymentSheet): void {
  current = sheet;
}
