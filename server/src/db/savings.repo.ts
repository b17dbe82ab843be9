import type { Db } from './connection.js';

/** What each of the user's paid orders saved (fils) and when it was paid. */
export async function paidOrderSavings(
  db: Db,
  userId: string,
): Promise<{ paidAt: string; saved: number }[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['paid_at', 'saved'])
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
    .where('paid_at', 'is not', null)
    .where('saved', '>', 0)
    .execute();
  return rows.flatMap((r) => (r.paid_at === null ? [] : [{ paidAt: r.paid_at, saved: r.saved }]));
}
