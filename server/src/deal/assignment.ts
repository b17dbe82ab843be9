import { Budget } from './budget.js';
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

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
/** Knapsack cells of one fill at most (a few MB). */
const FILL_CELLS = 1 << 22;

/**
 * Fills the stores below their minimum, largest shortfall first, with items from stores that
 * stay at or above theirs: what an item costs at its store is saved, what it takes of the room
 * below the minimum is free. Which items fill the room exactly matters (the room is paid
 * anyway), so each store's fill is a 0/1 knapsack solved exactly over the room, one item
 * allowed past it. Changes `choice` and `loads`.
 */
function fillMinimums(
  prep: Prepared,
  choice: Int32Array,
  loads: Float64Array,
  budget: Budget | undefined,
): void {
  const { k, carriers, costs, minimum } = prep;
  const short = Array.from({ length: k }, (_, p) => p)
    .filter((p) => (minimum[p] ?? 0) > (loads[p] ?? 0))
    .sort(
      (a, b) =>
        (minimum[b] ?? 0) - (loads[b] ?? 0) - ((minimum[a] ?? 0) - (loads[a] ?? 0)) || a - b,
    );
  for (const b of short) {
    const room = (minimum[b] ?? 0) - (loads[b] ?? 0);
    if (room <= 0) continue;
    const items: { j: number; t: number; weight: number; worth: number }[] = [];
    let grid = 0;
    let widest = 0;
    for (let j = 0; j < carriers.length; j++) {
      const cs = carriers[j] as Int32Array;
      const cc = costs[j] as Int32Array;
      const from = choice[j] ?? 0;
      const a = cs[from] ?? 0;
      if (a === b) continue;
      const t = cs.indexOf(b);
      if (t < 0) continue;
      const worth = cc[from] ?? 0;
      const weight = cc[t] ?? 0;
      if (weight <= 0 || worth > (loads[a] ?? 0) - (minimum[a] ?? 0)) continue;
      items.push({ j, t, weight, worth });
      grid = gcd(weight, grid);
      widest = Math.max(widest, weight);
    }
    if (items.length === 0) continue;
    const cap = Math.ceil(room / grid) + Math.ceil(widest / grid);
    const cells = items.length * (cap + 1);
    if (cells > FILL_CELLS || budget?.spent(Math.ceil((cells * 4) / STEP_ENTRIES))) continue;
    const value = new Float64Array(cap + 1).fill(-Infinity);
    value[0] = 0;
    const taken = new Uint8Array(cells);
    items.forEach(({ weight, worth }, x) => {
      const w = weight / grid;
      for (let c = cap; c >= w; c--) {
        const v = (value[c - w] ?? -Infinity) + worth;
        if (v > (value[c] ?? -Infinity)) {
          value[c] = v;
          taken[x * (cap + 1) + c] = 1;
        }
      }
    });
    let pick = 0;
    let gain = 0;
    for (let c = 1; c <= cap; c++) {
      const g = (value[c] ?? -Infinity) - Math.max(0, c * grid - room);
      if (g > gain) {
        gain = g;
        pick = c;
      }
    }
    for (let x = items.length - 1; x >= 0 && pick > 0; x--) {
      if (taken[x * (cap + 1) + pick] !== 1) continue;
      const { j, t, weight, worth } = items[x] as (typeof items)[number];
      pick -= weight / grid;
      const a = carriers[j]?.[choice[j] ?? 0] ?? 0;
      // Two items from one store may together take it below its minimum: then one stays.
      if (worth > (loads[a] ?? 0) - (minimum[a] ?? 0)) continue;
      loads[a] = (loads[a] ?? 0) - worth;
      loads[b] = (loads[b] ?? 0) + weight;
      choice[j] = t;
    }
  }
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
/** Sweeps over the stores' weights at most, and the gain below which they stop. */
const WEIGHT_SWEEPS = 16;
const WEIGHT_GAIN = 1e-6;
/** Bounds are sums of fractions of whole fils: this much rounding is not a real difference. */
const ROUNDING = 1e-6;
/** Steps of the first search of a set, before its minimums are filled. */
const FIRST_SEARCH_STEPS = 4000;
/** Carried entries looked at in about the time of one search step. */
const STEP_ENTRIES = 64;
/** The first target above the bound: this share of the gap to the best known. */
const DEEPEN_PARTS = 16;

/**
 * Weights w_p in [0, 1] per store for the lower bound
 *   Σ_p max(F_p, m_p) − Σ_p w_p·D_p + Σ_j min over its carriers p of w_p·c_jp
 * (F: loads of the items with one carrier, D_p = max(0, m_p − F_p), j over the items with a
 * choice). It holds for every w, since max(L, m) ≥ w·L + (1 − w)·m when 0 ≤ w ≤ 1, and its best
 * w gives the LP bound. Each store's weight in turn is set to its best value given the others
 * (a weighted median of where its items stop being cheapest there), while the bound rises.
 */
function storeWeights(
  prep: Prepared,
  order: readonly number[],
  deficit: Float64Array,
  budget: Budget | undefined,
): Float64Array {
  const { k, carriers, costs } = prep;
  const w = new Float64Array(k).fill(1);
  // Per store: the items with a choice it carries and their costs there.
  const held: { j: number; c: number }[][] = Array.from({ length: k }, () => []);
  for (const j of order) {
    const cs = carriers[j] as Int32Array;
    const cc = costs[j] as Int32Array;
    for (let t = 0; t < cs.length; t++) held[cs[t] ?? 0]?.push({ j, c: cc[t] ?? 0 });
  }
  const short: number[] = [];
  // Entries looked at per sweep: each short store's items and their carriers.
  let work = 0;
  for (let p = 0; p < k; p++) {
    if ((deficit[p] ?? 0) <= 0) continue;
    short.push(p);
    for (const { j } of held[p] ?? []) work += carriers[j]?.length ?? 0;
  }
  const ratios: { r: number; c: number }[] = [];
  let last = -Infinity;
  for (let sweep = 0; sweep < WEIGHT_SWEEPS && short.length > 0; sweep++) {
    if (budget?.spent(Math.ceil((work * 2) / STEP_ENTRIES))) break;
    for (const p of short) {
      ratios.length = 0;
      for (const { j, c } of held[p] ?? []) {
        if (c <= 0) continue;
        const cs = carriers[j] as Int32Array;
        const cc = costs[j] as Int32Array;
        let other = Infinity;
        for (let t = 0; t < cs.length; t++) {
          const q = cs[t] ?? 0;
          if (q !== p) other = Math.min(other, (w[q] ?? 1) * (cc[t] ?? 0));
        }
        ratios.push({ r: other / c, c });
      }
      ratios.sort((a, b) => b.r - a.r);
      // The bound's slope in w_p is (cost there of the items cheapest there) − D_p: it
      // peaks where those items just cover the deficit.
      const need = deficit[p] ?? 0;
      let covered = 0;
      let best = 0;
      for (const { r, c } of ratios) {
        covered += c;
        if (covered >= need) {
          best = Math.min(1, r);
          break;
        }
      }
      w[p] = best;
    }
    const value = weightedBound(prep, order, deficit, w);
    if (value < last + WEIGHT_GAIN) break;
    last = value;
  }
  return w;
}

/** The weighted part of the bound: − Σ_p w_p·D_p + Σ_j min_p w_p·c_jp. */
function weightedBound(
  prep: Prepared,
  order: readonly number[],
  deficit: Float64Array,
  w: Float64Array,
): number {
  let value = 0;
  for (let p = 0; p < prep.k; p++) value -= (w[p] ?? 1) * (deficit[p] ?? 0);
  for (const j of order) value += cheapestWeighted(prep, j, w);
  return value;
}

function cheapestWeighted(prep: Prepared, j: number, w: Float64Array): number {
  const cs = prep.carriers[j] as Int32Array;
  const cc = prep.costs[j] as Int32Array;
  let min = Infinity;
  for (let t = 0; t < cs.length; t++) min = Math.min(min, (w[cs[t] ?? 0] ?? 1) * (cc[t] ?? 0));
  return min;
}

/**
 * The cheapest assignment of the items to the set, or null when none costs less than `below`
 * (or an item has no carrier in the set). Exact: a depth-first search over the items that more
 * than one store carries, bounded by an LP bound of the set (store weights, see storeWeights)
 * plus what each choice adds over it, and by what filling the minimums can save at most.
 * Choices that alone add more than the gap between bound and target are never tried. The target
 * starts just above the bound and doubles its distance while nothing is found below it (each
 * such search proves the bound up to its target), so the searches near the bound are narrow.
 * What the rest adds depends only on the depth and on each load capped at its store's minimum,
 * so a state seen before at no higher cost is not searched again. When the budget runs out it
 * answers the best assignment found so far (and the budget says it was cut).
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
  let floor = Math.max(cheapestSum, minimumSum);
  const start = basketOf(loads, minimum);
  if (start === cheapestSum) {
    return start < below ? toAssignment(instance, stores, items, prep, cheapest, start) : null;
  }

  // A good first answer bounds the search.
  const choice = Int32Array.from(cheapest);
  const improvedLoads = Float64Array.from(loads);
  let best = improve(prep, choice, improvedLoads);
  let bestChoice = Int32Array.from(choice);
  const answer = (): Assignment | null =>
    best < below ? toAssignment(instance, stores, items, prep, bestChoice, best) : null;
  if (best <= floor) return answer();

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

  // The LP bound; an assignment at the store weights' cheapest, improved, may well reach it.
  const deficit = Float64Array.from(fixedLoads, (f, p) => Math.max(0, (minimum[p] ?? 0) - f));
  const w = storeWeights(prep, order, deficit, budget);
  let fixedSettled = 0;
  for (let p = 0; p < k; p++) fixedSettled += Math.max(fixedLoads[p] ?? 0, minimum[p] ?? 0);
  const weightedMin = new Float64Array(n);
  for (const j of order) weightedMin[j] = cheapestWeighted(prep, j, w);
  const rootBound = fixedSettled + weightedBound(prep, order, deficit, w);
  floor = Math.max(floor, Math.ceil(rootBound - ROUNDING));
  if (best <= floor || floor >= below) return answer();
  {
    const weighted = new Int32Array(n);
    const weightedLoads = Float64Array.from(fixedLoads);
    for (let j = 0; j < n; j++) {
      const cs = carriers[j] as Int32Array;
      const cc = costs[j] as Int32Array;
      let pick = 0;
      for (let t = 1; t < cs.length; t++) {
        if ((w[cs[t] ?? 0] ?? 1) * (cc[t] ?? 0) < (w[cs[pick] ?? 0] ?? 1) * (cc[pick] ?? 0)) {
          pick = t;
        }
      }
      if (cs.length > 1) {
        weighted[j] = pick;
        const p = cs[pick] ?? 0;
        weightedLoads[p] = (weightedLoads[p] ?? 0) + (cc[pick] ?? 0);
      }
    }
    const cost = improve(prep, weighted, weightedLoads);
    if (cost < best) {
      best = cost;
      bestChoice = weighted;
    }
    if (best <= floor) return answer();
  }

  const restMin = new Float64Array(order.length + 1);
  const restWeighted = new Float64Array(order.length + 1);
  for (let d = order.length - 1; d >= 0; d--) {
    const j = order[d] ?? 0;
    restMin[d] = (restMin[d + 1] ?? 0) + (costs[j]?.[0] ?? 0);
    restWeighted[d] = (restWeighted[d + 1] ?? 0) + (weightedMin[j] ?? 0);
  }
  let target = Math.min(best, below);
  // Per item: the choices worth trying, least added over the bound first. A choice adds at
  // least w_p·c_jp − min w·c to the bound, whatever else is chosen.
  const tries: Int32Array[] = new Array<Int32Array>(n);
  // Per store: the items with a choice it carries, best value (cheapest cost) per unit of its
  // own price first. A store below its minimum takes such items for free up to the minimum,
  // which is what the search can hope to save at most.
  const rank = new Int32Array(n).fill(-1);
  order.forEach((j, d) => (rank[j] = d));
  const fills: { j: number; weight: number; worth: number }[][] = Array.from(
    { length: k },
    () => [],
  );
  /** How many choices a search below `limit` tries. */
  const choicesBelow = (limit: number): number => {
    let count = 0;
    for (const j of order) {
      const cs = carriers[j] as Int32Array;
      const cc = costs[j] as Int32Array;
      for (let t = 0; t < cs.length; t++) {
        const added = (w[cs[t] ?? 0] ?? 1) * (cc[t] ?? 0) - (weightedMin[j] ?? 0);
        if (rootBound + added <= limit - 1 + ROUNDING) count++;
      }
    }
    return count;
  };
  const chooseTries = (): void => {
    for (const list of fills) list.length = 0;
    for (const j of order) {
      const cs = carriers[j] as Int32Array;
      const cc = costs[j] as Int32Array;
      const added = (t: number): number =>
        (w[cs[t] ?? 0] ?? 1) * (cc[t] ?? 0) - (weightedMin[j] ?? 0);
      const kept: number[] = [];
      for (let t = 0; t < cs.length; t++) {
        if (rootBound + added(t) <= target - 1 + ROUNDING) kept.push(t);
      }
      kept.sort((a, b) => added(a) - added(b) || a - b);
      tries[j] = Int32Array.from(kept);
      for (const t of kept) fills[cs[t] ?? 0]?.push({ j, weight: cc[t] ?? 0, worth: cc[0] ?? 0 });
    }
    for (const list of fills) list.sort((a, b) => b.worth / b.weight - a.worth / a.weight);
  };

  const current = Int32Array.from(cheapest);
  const work = Float64Array.from(fixedLoads);

  const seen = new Map<string, number>();
  const capped: number[] = new Array<number>(k + 1).fill(0);
  // A short first search settles most sets; the others get a fill of their minimums first.
  let steps = budget && new Budget(FIRST_SEARCH_STEPS, budget.until, budget);
  const search = (depth: number): void => {
    if (steps?.spent()) return;
    let settled = 0;
    let room = 0;
    let weighted = 0;
    for (let p = 0; p < k; p++) {
      const load = work[p] ?? 0;
      const min = minimum[p] ?? 0;
      settled += Math.max(load, min);
      if (min > load) {
        room += min - load;
        weighted += min - (w[p] ?? 1) * (min - load);
      } else weighted += load;
    }
    const rest = restMin[depth] ?? 0;
    if (settled + Math.max(0, rest - room) >= target) return;
    if (weighted + (restWeighted[depth] ?? 0) > target - 1 + ROUNDING) return;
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
    for (const t of tries[j] ?? []) {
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
  /**
   * Searches below ever higher targets, from just above the bound up to the best known: a
   * search below a target near the bound tries few choices (only those whose added costs stay
   * under it), and when it finds nothing, nothing costs less than that target. When it finds an
   * assignment, searching on below it proves it the best.
   */
  const deepen = (): void => {
    let width = Math.max(1, Math.ceil((Math.min(best, below) - floor) / DEEPEN_PARTS));
    for (;;) {
      const ceiling = Math.min(best, below);
      if (floor >= ceiling) return;
      let trial = Math.min(ceiling, floor + width);
      // A target that keeps every choice the best known allows narrows nothing: go straight there.
      if (trial < ceiling && choicesBelow(trial) === choicesBelow(ceiling)) trial = ceiling;
      target = trial;
      seen.clear();
      chooseTries();
      search(0);
      if (steps?.cut) return;
      if (best < trial) {
        floor = best;
        return;
      }
      floor = trial;
      width *= 2;
    }
  };
  deepen();
  if (!budget || !steps?.cut || budget.gone()) return answer();
  const filled = Int32Array.from(cheapest);
  const filledLoads = Float64Array.from(loads);
  fillMinimums(prep, filled, filledLoads, budget);
  const filledCost = improve(prep, filled, filledLoads);
  if (filledCost < best) {
    best = filledCost;
    bestChoice = filled;
    target = Math.min(best, below);
  }
  if (best <= floor || budget.gone()) return answer();
  steps = budget;
  deepen();
  return answer();
}
