-- The catalogue: platforms, their stores, products and each store's offers. Money in fils.
CREATE TABLE platforms (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  platform TEXT NOT NULL REFERENCES platforms (code),
  name TEXT NOT NULL,
  area TEXT NOT NULL,
  city TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius_m INTEGER NOT NULL CHECK (radius_m > 0),
  delivery_fee INTEGER NOT NULL CHECK (delivery_fee >= 0),
  service_fee INTEGER NOT NULL CHECK (service_fee >= 0),
  minimum_basket INTEGER NOT NULL CHECK (minimum_basket >= 0),
  -- minutes after midnight, Gulf time
  opens_at INTEGER NOT NULL CHECK (opens_at BETWEEN 0 AND 1440),
  closes_at INTEGER NOT NULL CHECK (closes_at BETWEEN 0 AND 1440)
);

CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  hue INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES categories (id),
  brand TEXT NOT NULL,
  name TEXT NOT NULL,
  packaging TEXT NOT NULL,
  shape TEXT NOT NULL,
  hue INTEGER NOT NULL,
  base_price INTEGER NOT NULL CHECK (base_price > 0),
  -- seeded demand; orders add to it
  popularity INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX products_category ON products (category_id, popularity DESC);

CREATE TABLE offers (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores (id),
  product_id TEXT NOT NULL REFERENCES products (id),
  price INTEGER NOT NULL CHECK (price > 0),
  -- the seeded shelf price; refreshes move the price within a band around it
  list_price INTEGER NOT NULL CHECK (list_price > 0),
  in_stock INTEGER NOT NULL CHECK (in_stock IN (0, 1)),
  updated_at TEXT NOT NULL,
  UNIQUE (store_id, product_id)
);

CREATE INDEX offers_product ON offers (product_id, store_id);

-- Full-text index of products; rowid is the product's rowid.
CREATE VIRTUAL TABLE product_text USING fts5 (
  name,
  brand,
  category,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3'
);
