/**
 * A best-deal problem: items (products with their quantities) and the stores that may sell them.
 * Money is in whole fils throughout, so sums and comparisons are exact.
 */
export const NOT_CARRIED = -1;

export interface DealInstance {
  itemCount: number;
  storeCount: number;
  /** What item i costs at store s (quantity × unit price) at index i × storeCount + s. */
  lineCost: Int32Array;
  /** Delivery plus service fee charged when the store is used (0 when waived). */
  fee: Int32Array;
  /** The store's minimum basket: a smaller basket costs the minimum. */
  minimum: Int32Array;
}

export interface InstanceStore {
  fee: number;
  minimum: number;
}

/** Builds an instance from a cost table: `cost[i][s]` is a line cost or null when not carried. */
export function makeInstance(
  stores: readonly InstanceStore[],
  cost: readonly (readonly (number | null)[])[],
): DealInstance {
  const storeCount = stores.length;
  const lineCost = new Int32Array(cost.length * storeCount).fill(NOT_CARRIED);
  cost.forEach((row, i) => {
    for (let s = 0; s < storeCount; s++) {
      const c = row[s];
      if (c !== null && c !== undefined) {
        if (!Number.isInteger(c) || c < 0) throw new RangeError(`line cost ${c} is not whole fils`);
        lineCost[i * storeCount + s] = c;
      }
    }
  });
  return {
    itemCount: cost.length,
    storeCount,
    lineCost,
    fee: Int32Array.from(stores, (s) => s.fee),
    minimum: Int32Array.from(stores, (s) => s.minimum),
  };
}

/** The service's own fee: 3 % of the basket, at least 3 and at most 6 AED. */
export const KIVO_FEE_RATE = 0.03;
export const KIVO_FEE_MIN = 300;
export const KIVO_FEE_MAX = 600;

export function kivoFee(basket: number): number {
  return Math.min(KIVO_FEE_MAX, Math.max(KIVO_FEE_MIN, Math.round(basket * KIVO_FEE_RATE)));
}

/** The smallest basket whose cost with the service fee reaches `limit`: better plans stay below. */
export function basketBelow(limit: number, baseBasket: number): number {
  let low = 0;
  let high = Math.max(0, limit);
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (mid + kivoFee(baseBasket + mid) >= limit) high = mid;
    else low = mid + 1;
  }
  return low;
}

export interface PlanCost {
  /** Sum of the lines at each store. */
  subtotals: Map<number, number>;
  /** Fees of the stores used. */
  fees: number;
  /** What the baskets cost, each at least its store's minimum. */
  basket: number;
  kivo: number;
  total: number;
}

/** The cost of buying each item at the store `storeOf[i]` (-1: not bought). */
export function planCost(instance: DealInstance, storeOf: Int32Array): PlanCost {
  const subtotals = new Map<number, number>();
  for (let i = 0; i < instance.itemCount; i++) {
    const s = storeOf[i] ?? NOT_CARRIED;
    if (s === NOT_CARRIED) continue;
    const c = instance.lineCost[i * instance.storeCount + s] ?? NOT_CARRIED;
    if (c === NOT_CARRIED) throw new RangeError(`store ${s} does not carry item ${i}`);
    subtotals.set(s, (subtotals.get(s) ?? 0) + c);
  }
  let fees = 0;
  let basket = 0;
  for (const [s, sub] of subtotals) {
    fees += instance.fee[s] ?? 0;
    basket += Math.max(sub, instance.minimum[s] ?? 0);
  }
  const kivo = subtotals.size === 0 ? 0 : kivoFee(basket);
  return { subtotals, fees, basket, kivo, total: fees + basket + kivo };
}
