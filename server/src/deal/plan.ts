import { NOT_CARRIED, kivoFee, type DealInstance } from './instance.js';

/** A way to buy (some of) the items: the store of each item and what it all costs. */
export interface Plan {
  /** Store of each item of the instance, or NOT_CARRIED when the plan does not buy it. */
  storeOf: Int32Array;
  /** The stores used, in index order. */
  stores: number[];
  /** Fees plus baskets plus the service fee (over this plan's baskets plus any base basket). */
  cost: number;
  /** The baskets' cost: sum of max(subtotal, minimum) over the stores used. */
  basket: number;
}

/** Evaluates an assignment: `baseBasket` is bought elsewhere and shares the service fee. */
export function makePlan(instance: DealInstance, storeOf: Int32Array, baseBasket = 0): Plan {
  const subtotals = new Map<number, number>();
  for (let i = 0; i < instance.itemCount; i++) {
    const s = storeOf[i] ?? NOT_CARRIED;
    if (s === NOT_CARRIED) continue;
    subtotals.set(
      s,
      (subtotals.get(s) ?? 0) + (instance.lineCost[i * instance.storeCount + s] ?? 0),
    );
  }
  let fees = 0;
  let basket = 0;
  for (const [s, sub] of subtotals) {
    fees += instance.fee[s] ?? 0;
    basket += Math.max(sub, instance.minimum[s] ?? 0);
  }
  const kivo = subtotals.size === 0 && baseBasket === 0 ? 0 : kivoFee(baseBasket + basket);
  return {
    storeOf: Int32Array.from(storeOf),
    stores: [...subtotals.keys()].sort((a, b) => a - b),
    cost: fees + basket + kivo,
    basket,
  };
}

/** Items at least one of the stores carries. */
export function coverableItems(
  instance: DealInstance,
  items: readonly number[],
  stores: readonly number[],
): number[] {
  return items.filter((i) =>
    stores.some(
      (s) => (instance.lineCost[i * instance.storeCount + s] ?? NOT_CARRIED) !== NOT_CARRIED,
    ),
  );
}
