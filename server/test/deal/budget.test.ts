import { describe, expect, it } from 'vitest';
import { partitionInstance, randomInstance } from '../../bench/instances.js';
import { solveBestDeal, type DealSolution } from '../../src/deal/best_deal.js';
import { Budget } from '../../src/deal/budget.js';
import { kivoFee, NOT_CARRIED, planCost, type DealInstance } from '../../src/deal/instance.js';
import { Random } from '../../src/seed/random.js';

/**
 * Far more than any search needs to stop, also on a loaded machine: the figures belong to the
 * bench (`npm run bench:deal -w server`), not to tests.
 */
const MARGIN_MS = 10_000;
const GENEROUS_MS = 120_000;

function timed(instance: DealInstance, budgetMs: number) {
  const start = performance.now();
  const solution = solveBestDeal(instance, undefined, Budget.forMs(budgetMs));
  return { solution, ms: performance.now() - start };
}

/** Every option is a real plan: its cost is what its assignment costs. */
function checkPlans(instance: DealInstance, solution: DealSolution | null): void {
  expect(solution).not.toBeNull();
  if (!solution) return;
  for (const option of [solution.option1, solution.option2, solution.option3]) {
    if (!option) continue;
    expect(planCost(instance, option.plan.storeOf).total).toBe(option.plan.cost);
  }
  // Option 1 buys every item some store carries.
  for (let i = 0; i < instance.itemCount; i++) {
    let carried = false;
    for (let s = 0; s < instance.storeCount; s++) {
      if ((instance.lineCost[i * instance.storeCount + s] ?? NOT_CARRIED) !== NOT_CARRIED) {
        carried = true;
      }
    }
    expect(solution.option1.plan.storeOf[i] !== NOT_CARRIED).toBe(carried);
  }
}

/** The best split of a two-store partition instance, by subset sums of the first store's load. */
function bestSplit(instance: DealInstance): number {
  const loads = new Set<number>([0]);
  let total = 0;
  for (let i = 0; i < instance.itemCount; i++) {
    const a = instance.lineCost[i * 2] ?? NOT_CARRIED;
    const b = instance.lineCost[i * 2 + 1] ?? NOT_CARRIED;
    total += a === NOT_CARRIED ? b : a;
    const next = new Set<number>();
    for (const load of loads) {
      if (a !== NOT_CARRIED) next.add(load + a);
      if (b !== NOT_CARRIED) next.add(load);
    }
    loads.clear();
    for (const load of next) loads.add(load);
  }
  const [minA, minB] = [instance.minimum[0] ?? 0, instance.minimum[1] ?? 0];
  let best = Infinity;
  for (const load of loads) {
    const basket = Math.max(load, minA) + Math.max(total - load, minB);
    best = Math.min(best, basket + kivoFee(basket));
  }
  return best;
}

describe('the time budget', () => {
  it.each([
    ['trial lists of 100 products at 100 stores', { items: 100, stores: 100, trial: true }],
    ['trial lists of 60 products at 60 stores', { items: 60, stores: 60, trial: true }],
    ['paid lists of 100 products at 100 stores', { items: 100, stores: 100, trial: false }],
  ])(
    'stops %s in time with real plans',
    (_label, shape) => {
      const random = new Random(17);
      for (let k = 0; k < 3; k++) {
        const instance = randomInstance(random, shape);
        const { solution, ms } = timed(instance, 40);
        expect(ms).toBeLessThan(40 + MARGIN_MS);
        checkPlans(instance, solution);
      }
    },
    GENEROUS_MS,
  );

  it('answers a real plan, not proven, when there is no time at all', () => {
    const instance = randomInstance(new Random(5), { items: 60, stores: 60, trial: true });
    const solution = solveBestDeal(instance, undefined, new Budget(performance.now() - 1));
    checkPlans(instance, solution);
    expect(solution?.option1.proven).toBe(false);
  });

  it('proves small problems optimal and says so', () => {
    const random = new Random(8);
    for (let k = 0; k < 10; k++) {
      const instance = randomInstance(random, { items: 8, stores: 6, trial: k % 2 === 0 });
      const solution = solveBestDeal(instance, undefined, Budget.forMs(60_000));
      const unlimited = solveBestDeal(instance);
      expect(solution?.option1.proven).toBe(true);
      expect(solution?.option1.plan.cost).toBe(unlimited?.option1.plan.cost);
    }
  });
});

describe('the step budget', () => {
  const planKey = (solution: DealSolution | null): string =>
    JSON.stringify(
      [solution?.option1, solution?.option2, solution?.option3].map((o) =>
        o ? [Array.from(o.plan.storeOf), o.ranking, o.kept, o.proven] : null,
      ),
    );

  it('gives the same plans every time, also when it cuts the search', () => {
    const random = new Random(23);
    let cut = 0;
    for (let k = 0; k < 4; k++) {
      const instance = randomInstance(random, { items: 60, stores: 60, trial: true });
      const runs = [1, 2, 3].map(() => {
        const budget = new Budget(3000);
        const solution = solveBestDeal(instance, undefined, budget);
        return { solution, taken: budget.taken };
      });
      const [first] = runs;
      if (first?.solution?.option1.proven === false) cut++;
      for (const run of runs) {
        expect(planKey(run.solution)).toBe(planKey(first?.solution ?? null));
        expect(run.taken).toBe(first?.taken);
      }
      checkPlans(instance, first?.solution ?? null);
    }
    // The budget is small enough to cut some of these searches short.
    expect(cut).toBeGreaterThan(0);
  });

  it('counts the steps of its parts in the whole', () => {
    const whole = new Budget(100);
    const part = whole.part(0.5);
    expect(part.steps).toBe(50);
    for (let k = 0; k < 50; k++) expect(part.spent()).toBe(false);
    expect(part.spent()).toBe(true);
    expect(part.cut).toBe(true);
    expect(whole.taken).toBe(51);
    expect(whole.cut).toBe(false);
    expect(whole.part(1).steps).toBe(49);
  });

  it('bounds the best plan from below when it stops early', () => {
    const random = new Random(31);
    for (let k = 0; k < 6; k++) {
      const instance = randomInstance(random, { items: 10, stores: 7, trial: k % 2 === 0 });
      const exact = solveBestDeal(instance);
      const cut = solveBestDeal(instance, undefined, new Budget(5));
      const best = exact?.option1.plan.cost ?? 0;
      expect(exact?.option1.proven).toBe(true);
      expect(exact?.option1.lowerBound).toBe(best);
      const lower = cut?.option1.lowerBound;
      if (cut?.option1.proven) expect(cut.option1.plan.cost).toBe(best);
      else if (lower !== null && lower !== undefined) expect(lower).toBeLessThanOrEqual(best);
      expect(cut?.option1.plan.cost).toBeGreaterThanOrEqual(best);
    }
  });
});

describe('minimums that force a partition', () => {
  it.each([26, 30, 40])(
    'are split at the least top-up for %i items',
    (items) => {
      const instance = partitionInstance(new Random(items), items);
      const { solution, ms } = timed(instance, 250);
      expect(ms).toBeLessThan(250 + MARGIN_MS);
      checkPlans(instance, solution);
      // Given the time, the search proves the split (it once took seconds at 30 items).
      const proven = solveBestDeal(instance, undefined, Budget.forMs(60_000));
      expect(proven?.option1.proven).toBe(true);
      expect(proven?.option1.plan.cost).toBe(bestSplit(instance));
    },
    GENEROUS_MS,
  );
});
