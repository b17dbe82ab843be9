import { makeInstance, type DealInstance } from '../src/deal/instance.js';
import { Random } from '../src/seed/random.js';

export interface RandomInstanceOptions {
  items: number;
  stores: number;
  /** Fees waived, as for a new customer. */
  trial: boolean;
}

const DELIVERY_FEES = [0, 300, 499, 500, 699, 700, 900, 1000, 1200, 1500];
const SERVICE_FEES = [0, 100, 150, 200, 300, 500];
const MINIMUMS = [0, 2000, 3000, 5000, 7500, 10000, 15000, 20000];

/**
 * A random best-deal problem shaped like a real one: grocery prices, quantities 1 to 3, stores
 * that carry most items at their own price level, fees in every band and minimums that bind.
 */
export function randomInstance(random: Random, options: RandomInstanceOptions): DealInstance {
  const basePrice = Array.from({ length: options.items }, () =>
    Math.round(200 * Math.exp(random.between(0, Math.log(20)))),
  );
  const quantity = Array.from({ length: options.items }, () => random.int(1, 3));
  const stores = Array.from({ length: options.stores }, () => ({
    fee: options.trial ? 0 : random.pick(DELIVERY_FEES) + random.pick(SERVICE_FEES),
    minimum: random.pick(MINIMUMS),
    level: random.between(0.9, 1.12),
    range: random.between(0.7, 0.97),
  }));
  const cost = basePrice.map((price, i) =>
    stores.map((store) => {
      if (!random.chance(store.range)) return null;
      const unit = Math.max(
        50,
        Math.round((price * store.level * random.between(0.9, 1.1)) / 5) * 5,
      );
      return unit * (quantity[i] ?? 1);
    }),
  );
  return makeInstance(stores, cost);
}
