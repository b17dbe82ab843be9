import { cheapestAnyStores, type SearchStats } from './any_stores.js';
import { Budget } from './budget.js';
import { bestSingleStore, bestStorePair } from './few_stores.js';
import { NOT_CARRIED, type DealInstance } from './instance.js';
import { coverableItems, makePlan, type Plan } from './plan.js';

/** One option of a deal: a plan and how many of its stores (ranked first) it keeps. */
export interface DealOption {
  plan: Plan;
  /** Stores ranked first: the largest subtotal first, the kept stores before the others. */
  ranking: number[];
  /** How many of the ranked stores are the option's kept stores (all of them for option 1). */
  kept: number;
  /** Whether the search proved this the best such plan before its budget ran out. */
  proven: boolean;
}

/** Option 1 also tells how far from the best plan it may be. */
export interface CheapestOption extends DealOption {
  /** No plan costs less (fils); the plan's own cost when proven, null when not known. */
  lowerBound: number | null;
}

export interface DealSolution {
  /** The cheapest plan over any number of stores. */
  option1: CheapestOption;
  /** The cheapest plan whose first two stores are kept; when option 1 has more than two. */
  option2: DealOption | null;
  /** The same with one kept store; when option 1 has more than one store. */
  option3: DealOption | null;
}

function subtotals(instance: DealInstance, plan: Plan): Map<number, number> {
  const sums = new Map<number, number>();
  plan.storeOf.forEach((s, i) => {
    if (s === NOT_CARRIED) return;
    sums.set(s, (sums.get(s) ?? 0) + (instance.lineCost[i * instance.storeCount + s] ?? 0));
  });
  return sums;
}

/** Stores by subtotal, largest first (ties by store index). */
function bySubtotal(instance: DealInstance, plan: Plan, stores: readonly number[]): number[] {
  const sums = subtotals(instance, plan);
  return [...stores].sort((a, b) => (sums.get(b) ?? 0) - (sums.get(a) ?? 0) || a - b);
}

/**
 * Keeps the stores of `head` and buys what they do not carry the cheapest way from the other
 * stores, which then rank after them.
 */
function withFurtherStores(
  instance: DealInstance,
  items: readonly number[],
  stores: readonly number[],
  head: Plan,
  headProven: boolean,
  budget: Budget,
): DealOption {
  const rest = items.filter((i) => head.storeOf[i] === NOT_CARRIED);
  const others = stores.filter((s) => !head.stores.includes(s));
  const further =
    rest.length > 0
      ? cheapestAnyStores(instance, rest, others, { baseBasket: head.basket, budget })
      : null;
  const storeOf = Int32Array.from(head.storeOf);
  if (further) {
    for (const i of rest) storeOf[i] = further.storeOf[i] ?? NOT_CARRIED;
  }
  const plan = makePlan(instance, storeOf);
  const kept = bySubtotal(instance, plan, head.stores);
  const tail = bySubtotal(instance, plan, further?.stores ?? []);
  return {
    plan,
    ranking: [...kept, ...tail],
    kept: kept.length,
    proven: headProven && !budget.cut,
  };
}

/**
 * Shares of the budget left: the cheapest plan first, then the two-store search. Options 2 and
 * 3 search a few stores and rarely need more than a few thousand steps: the cheapest plan gets
 * most of the budget.
 */
const OPTION1_SHARE = 0.9;
const PAIR_SHARE = 0.5;
const FURTHER_SHARE = 0.5;

/**
 * The three options of a best deal for the items of the instance, or null when none is sold.
 * With a budget, each search stops when its share of the steps (or, on a machine too loaded,
 * of the time) is used up and the best plans found so far are answered, marked as not proven.
 */
export function solveBestDeal(
  instance: DealInstance,
  stores: readonly number[] = Array.from({ length: instance.storeCount }, (_, s) => s),
  budget: Budget = Budget.unlimited(),
): DealSolution | null {
  const all = Array.from({ length: instance.itemCount }, (_, i) => i);
  const items = coverableItems(instance, all, stores);
  const first = budget.part(OPTION1_SHARE);
  const stats: SearchStats = { nodes: 0, tightened: 0, candidateSets: 0, exactAssignments: 0 };
  const cheapest = cheapestAnyStores(instance, items, stores, { budget: first, stats });
  if (!cheapest) return null;
  const rootLower = stats.rootLower === undefined ? null : Math.ceil(stats.rootLower - 1e-6);
  const option1: CheapestOption = {
    plan: cheapest,
    ranking: bySubtotal(instance, cheapest, cheapest.stores),
    kept: cheapest.stores.length,
    proven: !first.cut,
    lowerBound: first.cut ? rootLower : cheapest.cost,
  };
  let option2: DealOption | null = null;
  if (cheapest.stores.length > 2) {
    const pairBudget = budget.part(PAIR_SHARE);
    const pair = bestStorePair(instance, items, stores, pairBudget);
    // When one store does as well as any two, the one-store option says it all.
    if (pair && pair.stores.length === 2) {
      const further = budget.part(FURTHER_SHARE);
      option2 = withFurtherStores(instance, items, stores, pair, !pairBudget.cut, further);
    }
  }
  let option3: DealOption | null = null;
  if (cheapest.stores.length > 1) {
    const single = bestSingleStore(instance, items, stores);
    if (single) option3 = withFurtherStores(instance, items, stores, single, true, budget.part(1));
  }
  return { option1, option2, option3 };
}
