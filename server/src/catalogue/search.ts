import type { Db } from '../db/connection.js';
import {
  PRODUCT_COLUMNS,
  productById,
  productsByIds,
  type ProductRow,
  type StoreRow,
} from '../db/catalogue.repo.js';
import type { PriceRange } from './present.js';
import { ftsPrefixQuery, nameSimilarity, nameTokens } from './similarity.js';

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

/**
 * How well a product's name answers the search: words of the name that a searched word begins
 * (twice), plus words it matches whole. Brand or category matches alone score 0.
 */
export function relevance(searchTokens: readonly string[], name: string): number {
  const words = [...nameTokens(name)];
  let score = 0;
  for (const token of searchTokens) {
    if (words.some((w) => w.startsWith(token))) score += 2;
    if (words.includes(token)) score += 1;
  }
  return score;
}

function rankHits<T extends { product: ProductRow }>(words: string, hits: T[]): T[] {
  const tokens = [...nameTokens(words)];
  return hits
    .map((hit) => ({ hit, score: relevance(tokens, hit.product.name) }))
    .sort(
      (a, b) =>
        b.score - a.score ||
        b.hit.product.popularity - a.hit.product.popularity ||
        a.hit.product.id.localeCompare(b.hit.product.id),
    )
    .map(({ hit }) => hit);
}

/** Products matching the words that some of the stores have in stock: relevance, then demand. */
export function searchProducts(
  db: Db,
  words: string,
  stores: readonly StoreRow[],
  limit: number,
): RangedProduct[] {
  const query = ftsPrefixQuery(words);
  if (query === null || stores.length === 0) return [];
  const hits = db
    .prepare<[string, string], RangedRow>(
      `SELECT ${PRODUCT_COLUMNS}, MIN(o.price) AS minPrice, MAX(o.price) AS maxPrice
       FROM products p
       JOIN offers o ON o.product_id = p.id AND o.in_stock = 1
       WHERE p.rowid IN (SELECT rowid FROM product_text WHERE product_text MATCH ?)
         AND o.store_id IN (SELECT value FROM json_each(?))
       GROUP BY p.id`,
    )
    .all(query, ids(stores))
    .map(ranged);
  return rankHits(words, hits).slice(0, limit);
}

/** One store's offers in stock that match the words, best match first. */
export function searchStoreOffers(
  db: Db,
  words: string,
  store: StoreRow,
  limit: number,
): StoreOffer[] {
  const query = ftsPrefixQuery(words);
  if (query === null) return storeBestSellers(db, store, limit);
  const hits = db
    .prepare<[string, string], OfferedRow>(
      `SELECT ${PRODUCT_COLUMNS}, o.id AS offerId, o.price AS price
       FROM products p
       JOIN offers o ON o.product_id = p.id AND o.in_stock = 1
       WHERE p.rowid IN (SELECT rowid FROM product_text WHERE product_text MATCH ?)
         AND o.store_id = ?`,
    )
    .all(query, store.id)
    .map(offered);
  return rankHits(words, hits).slice(0, limit);
}

function storeBestSellers(db: Db, store: StoreRow, limit: number): StoreOffer[] {
  return db
    .prepare<[string, number], OfferedRow>(
      `SELECT ${PRODUCT_COLUMNS}, o.id AS offerId, o.price AS price
       FROM offers o JOIN products p ON p.id = o.product_id
       WHERE o.store_id = ? AND o.in_stock = 1
       ORDER BY p.popularity DESC, p.id LIMIT ?`,
    )
    .all(store.id, limit)
    .map(offered);
}

/** Distinct product names matching the words, for the search field's suggestions. */
export function suggestNames(
  db: Db,
  words: string,
  stores: readonly StoreRow[],
  limit: number,
): string[] {
  const names: string[] = [];
  for (const { product } of searchProducts(db, words, stores, limit * 4)) {
    if (!names.includes(product.name)) names.push(product.name);
    if (names.length >= limit) break;
  }
  return names;
}

/** The price range of each product over the stores' offers in stock. */
export function priceRanges(
  db: Db,
  productIds: readonly string[],
  stores: readonly StoreRow[],
): Map<string, PriceRange> {
  const rows = db
    .prepare<[string, string], { productId: string; minPrice: number; maxPrice: number }>(
      `SELECT product_id AS productId, MIN(price) AS minPrice, MAX(price) AS maxPrice
       FROM offers
       WHERE in_stock = 1
         AND product_id IN (SELECT value FROM json_each(?))
         AND store_id IN (SELECT value FROM json_each(?))
       GROUP BY product_id`,
    )
    .all(JSON.stringify(productIds), ids(stores));
  return new Map(rows.map((r) => [r.productId, { min: r.minPrice, max: r.maxPrice }]));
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

/** A category's products in stock at the stores, best sellers first. */
export function categoryProducts(
  db: Db,
  categoryId: string,
  stores: readonly StoreRow[],
  limit: number,
): RangedProduct[] {
  return db
    .prepare<[string, string, number], RangedRow>(
      `SELECT ${PRODUCT_COLUMNS}, MIN(o.price) AS minPrice, MAX(o.price) AS maxPrice
       FROM products p JOIN offers o ON o.product_id = p.id AND o.in_stock = 1
       WHERE p.category_id = ? AND o.store_id IN (SELECT value FROM json_each(?))
       GROUP BY p.id
       ORDER BY p.popularity DESC, p.id
       LIMIT ?`,
    )
    .all(categoryId, ids(stores), limit)
    .map(ranged);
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

interface Scored<T> {
  item: T;
  similarity: number;
  popularity: number;
}

function byCloseness<T>(a: Scored<T>, b: Scored<T>): number {
  return b.similarity - a.similarity || b.popularity - a.popularity;
}

/**
 * Products like the given one that the stores have in stock: same category, closest name
 * first. When the id is unknown the name alone guides the choice, over every category.
 */
export function similarProducts(
  db: Db,
  productId: string,
  productName: string,
  stores: readonly StoreRow[],
  limit: number,
): RangedProduct[] {
  const original = productById(db, productId);
  const tokens = nameTokens(original?.name ?? productName);
  const rows = db
    .prepare<[{ category: string | null; product: string; stores: string }], RangedRow>(
      `SELECT ${PRODUCT_COLUMNS}, MIN(o.price) AS minPrice, MAX(o.price) AS maxPrice
       FROM products p JOIN offers o ON o.product_id = p.id AND o.in_stock = 1
       WHERE (@category IS NULL OR p.category_id = @category) AND p.id <> @product
         AND o.store_id IN (SELECT value FROM json_each(@stores))
       GROUP BY p.id`,
    )
    .all({ category: original?.categoryId ?? null, product: productId, stores: ids(stores) });
  return rows
    .map((row) => ({
      item: ranged(row),
      similarity: nameSimilarity(tokens, nameTokens(row.name)),
      popularity: row.popularity,
    }))
    .filter((s) => original !== undefined || s.similarity > 0)
    .sort(byCloseness)
    .slice(0, limit)
    .map((s) => s.item);
}

export interface Candidate extends StoreOffer {
  store: StoreRow;
}

/**
 * Replacement candidates for each lost product from the kept stores: the same product where a
 * kept store has it, then the same category, closest name first.
 */
export function replacementCandidates(
  db: Db,
  lostProductIds: readonly string[],
  keptStores: readonly StoreRow[],
  perProduct: number,
): Map<string, Candidate[]> {
  const lost = productsByIds(db, lostProductIds);
  const result = new Map<string, Candidate[]>();
  const offersOf = db.prepare<[string, string], OfferedRow & { storeId: string }>(
    `SELECT ${PRODUCT_COLUMNS}, o.id AS offerId, o.price AS price, o.store_id AS storeId
     FROM products p JOIN offers o ON o.product_id = p.id AND o.in_stock = 1
     WHERE p.category_id = ? AND o.store_id IN (SELECT value FROM json_each(?))`,
  );
  for (const id of lostProductIds) {
    if (result.has(id)) continue;
    const product = lost.get(id);
    if (!product) {
      result.set(id, []);
      continue;
    }
    const tokens = nameTokens(product.name);
    const scored = offersOf
      .all(product.categoryId, ids(keptStores))
      .flatMap((row): Scored<Candidate>[] => {
        const store = keptStores.find((s) => s.id === row.storeId);
        if (!store) return [];
        const { storeId: _storeId, ...rest } = row;
        return [
          {
            item: { ...offered(rest), store },
            similarity: row.id === id ? 2 : nameSimilarity(tokens, nameTokens(row.name)),
            popularity: row.popularity,
          },
        ];
      });
    result.set(
      id,
      scored
        .sort((a, b) => byCloseness(a, b) || a.item.price - b.item.price)
        .slice(0, perProduct)
        .map((s) => s.item),
    );
  }
  return result;
}

/** What the user ordered most (or, with no user or no orders, what everyone ordered most). */
export function popularProducts(db: Db, userId: string | null, limit: number): ProductRow[] {
  const mostOrdered = (forUser: string | null): string[] =>
    db
      .prepare<[{ user: string | null; limit: number }], { productId: string }>(
        `SELECT l.product_id AS productId
         FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE o.status = 'paid' AND (@user IS NULL OR o.user_id = @user)
         GROUP BY l.product_id
         ORDER BY SUM(l.count) DESC, MAX(o.paid_at) DESC
         LIMIT @limit`,
      )
      .all({ user: forUser, limit })
      .map((r) => r.productId);
  let chosen = userId === null ? [] : mostOrdered(userId);
  if (chosen.length === 0) chosen = mostOrdered(null);
  if (chosen.length === 0) {
    return db
      .prepare<[number], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products p ORDER BY p.popularity DESC, p.id LIMIT ?`,
      )
      .all(limit);
  }
  const products = productsByIds(db, chosen);
  return chosen.flatMap((id) => {
    const p = products.get(id);
    return p ? [p] : [];
  });
}
