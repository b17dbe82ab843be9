import { log } from '../app/log';
import type { LatLng } from '../extensions/latlng';
import {
  StorePackageMode,
  StoreProductStatus,
  type StoreProductState,
} from '../models/store_product.model';
import { ProductService } from '../services/product';
import { AccountAddressProvider } from './account_address_book';
import { atom, type StoreAccess } from './store';
import { StorePackageProvider } from './store_package';

/** The switch of the availability loop: it works only while this is true. */
export const storeInspectionStatusProvider = atom(true);

/** Waits of the loop, in milliseconds. */
export const INSPECTION_IDLE_MS = 1000;
export const INSPECTION_AFTER_DONE_MS = 50;

/** Age in seconds at which an entry of each status is handled again; unavailable: never. */
const DUE_AGE: Readonly<Record<StoreProductStatus, number>> = {
  [StoreProductStatus.wait]: 15,
  [StoreProductStatus.processing]: 4,
  [StoreProductStatus.normal]: 600,
  [StoreProductStatus.unavailable]: Infinity,
};

/** Whether the entry wants a refresh or a poll at `now` (seconds, with a fraction). */
export function isDue(entry: StoreProductState, now: number): boolean {
  return now - entry.unix >= DUE_AGE[entry.status];
}

/** Resolves after `ms`, or at once when the signal aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

/** Where the shared list was last checked: a move checks every entry again at the new place. */
const checkedAtAtom = atom<LatLng | null>(null);

/** The loop now running for a container, so a restart waits for the last pass to end. */
const runningAtom = atom<{ readonly done: Promise<void> } | null>(null);

/**
 * The availability loop: refreshes and polls the shopping list's entries at the backend, one
 * entry per pass, while anything watches this holder. It holds no value.
 */
export const storeInspectionProvider = atom(null, (get, set, signal: AbortSignal) => {
  const previous = get(runningAtom);
  const done = (async () => {
    // Never two loops, so never two calls from here in flight.
    await previous?.done;
    await new StoreInspectionProvider({ get, set }).run(signal);
  })();
  set(runningAtom, { done });
});
storeInspectionProvider.onMount = (start) => {
  const controller = new AbortController();
  start(controller.signal);
  return () => controller.abort();
};

export class StoreInspectionProvider {
  constructor(private readonly store: StoreAccess) {}

  /** Runs passes until the signal aborts. */
  async run(signal: AbortSignal): Promise<void> {
    while (!signal.aborted) {
      await pause(await this.pass(), signal);
    }
  }

  /**
   * One pass: handles the first due entry, if any. Gives the wait before the next pass; an
   * exception is logged and the wait stays what it would have been.
   */
  async pass(): Promise<number> {
    let wait = INSPECTION_IDLE_MS;
    try {
      if (!this.store.get(storeInspectionStatusProvider)) return wait;
      const location = new AccountAddressProvider(this.store).current();
      if (location === null) return wait;
      const list = new StorePackageProvider(this.store, StorePackageMode.share);
      const coordinate = location.toLatlng();
      // A shared list is not cleared when the location changes (the others' entries are
      // theirs): what was found at the old place is checked again at the new one.
      const checkedAt = this.store.get(checkedAtAtom);
      this.store.set(checkedAtAtom, coordinate);
      if (list.isShared && checkedAt !== null && !checkedAt.equals(coordinate)) list.recheck();
      const entries = list.entries();
      if (entries.length === 0) return wait;

      const now = Date.now() / 1000;
      const entry = entries.find((candidate) => isDue(candidate, now));
      if (entry === undefined) return wait;

      if (entry.status === StoreProductStatus.processing) {
        const status = await ProductService.requestProductStatus(coordinate, entry.data.productId);
        if (status.done) {
          wait = INSPECTION_AFTER_DONE_MS;
          list.set(
            entry.data,
            status.available ? StoreProductStatus.normal : StoreProductStatus.unavailable,
          );
        } else {
          // Only stamps a new time: the entry is polled again when due.
          list.set(entry.data, StoreProductStatus.processing);
        }
      } else {
        await ProductService.requestRealtimePrice(coordinate, entry);
        list.set(entry.data, StoreProductStatus.processing);
      }
    } catch (error) {
      log('storeInspectionProvider', error);
    }
    return wait;
  }
}
