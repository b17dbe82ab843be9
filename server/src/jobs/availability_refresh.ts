import type { AppContext } from '../context.js';
import { isStoreOpen, storesDeliveringTo } from '../catalogue/nearby.js';
import {
  dropRefreshesBefore,
  insertRefresh,
  latestRefresh,
  markRefreshDone,
  refreshById,
} from '../db/availability.repo.js';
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
  request(productId: string, lat: number, lng: number, quantity: number): boolean {
    const { db } = this.ctx;
    if (!productById(db, productId)) return false;
    const now = this.ctx.now();
    const latest = latestRefresh(db, productId, cellOf(lat, lng));
    if (latest && (latest.doneAt === null || sameSlot(latest.doneAt, now))) return true;
    const due = new Date(now.getTime() + this.ctx.settings.refreshDelayMs);
    const id = db.transaction(() => {
      dropRefreshesBefore(db, new Date(now.getTime() - KEEP_MS));
      return insertRefresh(db, { productId, cell: cellOf(lat, lng), lat, lng, quantity }, now, due);
    })();
    this.schedule(id, this.ctx.settings.refreshDelayMs);
    return true;
  }

  /** The latest refresh of the product at the point; a product never asked about gets one. */
  status(productId: string, lat: number, lng: number): RefreshStatus {
    if (!productById(this.ctx.db, productId)) return { status: 'done', isNow: false };
    let row = latestRefresh(this.ctx.db, productId, cellOf(lat, lng));
    if (!row) {
      // A lost refresh request must not leave the app polling forever.
      this.request(productId, lat, lng, 1);
      row = latestRefresh(this.ctx.db, productId, cellOf(lat, lng));
    }
    if (!row) return { status: 'pending', isNow: false };
    if (row.doneAt === null) {
      const state = this.complete(row.id);
      if (state !== 'done') return { status: state, isNow: false };
      row = latestRefresh(this.ctx.db, productId, cellOf(lat, lng)) ?? row;
    }
    return { status: 'done', isNow: row.isNow === 1 };
  }

  /**
   * Completes a refresh that is due: reads the platforms' feed for the product at the open
   * stores that deliver to the point (prices and stock as they stand now), then records whether
   * one of them has it. While they are all closed the refresh waits for them to open.
   */
  complete(id: number): RefreshState {
    const { db } = this.ctx;
    return db.transaction((): RefreshState => {
      const row = refreshById(db, id);
      if (!row) return 'pending';
      if (row.doneAt !== null) return 'done';
      const now = this.ctx.now();
      if (now.toISOString() < row.dueAt) return 'pending';
      const delivering = storesDeliveringTo(this.ctx, row.lat, row.lng);
      const offers = offersFor(
        db,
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
          updateOffer(db, offer.id, price, inStock, now);
        }
        seen.push({ productId: offer.productId, storeId: offer.storeId, price });
        isNow ||= inStock;
      }
      recordPricesSeen(this.ctx, seen);
      markRefreshDone(db, row.id, isNow, now);
      return 'done';
    })();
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
      if (this.closed || !this.ctx.db.open) return;
      try {
        this.complete(id);
      } catch {
        // The next poll completes it.
      }
    }, delayMs);
    timer.unref();
    this.timers.add(timer);
  }
}

const sameSlot = (iso: string, now: Date): boolean =>
  Math.floor(new Date(iso).getTime() / FEED_SLOT_MS) === Math.floor(now.getTime() / FEED_SLOT_MS);
