-- Bounded catalogue reads: indexes in the order each page shows its products, so a query stops
-- after what it shows.

-- Every prefix of every word of a product's name, brand and category, in the order a search
-- ranks them: name matches first, whole words first, then best sellers. Filled by the server.
CREATE TABLE product_prefixes (
  product_id TEXT NOT NULL REFERENCES products (id),
  prefix TEXT NOT NULL,
  -- 1: a word of the name starts with the prefix; 0: only the brand or category has one
  in_name INTEGER NOT NULL CHECK (in_name IN (0, 1)),
  -- 1: a word of the name is the prefix
  whole INTEGER NOT NULL CHECK (whole IN (0, 1)),
  -- the product's, kept equal by the trigger below
  popularity INTEGER NOT NULL,
  PRIMARY KEY (product_id, prefix)
) WITHOUT ROWID;

CREATE INDEX product_prefixes_rank
  ON product_prefixes (prefix, in_name DESC, whole DESC, popularity DESC, product_id);

CREATE TRIGGER product_prefixes_popularity AFTER UPDATE OF popularity ON products
WHEN OLD.popularity <> NEW.popularity
BEGIN
  UPDATE product_prefixes SET popularity = NEW.popularity WHERE product_id = NEW.id;
END;

-- Category pages and a store's best sellers walk products best sellers first.
DROP INDEX products_category;
CREATE INDEX products_category ON products (category_id, popularity DESC, id);
CREATE INDEX products_popularity ON products (popularity DESC, id);

-- A product's cheapest and dearest offer in stock at a set of stores: walked from either end
-- of its prices until a store of the set comes up, read from the index alone.
CREATE INDEX offers_price ON offers (product_id, in_stock, price, store_id);

-- Bumped whenever a price, a stock level or a product's demand moves: cached answers of an
-- older version are stale.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE TRIGGER catalogue_version_offer AFTER UPDATE OF price, in_stock ON offers
WHEN OLD.price <> NEW.price OR OLD.in_stock <> NEW.in_stock
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER catalogue_version_popularity AFTER UPDATE OF popularity ON products
WHEN OLD.popularity <> NEW.popularity
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
END;
