/**
 * Best-deal optimiser benchmark: seeded families of random problems, from today's typical
 * 30-product × 60-store lists to the hard ones (fees waived, high minimums, stores carrying
 * nearly everything, 60 × 60, 100 × 100, forced partitions) and adversarial trial families
 * (near-equal stores, minimums that force partitions, 100 × 100 with the fees waived). Every
 * instance is solved for all three options within the server's budget (search steps, with the
 * time as a safety net) and solved again to check that it gets the same plans; the first few of
 * each family are also solved by HiGHS (a MIP solver), all three options, to check the plans and
 * to time the two side by side.
 *   node dist/bench/best_deal.js [scale] [highsPerFamily] [highsSeconds] [budgetMs] [steps]
 * `scale` multiplies each family's instance count (1 by default).
 */
import * as highsModule from 'highs';
import { Budget } from '../src/deal/budget.js';
import { solveBestDeal, type DealOption, type DealSolution } from '../src/deal/best_deal.js';
import { NOT_CARRIED, type DealInstance } from '../src/deal/instance.js';
import { makePlan } from '../src/deal/plan.js';
import { DEFAULT_DEAL_BUDGET_MS, DEFAULT_DEAL_BUDGET_STEPS } from '../src/settings.js';
import { Random } from '../src/seed/random.js';
import { dealToLp, type LpOptions } from './highs_model.js';
import {
  HIGH_MINIMUMS,
  partitionInstance,
  randomInstance,
  splitMinimumsInstance,
} from './instances.js';

const SCALE = Number(process.argv[2] ?? 1);
const HIGHS_PER_FAMILY = Number(process.argv[3] ?? 4);
const HIGHS_SECONDS = Number(process.argv[4] ?? 20);
const BUDGET_MS = Number(process.argv[5] ?? DEFAULT_DEAL_BUDGET_MS);
const BUDGET_STEPS = Number(process.argv[6] ?? DEFAULT_DEAL_BUDGET_STEPS);
const budget = (): Budget => new Budget(BUDGET_STEPS, performance.now() + BUDGET_MS);
/** One problem in five waives the fees, as for new customers, in the mixed families. */
const TRIAL_SHARE = 0.2;

interface Family {
  name: string;
  count: number;
  make(random: Random): DealInstance;
}

const mixed =
  (items: number, stores: number, extra: { minimums?: number[]; range?: [number, number] } = {}) =>
  (random: Random): DealInstance =>
    randomInstance(random, { items, stores, trial: random.chance(TRIAL_SHARE), ...extra });

const FAMILIES: Family[] = [
  { name: 'bench-like 30 × 60', count: 400, make: mixed(30, 60) },
  {
    name: 'trial (fees waived) 30 × 60',
    count: 200,
    make: (random) => randomInstance(random, { items: 30, stores: 60, trial: true }),
  },
  { name: 'high minimums 30 × 60', count: 200, make: mixed(30, 60, { minimums: HIGH_MINIMUMS }) },
  {
    name: 'stores carrying nearly everything 30 × 60',
    count: 200,
    make: mixed(30, 60, { range: [0.97, 1] }),
  },
  { name: 'bench-like 60 × 60', count: 60, make: mixed(60, 60) },
  { name: 'bench-like 100 × 100', count: 30, make: mixed(100, 100) },
  {
    name: 'forced partition 24-40 × 2',
    count: 20,
    make: (random) => partitionInstance(random, random.int(24, 40)),
  },
  {
    name: 'trial (fees waived) 100 × 100',
    count: 20,
    make: (random) => randomInstance(random, { items: 100, stores: 100, trial: true }),
  },
  {
    name: 'trial, near-equal stores 30 × 60',
    count: 60,
    make: (random) =>
      randomInstance(random, {
        items: 30,
        stores: 60,
        trial: true,
        level: [0.99, 1.01],
        noise: 0.03,
      }),
  },
  {
    name: 'adversarial trial 30 × 60 (near-equal, high minimums, carrying nearly everything)',
    count: 60,
    make: (random) =>
      randomInstance(random, {
        items: 30,
        stores: 60,
        trial: true,
        minimums: HIGH_MINIMUMS,
        range: [0.95, 1],
        level: [0.99, 1.01],
        noise: 0.03,
      }),
  },
  {
    name: 'minimums forcing partitions, trial 30 × 20',
    count: 40,
    make: (random) => splitMinimumsInstance(random, 30, 20),
  },
];

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

const ms = (x: number): string => `${x.toFixed(1)} ms`;

/**
 * The package ships an ES module whose default export is the loader, but its types describe
 * the CommonJS build (where it sits one level deeper); this finds it either way.
 */
type HighsLoader = typeof highsModule.default.default;
type Highs = Awaited<ReturnType<HighsLoader>>;
const isLoader = (x: unknown): x is HighsLoader => typeof x === 'function';
function highsLoader(): HighsLoader {
  const exported: unknown = highsModule.default;
  if (isLoader(exported)) return exported;
  const nested: unknown =
    typeof exported === 'object' && exported !== null && 'default' in exported
      ? exported.default
      : undefined;
  if (isLoader(nested)) return nested;
  throw new Error('the highs package has no loader');
}

const samePlans = (a: DealSolution | null, b: DealSolution | null): boolean => {
  const key = (s: DealSolution | null): string =>
    JSON.stringify(
      [s?.option1, s?.option2, s?.option3].map((o) =>
        o ? [Array.from(o.plan.storeOf), o.ranking, o.kept] : null,
      ),
    );
  return key(a) === key(b);
};

const allProven = (solution: DealSolution | null): boolean =>
  !solution || [solution.option1, solution.option2, solution.option3].every((o) => !o || o.proven);

/** What the kept stores of an option buy: items covered and their cost (fees, baskets, 3 %). */
function keptPart(instance: DealInstance, option: DealOption) {
  const kept = option.ranking.slice(0, option.kept);
  const storeOf = Int32Array.from(option.plan.storeOf, (s) => (kept.includes(s) ? s : NOT_CARRIED));
  const plan = makePlan(instance, storeOf);
  let fees = 0;
  for (const s of kept) fees += instance.fee[s] ?? 0;
  const covered = storeOf.filter((s) => s !== NOT_CARRIED).length;
  return { kept, plan, fees, covered };
}

/** A cost no plan reaches: leaving an item out always costs more than buying it. */
function missingCost(instance: DealInstance): number {
  let sum = 0;
  for (const c of instance.lineCost) if (c > 0) sum += c;
  for (let s = 0; s < instance.storeCount; s++) {
    sum += (instance.fee[s] ?? 0) + (instance.minimum[s] ?? 0);
  }
  return sum + 1000;
}

interface Checked {
  /** HiGHS proved every plan it was asked for. */
  proven: boolean;
  seconds: number;
  /** Plans where both proved optimality and the costs differ by more than a fil. */
  mismatches: string[];
}

/** HiGHS on the three options: the cheapest plan, then for options 2 and 3 the kept stores
 * (at most two or one, most items first) and the further stores for what they lack. */
function checkWithHighs(
  highs: Highs,
  instance: DealInstance,
  solution: DealSolution,
  optimiserProven: boolean,
): Checked {
  let seconds = 0;
  let proven = true;
  const mismatches: string[] = [];
  const solve = (options: LpOptions): number | null => {
    const start = performance.now();
    const result = highs.solve(dealToLp(instance, options), {
      time_limit: HIGHS_SECONDS,
      output_flag: false,
      mip_rel_gap: 0,
      mip_abs_gap: 0.5,
    });
    seconds += (performance.now() - start) / 1000;
    if (result.Status !== 'Optimal') {
      proven = false;
      return null;
    }
    return result.ObjectiveValue;
  };
  // HiGHS works with the unrounded 3 %; the optimiser rounds the service fee to the fil.
  const compare = (what: string, optimiser: number, exact: number | null, both: boolean): void => {
    if (exact !== null && both && Math.abs(optimiser - exact) > 1) {
      mismatches.push(`${what}: optimiser ${optimiser}, HiGHS ${exact.toFixed(2)}`);
    }
  };
  const { option1, option2, option3 } = solution;
  compare('option 1', option1.plan.cost, solve({}), option1.proven);
  const stores = option1.plan.stores.length;
  const penalty = missingCost(instance);
  const all = Array.from({ length: instance.itemCount }, (_, i) => i);
  const further = (name: string, option: DealOption): void => {
    const head = keptPart(instance, option);
    const rest = all.filter(
      (i) => head.plan.storeOf[i] === NOT_CARRIED && option.plan.storeOf[i] !== NOT_CARRIED,
    );
    if (rest.length === 0) return;
    const others = Array.from({ length: instance.storeCount }, (_, s) => s).filter(
      (s) => !head.kept.includes(s),
    );
    const exact = solve({ items: rest, stores: others, baseBasket: head.plan.basket });
    compare(
      `${name} further stores`,
      option.plan.cost - head.fees - head.plan.basket,
      exact,
      option.proven,
    );
  };
  const few = (name: string, maxStores: number, option: DealOption | null): void => {
    if (!option) return;
    const head = keptPart(instance, option);
    const exact = solve({ maxStores, missingCost: penalty });
    compare(`${name} kept stores`, head.plan.cost - penalty * head.covered, exact, option.proven);
  };
  if (stores > 2) {
    // Without option 2, one store did as well as any two: option 3 keeps it.
    if (option2) few('option 2', 2, option2);
    else few('option 2 (one store)', 2, option3);
    if (option2) further('option 2', option2);
  }
  if (stores > 1 && option3) {
    few('option 3', 1, option3);
    further('option 3', option3);
  }
  return { proven: proven && optimiserProven, seconds, mismatches };
}

async function main(): Promise<void> {
  const highs = await highsLoader()();
  // Warm the JIT on problems outside the corpora, so the timings are of steady running.
  const warm = new Random(7);
  for (let k = 0; k < 30; k++) {
    solveBestDeal(
      randomInstance(warm, { items: 30, stores: 60, trial: k % 3 === 0 }),
      undefined,
      budget(),
    );
  }
  console.log(
    `Best deal: all three options within a budget of ${BUDGET_STEPS} steps or ${BUDGET_MS} ms; HiGHS (limit ${HIGHS_SECONDS} s per plan) on the first ${HIGHS_PER_FAMILY} of each family`,
  );
  let totalMismatches = 0;
  for (const [f, family] of FAMILIES.entries()) {
    const random = new Random(30_60 + f);
    const count = Math.max(1, Math.round(family.count * SCALE));
    const times: number[] = [];
    let proven = 0;
    let proven1 = 0;
    let same = 0;
    let widestGap = 0;
    const steps: number[] = [];
    let past = 0;
    let optimiserShared = 0;
    let highsShared = 0;
    let highsProven = 0;
    const mismatches: string[] = [];
    for (let k = 0; k < count; k++) {
      const instance = family.make(random);
      const start = performance.now();
      const used = budget();
      const solution = solveBestDeal(instance, undefined, used);
      const elapsed = performance.now() - start;
      times.push(elapsed);
      steps.push(used.taken);
      if (elapsed > BUDGET_MS) past++;
      const optimal = allProven(solution);
      if (optimal) proven++;
      if (!solution || solution.option1.proven) proven1++;
      else {
        const { lowerBound, plan } = solution.option1;
        widestGap = Math.max(widestGap, lowerBound === null ? Infinity : plan.cost - lowerBound);
      }
      if (samePlans(solution, solveBestDeal(instance, undefined, budget()))) same++;
      if (k < HIGHS_PER_FAMILY && solution) {
        const checked = checkWithHighs(highs, instance, solution, optimal);
        mismatches.push(...checked.mismatches.map((m) => `#${k} ${m}`));
        if (checked.proven) {
          highsProven++;
          highsShared += checked.seconds * 1000;
          optimiserShared += elapsed;
        }
      }
    }
    times.sort((a, b) => a - b);
    steps.sort((a, b) => a - b);
    totalMismatches += mismatches.length;
    const checkedCount = Math.min(HIGHS_PER_FAMILY, count);
    const ratio =
      highsShared > 0
        ? `optimiser ${ms(optimiserShared)} vs HiGHS ${ms(highsShared)}, ratio ${(optimiserShared / highsShared).toFixed(4)}`
        : 'no instance proven by both';
    console.log(`${family.name} (${count} instances)`);
    console.log(
      `  median ${ms(percentile(times, 0.5))}, p95 ${ms(percentile(times, 0.95))}, max ${ms(times[times.length - 1] ?? NaN)}; past the time ${past}; steps median ${percentile(steps, 0.5)}, max ${steps[steps.length - 1] ?? NaN}`,
    );
    console.log(
      `  option 1 proven ${((100 * proven1) / count).toFixed(1)} % (widest gap ${(widestGap / 100).toFixed(2)} AED); all three proven ${((100 * proven) / count).toFixed(1)} %; same plans when asked again ${same} of ${count}`,
    );
    console.log(
      `  HiGHS, all three options: both proved ${highsProven} of ${checkedCount}; ${ratio}; mismatches ${mismatches.length}`,
    );
    for (const line of mismatches) console.log(`    mismatch ${line}`);
  }
  console.log(`Mismatches where both proved optimality: ${totalMismatches} (must be 0)`);
}

await main();
