-- KNET payments run by the simulator pages, and what a successful one delivers.
-- Card numbers and PINs are never stored: a payment keeps only the outcome its card leads to.
CREATE TABLE payments (
  id TEXT PRIMARY KEY,                      -- random, URL-safe; the payment pages' address
  kind TEXT NOT NULL CHECK (kind IN ('voucher', 'kiosk')),
  account_id TEXT REFERENCES accounts (id), -- the payer's account; NULL for a bill payment without a login
  type_id INTEGER NOT NULL REFERENCES voucher_types (id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  amount_fils INTEGER NOT NULL CHECK (amount_fils > 0),
  msisdn TEXT,                              -- the line paid or recharged (kiosk only)
  stage TEXT NOT NULL CHECK (stage IN ('card', 'bank', 'done')),
  bank TEXT,                                -- chosen on the card page
  card_result TEXT,                         -- what the entered card leads to at the bank's step
  outcome TEXT,                             -- the title of the final page, once done
  auth_code TEXT,                           -- the bank's authorisation code of a success
  created_at INTEGER NOT NULL,              -- milliseconds since 1970 (UTC)
  finished_at INTEGER
);

-- A code belongs to the payment that took it out of stock.
ALTER TABLE voucher_codes ADD COLUMN payment_id TEXT REFERENCES payments (id);

-- The change a successful bill payment or recharge made to its line.
CREATE TABLE line_payments (
  payment_id TEXT PRIMARY KEY REFERENCES payments (id),
  msisdn TEXT NOT NULL,
  line_type TEXT NOT NULL,
  old_amount_fils INTEGER NOT NULL,         -- amount due (postpaid) or balance (prepaid) before
  new_amount_fils INTEGER NOT NULL,
  old_expiry TEXT NOT NULL,                 -- YYYY-MM-DD
  new_expiry TEXT NOT NULL,
  amount_fils INTEGER NOT NULL,
  auth_code TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);

-- An account's wallet: one entry per voucher code bought, and one per bill payment or recharge.
CREATE TABLE wallet_entries (
  id TEXT PRIMARY KEY,                      -- random, URL-safe; TransactionDetails' only proof
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  payment_id TEXT NOT NULL REFERENCES payments (id),
  type_id INTEGER NOT NULL REFERENCES voucher_types (id),
  voucher_code TEXT,                        -- NULL for a bill payment or recharge
  cancopy TEXT NOT NULL,
  processed_at INTEGER NOT NULL
);
CREATE INDEX wallet_entries_by_account ON wallet_entries (account_id, processed_at);
-- A voucher code is delivered once.
CREATE UNIQUE INDEX wallet_entries_by_code ON wallet_entries (voucher_code) WHERE voucher_code IS NOT NULL;
