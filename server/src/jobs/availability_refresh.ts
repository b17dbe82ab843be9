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
import { hashText, Random } from '../seed/random.js';

/** What GET /product_search/now answers; only "done" carries a meaningful `isNow`. */
export type RefreshState = 'done' | 'pending' | 'waiting_for_opening';

export interface RefreshStatus {
  status: RefreshState;
  isNow: boolean;
}

/** Refreshes are kept a day, long enough for any list that polls them. */
const KEEP_MS = 86_400_000;
/** Prices move within this band around the seeded shelf price. */
const PRICE_FLOOR = 0.85;
const PRICE_CEILING = 1.2;
const RESTOCK_SHARE = 0.5;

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

  /** Starts a refresh; false when there is no such product. */
  request(productId: string, lat: number, lng: number, quantity: number): boolean {
    const { db } = this.ctx;
    if (!productById(db, productId)) return false;
    const now = this.ctx.now();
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
   * Completes a refresh that is due: moves prices a little and takes some items out of stock
   * (or back in) at the open stores that deliver to the point, then records whether one of them
   * has the product now. While they are all closed the refresh waits for the morning.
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
      for (const offer of offers) {
        if (!open.has(offer.storeId)) continue;
        const random = new Random(hashText(`${row.id}:${offer.id}`));
        let { price, inStock } = offer;
        if (random.chance(this.ctx.settings.refreshPriceMoveShare)) {
          const moved = Math.round((price * random.between(0.97, 1.03)) / 5) * 5;
          price = Math.min(
            Math.round(offer.listPrice * PRICE_CEILING),
            Math.max(Math.round(offer.listPrice * PRICE_FLOOR), moved),
          );
        }
        if (inStock && random.chance(this.ctx.settings.refreshOutOfStockShare)) inStock = false;
        else if (!inStock && random.chance(RESTOCK_SHARE)) inStock = true;
        if (price !== offer.price || inStock !== offer.inStock) {
          updateOffer(db, offer.id, price, inStock, now);
        }
        isNow ||= inStock;
      }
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
