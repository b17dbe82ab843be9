import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireUserId, signedIn } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import {
  cancelPendingForCart,
  cartPaid,
  heldCredit,
  insertOrder,
  moveOrder,
  orderByClientSecretHash,
  orderByPaymentIntent,
  setPaymentIntent,
  type OrderRow,
} from '../db/orders.repo.js';
import { creditBalance } from '../db/rewards.repo.js';
import { findUserById } from '../db/users.repo.js';
import { aedText, filsFromAed } from '../deal/money.js';
import { HttpError, badRequest, conflict, notFound } from '../http_error.js';
import { priceCheckout } from '../payment/checkout.js';
import { completeOrder } from '../payment/complete.js';
import { SANDBOX_PAYMENT_METHODS, hashSecret, sandboxIntent } from '../payment/sandbox.js';
import { StripeGateway } from '../payment/stripe_gateway.js';
import { catalogueId } from './catalogue_schemas.js';

/** The card part of a payment must reach the provider's smallest charge in dirhams. */
export const MINIMUM_CARD_CHARGE = 200;

const paymentLine = z.object({
  product_id: catalogueId,
  _id: z.string().max(200).optional(),
  count: z.number().int().min(1).max(999),
});

const paymentStore = z.object({
  store_id: catalogueId,
  cart_id: z.string().max(200).optional(),
  products: z.array(paymentLine).max(200),
});

const paymentBody = z.object({
  timeSlots: z.array(z.unknown()).max(100).optional(),
  products: z.object({
    cart_info: z.object({
      query_cart_id: z.string().min(1).max(100),
      delivery_instructions: z
        .string()
        .max(1000, 'Delivery instructions may have at most 1000 characters')
        .optional(),
    }),
    later_items: z
      .object({ stores: z.array(z.unknown()).max(0, 'Later deliveries are not offered') })
      .optional(),
    stores: z.array(z.unknown()).max(20).optional(),
    now_items: z.object({ stores: z.array(paymentStore).min(1).max(20) }),
  }),
  orders: z.array(z.unknown()).max(1000).optional(),
  track_info: z.array(z.unknown()).max(20).optional(),
});

const bonusQuery = z
  .string()
  .trim()
  .regex(/^\d+(\.\d+)?$/, 'must be an amount of AED')
  .transform(Number)
  .pipe(z.number().min(0).max(100_000));

const clientSecretBody = z.object({ client_secret: z.string().min(10).max(300) });

const SANDBOX_STATUS: Record<OrderRow['status'], string> = {
  pending: 'requires_payment_method',
  paid: 'succeeded',
  cancelled: 'canceled',
};

/** POST /payment and the provider's side: the sandbox endpoints or Stripe's webhook. */
export function paymentRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  const { stripeSecretKey, stripeWebhookSecret } = ctx.settings;
  const stripe = stripeSecretKey ? new StripeGateway(ctx, stripeSecretKey) : null;
  const holdMs = (): number => ctx.settings.paymentHoldMinutes * 60_000;

  /** Whether an unpaid order's hold on its credit (and the intent) has lapsed. */
  const lapsed = (order: OrderRow): boolean =>
    ctx.now().getTime() - new Date(order.createdAt).getTime() > holdMs();

  return async (app) => {
    app.post(
      '/payment',
      {
        preValidation: signedIn(ctx),
        schema: { querystring: z.object({ bonus: bonusQuery.default(0) }), body: paymentBody },
      },
      async (request) => {
        const userId = await requireUserId(ctx, request);
        const bonus = filsFromAed(request.query.bonus);
        if (bonus === null) throw badRequest('The credit to spend must be whole fils');
        const { cart_info: cartInfo, now_items: nowItems } = request.body.products;
        const priced = priceCheckout(ctx, {
          userId,
          queryCartId: cartInfo.query_cart_id,
          deliveryInstructions: cartInfo.delivery_instructions ?? '',
          stores: nowItems.stores.map((s) => ({
            storeId: s.store_id,
            lines: s.products.map((p) => ({ productId: p.product_id, count: p.count })),
          })),
        });
        const now = ctx.now();
        const { order, superseded } = ctx.db.transaction(() => {
          // One best-deal answer buys once: paying it again would order everything twice.
          if (cartPaid(ctx.db, cartInfo.query_cart_id)) {
            throw conflict('This cart is already paid: look for the best deal again');
          }
          // A new attempt at the same cart replaces the last one and frees its credit.
          const superseded = cancelPendingForCart(ctx.db, userId, cartInfo.query_cart_id, now);
          const balance = filsFromAed(creditBalance(ctx.db, userId, now)) ?? 0;
          const since = new Date(now.getTime() - holdMs()).toISOString();
          const available = Math.max(0, balance - heldCredit(ctx.db, userId, since));
          const { total } = priced.order;
          if (bonus > available) {
            throw badRequest(`You can spend at most ${aedText(available)} AED of credit now`);
          }
          if (bonus > total) {
            throw badRequest(
              `The credit spent cannot be more than the total of ${aedText(total)} AED`,
            );
          }
          if (total - bonus < MINIMUM_CARD_CHARGE) {
            throw badRequest(
              `At least ${aedText(MINIMUM_CARD_CHARGE)} AED must be paid by card: spend at most ${aedText(Math.max(0, total - MINIMUM_CARD_CHARGE))} AED of credit`,
            );
          }
          const order = insertOrder(
            ctx.db,
            {
              ...priced.order,
              bonusPay: bonus,
              amountDue: total - bonus,
              provider: stripe ? 'stripe' : 'sandbox',
            },
            priced.stores,
          );
          return { order, superseded };
        })();

        if (!stripe) {
          const intent = sandboxIntent(order.id, userId);
          setPaymentIntent(ctx.db, order.id, intent.intentId, intent.secretHash);
          return {
            customer: intent.customer,
            ephemeralKey: intent.ephemeralKey,
            clientSecret: intent.clientSecret,
            paymentMethods: SANDBOX_PAYMENT_METHODS,
          };
        }
        for (const intentId of superseded) {
          stripe
            .cancel(intentId)
            .catch((error: unknown) =>
              request.log.warn({ err: error }, 'could not cancel a replaced payment intent'),
            );
        }
        const user = findUserById(ctx.db, userId);
        try {
          const prepared = await stripe.prepare(order, {
            id: userId,
            email: user?.email ?? '',
            fullName: user?.full_name ?? '',
          });
          setPaymentIntent(ctx.db, order.id, prepared.intentId, null);
          return {
            customer: prepared.customer,
            ephemeralKey: prepared.ephemeralKey,
            clientSecret: prepared.clientSecret,
            paymentMethods: prepared.paymentMethods,
          };
        } catch (error) {
          moveOrder(ctx.db, order.id, ['pending'], 'cancelled', ctx.now());
          request.log.error({ err: error }, 'the payment provider failed');
          throw new HttpError(502, 'The payment provider did not answer: try again in a moment');
        }
      },
    );

    if (!stripe) {
      /** The sandbox sheet's calls: the client secret it was given is its key. */
      const sandboxOrder = (secret: string): OrderRow => {
        const order = orderByClientSecretHash(ctx.db, hashSecret(secret));
        if (!order) throw notFound('No such payment');
        if (order.status === 'pending' && lapsed(order)) {
          moveOrder(ctx.db, order.id, ['pending'], 'cancelled', ctx.now());
          return { ...order, status: 'cancelled' };
        }
        return order;
      };

      app.post(
        '/payment/sandbox/intent',
        { schema: { body: clientSecretBody } },
        async (request) => {
          const order = sandboxOrder(request.body.client_secret);
          return {
            id: order.paymentIntentId,
            amount: order.amountDue,
            currency: 'aed',
            status: SANDBOX_STATUS[order.status],
            description: `Kivo order #${order.id}`,
          };
        },
      );

      app.post(
        '/payment/sandbox/confirm',
        { schema: { body: clientSecretBody } },
        async (request) => {
          const order = sandboxOrder(request.body.client_secret);
          if (order.status === 'cancelled')
            throw conflict('This payment was cancelled or has expired');
          completeOrder(ctx, order.id, false);
          return { id: order.paymentIntentId, status: 'succeeded' };
        },
      );

      app.post(
        '/payment/sandbox/cancel',
        { schema: { body: clientSecretBody } },
        async (request) => {
          const order = sandboxOrder(request.body.client_secret);
          if (order.status === 'paid') throw conflict('This payment is already complete');
          moveOrder(ctx.db, order.id, ['pending'], 'cancelled', ctx.now());
          return { id: order.paymentIntentId, status: 'canceled' };
        },
      );
    }

    if (stripe && stripeWebhookSecret) {
      await app.register(async (hook) => {
        // The signature covers the exact bytes Stripe sent, so this route keeps them.
        hook.addContentTypeParser(
          'application/json',
          { parseAs: 'buffer' },
          (_request, body, done) => done(null, body),
        );
        hook.post('/payment/webhook', async (request, reply) => {
          const signature = request.headers['stripe-signature'];
          if (typeof signature !== 'string' || !Buffer.isBuffer(request.body)) {
            throw badRequest('A signed Stripe event is expected');
          }
          let event;
          try {
            event = stripe.verify(request.body, signature, stripeWebhookSecret);
          } catch {
            throw badRequest('The event signature does not verify');
          }
          const now = ctx.now();
          ctx.db.transaction(() => {
            const fresh = ctx.db
              .prepare(
                'INSERT OR IGNORE INTO stripe_events (id, type, received_at) VALUES (?, ?, ?)',
              )
              .run(event.id, event.type, now.toISOString());
            if (fresh.changes === 0) return; // seen before: processed once
            if (event.type === 'payment_intent.succeeded') {
              const order = orderByPaymentIntent(ctx.db, event.data.object.id);
              if (order) completeOrder(ctx, order.id, true);
            } else if (event.type === 'payment_intent.canceled') {
              // A failed attempt leaves the intent open for another card; only a cancel ends it.
              const order = orderByPaymentIntent(ctx.db, event.data.object.id);
              if (order) moveOrder(ctx.db, order.id, ['pending'], 'cancelled', now);
            }
          })();
          return reply.send({ received: true });
        });
      });
    }
  };
}
