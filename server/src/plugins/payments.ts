import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { SandboxGateway, type PaymentGateway } from '../payment/gateway.js';
import { StripeGateway } from '../payment/stripe_gateway.js';

export interface Payments {
  /** Where payments are taken: Stripe, or the built-in sandbox without its key. */
  gateway: PaymentGateway;
  /** The Stripe gateway when payments go through Stripe (its webhook needs it). */
  stripe: StripeGateway | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    payments: Payments;
  }
}

export function paymentsPlugin(ctx: AppContext): (app: FastifyInstance) => Promise<void> {
  return fp(
    async (app: FastifyInstance) => {
      const key = ctx.settings.stripeSecretKey;
      const stripe = key ? new StripeGateway(ctx, key) : null;
      app.decorate('payments', { gateway: stripe ?? new SandboxGateway(ctx), stripe });
    },
    { name: 'payments' },
  );
}
