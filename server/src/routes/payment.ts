import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { signedInSession } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import { moveOrder, orderByClientSecretHash, type OrderRow } from '../db/orders.repo.js';
import { HttpError, badRequest, conflict, notFound } from '../http_error.js';
import { completeOrder } from '../payment/complete.js';
import { bonusFils, placeOrder } from '../payment/place_order.js';
import { hashSecret } from '../payment/sandbox.js';
import { sandboxDecline } from '../payment/sandbox_cards.js';
import { handleStripeEvent } from '../payment/stripe_events.js';
import { catalogueId } from './catalogue_schemas.js';
import { answers } from './answers.js';
import {
  paymentAnswer,
  sandboxIntentAnswer,
  sandboxOutcomeAnswer,
  webhookAnswer,
} from './payment_answers.js';
import { MESSAGES } from '../i18n/messages.js';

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

// The total the app showed: its money text ("62.5", "62.50") or a number; fils from here on.
const shownTotal = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^\d{1,7}(\.\d+)?$/, 'must be an amount of AED'),
  ])
  .transform(Number)
  .pipe(z.number().min(0).max(10_000_000))
  .transform((aed) => Math.round(aed * 100));

const paymentBody = z.object({
  timeSlots: z.array(z.unknown()).max(100).optional(),
  products: z.object({
    cart_info: z.object({
      query_cart_id: z.string().min(1).max(100),
      total: shownTotal,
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

const wholeNumber = (min: number, max: number) =>
  z
    .union([
      z.number(),
      z
        .string()
        .trim()
        .regex(/^\d{1,4}$/, 'must be a number'),
    ])
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

// The sandbox sheet's card form; without a card number the confirm succeeds as before.
const confirmBody = clientSecretBody.extend({
  card_number: z.string().max(40).optional(),
  exp_month: wholeNumber(1, 12).optional(),
  exp_year: wholeNumber(0, 9999).optional(),
  cvc: z.union([z.string().max(8), z.number().int().min(0).max(9999).transform(String)]).optional(),
});
const confirmSchema = { body: confirmBody, response: answers(sandboxOutcomeAnswer) };
const webhookSchema = { response: answers(webhookAnswer) };

const SANDBOX_STATUS: Record<OrderRow['status'], string> = {
  pending: 'requires_payment_method',
  paid: 'succeeded',
  cancelled: 'canceled',
};

/** POST /payment: the signed-in shopper's order, paid through the gateway. */
export function checkoutRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/payment',
      {
        schema: {
          querystring: z.object({ bonus: bonusQuery.default(0) }),
          body: paymentBody,
          response: answers(paymentAnswer),
        },
      },
      async (request) => {
        const { cart_info: cartInfo, now_items: nowItems } = request.body.products;
        return placeOrder(
          ctx,
          app.payments.gateway,
          {
            userId: signedInSession(request).userId,
            bonus: bonusFils(request.query.bonus),
            queryCartId: cartInfo.query_cart_id,
            shownTotal: cartInfo.total,
            deliveryInstructions: cartInfo.delivery_instructions ?? '',
            stores: nowItems.stores.map((s) => ({
              storeId: s.store_id,
              lines: s.products.map((p) => ({ productId: p.product_id, count: p.count })),
            })),
          },
          request.log,
        );
      },
    );
  };
}

/** The payment provider's side: the sandbox endpoints or Stripe's webhook. */
export function paymentRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  const { stripeWebhookSecret } = ctx.settings;
  return async (app) => {
    const { stripe } = app.payments;
    if (!stripe) {
      const holdMs = (): number => ctx.settings.paymentHoldMinutes * 60_000;
      /** The sandbox sheet's calls: the client secret it was given is its key. */
      const sandboxOrder = async (secret: string): Promise<OrderRow> => {
        const order = await orderByClientSecretHash(ctx.db, hashSecret(secret));
        if (!order) throw notFound(MESSAGES.noSuchPayment);
        const age = ctx.now().getTime() - new Date(order.createdAt).getTime();
        if (order.status === 'pending' && age > holdMs()) {
          await moveOrder(ctx.db, order.id, ['pending'], 'cancelled', ctx.now());
          return { ...order, status: 'cancelled' };
        }
        return order;
      };

      app.post(
        '/payment/sandbox/intent',
        { schema: { body: clientSecretBody, response: answers(sandboxIntentAnswer) } },
        async (request) => {
          const order = await sandboxOrder(request.body.client_secret);
          return {
            id: order.paymentIntentId,
            amount: order.amountDue,
            currency: 'aed',
            status: SANDBOX_STATUS[order.status],
            description: `Kivo order #${order.id}`,
          };
        },
      );

      app.post('/payment/sandbox/confirm', { schema: confirmSchema }, async (request) => {
        const body = request.body;
        const order = await sandboxOrder(body.client_secret);
        if (order.status === 'cancelled') {
          throw conflict(MESSAGES.paymentLapsed);
        }
        if (order.status === 'pending' && body.card_number !== undefined) {
          // A declined card leaves the order payable with another one.
          const decline = sandboxDecline(
            {
              cardNumber: body.card_number,
              expMonth: body.exp_month,
              expYear: body.exp_year,
              cvc: body.cvc,
            },
            ctx.now(),
          );
          if (decline !== null) throw new HttpError(402, decline);
        }
        await completeOrder(ctx, order.id);
        return { id: order.paymentIntentId, status: 'succeeded' };
      });

      app.post(
        '/payment/sandbox/cancel',
        { schema: { body: clientSecretBody, response: answers(sandboxOutcomeAnswer) } },
        async (request) => {
          const order = await sandboxOrder(request.body.client_secret);
          if (order.status === 'paid') throw conflict(MESSAGES.paymentComplete);
          await moveOrder(ctx.db, order.id, ['pending'], 'cancelled', ctx.now());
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
        hook.post('/payment/webhook', { schema: webhookSchema }, async (request, reply) => {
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
          await handleStripeEvent(ctx, stripe, event, request.log);
          return reply.send({ received: true });
        });
      });
    }
  };
}
