-- The key a client sends with a top-up so that a retry after a lost answer finds the top-up it
-- already started instead of starting (and, simulated, crediting) another.
ALTER TABLE wallet_transactions ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX wallet_transactions_one_per_key ON wallet_transactions (rider_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
