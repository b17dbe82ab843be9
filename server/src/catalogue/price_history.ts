import type { AppContext } from '../context.js';
import { offersFor, type StoreRow } from '../db/catalogue.repo.js';
import {
  allOfferListPrices,
  dropDayPricesBefore,
  offerCount,
  productDayPrices,
  recordDayPrices,
  type DayPrice,
} from '../db/price_history.repo.js';
import { inTransaction, lockForTransaction, type Db } from '../db/connection.js';
import { addFact, readFact } from '../db/server_facts.repo.js';
import { readFeed } from '../jobs/price_feed.js';
import { PLATFORMS } from '../seed/chains.js';

/** Days of history kept and answered, today included. */
export const HISTORY_DAYS = 30;

const DAY_MS = 86_400_000;
/** Gulf time is UTC+4 all year. */
const GULF_OFFSET_MS = 4 * 3_600_000;
/** What a day before the catalogue's first start was: the feed at noon, when stores are open. */
const NOON_MS = 12 * 3_600_000;
const SEEDED_FACT = 'price_history_seeded';
/**
 * Past days are read from the feed for catalogues up to this many offers (a second or two on
 * this size); a bigger one starts its history flat at the shelf prices and fills it as it runs.
 */
const SEED_MAX_OFFERS = 300_000;

/** The Gulf-time day of a moment, in days since 1970-01-01. */
export function gulfDay(at: Date): number {
  return Math.floor((at.getTime() + GULF_OFFSET_MS) / DAY_MS);
}

/** "2025-03-10" for a day number. */
export const dayText = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

const noonOf = (day: number): Date => new Date(day * DAY_MS - GULF_OFFSET_MS + NOON_MS);

/** The window's days, oldest first; the last one is today. */
export function historyDays(now: Date): number[] {
  const today = gulfDay(now);
  return Array.from({ length: HISTORY_DAYS }, (_, i) => today - (HISTORY_DAYS - 1 - i));
}

/**
 * A catalogue's first start fills the window's past days from the feed: it is a function of
 * store, product and time, so what it said then can be read now. Only the days that strayed
 * from the shelf price take a row.
 */
export async function seedPriceHistory(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  if ((await readFact(db, SEEDED_FACT)) !== undefined) return;
  const days = historyDays(ctx.now()).slice(0, -1);
  const shares = {
    priceMoveShare: ctx.settings.refreshPriceMoveShare,
    outOfStockShare: ctx.settings.refreshOutOfStockShare,
  };
  const offers = (await offerCount(db)) <= SEED_MAX_OFFERS ? await allOfferListPrices(db) : [];
  const batch: DayPrice[] = [];
  for (const offer of offers) {
    for (const day of days) {
      const { price } = readFeed(offer, noonOf(day), shares);
      if (price !== offer.listPrice) batch.push({ ...offer, day, price });
    }
  }
  // Instances starting at once take turns; the first one fills the days.
  await inTransaction(db, async (tx) => {
    await lockForTransaction(tx, 'kivo seed price history');
    if ((await readFact(tx, SEEDED_FACT)) !== undefined) return;
    await recordDayPrices(tx, batch);
    await addFact(tx, SEEDED_FACT, ctx.now().toISOString());
  });
}

// Days older than the window go once a day, when the first price of the day is recorded.
const purgedOn = new WeakMap<object, number>();

/** Records prices read from the feed now, in the caller's transaction `db`. */
export async function recordPricesSeen(
  ctx: AppContext,
  db: Db,
  seen: readonly { productId: string; storeId: string; price: number }[],
): Promise<void> {
  const today = gulfDay(ctx.now());
  if (purgedOn.get(ctx) !== today) {
    await dropDayPricesBefore(db, today - HISTORY_DAYS + 1);
    purgedOn.set(ctx, today);
  }
  await recordDayPrices(
    db,
    seen.map((s) => ({ ...s, day: today })),
  );
}

export interface PlatformHistory {
  platform: string;
  platformName: string;
  /** Lowest price per day among its stores, in fils, oldest first. */
  prices: number[];
}

export interface ProductHistory {
  days: string[];
  platforms: PlatformHistory[];
}

/**
 * The lowest price per day per platform among the stores; the last day holds the prices now.
 * A day with nothing recorded for an offer was at its shelf price.
 */
export async function productPriceHistory(
  ctx: AppContext,
  productId: string,
  stores: readonly StoreRow[],
): Promise<ProductHistory> {
  const days = historyDays(ctx.now());
  const today = days[days.length - 1];
  const storeIds = stores.map((s) => s.id);
  const offers = await offersFor(ctx.db, [productId], storeIds);
  const recorded = new Map(
    (await productDayPrices(ctx.db, productId, storeIds, days[0] ?? 0)).map((r) => [
      `${r.storeId}|${r.day}`,
      r.price,
    ]),
  );
  const priceOn = (offer: (typeof offers)[number], day: number): number =>
    day === today ? offer.price : (recorded.get(`${offer.storeId}|${day}`) ?? offer.listPrice);
  const platformOf = new Map(stores.map((s) => [s.id, s.platform]));
  const platforms: PlatformHistory[] = [];
  for (const { code, name } of PLATFORMS) {
    const theirs = offers.filter((o) => platformOf.get(o.storeId) === code);
    if (theirs.length === 0) continue;
    const prices = days.map((day) => Math.min(...theirs.map((o) => priceOn(o, day))));
    platforms.push({ platform: code, platformName: name, prices });
  }
  return { days: days.map(dayText), platforms };
}
