import Stripe from 'stripe';
import type { AppContext } from '../context.js';
import {
  addStripeCustomer,
  setPaymentIntent,
  stripeCustomerOf,
  type OrderRow,
} from '../db/orders.repo.js';
import type { IntentEnd, Payer, PaymentAnswer, PaymentGateway } from './gateway.js';

export interface Refund {
  id: string;
  amount: number;
}

/** The real payment provider: a customer per user, an ephemeral key, a payment intent per order. */
export class StripeGateway implements PaymentGateway {
  readonly provider = 'stripe';
  private readonly stripe: Stripe;

  constructor(
    private readonly ctx: AppContext,
    secretKey: string,
  ) {
    const url = ctx.settings.stripeApiUrl ? new URL(ctx.settings.stripeApiUrl) : null;
    this.stripe = new Stripe(secretKey, {
      maxNetworkRetries: 2,
      timeout: 20_000,
      ...(url
        ? {
            host: url.hostname,
            port: url.port || (url.protocol === 'http:' ? 80 : 443),
            protocol: url.protocol === 'http:' ? 'http' : 'https',
          }
        : {}),
    });
  }

  private async customerOf(userId: string, email: string, name: string): Promise<string> {
    const { db } = this.ctx;
    const known = await stripeCustomerOf(db, userId);
    if (known !== undefined) return known;
    const customer = await this.stripe.customers.create(
      { email, name, metadata: { user_id: userId } },
      { idempotencyKey: `customer-${userId}` },
    );
    await addStripeCustomer(db, userId, customer.id);
    return (await stripeCustomerOf(db, userId)) ?? customer.id;
  }

  async open(order: OrderRow, payer: Payer): Promise<PaymentAnswer> {
    const customer = await this.customerOf(payer.id, payer.email, payer.fullName);
    const key = await this.stripe.ephemeralKeys.create(
      { customer },
      { apiVersion: Stripe.API_VERSION },
    );
    const intent = await this.stripe.paymentIntents.create(
      {
        amount: order.amountDue,
        currency: 'aed',
        customer,
        automatic_payment_methods: { enabled: true },
        description: `Kivo order #${order.id}`,
        metadata: { order_id: String(order.id) },
      },
      { idempotencyKey: `order-${order.id}` },
    );
    await setPaymentIntent(this.ctx.db, order.id, intent.id, null);
    const methods = await this.stripe.paymentMethods.list({ customer, type: 'card' });
    if (!key.secret || !intent.client_secret) {
      throw new Error('the payment provider answered without a key or client secret');
    }
    return {
      customer,
      ephemeralKey: key.secret,
      clientSecret: intent.client_secret,
      paymentMethods: {
        object: methods.object,
        data: methods.data,
        has_more: methods.has_more,
        url: methods.url,
      },
    };
  }

  /**
   * Cancels the order's intent and waits for Stripe's word. A cancel that Stripe refuses is
   * looked up: an intent that succeeded meanwhile was paid, and says so.
   */
  async cancel(order: OrderRow): Promise<IntentEnd> {
    const intentId = order.paymentIntentId;
    if (intentId === null) return 'cancelled';
    try {
      const cancelled = await this.stripe.paymentIntents.cancel(intentId);
      if (cancelled.status === 'canceled') return 'cancelled';
    } catch (error) {
      if (!(error instanceof Stripe.errors.StripeInvalidRequestError)) throw error;
    }
    const intent = await this.stripe.paymentIntents.retrieve(intentId);
    if (intent.status === 'succeeded') return 'succeeded';
    if (intent.status === 'canceled') return 'cancelled';
    throw new Error(
      `the payment intent ${intentId} is ${intent.status}; it cannot be cancelled now`,
    );
  }

  /** Gives the whole charge of an intent back; repeated calls refund once. */
  async refund(intentId: string, reason: string): Promise<Refund> {
    const refund = await this.stripe.refunds.create(
      { payment_intent: intentId, metadata: { reason } },
      { idempotencyKey: `refund-${intentId}` },
    );
    return { id: refund.id, amount: refund.amount };
  }

  /** The event, if the signature proves Stripe sent this very body; throws otherwise. */
  verify(rawBody: Buffer, signature: string, secret: string): Stripe.Event {
    return this.stripe.webhooks.constructEvent(rawBody, signature, secret);
  }
}
