import Stripe from 'stripe';
import type { AppContext } from '../context.js';

export interface PreparedPayment {
  intentId: string;
  customer: string;
  ephemeralKey: string;
  clientSecret: string;
  paymentMethods: { object: string; data: unknown[]; has_more: boolean; url: string };
}

/** The real payment provider: a customer per user, an ephemeral key, a payment intent per order. */
export class StripeGateway {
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
    const known = db
      .prepare<[string], { customerId: string }>(
        'SELECT customer_id AS customerId FROM stripe_customers WHERE user_id = ?',
      )
      .get(userId);
    if (known) return known.customerId;
    const customer = await this.stripe.customers.create(
      { email, name, metadata: { user_id: userId } },
      { idempotencyKey: `customer-${userId}` },
    );
    db.prepare('INSERT OR IGNORE INTO stripe_customers (user_id, customer_id) VALUES (?, ?)').run(
      userId,
      customer.id,
    );
    return customer.id;
  }

  async prepare(
    order: { id: number; amountDue: number },
    user: { id: string; email: string; fullName: string },
  ): Promise<PreparedPayment> {
    const customer = await this.customerOf(user.id, user.email, user.fullName);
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
    const methods = await this.stripe.paymentMethods.list({ customer, type: 'card' });
    if (!key.secret || !intent.client_secret) {
      throw new Error('the payment provider answered without a key or client secret');
    }
    return {
      intentId: intent.id,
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

  async cancel(intentId: string): Promise<void> {
    await this.stripe.paymentIntents.cancel(intentId);
  }

  /** The event, if the signature proves Stripe sent this very body; throws otherwise. */
  verify(rawBody: Buffer, signature: string, secret: string): Stripe.Event {
    return this.stripe.webhooks.constructEvent(rawBody, signature, secret);
  }
}
