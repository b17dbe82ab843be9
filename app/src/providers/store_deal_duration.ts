import { Loadable } from '../app/loadable';
import { log } from '../app/log';
import { preferences } from '../platform/preferences';
import { atom, type StoreAccess } from './store';

export const STORE_BEST_DEAL_DURATION = 'STORE_BEST_DEAL_DURATION';

const durationAtom = atom(Loadable.loading<number>());

/** How long the last best-deal match took, in milliseconds; 0 before the first one. */
export const storeBestDealDuration = atom(
  (get) => get(durationAtom),
  (get, set) => {
    void (async () => {
      let stored: number | null = null;
      try {
        stored = await preferences().getInt(STORE_BEST_DEAL_DURATION);
      } catch (error) {
        log(STORE_BEST_DEAL_DURATION, 'not read:', error);
      }
      // A match that finished while reading has the newer value.
      if (get(durationAtom).state === 'loading') set(durationAtom, Loadable.data(stored ?? 0));
    })();
  },
);
storeBestDealDuration.onMount = (build) => build();

export class StoreBestDealDuration {
  constructor(private readonly store: StoreAccess) {}

  /** Stores the duration, then publishes it. Never rejects: a failed write is only logged. */
  async set(milliseconds: number): Promise<void> {
    try {
      await preferences().setInt(STORE_BEST_DEAL_DURATION, milliseconds);
    } catch (error) {
      log(STORE_BEST_DEAL_DURATION, 'not written:', error);
    }
    this.store.set(durationAtom, Loadable.data(milliseconds));
  }
}
