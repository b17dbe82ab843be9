import { NOT_CARRIED, kivoFee, type DealInstance } from './instance.js';

export interface QuickResult {
  /** Fees + baskets + service fee of the items the set covers. */
  cost: number;
  /** Items no store of the set carries. */
  missing: number;
  /** The baskets' cost: sum of max(subtotal, minimum) over the stores used. */
  basket: number;
}

/**
 * Prices a set of stores fast, for the heuristics: each item at its cheapest store of the set,
 * then single items moved while that lowers the cost (filling baskets below their minimum).
 * The result is the cost of a real assignment, so it is an upper bound on the set's best.
 */
export class QuickCost {
  private readonly choice: Int32Array;
  private readonly loads: Float64Array;
  private readonly inSet: Uint8Array;

  constructor(
    private readonly instance: DealInstance,
    private readonly items: readonly number[],
    private readonly baseBasket: number,
  ) {
    this.choice = new Int32Array(items.length);
    this.loads = new Float64Array(instance.storeCount);
    this.inSet = new Uint8Array(instance.storeCount);
  }

  evaluate(stores: readonly number[]): QuickResult {
    const { instance, items, choice, loads } = this;
    const { storeCount, lineCost, minimum } = instance;
    for (const s of stores) loads[s] = 0;
    let missing = 0;
    for (let j = 0; j < items.length; j++) {
      const row = (items[j] ?? 0) * storeCount;
      let pick = NOT_CARRIED;
      let cheapest = Infinity;
      for (const s of stores) {
        const c = lineCost[row + s] ?? NOT_CARRIED;
        if (c !== NOT_CARRIED && c < cheapest) {
          cheapest = c;
          pick = s;
        }
      }
      choice[j] = pick;
      if (pick === NOT_CARRIED) missing++;
      else loads[pick] = (loads[pick] ?? 0) + cheapest;
    }
    // Move single items while a move lowers the baskets' cost.
    let moved = true;
    for (let pass = 0; moved && pass < 8; pass++) {
      moved = false;
      for (let j = 0; j < items.length; j++) {
        const a = choice[j] ?? NOT_CARRIED;
        if (a === NOT_CARRIED) continue;
        const row = (items[j] ?? 0) * storeCount;
        const ca = lineCost[row + a] ?? 0;
        const loadA = loads[a] ?? 0;
        const minA = minimum[a] ?? 0;
        const leave = Math.max(loadA - ca, minA) - Math.max(loadA, minA);
        let best = 0;
        let to = NOT_CARRIED;
        for (const b of stores) {
          if (b === a) continue;
          const cb = lineCost[row + b] ?? NOT_CARRIED;
          if (cb === NOT_CARRIED) continue;
          const loadB = loads[b] ?? 0;
          const minB = minimum[b] ?? 0;
          const delta = leave + Math.max(loadB + cb, minB) - Math.max(loadB, minB);
          if (delta < best) {
            best = delta;
            to = b;
          }
        }
        if (to !== NOT_CARRIED) {
          loads[a] = loadA - ca;
          loads[to] = (loads[to] ?? 0) + (lineCost[row + to] ?? 0);
          choice[j] = to;
          moved = true;
        }
      }
    }
    let fees = 0;
    let basket = 0;
    let used = 0;
    const { inSet } = this;
    for (let j = 0; j < items.length; j++) {
      const s = choice[j] ?? NOT_CARRIED;
      if (s !== NOT_CARRIED && inSet[s] === 0) {
        inSet[s] = 1;
        used++;
        fees += instance.fee[s] ?? 0;
        basket += Math.max(loads[s] ?? 0, minimum[s] ?? 0);
      }
    }
    for (const s of stores) inSet[s] = 0;
    const cost = used === 0 ? 0 : fees + basket + kivoFee(this.baseBasket + basket);
    return { cost, missing, basket };
  }

  /** The store of each instance item in the last evaluation (NOT_CARRIED if none). */
  storeOf(): Int32Array {
    const storeOf = new Int32Array(this.instance.itemCount).fill(NOT_CARRIED);
    this.items.forEach((i, j) => (storeOf[i] = this.choice[j] ?? NOT_CARRIED));
    return storeOf;
  }

  /** The stores the last evaluation actually used. */
  lastUsed(): number[] {
    const used = new Set<number>();
    for (const s of this.choice) if (s !== NOT_CARRIED) used.add(s);
    return [...used].sort((a, b) => a - b);
  }
}
