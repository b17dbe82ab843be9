/**
 * Search benchmark: 1,000 searches on the seeded catalogue through the HTTP layer (in process),
 * words and delivery points drawn at random (seeded) from the catalogue and the served areas.
 *   node dist/bench-build/bench/search.js [queries]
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
  const { app, ctx } = await buildApp({ settings: testSettings({ seedCatalogue: true }) });
  await app.ready();
  const names = ctx.db
    .prepare<[], { name: string }>('SELECT name FROM products')
    .all()
    .map((r) => r.name);
  const words = [...new Set(names.flatMap((n) => n.toLowerCase().split(/[^a-z]+/)))].filter(
    (w) => w.length >= 3,
  );
  const random = new Random(2024);
  // What shoppers type: the start of a word, a whole word, or a word and the start of another.
  const query = (): string => {
    const word = random.pick(words);
    const kind = random.int(0, 2);
    if (kind === 0) return word.slice(0, random.int(2, Math.max(2, word.length)));
    if (kind === 1) return word;
    const next = random.pick(words);
    return `${word} ${next.slice(0, random.int(2, Math.max(2, next.length)))}`;
  };
  const url = (): string => {
    const area = random.pick(AREAS);
    const params = new URLSearchParams({
      latitude: String(area.lat),
      longitude: String(area.lng),
      search_words: query(),
      max_n: '40',
    });
    return `/api/v1/product_search?${params.toString()}`;
  };
  for (let k = 0; k < 100; k++) await app.inject({ method: 'GET', url: url() });

  const times: number[] = [];
  let results = 0;
  for (let k = 0; k < QUERIES; k++) {
    const target = url();
    const start = performance.now();
    const res = await app.inject({ method: 'GET', url: target });
    times.push(performance.now() - start);
    if (res.statusCode !== 200) throw new Error(`${target} answered ${res.statusCode}`);
    const body: unknown = res.json();
    if (Array.isArray(body)) results += body.length;
  }
  times.sort((a, b) => a - b);
  console.log(`Search: ${QUERIES} queries on the seeded catalogue (${names.length} products)`);
  console.log(
    `  median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms, max ${(times[times.length - 1] ?? NaN).toFixed(2)} ms (goal: p95 ≤ 5 ms)`,
  );
  console.log(`  ${(results / QUERIES).toFixed(1)} products per answer on average`);

  // The suggestions under the search field are asked for on every pause in typing.
  const suggestionUrl = (): string => {
    const area = random.pick(AREAS);
    const params = new URLSearchParams({
      latitude: String(area.lat),
      longitude: String(area.lng),
      search_words: query(),
      max_n: '10',
    });
    return `/api/v1/product_search/auto_complete?${params.toString()}`;
  };
  for (let k = 0; k < 100; k++) await app.inject({ method: 'GET', url: suggestionUrl() });
  const suggestionTimes: number[] = [];
  for (let k = 0; k < QUERIES; k++) {
    const target = suggestionUrl();
    const start = performance.now();
    const res = await app.inject({ method: 'GET', url: target });
    suggestionTimes.push(performance.now() - start);
    if (res.statusCode !== 200) throw new Error(`${target} answered ${res.statusCode}`);
  }
  suggestionTimes.sort((a, b) => a - b);
  console.log(`Suggestions: ${QUERIES} queries`);
  console.log(
    `  median ${percentile(suggestionTimes, 0.5).toFixed(2)} ms, p95 ${percentile(suggestionTimes, 0.95).toFixed(2)} ms, max ${(suggestionTimes[suggestionTimes.length - 1] ?? NaN).toFixed(2)} ms (goal: p95 ≤ 5 ms)`,
  );
  await app.close();
}

await main();
