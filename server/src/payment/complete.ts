import type { AppContext } from '../context.js';
import {
  addCashback,
  creditBalance,
  InsufficientCreditError,
  spendCredit,
} from '../db/rewards.repo.js';
import { moveOrder, orderById, setBonusPay, type OrderRow } from '../db/orders.repo.js';
import { filsFromAed } from '../deal/money.js';
import { conflict, notFound } from '../http_error.js';

/** Cashback on a paid order: 1 % of the subtotal less the credit spent on it. */
export const CASHBACK_RATE = 0.01;

export type Completion = 'paid' | 'already paid';

const aed = (fils: number): number => fils / 100;

/**
 * Marks an order paid, in one transaction: the credit it spends is taken from the oldest
 * unspent cashback first, 1 % of (subtotal − credit spent) is credited as cashback, the user's
 * savings grow by what the order saved, and its products count as ordered.
 *
 * `charged` says the payment provider has already taken the money: the order is then completed
 * even when it was given up meanwhile, and credit that is no longer there is simply not spent.
 * Otherwise a cancelled order, or credit that fell short, refuses the payment.
 */
export function completeOrder(ctx: AppContext, orderId: number, charged: boolean): Completion {
  const { db } = ctx;
  return db.transaction((): Completion => {
    const now = ctx.now();
    const order: OrderRow | undefined = orderById(db, orderId);
    if (!order) throw notFound(`No order ${orderId}`);
    if (order.status === 'paid') return 'already paid';
    if (order.status === 'cancelled' && !charged) throw conflict('This payment was cancelled');
    let spent = order.bonusPay;
    if (spent > 0) {
      const balance = filsFromAed(creditBalance(db, order.userId, now)) ?? 0;
      if (balance < spent) {
        if (!charged) {
          throw conflict('Your credit balance changed since the order was placed: order again');
        }
        spent = balance;
        setBonusPay(db, order.id, spent);
      }
      try {
        if (spent > 0) spendCredit(db, order.userId, aed(spent), String(order.id), now);
      } catch (error) {
        if (error instanceof InsufficientCreditError) throw conflict(error.message);
        throw error;
      }
    }
    if (!moveOrder(db, order.id, ['pending', 'cancelled'], 'paid', now)) {
      throw conflict('The order changed while it was being paid');
    }
    const cashback = Math.round((order.subTotal - spent) * CASHBACK_RATE);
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
    return 'paid';
  })();
}
