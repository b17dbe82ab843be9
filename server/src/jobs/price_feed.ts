import { hashText, Random } from '../seed/random.js';

/** How long one reading of a platform's feed holds: prices and stock change between slots. */
export const FEED_SLOT_MS = 15 * 60_000;
/** How far a feed price strays from the store's shelf price. */
export const FEED_PRICE_BAND = 0.03;

export interface FeedShares {
  /** Share of offers whose price differs from the shelf price in a slot. */
  priceMoveShare: number;
  /** Share of offers out of stock in a slot. */
  outOfStockShare: number;
}

export interface FeedReading {
  price: number;
  inStock: boolean;
}

/**
 * What a store's platform says about one of its offers at a moment: a function of the store,
 * the product and the time slot alone, like a real feed, and so the same for every user and
 * however often it is read.
 */
export function readFeed(
  offer: { storeId: string; productId: string; listPrice: number },
  at: Date,
  shares: FeedShares,
): FeedReading {
  const slot = Math.floor(at.getTime() / FEED_SLOT_MS);
  const random = new Random(hashText(`${offer.storeId}:${offer.productId}:${slot}`));
  const moves = random.chance(shares.priceMoveShare);
  const factor = random.between(1 - FEED_PRICE_BAND, 1 + FEED_PRICE_BAND);
  const outOfStock = random.chance(shares.outOfStockShare);
  // Shelf prices end in 0 or 5 fils.
  const price = moves
    ? Math.max(5, Math.round((offer.listPrice * factor) / 5) * 5)
    : offer.listPrice;
  return { price, inStock: !outOfStock };
}
