import { log } from '../app/log';
import type { ProductPriceModel } from '../models/product_price.model';
import {
  PriceWatchModel,
  STORE_PRICE_WATCH,
  decodePriceWatches,
  encodePriceWatches,
  filsOf,
  type PriceWatches,
} from '../models/price_watch.model';
import { preferences } from '../platform/preferences';
import { atom, type StoreAccess } from './store';

const EMPTY: PriceWatches = new Map();
const watchesAtom = atom(EMPTY);
/** The read of the stored watches, once per run: edits wait for it so they are not lost. */
const readAtom = atom<Promise<void> | null>(null);

/** The list's price watches, by product id. */
export const storePriceWatchProvider = atom((get) => get(watchesAtom));

/** A watched product whose price is below its threshold, to be told today. */
export interface PriceAlert {
  readonly watch: PriceWatchModel;
  readonly priceFils: number;
}

export class StorePriceWatchProvider {
  constructor(private readonly store: StoreAccess) {}

  get value(): PriceWatches {
    return this.store.get(watchesAtom);
  }

  /** Reads the stored watches once; later calls wait for the same read. */
  load(): Promise<void> {
    let read = this.store.get(readAtom);
    if (read === null) {
      read = preferences()
        .getString(STORE_PRICE_WATCH)
        .catch((error: unknown) => {
          log(STORE_PRICE_WATCH, error);
          return null;
        })
        .then((text) => {
          // A watch set while the read ran is newer than the stored one.
          const stored = decodePriceWatches(text);
          for (const [id, watch] of this.value) stored.set(id, watch);
          this.store.set(watchesAtom, stored);
        });
      this.store.set(readAtom, read);
    }
    return read;
  }

  /** Watches a product for a price below `thresholdFils`; a new threshold starts afresh. */
  async watch(product: { productId: string; productName: string }, thresholdFils: number) {
    await this.load();
    this.publish((next) =>
      next.set(
        product.productId,
        new PriceWatchModel(product.productId, product.productName, thresholdFils),
      ),
    );
  }

  async unwatch(productId: string): Promise<void> {
    await this.load();
    if (!this.value.has(productId)) return;
    this.publish((next) => next.delete(productId));
  }

  /** The watched products whose price has not been asked for today. */
  due(today: string): string[] {
    return [...this.value.values()].filter((w) => w.isDue(today)).map((w) => w.productId);
  }

  /**
   * Compares the prices with the watches: each priced product counts as checked today, and a
   * price below its threshold that was not told today is given back and counts as told.
   */
  check(prices: ReadonlyMap<string, ProductPriceModel>, today: string): PriceAlert[] {
    const alerts: PriceAlert[] = [];
    let changed = false;
    const next = new Map(this.value);
    for (const watch of this.value.values()) {
      const price = prices.get(watch.productId);
      if (price === undefined) continue;
      const priceFils = price.price === null ? null : filsOf(price.price);
      let updated = watch.isDue(today) ? watch.with({ checkedDay: today }) : watch;
      if (priceFils !== null && watch.shouldAlert(priceFils, today)) {
        updated = updated.with({ alertedDay: today });
        alerts.push({ watch: updated, priceFils });
      }
      if (updated !== watch) {
        next.set(watch.productId, updated);
        changed = true;
      }
    }
    if (changed) this.save(next);
    return alerts;
  }

  /** Drops the watches of products no longer on the list. */
  keepOnly(productIds: ReadonlySet<string>): void {
    if ([...this.value.keys()].every((id) => productIds.has(id))) return;
    this.publish((next) => {
      for (const id of next.keys()) if (!productIds.has(id)) next.delete(id);
    });
  }

  private publish(change: (next: Map<string, PriceWatchModel>) => void): void {
    const next = new Map(this.value);
    change(next);
    this.save(next);
  }

  private save(next: PriceWatches): void {
    this.store.set(watchesAtom, next);
    preferences()
      .setString(STORE_PRICE_WATCH, encodePriceWatches(next))
      .catch((error: unknown) => log(STORE_PRICE_WATCH, error));
  }
}
