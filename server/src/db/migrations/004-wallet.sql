-- Money moves to whole minor units (halalas): sums of REAL riyals drift
-- (0.1 + 0.2 is not 0.3), and a ledger that must add up exactly cannot drift.
-- Each order amount column is rebuilt under its own name as INTEGER, its
-- riyal value times 100, rounded to the nearest halala.
ALTER TABLE orders RENAME COLUMN cost_best TO cost_best_riyals;
ALTER TABLE orders ADD COLUMN cost_best INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET cost_best = CAST(ROUND(cost_best_riyals * 100) AS INTEGER);
ALTER TABLE orders DROP COLUMN cost_best_riyals;

ALTER TABLE orders RENAME COLUMN cost_after_coupon TO cost_after_coupon_riyals;
ALTER TABLE orders ADD COLUMN cost_after_coupon INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET cost_after_coupon = CAST(ROUND(cost_after_coupon_riyals * 100) AS INTEGER);
ALTER TABLE orders DROP COLUMN cost_after_coupon_riyals;

ALTER TABLE orders RENAME COLUMN discount_amount TO discount_amount_riyals;
ALTER TABLE orders ADD COLUMN discount_amount INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET discount_amount = CAST(ROUND(discount_amount_riyals * 100) AS INTEGER);
ALTER TABLE orders DROP COLUMN discount_amount_riyals;

ALTER TABLE orders RENAME COLUMN paid_amount TO paid_amount_riyals;
ALTER TABLE orders ADD COLUMN paid_amount INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET paid_amount = CAST(ROUND(paid_amount_riyals * 100) AS INTEGER);
ALTER TABLE orders DROP COLUMN paid_amount_riyals;

ALTER TABLE orders RENAME COLUMN tip_amount TO tip_amount_riyals;
ALTER TABLE orders ADD COLUMN tip_amount INTEGER NOT NULL DEFAULT 0;
UPDATE orders SET tip_amount = CAST(ROUND(tip_amount_riyals * 100) AS INTEGER);
ALTER TABLE orders DROP COLUMN tip_amount_riyals;

-- The ledger. Every change of a rider's balance is one row; the balance is the
-- sum of the completed rows and is stored nowhere else. balance_after is the
-- running sum at the moment the row took effect (for a pending or failed row:
-- the balance when it was written, which it did not change).
CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('Recharge', 'TripPayment', 'CancellationFee', 'Refund', 'PromoBonus',
    'LoyaltyRedemption', 'AdminAdjustment', 'Tip', 'DriverEarnings', 'DriverWithdrawal')),
  direction TEXT NOT NULL CHECK (direction IN ('Credit', 'Debit')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  balance_after INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Pending', 'Completed', 'Failed', 'Reversed')),
  gateway TEXT NOT NULL CHECK (gateway IN ('Internal', 'HyperPay', 'Moyasar', 'Stripe', 'ApplePay', 'GooglePay',
    'Manual')),
  gateway_ref TEXT,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  description TEXT,
  created_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX wallet_transactions_rider ON wallet_transactions (rider_id, id DESC);
-- Covers the balance sum, so reading a balance never touches the rows themselves.
CREATE INDEX wallet_transactions_balance ON wallet_transactions (rider_id, direction, amount)
  WHERE status = 'Completed';
-- A trip is paid once and tipped once, whatever retries or races happen above.
CREATE UNIQUE INDEX wallet_transactions_once_per_order ON wallet_transactions (order_id, type)
  WHERE order_id IS NOT NULL AND type IN ('TripPayment', 'Tip');

-- A balance held on the rider row becomes the first ledger line, then the column goes.
INSERT INTO wallet_transactions (rider_id, type, direction, amount, balance_after, currency, status, gateway,
  description, created_at, completed_at)
SELECT id, 'AdminAdjustment', CASE WHEN balance > 0 THEN 'Credit' ELSE 'Debit' END,
  CAST(ROUND(ABS(balance) * 100) AS INTEGER), CAST(ROUND(balance * 100) AS INTEGER), currency, 'Completed',
  'Manual', 'Opening balance', strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
FROM riders WHERE CAST(ROUND(balance * 100) AS INTEGER) != 0;
ALTER TABLE riders DROP COLUMN balance;

-- Trips already waiting for review were never settled: their fare is what was paid.
UPDATE orders SET paid_amount = cost_after_coupon WHERE status = 'WaitingForReview';
