/**
 * Price history benchmark: the seeding of thirty days on the full catalogue, then 1,000 history
 * answers through the HTTP layer (in process) for products and delivery points drawn at random.
 *   npm run bench:history -w server [-- queries]
 */
import { buildApp } from '../src/app.js';
import { AREAS } from '../src/seed/areas.js';
import { Random } from '../src/seed/random.js';
import { testSettings } from '../src/settings.js';

const QUERIES = Number(process.argv[2] ?? 1000);

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  const seedStart = performance.now();
  const { app, ctx } = await buildApp({
    settings: testSettings({ seedCatalogue: true, refreshPriceMoveShare: 0.2 }),
  });
  await app.ready();
  const seedMs = performance.now() - seedStart;
  const count = async (table: 'price_history' | 'offers'): Promise<number> =>
    Number(
      (
        await ctx.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    );
  const rows = await count('price_history');
  const offers = await count('offers');
  const ids = (await ctx.db.selectFrom('products').select('id').execute()).map((r) => r.id);
  const random = new Random(26);
  const url = (): string => {
    const area = random.pick(AREAS);
    const params = new URLSearchParams({
      latitude: String(area.lat),
      longitude: String(area.lng),
      product_id: random.pick(ids),
    });
    return `/api/v1/product_search/price_history?${params.toString()}`;
  };
  for (let k = 0; k < 100; k++) await app.inject({ method: 'GET', url: url() });
  const times: number[] = [];
  for (let k = 0; k < QUERIES; k++) {
    const target = url();
    const start = performance.now();
    const res = await app.inject({ method: 'GET', url: target });
    times.push(performance.now() - start);
    if (res.statusCode !== 200) throw new Error(`${target} answered ${res.statusCode}`);
  }
  times.sort((a, b) => a - b);
  console.log(`Price history: ${offers} offers, ${rows} day rows kept (30 days)`);
  console.log(`  start with the catalogue and its history seeded: ${seedMs.toFixed(0)} ms`);
  console.log(
    `  ${QUERIES} answers: median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms, max ${(times[times.length - 1] ?? NaN).toFixed(2)} ms (goal: p95 ≤ 5 ms)`,
  );
  await app.close();
}

await main();
