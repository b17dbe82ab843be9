import type { Db } from './connection.js';

export interface NewDealQuery {
  id: string;
  userId: string | null;
  lat: number;
  lng: number;
  inTrial: boolean;
}

/** Records a best-deal answer (checkout refers to it by id): one statement, no transaction. */
export async function recordDealQuery(db: Db, query: NewDealQuery, now: Date): Promise<void> {
  await db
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
}

/** Forgets the best-deal answers asked for before `before` that no order refers to. */
export async function deleteUnpaidDealQueries(db: Db, before: Date): Promise<number> {
  const result = await db
    .deleteFrom('deal_queries')
    .where('created_at', '<', before.toISOString())
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('orders')
            .select('orders.id')
            .whereRef('orders.query_cart_id', '=', 'deal_queries.id'),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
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
