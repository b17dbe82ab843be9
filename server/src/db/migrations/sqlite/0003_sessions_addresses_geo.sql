-- Sign-in sessions: each login starts a refresh family; every refresh rotates its token.
-- A token used twice means it leaked, and the whole family is revoked.
CREATE TABLE refresh_families (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE INDEX refresh_families_user ON refresh_families (user_id);

CREATE TABLE refresh_tokens (
  id TEXT PRIMARY KEY,                   -- the token's jti
  family_id TEXT NOT NULL REFERENCES refresh_families (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);

-- Password reset links: only the SHA-256 of the token is kept.
CREATE TABLE password_reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX password_reset_tokens_user ON password_reset_tokens (user_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  formatted TEXT NOT NULL,
  flat_number TEXT NOT NULL,
  building_name TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  phone TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX addresses_user ON addresses (user_id, id);
-- At most one active address per user.
CREATE UNIQUE INDEX addresses_one_active ON addresses (user_id) WHERE active = 1;

-- Taught substitutions, the whole list per user in the app's order.
CREATE TABLE user_item_replacements (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  allow INTEGER NOT NULL CHECK (allow IN (0, 1)),
  product_json TEXT NOT NULL,
  replacement_json TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);

-- Store preferences, of a signed-in user or of a device (before sign-in), per preference mode.
CREATE TABLE store_preferences (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
  device_id TEXT,
  mode TEXT NOT NULL CHECK (mode IN ('ORDER', 'GLOBAL', 'UNKNOWN')),
  platforms_json TEXT NOT NULL,
  fruit_stores_json TEXT NOT NULL,
  meats_stores_json TEXT NOT NULL,
  exclude_stores_json TEXT NOT NULL,
  cares TEXT NOT NULL,
  is_enabled INTEGER NOT NULL CHECK (is_enabled IN (0, 1)),
  updated_at TEXT NOT NULL,
  CHECK ((user_id IS NULL) <> (device_id IS NULL))
);

CREATE UNIQUE INDEX store_preferences_user ON store_preferences (user_id, mode)
  WHERE user_id IS NOT NULL;
CREATE UNIQUE INDEX store_preferences_device ON store_preferences (device_id, mode)
  WHERE device_id IS NOT NULL;

-- Where Kivo delivers: polygons of [lat, lng] pairs (JSON), checked point-in-polygon.
CREATE TABLE served_areas (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  polygon_json TEXT NOT NULL
);

-- The gazetteer behind geocoding when no provider key is configured.
CREATE TABLE places (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  area TEXT NOT NULL,
  city TEXT NOT NULL,
  emirate TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  aliases_json TEXT NOT NULL DEFAULT '[]'
);

-- "Notify me" requests for places not served yet.
CREATE TABLE location_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  email TEXT,
  phone TEXT,
  user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  CHECK (email IS NOT NULL OR phone IS NOT NULL)
);
