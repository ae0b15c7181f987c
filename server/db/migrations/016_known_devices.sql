-- The devices that logged into an account, by a keyed hash of their push token (never the token):
-- a later login from one of them is its owner's, ahead of strangers and never shut out by them.
CREATE TABLE known_devices (
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_hash BLOB NOT NULL,
  last_login_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, device_hash)
) WITHOUT ROWID;
CREATE INDEX known_devices_by_time ON known_devices (last_login_at);

-- Keys the server made for itself where no setting gives one (the device key).
CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
