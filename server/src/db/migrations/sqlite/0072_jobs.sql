-- Background work that must survive a crash (mails to send): a worker claims a row for a lease
-- and renews it while it works; a row whose lease ran out (its worker died) is claimed again.
CREATE TABLE jobs (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  run_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  locked_by TEXT,
  locked_until TEXT,
  done_at TEXT,
  failed_at TEXT,
  last_error TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX jobs_due ON jobs (run_at, id) WHERE done_at IS NULL AND failed_at IS NULL;
CREATE INDEX jobs_age ON jobs (created_at);

-- Periodic work: the instance that moves a task's next run forward runs it, once per period.
CREATE TABLE periodic_runs (
  name TEXT PRIMARY KEY,
  next_run_at TEXT NOT NULL,
  run_by TEXT
);
