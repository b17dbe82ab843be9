import { PRODUCT_COLUMNS, type ProductRow, type StoreRow } from './catalogue.repo.js';
import type { Db } from './connection.js';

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

const ids = (stores: readonly StoreRow[]): string => JSON.stringify(stores.map((s) => s.id));

function ranged(row: RangedRow): RangedProduct {
  const { minPrice, maxPrice, ...product } = row;
  return { product, range: { min: minPrice, max: maxPrice } };
}

function offered(row: OfferedRow): StoreOffer {
  const { offerId, price, ...product } = row;
  return { product, offerId, price };
}

/** Products whose text matches the full-text query and that some of the stores have in stock. */
export function matchingProducts(
  db: Db,
  ftsQuery: string,
  stores: readonly StoreRow[],
): RangedProduct[] {
  return db
    .prepare<[string, string], RangedRow>(
      `SELECT ${PRODUCT_COLUMNS}, MIN(o.price) AS minPrice, MAX(o.price) AS maxPrice
       FROM products p
       JOIN offers o ON o.product_id = p.id AND o.in_stock = 1
       WHERE p.rowid IN (SELECT rowid FROM product_text WHERE product_text MATCH ?)
         AND o.store_id IN (SELECT value FROM json_each(?))
       GROUP BY p.id`,
    )
    .all(ftsQuery, ids(stores))
    .map(ranged);
}

/** One store's offers in stock, best sellers first: walks the best sellers until `limit`. */
export function storeBestSellers(db: Db, store: StoreRow, limit: number): StoreOffer[] {
  const offer = `FROM offers o WHERE o.store_id = @store AND o.product_id = p.id AND o.in_stock = 1`;
  return db
    .prepare<[{ store: string; limit: number }], OfferedRow>(
      `SELECT ${PRODUCT_COLUMNS}, (SELECT o.id ${offer}) AS offerId,
         (SELECT o.price ${offer}) AS price
       FROM products p WHERE EXISTS (SELECT 1 ${offer})
       ORDER BY p.popularity DESC, p.id LIMIT @limit`,
    )
    .all({ store: store.id, limit })
    .map(offered);
}

/** The price range of each product over the stores' offers in stock. */
export function priceRanges(
  db: Db,
  productIds: readonly string[],
  stores: readonly StoreRow[],
): Map<string, PriceRange> {
  // Each end of the range walks the product's prices in order and stops at the first store of
  // the set: far fewer steps than looking up every store.
  const end = (order: 'ASC' | 'DESC'): string =>
    `(SELECT o.price FROM offers o WHERE o.product_id = p.id AND o.in_stock = 1
       AND o.store_id IN (SELECT value FROM json_each(@stores)) ORDER BY o.price ${order} LIMIT 1)`;
  const rows = db
    .prepare<
      [{ products: string; stores: string }],
      { productId: string; minPrice: number | null; maxPrice: number | null }
    >(
      `SELECT p.id AS productId, ${end('ASC')} AS minPrice, ${end('DESC')} AS maxPrice
       FROM products p WHERE p.id IN (SELECT value FROM json_each(@products))`,
    )
    .all({ products: JSON.stringify(productIds), stores: ids(stores) });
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
): Map<string, PriceRange> {
  const rows = db
    .prepare<[string], { productId: string; minPrice: number; maxPrice: number }>(
      `SELECT product_id AS productId, MIN(price) AS minPrice, MAX(price) AS maxPrice
       FROM offers
       WHERE in_stock = 1 AND product_id IN (SELECT value FROM json_each(?))
       GROUP BY product_id`,
    )
    .all(JSON.stringify(productIds));
  return new Map(rows.map((r) => [r.productId, { min: r.minPrice, max: r.maxPrice }]));
}

/** Categories with something in stock at the stores, in shelf order. */
export function categoriesStocked(
  db: Db,
  stores: readonly StoreRow[],
): { id: string; name: string }[] {
  return db
    .prepare<[string], { id: string; name: string }>(
      `SELECT c.id AS id, c.name AS name FROM categories c
       WHERE EXISTS (
         SELECT 1 FROM products p JOIN offers o ON o.product_id = p.id
         WHERE p.category_id = c.id AND o.in_stock = 1
           AND o.store_id IN (SELECT value FROM json_each(?))
       )
       ORDER BY c.position`,
    )
    .all(ids(stores));
}

/**
 * A category's products in stock at the stores, best sellers first: walks the category's
 * products in that order and stops after `limit` in stock.
 */
export function categoryProducts(
  db: Db,
  categoryId: string,
  stores: readonly StoreRow[],
  limit: number,
): ProductRow[] {
  return db
    .prepare<[{ category: string; stores: string; limit: number }], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p
       WHERE p.category_id = @category AND EXISTS (
         SELECT 1 FROM offers o WHERE o.product_id = p.id AND o.in_stock = 1
           AND o.store_id IN (SELECT value FROM json_each(@stores)))
       ORDER BY p.popularity DESC, p.id
       LIMIT @limit`,
    )
    .all({ category: categoryId, stores: ids(stores), limit });
}

/** A category's offers in stock at one store, best sellers first. */
export function categoryStoreOffers(
  db: Db,
  categoryId: string,
  store: StoreRow,
  limit: number,
): StoreOffer[] {
  return db
    .prepare<[string, string, number], OfferedRow>(
      `SELECT ${PRODUCT_COLUMNS}, o.id AS offerId, o.price AS price
       FROM products p JOIN offers o ON o.product_id = p.id AND o.in_stock = 1 AND o.store_id = ?
       WHERE p.category_id = ?
       ORDER BY p.popularity DESC, p.id
       LIMIT ?`,
    )
    .all(store.id, categoryId, limit)
    .map(offered);
}

/** Products other than `exceptId` in stock at the stores, in one category or (null) in all. */
export function stockedProducts(
  db: Db,
  categoryId: string | null,
  exceptId: string,
  stores: readonly StoreRow[],
): RangedProduct[] {
  return db
    .prepare<[{ category: string | null; product: string; stores: string }], RangedRow>(
      `SELECT ${PRODUCT_COLUMNS}, MIN(o.price) AS minPrice, MAX(o.price) AS maxPrice
       FROM products p JOIN offers o ON o.product_id = p.id AND o.in_stock = 1
       WHERE (@category IS NULL OR p.category_id = @category) AND p.id <> @product
         AND o.store_id IN (SELECT value FROM json_each(@stores))
       GROUP BY p.id`,
    )
    .all({ category: categoryId, product: exceptId, stores: ids(stores) })
    .map(ranged);
}

/** The offers in stock of a category at each of the stores; one query, asked many times. */
export function categoryOffersQuery(
  db: Db,
): (categoryId: string, stores: readonly StoreRow[]) => (StoreOffer & { storeId: string })[] {
  const statement = db.prepare<[string, string], OfferedRow & { storeId: string }>(
    `SELECT ${PRODUCT_COLUMNS}, o.id AS offerId, o.price AS price, o.store_id AS storeId
     FROM products p JOIN offers o ON o.product_id = p.id AND o.in_stock = 1
     WHERE p.category_id = ? AND o.store_id IN (SELECT value FROM json_each(?))`,
  );
  return (categoryId, stores) =>
    statement.all(categoryId, ids(stores)).map(({ storeId, ...row }) => ({
      ...offered(row),
      storeId,
    }));
}

/** Ids of the products ordered most in paid orders, of one user or (null) of everyone. */
export function mostOrderedProductIds(db: Db, userId: string | null, limit: number): string[] {
  return db
    .prepare<[{ user: string | null; limit: number }], { productId: string }>(
      `SELECT l.product_id AS productId
       FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.status = 'paid' AND (@user IS NULL OR o.user_id = @user)
       GROUP BY l.product_id
       ORDER BY SUM(l.count) DESC, MAX(o.paid_at) DESC
       LIMIT @limit`,
    )
    .all({ user: userId, limit })
    .map((r) => r.productId);
}

/** The catalogue's best sellers. */
export function bestSellers(db: Db, limit: number): ProductRow[] {
  return db
    .prepare<[number], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p ORDER BY p.popularity DESC, p.id LIMIT ?`,
    )
    .all(limit);
}

/** The best-selling product of that name (and packaging, when given). */
export function productByName(
  db: Db,
  name: string,
  packaging: string | null,
): ProductRow | undefined {
  return db
    .prepare<[{ name: string; packaging: string | null }], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS}
       FROM products p WHERE p.name = @name AND (@packaging IS NULL OR p.packaging = @packaging)
       ORDER BY p.popularity DESC`,
    )
    .get({ name, packaging });
}

/** Ids of a product's offers in stock at the stores, cheapest first. */
export function stockedOfferIds(db: Db, productId: string, stores: readonly StoreRow[]): string[] {
  return db
    .prepare<[string, string], { id: string }>(
      `SELECT id FROM offers WHERE product_id = ? AND in_stock = 1
         AND store_id IN (SELECT value FROM json_each(?)) ORDER BY price`,
    )
    .all(productId, ids(stores))
    .map((o) => o.id);
}
