-- The "this wasn't me" link mailed to the current address of a pending change.
ALTER TABLE email_changes ADD COLUMN cancel_hash TEXT;

CREATE UNIQUE INDEX email_changes_cancel ON email_changes (cancel_hash);
