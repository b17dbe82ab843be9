-- Best-deal answers: the id is the query_cart_id the app sends back with its payment.
CREATE TABLE deal_queries (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  in_trial INTEGER NOT NULL CHECK (in_trial IN (0, 1)),
  created_at TEXT NOT NULL
);

CREATE INDEX deal_queries_age ON deal_queries (created_at);

-- Orders, money in fils. A pending order holds its credit (bonus_pay) until it is paid or cancelled.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  query_cart_id TEXT NOT NULL REFERENCES deal_queries (id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled')),
  in_trial INTEGER NOT NULL CHECK (in_trial IN (0, 1)),
  sub_total INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  delivery_fee_orig INTEGER NOT NULL,
  service_fee INTEGER NOT NULL,
  service_fee_orig INTEGER NOT NULL,
  kivo_fee INTEGER NOT NULL,
  total INTEGER NOT NULL,
  saved INTEGER NOT NULL,
  bonus_pay INTEGER NOT NULL CHECK (bonus_pay >= 0),
  amount_due INTEGER NOT NULL CHECK (amount_due >= 0),
  delivery_instructions TEXT NOT NULL,
  provider TEXT NOT NULL CHECK (provider IN ('sandbox', 'stripe')),
  payment_intent_id TEXT UNIQUE,
  -- sandbox only: SHA-256 of the client secret handed to the app
  client_secret_hash TEXT UNIQUE,
  feedback TEXT,
  created_at TEXT NOT NULL,
  paid_at TEXT,
  cancelled_at TEXT
);

CREATE INDEX orders_user ON orders (user_id, status, id);
CREATE INDEX orders_query ON orders (query_cart_id, status);

-- One delivery of an order: what the app tracks by cart_id.
CREATE TABLE order_stores (
  cart_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  store_id TEXT NOT NULL REFERENCES stores (id),
  store_name TEXT NOT NULL,
  platform TEXT NOT NULL,
  store_rank INTEGER NOT NULL,
  sub_total INTEGER NOT NULL,
  minimum_basket INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  service_fee INTEGER NOT NULL
);

CREATE INDEX order_stores_order ON order_stores (order_id, store_rank);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  cart_id TEXT NOT NULL REFERENCES order_stores (cart_id) ON DELETE CASCADE,
  offer_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  category_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_image TEXT NOT NULL,
  packaging TEXT NOT NULL,
  price_range TEXT NOT NULL,
  price INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0)
);

CREATE INDEX order_lines_order ON order_lines (order_id, id);
CREATE INDEX order_lines_product ON order_lines (product_id);

-- Stripe: one customer per user, and every webhook event processed once.
CREATE TABLE stripe_customers (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  customer_id TEXT NOT NULL
);

CREATE TABLE stripe_events (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  received_at TEXT NOT NULL
);
