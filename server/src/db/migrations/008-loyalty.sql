-- Loyalty miles: a ledger per rider. Earned rows are positive, redeemed rows
-- negative; what a rider can spend is their sum, lifetime miles the earned sum.
-- One row per (order, reason): a trip's miles are written once however often the
-- finishing transaction is retried.
CREATE TABLE loyalty_miles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  miles INTEGER NOT NULL CHECK (miles <> 0),
  reason TEXT NOT NULL CHECK (reason IN ('Trip', 'Rating', 'Referral', 'Redemption', 'Operator')),
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX loyalty_miles_rider ON loyalty_miles (rider_id);
CREATE UNIQUE INDEX loyalty_miles_once_per_order ON loyalty_miles (order_id, reason)
  WHERE order_id IS NOT NULL AND reason IN ('Trip', 'Rating');

-- The tier a rider reached and when (tiers are never lowered), created with the first miles.
CREATE TABLE loyalty_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL UNIQUE REFERENCES riders (id) ON DELETE CASCADE,
  tier TEXT NOT NULL CHECK (tier IN ('Bronze', 'Silver', 'Gold', 'Platinum')),
  tier_reached_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- What each tier gives.
CREATE TABLE loyalty_perks (
  tier TEXT PRIMARY KEY CHECK (tier IN ('Bronze', 'Silver', 'Gold', 'Platinum')),
  free_upgrades INTEGER NOT NULL,
  free_cancellation INTEGER NOT NULL,
  -- Days of surge pricing protection from the day the tier was reached; 0 for none.
  surge_immunity_days INTEGER NOT NULL
);
INSERT INTO loyalty_perks (tier, free_upgrades, free_cancellation, surge_immunity_days) VALUES
  ('Bronze', 0, 0, 0),
  ('Silver', 1, 0, 0),
  ('Gold', 2, 1, 30),
  ('Platinum', 4, 1, 90);

-- A referred rider's first finished trip rewards the referrer once.
ALTER TABLE referrals ADD COLUMN rewarded_at TEXT;
