import type { Db } from './connection.js';

/** One offer's lowest price read on one day (days since 1970-01-01, Gulf time), in fils. */
export interface DayPrice {
  productId: string;
  storeId: string;
  day: number;
  price: number;
}

/** Records prices read; a day keeps the lowest price recorded for it. */
export function recordDayPrices(db: Db, prices: readonly DayPrice[]): void {
  const insert = db.prepare(
    `INSERT INTO price_history (product_id, store_id, day, price) VALUES (?, ?, ?, ?)
     ON CONFLICT (product_id, day, store_id) DO UPDATE SET price = excluded.price
     WHERE excluded.price < price_history.price`,
  );
  for (const p of prices) insert.run(p.productId, p.storeId, p.day, p.price);
}

/** The recorded days of the product at these stores, from `fromDay` on. */
export function productDayPrices(
  db: Db,
  productId: string,
  storeIds: readonly string[],
  fromDay: number,
): DayPrice[] {
  return db
    .prepare<[string, number, string], DayPrice>(
      `SELECT product_id AS productId, store_id AS storeId, day, price FROM price_history
       WHERE product_id = ? AND day >= ? AND store_id IN (SELECT value FROM json_each(?))`,
    )
    .all(productId, fromDay, JSON.stringify(storeIds));
}

/** Forgets the days before `day`. */
export function dropDayPricesBefore(db: Db, day: number): void {
  db.prepare('DELETE FROM price_history WHERE day < ?').run(day);
}

/** Every offer with its shelf price, which the feed's readings stray from. */
export function allOfferListPrices(
  db: Db,
): { productId: string; storeId: string; listPrice: number }[] {
  return db
    .prepare<[], { productId: string; storeId: string; listPrice: number }>(
      'SELECT product_id AS productId, store_id AS storeId, list_price AS listPrice FROM offers',
    )
    .all();
}

export function offerCount(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM offers').get()?.n ?? 0;
}
