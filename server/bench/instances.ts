import { makeInstance, type DealInstance } from '../src/deal/instance.js';
import { Random } from '../src/seed/random.js';

export interface RandomInstanceOptions {
  items: number;
  stores: number;
  /** Fees waived, as for a new customer. */
  trial: boolean;
  /** The minimum baskets to draw from (fils); the usual bands by default. */
  minimums?: readonly number[];
  /** Share of the items each store carries, drawn between these (0.7 to 0.97 by default). */
  range?: readonly [number, number];
}

const DELIVERY_FEES = [0, 300, 499, 500, 699, 700, 900, 1000, 1200, 1500];
const SERVICE_FEES = [0, 100, 150, 200, 300, 500];
const MINIMUMS = [0, 2000, 3000, 5000, 7500, 10000, 15000, 20000];
/** Minimums of stores that want a big basket: 50 to 300 AED. */
export const HIGH_MINIMUMS = [5000, 7500, 10000, 15000, 20000, 25000, 30000];

/**
 * A random best-deal problem shaped like a real one: grocery prices, quantities 1 to 3, stores
 * that carry most items at their own price level, fees in every band and minimums that bind.
 */
export function randomInstance(random: Random, options: RandomInstanceOptions): DealInstance {
  const [rangeLow, rangeHigh] = options.range ?? [0.7, 0.97];
  const minimums = options.minimums ?? MINIMUMS;
  const basePrice = Array.from({ length: options.items }, () =>
    Math.round(200 * Math.exp(random.between(0, Math.log(20)))),
  );
  const quantity = Array.from({ length: options.items }, () => random.int(1, 3));
  const stores = Array.from({ length: options.stores }, () => ({
    fee: options.trial ? 0 : random.pick(DELIVERY_FEES) + random.pick(SERVICE_FEES),
    minimum: random.pick(minimums),
    level: random.between(0.9, 1.12),
    range: random.between(rangeLow, rangeHigh),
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

/**
 * Two stores at the same prices (whole dirhams), each lacking one item so that both are needed,
 * fees waived, and minimums just over half the basket: the baskets cannot both stay within
 * their minimums, and proving the smallest top-up means weighing every split of the items.
 */
export function partitionInstance(random: Random, items: number): DealInstance {
  const prices = Array.from({ length: items }, () => random.int(5, 60) * 100);
  let total = prices.reduce((sum, p) => sum + p, 0);
  // An odd number of dirhams: no split is exactly even.
  if ((total / 100) % 2 === 0) {
    prices[0] = (prices[0] ?? 0) + 100;
    total += 100;
  }
  const minimum = total / 2 + 20;
  return makeInstance(
    [
      { fee: 0, minimum },
      { fee: 0, minimum },
    ],
    prices.map((p, i) => [i === 0 ? null : p, i === 1 ? null : p]),
  );
}
