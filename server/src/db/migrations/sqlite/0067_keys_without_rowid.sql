-- Stores keep their catalogue order in a column, and the search index names its product by id,
-- so no query depends on SQLite's rowid.
ALTER TABLE stores ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
UPDATE stores SET position = rowid;

DROP TABLE product_text;
CREATE VIRTUAL TABLE product_text USING fts5 (
  product_id UNINDEXED,
  name,
  brand,
  category,
  tokenize = 'unicode61 remove_diacritics 2',
  prefix = '2 3'
);

-- Apostrophes vanish from indexed text, as the catalogue writer does it.
INSERT INTO product_text (product_id, name, brand, category)
  SELECT p.id,
    replace(replace(replace(replace(p.name, '''', ''), '’', ''), '`', ''), 'ʼ', ''),
    replace(replace(replace(replace(p.brand, '''', ''), '’', ''), '`', ''), 'ʼ', ''),
    COALESCE(c.name, '')
  FROM products p LEFT JOIN categories c ON c.id = p.category_id;
