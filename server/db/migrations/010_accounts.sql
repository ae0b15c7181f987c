-- Customer accounts. Times are milliseconds since 1970 (UTC).
CREATE TABLE accounts (
  id TEXT PRIMARY KEY,                      -- random, URL-safe; the app's only proof of who asks
  email TEXT NOT NULL,                      -- as typed at registration; mail goes here
  email_key TEXT NOT NULL UNIQUE,           -- lower-case form, for look-ups
  password_hash TEXT NOT NULL,              -- scrypt$N$r$p$salt$hash
  activated_at INTEGER,                     -- NULL until the mailed code is entered
  max_purchase_fils INTEGER NOT NULL,       -- daily purchase limit (1 KD = 1000 fils)
  shop_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER,
  last_latitude REAL,                       -- position reported with the last login that had one
  last_longitude REAL,
  last_located_at INTEGER
);

-- Device tokens that have logged into an account; push and notifications are keyed by them.
CREATE TABLE account_devices (
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_token TEXT NOT NULL,
  last_login_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, device_token)
);
CREATE INDEX account_devices_by_token ON account_devices (device_token);

-- The one current activation code of an account that is not yet activated; a new code replaces the row.
CREATE TABLE activation_codes (
  account_id TEXT PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  code_salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,                  -- sha256(salt || code)
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
