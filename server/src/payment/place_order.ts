import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import {
  cartPaid,
  heldCredit,
  insertOrder,
  lapsedPendingOrders,
  moveOrder,
  orderById,
  pendingToRelease,
  type OrderRow,
} from '../db/orders.repo.js';
import { creditBalanceFils } from '../db/rewards.repo.js';
import { findUserById, lockAccount } from '../db/users.repo.js';
import { aedText, filsFromAed } from '../deal/money.js';
import { HttpError, badGateway, badRequest, conflict } from '../http_error.js';
import { priceCheckout, type CheckoutStore, type PricedOrder } from './checkout.js';
import { settleCharge } from './complete.js';
import type { PaymentAnswer, PaymentGateway } from './gateway.js';
import { MESSAGES } from '../i18n/messages.js';

/** The card part of a payment must reach the provider's smallest charge in dirhams. */
export const MINIMUM_CARD_CHARGE = 200;
/** A rise up to this much is rounding between the app's figures and ours, not a price move. */
export const SHOWN_TOTAL_TOLERANCE = 1;

export interface PaymentRequest {
  userId: string;
  /** Credit to spend, in fils. */
  bonus: number;
  queryCartId: string;
  /** The total the app showed (before credit), in fils. */
  shownTotal: number;
  deliveryInstructions: string;
  stores: CheckoutStore[];
}

/** Refuses a price rise since the deal: the user is never charged more than was shown. */
export function checkShownTotal(shownTotal: number, newTotal: number): void {
  if (newTotal - shownTotal <= SHOWN_TOTAL_TOLERANCE) return;
  const shown = aedText(shownTotal);
  const now = aedText(newTotal);
  throw new HttpError(409, MESSAGES.totalChanged(now, shown), {
    code: 'total_changed',
    shown_total: shown,
    new_total: now,
  });
}

/**
 * Ends the user's earlier attempts that this one replaces (same cart) or that have lapsed,
 * waiting for the provider each time, before their credit is freed. An attempt the provider
 * reports paid meanwhile is settled as paid: it wins over the new one.
 */
async function releaseEarlierAttempts(
  ctx: AppContext,
  gateway: PaymentGateway,
  request: PaymentRequest,
): Promise<void> {
  const lapsedBefore = new Date(ctx.now().getTime() - ctx.settings.paymentHoldMinutes * 60_000);
  const earlier = await pendingToRelease(ctx.db, request.userId, request.queryCartId, lapsedBefore);
  for (const order of earlier) {
    try {
      await endAttempt(ctx, gateway, order);
    } catch {
      throw badGateway(MESSAGES.earlierAttemptStuck);
    }
  }
}

/** Ends an attempt at the provider, then here; throws when the provider cannot be reached. */
async function endAttempt(ctx: AppContext, gateway: PaymentGateway, order: OrderRow) {
  const end = await gateway.cancel(order);
  // Paid meanwhile: the old attempt wins when it still can; otherwise its webhook refunds it.
  if (end === 'succeeded' && (await settleCharge(ctx, order)).kind !== 'refund') return;
  await moveOrder(ctx.db, order.id, ['pending'], 'cancelled', ctx.now());
}

/**
 * Ends every attempt whose hold has lapsed, so the credit it held is free again without waiting
 * for its owner's next payment. Periodic, on one instance; an attempt the provider cannot end
 * now is tried at the next run.
 */
export async function releaseLapsedAttempts(
  ctx: AppContext,
  gateway: PaymentGateway,
): Promise<number> {
  const lapsedBefore = new Date(ctx.now().getTime() - ctx.settings.paymentHoldMinutes * 60_000);
  let ended = 0;
  for (const order of await lapsedPendingOrders(ctx.db, lapsedBefore, 100)) {
    try {
      await endAttempt(ctx, gateway, order);
      ended += 1;
    } catch {
      continue;
    }
  }
  return ended;
}

/**
 * Checks the credit and writes the pending order, in one transaction with the account locked,
 * so that two attempts at once (on any instances) cannot both hold the same credit.
 */
function writeOrder(
  ctx: AppContext,
  gateway: PaymentGateway,
  request: PaymentRequest,
  priced: PricedOrder,
): Promise<OrderRow> {
  const { bonus, userId, queryCartId } = request;
  return ctx.db.transaction().execute(async (db) => {
    await lockAccount(db, userId);
    // One best-deal answer buys once: paying it again would order everything twice.
    if (await cartPaid(db, queryCartId)) {
      throw conflict(MESSAGES.cartPaid);
    }
    // Another attempt at this cart started meanwhile; its intent has to be ended first.
    if ((await pendingToRelease(db, userId, queryCartId, new Date(0))).length > 0) {
      throw conflict(MESSAGES.paymentInProgress);
    }
    const now = ctx.now();
    const balance = await creditBalanceFils(db, userId, now);
    const available = Math.max(0, balance - (await heldCredit(db, userId)));
    const { total } = priced.order;
    if (bonus > available) {
      throw badRequest(MESSAGES.creditAtMost(aedText(available)));
    }
    if (bonus > total) {
      throw badRequest(MESSAGES.creditAboveTotal(aedText(total)));
    }
    if (total - bonus < MINIMUM_CARD_CHARGE) {
      throw badRequest(
        MESSAGES.cardMinimum(
          aedText(MINIMUM_CARD_CHARGE),
          aedText(Math.max(0, total - MINIMUM_CARD_CHARGE)),
        ),
      );
    }
    return insertOrder(
      db,
      { ...priced.order, bonusPay: bonus, amountDue: total - bonus, provider: gateway.provider },
      priced.stores,
    );
  });
}

/**
 * POST /payment: prices the cart from our own offers, refuses a total above the one shown,
 * ends earlier attempts, holds the credit in a pending order and opens its payment.
 */
export async function placeOrder(
  ctx: AppContext,
  gateway: PaymentGateway,
  request: PaymentRequest,
  log: FastifyBaseLogger,
): Promise<PaymentAnswer> {
  const priced = await priceCheckout(ctx, {
    userId: request.userId,
    queryCartId: request.queryCartId,
    deliveryInstructions: request.deliveryInstructions,
    stores: request.stores,
  });
  checkShownTotal(request.shownTotal, priced.order.total);
  await releaseEarlierAttempts(ctx, gateway, request);
  const order = await writeOrder(ctx, gateway, request, priced);
  const user = await findUserById(ctx.db, request.userId);
  let answer: PaymentAnswer;
  try {
    answer = await gateway.open(order, {
      id: request.userId,
      email: user?.email ?? '',
      fullName: user?.full_name ?? '',
    });
  } catch (error) {
    await moveOrder(ctx.db, order.id, ['pending'], 'cancelled', ctx.now());
    // The intent may exist even so; a charge that still arrives is refunded by its webhook.
    await gateway.cancel((await orderById(ctx.db, order.id)) ?? order).catch(() => undefined);
    log.error({ err: error }, 'the payment provider failed');
    throw badGateway(MESSAGES.providerDown);
  }
  // A newer attempt may have replaced this one while the provider answered.
  const current = await orderById(ctx.db, order.id);
  if (current?.status !== 'pending') {
    await gateway.cancel(current ?? order).catch(() => undefined);
    throw conflict(MESSAGES.attemptReplaced);
  }
  return answer;
}

/** The credit to spend as fils; a fraction of a fil is refused. */
export function bonusFils(bonusAed: number): number {
  const fils = filsFromAed(bonusAed);
  if (fils === null) throw badRequest(MESSAGES.creditWholeFils);
  return fils;
}
