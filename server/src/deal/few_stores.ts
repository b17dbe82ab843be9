import { undominated } from './any_stores.js';
import { bestAssignment } from './assignment.js';
import { Budget } from './budget.js';
import { NOT_CARRIED, basketBelow, kivoFee, type DealInstance } from './instance.js';
import { makePlan, type Plan } from './plan.js';

/** Which of the items each store carries, as bit sets. */
function coverSets(
  instance: DealInstance,
  items: readonly number[],
  stores: readonly number[],
): Uint32Array[] {
  const words = Math.ceil(items.length / 32);
  return stores.map((s) => {
    const bits = new Uint32Array(words);
    items.forEach((i, j) => {
      if ((instance.lineCost[i * instance.storeCount + s] ?? NOT_CARRIED) !== NOT_CARRIED) {
        bits[j >>> 5] = (bits[j >>> 5] ?? 0) | (1 << (j & 31));
      }
    });
    return bits;
  });
}

function bitCount(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

function unionCount(a: Uint32Array, b: Uint32Array | null): number {
  let count = 0;
  for (let w = 0; w < a.length; w++) count += bitCount((a[w] ?? 0) | (b ? (b[w] ?? 0) : 0));
  return count;
}

/** The plan of one store: every item it carries at its price. */
function singlePlan(
  instance: DealInstance,
  items: readonly number[],
  store: number,
  baseBasket: number,
): Plan {
  const storeOf = new Int32Array(instance.itemCount).fill(NOT_CARRIED);
  for (const i of items) {
    if ((instance.lineCost[i * instance.storeCount + store] ?? NOT_CARRIED) !== NOT_CARRIED) {
      storeOf[i] = store;
    }
  }
  return makePlan(instance, storeOf, baseBasket);
}

const covered = (plan: Plan): number => plan.storeOf.filter((s) => s !== NOT_CARRIED).length;

/** The best plan from one store: the one that carries most items, then the cheapest. */
export function bestSingleStore(
  instance: DealInstance,
  items: readonly number[],
  stores: readonly number[],
  baseBasket = 0,
): Plan | null {
  let best: Plan | null = null;
  let bestCovered = 0;
  for (const s of stores) {
    const plan = singlePlan(instance, items, s, baseBasket);
    const count = covered(plan);
    if (count === 0) continue;
    if (!best || count > bestCovered || (count === bestCovered && plan.cost < best.cost)) {
      best = plan;
      bestCovered = count;
    }
  }
  return best;
}

/**
 * The best plan from at most two stores: most items covered first, then the cheapest. Pairs are
 * tried in order of a lower bound (fees plus each item at the cheaper of the two, or the two
 * minimums) and each gets its exact best split, until no pair left can win or the budget runs
 * out (then the best pair found so far, and the budget is marked cut).
 */
export function bestStorePair(
  instance: DealInstance,
  items: readonly number[],
  allStores: readonly number[],
  budget: Budget = Budget.unlimited(),
): Plan | null {
  const { storeCount, lineCost, fee, minimum } = instance;
  // A dominated store covers no more than the store that dominates it, at no lower cost.
  const stores = undominated(instance, items, allStores);
  const sets = coverSets(instance, items, stores);
  let most = 0;
  for (let a = 0; a < stores.length; a++) {
    const setA = sets[a] as Uint32Array;
    most = Math.max(most, unionCount(setA, null));
    for (let b = a + 1; b < stores.length; b++) {
      most = Math.max(most, unionCount(setA, sets[b] as Uint32Array));
    }
  }
  if (most === 0) return null;

  let best: Plan | null = null;
  for (let a = 0; a < stores.length; a++) {
    if (unionCount(sets[a] as Uint32Array, null) !== most) continue;
    const plan = singlePlan(instance, items, stores[a] ?? 0, 0);
    if (!best || plan.cost < best.cost) best = plan;
  }

  const candidates: { a: number; b: number; bound: number; items: number[] }[] = [];
  for (let a = 0; a < stores.length; a++) {
    for (let b = a + 1; b < stores.length; b++) {
      if (unionCount(sets[a] as Uint32Array, sets[b] as Uint32Array) !== most) continue;
      const sa = stores[a] ?? 0;
      const sb = stores[b] ?? 0;
      let cheapest = 0;
      const pairItems: number[] = [];
      for (const i of items) {
        const ca = lineCost[i * storeCount + sa] ?? NOT_CARRIED;
        const cb = lineCost[i * storeCount + sb] ?? NOT_CARRIED;
        if (ca === NOT_CARRIED && cb === NOT_CARRIED) continue;
        pairItems.push(i);
        cheapest += ca === NOT_CARRIED ? cb : cb === NOT_CARRIED ? ca : Math.min(ca, cb);
      }
      const floor = Math.max(cheapest, (minimum[sa] ?? 0) + (minimum[sb] ?? 0));
      const bound = (fee[sa] ?? 0) + (fee[sb] ?? 0) + floor + kivoFee(floor);
      candidates.push({ a: sa, b: sb, bound, items: pairItems });
    }
  }
  candidates.sort((x, y) => x.bound - y.bound || x.a - y.a || x.b - y.b);
  for (const c of candidates) {
    if (best && c.bound >= best.cost) break;
    if (best && budget.spent()) break;
    const fees = (fee[c.a] ?? 0) + (fee[c.b] ?? 0);
    const below = best ? basketBelow(best.cost - fees, 0) : Number.POSITIVE_INFINITY;
    const assignment = bestAssignment(instance, [c.a, c.b], c.items, below, budget);
    if (!assignment) continue;
    const plan = makePlan(instance, assignment.storeOf, 0);
    if (!best || plan.cost < best.cost) best = plan;
  }
  return best;
}
