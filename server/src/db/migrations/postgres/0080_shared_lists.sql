-- Shopping lists shared by a household. A user is in at most one. Operations are kept in the
-- server's order (seq); the app merges them into the list, so the server never needs to.
CREATE TABLE shared_lists (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE shared_list_members (
  list_id TEXT NOT NULL REFERENCES shared_lists (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (list_id, user_id)
);

CREATE TABLE shared_list_invites (
  code_hash TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  list_id TEXT NOT NULL REFERENCES shared_lists (id) ON DELETE CASCADE,
  created_by TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX shared_list_invites_list ON shared_list_invites (list_id);

CREATE TABLE shared_list_ops (
  list_id TEXT NOT NULL REFERENCES shared_lists (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  op_id TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('add', 'count', 'remove', 'clear')),
  item_key TEXT,
  product_id TEXT,
  at BIGINT NOT NULL,
  count INTEGER,
  product_json TEXT,
  PRIMARY KEY (list_id, seq),
  UNIQUE (list_id, op_id)
);

CREATE INDEX shared_list_ops_key ON shared_list_ops (list_id, item_key);
