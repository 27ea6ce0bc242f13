-- The last money columns move to whole minor units (halalas), as the order amounts and the
-- ledger did: a price is a count of halalas, exact in any database. Each column is rebuilt under
-- its own name as INTEGER (columns, not tables, so no row is copied away from the rows that
-- refer to it, and every index, foreign key and check stays as it was).
--
-- Service prices and coupon amounts were riyals: times 100, rounded to the nearest halala. The
-- seeded rates are whole halalas (1.60 a km is 160, 0.15 a minute is 15), and fares were always
-- computed on the rate rounded to the halala, so no fare changes.
ALTER TABLE services RENAME COLUMN base_fare TO base_fare_riyals;
ALTER TABLE services ADD COLUMN base_fare INTEGER NOT NULL DEFAULT 0;
UPDATE services SET base_fare = CAST(ROUND(base_fare_riyals * 100) AS INTEGER);
ALTER TABLE services DROP COLUMN base_fare_riyals;

ALTER TABLE services RENAME COLUMN minimum_fee TO minimum_fee_riyals;
ALTER TABLE services ADD COLUMN minimum_fee INTEGER NOT NULL DEFAULT 0;
UPDATE services SET minimum_fee = CAST(ROUND(minimum_fee_riyals * 100) AS INTEGER);
ALTER TABLE services DROP COLUMN minimum_fee_riyals;

ALTER TABLE services RENAME COLUMN price_per_km TO price_per_km_riyals;
ALTER TABLE services ADD COLUMN price_per_km INTEGER NOT NULL DEFAULT 0;
UPDATE services SET price_per_km = CAST(ROUND(price_per_km_riyals * 100) AS INTEGER);
ALTER TABLE services DROP COLUMN price_per_km_riyals;

ALTER TABLE services RENAME COLUMN price_per_minute TO price_per_minute_riyals;
ALTER TABLE services ADD COLUMN price_per_minute INTEGER NOT NULL DEFAULT 0;
UPDATE services SET price_per_minute = CAST(ROUND(price_per_minute_riyals * 100) AS INTEGER);
ALTER TABLE services DROP COLUMN price_per_minute_riyals;

ALTER TABLE services RENAME COLUMN hourly_rate TO hourly_rate_riyals;
ALTER TABLE services ADD COLUMN hourly_rate INTEGER;
UPDATE services SET hourly_rate = CAST(ROUND(hourly_rate_riyals * 100) AS INTEGER);
ALTER TABLE services DROP COLUMN hourly_rate_riyals;

-- A coupon's percent stays a percentage; its cap and minimum fare are amounts.
ALTER TABLE coupons RENAME COLUMN max_discount TO max_discount_riyals;
ALTER TABLE coupons ADD COLUMN max_discount INTEGER;
UPDATE coupons SET max_discount = CAST(ROUND(max_discount_riyals * 100) AS INTEGER);
ALTER TABLE coupons DROP COLUMN max_discount_riyals;

ALTER TABLE coupons RENAME COLUMN min_fare TO min_fare_riyals;
ALTER TABLE coupons ADD COLUMN min_fare INTEGER NOT NULL DEFAULT 0;
UPDATE coupons SET min_fare = CAST(ROUND(min_fare_riyals * 100) AS INTEGER);
ALTER TABLE coupons DROP COLUMN min_fare_riyals;

-- Bid prices have been written in halalas from the start, into REAL columns: only the type
-- changes (rounded, in case a value was ever written with a fraction).
ALTER TABLE bids RENAME COLUMN rider_proposed_price TO rider_proposed_price_real;
ALTER TABLE bids ADD COLUMN rider_proposed_price INTEGER NOT NULL DEFAULT 0;
UPDATE bids SET rider_proposed_price = CAST(ROUND(rider_proposed_price_real) AS INTEGER);
ALTER TABLE bids DROP COLUMN rider_proposed_price_real;

ALTER TABLE bids RENAME COLUMN cost_best TO cost_best_real;
ALTER TABLE bids ADD COLUMN cost_best INTEGER NOT NULL DEFAULT 0;
UPDATE bids SET cost_best = CAST(ROUND(cost_best_real) AS INTEGER);
ALTER TABLE bids DROP COLUMN cost_best_real;

ALTER TABLE bid_offers RENAME COLUMN offered_price TO offered_price_real;
ALTER TABLE bid_offers ADD COLUMN offered_price INTEGER NOT NULL DEFAULT 0;
UPDATE bid_offers SET offered_price = CAST(ROUND(offered_price_real) AS INTEGER);
ALTER TABLE bid_offers DROP COLUMN offered_price_real;

-- A driver drives one trip at a time, whichever process stores it: the database refuses a second
-- stored trip for a driver. A driver found on two trips already keeps the earlier one; the later
-- loses its trip state, and the simulator ends it as given up by the driver when it resumes.
DELETE FROM sim_trips
WHERE driver_id IS NOT NULL
  AND EXISTS (SELECT 1 FROM sim_trips earlier
              WHERE earlier.driver_id = sim_trips.driver_id AND earlier.order_id < sim_trips.order_id);
CREATE UNIQUE INDEX sim_trips_one_per_driver ON sim_trips (driver_id) WHERE driver_id IS NOT NULL;
