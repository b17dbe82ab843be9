import { sql, type RawBuilder } from 'kysely';
import type { ProductRow, StoreRow } from './catalogue.repo.js';
import { oneOf, preparedRows, type Db } from './connection.js';

// Searches that stop after what they show. One word walks product_prefixes in the order a
// search ranks (name matches, whole words, demand) and checks stock product by product until
// it has enough; with more words, the products of the longest are looked up for the others,
// scored and ranked. Plain SQL both engines read alike; every value is a bound parameter. On
// PostgreSQL a list of ids is one array parameter, so that each text is prepared once.

export interface OfferedProduct extends ProductRow {
  offerId: string;
  price: number;
}

/** A search's words as `nameTokens` gives them (at most 8, distinct). */
export interface SearchTokens {
  tokens: readonly string[];
}

/** The product columns under `ProductRow`'s names (quoted: PostgreSQL keeps their case). */
const PRODUCT_SQL = sql.raw(`p.id AS "id", p.category_id AS "categoryId", p.brand AS "brand",
  p.name AS "name", p.packaging AS "packaging", p.shape AS "shape", p.hue AS "hue",
  p.base_price AS "basePrice", p.popularity AS "popularity"`);

/** The score of `relevance` in catalogue/search: per word, 2 when a name word starts with it, 1 more when one is it. */
const wordScore = (alias: string): RawBuilder<number> =>
  sql<number>`(${sql.ref(`${alias}.in_name`)} * 2 + ${sql.ref(`${alias}.whole`)})`;

/** Where: offers in stock at a set of stores, or at one. */
type StockAt = { stores: readonly string[] } | { store: string };

function stocked(db: Db, at: StockAt): RawBuilder<boolean> {
  return 'store' in at
    ? sql<boolean>`EXISTS (SELECT 1 FROM offers o WHERE o.store_id = ${at.store}
        AND o.product_id = p.id AND o.in_stock = 1)`
    : sql<boolean>`EXISTS (SELECT 1 FROM offers o WHERE o.product_id = p.id AND o.in_stock = 1
        AND ${oneOf(db, 'o.store_id', at.stores)})`;
}

/** More matches than any catalogue has; only there to keep the ranking a step of its own. */
const MAX_MATCHES = 10_000_000;
const RANK = sql.raw('1000000000000');

/**
 * Products matching every token and in stock where asked, best first, at most `limit` rows of
 * `columns` plus `rank_key` (score and demand in one number). `tokens` are in walking order.
 */
function matchSql(
  db: Db,
  tokens: readonly string[],
  columns: RawBuilder<unknown>,
  at: StockAt,
  limit: number,
): RawBuilder<unknown> {
  if (tokens.length === 1) {
    return sql`SELECT ${columns}, ${wordScore('x0')} * ${RANK} + p.popularity AS rank_key
      FROM product_prefixes x0 JOIN products p ON p.id = x0.product_id
      WHERE x0.prefix = ${tokens[0]} AND ${stocked(db, at)}
      ORDER BY x0.in_name DESC, x0.whole DESC, x0.popularity DESC, x0.product_id
      LIMIT ${limit}`;
  }
  // The first token drives (the one with the fewest products, see walkingOrder); CROSS JOIN
  // keeps it outermost. The matches are ranked before stock is checked, which then stops at
  // `limit` (the inner LIMIT keeps SQLite from checking stock before the ranking).
  const others = tokens.slice(1).map((token, k) => ({ token, alias: `x${k + 1}` }));
  const joins = sql.join(
    others.map(({ alias }) => sql`CROSS JOIN product_prefixes ${sql.id(alias)}`),
    sql` `,
  );
  const matched = sql.join(
    others.map(
      ({ token, alias }) =>
        sql`${sql.ref(`${alias}.product_id`)} = x0.product_id AND ${sql.ref(`${alias}.prefix`)} = ${token}`,
    ),
    sql` AND `,
  );
  const score = sql.join(['x0', ...others.map((o) => o.alias)].map(wordScore), sql` + `);
  return sql`SELECT ${columns}, c.rank_key AS rank_key FROM (
        SELECT x0.product_id AS id, (${score}) * ${RANK} + x0.popularity AS rank_key
        FROM product_prefixes x0 ${joins}
        WHERE x0.prefix = ${tokens[0]} AND ${matched}
        ORDER BY rank_key DESC, x0.product_id
        LIMIT ${sql.raw(String(MAX_MATCHES))}) c
      CROSS JOIN products p
      WHERE p.id = c.id AND ${stocked(db, at)}
      ORDER BY c.rank_key DESC, c.id
      LIMIT ${limit}`;
}

/** Products with a word starting with the prefix, counted up to a cap: enough to compare. */
async function prefixCount(db: Db, prefix: string): Promise<number> {
  const counted = await rows<{ n: number | string }>(
    db,
    sql`SELECT COUNT(*) AS n FROM (
      SELECT 1 AS one FROM product_prefixes WHERE prefix = ${prefix} LIMIT 2000) capped`,
  );
  return Number(counted[0]?.n ?? 0);
}

/** The tokens in walking order: of several, the one with the fewest products drives. */
async function walkingOrder(db: Db, { tokens }: SearchTokens): Promise<string[]> {
  if (tokens.length === 1) return [...tokens];
  const counted = await Promise.all(
    tokens.map(async (token) => ({ token, count: await prefixCount(db, token) })),
  );
  return counted.sort((a, b) => a.count - b.count).map((t) => t.token);
}

const storeIds = (stores: readonly StoreRow[]): string[] => stores.map((s) => s.id);

function withoutKey<T extends { rank_key: unknown }>(row: T): Omit<T, 'rank_key'> {
  const { rank_key: _, ...rest } = row;
  return rest;
}

function rows<R>(db: Db, query: RawBuilder<unknown>): Promise<R[]> {
  return preparedRows(db, sql<R>`${query}`.compile(db));
}

/** The best `limit` products matching the search that some of the stores have in stock. */
export async function rankedMatches(
  db: Db,
  search: SearchTokens,
  stores: readonly StoreRow[],
  limit: number,
): Promise<ProductRow[]> {
  if (stores.length === 0) return [];
  const tokens = await walkingOrder(db, search);
  const found = await rows<ProductRow & { rank_key: unknown }>(
    db,
    matchSql(db, tokens, PRODUCT_SQL, { stores: storeIds(stores) }, limit),
  );
  return found.map(withoutKey);
}

/** One store's best `limit` offers in stock that match the search. */
export async function rankedStoreMatches(
  db: Db,
  search: SearchTokens,
  store: StoreRow,
  limit: number,
): Promise<OfferedProduct[]> {
  const columns = sql`${PRODUCT_SQL},
    (SELECT s.id FROM offers s WHERE s.store_id = ${store.id} AND s.product_id = p.id) AS "offerId",
    (SELECT s.price FROM offers s WHERE s.store_id = ${store.id} AND s.product_id = p.id) AS "price"`;
  const tokens = await walkingOrder(db, search);
  const found = await rows<OfferedProduct & { rank_key: unknown }>(
    db,
    matchSql(db, tokens, columns, { store: store.id }, limit),
  );
  return found.map(withoutKey);
}

/** Products with the word in their name counted per category, up to this many: enough to compare. */
const NAMING_SCAN = 2000;

/**
 * The category holding most of the products whose name has the word whole, whatever their
 * stock: the kind of product the word names ("butter": the dairy's butters, not the body wash
 * with shea butter). Null when no name has it.
 */
export async function categoryNamedBy(db: Db, word: string): Promise<string | null> {
  const found = await rows<{ categoryId: string }>(
    db,
    sql`SELECT named.category_id AS "categoryId" FROM (
        SELECT p.category_id AS category_id
        FROM product_prefixes x JOIN products p ON p.id = x.product_id
        WHERE x.prefix = ${word} AND x.in_name = 1 AND x.whole = 1
        ORDER BY x.in_name DESC, x.whole DESC, x.popularity DESC, x.product_id
        LIMIT ${NAMING_SCAN}) named
      GROUP BY named.category_id
      ORDER BY COUNT(*) DESC, named.category_id
      LIMIT 1`,
  );
  return found[0]?.categoryId ?? null;
}
