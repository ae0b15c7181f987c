-- The language of the start page ("USA" or "ARA"), so that what the server says of the payment
-- afterwards speaks it too; NULL for payments started before it was kept.
ALTER TABLE payments ADD COLUMN lang TEXT;
