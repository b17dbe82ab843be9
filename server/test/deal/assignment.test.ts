import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bestAssignment } from '../../src/deal/assignment.js';
import { Budget } from '../../src/deal/budget.js';
import { makeInstance, NOT_CARRIED, type DealInstance } from '../../src/deal/instance.js';
import { Random } from '../../src/seed/random.js';

/** Every assignment of the items to the set: the least sum of max(subtotal, minimum). */
function cheapestBaskets(instance: DealInstance, set: readonly number[]): number | null {
  const loads = new Map(set.map((s) => [s, 0]));
  let best: number | null = null;
  const visit = (i: number): void => {
    if (i === instance.itemCount) {
      let total = 0;
      for (const s of set) total += Math.max(loads.get(s) ?? 0, instance.minimum[s] ?? 0);
      if (best === null || total < best) best = total;
      return;
    }
    for (const s of set) {
      const c = instance.lineCost[i * instance.storeCount + s] ?? NOT_CARRIED;
      if (c === NOT_CARRIED) continue;
      loads.set(s, (loads.get(s) ?? 0) + c);
      visit(i + 1);
      loads.set(s, (loads.get(s) ?? 0) - c);
    }
  };
  visit(0);
  return best;
}

/**
 * Small sets whose minimums bind: near-equal prices around a common one, minimums up to the
 * whole list, most products carried by most stores (some by one store only).
 */
const boundProblem = fc
  .record({
    prices: fc.array(fc.integer({ min: 1, max: 80 }), { minLength: 1, maxLength: 8 }),
    stores: fc.array(
      fc.record({
        minimum: fc.integer({ min: 0, max: 30 }),
        level: fc.integer({ min: 95, max: 105 }),
      }),
      { minLength: 1, maxLength: 4 },
    ),
    carried: fc.array(fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }), {
      minLength: 8,
      maxLength: 8,
    }),
    noise: fc.array(fc.integer({ min: -3, max: 3 }), { minLength: 32, maxLength: 32 }),
  })
  .map(({ prices, stores, carried, noise }) => {
    const total = prices.reduce((sum, p) => sum + p * 100, 0);
    return makeInstance(
      stores.map((s) => ({ fee: 0, minimum: Math.round((total * s.minimum) / 30 / 5) * 5 })),
      prices.map((p, i) =>
        stores.map((s, x) =>
          // The first store carries everything, so every product has a carrier.
          x === 0 || carried[i]?.[x]
            ? Math.round((p * 100 * s.level) / 100 / 5) * 5 + 5 * (noise[i * 4 + x] ?? 0) + 50
            : null,
        ),
      ),
    );
  });

describe('the cheapest assignment of a fixed set of stores', () => {
  it('matches trying every assignment, and answers nothing when none is below the limit', () => {
    fc.assert(
      fc.property(boundProblem, fc.integer({ min: -200, max: 200 }), (instance, offset) => {
        const set = Array.from({ length: instance.storeCount }, (_, s) => s);
        const items = Array.from({ length: instance.itemCount }, (_, i) => i);
        const exact = cheapestBaskets(instance, set);
        const found = bestAssignment(instance, set, items);
        expect(found?.basket ?? null).toBe(exact);
        if (found) {
          // The basket it reports is that of the assignment it answers.
          const loads = new Map(set.map((s) => [s, 0]));
          items.forEach((i) => {
            const s = found.storeOf[i] ?? NOT_CARRIED;
            loads.set(
              s,
              (loads.get(s) ?? 0) + (instance.lineCost[i * instance.storeCount + s] ?? 0),
            );
          });
          let basket = 0;
          for (const s of set) basket += Math.max(loads.get(s) ?? 0, instance.minimum[s] ?? 0);
          expect(basket).toBe(found.basket);
        }
        if (exact !== null) {
          const below = exact + offset;
          const limited = bestAssignment(instance, set, items, below);
          expect(limited?.basket ?? null).toBe(exact < below ? exact : null);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('gives the same assignment every time under the same step budget, proven or cut', () => {
    fc.assert(
      fc.property(boundProblem, fc.integer({ min: 1, max: 400 }), (instance, steps) => {
        const set = Array.from({ length: instance.storeCount }, (_, s) => s);
        const items = Array.from({ length: instance.itemCount }, (_, i) => i);
        const first = new Budget(steps);
        const once = bestAssignment(instance, set, items, Infinity, first);
        const again = bestAssignment(instance, set, items, Infinity, new Budget(steps));
        expect(Array.from(again?.storeOf ?? [])).toEqual(Array.from(once?.storeOf ?? []));
        // A search the budget did not cut is exact.
        if (!first.cut) expect(once?.basket ?? null).toBe(cheapestBaskets(instance, set));
      }),
      { numRuns: 200 },
    );
  });

  it('answers the same best basket with a budget it does not use up, also where its first short search stops', () => {
    // Four near-equal stores, each asking about a quarter of the list: which items fill which
    // minimum decides, and some sets take the search past its first short part.
    const random = new Random(29);
    let pastFirst = 0;
    for (let k = 0; k < 30; k++) {
      const prices = Array.from(
        { length: 24 },
        () => random.int(3, 40) * 100 + random.int(0, 19) * 5,
      );
      const total = prices.reduce((sum, p) => sum + p, 0);
      const instance = makeInstance(
        Array.from({ length: 4 }, () => ({
          fee: 0,
          minimum: Math.round(((total / 4) * random.between(0.8, 1.15)) / 5) * 5,
        })),
        prices.map((p) =>
          Array.from({ length: 4 }, (_, s) =>
            s === 0 || random.chance(0.7)
              ? Math.round((p * random.between(0.97, 1.03)) / 5) * 5
              : null,
          ),
        ),
      );
      const set = [0, 1, 2, 3];
      const items = Array.from({ length: 24 }, (_, i) => i);
      const budget = new Budget(1e7);
      const found = bestAssignment(instance, set, items, Infinity, budget);
      expect(budget.cut).toBe(false);
      // The first short search takes 4,000 steps at most.
      if (budget.taken > 4000) pastFirst++;
      expect(found?.basket).toBe(bestAssignment(instance, set, items)?.basket);
    }
    expect(pastFirst).toBeGreaterThan(0);
  });
});
