import { PRODUCT_COLUMNS, type ProductRow, type StoreRow } from './catalogue.repo.js';
import type { Statement } from 'better-sqlite3';
import type { Db } from './connection.js';

// Searches that stop after what they show. One word walks product_prefixes in the order a
// search ranks (name matches, whole words, demand) and checks stock product by product until
// it has enough; with more words, the products of the longest are looked up for the others,
// scored and ranked.

export interface OfferedProduct extends ProductRow {
  offerId: string;
  price: number;
}

/** A search's words as `nameTokens` gives them (at most 8, distinct). */
export interface SearchTokens {
  tokens: readonly string[];
}

/** The score of `relevance` in catalogue/search: per word, 2 when a name word starts with it, 1 more when one is it. */
const wordScore = (alias: string): string => `(${alias}.in_name * 2 + ${alias}.whole)`;

/** Where: offers in stock, at a set of stores (@stores) or at one (@store). */
type StockAt = 'stores' | 'store';

const STOCKED: Record<StockAt, string> = {
  stores: `EXISTS (SELECT 1 FROM offers o WHERE o.product_id = p.id AND o.in_stock = 1
    AND o.store_id IN (SELECT value FROM json_each(@stores)))`,
  store: `EXISTS (SELECT 1 FROM offers o WHERE o.store_id = @store AND o.product_id = p.id
    AND o.in_stock = 1)`,
};

/**
 * Products matching every token and in stock where asked, best first, at most @limit rows of
 * `columns` plus `rank_key` (score and demand in one number).
 */
function matchSql(tokenCount: number, columns: string, stock: StockAt): string {
  if (tokenCount === 1) {
    return `SELECT ${columns}, ${wordScore('x0')} * 1000000000000 + p.popularity AS rank_key
      FROM product_prefixes x0 JOIN products p ON p.id = x0.product_id
      WHERE x0.prefix = @t0 AND ${STOCKED[stock]}
      ORDER BY x0.in_name DESC, x0.whole DESC, x0.popularity DESC, x0.product_id
      LIMIT @limit`;
  }
  // The first token drives (the one with the fewest products, see tokenParams); CROSS JOIN
  // keeps it outermost. The matches are ranked before stock is checked, which then stops at
  // @limit (the inner LIMIT keeps SQLite from checking stock before the ranking).
  const others = Array.from({ length: tokenCount - 1 }, (_, k) => k + 1);
  const joins = others.map((k) => `CROSS JOIN product_prefixes x${k}`).join(' ');
  const matched = others
    .map((k) => `x${k}.product_id = x0.product_id AND x${k}.prefix = @t${k}`)
    .join(' AND ');
  const score = [0, ...others].map((k) => wordScore(`x${k}`)).join(' + ');
  return `SELECT ${columns}, c.rank_key AS rank_key FROM (
        SELECT x0.product_id AS id, (${score}) * 1000000000000 + x0.popularity AS rank_key
        FROM product_prefixes x0 ${joins}
        WHERE x0.prefix = @t0 AND ${matched}
        ORDER BY rank_key DESC, x0.product_id
        LIMIT ${MAX_MATCHES}) c
      CROSS JOIN products p
      WHERE p.id = c.id AND ${STOCKED[stock]}
      ORDER BY c.rank_key DESC, c.id
      LIMIT @limit`;
}

/** More matches than any catalogue has; only there to keep the ranking a step of its own. */
const MAX_MATCHES = 10_000_000;

type Params = Record<string, string | number>;

/** Products with a word starting with the prefix, counted up to a cap: enough to compare. */
function prefixCount(db: Db, prefix: string): number {
  const [row] = countQuery(
    db,
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM product_prefixes WHERE prefix = @prefix LIMIT 2000)',
    { prefix },
  );
  return row?.n ?? 0;
}

/** The tokens as parameters; of several, the one with the fewest products drives the walk. */
function tokenParams(db: Db, { tokens }: SearchTokens): Params {
  const ordered =
    tokens.length === 1
      ? tokens
      : tokens
          .map((token) => ({ token, count: prefixCount(db, token) }))
          .sort((a, b) => a.count - b.count)
          .map((t) => t.token);
  const params: Params = {};
  ordered.forEach((t, k) => (params[`t${k}`] = t));
  return params;
}

/** Runs a query of one row type, each statement prepared once per database and shape. */
function queries<R>(): (db: Db, sql: string, params: Params) => R[] {
  const prepared = new WeakMap<Db, Map<string, Statement<[Params], R>>>();
  return (db, sql, params) => {
    let byDb = prepared.get(db);
    if (!byDb) prepared.set(db, (byDb = new Map<string, Statement<[Params], R>>()));
    let statement = byDb.get(sql);
    if (!statement) byDb.set(sql, (statement = db.prepare<[Params], R>(sql)));
    return statement.all(params);
  };
}

const countQuery = queries<{ n: number }>();
const productQuery = queries<ProductRow & { rank_key: number }>();
const offerQuery = queries<OfferedProduct & { rank_key: number }>();
const nameQuery = queries<{ name: string }>();
const versionQuery = queries<{ version: number }>();

const storeIds = (stores: readonly StoreRow[]): string => JSON.stringify(stores.map((s) => s.id));

function withoutKey<T extends { rank_key: number }>(row: T): Omit<T, 'rank_key'> {
  const { rank_key: _, ...rest } = row;
  return rest;
}

/** The best `limit` products matching the search that some of the stores have in stock. */
export function rankedMatches(
  db: Db,
  search: SearchTokens,
  stores: readonly StoreRow[],
  limit: number,
): ProductRow[] {
  return productQuery(db, matchSql(search.tokens.length, PRODUCT_COLUMNS, 'stores'), {
    ...tokenParams(db, search),
    stores: storeIds(stores),
    limit,
  }).map(withoutKey);
}

/** Moves with every price, stock or demand change (and a new catalogue). */
export function catalogueVersion(db: Db): number {
  const [row] = versionQuery(db, 'SELECT version FROM catalogue_version', {});
  return row?.version ?? 0;
}

/** One store's best `limit` offers in stock that match the search. */
export function rankedStoreMatches(
  db: Db,
  search: SearchTokens,
  store: StoreRow,
  limit: number,
): OfferedProduct[] {
  const columns = `${PRODUCT_COLUMNS},
    (SELECT s.id FROM offers s WHERE s.store_id = @store AND s.product_id = p.id) AS offerId,
    (SELECT s.price FROM offers s WHERE s.store_id = @store AND s.product_id = p.id) AS price`;
  return offerQuery(db, matchSql(search.tokens.length, columns, 'store'), {
    ...tokenParams(db, search),
    store: store.id,
    limit,
  }).map(withoutKey);
}

/**
 * The suggestions under the search field: distinct names of the first `scan` products the
 * search shows, in the order they first appear there, at most `limit`.
 */
export function rankedNames(
  db: Db,
  search: SearchTokens,
  stores: readonly StoreRow[],
  scan: number,
  limit: number,
): string[] {
  return nameQuery(
    db,
    `SELECT name FROM (${matchSql(search.tokens.length, 'p.name AS name, p.id AS id', 'stores')})
     GROUP BY name ORDER BY MAX(rank_key) DESC, MIN(id) LIMIT @names`,
    { ...tokenParams(db, search), stores: storeIds(stores), limit: scan, names: limit },
  ).map((r) => r.name);
}
