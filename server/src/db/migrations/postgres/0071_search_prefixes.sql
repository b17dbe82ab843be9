-- Bounded catalogue reads, as on SQLite: indexes in the order each page shows its products, so a
-- query stops after what it shows.

CREATE TABLE product_prefixes (
  product_id TEXT NOT NULL REFERENCES products (id),
  prefix TEXT NOT NULL,
  in_name SMALLINT NOT NULL CHECK (in_name IN (0, 1)),
  whole SMALLINT NOT NULL CHECK (whole IN (0, 1)),
  popularity INTEGER NOT NULL,
  PRIMARY KEY (product_id, prefix)
);

CREATE INDEX product_prefixes_rank
  ON product_prefixes (prefix, in_name DESC, whole DESC, popularity DESC, product_id);

CREATE FUNCTION product_prefixes_popularity() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE product_prefixes SET popularity = NEW.popularity WHERE product_id = NEW.id;
  RETURN NULL;
END
$$;

CREATE TRIGGER product_prefixes_popularity AFTER UPDATE OF popularity ON products
FOR EACH ROW WHEN (OLD.popularity <> NEW.popularity)
EXECUTE FUNCTION product_prefixes_popularity();

DROP INDEX products_category;
CREATE INDEX products_category ON products (category_id, popularity DESC, id);
CREATE INDEX products_popularity ON products (popularity DESC, id);

CREATE INDEX offers_price ON offers (product_id, in_stock, price, store_id);

-- Bumped whenever a price, a stock level or a product's demand moves: cached answers of an
-- older version are stale, on every instance.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);

CREATE FUNCTION catalogue_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER catalogue_version_offer AFTER UPDATE OF price, in_stock ON offers
FOR EACH ROW WHEN (OLD.price <> NEW.price OR OLD.in_stock <> NEW.in_stock)
EXECUTE FUNCTION catalogue_version_bump();

CREATE TRIGGER catalogue_version_popularity AFTER UPDATE OF popularity ON products
FOR EACH ROW WHEN (OLD.popularity <> NEW.popularity)
EXECUTE FUNCTION catalogue_version_bump();
