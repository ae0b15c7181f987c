-- The payment method of each mobile-line type: "PPPP" pays a postpaid bill, "RCHA" recharges a prepaid
-- line. NULL for a voucher type. A start page takes a type only with its own method.
ALTER TABLE voucher_types ADD COLUMN line_method TEXT CHECK (line_method IN ('PPPP', 'RCHA'));
-- The seeded line types of an existing database (a new one gets them from the seed).
UPDATE voucher_types SET line_method = 'PPPP' WHERE id = 401 AND stocked = 0;
UPDATE voucher_types SET line_method = 'RCHA' WHERE id = 402 AND stocked = 0;
