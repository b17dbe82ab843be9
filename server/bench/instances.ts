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
  /** Stores' price levels, drawn between these (0.9 to 1.12 by default). */
  level?: readonly [number, number];
  /** How far a store's price strays from its level per product (0.1, that is ±10 %, by default). */
  noise?: number;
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
  const [levelLow, levelHigh] = options.level ?? [0.9, 1.12];
  const noise = options.noise ?? 0.1;
  const minimums = options.minimums ?? MINIMUMS;
  const basePrice = Array.from({ length: options.items }, () =>
    Math.round(200 * Math.exp(random.between(0, Math.log(20)))),
  );
  const quantity = Array.from({ length: options.items }, () => random.int(1, 3));
  const stores = Array.from({ length: options.stores }, () => ({
    fee: options.trial ? 0 : random.pick(DELIVERY_FEES) + random.pick(SERVICE_FEES),
    minimum: random.pick(minimums),
    level: random.between(levelLow, levelHigh),
    range: random.between(rangeLow, rangeHigh),
  }));
  const cost = basePrice.map((price, i) =>
    stores.map((store) => {
      if (!random.chance(store.range)) return null;
      const unit = Math.max(
        50,
        Math.round((price * store.level * random.between(1 - noise, 1 + noise)) / 5) * 5,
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

/**
 * Fees waived and near-equal stores whose minimums are about a third of the list: no store can
 * take it all within reach of its minimum, and which split of the items tops up least decides
 * the plan.
 */
export function splitMinimumsInstance(random: Random, items: number, stores: number): DealInstance {
  const prices = Array.from({ length: items }, () => random.int(3, 40) * 100);
  const quantity = Array.from({ length: items }, () => random.int(1, 2));
  let total = 0;
  prices.forEach((p, i) => (total += p * (quantity[i] ?? 1)));
  return makeInstance(
    Array.from({ length: stores }, () => ({
      fee: 0,
      minimum: Math.round((total * random.between(0.3, 0.45)) / 100) * 100,
    })),
    prices.map((p, i) =>
      Array.from({ length: stores }, () =>
        random.chance(0.6)
          ? Math.round((p * random.between(0.97, 1.03)) / 5) * 5 * (quantity[i] ?? 1)
          : null,
      ),
    ),
  );
}
