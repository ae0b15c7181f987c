-- Mobile lines that the subscriber lookup knows, and that bill payments and recharges change.
CREATE TABLE subscriber_lines (
  msisdn TEXT PRIMARY KEY,                  -- eight digits, without the country code
  line_type TEXT NOT NULL CHECK (line_type IN ('POST', 'PREP')),
  amount_fils INTEGER NOT NULL,             -- amount due (postpaid) or balance (prepaid)
  expiry TEXT NOT NULL,                     -- YYYY-MM-DD
  -- The limits exactly as the lookup sends them: JSON text of a number or of a text ("5.000").
  pay_start_limit TEXT NOT NULL,
  pay_end_limit TEXT NOT NULL,
  -- How the lookup answers: 'record' (the line), 'refused' (error_code 1) or 'error' (an Error record only).
  answer TEXT NOT NULL CHECK (answer IN ('record', 'refused', 'error')),
  refusal TEXT                              -- the error_string of a refusal
);
