import { productPrefixes } from '../catalogue/prefixes.js';
import { nameTokens, searchableText } from '../catalogue/similarity.js';
import type { Catalogue, CatalogueStore } from '../seed/catalogue.js';
import type { Db } from './connection.js';

/** A store reads back exactly as the generator wrote it. */
export type StoreRow = CatalogueStore;

export interface ProductRow {
  rowid: number;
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

// Stores change only when a catalogue is written; every request reads them.
const storeCache = new WeakMap<Db, StoreRow[]>();

export function isCatalogueSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM server_facts WHERE key = ?').get(SEEDED_FACT) !== undefined;
}

/** Writes a whole catalogue in one transaction; the database must hold none yet. */
export function writeCatalogue(db: Db, catalogue: Catalogue, now: Date): void {
  const at = now.toISOString();
  db.transaction(() => {
    const platform = db.prepare('INSERT INTO platforms (code, name) VALUES (?, ?)');
    for (const p of catalogue.platforms) platform.run(p.code, p.name);
    const store = db.prepare(
      `INSERT INTO stores (id, platform, name, area, city, lat, lng, radius_m, delivery_fee,
         service_fee, minimum_basket, opens_at, closes_at)
       VALUES (@id, @platform, @name, @area, @city, @lat, @lng, @radiusM, @deliveryFee,
         @serviceFee, @minimumBasket, @opensAt, @closesAt)`,
    );
    for (const s of catalogue.stores) store.run(s);
    const category = db.prepare(
      'INSERT INTO categories (id, name, hue, position) VALUES (@id, @name, @hue, @position)',
    );
    for (const c of catalogue.categories) category.run(c);
    const categoryName = new Map(catalogue.categories.map((c) => [c.id, c.name]));
    const product = db.prepare(
      `INSERT INTO products (id, category_id, brand, name, packaging, shape, hue, base_price,
         popularity)
       VALUES (@id, @categoryId, @brand, @name, @packaging, @shape, @hue, @basePrice, @popularity)`,
    );
    const text = db.prepare(
      'INSERT INTO product_text (rowid, name, brand, category) VALUES (?, ?, ?, ?)',
    );
    const prefixes = prefixWriter(db);
    for (const p of catalogue.products) {
      const rowid = Number(product.run(p).lastInsertRowid);
      const category = categoryName.get(p.categoryId) ?? '';
      text.run(rowid, searchableText(p.name), searchableText(p.brand), category);
      prefixes({ ...p, category });
    }
    const offer = db.prepare(
      `INSERT INTO offers (id, store_id, product_id, price, list_price, in_stock, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const o of catalogue.offers) {
      offer.run(o.id, o.storeId, o.productId, o.price, o.price, o.inStock ? 1 : 0, at);
    }
    db.prepare('INSERT OR REPLACE INTO server_facts (key, value) VALUES (?, ?)').run(
      SEEDED_FACT,
      at,
    );
    db.prepare('UPDATE catalogue_version SET version = version + 1 WHERE id = 1').run();
  })();
  // The planner needs the tables' sizes to pick the indexes the catalogue queries were written for.
  db.exec('ANALYZE');
  storeCache.delete(db);
}

interface PrefixedProduct {
  id: string;
  name: string;
  brand: string;
  category: string;
  popularity: number;
}

/** Writes a product's search prefixes (product_prefixes), as the search ranks them. */
function prefixWriter(db: Db): (product: PrefixedProduct) => void {
  const insert = db.prepare(
    `INSERT INTO product_prefixes (product_id, prefix, in_name, whole, popularity)
     VALUES (?, ?, ?, ?, ?)`,
  );
  return (p) => {
    const indexed = [searchableText(p.name), searchableText(p.brand), p.category];
    for (const { prefix, inName, whole } of productPrefixes(indexed, nameTokens(p.name))) {
      insert.run(p.id, prefix, inName ? 1 : 0, whole ? 1 : 0, p.popularity);
    }
  };
}

/** A catalogue seeded before products had search prefixes gets them (once, at start). */
export function fillProductPrefixes(db: Db): void {
  if (db.prepare('SELECT 1 FROM product_prefixes LIMIT 1').get() !== undefined) return;
  const products = db
    .prepare<[], PrefixedProduct>(
      `SELECT p.id AS id, p.name AS name, p.brand AS brand, c.name AS category,
         p.popularity AS popularity
       FROM products p JOIN categories c ON c.id = p.category_id`,
    )
    .all();
  if (products.length === 0) return;
  db.transaction(() => {
    const prefixes = prefixWriter(db);
    for (const p of products) prefixes(p);
    db.prepare('UPDATE catalogue_version SET version = version + 1 WHERE id = 1').run();
  })();
  db.exec('ANALYZE');
}

export function allStores(db: Db): StoreRow[] {
  const cached = storeCache.get(db);
  if (cached) return cached;
  const rows = db
    .prepare<[], StoreRow>(
      `SELECT id, platform, name, area, city, lat, lng, radius_m AS radiusM,
         delivery_fee AS deliveryFee, service_fee AS serviceFee, minimum_basket AS minimumBasket,
         opens_at AS opensAt, closes_at AS closesAt
       FROM stores ORDER BY rowid`,
    )
    .all();
  storeCache.set(db, rows);
  return rows;
}

export function storeById(db: Db, id: string): StoreRow | undefined {
  return allStores(db).find((s) => s.id === id);
}

const PRODUCT_COLUMNS = `p.rowid AS rowid, p.id AS id, p.category_id AS categoryId, p.brand AS brand,
  p.name AS name, p.packaging AS packaging, p.shape AS shape, p.hue AS hue,
  p.base_price AS basePrice, p.popularity AS popularity`;

export function productsByIds(db: Db, ids: readonly string[]): Map<string, ProductRow> {
  const rows = db
    .prepare<[string], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids));
  return new Map(rows.map((r) => [r.id, r]));
}

export function productById(db: Db, id: string): ProductRow | undefined {
  return productsByIds(db, [id]).get(id);
}

/** The pack shapes most common in a category, most common first. */
export function categoryShapes(db: Db, categoryId: string, limit: number): string[] {
  return db
    .prepare<[string, number], { shape: string }>(
      `SELECT shape FROM products WHERE category_id = ?
       GROUP BY shape ORDER BY COUNT(*) DESC, shape LIMIT ?`,
    )
    .all(categoryId, limit)
    .map((r) => r.shape);
}

export function categoryById(db: Db, id: string): CategoryRow | undefined {
  return db
    .prepare<[string], CategoryRow>('SELECT id, name, hue, position FROM categories WHERE id = ?')
    .get(id);
}

interface OfferDbRow {
  id: string;
  storeId: string;
  productId: string;
  price: number;
  listPrice: number;
  inStock: number;
}

const toOffer = (r: OfferDbRow): OfferRow => ({ ...r, inStock: r.inStock === 1 });

const OFFER_COLUMNS = `o.id AS id, o.store_id AS storeId, o.product_id AS productId, o.price AS price,
  o.list_price AS listPrice, o.in_stock AS inStock`;

/** Every offer of these products at these stores, in stock or not. */
export function offersFor(
  db: Db,
  productIds: readonly string[],
  storeIds: readonly string[],
): OfferRow[] {
  return db
    .prepare<[string, string], OfferDbRow>(
      `SELECT ${OFFER_COLUMNS} FROM offers o
       WHERE o.product_id IN (SELECT value FROM json_each(?))
         AND o.store_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(productIds), JSON.stringify(storeIds))
    .map(toOffer);
}

export function updateOffer(db: Db, id: string, price: number, inStock: boolean, now: Date): void {
  db.prepare('UPDATE offers SET price = ?, in_stock = ?, updated_at = ? WHERE id = ?').run(
    price,
    inStock ? 1 : 0,
    now.toISOString(),
    id,
  );
}

export { PRODUCT_COLUMNS };
