import { offerIn, type Offers } from '../catalogue/market.js';
import type { StoreRow } from '../db/catalogue.repo.js';
import { makeInstance, type DealInstance } from './instance.js';

export interface Wanted {
  productId: string;
  quantity: number;
}

/** A shopping list priced at the open stores of a market, as the optimiser sees it. */
export interface DealProblem {
  instance: DealInstance;
  /** The instance's items, in order: the wanted products the market knows. */
  items: Wanted[];
  /** The instance's stores, in order. */
  stores: StoreRow[];
  inTrial: boolean;
}

/** The same product listed twice (from two searches) is one line. */
export function mergeWanted(
  entries: readonly { product_id: string; quantity: number }[],
): Wanted[] {
  const merged = new Map<string, number>();
  for (const { product_id, quantity } of entries) {
    merged.set(product_id, (merged.get(product_id) ?? 0) + quantity);
  }
  return [...merged].map(([productId, quantity]) => ({ productId, quantity }));
}

/** Line costs are quantity × price in stock at each open store; the trial waives the fees. */
export function buildProblem(
  market: Offers,
  wanted: readonly Wanted[],
  inTrial: boolean,
): DealProblem {
  const items = wanted.filter((w) => market.products.has(w.productId));
  const stores = market.open;
  const instance = makeInstance(
    stores.map((s) => ({
      fee: inTrial ? 0 : s.deliveryFee + s.serviceFee,
      minimum: s.minimumBasket,
    })),
    items.map((w) =>
      stores.map((s) => {
        const offer = offerIn(market, s.id, w.productId);
        return offer ? offer.price * w.quantity : null;
      }),
    ),
  );
  return { instance, items, stores, inTrial };
}
