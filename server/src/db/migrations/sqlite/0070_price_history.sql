-- Prices of offers per Gulf-time day (days since 1970-01-01), in fils: the lowest price read that
-- day. A day without a row was at the offer's shelf price (offers.list_price). Days older than
-- the history's window are dropped.
CREATE TABLE price_history (
  product_id TEXT NOT NULL,
  store_id TEXT NOT NULL,
  day INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  PRIMARY KEY (product_id, day, store_id)
) WITHOUT ROWID;
