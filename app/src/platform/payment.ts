import { config } from '../app/config';

/** What the payment component is set up with at start-up. */
export interface PaymentSettings {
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

/** The payment provider's sheet. */
export interface PaymentSheet {
  /** Takes the settings and applies them; later sheets use them. */
  applySettings(settings: PaymentSettings): Promise<void>;
  readonly settings: PaymentSettings | null;
}

/**
 * The provider's hosted sheet cannot run here, so the app carries its own sandbox sheet that
 * completes or cancels against the reference server's sandbox mode (web and phone alike).
 */
export class SandboxPaymentSheet implements PaymentSheet {
  private applied: PaymentSettings | null = null;

  async applySettings(settings: PaymentSettings): Promise<void> {
    this.applied = { ...settings };
  }

  get settings(): PaymentSettings | null {
    return this.applied;
  }
}

let current: PaymentSheet = new SandboxPaymentSheet();

export function payment(): PaymentSheet {
  return current;
}

export function setPayment(sheet: PaymentSheet): void {
  current = sheet;
}
