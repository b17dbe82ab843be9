import type { AppContext } from '../context.js';
import { allStores, type StoreRow } from '../db/catalogue.repo.js';
import { clockText, distanceMetres, gulfMinuteOfDay, isOpenAt, nextOpening } from './geo.js';
import { MESSAGES } from '../i18n/messages.js';
import type { Bilingual } from '../i18n/text.js';

/** Stores whose delivery radius reaches the point, nearest first. */
export async function storesDeliveringTo(
  ctx: AppContext,
  lat: number,
  lng: number,
): Promise<StoreRow[]> {
  return (await allStores(ctx.db))
    .map((store) => ({ store, distance: distanceMetres(lat, lng, store.lat, store.lng) }))
    .filter(({ store, distance }) => distance <= store.radiusM)
    .sort((a, b) => a.distance - b.distance)
    .map(({ store }) => store);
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
