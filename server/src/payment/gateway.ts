import type { AppContext } from '../context.js';
import { setPaymentIntent, type OrderRow, type PaymentProvider } from '../db/orders.repo.js';
import { SANDBOX_PAYMENT_METHODS, sandboxIntent } from './sandbox.js';

/** What POST /payment answers: the app's `PaymentModel`. */
export interface PaymentAnswer {
  customer: string;
  ephemeralKey: string;
  clientSecret: string;
  paymentMethods: { object: string; data: unknown[]; has_more: boolean; url: string };
}

export interface Payer {
  id: string;
  email: string;
  fullName: string;
}

/** How an attempt's intent ended when it was cancelled: paid meanwhile, or cancelled. */
export type IntentEnd = 'cancelled' | 'succeeded';

/** The payment provider as the checkout sees it. */
export interface PaymentGateway {
  readonly provider: PaymentProvider;
  /** Creates the payment of a pending order and records its intent on the order. */
  open(order: OrderRow, payer: Payer): Promise<PaymentAnswer>;
  /** Ends an attempt's intent at the provider and says how it ended; throws when it cannot. */
  cancel(order: OrderRow): Promise<IntentEnd>;
}

/** The built-in sandbox: intents live in our own database, confirmed by the sandbox sheet. */
export class SandboxGateway implements PaymentGateway {
  readonly provider = 'sandbox';

  constructor(private readonly ctx: AppContext) {}

  async open(order: OrderRow, payer: Payer): Promise<PaymentAnswer> {
    const intent = sandboxIntent(order.id, payer.id);
    await setPaymentIntent(this.ctx.db, order.id, intent.intentId, intent.secretHash);
    return {
      customer: intent.customer,
      ephemeralKey: intent.ephemeralKey,
      clientSecret: intent.clientSecret,
      paymentMethods: { ...SANDBOX_PAYMENT_METHODS, data: [] },
    };
  }

  // A sandbox confirm runs in this process and refuses a cancelled order: nothing is in flight.
  async cancel(): Promise<IntentEnd> {
    return 'cancelled';
  }
}
