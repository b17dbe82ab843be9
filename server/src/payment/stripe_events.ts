import type Stripe from 'stripe';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import {
  insertRefund,
  moveOrder,
  orderById,
  orderByPaymentIntent,
  providerEventSeen,
  recordProviderEvent,
  type OrderRow,
} from '../db/orders.repo.js';
import { settleCharge } from './complete.js';
import type { StripeGateway } from './stripe_gateway.js';

/** Our order of an intent: by the intent we recorded, else by the order id we gave Stripe. */
async function orderOf(
  ctx: AppContext,
  intent: Stripe.PaymentIntent,
): Promise<OrderRow | undefined> {
  const byIntent = await orderByPaymentIntent(ctx.db, intent.id);
  if (byIntent) return byIntent;
  const id = Number(intent.metadata?.order_id);
  const byId = Number.isInteger(id) ? await orderById(ctx.db, id) : undefined;
  // An intent created while we gave the attempt up (a time-out) still carries its order.
  return byId && (byId.paymentIntentId === null || byId.paymentIntentId === intent.id)
    ? byId
    : undefined;
}

/**
 * One verified Stripe event, handled once. A charge for an order that can no longer be paid is
 * refunded through Stripe and the refund recorded; the event counts as handled only once that
 * is done, so a failed refund is tried again when Stripe repeats the event.
 */
export async function handleStripeEvent(
  ctx: AppContext,
  stripe: StripeGateway,
  event: Stripe.Event,
  log: FastifyBaseLogger,
): Promise<void> {
  const { db } = ctx;
  if (await providerEventSeen(db, event.id)) return;
  if (event.type === 'payment_intent.succeeded') {
    const intent = event.data.object;
    const order = await orderOf(ctx, intent);
    if (order) {
      const settlement = await settleCharge(ctx, order);
      if (settlement.kind === 'refund') {
        const refund = await stripe.refund(intent.id, settlement.reason);
        log.warn(
          { orderId: order.id, intent: intent.id, reason: settlement.reason },
          'a charge for an order that cannot be paid was refunded',
        );
        await db.transaction().execute(async (tx) => {
          await insertRefund(tx, {
            refundId: refund.id,
            orderId: order.id,
            paymentIntentId: intent.id,
            amount: refund.amount,
            reason: settlement.reason,
            createdAt: ctx.now().toISOString(),
          });
          await moveOrder(tx, order.id, ['pending'], 'cancelled', ctx.now());
          await recordProviderEvent(tx, event.id, event.type, ctx.now());
        });
        return;
      }
    }
  } else if (event.type === 'payment_intent.canceled') {
    // A failed attempt leaves the intent open for another card; only a cancel ends it.
    const order = await orderByPaymentIntent(db, event.data.object.id);
    if (order) await moveOrder(db, order.id, ['pending'], 'cancelled', ctx.now());
  }
  await recordProviderEvent(db, event.id, event.type, ctx.now());
}
