import type { Db } from './connection.js';

/** What each of the user's paid orders saved (fils) and when it was paid. */
export function paidOrderSavings(db: Db, userId: string): { paidAt: string; saved: number }[] {
  return db
    .prepare<[string], { paidAt: string; saved: number }>(
      `SELECT paid_at AS paidAt, saved FROM orders
       WHERE user_id = ? AND status = 'paid' AND paid_at IS NOT NULL AND saved > 0`,
    )
    .all(userId);
}
