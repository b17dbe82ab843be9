import type { AppContext } from '../context.js';
import type { Db } from '../db/connection.js';
import {
  offersFor,
  productsByIds,
  type OfferRow,
  type ProductRow,
  type StoreRow,
} from '../db/catalogue.repo.js';
import { isStoreOpen, storesDeliveringTo } from './nearby.js';
import type { PriceRange } from './present.js';

/** What can be bought from some open stores: their offers in stock of some products. */
export interface Offers {
  /** The stores taking orders now. */
  open: StoreRow[];
  products: Map<string, ProductRow>;
  /** Offers in stock at the open stores, by store id then product id. */
  offers: Map<string, Map<string, OfferRow>>;
}

/** What can be bought at a point now: the open stores that deliver there and their offers. */
export interface Market extends Offers {
  /** Stores that deliver to the point (open or not). */
  delivering: readonly StoreRow[];
}

/** The stores that deliver to a point, and those of them taking orders now. */
export async function storesAt(
  ctx: AppContext,
  lat: number,
  lng: number,
): Promise<{ delivering: readonly StoreRow[]; open: StoreRow[] }> {
  const delivering = await storesDeliveringTo(ctx, lat, lng);
  const now = ctx.now();
  return { delivering, open: delivering.filter((s) => isStoreOpen(ctx, s, now)) };
}

export async function loadMarket(
  ctx: AppContext,
  lat: number,
  lng: number,
  productIds: readonly string[],
): Promise<Market> {
  const { delivering, open } = await storesAt(ctx, lat, lng);
  return { delivering, ...(await loadOffers(ctx.db, open, productIds)) };
}

/** The products and the offers in stock of them at the open stores. */
export async function loadOffers(
  db: Db,
  open: StoreRow[],
  productIds: readonly string[],
): Promise<Offers> {
  const products = await productsByIds(db, productIds);
  const offers = new Map<string, Map<string, OfferRow>>();
  for (const offer of await offersFor(
    db,
    [...products.keys()],
    open.map((s) => s.id),
  )) {
    if (!offer.inStock) continue;
    let byProduct = offers.get(offer.storeId);
    if (!byProduct) offers.set(offer.storeId, (byProduct = new Map<string, OfferRow>()));
    byProduct.set(offer.productId, offer);
  }
  return { open, products, offers };
}

export function offerIn(market: Offers, storeId: string, productId: string): OfferRow | undefined {
  return market.offers.get(storeId)?.get(productId);
}

/** A product's lowest and highest price over the market's offers. */
export function rangeIn(market: Offers, productId: string): PriceRange | undefined {
  let range: PriceRange | undefined;
  for (const byProduct of market.offers.values()) {
    const offer = byProduct.get(productId);
    if (!offer) continue;
    range = range
      ? { min: Math.min(range.min, offer.price), max: Math.max(range.max, offer.price) }
      : { min: offer.price, max: offer.price };
  }
  return range;
}

/**
 * The usual cost of buying these lines without the service: each product at its average price
 * over the market, plus one average delivery fee and one average service fee. In fils, rounded.
 */
export function usualCost(
  market: Offers,
  lines: readonly { productId: string; count: number }[],
): number {
  if (market.open.length === 0 || lines.length === 0) return 0;
  let total = 0;
  for (const { productId, count } of lines) {
    let sum = 0;
    let n = 0;
    for (const byProduct of market.offers.values()) {
      const offer = byProduct.get(productId);
      if (offer) {
        sum += offer.price;
        n++;
      }
    }
    if (n > 0) total += (sum / n) * count;
  }
  const fees = market.open.reduce((s, store) => s + store.deliveryFee + store.serviceFee, 0);
  return Math.round(total + fees / market.open.length);
}
