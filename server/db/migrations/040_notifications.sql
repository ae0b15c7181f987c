-- Notifications listed by NotificationList: broadcast to everyone (account_id NULL) or for one account.
-- Times are milliseconds since 1970 (UTC).
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  account_id TEXT REFERENCES accounts (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_by_account ON notifications (account_id, created_at);
