import type { Budget } from './budget.js';
import { NOT_CARRIED, type DealInstance } from './instance.js';

/**
 * Which store of a fixed set buys each item, so that the baskets cost least. A basket costs its
 * subtotal, or the store's minimum when it is smaller; every store of the set counts (an empty
 * one costs its minimum), so callers compare sets that leave unused stores out.
 */
export interface Assignment {
  /** The baskets' cost: the sum over the set of max(subtotal, minimum). */
  basket: number;
  /** Store of each item of the instance; NOT_CARRIED for items outside the list. */
  storeOf: Int32Array;
}

interface Prepared {
  k: number;
  /** Per listed item: its carriers (positions in the set), cheapest first, and their costs. */
  carriers: Int32Array[];
  costs: Int32Array[];
  minimum: Int32Array;
}

function prepare(
  instance: DealInstance,
  stores: readonly number[],
  items: readonly number[],
): Prepared | null {
  const k = stores.length;
  const carriers: Int32Array[] = [];
  const costs: Int32Array[] = [];
  for (const i of items) {
    const found: { p: number; c: number }[] = [];
    for (let p = 0; p < k; p++) {
      const c = instance.lineCost[i * instance.storeCount + (stores[p] ?? 0)] ?? NOT_CARRIED;
      if (c !== NOT_CARRIED) found.push({ p, c });
    }
    if (found.length === 0) return null;
    found.sort((a, b) => a.c - b.c || a.p - b.p);
    carriers.push(Int32Array.from(found, (f) => f.p));
    costs.push(Int32Array.from(found, (f) => f.c));
  }
  return {
    k,
    carriers,
    costs,
    minimum: Int32Array.from(stores, (s) => instance.minimum[s] ?? 0),
  };
}

function basketOf(loads: Float64Array, minimum: Int32Array): number {
  let e = 0;
  for (let p = 0; p < loads.length; p++) e += Math.max(loads[p] ?? 0, minimum[p] ?? 0);
  return e;
}

/**
 * Improves a choice (positions per listed item) by moving single items while a move lowers the
 * baskets' cost: it fills stores that are below their minimum. Returns the final cost.
 */
function improve(prep: Prepared, choice: Int32Array, loads: Float64Array): number {
  const { carriers, costs, minimum } = prep;
  let improved = true;
  while (improved) {
    improved = false;
    for (let j = 0; j < carriers.length; j++) {
      const cs = carriers[j] as Int32Array;
      if (cs.length < 2) continue;
      const cc = costs[j] as Int32Array;
      const from = choice[j] ?? 0;
      const fromCost = cc[from] ?? 0;
      const a = cs[from] ?? 0;
      const loadA = loads[a] ?? 0;
      const before = Math.max(loadA, minimum[a] ?? 0);
      const afterA = Math.max(loadA - fromCost, minimum[a] ?? 0);
      let best = 0;
      let bestTo = -1;
      for (let t = 0; t < cs.length; t++) {
        if (t === from) continue;
        const b = cs[t] ?? 0;
        const loadB = loads[b] ?? 0;
        const delta =
          afterA -
          before +
          Math.max(loadB + (cc[t] ?? 0), minimum[b] ?? 0) -
          Math.max(loadB, minimum[b] ?? 0);
        if (delta < best) {
          best = delta;
          bestTo = t;
        }
      }
      if (bestTo >= 0) {
        loads[a] = loadA - fromCost;
        const b = cs[bestTo] ?? 0;
        loads[b] = (loads[b] ?? 0) + (cc[bestTo] ?? 0);
        choice[j] = bestTo;
        improved = true;
      }
    }
  }
  return basketOf(loads, minimum);
}

function toAssignment(
  instance: DealInstance,
  stores: readonly number[],
  items: readonly number[],
  prep: Prepared,
  choice: Int32Array,
  basket: number,
): Assignment {
  const storeOf = new Int32Array(instance.itemCount).fill(NOT_CARRIED);
  items.forEach((i, j) => {
    const p = prep.carriers[j]?.[choice[j] ?? 0] ?? 0;
    storeOf[i] = stores[p] ?? NOT_CARRIED;
  });
  return { basket, storeOf };
}

/** States the assignment search remembers at most (a few MB). */
const MEMO_LIMIT = 1 << 17;

/**
 * The cheapest assignment of the items to the set, or null when none costs less than `below`
 * (or an item has no carrier in the set). Exact: a depth-first search over the items that more
 * than one store carries, bounded by what the remaining items must add at least. What the rest
 * adds depends only on the depth and on each load capped at its store's minimum, so a state seen
 * before at no higher cost is not searched again. When the budget runs out it answers the best
 * assignment found so far (and the budget says it was cut).
 */
export function bestAssignment(
  instance: DealInstance,
  stores: readonly number[],
  items: readonly number[],
  below: number = Number.POSITIVE_INFINITY,
  budget?: Budget,
): Assignment | null {
  const prep = prepare(instance, stores, items);
  if (!prep) return null;
  const { k, carriers, costs, minimum } = prep;
  const n = items.length;

  // Cheapest assignment: optimal when no store is left below its minimum.
  const cheapest = new Int32Array(n);
  const loads = new Float64Array(k);
  let cheapestSum = 0;
  for (let j = 0; j < n; j++) {
    const p = carriers[j]?.[0] ?? 0;
    const c = costs[j]?.[0] ?? 0;
    loads[p] = (loads[p] ?? 0) + c;
    cheapestSum += c;
  }
  let minimumSum = 0;
  for (let p = 0; p < k; p++) minimumSum += minimum[p] ?? 0;
  const floor = Math.max(cheapestSum, minimumSum);
  const start = basketOf(loads, minimum);
  if (start === cheapestSum) {
    return start < below ? toAssignment(instance, stores, items, prep, cheapest, start) : null;
  }

  // A good first answer bounds the search.
  const choice = Int32Array.from(cheapest);
  const improvedLoads = Float64Array.from(loads);
  let best = improve(prep, choice, improvedLoads);
  let bestChoice = Int32Array.from(choice);
  if (best <= floor) {
    return best < below ? toAssignment(instance, stores, items, prep, bestChoice, best) : null;
  }

  // Items with a choice, largest first; the others are fixed at their only store.
  const order: number[] = [];
  const fixedLoads = new Float64Array(k);
  for (let j = 0; j < n; j++) {
    if ((carriers[j]?.length ?? 0) > 1) order.push(j);
    else {
      const p = carriers[j]?.[0] ?? 0;
      fixedLoads[p] = (fixedLoads[p] ?? 0) + (costs[j]?.[0] ?? 0);
    }
  }
  order.sort((a, b) => (costs[b]?.[0] ?? 0) - (costs[a]?.[0] ?? 0) || a - b);
  const restMin = new Float64Array(order.length + 1);
  for (let d = order.length - 1; d >= 0; d--) {
    restMin[d] = (restMin[d + 1] ?? 0) + (costs[order[d] ?? 0]?.[0] ?? 0);
  }
  // Per store: the items with a choice it carries, best value (cheapest cost) per unit of its
  // own price first. A store below its minimum takes such items for free up to the minimum,
  // which is what the search can hope to save at most.
  const rank = new Int32Array(n).fill(-1);
  order.forEach((j, d) => (rank[j] = d));
  const fills: { j: number; weight: number; worth: number }[][] = Array.from(
    { length: k },
    () => [],
  );
  for (const j of order) {
    const cs = carriers[j] as Int32Array;
    const cc = costs[j] as Int32Array;
    for (let t = 0; t < cs.length; t++) {
      fills[cs[t] ?? 0]?.push({ j, weight: cc[t] ?? 0, worth: cc[0] ?? 0 });
    }
  }
  for (const list of fills) list.sort((a, b) => b.worth / b.weight - a.worth / a.weight);

  const current = Int32Array.from(cheapest);
  const work = Float64Array.from(fixedLoads);
  const limit = Math.min(best, below);
  let target = limit;

  const seen = new Map<string, number>();
  const capped: number[] = new Array<number>(k + 1).fill(0);
  const search = (depth: number): void => {
    if (budget?.spent()) return;
    let settled = 0;
    let room = 0;
    for (let p = 0; p < k; p++) {
      const load = work[p] ?? 0;
      const min = minimum[p] ?? 0;
      settled += Math.max(load, min);
      if (min > load) room += min - load;
    }
    const rest = restMin[depth] ?? 0;
    if (settled + Math.max(0, rest - room) >= target) return;
    if (room === 0) {
      // Every basket has reached its minimum: the rest at their cheapest is the best completion.
      target = settled + rest;
      best = target;
      bestChoice = Int32Array.from(current);
      for (let d = depth; d < order.length; d++) bestChoice[order[d] ?? 0] = 0;
      return;
    }
    if (depth === order.length) {
      target = settled;
      best = settled;
      bestChoice = Int32Array.from(current);
      return;
    }
    let saving = 0;
    for (let p = 0; p < k && saving < rest; p++) {
      let space = (minimum[p] ?? 0) - (work[p] ?? 0);
      if (space <= 0) continue;
      for (const fill of fills[p] ?? []) {
        if ((rank[fill.j] ?? 0) < depth) continue;
        if (fill.weight <= space) {
          saving += fill.worth;
          space -= fill.weight;
        } else {
          saving += (fill.worth * space) / fill.weight;
          break;
        }
      }
    }
    if (settled + rest - Math.min(rest, saving) >= target) return;
    capped[0] = depth;
    for (let p = 0; p < k; p++) capped[p + 1] = Math.min(work[p] ?? 0, minimum[p] ?? 0);
    const key = capped.join(',');
    const before = seen.get(key);
    if (before !== undefined && before <= settled) return;
    if (before !== undefined || seen.size < MEMO_LIMIT) seen.set(key, settled);
    const j = order[depth] ?? 0;
    const cs = carriers[j] as Int32Array;
    const cc = costs[j] as Int32Array;
    for (let t = 0; t < cs.length; t++) {
      const p = cs[t] ?? 0;
      const c = cc[t] ?? 0;
      work[p] = (work[p] ?? 0) + c;
      current[j] = t;
      search(depth + 1);
      work[p] = (work[p] ?? 0) - c;
      if (target <= floor) return;
    }
    current[j] = 0;
  };
  search(0);
  return best < below ? toAssignment(instance, stores, items, prep, bestChoice, best) : null;
}
