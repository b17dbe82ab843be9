import type { AppContext } from '../context.js';
import { allStores, type StoreRow } from '../db/catalogue.repo.js';
import { clockText, distanceMetres, gulfMinuteOfDay, isOpenAt, nextOpening } from './geo.js';
import { MESSAGES } from '../i18n/messages.js';
import type { Bilingual } from '../i18n/text.js';

// The same points come back (a saved address, an area's centre): their stores are kept with the
// list of stores they were picked from.
const MAX_POINTS = 10_000;
const byPoint = new WeakMap<readonly StoreRow[], Map<string, readonly StoreRow[]>>();

/**
 * Stores whose delivery radius reaches the point, nearest first; `version`: the catalogue
 * version the caller has just read. The list is shared: callers must not change it.
 */
export async function storesDeliveringTo(
  ctx: AppContext,
  lat: number,
  lng: number,
  version?: number,
): Promise<readonly StoreRow[]> {
  const stores = await allStores(ctx.db, version);
  let points = byPoint.get(stores);
  if (!points) byPoint.set(stores, (points = new Map<string, readonly StoreRow[]>()));
  const key = `${lat},${lng}`;
  const known = points.get(key);
  if (known) return known;
  const delivering = stores
    .map((store) => ({ store, distance: distanceMetres(lat, lng, store.lat, store.lng) }))
    .filter(({ store, distance }) => distance <= store.radiusM)
    .sort((a, b) => a.distance - b.distance)
    .map(({ store }) => store);
  if (points.size >= MAX_POINTS) points.clear();
  points.set(key, delivering);
  return delivering;
}

export function isStoreOpen(ctx: AppContext, store: StoreRow, at: Date = ctx.now()): boolean {
  return (
    ctx.settings.storesAlwaysOpen || isOpenAt(store.opensAt, store.closesAt, gulfMinuteOfDay(at))
  );
}

/** When a store starts on an order paid at `paidAt`: then, or at its next opening. */
export function deliveryStart(ctx: AppContext, store: StoreRow, paidAt: Date): Date {
  return isStoreOpen(ctx, store, paidAt) ? paidAt : nextOpening(store.opensAt, paidAt);
}

/** "Stores are closed now; they open at 08:00 (Gulf time)." for the earliest opening. */
export function closedMessage(stores: readonly StoreRow[]): Bilingual {
  const opening = stores.length === 0 ? 8 * 60 : Math.min(...stores.map((s) => s.opensAt));
  return MESSAGES.storesClosed(clockText(opening));
}
