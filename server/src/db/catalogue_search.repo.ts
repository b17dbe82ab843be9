import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely';
import { PRODUCT_COLUMNS, type ProductRow, type StoreRow } from './catalogue.repo.js';
import { engineOf, oneOf, preparedRows, type Db } from './connection.js';
import type { Tables } from './tables.js';

// The catalogue's read queries: products and offers in stock at a set of stores, their price
// ranges, categories, and what was ordered most. Ranking by words lives in catalogue/search.

export interface PriceRange {
  min: number;
  max: number;
}

export interface RangedProduct {
  product: ProductRow;
  range: PriceRange;
}

export interface StoreOffer {
  product: ProductRow;
  offerId: string;
  price: number;
}

interface RangedRow extends ProductRow {
  minPrice: number;
  maxPrice: number;
}

interface OfferedRow extends ProductRow {
  offerId: string;
  price: number;
}

const ids = (stores: readonly StoreRow[]): string[] => stores.map((s) => s.id);

function ranged(row: RangedRow): RangedProduct {
  const { minPrice, maxPrice, ...product } = row;
  return { product, range: { min: minPrice, max: maxPrice } };
}

function offered(row: OfferedRow): StoreOffer {
  const { offerId, price, ...product } = row;
  return { product, offerId, price };
}

type ProductsAndOffers = Tables & { p: Tables['products']; o: Tables['offers'] };

/**
 * Products whose name, brand or category has a word starting with each token: FTS5 on SQLite,
 * the generated tsvector on PostgreSQL. Tokens are bound as values, never spliced into SQL.
 */
function textMatches(db: Db, tokens: readonly string[]) {
  const sqlite = engineOf(db) === 'sqlite';
  const match = sqlite
    ? // Each token is quoted, so nothing typed is read as FTS syntax.
      sql<boolean>`product_text MATCH ${tokens.map((t) => `"${t.replace(/"/g, '""')}"*`).join(' ')}`
    : // Tokens are letters and digits only, so nothing typed is read as tsquery syntax.
      sql<boolean>`document @@ to_tsquery('simple', ${tokens
        .map((t) => `${t.replace(/[^\p{L}\p{N}]/gu, '')}:*`)
        .join(' & ')})`;
  return (eb: ExpressionBuilder<ProductsAndOffers, 'p'>) =>
    eb('p.id', 'in', eb.selectFrom('product_text').select('product_text.product_id').where(match));
}

/** Products joined to their offers in stock. */
function stocked(db: Db): SelectQueryBuilder<ProductsAndOffers, 'p' | 'o', object> {
  return db
    .selectFrom('products as p')
    .innerJoin('offers as o', (join) =>
      join.onRef('o.product_id', '=', 'p.id').on('o.in_stock', '=', 1),
    );
}

const withRange = [
  ...PRODUCT_COLUMNS,
  (eb: ExpressionBuilder<ProductsAndOffers, 'o'>) => eb.fn.min('o.price').as('minPrice'),
  (eb: ExpressionBuilder<ProductsAndOffers, 'o'>) => eb.fn.max('o.price').as('maxPrice'),
] as const;

const withOffer = [...PRODUCT_COLUMNS, 'o.id as offerId', 'o.price as price'] as const;

/** Products whose text matches every token and that some of the stores have in stock. */
export async function matchingProducts(
  db: Db,
  tokens: readonly string[],
  stores: readonly StoreRow[],
): Promise<RangedProduct[]> {
  if (stores.length === 0) return [];
  const rows = await stocked(db)
    .select(withRange)
    .where(textMatches(db, tokens))
    .where('o.store_id', 'in', ids(stores))
    .groupBy('p.id')
    .execute();
  return rows.map(ranged);
}

/** One store's offers in stock, best sellers first: walks the best sellers until `limit`. */
export async function storeBestSellers(
  db: Db,
  store: StoreRow,
  limit: number,
): Promise<StoreOffer[]> {
  // CROSS JOIN keeps SQLite walking products best sellers first, checking the store's offer of
  // each, instead of sorting every offer of the store.
  const query = db
    .selectFrom('products as p')
    .crossJoin('offers as o')
    .whereRef('o.product_id', '=', 'p.id')
    .where('o.store_id', '=', store.id)
    .where('o.in_stock', '=', 1)
    .select(withOffer)
    .orderBy('p.popularity', 'desc')
    .orderBy('p.id')
    .limit(limit);
  return (await preparedRows(db, query.compile())).map(offered);
}

async function rangesWhere(
  db: Db,
  productIds: readonly string[],
  storeIds: readonly string[] | null,
): Promise<Map<string, PriceRange>> {
  if (productIds.length === 0 || storeIds?.length === 0) return new Map();
  let query = db
    .selectFrom('offers')
    .select((eb) => [
      'product_id as productId',
      eb.fn.min('price').as('minPrice'),
      eb.fn.max('price').as('maxPrice'),
    ])
    .where('in_stock', '=', 1)
    .where('product_id', 'in', [...new Set(productIds)]);
  if (storeIds) query = query.where('store_id', 'in', storeIds);
  const rows = await query.groupBy('product_id').execute();
  return new Map(rows.map((r) => [r.productId, { min: r.minPrice, max: r.maxPrice }]));
}

/**
 * The price range of each product over the stores' offers in stock. Each end of the range walks
 * the product's prices in order and stops at the first store of the set: far fewer steps than
 * looking up every store.
 */
export async function priceRanges(
  db: Db,
  productIds: readonly string[],
  stores: readonly StoreRow[],
): Promise<Map<string, PriceRange>> {
  if (productIds.length === 0 || stores.length === 0) return new Map();
  const storeIds = ids(stores);
  const end = (
    eb: ExpressionBuilder<Tables & { p: Tables['products'] }, 'p'>,
    order: 'asc' | 'desc',
  ) =>
    eb
      .selectFrom('offers as o')
      .select('o.price')
      .whereRef('o.product_id', '=', 'p.id')
      .where('o.in_stock', '=', 1)
      .where(oneOf(db, 'o.store_id', storeIds))
      .orderBy('o.price', order)
      .limit(1);
  const query = db
    .selectFrom('products as p')
    .select((eb) => [
      'p.id as productId',
      end(eb, 'asc').as('minPrice'),
      end(eb, 'desc').as('maxPrice'),
    ])
    .where(oneOf(db, 'p.id', [...new Set(productIds)]));
  const rows = await preparedRows(db, query.compile());
  const ranges = new Map<string, PriceRange>();
  for (const { productId, minPrice, maxPrice } of rows) {
    if (minPrice !== null && maxPrice !== null)
      ranges.set(productId, { min: minPrice, max: maxPrice });
  }
  return ranges;
}

/** Price ranges over every store, for answers that have no delivery point. */
export function priceRangesEverywhere(
  db: Db,
  productIds: readonly string[],
): Promise<Map<string, PriceRange>> {
  return rangesWhere(db, productIds, null);
}

/** Categories with something in stock at the stores, in shelf order. */
export async function categoriesStocked(
  db: Db,
  stores: readonly StoreRow[],
): Promise<{ id: string; name: string; nameAr: string | null }[]> {
  if (stores.length === 0) return [];
  return db
    .selectFrom('categories as c')
    .select(['c.id as id', 'c.name as name', 'c.name_ar as nameAr'])
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('products as p')
          .innerJoin('offers as o', 'o.product_id', 'p.id')
          .select(sql<number>`1`.as('one'))
          .whereRef('p.category_id', '=', 'c.id')
          .where('o.in_stock', '=', 1)
          .where('o.store_id', 'in', ids(stores)),
      ),
    )
    .orderBy('c.position')
    .execute();
}

/**
 * A category's products in stock at the stores, best sellers first: walks the category's
 * products in that order and stops after `limit` in stock.
 */
export async function categoryProducts(
  db: Db,
  categoryId: string,
  stores: readonly StoreRow[],
  limit: number,
): Promise<ProductRow[]> {
  if (stores.length === 0) return [];
  const query = db
    .selectFrom('products as p')
    .select(PRODUCT_COLUMNS)
    .where('p.category_id', '=', categoryId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('offers as o')
          .select('o.id')
          .whereRef('o.product_id', '=', 'p.id')
          .where('o.in_stock', '=', 1)
          .where(oneOf(db, 'o.store_id', ids(stores))),
      ),
    )
    .orderBy('p.popularity', 'desc')
    .orderBy('p.id')
    .limit(limit);
  return preparedRows(db, query.compile());
}

/** A category's offers in stock at one store, best sellers first. */
export async function categoryStoreOffers(
  db: Db,
  categoryId: string,
  store: StoreRow,
  limit: number,
): Promise<StoreOffer[]> {
  const query = stocked(db)
    .select(withOffer)
    .where('o.store_id', '=', store.id)
    .where('p.category_id', '=', categoryId)
    .orderBy('p.popularity', 'desc')
    .orderBy('p.id')
    .limit(limit);
  return (await preparedRows(db, query.compile())).map(offered);
}

/** Products other than `exceptId` in stock at the stores, in one category or (null) in all. */
export async function stockedProducts(
  db: Db,
  categoryId: string | null,
  exceptId: string,
  stores: readonly StoreRow[],
): Promise<RangedProduct[]> {
  if (stores.length === 0) return [];
  let query = stocked(db)
    .select(withRange)
    .where('p.id', '<>', exceptId)
    .where('o.store_id', 'in', ids(stores));
  if (categoryId !== null) query = query.where('p.category_id', '=', categoryId);
  const rows = await query.groupBy('p.id').execute();
  return rows.map(ranged);
}

/** The offers in stock of a category at each of the stores. */
export async function categoryOffers(
  db: Db,
  categoryId: string,
  stores: readonly StoreRow[],
): Promise<(StoreOffer & { storeId: string })[]> {
  if (stores.length === 0) return [];
  const rows = await stocked(db)
    .select([...withOffer, 'o.store_id as storeId'])
    .where('p.category_id', '=', categoryId)
    .where('o.store_id', 'in', ids(stores))
    .execute();
  return rows.map(({ storeId, ...row }) => ({ ...offered(row), storeId }));
}

/** Ids of the products ordered most in paid orders, of one user or (null) of everyone. */
export async function mostOrderedProductIds(
  db: Db,
  userId: string | null,
  limit: number,
): Promise<string[]> {
  let query = db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select('l.product_id as productId')
    .where('o.status', '=', 'paid');
  if (userId !== null) query = query.where('o.user_id', '=', userId);
  const rows = await query
    .groupBy('l.product_id')
    .orderBy((eb) => eb.fn.sum('l.count'), 'desc')
    .orderBy((eb) => eb.fn.max('o.paid_at'), 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.productId);
}

/** The catalogue's best sellers. */
export function bestSellers(db: Db, limit: number): Promise<ProductRow[]> {
  return db
    .selectFrom('products as p')
    .select(PRODUCT_COLUMNS)
    .orderBy('p.popularity', 'desc')
    .orderBy('p.id')
    .limit(limit)
    .execute();
}

/** The best-selling product of that name (and packaging, when given). */
export function productByName(
  db: Db,
  name: string,
  packaging: string | null,
): Promise<ProductRow | undefined> {
  let query = db.selectFrom('products as p').select(PRODUCT_COLUMNS).where('p.name', '=', name);
  if (packaging !== null) query = query.where('p.packaging', '=', packaging);
  return query.orderBy('p.popularity', 'desc').orderBy('p.id').executeTakeFirst();
}

/** Ids of a product's offers in stock at the stores, cheapest first. */
export async function stockedOfferIds(
  db: Db,
  productId: string,
  stores: readonly StoreRow[],
): Promise<string[]> {
  if (stores.length === 0) return [];
  const rows = await db
    .selectFrom('offers')
    .select('id')
    .where('product_id', '=', productId)
    .where('in_stock', '=', 1)
    .where('store_id', 'in', ids(stores))
    .orderBy('price')
    .orderBy('id')
    .execute();
  return rows.map((o) => o.id);
}
