import { isStoreOpen } from '../catalogue/nearby.js';
import type { AppContext } from '../context.js';
import { storeById } from '../db/catalogue.repo.js';
import type { Db } from '../db/connection.js';
import { addCashback, creditBalance, spendCredit } from '../db/rewards.repo.js';
import { cartPaid, moveOrder, orderById, orderStores, type OrderRow } from '../db/orders.repo.js';
import { filsFromAed } from '../deal/money.js';
import { conflict, notFound } from '../http_error.js';

/** Cashback on a paid order: 1 % of the subtotal less the credit spent on it. */
export const CASHBACK_RATE = 0.01;

/** An amount of AED cut (never rounded) to whole fils from its shortest decimal text. */
function cutToFils(aed: number): number {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(String(aed));
  if (match === null) return aed < 1 ? 0 : Math.floor(aed * 100);
  const [, whole = '0', decimals = ''] = match;
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0').slice(0, 2));
}

/**
 * The cashback, in fils, that makes the balance what the app announces once the order is paid:
 * it shows c − b + (a − b) × 1 % (balance c, credit spent b, subtotal a, in AED doubles) cut to
 * two decimals, and the balance it reads afterwards must be that same figure.
 */
export function cashbackFils(balanceFils: number, spentFils: number, subTotalFils: number): number {
  const [c, b, a] = [balanceFils / 100, spentFils / 100, subTotalFils / 100];
  const announced = cutToFils(c - b + (a - b) * CASHBACK_RATE);
  return Math.max(0, announced - (balanceFils - spentFils));
}

export type Completion = 'paid' | 'already paid';

/** What to do with money the provider has taken for an order. */
export type Settlement = { kind: Completion } | { kind: 'refund'; reason: string };

const aed = (fils: number): number => fils / 100;

const STORE_CLOSED = 'a store of the order had closed when its payment began';

/**
 * Why the order cannot be paid now, or null when it can. A store that has closed since takes
 * the payment only when the payment began (its intent was made with the order) while the
 * store was open; its delivery then waits for the opening.
 */
function unpayable(ctx: AppContext, order: OrderRow, now: Date): string | null {
  const { db } = ctx;
  if (order.status === 'cancelled') return 'the payment attempt was cancelled or replaced';
  const began = new Date(order.createdAt);
  for (const part of orderStores(db, [order.id])) {
    const store = storeById(db, part.storeId);
    if (store && !isStoreOpen(ctx, store, now) && !isStoreOpen(ctx, store, began)) {
      return STORE_CLOSED;
    }
  }
  if (cartPaid(db, order.queryCartId, order.id)) return 'the cart was already paid';
  if (order.bonusPay > 0) {
    const balance = filsFromAed(creditBalance(db, order.userId, now)) ?? 0;
    if (balance < order.bonusPay) return 'the credit it spends is no longer there';
  }
  return null;
}

/**
 * Marks a payable order paid: the credit it spends is taken from the oldest unspent cashback
 * first, 1 % of (subtotal − credit spent) is credited as cashback (cut to the fils, as the app
 * shows it), the user's savings grow by what the order saved, and its products count as ordered.
 */
function markPaid(db: Db, order: OrderRow, now: Date): void {
  const balance = Math.round(creditBalance(db, order.userId, now) * 100);
  if (order.bonusPay > 0) spendCredit(db, order.userId, aed(order.bonusPay), String(order.id), now);
  if (!moveOrder(db, order.id, ['pending'], 'paid', now)) {
    throw conflict('The order changed while it was being paid');
  }
  const cashback = cashbackFils(balance, order.bonusPay, order.subTotal);
  if (cashback > 0) addCashback(db, order.userId, aed(cashback), String(order.id), now);
  if (order.saved > 0) {
    db.prepare('UPDATE users SET saved_cash = ROUND(saved_cash + ?, 2) WHERE id = ?').run(
      aed(order.saved),
      order.userId,
    );
  }
  db.prepare(
    `UPDATE products SET popularity = popularity + (
       SELECT SUM(count) FROM order_lines WHERE order_id = ? AND product_id = products.id)
     WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = ?)`,
  ).run(order.id, order.id);
}

/**
 * The sandbox's confirm, before any money moves: pays the order in one transaction, or refuses
 * with the reason (nothing is charged then).
 */
export function completeOrder(ctx: AppContext, orderId: number): Completion {
  const { db } = ctx;
  return db.transaction((): Completion => {
    const now = ctx.now();
    const order = orderById(db, orderId);
    if (!order) throw notFound(`No order ${orderId}`);
    if (order.status === 'paid') return 'already paid';
    const reason = unpayable(ctx, order, now);
    if (reason === STORE_CLOSED) {
      throw conflict('The store closed before this payment began: order again when it opens');
    }
    if (reason === 'the credit it spends is no longer there') {
      throw conflict('Your credit balance changed since the order was placed: order again');
    }
    if (reason === 'the cart was already paid') {
      throw conflict('This cart is already paid: look for the best deal again');
    }
    if (reason !== null) throw conflict('This payment was cancelled or has expired');
    markPaid(db, order, now);
    return 'paid';
  })();
}

/**
 * Money the provider has already taken: the order is paid when it still can be; otherwise the
 * charge must be given back (a cancelled or replaced attempt, a cart paid by another attempt,
 * credit spent elsewhere), and nothing is marked paid.
 */
export function settleCharge(ctx: AppContext, order: OrderRow): Settlement {
  const { db } = ctx;
  return db.transaction((): Settlement => {
    const now = ctx.now();
    const current = orderById(db, order.id);
    if (!current) return { kind: 'refund', reason: 'the order no longer exists' };
    if (current.status === 'paid') return { kind: 'already paid' };
    const reason = unpayable(ctx, current, now);
    if (reason !== null) return { kind: 'refund', reason };
    markPaid(db, current, now);
    return { kind: 'paid' };
  })();
}
