import type { Db } from '../db/connection.js';
import {
  productById,
  productsByIds,
  type ProductRow,
  type StoreRow,
} from '../db/catalogue.repo.js';
import {
  bestSellers,
  categoryOffers,
  categoryProducts as stockedCategoryProducts,
  matchingProducts,
  mostOrderedProductIds,
  stockedProducts,
  storeBestSellers,
  type RangedProduct,
  type StoreOffer,
} from '../db/catalogue_search.repo.js';
import {
  categoryNamedBy,
  rankedMatches,
  rankedStoreMatches,
} from '../db/catalogue_bounded.repo.js';
import { AnswerCache } from './answer_cache.js';
import { withPriceRanges } from './price_ranges.js';
import { nameSimilarity, nameTokens, searchTokens } from './similarity.js';

export type { RangedProduct, StoreOffer } from '../db/catalogue_search.repo.js';
export {
  categoriesStocked,
  categoryStoreOffers,
  priceRangesEverywhere,
} from '../db/catalogue_search.repo.js';
export { stockedPriceRanges } from './price_ranges.js';

/** Answers of the last few thousand searches, suggestions and category pages, per database. */
const CACHE_SIZE = 2000;
const productCaches = new WeakMap<Db, AnswerCache<ProductRow[]>>();
const nameCaches = new WeakMap<Db, AnswerCache<string[]>>();

function cacheOf<T>(caches: WeakMap<Db, AnswerCache<T>>, db: Db): AnswerCache<T> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new AnswerCache<T>(CACHE_SIZE)));
  return cache;
}

const cachedProducts = (
  db: Db,
  key: readonly unknown[],
  compute: () => Promise<ProductRow[]>,
  version: number | undefined,
) => cacheOf(productCaches, db).get(db, JSON.stringify(key), compute, version);

const cachedNames = (
  db: Db,
  key: readonly unknown[],
  compute: () => Promise<string[]>,
  version: number | undefined,
) => cacheOf(nameCaches, db).get(db, JSON.stringify(key), compute, version);

const storeKey = (stores: readonly StoreRow[]): string => stores.map((s) => s.id).join(',');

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

/** The kind of product each search's last word names (see `categoryNamedBy`), per database. */
const kindCaches = new WeakMap<Db, AnswerCache<string | null>>();

/**
 * The category of the kind of product the words name, by their last word: one for every
 * surface and store, since it depends on the words and the catalogue alone.
 */
async function kindNamed(db: Db, words: string, version?: number): Promise<string | null> {
  const head = [...nameTokens(words)].at(-1);
  if (head === undefined) return null;
  return cacheOf(kindCaches, db).get(db, head, () => categoryNamedBy(db, head), version);
}

/**
 * Within one relevance, the products of the kind the words name come first ("butter": the
 * dairy's butters before a body wash with shea butter); the order is otherwise kept.
 */
function typeFirst<T>(
  words: string,
  items: readonly T[],
  productOf: (item: T) => Pick<ProductRow, 'categoryId' | 'name'>,
  kind: string | null,
): T[] {
  if (kind === null) return [...items];
  const tokens = [...nameTokens(words)];
  return items
    .map((item, index) => {
      const p = productOf(item);
      return { item, index, score: relevance(tokens, p.name), ofKind: p.categoryId === kind };
    })
    .sort((a, b) => b.score - a.score || Number(b.ofKind) - Number(a.ofKind) || a.index - b.index)
    .map(({ item }) => item);
}

/** Products matching the words that some of the stores have in stock: relevance, then demand. */
export async function searchProducts(
  db: Db,
  words: string,
  stores: readonly StoreRow[],
  limit: number,
  /** The catalogue version the caller has just read (else read here). */
  version?: number,
): Promise<RangedProduct[]> {
  const search = searchTokens(words);
  if (search === null || stores.length === 0) return [];
  const products = await cachedProducts(
    db,
    ['search', search.tokens, limit, storeKey(stores)],
    async () => {
      const [found, kind] = await Promise.all([
        rankedMatches(db, search, stores, limit),
        kindNamed(db, words, version),
      ]);
      return typeFirst(words, found, (p) => p, kind);
    },
    version,
  );
  return withPriceRanges(db, products, stores, version);
}

/**
 * The same as `searchProducts`, the long way: every match ranked, then cut. What the bounded
 * search is checked against.
 */
export async function searchProductsUnbounded(
  db: Db,
  words: string,
  stores: readonly StoreRow[],
  limit: number,
): Promise<RangedProduct[]> {
  const search = searchTokens(words);
  if (search === null || stores.length === 0) return [];
  const ranked = rankHits(words, await matchingProducts(db, search.tokens, stores));
  return typeFirst(words, ranked.slice(0, limit), (hit) => hit.product, await kindNamed(db, words));
}

/** One store's offers in stock that match the words, best match first. */
export async function searchStoreOffers(
  db: Db,
  words: string,
  store: StoreRow,
  limit: number,
  /** The catalogue version the caller has just read (else read here). */
  version?: number,
): Promise<StoreOffer[]> {
  const search = searchTokens(words);
  if (search === null) return storeBestSellers(db, store, limit);
  const [found, kind] = await Promise.all([
    rankedStoreMatches(db, search, store, limit),
    kindNamed(db, words, version),
  ]);
  const offers = found.map(({ offerId, price, ...product }) => ({ product, offerId, price }));
  return typeFirst(words, offers, (o) => o.product, kind);
}

/** Distinct product names matching the words, for the search field's suggestions. */
export async function suggestNames(
  db: Db,
  words: string,
  stores: readonly StoreRow[],
  limit: number,
  /** The catalogue version the caller has just read (else read here). */
  version?: number,
): Promise<string[]> {
  const search = searchTokens(words);
  if (search === null || stores.length === 0) return [];
  // The names of the products the search would show first.
  return cachedNames(
    db,
    ['names', search.tokens, limit, storeKey(stores)],
    async () => {
      const [found, kind] = await Promise.all([
        rankedMatches(db, search, stores, limit * 4),
        kindNamed(db, words, version),
      ]);
      const shown = typeFirst(words, found, (p) => p, kind);
      return [...new Set(shown.map((p) => p.name))].slice(0, limit);
    },
    version,
  );
}

/** A category's products in stock at the stores, best sellers first. */
export async function categoryProducts(
  db: Db,
  categoryId: string,
  stores: readonly StoreRow[],
  limit: number,
  /** The catalogue version the caller has just read (else read here). */
  version?: number,
): Promise<RangedProduct[]> {
  const products = await cachedProducts(
    db,
    ['category', categoryId, limit, storeKey(stores)],
    () => stockedCategoryProducts(db, categoryId, stores, limit),
    version,
  );
  return withPriceRanges(db, products, stores, version);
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
export async function similarProducts(
  db: Db,
  productId: string,
  productName: string,
  stores: readonly StoreRow[],
  limit: number,
): Promise<RangedProduct[]> {
  const original = await productById(db, productId);
  const tokens = nameTokens(original?.name ?? productName);
  return (await stockedProducts(db, original?.categoryId ?? null, productId, stores))
    .map((item) => ({
      item,
      similarity: nameSimilarity(tokens, nameTokens(item.product.name)),
      popularity: item.product.popularity,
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
export async function replacementCandidates(
  db: Db,
  lostProductIds: readonly string[],
  keptStores: readonly StoreRow[],
  perProduct: number,
): Promise<Map<string, Candidate[]>> {
  const lost = await productsByIds(db, lostProductIds);
  const result = new Map<string, Candidate[]>();
  // Lost products often share a category: its offers are read once.
  const byCategory = new Map<string, Awaited<ReturnType<typeof categoryOffers>>>();
  for (const id of lostProductIds) {
    if (result.has(id)) continue;
    const product = lost.get(id);
    if (!product) {
      result.set(id, []);
      continue;
    }
    const tokens = nameTokens(product.name);
    let offers = byCategory.get(product.categoryId);
    if (!offers) {
      offers = await categoryOffers(db, product.categoryId, keptStores);
      byCategory.set(product.categoryId, offers);
    }
    const scored = offers.flatMap(({ storeId, ...offer }): Scored<Candidate>[] => {
      const store = keptStores.find((s) => s.id === storeId);
      if (!store) return [];
      return [
        {
          item: { ...offer, store },
          similarity:
            offer.product.id === id ? 2 : nameSimilarity(tokens, nameTokens(offer.product.name)),
          popularity: offer.product.popularity,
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
export async function popularProducts(
  db: Db,
  userId: string | null,
  limit: number,
): Promise<ProductRow[]> {
  let chosen = userId === null ? [] : await mostOrderedProductIds(db, userId, limit);
  if (chosen.length === 0) chosen = await mostOrderedProductIds(db, null, limit);
  if (chosen.length === 0) return bestSellers(db, limit);
  const products = await productsByIds(db, chosen);
  return chosen.flatMap((id) => {
    const p = products.get(id);
    return p ? [p] : [];
  });
}
