-- The id that the app proves who asks with (`id` in the replies, `userid` and `uid` in requests). It
-- is not the row's key: a password change issues a new one, so that an id seen before (in a log, on
-- a lost phone) stops working, while every table that names the account keeps its key.
ALTER TABLE accounts ADD COLUMN access_id TEXT;
UPDATE accounts SET access_id = id;
CREATE UNIQUE INDEX accounts_by_access_id ON accounts (access_id);

-- Accounts never activated expire; this finds the old ones.
CREATE INDEX accounts_unactivated_by_age ON accounts (created_at) WHERE activated_at IS NULL;
