/**
 * Load benchmark, at each scale of BENCH_SCALES (default ×1 and ×50) on each engine of
 * BENCH_ENGINES (default SQLite and PostgreSQL) side by side: the real
 * server in a process of its own on loopback, autocannon for 10 s per figure against a trivial
 * route, the product search (ten common words at 50 connections; words drawn at random at 16),
 * and the best deal; then the trivial route's p99 while 16 shoppers send trial lists of 60 to 80
 * products, and the server's memory before and at its peak meanwhile. Then the engines: search,
 * best deal and sign-in on SQLite (one instance) and on a private PostgreSQL (one instance, and
 * three behind a round-robin balancer).
 *   BENCH_SCALES=1,50 BENCH_ENGINES=sqlite,postgres BENCH_PARTS=scales,engines \
 *     node dist/bench/load.js [seconds] [connections]
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { AREAS } from '../src/seed/areas.js';
import { Random } from '../src/seed/random.js';
import { measureEngines, printEngines } from './engines.js';
import {
  benchPostgresUrl,
  benchRuns,
  loadText,
  printTable,
  queryMaker,
  type BenchEngine,
  type CatalogueSize,
} from './scaled_catalogue.js';

const SECONDS = Number(process.argv[2] ?? 10);
const CONNECTIONS = Number(process.argv[3] ?? 50);
/** Shoppers typing at once in the search figure with random words. */
const SEARCH_CLIENTS = 16;
const MARINA = 'latitude=25.0805&longitude=55.1403';
/** Shoppers sending trial best deals while the trivial route is measured beside them. */
const TRIAL_CONNECTIONS = 16;
/** Connections asking the trivial route meanwhile. */
const BESIDE_CONNECTIONS = 4;

interface Served {
  url: string;
  size: CatalogueSize;
  words: string[];
  popular: string[];
  cheap: string[];
}

interface Measured {
  requests: number;
  p99: number;
  failures: number;
}

const measured = (result: autocannon.Result): Measured => ({
  requests: result.requests.average,
  p99: result.latency.p99,
  failures: result.errors + result.non2xx + result.timeouts,
});

async function run(
  url: string,
  requests: autocannon.Request[],
  connections = CONNECTIONS,
): Promise<Measured> {
  return measured(await autocannon({ url, connections, duration: SECONDS, requests }));
}

/** Starts the server on the scale's catalogue and reads its first line. */
interface Memory {
  nowMb: number;
  peakMb: number;
}

async function serve(
  scale: number,
  engine: BenchEngine,
): Promise<{
  served: Served;
  /** The server's memory now, and its peak since the last call. */
  memory: () => Promise<Memory>;
  stop: () => Promise<void>;
}> {
  // The server uses the PostgreSQL this process started (and stops at its end).
  const env =
    engine === 'postgres'
      ? { ...process.env, BENCH_PG_URL: await benchPostgresUrl() }
      : process.env;
  const child = spawn(
    process.execPath,
    [path.join(import.meta.dirname, 'serve_scaled.js'), String(scale), engine],
    { stdio: ['pipe', 'pipe', 'inherit'], env },
  );
  const lines = readline.createInterface({ input: child.stdout });
  let memoryRead: ((memory: Memory) => void) | null = null;
  const served = await new Promise<Served>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ×${scale} server stopped (${code})`)));
    lines.on('line', (line) => {
      if (line.startsWith('{"memory"'))
        memoryRead?.((JSON.parse(line) as { memory: Memory }).memory);
      else if (line.startsWith('{')) resolve(JSON.parse(line) as Served);
      else console.log(line);
    });
  });
  return {
    served,
    memory: () =>
      new Promise((resolve) => {
        memoryRead = resolve;
        child.stdin.write('memory\n');
      }),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

interface Figures {
  size: CatalogueSize;
  trivial: Measured;
  search: Measured;
  randomSearch: Measured;
  deal: Measured;
  beside: Measured;
  trial: Measured;
  idle: Memory;
  loaded: Memory;
  load: string;
}

async function measure(scale: number, engine: BenchEngine): Promise<Figures> {
  const { served, memory, stop } = await serve(scale, engine);
  const { url } = served;
  const random = new Random(2024);
  const query = queryMaker(served.words, random);
  // More than a run sends: every request a fresh draw, so only what shoppers repeat is cached.
  const paths = Array.from({ length: 40_000 }, () => {
    const area = random.pick(AREAS);
    const params = new URLSearchParams({
      latitude: String(area.lat),
      longitude: String(area.lng),
      search_words: query(),
      max_n: '40',
    });
    return `/api/v1/product_search?${params.toString()}`;
  });
  let next = 0;
  const trivialRoute: autocannon.Request = { method: 'GET', path: '/api/v1/auth/share' };
  const trivial = await run(url, [trivialRoute]);
  const search = await run(
    url,
    ['milk', 'mil', 'bread', 'almarai', 'rice', 'water', 'chicken', 'eggs', 'oil', 'tea'].map(
      (words) => ({
        method: 'GET',
        path: `/api/v1/product_search?${MARINA}&search_words=${words}&max_n=40`,
      }),
    ),
  );
  const randomSearch = await run(
    url,
    [
      {
        method: 'GET',
        setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] ?? '/' }),
      },
    ],
    SEARCH_CLIENTS,
  );
  const deal = await run(url, [
    {
      method: 'POST',
      path: `/api/v1/product_search/best_deal?in_trial=false&${MARINA}`,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(
        served.popular.map((id, k) => ({ product_id: id, quantity: 1 + (k % 3) })),
      ),
    },
  ]);
  // New shoppers' big trial lists: 60 to 80 of the area's cheap products, each list drawn anew.
  const lists = Array.from({ length: 2_000 }, () => {
    const pool = [...served.cheap];
    const length = random.int(60, Math.min(80, pool.length));
    return JSON.stringify(
      Array.from({ length }, () => ({
        product_id: pool.splice(random.int(0, pool.length - 1), 1)[0] ?? '',
        quantity: random.int(1, 2),
      })),
    );
  });
  let nextList = 0;
  const idle = await memory();
  // While they are searched, the other routes must keep answering.
  const [beside, trial] = await Promise.all([
    run(url, [trivialRoute], BESIDE_CONNECTIONS),
    run(
      url,
      [
        {
          method: 'POST',
          path: `/api/v1/product_search/best_deal?in_trial=true&${MARINA}`,
          headers: { 'content-type': 'application/json' },
          setupRequest: (request) => ({ ...request, body: lists[nextList++ % lists.length] }),
        },
      ],
      TRIAL_CONNECTIONS,
    ),
  ]);
  const loaded = await memory();
  await stop();
  return {
    size: served.size,
    trivial,
    search,
    randomSearch,
    deal,
    beside,
    trial,
    idle,
    loaded,
    load: loadText(),
  };
}

const rate = (m: Measured): string =>
  `${m.requests.toFixed(0)} req/s, p99 ${m.p99} ms${m.failures > 0 ? `, ${m.failures} failed` : ''}`;

/** The rate beside the trivial route's of the same run: the machine's load shows in both. */
const relative = (m: Measured, trivial: Measured): string =>
  `${rate(m)} (${(m.requests / trivial.requests).toFixed(3)} × trivial)`;

/** BENCH_PARTS: the scale table, the engine comparison, or both (the default). */
const PARTS = (process.env.BENCH_PARTS ?? 'scales,engines').split(',').map((p) => p.trim());

async function main(): Promise<void> {
  if (PARTS.includes('scales')) await scales();
  if (PARTS.includes('engines')) {
    const { runs, workers } = await measureEngines(SECONDS, CONNECTIONS);
    printEngines(runs, workers, SECONDS, CONNECTIONS);
  }
}

async function scales(): Promise<void> {
  const figures: Figures[] = [];
  for (const { scale, engine } of benchRuns()) figures.push(await measure(scale, engine));
  printTable(
    `Load: the server in its own process on loopback, ${SECONDS} s per figure`,
    figures.map((f) => f.size),
    [
      {
        label: `GET /auth/share (trivial), ${CONNECTIONS} connections`,
        values: figures.map((f) => rate(f.trivial)),
        goal: '',
      },
      {
        label: `GET /product_search, 10 common words, ${CONNECTIONS} connections`,
        values: figures.map((f) => relative(f.search, f.trivial)),
        goal: '',
      },
      {
        label: `GET /product_search, random words, ${SEARCH_CLIENTS} clients`,
        values: figures.map((f) => relative(f.randomSearch, f.trivial)),
        goal: '≥ 1500 req/s, p99 ≤ 25 ms',
      },
      {
        label: `POST /product_search/best_deal, 12 items, ${CONNECTIONS} connections`,
        values: figures.map((f) => relative(f.deal, f.trivial)),
        goal: '',
      },
      {
        label: `GET /auth/share (${BESIDE_CONNECTIONS} connections) beside ${TRIAL_CONNECTIONS} shoppers' 60–80-item trial deals`,
        values: figures.map((f) => `p99 ${f.beside.p99} ms, ${f.beside.requests.toFixed(0)} req/s`),
        goal: 'p99 ≤ 10 ms',
      },
      {
        label: '  the trial deals meanwhile',
        values: figures.map((f) => rate(f.trial)),
        goal: '',
      },
      {
        label: "  the server's memory (threads included): before → peak meanwhile",
        values: figures.map((f) => `${f.idle.nowMb} → ${f.loaded.peakMb} MB`),
        goal: 'peak ≤ 400 MB',
      },
      {
        label: 'load average (1 min) at the end',
        values: figures.map((f) => f.load),
        goal: '',
      },
    ],
  );
}

await main();
