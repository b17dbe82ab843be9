-- Money in whole fils everywhere: the credit ledger and the savings were kept in AED (REAL).
ALTER TABLE users ADD COLUMN saved_fils INTEGER NOT NULL DEFAULT 0;
UPDATE users SET saved_fils = CAST(ROUND(saved_cash * 100) AS INTEGER);
ALTER TABLE users DROP COLUMN saved_cash;

CREATE TABLE reward_ledger_fils (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('cashback', 'bonusPay')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  rest INTEGER NOT NULL CHECK (rest >= 0 AND rest <= amount),
  expires_at TEXT,
  order_id TEXT,
  created_at TEXT NOT NULL,
  CHECK ((kind = 'cashback') = (expires_at IS NOT NULL))
);

INSERT INTO reward_ledger_fils (id, user_id, kind, amount, rest, expires_at, order_id, created_at)
  SELECT id, user_id, kind, CAST(ROUND(amount * 100) AS INTEGER), CAST(ROUND(rest * 100) AS INTEGER),
    expires_at, order_id, created_at
  FROM reward_ledger;

DROP TABLE reward_ledger;
ALTER TABLE reward_ledger_fils RENAME TO reward_ledger;
CREATE INDEX reward_ledger_user ON reward_ledger (user_id, id);
