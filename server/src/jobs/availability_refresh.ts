import type { AppContext } from '../context.js';
import { isStoreOpen, storesDeliveringTo } from '../catalogue/nearby.js';
import {
  dropRefreshesBefore,
  insertRefresh,
  latestRefresh,
  markRefreshDone,
  claimRefresh,
  refreshById,
  type RefreshRow,
} from '../db/availability.repo.js';
import { inTransaction, lockForTransaction } from '../db/connection.js';
import { offersFor, productById, updateOffer } from '../db/catalogue.repo.js';
import { FEED_SLOT_MS, readFeed } from './price_feed.js';
import { recordPricesSeen } from '../catalogue/price_history.js';

/** What GET /product_search/now answers; only "done" carries a meaningful `isNow`. */
export type RefreshState = 'done' | 'pending' | 'waiting_for_opening';

export interface RefreshStatus {
  status: RefreshState;
  isNow: boolean;
}

/** Refreshes are kept a day, long enough for any list that polls them. */
const KEEP_MS = 86_400_000;
/** At most this many refreshes wait on a timer; the others complete at their first poll. */
const MAX_TIMERS = 1000;

/** The point rounded to about 10 m: nearby polls of the same product share a refresh. */
export function cellOf(lat: number, lng: number): string {
  return `${lat.toFixed(4)},${lng.toFixed(4)}`;
}

/**
 * Availability refreshes: a request starts one for a product at a point; it completes after the
 * configured delay (by its timer, or at the first poll after that), once, in one transaction.
 */
export class AvailabilityRefresher {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly ctx: AppContext) {}

  /**
   * Asks for a fresh read of the product's offers near the point; false when there is no such
   * product. A read already under way, or done in the feed's current slot, serves the request.
   */
  async request(productId: string, lat: number, lng: number, quantity: number): Promise<boolean> {
    const { db } = this.ctx;
    if (!(await productById(db, productId))) return false;
    const now = this.ctx.now();
    const cell = cellOf(lat, lng);
    const serves = (row: RefreshRow | undefined): boolean =>
      row !== undefined && (row.doneAt === null || sameSlot(row.doneAt, now));
    if (serves(await latestRefresh(db, productId, cell))) return true;
    const due = new Date(now.getTime() + this.ctx.settings.refreshDelayMs);
    const id = await inTransaction(db, async (tx) => {
      // Checked again under the cell's lock: requests on two instances start one refresh.
      await lockForTransaction(tx, `refresh ${productId} ${cell}`);
      if (serves(await latestRefresh(tx, productId, cell))) return null;
      await dropRefreshesBefore(tx, new Date(now.getTime() - KEEP_MS));
      return insertRefresh(tx, { productId, cell, lat, lng, quantity }, now, due);
    });
    if (id !== null) this.schedule(id, this.ctx.settings.refreshDelayMs);
    return true;
  }

  /** The latest refresh of the product at the point; a product never asked about gets one. */
  async status(productId: string, lat: number, lng: number): Promise<RefreshStatus> {
    if (!(await productById(this.ctx.db, productId))) return { status: 'done', isNow: false };
    let row = await latestRefresh(this.ctx.db, productId, cellOf(lat, lng));
    if (!row) {
      // A lost refresh request must not leave the app polling forever.
      await this.request(productId, lat, lng, 1);
      row = await latestRefresh(this.ctx.db, productId, cellOf(lat, lng));
    }
    if (!row) return { status: 'pending', isNow: false };
    if (row.doneAt === null) {
      const state = await this.complete(row.id);
      if (state !== 'done') return { status: state, isNow: false };
      row = (await latestRefresh(this.ctx.db, productId, cellOf(lat, lng))) ?? row;
    }
    return { status: 'done', isNow: row.isNow === 1 };
  }

  /**
   * Completes a refresh that is due: reads the platforms' feed for the product at the open
   * stores that deliver to the point (prices and stock as they stand now), then records whether
   * one of them has it. While they are all closed the refresh waits for them to open.
   */
  async complete(id: number): Promise<RefreshState> {
    const { db } = this.ctx;
    const point = await refreshById(db, id);
    if (!point) return 'pending';
    if (point.doneAt !== null) return 'done';
    // The stores come from a cache outside the transaction.
    const delivering = await storesDeliveringTo(this.ctx, point.lat, point.lng);
    return db.transaction().execute(async (tx): Promise<RefreshState> => {
      const row = await claimRefresh(tx, id);
      if (!row) return 'pending';
      if (row.doneAt !== null) return 'done';
      const now = this.ctx.now();
      if (now.toISOString() < row.dueAt) return 'pending';
      const offers = await offersFor(
        tx,
        [row.productId],
        delivering.map((s) => s.id),
      );
      const open = new Set(
        delivering.filter((s) => isStoreOpen(this.ctx, s, now)).map((s) => s.id),
      );
      if (offers.length > 0 && !offers.some((o) => open.has(o.storeId))) {
        return 'waiting_for_opening';
      }
      let isNow = false;
      const shares = {
        priceMoveShare: this.ctx.settings.refreshPriceMoveShare,
        outOfStockShare: this.ctx.settings.refreshOutOfStockShare,
      };
      const seen: { productId: string; storeId: string; price: number }[] = [];
      for (const offer of offers) {
        if (!open.has(offer.storeId)) continue;
        // The platform's own reading, whoever asked and however often.
        const { price, inStock } = readFeed(offer, now, shares);
        if (price !== offer.price || inStock !== offer.inStock) {
          await updateOffer(tx, offer.id, price, inStock, now);
        }
        seen.push({ productId: offer.productId, storeId: offer.storeId, price });
        isNow ||= inStock;
      }
      await recordPricesSeen(this.ctx, tx, seen);
      await markRefreshDone(tx, row.id, isNow, now);
      return 'done';
    });
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private schedule(id: number, delayMs: number): void {
    if (this.timers.size >= MAX_TIMERS) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closed) return;
      // A failure is left to the next poll, which completes it.
      this.complete(id).catch(() => undefined);
    }, delayMs);
    timer.unref();
    this.timers.add(timer);
  }
}

const sameSlot = (iso: string, now: Date): boolean =>
  Math.floor(new Date(iso).getTime() / FEED_SLOT_MS) === Math.floor(now.getTime() / FEED_SLOT_MS);
