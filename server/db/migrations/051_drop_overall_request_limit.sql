-- Costly requests are no longer limited over all clients (one client could use that up for everyone);
-- they count per client address and per address asked about. The overall count is of no use now.
DELETE FROM limit_events WHERE policy = 'requestsOverall';
