-- A new e-mail address waiting to be confirmed from that address; the account keeps its
-- current one (for sign-in and resets) until then.
CREATE TABLE email_changes (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  new_email TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  used_at TEXT
);

CREATE INDEX email_changes_user ON email_changes (user_id);
