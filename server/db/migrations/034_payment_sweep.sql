-- The periodic sweep's two questions: payments that never reached the bank's step, and payments that
-- wait at the bank's step, each by age.
CREATE INDEX payments_without_card_by_age ON payments (created_at) WHERE card_result IS NULL;
CREATE INDEX payments_at_bank_by_age ON payments (created_at) WHERE stage = 'bank';
