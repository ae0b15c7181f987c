-- Mails sent to an address at a request (activation codes, temporary passwords), for the limit per address.
CREATE TABLE mail_sends (
  id INTEGER PRIMARY KEY,
  address_key TEXT NOT NULL,                -- lower-case form of the address
  sent_at INTEGER NOT NULL
);
CREATE INDEX mail_sends_by_address ON mail_sends (address_key, sent_at);
CREATE INDEX mail_sends_by_time ON mail_sends (sent_at);
