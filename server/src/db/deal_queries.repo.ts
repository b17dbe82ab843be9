import type { Db } from './connection.js';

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
export function recordDealQuery(db: Db, query: NewDealQuery, now: Date, keepMs: number): void {
  db.transaction(() => {
    db.prepare(
      `DELETE FROM deal_queries WHERE created_at < ?
         AND id NOT IN (SELECT query_cart_id FROM orders)`,
    ).run(new Date(now.getTime() - keepMs).toISOString());
    db.prepare(
      `INSERT INTO deal_queries (id, user_id, lat, lng, in_trial, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(query.id, query.userId, query.lat, query.lng, query.inTrial ? 1 : 0, now.toISOString());
  })();
}
