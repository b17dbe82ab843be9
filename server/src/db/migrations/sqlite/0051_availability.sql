-- Availability refreshes of one product for one delivery point (rounded to about 10 m).
CREATE TABLE availability_refreshes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id TEXT NOT NULL,
  cell TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  quantity INTEGER NOT NULL,
  requested_at TEXT NOT NULL,
  due_at TEXT NOT NULL,
  done_at TEXT,
  is_now INTEGER CHECK (is_now IN (0, 1))
);

CREATE INDEX availability_refreshes_lookup ON availability_refreshes (product_id, cell, id);
CREATE INDEX availability_refreshes_age ON availability_refreshes (requested_at);
