-- One table for every sliding-window limit (login attempts, costly requests, mails per address):
-- a row per counted event, by policy and key. What the three tables before it counted carries over.
CREATE TABLE limit_events (
  id INTEGER PRIMARY KEY,
  policy TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX limit_events_by_key ON limit_events (policy, key, at);
CREATE INDEX limit_events_by_time ON limit_events (policy, at);

-- The current run of consecutive failures of a key under a policy with delays, and how long it is shut out.
CREATE TABLE limit_runs (
  policy TEXT NOT NULL,
  key TEXT NOT NULL,
  consecutive_failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL,
  PRIMARY KEY (policy, key)
);

INSERT INTO limit_events (policy, key, at) SELECT 'loginAttempts', key, at FROM attempt_failures;
INSERT INTO limit_events (policy, key, at) SELECT 'mailsPerAddress', address_key, sent_at FROM mail_sends;
INSERT INTO limit_events (policy, key, at)
  SELECT CASE key WHEN 'all' THEN 'requestsOverall' ELSE 'requestsPerClient' END, key, at FROM request_hits;
INSERT INTO limit_runs (policy, key, consecutive_failures, last_failure_at, blocked_until)
  SELECT 'loginAttempts', key, consecutive_failures, last_failure_at, blocked_until FROM attempt_counters;

DROP TABLE attempt_failures;
DROP TABLE attempt_counters;
DROP TABLE mail_sends;
DROP TABLE request_hits;
