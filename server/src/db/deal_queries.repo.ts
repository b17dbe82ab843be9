import { inTransaction, type Db } from './connection.js';

export interface NewDealQuery {
  id: string;
  userId: string | null;
  lat: number;
  lng: number;
  inTrial: boolean;
}

/**
 * Records a best-deal answer (checkout refers to it by id) and forgets unpaid ones older than
 * `keepMs`; paid ones stay with their orders.
 */
export async function recordDealQuery(
  db: Db,
  query: NewDealQuery,
  now: Date,
  keepMs: number,
): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx
      .deleteFrom('deal_queries')
      .where('created_at', '<', new Date(now.getTime() - keepMs).toISOString())
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('orders')
              .select('orders.id')
              .whereRef('orders.query_cart_id', '=', 'deal_queries.id'),
          ),
        ),
      )
      .execute();
    await tx
      .insertInto('deal_queries')
      .values({
        id: query.id,
        user_id: query.userId,
        lat: query.lat,
        lng: query.lng,
        in_trial: query.inTrial ? 1 : 0,
        created_at: now.toISOString(),
      })
      .execute();
  });
}

/** Where a best-deal answer was asked for, and by whom (null: before signing in). */
export function dealQueryById(
  db: Db,
  id: string,
): Promise<{ userId: string | null; lat: number; lng: number } | undefined> {
  return db
    .selectFrom('deal_queries')
    .select(['user_id as userId', 'lat', 'lng'])
    .where('id', '=', id)
    .executeTakeFirst();
}
