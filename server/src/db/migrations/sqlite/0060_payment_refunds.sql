-- Charges given back: a payment that arrived for an order no longer payable.
CREATE TABLE payment_refunds (
  refund_id TEXT PRIMARY KEY,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  payment_intent_id TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX payment_refunds_order ON payment_refunds (order_id);
