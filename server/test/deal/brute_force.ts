import { NOT_CARRIED, planCost, type DealInstance } from '../../src/deal/instance.js';

export interface BruteResult {
  covered: number;
  cost: number;
}

/**
 * Tries every assignment of every item to every store allowed (or to nothing when no allowed
 * store carries it), keeping those that use at most `maxStores` stores: most items covered
 * first, then cheapest. Only for tiny instances.
 */
export function bruteForce(
  instance: DealInstance,
  maxStores: number,
  allowed: readonly number[] = Array.from({ length: instance.storeCount }, (_, s) => s),
): BruteResult | null {
  const n = instance.itemCount;
  const options: number[][] = [];
  for (let i = 0; i < n; i++) {
    const carriers = allowed.filter(
      (s) => (instance.lineCost[i * instance.storeCount + s] ?? NOT_CARRIED) !== NOT_CARRIED,
    );
    options.push([...carriers, NOT_CARRIED]);
  }
  let best: BruteResult | null = null;
  const storeOf = new Int32Array(n).fill(NOT_CARRIED);
  const visit = (i: number): void => {
    if (i === n) {
      const used = new Set<number>();
      let covered = 0;
      for (const s of storeOf) {
        if (s !== NOT_CARRIED) {
          used.add(s);
          covered++;
        }
      }
      if (used.size === 0 || used.size > maxStores) return;
      const { total } = planCost(instance, storeOf);
      if (!best || covered > best.covered || (covered === best.covered && total < best.cost)) {
        best = { covered, cost: total };
      }
      return;
    }
    for (const s of options[i] ?? []) {
      storeOf[i] = s;
      visit(i + 1);
    }
    storeOf[i] = NOT_CARRIED;
  };
  visit(0);
  return best;
}
