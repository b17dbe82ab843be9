/**
 * The catalogue the benches run on, at a scale: ×1 is what `npm start` seeds; larger ones are
 * generated once and kept as a database file under dist/bench-data (keyed by the generator's
 * code), since writing 2 million offers takes a while.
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

/** ×1 keeps the neighbourhoods' usual 58 stores; larger catalogues get BENCH_STORES (228). */
export function storesAt(scale: number): number | null {
  return scale === 1 ? null : Number(process.env.BENCH_STORES ?? 228);
}

export interface CatalogueSize {
  scale: number;
  products: number;
  stores: number;
  offers: number;
}

export async function catalogueSize(db: Db, scale: number): Promise<CatalogueSize> {
  const count = async (table: 'products' | 'stores' | 'offers'): Promise<number> => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  };
  return {
    scale,
    products: await count('products'),
    stores: await count('stores'),
    offers: await count('offers'),
  };
}

export const sizeText = (s: CatalogueSize): string =>
  `×${s.scale}: ${s.products.toLocaleString('en')} products, ${s.stores} stores, ${s.offers.toLocaleString('en')} offers`;

/** A digest of the code that shapes the seeded file: another generator makes another file. */
function generatorDigest(): string {
  const hash = createHash('sha256');
  const inDir = (dir: string): string[] =>
    fs.readdirSync(path.join(BUILT, dir)).map((f) => path.join(dir, f));
  const files = [
    ...inDir(path.join('src', 'seed')),
    ...inDir(path.join('src', 'db', 'migrations', 'sqlite')),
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

/**
 * The server on a copy of the scale's seeded catalogue (×1: seeded at start), in a database file
 * as `npm start` has it.
 */
export async function scaledApp(
  scale: number,
  settings: Partial<Settings> = {},
): Promise<ScaledApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
  if (scale > 1) fs.copyFileSync(await seededFile(scale), path.join(dataDir, 'kivo.sqlite'));
  const { app, ctx } = await buildApp({
    settings: testSettings({ seedCatalogue: true, catalogueSeed: SEED, ...settings, dataDir }),
  });
  await app.ready();
  const names = (await ctx.db.selectFrom('products').select('name').execute()).map((r) => r.name);
  const words = [...new Set(names.flatMap((n) => n.toLowerCase().split(/[^a-z]+/)))]
    .filter((w) => w.length >= 3)
    .sort();
  return {
    app,
    ctx,
    size: await catalogueSize(ctx.db, scale),
    words,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
  const head = ['', ...sizes.map((s) => `×${s.scale}`), 'goal'];
  const table = [head, ...rows.map((r) => [r.label, ...r.values, r.goal])];
  const widths = head.map((_, c) => Math.max(...table.map((row) => (row[c] ?? '').length)));
  for (const row of table) {
    console.log(
      `  ${row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart(widths[c] ?? 0))).join('  ')}`,
    );
  }
}
