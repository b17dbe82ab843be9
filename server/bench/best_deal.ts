/**
 * Best-deal optimiser benchmark: a seeded corpus of random 30-product × 60-store problems.
 * The first HIGHS_COUNT are also solved by HiGHS (a MIP solver) for the any-number-of-stores
 * plan, with a time limit; every instance is timed on the optimiser alone for all three plans.
 *   node dist/bench-build/bench/best_deal.js [instances] [highsCount] [highsSeconds]
 */
import * as highsModule from 'highs';
import { solveBestDeal } from '../src/deal/best_deal.js';
import { Random } from '../src/seed/random.js';
import { dealToLp } from './highs_model.js';
import { randomInstance } from './instances.js';

const INSTANCES = Number(process.argv[2] ?? 1000);
const HIGHS_COUNT = Number(process.argv[3] ?? 50);
const HIGHS_SECONDS = Number(process.argv[4] ?? 20);
/** One problem in five waives the fees, as for new customers: the hardest band. */
const TRIAL_SHARE = 0.2;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

const ms = (x: number): string => `${x.toFixed(2)} ms`;

/**
 * The package ships an ES module whose default export is the loader, but its types describe
 * the CommonJS build (where it sits one level deeper); this finds it either way.
 */
type HighsLoader = typeof highsModule.default.default;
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

async function main(): Promise<void> {
  const random = new Random(30_60);
  const trial = Array.from({ length: INSTANCES }, () => random.chance(TRIAL_SHARE));
  const corpus = trial.map((waived) =>
    randomInstance(random, { items: 30, stores: 60, trial: waived }),
  );

  // Warm the JIT on problems outside the corpus, so the timings are of steady running.
  const warm = new Random(7);
  for (let k = 0; k < 20; k++) {
    solveBestDeal(randomInstance(warm, { items: 30, stores: 60, trial: k % 5 === 0 }));
  }

  const times: number[] = [];
  const costs: number[] = [];
  const byBand: Record<string, number[]> = { 'fees waived': [], 'fees charged': [] };
  corpus.forEach((instance, k) => {
    const start = performance.now();
    const solution = solveBestDeal(instance);
    const elapsed = performance.now() - start;
    times.push(elapsed);
    costs.push(solution?.option1.plan.cost ?? NaN);
    byBand[trial[k] ? 'fees waived' : 'fees charged']?.push(elapsed);
  });
  const sorted = [...times].sort((a, b) => a - b);

  const highs = await highsLoader()();
  let agree = 0;
  let proven = 0;
  let optimiserShared = 0;
  let highsShared = 0;
  const unproven: string[] = [];
  const disagree: string[] = [];
  for (let k = 0; k < Math.min(HIGHS_COUNT, corpus.length); k++) {
    const instance = corpus[k];
    if (!instance) continue;
    const start = performance.now();
    const result = highs.solve(dealToLp(instance), {
      time_limit: HIGHS_SECONDS,
      output_flag: false,
      mip_rel_gap: 0,
      mip_abs_gap: 0.5,
    });
    const elapsed = performance.now() - start;
    if (result.Status !== 'Optimal') {
      unproven.push(`#${k} (${result.Status} after ${(elapsed / 1000).toFixed(1)} s)`);
      continue;
    }
    proven++;
    highsShared += elapsed;
    optimiserShared += times[k] ?? 0;
    const optimiser = costs[k] ?? NaN;
    // HiGHS works with the unrounded 3 %; the optimiser rounds the service fee to the fil.
    if (Math.abs(optimiser - result.ObjectiveValue) <= 1) agree++;
    else
      disagree.push(
        `#${k}: optimiser ${optimiser} fils, HiGHS ${result.ObjectiveValue.toFixed(2)} fils`,
      );
  }

  console.log(`Best deal on ${INSTANCES} random problems of 30 products × 60 stores`);
  console.log(
    `  optimiser, all three plans: median ${ms(percentile(sorted, 0.5))}, p95 ${ms(percentile(sorted, 0.95))}, max ${ms(sorted[sorted.length - 1] ?? NaN)}`,
  );
  for (const [band, list] of Object.entries(byBand)) {
    const ordered = [...list].sort((a, b) => a - b);
    console.log(
      `    ${band} (${list.length}): median ${ms(percentile(ordered, 0.5))}, p95 ${ms(percentile(ordered, 0.95))}`,
    );
  }
  console.log(
    `  HiGHS (time limit ${HIGHS_SECONDS} s) proved ${proven} of ${Math.min(HIGHS_COUNT, corpus.length)} optima`,
  );
  console.log(`  agreement to 0.01 AED: ${agree} of ${proven} proven optima`);
  for (const line of disagree) console.log(`    disagrees ${line}`);
  for (const line of unproven) console.log(`    not proven: ${line}`);
  if (proven > 0) {
    console.log(
      `  time on the shared instances: optimiser ${ms(optimiserShared)}, HiGHS ${ms(highsShared)}; ratio optimiser / HiGHS = ${(optimiserShared / highsShared).toFixed(4)}`,
    );
  }
}

await main();
