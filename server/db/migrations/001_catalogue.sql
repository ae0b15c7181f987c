-- The catalogue the app shows on its home screen, and the voucher codes that purchases deliver.

CREATE TABLE card_categories (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  -- 1: vouchers from stock; 0: a mobile-line service (bill payment and recharge).
  static_cards INTEGER NOT NULL CHECK (static_cards IN (0, 1))
);

CREATE TABLE voucher_types (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES card_categories (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- Prices are kept in fils (1 KD = 1000 fils) so that no sum is off by a rounding.
  unit_price_fils INTEGER NOT NULL CHECK (unit_price_fils > 0),
  login_required INTEGER NOT NULL DEFAULT 1 CHECK (login_required IN (0, 1)),
  image TEXT NOT NULL,
  -- 1: sold from voucher_codes; 0: a service that needs no stock.
  stocked INTEGER NOT NULL CHECK (stocked IN (0, 1)),
  UNIQUE (category_id, position)
);

CREATE TABLE voucher_codes (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES voucher_types (id),
  code TEXT NOT NULL UNIQUE,
  added_at TEXT NOT NULL,
  -- Set when a purchase takes the code.
  sold_at TEXT
);

CREATE INDEX voucher_codes_unsold ON voucher_codes (type_id) WHERE sold_at IS NULL;
