import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connection.js';
import { addCashback, creditBalanceFils, spendCredit } from '../db/rewards.repo.js';
import { isStoreOpen } from '../catalogue/nearby.js';
import { storeById } from '../db/catalogue.repo.js';
import {
  cartPaid,
  lockOrder,
  moveOrder,
  orderById,
  orderLines,
  orderStores,
  type OrderRow,
} from '../db/orders.repo.js';
import { addSavedFils, lockAccount } from '../db/users.repo.js';
import { conflict, notFound } from '../http_error.js';
import { MESSAGES } from '../i18n/messages.js';
import { clearBought, notifyChanged } from '../lists/shared_list.js';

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
async function unpayable(
  ctx: AppContext,
  db: Db,
  order: OrderRow,
  now: Date,
): Promise<string | null> {
  if (order.status === 'cancelled') return 'the payment attempt was cancelled or replaced';
  const began = new Date(order.createdAt);
  for (const part of await orderStores(db, [order.id])) {
    const store = await storeById(db, part.storeId);
    if (store && !isStoreOpen(ctx, store, now) && !isStoreOpen(ctx, store, began)) {
      return STORE_CLOSED;
    }
  }
  if (await cartPaid(db, order.queryCartId, order.id)) return 'the cart was already paid';
  if (order.bonusPay > 0) {
    const balance = await creditBalanceFils(db, order.userId, now);
    if (balance < order.bonusPay) return 'the credit it spends is no longer there';
  }
  return null;
}

/**
 * Marks a payable order paid: the credit it spends is taken from the oldest unspent cashback
 * first, 1 % of (subtotal − credit spent) is credited as cashback (cut to the fils, as the app
 * shows it), the user's savings grow by what the order saved, and its products count as ordered.
 */
async function markPaid(db: Db, order: OrderRow, now: Date): Promise<string | null> {
  const balance = await creditBalanceFils(db, order.userId, now);
  if (order.bonusPay > 0) {
    await spendCredit(db, order.userId, aed(order.bonusPay), String(order.id), now);
  }
  if (!(await moveOrder(db, order.id, ['pending'], 'paid', now))) {
    throw conflict(MESSAGES.orderChanged);
  }
  const cashback = cashbackFils(balance, order.bonusPay, order.subTotal);
  if (cashback > 0) await addCashback(db, order.userId, aed(cashback), String(order.id), now);
  if (order.saved > 0) await addSavedFils(db, order.userId, order.saved);
  await db
    .updateTable('products')
    .set({
      popularity: sql<number>`popularity + (SELECT SUM(l.count) FROM order_lines l
        WHERE l.order_id = ${order.id} AND l.product_id = products.id)`,
    })
    .where('id', 'in', (eb) =>
      eb.selectFrom('order_lines').select('product_id').where('order_id', '=', order.id),
    )
    .execute();
  const lines = await orderLines(db, [order.id]);
  return clearBought(db, order.userId, order.id, [...new Set(lines.map((l) => l.productId))], now);
}

/**
 * The order as it stands, with its account and its row locked for the transaction: two
 * payments of one user's credit (on any instances) are settled one after the other.
 */
async function lockedOrder(db: Db, order: { id: number; userId: string }) {
  await lockAccount(db, order.userId);
  return lockOrder(db, order.id);
}

/**
 * The sandbox's confirm, before any money moves: pays the order in one transaction, or refuses
 * with the reason (nothing is charged then).
 */
export async function completeOrder(ctx: AppContext, orderId: number): Promise<Completion> {
  let changedList: string | null = null;
  const completion = await ctx.db.transaction().execute(async (db): Promise<Completion> => {
    const now = ctx.now();
    const found = await orderById(db, orderId);
    const order = found && (await lockedOrder(db, found));
    if (!order) throw notFound(MESSAGES.noOrder(orderId));
    if (order.status === 'paid') return 'already paid';
    const reason = await unpayable(ctx, db, order, now);
    if (reason === STORE_CLOSED) {
      throw conflict(MESSAGES.storeClosedBeforePayment);
    }
    if (reason === 'the credit it spends is no longer there') {
      throw conflict(MESSAGES.creditChanged);
    }
    if (reason === 'the cart was already paid') {
      throw conflict(MESSAGES.cartPaid);
    }
    if (reason !== null) throw conflict(MESSAGES.paymentLapsed);
    changedList = await markPaid(db, order, now);
    return 'paid';
  });
  if (changedList !== null) await notifyChanged(ctx, changedList);
  return completion;
}

/**
 * Money the provider has already taken: the order is paid when it still can be; otherwise the
 * charge must be given back (a cancelled or replaced attempt, a cart paid by another attempt,
 * credit spent elsewhere), and nothing is marked paid.
 */
export async function settleCharge(ctx: AppContext, order: OrderRow): Promise<Settlement> {
  let changedList: string | null = null;
  const settlement = await ctx.db.transaction().execute(async (db): Promise<Settlement> => {
    const now = ctx.now();
    const current = await lockedOrder(db, order);
    if (!current) return { kind: 'refund', reason: 'the order no longer exists' };
    if (current.status === 'paid') return { kind: 'already paid' };
    const reason = await unpayable(ctx, db, current, now);
    if (reason !== null) return { kind: 'refund', reason };
    changedList = await markPaid(db, current, now);
    return { kind: 'paid' };
  });
  if (changedList !== null) await notifyChanged(ctx, changedList);
  return settlement;
}
