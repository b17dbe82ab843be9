/**
 * Search benchmark, at each scale of BENCH_SCALES (default ×1 and ×50) on each engine of
 * BENCH_ENGINES (default SQLite and PostgreSQL) side by side: searches,
 * suggestions, category pages and one store's pages through the HTTP layer (in process, one
 * client), words and delivery points drawn at random (seeded) from the catalogue and the areas.
 *   BENCH_SCALES=1,50 BENCH_ENGINES=sqlite,postgres node dist/bench/search.js [queries]
 */
import type { FastifyInstance } from 'fastify';
import { storesDeliveringTo } from '../src/catalogue/nearby.js';
import { searchProducts, searchProductsUnbounded, suggestNames } from '../src/catalogue/search.js';
import { AREAS } from '../src/seed/areas.js';
import { Random } from '../src/seed/random.js';
import {
  benchRuns,
  loadText,
  percentile,
  printTable,
  queryMaker,
  scaledApp,
  type BenchEngine,
  type CatalogueSize,
} from './scaled_catalogue.js';

const QUERIES = Number(process.argv[2] ?? 1000);

interface Timing {
  p50: number;
  p95: number;
  p99: number;
}

/** Times `count` requests (after a warm-up of a tenth as many), one at a time. */
async function time(
  app: FastifyInstance,
  count: number,
  request: () => { method: 'GET' | 'POST'; url: string; payload?: object },
): Promise<Timing> {
  for (let k = 0; k < Math.ceil(count / 10); k++) await app.inject(request());
  const times: number[] = [];
  for (let k = 0; k < count; k++) {
    const target = request();
    const start = performance.now();
    const res = await app.inject(target);
    times.push(performance.now() - start);
    if (res.statusCode !== 200) throw new Error(`${target.url} answered ${res.statusCode}`);
  }
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    p99: percentile(times, 0.99),
  };
}

interface Figures {
  size: CatalogueSize;
  search: Timing;
  suggestions: Timing;
  category: Timing;
  storeCategory: Timing;
  storeSearch: Timing;
  perAnswer: number;
  sameSearch: number;
  sameSuggestions: number;
  /** The bounded search's ids and the suggestions of each query, in the order asked. */
  answers: string[];
  trivial: Timing;
  load: string;
}

async function measure(scale: number, engine: BenchEngine): Promise<Figures> {
  const { app, ctx, size, words, close } = await scaledApp(scale, engine);
  const random = new Random(2024);
  const query = queryMaker(words, random);
  const categories = (await ctx.db.selectFrom('categories').select('id').execute()).map(
    (c) => c.id,
  );
  const point = (): { latitude: string; longitude: string } => {
    const area = random.pick(AREAS);
    return { latitude: String(area.lat), longitude: String(area.lng) };
  };
  const get = (path: string, params: Record<string, string>) => ({
    method: 'GET' as const,
    url: `/api/v1${path}?${new URLSearchParams(params).toString()}`,
  });
  // The stores of each area, read before the timed requests that pick from them.
  const storesOf = new Map<
    (typeof AREAS)[number],
    Awaited<ReturnType<typeof storesDeliveringTo>>
  >();
  for (const area of AREAS) storesOf.set(area, await storesDeliveringTo(ctx, area.lat, area.lng));
  const nearStore = (): { lat: number; lng: number; storeId: string } => {
    for (;;) {
      const area = random.pick(AREAS);
      const stores = storesOf.get(area) ?? [];
      if (stores.length > 0)
        return { lat: area.lat, lng: area.lng, storeId: random.pick(stores).id };
    }
  };

  let results = 0;
  // A route that reads nothing, beside the others: how busy the machine is shows in it too.
  const trivial = await time(app, QUERIES, () => ({ method: 'GET', url: '/api/v1/auth/share' }));
  const search = await time(app, QUERIES, () =>
    get('/product_search', { ...point(), search_words: query(), max_n: '40' }),
  );
  for (let k = 0; k < 200; k++) {
    const res = await app.inject(
      get('/product_search', { ...point(), search_words: query(), max_n: '40' }),
    );
    const body: unknown = res.json();
    if (Array.isArray(body)) results += body.length;
  }
  // The suggestions under the search field are asked for on every pause in typing.
  const suggestions = await time(app, QUERIES, () =>
    get('/product_search/auto_complete', { ...point(), search_words: query(), max_n: '10' }),
  );
  const category = await time(app, QUERIES, () =>
    get('/product_search/get_products_by_category', {
      ...point(),
      category_id: random.pick(categories),
      max_n: '50',
    }),
  );
  const storeCategory = await time(app, QUERIES, () => {
    const { lat, lng, storeId } = nearStore();
    return get('/product_search/get_products_by_category', {
      latitude: String(lat),
      longitude: String(lng),
      category_id: random.pick(categories),
      store_id: storeId,
      max_n: '50',
    });
  });
  const storeSearch = await time(app, QUERIES, () => {
    const { lat, lng, storeId } = nearStore();
    return {
      method: 'POST',
      url: '/api/v1/product_search/specific',
      payload: {
        latitude: String(lat),
        longitude: String(lng),
        // A store's page opens with its best sellers, then the shopper types.
        search_words: random.chance(0.2) ? '' : query(),
        store_id: storeId,
        max_n: 40,
      },
    };
  });
  // The bounded queries against the long way round, on fresh queries.
  let sameSearch = 0;
  let sameSuggestions = 0;
  const answers: string[] = [];
  for (let k = 0; k < QUERIES; k++) {
    const area = random.pick(AREAS);
    const stores = await storesDeliveringTo(ctx, area.lat, area.lng);
    const words = query();
    const ids = (list: readonly { product: { id: string } }[]): string =>
      list.map((r) => r.product.id).join(',');
    const full = await searchProductsUnbounded(ctx.db, words, stores, 40);
    const bounded = ids(await searchProducts(ctx.db, words, stores, 40));
    if (bounded === ids(full)) sameSearch++;
    const names = [...new Set(full.map((r) => r.product.name))].slice(0, 10);
    const suggested = await suggestNames(ctx.db, words, stores, 10);
    if (suggested.join('|') === names.join('|')) sameSuggestions++;
    answers.push(`${bounded}\n${suggested.join('|')}`);
  }
  await close();
  return {
    sameSearch: sameSearch / QUERIES,
    sameSuggestions: sameSuggestions / QUERIES,
    answers,
    size,
    search,
    suggestions,
    category,
    storeCategory,
    storeSearch,
    perAnswer: results / 200,
    trivial,
    load: loadText(),
  };
}

/**
 * The share of queries answered exactly as SQLite answers them at the same scale (the same
 * queries: the draws do not depend on the engine), or '' when SQLite was not measured there.
 */
function sameAsSqlite(figures: readonly Figures[], f: Figures): string {
  if (f.size.engine === 'sqlite') return 'itself';
  const sqlite = figures.find((g) => g.size.engine === 'sqlite' && g.size.scale === f.size.scale);
  if (!sqlite) return '';
  const same = f.answers.filter((answer, k) => answer === sqlite.answers[k]).length;
  return `${((same / f.answers.length) * 100).toFixed(1)} %`;
}

const ms = (n: number): string => n.toFixed(1);
const three = (t: Timing): string => `${ms(t.p50)} / ${ms(t.p95)} / ${ms(t.p99)}`;
const two = (t: Timing): string => `${ms(t.p50)} / ${ms(t.p95)}`;

async function main(): Promise<void> {
  const figures: Figures[] = [];
  for (const { scale, engine } of benchRuns()) figures.push(await measure(scale, engine));
  printTable(
    `Search: ${QUERIES} requests of each kind, one client, in process (milliseconds)`,
    figures.map((f) => f.size),
    [
      {
        label: 'search p50 / p95 / p99',
        values: figures.map((f) => three(f.search)),
        goal: 'p95 ≤ 5, p99 ≤ 10',
      },
      {
        label: 'suggestions p50 / p95 / p99',
        values: figures.map((f) => three(f.suggestions)),
        goal: 'p95 ≤ 5, p99 ≤ 10',
      },
      {
        label: 'category page p50 / p95',
        values: figures.map((f) => two(f.category)),
        goal: 'p95 ≤ 10',
      },
      {
        label: 'store category page p50 / p95',
        values: figures.map((f) => two(f.storeCategory)),
        goal: 'p95 ≤ 10',
      },
      {
        label: 'store search p50 / p95',
        values: figures.map((f) => two(f.storeSearch)),
        goal: 'p95 ≤ 10',
      },
      {
        label: 'same top 40 as the unbounded search',
        values: figures.map((f) => `${(f.sameSearch * 100).toFixed(1)} %`),
        goal: '≥ 99 %',
      },
      {
        label: 'same 10 suggestions as unbounded',
        values: figures.map((f) => `${(f.sameSuggestions * 100).toFixed(1)} %`),
        goal: '≥ 99 %',
      },
      {
        label: "same results and suggestions as SQLite's",
        values: figures.map((f) => sameAsSqlite(figures, f)),
        goal: '100 %',
      },
      {
        label: 'GET /auth/share (trivial) p50 / p95 / p99',
        values: figures.map((f) => three(f.trivial)),
        goal: '',
      },
      {
        label: 'load average (1 min) at the end',
        values: figures.map((f) => f.load),
        goal: '',
      },
      {
        label: 'products per search answer',
        values: figures.map((f) => f.perAnswer.toFixed(1)),
        goal: '',
      },
    ],
  );
}

await main();
