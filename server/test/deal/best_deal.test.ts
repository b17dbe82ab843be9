import { describe, expect, it } from 'vitest';
import { randomInstance } from '../../bench/instances.js';
import { cheapestAnyStores } from '../../src/deal/any_stores.js';
import { bestAssignment } from '../../src/deal/assignment.js';
import { coverableItems, makePlan } from '../../src/deal/plan.js';
import { solveBestDeal } from '../../src/deal/best_deal.js';
import { bestSingleStore, bestStorePair } from '../../src/deal/few_stores.js';
import { kivoFee, makeInstance, NOT_CARRIED, planCost } from '../../src/deal/instance.js';
import { Random } from '../../src/seed/random.js';
import { bruteForce } from './brute_force.js';

const everything = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

describe('the service fee', () => {
  it.each([
    [5000, 300], // 3 % of 50 AED is 1.50: the floor of 3 AED
    [15000, 450],
    [15050, 452], // 4.515 rounds to the fil
    [30000, 600], // 9 AED is capped at 6
  ])('on a basket of %i fils is %i fils', (basket, fee) => {
    expect(kivoFee(basket)).toBe(fee);
  });
});

describe('optimal plans on small random instances, against trying everything', () => {
  const random = new Random(20240601);
  const cases = Array.from({ length: 160 }, (_, k) =>
    randomInstance(random, {
      items: 1 + (k % 6),
      stores: 1 + ((k * 7) % 5),
      trial: k % 3 === 0,
    }),
  );

  it('any number of stores: the cheapest plan that covers everything sold', () => {
    for (const instance of cases) {
      const plan = cheapestAnyStores(
        instance,
        everything(instance.itemCount),
        everything(instance.storeCount),
      );
      const brute = bruteForce(instance, instance.storeCount);
      expect(plan?.cost ?? null).toBe(brute?.cost ?? null);
      if (plan) expect(planCost(instance, plan.storeOf).total).toBe(plan.cost);
    }
  });

  it('at most two stores and one store: most items first, then the cheapest', () => {
    for (const instance of cases) {
      const items = everything(instance.itemCount);
      const stores = everything(instance.storeCount);
      for (const [solve, limit] of [
        [bestStorePair, 2],
        [bestSingleStore, 1],
      ] as const) {
        const plan = solve(instance, items, stores);
        const brute = bruteForce(instance, limit);
        expect(plan?.cost ?? null).toBe(brute?.cost ?? null);
        const covered = plan ? plan.storeOf.filter((s) => s !== NOT_CARRIED).length : 0;
        expect(covered).toBe(brute?.covered ?? 0);
      }
    }
  });
});

describe('the store search on medium instances, against every set of stores', () => {
  it('finds the cheapest set that covers everything', () => {
    const random = new Random(77);
    for (let k = 0; k < 40; k++) {
      const instance = randomInstance(random, {
        items: 8 + (k % 4),
        stores: 6 + (k % 4),
        trial: k % 3 === 0,
      });
      const items = coverableItems(
        instance,
        everything(instance.itemCount),
        everything(instance.storeCount),
      );
      let best = Infinity;
      for (let mask = 1; mask < 1 << instance.storeCount; mask++) {
        const set = everything(instance.storeCount).filter((s) => (mask >> s) & 1);
        const assignment = bestAssignment(instance, set, items);
        if (!assignment) continue;
        best = Math.min(best, makePlan(instance, assignment.storeOf).cost);
      }
      const plan = cheapestAnyStores(instance, items, everything(instance.storeCount));
      expect(plan?.cost).toBe(best);
    }
  });
});

describe('hand-checked plans', () => {
  it('a minimum basket that binds makes the cheapest store per item the wrong choice', () => {
    // Store 0 is cheaper for both items but asks a 50 AED minimum; store 1 has none.
    // Per item: 10 + 12 = 22 AED at store 0, topped up to 50 AED. At store 1: 11 + 13 = 24 AED.
    const instance = makeInstance(
      [
        { fee: 500, minimum: 5000 },
        { fee: 500, minimum: 0 },
      ],
      [
        [1000, 1100],
        [1200, 1300],
      ],
    );
    const plan = cheapestAnyStores(instance, [0, 1], [0, 1]);
    expect(plan?.stores).toEqual([1]);
    expect(plan?.cost).toBe(500 + 2400 + 300);
  });

  it('splits a cart over two stores when the saving beats a second fee', () => {
    // Milk is 10 AED cheaper at store 1, rice 10 AED cheaper at store 0; fees are 5 AED each.
    const instance = makeInstance(
      [
        { fee: 500, minimum: 0 },
        { fee: 500, minimum: 0 },
      ],
      [
        [3000, 2000],
        [6000, 7000],
      ],
    );
    const solution = solveBestDeal(instance);
    expect(solution?.option1.plan.cost).toBe(1000 + 8000 + 300);
    expect(solution?.option1.ranking).toEqual([0, 1]); // the larger subtotal first
    // One store: store 0 (30 + 60 + 5 + 3 = 98 AED) beats store 1 (20 + 70 + 5 + 3 = 98 AED)
    // only by index; both are equal, and the first is kept.
    expect(solution?.option3?.plan.cost).toBe(9800);
    expect(solution?.option2).toBeNull();
  });

  it('waived fees (the trial) make more stores worth it', () => {
    const stores = (fee: number) => [
      { fee, minimum: 0 },
      { fee, minimum: 0 },
      { fee, minimum: 0 },
    ];
    const cost = [
      [1000, 1200, 1200],
      [1200, 1000, 1200],
      [1200, 1200, 1000],
    ];
    const paid = cheapestAnyStores(makeInstance(stores(900), cost), [0, 1, 2], [0, 1, 2]);
    const trial = cheapestAnyStores(makeInstance(stores(0), cost), [0, 1, 2], [0, 1, 2]);
    expect(paid?.stores.length).toBe(1);
    expect(paid?.cost).toBe(900 + 3400 + 300);
    expect(trial?.stores).toEqual([0, 1, 2]);
    expect(trial?.cost).toBe(3000 + 300);
  });

  it('leaves out a product no store carries and buys the rest', () => {
    const instance = makeInstance([{ fee: 700, minimum: 2000 }], [[2500], [null]]);
    const plan = cheapestAnyStores(instance, [0, 1], [0]);
    expect(Array.from(plan?.storeOf ?? [])).toEqual([0, NOT_CARRIED]);
    expect(plan?.cost).toBe(700 + 2500 + 300);
  });

  it('reaches the service fee cap on a large basket', () => {
    const instance = makeInstance([{ fee: 0, minimum: 0 }], [[40000]]);
    expect(cheapestAnyStores(instance, [0], [0])?.cost).toBe(40000 + 600);
  });

  it('keeps two stores first and buys what they lack from further stores', () => {
    // Four items, each sold cheaply by its own store and dearly by store 4, which lacks item 3.
    const cheap = 1000;
    const dear = 1500;
    const instance = makeInstance(
      [0, 1, 2, 3, 4].map(() => ({ fee: 100, minimum: 0 })),
      [0, 1, 2, 3].map((i) =>
        [0, 1, 2, 3, 4].map((s) => (s === i ? cheap : s === 4 ? (i === 3 ? null : dear) : null)),
      ),
    );
    const solution = solveBestDeal(instance);
    expect(solution?.option1.plan.stores).toEqual([0, 1, 2, 3]);
    const option2 = solution?.option2;
    expect(option2?.kept).toBe(2);
    // The best pair covers all four items: store 4 and store 3.
    expect(new Set(option2?.ranking.slice(0, 2))).toEqual(new Set([3, 4]));
    expect(option2?.ranking.length).toBe(2);
    const option3 = solution?.option3;
    expect(option3?.kept).toBe(1);
    expect(option3?.ranking[0]).toBe(4);
    // Item 3 comes from a further store, ranked after the kept one.
    expect(option3?.ranking.slice(1)).toEqual([3]);
  });
});
