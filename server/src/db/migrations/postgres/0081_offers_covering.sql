-- A best deal reads the offers of a list's products at the open stores: with their price and
-- stock in the index, that read stays in the index (an index-only scan) instead of visiting a
-- table page per offer.
DROP INDEX offers_product;
CREATE INDEX offers_product ON offers (product_id, store_id) INCLUDE (id, price, list_price, in_stock);
