-- A temporary password mailed on request. It works beside the account's password until it expires;
-- used once to log in or to change the password, it takes that password's place.
ALTER TABLE accounts ADD COLUMN temporary_password_hash TEXT;           -- scrypt$N$r$p$salt$hash
ALTER TABLE accounts ADD COLUMN temporary_password_expires_at INTEGER;
