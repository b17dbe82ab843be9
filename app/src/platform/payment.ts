import { Capacitor, registerPlugin } from '@capacitor/core';
import { config } from '../app/config';
import { t } from '../app/i18n';
import { isObject } from '../app/json';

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
    if (params === null) throw new PaymentSheetError('failed', t('message.paymentSheetNotReady'));
    if (presenter === null) {
      throw new PaymentSheetError('failed', t('message.paymentSheetUnavailable'));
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
      throw new PaymentSheetError('canceled', t('message.paymentCanceled'));
    }
    return outcome;
  }
}

/** The name the app's Stripe plugin (app/plugins/stripe-payment-sheet) registers under. */
export const STRIPE_PLUGIN = 'StripePaymentSheet';

/** What one native sheet is set up with. */
export interface NativeSheetOptions {
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  merchantCountryCode: string;
  currencyCode: string;
  customerId: string;
  customerEphemeralKeySecret: string;
  /** Empty: no Apple Pay. */
  applePayMerchantId: string;
  googlePayTesting: boolean;
  returnURL: string;
  allowsDelayedPaymentMethods: boolean;
}

/** The calls of the app's Stripe plugin. */
export interface NativeStripePlugin {
  initialize(options: { publishableKey: string }): Promise<void>;
  createPaymentSheet(options: NativeSheetOptions): Promise<void>;
  /** Resolves with `{ status: 'completed' | 'canceled' | 'failed', message? }`. */
  presentPaymentSheet(): Promise<unknown>;
}

type SheetStatus = 'completed' | 'canceled' | 'failed';

/** The plugin's answer, checked: a status it knows and an optional message. */
function sheetOutcome(answer: unknown): { status: SheetStatus; message: string } {
  if (!isObject(answer)) throw new Error('The payment sheet gave no result');
  const { status, message } = answer;
  if (status !== 'completed' && status !== 'canceled' && status !== 'failed') {
    throw new Error(`The payment sheet gave an unknown result (${String(status)})`);
  }
  return { status, message: typeof message === 'string' ? message : '' };
}

const failure = (error: unknown) =>
  error instanceof PaymentSheetError
    ? error
    : new PaymentSheetError('failed', error instanceof Error ? error.message : String(error));

/** Stripe's native sheet on phones, with Apple Pay and Google Pay, through the app's plugin. */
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
      merchantDisplayName: params.merchantDisplayName,
      merchantCountryCode: params.applePay.merchantCountryCode,
      currencyCode: 'AED',
      customerId: params.customerId,
      customerEphemeralKeySecret: params.customerEphemeralKeySecret,
      applePayMerchantId: settings.merchantIdentifier,
      googlePayTesting: params.googlePay.testEnv,
      returnURL: `${settings.urlScheme}://stripe-redirect`,
      allowsDelayedPaymentMethods: params.allowsDelayedPaymentMethods,
    });
  }

  async presentPaymentSheet(): Promise<'completed'> {
    let outcome: { status: SheetStatus; message: string };
    try {
      const plugin = await this.stripe();
      outcome = sheetOutcome(await plugin.presentPaymentSheet());
    } catch (error) {
      throw failure(error);
    }
    if (outcome.status === 'completed') return 'completed';
    if (outcome.status === 'canceled') {
      throw new PaymentSheetError('canceled', t('message.paymentCanceled'));
    }
    throw new PaymentSheetError(
      'failed',
      outcome.message === '' ? t('message.paymentNotCompleted') : outcome.message,
    );
  }

  private async stripe(): Promise<NativeStripePlugin> {
    this.plugin ??= await this.load();
    return this.plugin;
  }
}

/**
 * The sheet for this platform and key: Stripe's native one on phones with a key (and the plugin
 * in the shell), else the app's own.
 */
export function platformPaymentSheet(): PaymentSheet {
  if (
    Capacitor.isNativePlatform() &&
    config.stripePublishableKey !== '' &&
    Capacitor.isPluginAvailable(STRIPE_PLUGIN)
  ) {
    return new NativePaymentSheet(async () => registerPlugin<NativeStripePlugin>(STRIPE_PLUGIN));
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
