import { bestAssignment } from './assignment.js';
import { Budget } from './budget.js';
import { NOT_CARRIED, basketBelow, kivoFee, type DealInstance } from './instance.js';
import { CLOSED, OPEN, UNDECIDED, StoreRelaxation, boundAt, tightenBound } from './lagrangian.js';
import { coverableItems, makePlan, type Plan } from './plan.js';
import { QuickCost, type QuickResult } from './quick_cost.js';

export interface AnyStoresOptions {
  /** A basket bought elsewhere that shares the service fee (its 3 % has one floor and cap). */
  baseBasket?: number;
  /** Counts of the search's work, for benchmarks. */
  stats?: SearchStats;
  /** When the search must stop with the best plan found so far; `cut` tells it did. */
  budget?: Budget;
}

export interface SearchStats {
  /** Best plan's cost and the bound when the search starts, and stores in doubt then. */
  rootUpper?: number;
  rootLower?: number;
  rootDoubtful?: number;
  nodes: number;
  tightened: number;
  candidateSets: number;
  exactAssignments: number;
}

/** Subgradient steps at the root, at a search node, and for one candidate set. */
const ROOT_STEPS = 100;
const NODE_STEPS = 8;
const LEAF_STEPS = 12;
/** Relaxation entries evaluated in about the time of one assignment search step. */
const STEP_ENTRIES = 64;
/** A node tightens its own bound when more stores than this are still in doubt. */
const DOUBTFUL = 6;
/** How many stores the local search tries to add or swap in. */
const SHORTLIST = 12;
/** Costs are whole fils: a bound above best − 1 (less rounding) cannot lead to a better plan. */
const MARGIN = 1 - 1e-6;

const better = (a: QuickResult, b: QuickResult): boolean =>
  a.missing < b.missing || (a.missing === b.missing && a.cost < b.cost);

/**
 * Drops, adds and swaps stores while that lowers the cost (covering as many items as before).
 * Only the shortlisted stores are tried as additions.
 */
function improveStores(
  quick: QuickCost,
  shortlist: readonly number[],
  initial: readonly number[],
  swaps: boolean,
): number[] {
  let current = quick.evaluate(initial);
  let chosen = quick.lastUsed();
  const tryMove = (next: number[]): boolean => {
    const result = quick.evaluate(next);
    if (!better(result, current)) return false;
    chosen = quick.lastUsed();
    current = result;
    return true;
  };
  let changed = true;
  while (changed) {
    changed = false;
    for (const s of chosen) {
      if (tryMove(chosen.filter((t) => t !== s))) {
        changed = true;
        break;
      }
    }
    if (changed) continue;
    for (const t of shortlist) {
      if (!chosen.includes(t) && tryMove([...chosen, t])) {
        changed = true;
        break;
      }
    }
    if (changed || !swaps) continue;
    outer: for (const s of chosen) {
      for (const t of shortlist) {
        if (chosen.includes(t)) continue;
        if (tryMove([...chosen.filter((u) => u !== s), t])) {
          changed = true;
          break outer;
        }
      }
    }
  }
  return chosen;
}

/**
 * A good set of stores: add the store that saves most (covering what is still missing first,
 * minimums aside), while one does; then improve the set by local moves.
 */
function greedyStores(
  instance: DealInstance,
  quick: QuickCost,
  items: readonly number[],
  candidates: readonly number[],
): number[] {
  const { storeCount, lineCost, fee } = instance;
  const n = items.length;
  const current = new Float64Array(n).fill(Infinity);
  const chosen: number[] = [];
  for (;;) {
    let pick = -1;
    let pickCovers = 0;
    let pickSaving = 0;
    for (const s of candidates) {
      if (chosen.includes(s)) continue;
      let covers = 0;
      let saving = -(fee[s] ?? 0);
      for (let j = 0; j < n; j++) {
        const c = lineCost[(items[j] ?? 0) * storeCount + s] ?? NOT_CARRIED;
        if (c === NOT_CARRIED) continue;
        const now = current[j] ?? Infinity;
        if (now === Infinity) covers++;
        else if (c < now) saving += now - c;
      }
      if (covers > pickCovers || (covers === pickCovers && saving > pickSaving)) {
        pick = s;
        pickCovers = covers;
        pickSaving = saving;
      }
    }
    if (pick < 0 || (pickCovers === 0 && pickSaving <= 0)) break;
    chosen.push(pick);
    for (let j = 0; j < n; j++) {
      const c = lineCost[(items[j] ?? 0) * storeCount + pick] ?? NOT_CARRIED;
      if (c !== NOT_CARRIED && c < (current[j] ?? Infinity)) current[j] = c;
    }
  }
  const shortlist = candidates
    .map((s) => ({ s, alone: quick.evaluate([s]) }))
    .sort((a, b) => a.alone.missing - b.alone.missing || a.alone.cost - b.alone.cost)
    .slice(0, SHORTLIST)
    .map((e) => e.s);
  return improveStores(quick, shortlist, chosen, true);
}

/**
 * A lower bound on the baskets of a fixed set. Every store costs at least its minimum, and an
 * item adds its cheapest cost unless it fits in some store's minimum, where it is free; what a
 * store's minimum can absorb is bounded by a fractional knapsack (most worth, that is cheapest
 * cost, per unit of the store's own price first):
 *   baskets >= sum of minimums + sum of cheapest costs - sum over stores of that knapsack.
 */
export function fillBound(
  instance: DealInstance,
  stores: readonly number[],
  items: readonly number[],
): number {
  const { storeCount, lineCost, minimum } = instance;
  const cheapest = items.map((i) => {
    let min = Infinity;
    for (const s of stores) {
      const c = lineCost[i * storeCount + s] ?? NOT_CARRIED;
      if (c !== NOT_CARRIED && c < min) min = c;
    }
    return min;
  });
  let sum = 0;
  for (const c of cheapest) sum += c;
  let minimums = 0;
  let saving = 0;
  for (const s of stores) {
    let room = minimum[s] ?? 0;
    minimums += room;
    if (room <= 0) continue;
    const fills: { worth: number; weight: number }[] = [];
    items.forEach((i, j) => {
      const c = lineCost[i * storeCount + s] ?? NOT_CARRIED;
      if (c !== NOT_CARRIED && c > 0) fills.push({ worth: cheapest[j] ?? 0, weight: c });
    });
    fills.sort((a, b) => b.worth * a.weight - a.worth * b.weight);
    for (const f of fills) {
      if (room <= 0) break;
      const part = Math.min(1, room / f.weight);
      saving += part * f.worth;
      room -= part * f.weight;
    }
  }
  return Math.max(sum, minimums, minimums + sum - Math.min(saving, sum));
}

/**
 * The stores worth considering: a store that carries nothing cheaper than another store, asks
 * no lower fee and no lower minimum can always hand its items over to that store at no extra
 * cost, so it is dropped (of identical stores the first is kept).
 */
export function undominated(
  instance: DealInstance,
  items: readonly number[],
  stores: readonly number[],
): number[] {
  const { storeCount, lineCost, fee, minimum } = instance;
  const covers = (b: number, a: number): boolean => {
    if ((fee[b] ?? 0) > (fee[a] ?? 0) || (minimum[b] ?? 0) > (minimum[a] ?? 0)) return false;
    for (const i of items) {
      const ca = lineCost[i * storeCount + a] ?? NOT_CARRIED;
      if (ca === NOT_CARRIED) continue;
      const cb = lineCost[i * storeCount + b] ?? NOT_CARRIED;
      if (cb === NOT_CARRIED || cb > ca) return false;
    }
    return true;
  };
  return stores.filter((a, pa) =>
    stores.every((b, pb) => b === a || !covers(b, a) || (covers(a, b) && pa < pb)),
  );
}

/** A bound for one search node: relaxation prices and each store's value at them. */
interface NodeBound {
  prices: Float64Array;
  /** Store values by search depth. */
  value: Float64Array;
  /** Sum of the negative values from each depth on. */
  negativeFrom: Float64Array;
  /** Sum of the prices plus the service fee's floor. */
  base: number;
}

/**
 * The cheapest plan that buys every item some store carries, over any number of stores.
 * Exact: a branch and bound over which stores are used, bounded by a Lagrangian relaxation
 * (fees and minimum baskets included) that nodes with many open questions tighten for
 * themselves; every set that can still win gets its exact best assignment.
 */
export function cheapestAnyStores(
  instance: DealInstance,
  items: readonly number[],
  stores: readonly number[],
  options: AnyStoresOptions = {},
): Plan | null {
  const baseBasket = options.baseBasket ?? 0;
  const stats = options.stats ?? { nodes: 0, tightened: 0, candidateSets: 0, exactAssignments: 0 };
  const budget = options.budget ?? Budget.unlimited();
  const { storeCount, lineCost } = instance;
  const carries = (s: number, i: number): boolean =>
    (lineCost[i * storeCount + s] ?? NOT_CARRIED) !== NOT_CARRIED;
  const wanted = coverableItems(instance, items, stores);
  if (wanted.length === 0) return null;
  const relevant = undominated(
    instance,
    wanted,
    stores.filter((s) => wanted.some((i) => carries(s, i))),
  );
  const n = wanted.length;

  const quick = new QuickCost(instance, wanted, baseBasket);
  let best: Plan | null = null;
  let upper = Infinity;
  const offer = (storeOf: Int32Array): void => {
    const plan = makePlan(instance, storeOf, baseBasket);
    if (plan.cost < upper) {
      best = plan;
      upper = plan.cost;
    }
  };
  /** The exact best assignment of a set, when it can beat the best plan. */
  const offerExact = (set: readonly number[]): void => {
    let fees = 0;
    for (const s of set) fees += instance.fee[s] ?? 0;
    const assignment = bestAssignment(
      instance,
      set,
      wanted,
      basketBelow(upper - fees, baseBasket),
      budget,
    );
    if (assignment) offer(assignment.storeOf);
  };
  const greedy = greedyStores(instance, quick, wanted, relevant);
  quick.evaluate(greedy);
  offer(quick.storeOf());
  offerExact(greedy);

  // The root bound; now and then the stores it favours, completed to cover every item, are
  // tried as a plan too.
  const relaxation = new StoreRelaxation(instance, wanted, relevant, (s) => instance.fee[s] ?? 0);
  const start = Float64Array.from(wanted, (i) => {
    let min = Infinity;
    for (const s of relevant) {
      const c = lineCost[i * storeCount + s] ?? NOT_CARRIED;
      if (c !== NOT_CARRIED && c < min) min = c;
    }
    return min;
  });
  let cheapestSum = 0;
  for (const c of start) cheapestSum += c;
  // The service fee grows with the basket, which is at least every item at its cheapest.
  const kivoFloor = kivoFee(baseBasket + cheapestSum);
  const tried = new Set<string>();
  const fromValues = (values: Float64Array): number => {
    const chosen = relevant.filter((_, p) => (values[p] ?? 0) < 0);
    for (const i of wanted) {
      if (chosen.some((s) => carries(s, i))) continue;
      let pick = -1;
      let pickValue = Infinity;
      relevant.forEach((s, p) => {
        if (carries(s, i) && (values[p] ?? 0) < pickValue) {
          pickValue = values[p] ?? 0;
          pick = s;
        }
      });
      if (pick >= 0) chosen.push(pick);
    }
    const key = chosen.sort((a, b) => a - b).join(',');
    if (!tried.has(key)) {
      tried.add(key);
      const shortlist = relevant
        .map((s, p) => ({ s, v: values[p] ?? 0 }))
        .sort((a, b) => a.v - b.v)
        .slice(0, SHORTLIST)
        .map((e) => e.s);
      const improved = improveStores(quick, shortlist, chosen, false);
      quick.evaluate(improved);
      offer(quick.storeOf());
      offerExact(improved);
    }
    return upper - kivoFloor;
  };
  /** Budget steps of a tightening: about as long as that many assignment search steps. */
  const tighteningSteps = (iterations: number, status: Uint8Array): number =>
    Math.ceil((iterations * relaxation.entriesOf(status)) / STEP_ENTRIES);
  const rootStatus = new Uint8Array(relevant.length).fill(UNDECIDED);
  // Until the relaxation says more: every item at its cheapest, no fees.
  stats.rootLower = cheapestSum + kivoFloor;
  if (budget.spent()) return best;
  const root = tightenBound(
    relaxation,
    start,
    rootStatus,
    upper - kivoFloor,
    ROOT_STEPS,
    fromValues,
  );

  stats.rootUpper = upper;
  stats.rootLower = root.bound + kivoFloor;
  stats.rootDoubtful = root.values.filter(
    (g) => Math.abs(g) < upper - root.bound - kivoFloor,
  ).length;
  // Stores in order of their root value: the most attractive first. A store whose opening
  // alone lifts the root bound past the best plan is in no better plan: it is left out.
  const rootGap = upper - root.bound - kivoFloor - MARGIN;
  const positions = relevant
    .map((_, p) => p)
    .filter((p) => (root.values[p] ?? 0) <= rootGap)
    .sort((a, b) => (root.values[a] ?? 0) - (root.values[b] ?? 0) || a - b);
  const order = positions.map((p) => relevant[p] ?? 0);
  const m = order.length;
  const boundFrom = (result: { prices: Float64Array; values: Float64Array }): NodeBound => {
    const value = Float64Array.from(positions, (p) => result.values[p] ?? 0);
    const negativeFrom = new Float64Array(m + 1);
    for (let d = m - 1; d >= 0; d--) {
      negativeFrom[d] = (negativeFrom[d + 1] ?? 0) + Math.min(0, value[d] ?? 0);
    }
    let base = kivoFloor;
    for (const v of result.prices) base += v;
    return { prices: result.prices, value, negativeFrom, base };
  };

  // Per item: the depths of its carriers; per depth: the items its store carries.
  const carrierDepths: Int32Array[] = wanted.map((i) =>
    Int32Array.from(order.flatMap((s, d) => (carries(s, i) ? [d] : []))),
  );
  const storeItems: Int32Array[] = order.map((s) =>
    Int32Array.from(wanted.flatMap((i, j) => (carries(s, i) ? [j] : []))),
  );
  const alive = Int32Array.from(carrierDepths, (d) => d.length);
  const openCover = new Int32Array(n);
  const status = new Uint8Array(relevant.length).fill(UNDECIDED);
  const open: number[] = [];

  /** At least one more store must open for each item no open store carries. */
  const coverPenalty = (bound: NodeBound, depth: number): number => {
    let penalty = 0;
    for (let j = 0; j < n; j++) {
      if ((openCover[j] ?? 0) > 0) continue;
      // The cheapest of its carriers still undecided (a tightened bound is not in depth order).
      let cheapest = Infinity;
      for (const d of carrierDepths[j] as Int32Array) {
        if (d >= depth) cheapest = Math.min(cheapest, Math.max(0, bound.value[d] ?? 0));
      }
      if (cheapest !== Infinity && cheapest > penalty) penalty = cheapest;
    }
    return penalty;
  };

  const evaluateLeaf = (bound: NodeBound, openValue: number): void => {
    for (let j = 0; j < n; j++) if ((openCover[j] ?? 0) === 0) return;
    stats.candidateSets++;
    const set = open.map((d) => order[d] ?? 0);
    let fees = 0;
    let minimums = 0;
    for (const s of set) {
      fees += instance.fee[s] ?? 0;
      minimums += instance.minimum[s] ?? 0;
    }
    let cheapest = 0;
    for (const i of wanted) {
      let min = Infinity;
      for (const s of set) {
        const c = lineCost[i * storeCount + s] ?? NOT_CARRIED;
        if (c !== NOT_CARRIED && c < min) min = c;
      }
      cheapest += min;
    }
    const floorBasket = Math.max(cheapest, minimums);
    const floor = Math.max(
      bound.base + openValue,
      fees + floorBasket + kivoFee(baseBasket + floorBasket),
    );
    if (floor > upper - MARGIN) return;
    budget.spent(Math.ceil((4 * n * set.length) / STEP_ENTRIES));
    const first = quick.evaluate(set);
    offer(quick.storeOf());
    // The quick assignment reaches the floor: nothing does better on this set.
    if (first.basket <= floorBasket || floor > upper - MARGIN) return;
    const filled = fees + fillBound(instance, set, wanted);
    if (filled + kivoFee(baseBasket + filled - fees) > upper - MARGIN) return;
    // Minimums bind here: the relaxation of this set alone often settles it.
    status.fill(CLOSED);
    for (const d of open) status[positions[d] ?? 0] = OPEN;
    const leafKivo = Math.max(kivoFloor, kivoFee(baseBasket + floorBasket));
    budget.spent(tighteningSteps(LEAF_STEPS, status));
    const leaf = tightenBound(relaxation, bound.prices, status, upper - leafKivo, LEAF_STEPS);
    if (leaf.bound + leafKivo > upper - MARGIN) return;
    stats.exactAssignments++;
    const assignment = bestAssignment(
      instance,
      set,
      wanted,
      basketBelow(upper - fees, baseBasket),
      budget,
    );
    if (assignment) offer(assignment.storeOf);
  };

  /** Tightens the bound for a node whose open and undecided stores are as given. */
  const tightenFor = (bound: NodeBound, depth: number, lower: number): NodeBound => {
    status.fill(CLOSED);
    for (let d = depth; d < m; d++) status[positions[d] ?? 0] = UNDECIDED;
    for (const d of open) status[positions[d] ?? 0] = OPEN;
    stats.tightened++;
    budget.spent(tighteningSteps(NODE_STEPS, status));
    const tightened = tightenBound(relaxation, bound.prices, status, upper - kivoFloor, NODE_STEPS);
    relaxation.evaluate(tightened.prices, status);
    const own = boundAt(relaxation, tightened.prices, status);
    return own + kivoFloor > lower ? boundFrom(tightened) : bound;
  };

  const search = (depth: number, parent: NodeBound, openValueAtParent: number): void => {
    if (budget.spent()) return;
    stats.nodes++;
    let bound = parent;
    let openValue = openValueAtParent;
    const boundOf = (b: NodeBound, ov: number): number =>
      b.base + ov + (b.negativeFrom[depth] ?? 0);
    let lower = boundOf(bound, openValue);
    if (lower > upper - MARGIN) return;
    let doubtful = 0;
    for (let d = depth; d < m && doubtful <= DOUBTFUL; d++) {
      if (Math.abs(bound.value[d] ?? 0) < upper - lower) doubtful++;
    }
    if (doubtful > DOUBTFUL) {
      const own = tightenFor(bound, depth, lower);
      if (own !== bound) {
        bound = own;
        openValue = 0;
        for (const d of open) openValue += bound.value[d] ?? 0;
        lower = boundOf(bound, openValue);
        if (lower > upper - MARGIN) return;
      }
    }
    if (lower + coverPenalty(bound, depth) > upper - MARGIN) return;
    // Every store left would raise the bound past the best plan: only the open set remains.
    let smallest = Infinity;
    for (let d = depth; d < m; d++) smallest = Math.min(smallest, bound.value[d] ?? 0);
    if (depth === m || (smallest >= 0 && lower + smallest > upper - MARGIN)) {
      evaluateLeaf(bound, openValue);
      return;
    }
    const next = bound.value[depth] ?? 0;
    const items = storeItems[depth] as Int32Array;
    const tryOpen = (): void => {
      open.push(depth);
      for (const j of items) openCover[j] = (openCover[j] ?? 0) + 1;
      search(depth + 1, bound, openValue + next);
      for (const j of items) openCover[j] = (openCover[j] ?? 0) - 1;
      open.pop();
    };
    const tryClose = (): void => {
      let feasible = true;
      for (const j of items) {
        alive[j] = (alive[j] ?? 0) - 1;
        if (alive[j] === 0) feasible = false;
      }
      if (feasible) search(depth + 1, bound, openValue);
      for (const j of items) alive[j] = (alive[j] ?? 0) + 1;
    };
    // A store with no fee and no minimum never makes a plan dearer: it is always in.
    const s = order[depth] ?? 0;
    if ((instance.fee[s] ?? 0) === 0 && (instance.minimum[s] ?? 0) === 0) {
      tryOpen();
    } else if (next < 0) {
      tryOpen();
      tryClose();
    } else {
      tryClose();
      tryOpen();
    }
  };
  search(0, boundFrom(root), 0);
  return best;
}
