import { NOT_CARRIED, type DealInstance } from './instance.js';

/**
 * A lower bound on fees plus baskets, by Lagrangian relaxation of "each item is bought once":
 * with a price v_i per item, each store on its own buys what pays at those prices, filling its
 * minimum fractionally (a basket below the minimum costs the minimum anyway). For every v,
 *   sum(v) + sum over open stores of G_s(v) + sum over undecided stores of min(0, G_s(v))
 * is at most the cost of any plan that uses the open stores and some of the undecided ones.
 */
/** Breakpoints a store's λ may move per evaluation. */
const MAX_WALK = 12;

export class StoreRelaxation {
  readonly itemCount: number;
  readonly storeCount: number;
  /** Per store: the items it carries (positions in the item list) and their costs, flattened. */
  private readonly start: Int32Array;
  private readonly item: Int32Array;
  private readonly cost: Float64Array;
  private readonly inverse: Float64Array;
  private readonly fee: Float64Array;
  private readonly minimum: Float64Array;
  /** Per carried entry: how much of the item the store takes at the current prices. */
  readonly share: Float64Array;
  /** G_s at the current prices. */
  readonly value: Float64Array;
  /** Per store: the λ of its last evaluation, where the next one starts. */
  private readonly lambda: Float64Array;

  constructor(
    instance: DealInstance,
    items: readonly number[],
    stores: readonly number[],
    /** Fees and minimums as the relaxation should see them (fees already paid can be 0). */
    fee: (s: number) => number,
  ) {
    this.itemCount = items.length;
    this.storeCount = stores.length;
    const start: number[] = [0];
    const item: number[] = [];
    const cost: number[] = [];
    stores.forEach((s) => {
      items.forEach((i, j) => {
        const c = instance.lineCost[i * instance.storeCount + s] ?? NOT_CARRIED;
        if (c !== NOT_CARRIED) {
          item.push(j);
          cost.push(c);
        }
      });
      start.push(item.length);
    });
    this.start = Int32Array.from(start);
    this.item = Int32Array.from(item);
    this.cost = Float64Array.from(cost);
    this.inverse = Float64Array.from(cost, (c) => (c > 0 ? 1 / c : 0));
    this.fee = Float64Array.from(stores, fee);
    this.minimum = Float64Array.from(stores, (s) => instance.minimum[s] ?? 0);
    this.share = new Float64Array(item.length);
    this.value = new Float64Array(stores.length);
    this.lambda = new Float64Array(stores.length).fill(1);
  }

  /**
   * Computes G_s and the shares at prices v, for every store or only those not closed.
   *
   * G_s = fee + min over fractional baskets x of [max(cost·x, minimum) − v·x]
   *     = fee + max over λ in [0, 1] of [(1 − λ)·minimum − Σ max(0, v_i − λ·c_i)]  (LP duality).
   * The inner function is concave in λ with breakpoints at v_i / c_i; each store keeps its λ
   * from the last call and walks from breakpoint to breakpoint towards the maximum. Any λ gives
   * a value no larger than G_s, so a walk cut short still leaves a valid bound.
   */
  evaluate(v: Float64Array, status?: Uint8Array): void {
    const { start, item, cost, inverse, share, lambda } = this;
    for (let s = 0; s < this.storeCount; s++) {
      const from = start[s] ?? 0;
      const to = start[s + 1] ?? 0;
      // A closed store's shares are never counted: they are left as they are.
      if (status && status[s] === CLOSED) {
        this.value[s] = 0;
        continue;
      }
      const min = this.minimum[s] ?? 0;
      let l = min === 0 ? 1 : (lambda[s] ?? 1);
      for (let step = 0; step < MAX_WALK && min > 0; step++) {
        // Cost of the items still worth buying just above and at λ, and the nearest breakpoints.
        let above = 0;
        let atOrAbove = 0;
        let up = Infinity;
        let down = -Infinity;
        for (let e = from; e < to; e++) {
          const c = cost[e] ?? 0;
          const r = (v[item[e] ?? 0] ?? 0) * (inverse[e] ?? 0);
          if (r > l) {
            above += c;
            atOrAbove += c;
            if (r < up) up = r;
          } else {
            if (r === l) atOrAbove += c;
            if (r < l && r > down) down = r;
          }
        }
        if (above > min) {
          if (l >= 1) break;
          l = Math.min(1, up);
        } else if (atOrAbove < min) {
          if (l <= 0) break;
          l = Math.max(0, down);
        } else break;
      }
      lambda[s] = l;
      let value = (this.fee[s] ?? 0) + (1 - l) * min;
      let taken = 0;
      let tie = -1;
      for (let e = from; e < to; e++) {
        const c = cost[e] ?? 0;
        const vi = v[item[e] ?? 0] ?? 0;
        const gain = vi - l * c;
        if (gain > 0) {
          value -= gain;
          share[e] = 1;
          taken += c;
        } else {
          share[e] = 0;
          if (gain === 0 && vi > 0) tie = e;
        }
      }
      // An item exactly at λ fills what the minimum still lacks.
      if (tie >= 0 && taken < min) share[tie] = Math.min(1, (min - taken) / (cost[tie] || 1));
      this.value[s] = value;
    }
  }

  /** Carried entries of the stores not closed: the work of one evaluation with that status. */
  entriesOf(status: Uint8Array): number {
    let entries = 0;
    for (let s = 0; s < this.storeCount; s++) {
      if (status[s] !== CLOSED) entries += (this.start[s + 1] ?? 0) - (this.start[s] ?? 0);
    }
    return entries;
  }

  /**
   * Adds to `out[j]` the share of item j taken by each store s for which `counted(s)` holds.
   */
  addShares(counted: (s: number) => boolean, out: Float64Array): void {
    for (let s = 0; s < this.storeCount; s++) {
      if (!counted(s)) continue;
      for (let e = this.start[s] ?? 0; e < (this.start[s + 1] ?? 0); e++) {
        const j = this.item[e] ?? 0;
        out[j] = (out[j] ?? 0) + (this.share[e] ?? 0);
      }
    }
  }
}

export interface RelaxationResult {
  /** The best prices found and the bound and G_s values at them. */
  prices: Float64Array;
  bound: number;
  values: Float64Array;
}

/** Where a store stands in the search: left out, still open to choice, or used. */
export const CLOSED = 0;
export const UNDECIDED = 1;
export const OPEN = 2;

/** The bound at the relaxation's current values. */
export function boundAt(
  relaxation: StoreRelaxation,
  prices: Float64Array,
  status: Uint8Array,
): number {
  let bound = 0;
  for (let j = 0; j < relaxation.itemCount; j++) bound += prices[j] ?? 0;
  for (let s = 0; s < relaxation.storeCount; s++) {
    const g = relaxation.value[s] ?? 0;
    const st = status[s] ?? CLOSED;
    if (st === OPEN) bound += g;
    else if (st === UNDECIDED && g < 0) bound += g;
  }
  return bound;
}

/**
 * Raises the bound by subgradient steps (Polyak steps towards a known plan's cost), starting
 * from the given prices, for stores whose status is given per relaxation position.
 */
export function tightenBound(
  relaxation: StoreRelaxation,
  start: Float64Array,
  status: Uint8Array,
  upper: number,
  iterations: number,
  /** Called now and then with the stores' values; may answer a better known plan's cost. */
  heuristic?: (values: Float64Array) => number,
): RelaxationResult {
  const n = relaxation.itemCount;
  const v = Float64Array.from(start);
  const taken = new Float64Array(n);
  const counted = (s: number): boolean => {
    const st = status[s] ?? CLOSED;
    return st === OPEN || (st === UNDECIDED && (relaxation.value[s] ?? 0) < 0);
  };
  let best: RelaxationResult = {
    prices: Float64Array.from(v),
    bound: -Infinity,
    values: new Float64Array(0),
  };
  let step = 2;
  let stale = 0;
  for (let t = 0; t < iterations; t++) {
    relaxation.evaluate(v, status);
    const bound = boundAt(relaxation, v, status);
    if (bound > best.bound + 1e-9) {
      best = { prices: Float64Array.from(v), bound, values: Float64Array.from(relaxation.value) };
      stale = 0;
    } else if (++stale >= 5) {
      step /= 2;
      stale = 0;
      if (step < 1e-3) break;
    }
    if (heuristic && t % 25 === 0) upper = Math.min(upper, heuristic(relaxation.value));
    taken.fill(0);
    relaxation.addShares(counted, taken);
    let norm = 0;
    for (let j = 0; j < n; j++) {
      const g = 1 - (taken[j] ?? 0);
      norm += g * g;
    }
    if (norm < 1e-12 || upper - bound <= 0.5) break;
    const length = (step * (upper - bound)) / norm;
    for (let j = 0; j < n; j++) v[j] = (v[j] ?? 0) + length * (1 - (taken[j] ?? 0));
  }
  return best;
}
