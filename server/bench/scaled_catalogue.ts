/**
 * The catalogue the benches run on, at a scale and on an engine: ×1 is what `npm start` seeds;
 * larger ones are generated once and kept under dist/bench-data (keyed by the generator's
 * code), since writing 2 million offers takes a while: a SQLite file, or a database of the
 * benches' own PostgreSQL cluster, kept in dist/bench-postgres. Each run works on a copy.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import { writeCatalogue } from '../src/db/catalogue.repo.js';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../src/db/connection.js';
import { generateCatalogue } from '../src/seed/catalogue.js';
import { Random } from '../src/seed/random.js';
import { testSettings, type Settings } from '../src/settings.js';
import pg from 'pg';
import { startCluster, type Cluster } from '../test/postgres/cluster.js';

const BUILT = path.resolve(import.meta.dirname, '..');
const CACHE_DIR = path.join(BUILT, 'bench-data');
const SEED = 971;

/** Scales to measure side by side: BENCH_SCALES="1,50" (the default). */
export function benchScales(): number[] {
  const text = process.env.BENCH_SCALES ?? '1,50';
  const scales = text.split(',').map((s) => Number(s.trim()));
  if (scales.some((s) => !Number.isInteger(s) || s < 1 || s > 100)) {
    throw new Error(`BENCH_SCALES must be whole numbers from 1 to 100, got "${text}"`);
  }
  return scales;
}

export type BenchEngine = 'sqlite' | 'postgres';

const ENGINE_NAMES: Record<BenchEngine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** Engines to measure side by side: BENCH_ENGINES="sqlite,postgres" (the default). */
export function benchEngines(): BenchEngine[] {
  const text = process.env.BENCH_ENGINES ?? 'sqlite,postgres';
  const engines = text.split(',').map((e) => e.trim());
  const known = (e: string): e is BenchEngine => e === 'sqlite' || e === 'postgres';
  if (!engines.every(known)) {
    throw new Error(`BENCH_ENGINES lists sqlite and postgres, got "${text}"`);
  }
  return engines.filter(known);
}

/** ×1 keeps the neighbourhoods' usual 58 stores; larger catalogues get BENCH_STORES (228). */
export function storesAt(scale: number): number | null {
  return scale === 1 ? null : Number(process.env.BENCH_STORES ?? 228);
}

export interface CatalogueSize {
  scale: number;
  engine: BenchEngine;
  products: number;
  stores: number;
  offers: number;
}

export async function catalogueSize(
  db: Db,
  scale: number,
  engine: BenchEngine,
): Promise<CatalogueSize> {
  const count = async (table: 'products' | 'stores' | 'offers'): Promise<number> => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  };
  return {
    scale,
    engine,
    products: await count('products'),
    stores: await count('stores'),
    offers: await count('offers'),
  };
}

export const columnName = (s: CatalogueSize): string => `×${s.scale} ${ENGINE_NAMES[s.engine]}`;

export const sizeText = (s: CatalogueSize): string =>
  `${columnName(s)}: ${s.products.toLocaleString('en')} products, ${s.stores} stores, ${s.offers.toLocaleString('en')} offers`;

/** A digest of the code that shapes the seeded file: another generator makes another file. */
function generatorDigest(engine: BenchEngine = 'sqlite'): string {
  const hash = createHash('sha256');
  const inDir = (dir: string): string[] =>
    fs.readdirSync(path.join(BUILT, dir)).map((f) => path.join(dir, f));
  const files = [
    ...inDir(path.join('src', 'seed')),
    ...inDir(path.join('src', 'db', 'migrations', engine)),
    path.join('src', 'db', 'catalogue.repo.js'),
    path.join('src', 'catalogue', 'prefixes.js'),
    path.join('src', 'catalogue', 'similarity.js'),
  ].sort();
  for (const file of files) {
    hash.update(file);
    hash.update(fs.readFileSync(path.join(BUILT, file)));
  }
  return hash.digest('hex').slice(0, 12);
}

/** The seeded database file of a scale, generated now when there is none yet. */
async function seededFile(scale: number): Promise<string> {
  const stores = storesAt(scale);
  const dir = path.join(CACHE_DIR, `x${scale}-${stores ?? 'usual'}-stores-${generatorDigest()}`);
  const file = path.join(dir, 'kivo.sqlite');
  if (fs.existsSync(file)) return file;
  const building = `${dir}.building-${process.pid}`;
  fs.rmSync(building, { recursive: true, force: true });
  const db = await openDatabase({
    dataDir: building,
    databaseUrl: null,
    databasePoolSize: 1,
    databaseSchema: null,
  });
  let start = performance.now();
  const catalogue = generateCatalogue({ seed: SEED, scale, storeCount: stores });
  const generated = (performance.now() - start) / 1000;
  start = performance.now();
  await writeCatalogue(db, catalogue, new Date());
  await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
  await db.destroy();
  console.log(
    `  (×${scale} catalogue generated in ${generated.toFixed(1)} s and written with its indexes and statistics in ${((performance.now() - start) / 1000).toFixed(1)} s; kept in ${path.relative(process.cwd(), dir)})`,
  );
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(building, dir);
  return file;
}

export interface ScaledApp {
  app: FastifyInstance;
  ctx: AppContext;
  size: CatalogueSize;
  /** Words of the product names, for the queries shoppers type. */
  words: string[];
  close(): Promise<void>;
}

let cluster: Cluster | null = null;

/**
 * The benches' PostgreSQL: BENCH_PG_URL (another bench process's), else the cluster kept in
 * dist/bench-postgres, started now and stopped when this process exits.
 */
export async function benchPostgresUrl(): Promise<string> {
  const given = process.env.BENCH_PG_URL;
  if (given) return given;
  if (!cluster) {
    // Enough memory to hold the ×50 catalogue, as a database server would have.
    // Not inside CACHE_DIR: its owner (postgres, when run as root) cannot enter that.
    cluster = await startCluster(path.join(BUILT, 'bench-postgres'), [
      'shared_buffers=2GB',
      'effective_cache_size=8GB',
    ]);
    process.once('exit', () => cluster?.stop());
  }
  return cluster.url;
}

function databaseUrl(admin: string, database: string): string {
  const url = new URL(admin);
  url.pathname = `/${database}`;
  return url.toString();
}

const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

async function adminQuery(sqlText: string, values: unknown[] = []): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: await benchPostgresUrl() });
  await client.connect();
  try {
    return await client.query(sqlText, values);
  } finally {
    await client.end();
  }
}

/** The seeded database of a scale on the benches' PostgreSQL, written now when there is none. */
async function seededPostgres(scale: number): Promise<string> {
  const name = `x${scale}_${storesAt(scale) ?? 'usual'}_${generatorDigest('postgres')}`;
  const found = await adminQuery('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  if (found.rowCount !== 0) return name;
  const building = `building_${process.pid}`;
  await adminQuery(`DROP DATABASE IF EXISTS ${ident(building)}`);
  await adminQuery(`CREATE DATABASE ${ident(building)}`);
  const db = await openDatabase({
    dataDir: ':memory:',
    databaseUrl: databaseUrl(await benchPostgresUrl(), building),
    databasePoolSize: 1,
    databaseSchema: null,
  });
  let start = performance.now();
  const catalogue = generateCatalogue({ seed: SEED, scale, storeCount: storesAt(scale) });
  const generated = (performance.now() - start) / 1000;
  start = performance.now();
  await writeCatalogue(db, catalogue, new Date());
  await db.destroy();
  await adminQuery(`ALTER DATABASE ${ident(building)} RENAME TO ${ident(name)}`);
  console.log(
    `  (×${scale} catalogue generated in ${generated.toFixed(1)} s and written to PostgreSQL with its indexes and statistics in ${((performance.now() - start) / 1000).toFixed(1)} s; kept as database ${name})`,
  );
  return name;
}

let runs = 0;

/** Where a run's server keeps its data: a copy of the seeded catalogue (×1: seeded at start). */
async function runStorage(
  scale: number,
  engine: BenchEngine,
): Promise<{ settings: Partial<Settings>; drop(): Promise<void> }> {
  if (engine === 'postgres') {
    const run = `run_${process.pid}_${runs++}`;
    const template = scale > 1 ? ` TEMPLATE ${ident(await seededPostgres(scale))}` : '';
    await adminQuery(`CREATE DATABASE ${ident(run)}${template}`);
    return {
      // As many connections as a server keeps by default.
      settings: { databaseUrl: databaseUrl(await benchPostgresUrl(), run), databasePoolSize: 10 },
      drop: async () => void (await adminQuery(`DROP DATABASE ${ident(run)} WITH (FORCE)`)),
    };
  }
  // A database file as `npm start` has it (×1: seeded at start).
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
  if (scale > 1) fs.copyFileSync(await seededFile(scale), path.join(dataDir, 'kivo.sqlite'));
  return {
    settings: { dataDir },
    drop: () => Promise.resolve(fs.rmSync(dataDir, { recursive: true, force: true })),
  };
}

/** The server on a copy of the scale's seeded catalogue (×1: seeded at start, as `npm start`). */
export async function scaledApp(
  scale: number,
  engine: BenchEngine,
  settings: Partial<Settings> = {},
): Promise<ScaledApp> {
  const storage = await runStorage(scale, engine);
  const { app, ctx } = await buildApp({
    settings: testSettings({
      seedCatalogue: true,
      catalogueSeed: SEED,
      // As `npm start` reads a SQLite file: catalogue reads in threads of their own.
      catalogueReadThreads: Number(process.env.BENCH_READ_THREADS ?? 4),
      ...settings,
      ...storage.settings,
    }),
  });
  await app.ready();
  const names = (await ctx.db.selectFrom('products').select('name').execute()).map((r) => r.name);
  const words = [...new Set(names.flatMap((n) => n.toLowerCase().split(/[^a-z]+/)))]
    .filter((w) => w.length >= 3)
    .sort();
  return {
    app,
    ctx,
    size: await catalogueSize(ctx.db, scale, engine),
    words,
    async close() {
      await app.close();
      await storage.drop();
    },
  };
}

/** Every scale on every engine, scale by scale. */
export function benchRuns(): { scale: number; engine: BenchEngine }[] {
  return benchScales().flatMap((scale) => benchEngines().map((engine) => ({ scale, engine })));
}

/** The lists the load sends: the 12 most popular products, the 80 cheapest in Dubai Marina. */
export async function benchLists(db: Db): Promise<{ popular: string[]; cheap: string[] }> {
  const popular = await db
    .selectFrom('products')
    .select('id')
    .orderBy('popularity', 'desc')
    .orderBy('id')
    .limit(12)
    .execute();
  const cheap = await db
    .selectFrom('offers as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .select('o.product_id as id')
    .where('s.area', '=', 'Dubai Marina')
    .where('o.in_stock', '=', 1)
    .groupBy('o.product_id')
    .orderBy((eb) => eb.fn.min('o.price'))
    .orderBy('o.product_id')
    // The load bench draws its 60 to 80-product trial lists from these.
    .limit(200)
    .execute();
  return { popular: popular.map((r) => r.id), cheap: cheap.map((r) => r.id) };
}

/** What shoppers type: the start of a word, a whole word, or a word and the start of another. */
export function queryMaker(words: readonly string[], random: Random): () => string {
  return () => {
    const word = random.pick(words);
    const kind = random.int(0, 2);
    if (kind === 0) return word.slice(0, random.int(2, Math.max(2, word.length)));
    if (kind === 1) return word;
    const next = random.pick(words);
    return `${word} ${next.slice(0, random.int(2, Math.max(2, next.length)))}`;
  };
}

/** The machine's load average over the last minute, against its cores: other work shows in every figure. */
export const loadText = (): string =>
  `${(os.loadavg()[0] ?? 0).toFixed(1)} on ${os.availableParallelism()} cores`;

export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

/** Rows of figures, one column per scale, and the goal at the end. */
export function printTable(
  title: string,
  sizes: readonly CatalogueSize[],
  rows: readonly { label: string; values: readonly string[]; goal: string }[],
): void {
  console.log(title);
  for (const size of sizes) console.log(`  ${sizeText(size)}`);
  const head = ['', ...sizes.map(columnName), 'goal'];
  const table = [head, ...rows.map((r) => [r.label, ...r.values, r.goal])];
  const widths = head.map((_, c) => Math.max(...table.map((row) => (row[c] ?? '').length)));
  for (const row of table) {
    console.log(
      `  ${row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0))).join('  ')}`,
    );
  }
}
