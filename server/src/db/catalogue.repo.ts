import { productPrefixes } from '../catalogue/prefixes.js';
import { nameTokens, searchableText } from '../catalogue/similarity.js';
import type { Catalogue, CatalogueStore } from '../seed/catalogue.js';
import {
  analyzeTables,
  engineOf,
  inTransaction,
  lockForTransaction,
  oneOf,
  preparedRows,
  type Db,
  type Engine,
} from './connection.js';
import { readFact, setFact } from './server_facts.repo.js';

/** A store reads back exactly as the generator wrote it. */
export type StoreRow = CatalogueStore;

export interface ProductRow {
  id: string;
  categoryId: string;
  brand: string;
  name: string;
  packaging: string;
  shape: string;
  hue: number;
  basePrice: number;
  popularity: number;
}

export interface OfferRow {
  id: string;
  storeId: string;
  productId: string;
  price: number;
  listPrice: number;
  inStock: boolean;
}

export interface CategoryRow {
  id: string;
  name: string;
  hue: number;
  position: number;
}

const SEEDED_FACT = 'catalogue_seeded';

/**
 * Text as the search index holds it. SQLite's tokenizer splits words and folds case and accents
 * itself; for PostgreSQL the words are split and folded here, the way searched words are, so
 * that its parser sees plain words and both engines match alike.
 */
function indexedText(engine: Engine, text: string): string {
  const plain = searchableText(text);
  if (engine === 'sqlite') return plain;
  return plain
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0)
    .join(' ');
}

// Stores change only when a catalogue is written (which moves the catalogue version); every
// request reads them. The cache is kept with the version it was read at.
const storeCache = new WeakMap<Db, { version: number; stores: StoreRow[] }>();

interface VersionReads {
  current: Promise<number> | null;
  next: Promise<number> | null;
}

const versionReads = new WeakMap<Db, VersionReads>();

async function readVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').executeTakeFirst();
  return Number(row?.version ?? 0);
}

function startVersionRead(db: Db, reads: VersionReads): Promise<number> {
  const read = readVersion(db).finally(() => {
    if (reads.current === read) reads.current = null;
  });
  reads.current = read;
  return read;
}

/**
 * The catalogue's version: moves with every price, stock or demand change and every catalogue
 * written, on any instance. Callers arriving while a read is on its way share the next read,
 * which starts after it: each caller sees a version read after it asked, yet under load the
 * database answers a couple of reads per round trip instead of one per request.
 */
export function catalogueVersion(db: Db): Promise<number> {
  let reads = versionReads.get(db);
  if (!reads) versionReads.set(db, (reads = { current: null, next: null }));
  const { current } = reads;
  if (current === null) return startVersionRead(db, reads);
  const shared = reads;
  shared.next ??= current
    .catch(() => undefined)
    .then(() => {
      shared.next = null;
      return startVersionRead(db, shared);
    });
  return shared.next;
}

export async function isCatalogueSeeded(db: Db): Promise<boolean> {
  return (await readFact(db, SEEDED_FACT)) !== undefined;
}

/** Rows per INSERT: well inside both engines' limits on bound parameters. */
const BATCH = 400;

function batches<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += BATCH) out.push(rows.slice(i, i + BATCH));
  return out;
}

/** Writes a whole catalogue in one transaction; the database must hold none yet. */
export async function writeCatalogue(db: Db, catalogue: Catalogue, now: Date): Promise<void> {
  const at = now.toISOString();
  const categoryName = new Map(catalogue.categories.map((c) => [c.id, c.name]));
  const engine = engineOf(db);
  await inTransaction(db, async (tx) => {
    await tx.insertInto('platforms').values(catalogue.platforms).execute();
    for (const chunk of batches(catalogue.stores.map((s, position) => ({ s, position })))) {
      await tx
        .insertInto('stores')
        .values(
          chunk.map(({ s, position }) => ({
            id: s.id,
            platform: s.platform,
            name: s.name,
            area: s.area,
            city: s.city,
            lat: s.lat,
            lng: s.lng,
            radius_m: s.radiusM,
            delivery_fee: s.deliveryFee,
            service_fee: s.serviceFee,
            minimum_basket: s.minimumBasket,
            opens_at: s.opensAt,
            closes_at: s.closesAt,
            position,
          })),
        )
        .execute();
    }
    await tx
      .insertInto('categories')
      .values(
        catalogue.categories.map((c) => ({
          id: c.id,
          name: c.name,
          name_ar: c.nameAr,
          hue: c.hue,
          position: c.position,
        })),
      )
      .execute();
    for (const chunk of batches(catalogue.products)) {
      await tx
        .insertInto('products')
        .values(
          chunk.map((p) => ({
            id: p.id,
            category_id: p.categoryId,
            brand: p.brand,
            name: p.name,
            packaging: p.packaging,
            shape: p.shape,
            hue: p.hue,
            base_price: p.basePrice,
            popularity: p.popularity,
          })),
        )
        .execute();
      await tx
        .insertInto('product_text')
        .values(
          chunk.map((p) => ({
            product_id: p.id,
            name: indexedText(engine, p.name),
            brand: indexedText(engine, p.brand),
            category: indexedText(engine, categoryName.get(p.categoryId) ?? ''),
          })),
        )
        .execute();
      await writePrefixes(
        tx,
        chunk.map((p) => ({ ...p, category: categoryName.get(p.categoryId) ?? '' })),
      );
    }
    for (const chunk of batches(catalogue.offers)) {
      await tx
        .insertInto('offers')
        .values(
          chunk.map((o) => ({
            id: o.id,
            store_id: o.storeId,
            product_id: o.productId,
            price: o.price,
            list_price: o.price,
            in_stock: o.inStock ? 1 : 0,
            updated_at: at,
          })),
        )
        .execute();
    }
    await setFact(tx, SEEDED_FACT, at);
    await bumpCatalogueVersion(tx);
  });
  // A writer inside a transaction of its caller leaves this to the caller, after the commit.
  if (!db.isTransaction) await analyzeTables(db);
  storeCache.delete(db);
}

/** Cached catalogue answers of an older version are stale. */
async function bumpCatalogueVersion(db: Db): Promise<void> {
  await db
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

interface PrefixedProduct {
  id: string;
  name: string;
  brand: string;
  category: string;
  popularity: number;
}

/** Writes the products' search prefixes (product_prefixes), as the search ranks them. */
async function writePrefixes(db: Db, products: readonly PrefixedProduct[]): Promise<void> {
  const rows = products.flatMap((p) =>
    productPrefixes(
      [searchableText(p.name), searchableText(p.brand), p.category],
      nameTokens(p.name),
    ).map(({ prefix, inName, whole }) => ({
      product_id: p.id,
      prefix,
      in_name: inName ? (1 as const) : (0 as const),
      whole: whole ? (1 as const) : (0 as const),
      popularity: p.popularity,
    })),
  );
  for (const chunk of batches(rows)) {
    await db.insertInto('product_prefixes').values(chunk).execute();
  }
}

/** A catalogue seeded before products had search prefixes gets them (once, at start). */
export async function fillProductPrefixes(db: Db): Promise<void> {
  if (await db.selectFrom('product_prefixes').select('prefix').limit(1).executeTakeFirst()) return;
  const products = await db
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select([
      'p.id as id',
      'p.name as name',
      'p.brand as brand',
      'c.name as category',
      'p.popularity as popularity',
    ])
    .execute();
  if (products.length === 0) return;
  await inTransaction(db, async (tx) => {
    await lockForTransaction(tx, 'kivo seed prefixes');
    if (await tx.selectFrom('product_prefixes').select('prefix').limit(1).executeTakeFirst())
      return;
    await writePrefixes(tx, products);
    await bumpCatalogueVersion(tx);
  });
  await analyzeTables(db);
}

/** Every store, in list order; `version`: the catalogue version the caller has just read. */
export async function allStores(db: Db, version?: number): Promise<StoreRow[]> {
  const at = version ?? (await catalogueVersion(db));
  const cached = storeCache.get(db);
  if (cached && cached.version === at) return cached.stores;
  const stores = await db
    .selectFrom('stores')
    .select([
      'id',
      'platform',
      'name',
      'area',
      'city',
      'lat',
      'lng',
      'radius_m as radiusM',
      'delivery_fee as deliveryFee',
      'service_fee as serviceFee',
      'minimum_basket as minimumBasket',
      'opens_at as opensAt',
      'closes_at as closesAt',
    ])
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Most versions move prices only: the same stores stay the same list (caches keyed by it stay).
  const same = cached && JSON.stringify(cached.stores) === JSON.stringify(stores);
  storeCache.set(db, { version: at, stores: same ? cached.stores : stores });
  return same ? cached.stores : stores;
}

export async function storeById(db: Db, id: string): Promise<StoreRow | undefined> {
  return (await allStores(db)).find((s) => s.id === id);
}

/** The product columns under the names `ProductRow` uses, for a query that names products `p`. */
export const PRODUCT_COLUMNS = [
  'p.id as id',
  'p.category_id as categoryId',
  'p.brand as brand',
  'p.name as name',
  'p.packaging as packaging',
  'p.shape as shape',
  'p.hue as hue',
  'p.base_price as basePrice',
  'p.popularity as popularity',
] as const;

export async function productsByIds(
  db: Db,
  ids: readonly string[],
): Promise<Map<string, ProductRow>> {
  if (ids.length === 0) return new Map();
  // Asked for with every best deal: one array parameter on PostgreSQL, a text prepared once.
  const query = db
    .selectFrom('products as p')
    .select(PRODUCT_COLUMNS)
    .where(oneOf(db, 'p.id', [...new Set(ids)]));
  const rows = await preparedRows(db, query.compile());
  return new Map(rows.map((r) => [r.id, r]));
}

export async function productById(db: Db, id: string): Promise<ProductRow | undefined> {
  return (await productsByIds(db, [id])).get(id);
}

/** The pack shapes most common in a category, most common first. */
export async function categoryShapes(db: Db, categoryId: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('products')
    .select('shape')
    .where('category_id', '=', categoryId)
    .groupBy('shape')
    .orderBy((eb) => eb.fn.countAll(), 'desc')
    .orderBy('shape')
    .limit(limit)
    .execute();
  return rows.map((r) => r.shape);
}

export function categoryById(db: Db, id: string): Promise<CategoryRow | undefined> {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'hue', 'position'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Every offer of these products at these stores, in stock or not. */
export async function offersFor(
  db: Db,
  productIds: readonly string[],
  storeIds: readonly string[],
): Promise<OfferRow[]> {
  if (productIds.length === 0 || storeIds.length === 0) return [];
  const query = db
    .selectFrom('offers as o')
    .select([
      'o.id as id',
      'o.store_id as storeId',
      'o.product_id as productId',
      'o.price as price',
      'o.list_price as listPrice',
      'o.in_stock as inStock',
    ])
    .where(oneOf(db, 'o.product_id', [...new Set(productIds)]))
    .where(oneOf(db, 'o.store_id', [...new Set(storeIds)]));
  const rows = await preparedRows(db, query.compile());
  return rows.map((r) => ({ ...r, inStock: r.inStock === 1 }));
}

export async function updateOffer(
  db: Db,
  id: string,
  price: number,
  inStock: boolean,
  now: Date,
): Promise<void> {
  await db
    .updateTable('offers')
    .set({ price, in_stock: inStock ? 1 : 0, updated_at: now.toISOString() })
    .where('id', '=', id)
    .execute();
}
