import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateSqlite, migrationFiles, openDatabase, type Db } from '../src/db/connection.js';
import { creditBalance, rewardHistory } from '../src/db/rewards.repo.js';
import { allStores } from '../src/db/catalogue.repo.js';
import { matchingProducts } from '../src/db/catalogue_search.repo.js';
import { findUserById } from '../src/db/users.repo.js';

// A database file written by the version that kept money in AED (REAL) and searched by rowid.
const OLD_MIGRATIONS = migrationFiles('sqlite').filter((file) => path.basename(file) < '0066');

let dir: string | null = null;
let db: Db | null = null;
afterEach(async () => {
  await db?.destroy();
  db = null;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = null;
});

const sqliteIn = (dataDir: string) => ({
  dataDir,
  databaseUrl: null,
  databasePoolSize: 1,
  databaseSchema: null,
});

function oldDatabase(): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-old-'));
  const old = path.join(dir, 'old');
  fs.mkdirSync(path.join(old, 'sqlite'), { recursive: true });
  for (const file of OLD_MIGRATIONS) {
    fs.copyFileSync(file, path.join(old, 'sqlite', path.basename(file)));
  }
  const raw = new Database(path.join(dir, 'kivo.sqlite'));
  migrateSqlite(raw, old);
  const at = '2025-03-01T08:00:00.000Z';
  raw
    .prepare(
      `INSERT INTO users (id, email, full_name, password_hash, saved_cash, created_at, updated_at)
       VALUES ('u1', 'layla@example.ae', 'Layla', 'x', 12.34, ?, ?)`,
    )
    .run(at, at);
  const ledger = raw.prepare(
    `INSERT INTO reward_ledger (user_id, kind, amount, rest, expires_at, order_id, created_at)
     VALUES ('u1', ?, ?, ?, ?, ?, ?)`,
  );
  ledger.run('cashback', 3.5, 1.25, '2025-05-01T00:00:00.000Z', 'o1', at);
  ledger.run('cashback', 0.1, 0.1, '2025-05-01T00:00:00.000Z', 'o2', at);
  ledger.run('bonusPay', 2.25, 0, null, 'o3', at);
  raw.prepare("INSERT INTO platforms (code, name) VALUES ('tb', 'talabat')").run();
  const store = raw.prepare(
    `INSERT INTO stores (id, platform, name, area, city, lat, lng, radius_m, delivery_fee,
       service_fee, minimum_basket, opens_at, closes_at)
     VALUES (?, 'tb', ?, 'Dubai Marina', 'Dubai', 25.08, 55.14, 5000, 500, 200, 3000, 0, 1440)`,
  );
  store.run('s-b', 'Second written');
  store.run('s-a', 'First by id');
  raw
    .prepare("INSERT INTO categories (id, name, hue, position) VALUES ('dairy', 'Dairy', 1, 1)")
    .run();
  const product = raw.prepare(
    `INSERT INTO products (id, category_id, brand, name, packaging, shape, hue, base_price)
     VALUES (?, 'dairy', ?, ?, '1 L', 'bottle', 1, 500)`,
  );
  const text = raw.prepare(
    'INSERT INTO product_text (rowid, name, brand, category) VALUES (?, ?, ?, ?)',
  );
  for (const [id, brand, name] of [
    ['P1', 'Al Ain', 'Fresh Milk'],
    ['P2', 'Lay’s', 'Salted Chips'],
  ] as const) {
    const rowid = Number(product.run(id, brand, name).lastInsertRowid);
    text.run(rowid, name, brand.replace('’', ''), 'Dairy');
  }
  const offer = raw.prepare(
    `INSERT INTO offers (id, store_id, product_id, price, list_price, in_stock, updated_at)
     VALUES (?, 's-b', ?, 500, 500, 1, ?)`,
  );
  offer.run('o-P1', 'P1', at);
  offer.run('o-P2', 'P2', at);
  raw.close();
  return dir;
}

describe('an existing SQLite file', () => {
  it('keeps its money, now in whole fils', async () => {
    db = await openDatabase(sqliteIn(oldDatabase()));
    expect((await findUserById(db, 'u1'))?.saved_fils).toBe(1234);
    const ledger = await db
      .selectFrom('reward_ledger')
      .select(['amount', 'rest'])
      .orderBy('id')
      .execute();
    expect(ledger).toEqual([
      { amount: 350, rest: 125 },
      { amount: 10, rest: 10 },
      { amount: 225, rest: 0 },
    ]);
    const now = new Date('2025-03-02T00:00:00.000Z');
    expect(await creditBalance(db, 'u1', now)).toBe(1.35);
    expect((await rewardHistory(db, 'u1', now)).map((m) => m.amount)).toEqual([3.5, 0.1, 2.25]);
  });

  it('keeps its store order and finds its products by id in the rebuilt search index', async () => {
    db = await openDatabase(sqliteIn(oldDatabase()));
    const stores = await allStores(db);
    expect(stores.map((s) => s.id)).toEqual(['s-b', 's-a']);
    const found = await matchingProducts(db, ['mil'], stores);
    expect(found.map((p) => p.product.id)).toEqual(['P1']);
    expect((await matchingProducts(db, ['lays'], stores)).map((p) => p.product.id)).toEqual(['P2']);
  });
});
