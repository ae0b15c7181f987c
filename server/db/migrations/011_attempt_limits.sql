-- Failed logins and activations, per key ('account:<address>' or 'ip:<client address>').
CREATE TABLE attempt_failures (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX attempt_failures_by_key ON attempt_failures (key, at);
CREATE INDEX attempt_failures_by_time ON attempt_failures (at);

-- The current run of consecutive failures of a key and how long it is shut out.
CREATE TABLE attempt_counters (
  key TEXT PRIMARY KEY,
  consecutive_failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
);
