-- Anti-automation counters, kept across restarts: one fixed window per key.
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);

CREATE INDEX rate_counters_age ON rate_counters (window_start);
