-- The kind of line that a mobile-line service type pays: 'POST' (bill payment) or 'PREP' (recharge).
-- NULL for voucher types.
ALTER TABLE voucher_types ADD COLUMN line_type TEXT CHECK (line_type IN ('POST', 'PREP'));
-- Catalogues seeded before the column: the two line services keep their fixed ids.
UPDATE voucher_types SET line_type = 'POST'
  WHERE id = 401 AND category_id IN (SELECT id FROM card_categories WHERE static_cards = 0);
UPDATE voucher_types SET line_type = 'PREP'
  WHERE id = 402 AND category_id IN (SELECT id FROM card_categories WHERE static_cards = 0);
