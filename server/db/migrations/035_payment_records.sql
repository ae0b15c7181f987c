-- The sweep's third question: ended payments that got past the bank's step but paid nothing, by age.
CREATE INDEX payments_unpaid_past_bank_by_age ON payments (finished_at)
  WHERE stage = 'done' AND card_result IS NOT NULL
    AND outcome NOT IN ('Tarvest:Success', 'Tarvest:KioskSuccess');

-- An account's paid voucher purchases by time, for its daily purchase limit.
CREATE INDEX payments_paid_vouchers_by_account ON payments (account_id, finished_at)
  WHERE kind = 'voucher' AND outcome = 'Tarvest:Success';
