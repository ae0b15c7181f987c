-- Push channel of the web build: registered devices and the messages sent to them.

CREATE TABLE push_devices (
  regid TEXT PRIMARY KEY,
  sender_id TEXT NOT NULL,
  registered_at TEXT NOT NULL,
  last_connected_at TEXT
);

CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  regid TEXT NOT NULL REFERENCES push_devices (regid),
  -- The device's running count of messages, sent along as `msgcnt`.
  msgcnt INTEGER NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- Set once a stream of the device received it; until then it waits for the next connection.
  delivered_at TEXT,
  UNIQUE (regid, msgcnt)
);

CREATE INDEX push_messages_pending ON push_messages (regid) WHERE delivered_at IS NULL;
