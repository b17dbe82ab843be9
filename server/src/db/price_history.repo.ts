import { sql } from 'kysely';
import type { Db } from './connection.js';

/** One offer's lowest price read on one day (days since 1970-01-01, Gulf time), in fils. */
export interface DayPrice {
  productId: string;
  storeId: string;
  day: number;
  price: number;
}

/** Rows per INSERT: well inside both engines' limits on bound parameters. */
const BATCH = 500;

/** Records prices read; a day keeps the lowest price recorded for it. */
export async function recordDayPrices(db: Db, prices: readonly DayPrice[]): Promise<void> {
  for (let i = 0; i < prices.length; i += BATCH) {
    await db
      .insertInto('price_history')
      .values(
        prices.slice(i, i + BATCH).map((p) => ({
          product_id: p.productId,
          store_id: p.storeId,
          day: p.day,
          price: p.price,
        })),
      )
      .onConflict((oc) =>
        oc
          .columns(['product_id', 'day', 'store_id'])
          .doUpdateSet({ price: sql<number>`excluded.price` })
          .where(sql<boolean>`excluded.price < price_history.price`),
      )
      .execute();
  }
}

/** The recorded days of the product at these stores, from `fromDay` on. */
export async function productDayPrices(
  db: Db,
  productId: string,
  storeIds: readonly string[],
  fromDay: number,
): Promise<DayPrice[]> {
  if (storeIds.length === 0) return [];
  return db
    .selectFrom('price_history')
    .select(['product_id as productId', 'store_id as storeId', 'day', 'price'])
    .where('product_id', '=', productId)
    .where('day', '>=', fromDay)
    .where('store_id', 'in', [...new Set(storeIds)])
    .execute();
}

/** Forgets the days before `day`. */
export async function dropDayPricesBefore(db: Db, day: number): Promise<void> {
  await db.deleteFrom('price_history').where('day', '<', day).execute();
}

/** Every offer with its shelf price, which the feed's readings stray from. */
export function allOfferListPrices(
  db: Db,
): Promise<{ productId: string; storeId: string; listPrice: number }[]> {
  return db
    .selectFrom('offers')
    .select(['product_id as productId', 'store_id as storeId', 'list_price as listPrice'])
    .execute();
}

export async function offerCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('offers')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
