-- Requests that make the server hash a password or send a mail (Register, GetPassword,
-- ResendActivationCode), per client address and over all clients, for the limits on them.
CREATE TABLE request_hits (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX request_hits_by_key ON request_hits (key, at);
CREATE INDEX request_hits_by_time ON request_hits (at);
