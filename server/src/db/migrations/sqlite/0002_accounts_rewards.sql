-- Accounts. Times are ISO-8601 UTC texts (Date.toISOString), so they sort as text.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,            -- stored trimmed and lower-cased
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,           -- argon2id PHC string
  saved_cash REAL NOT NULL DEFAULT 0,    -- AED saved over all paid orders
  referral_user TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deletion_requested_at TEXT             -- set by DELETE /users/me, cleared by a login
);

CREATE INDEX users_deletion_requested ON users (deletion_requested_at)
  WHERE deletion_requested_at IS NOT NULL;

-- One row per credit movement: 'cashback' earned (rest = still unspent part, expires_at set)
-- or 'bonusPay' spent on an order (rest 0, no expiry).
CREATE TABLE reward_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('cashback', 'bonusPay')),
  amount REAL NOT NULL CHECK (amount > 0),
  rest REAL NOT NULL CHECK (rest >= 0 AND rest <= amount),
  expires_at TEXT,
  order_id TEXT,
  created_at TEXT NOT NULL,
  CHECK ((kind = 'cashback') = (expires_at IS NOT NULL))
);

CREATE INDEX reward_ledger_user ON reward_ledger (user_id, id);
