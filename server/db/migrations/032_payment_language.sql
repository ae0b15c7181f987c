-- The language the start page was asked for: the card page and the bank's step show in it.
ALTER TABLE payments ADD COLUMN lang TEXT NOT NULL DEFAULT 'USA' CHECK (lang IN ('USA', 'ARA'));
