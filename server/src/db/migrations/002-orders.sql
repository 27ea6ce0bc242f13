CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  currency TEXT NOT NULL
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL REFERENCES regions (id),
  name TEXT NOT NULL,
  name_en TEXT NOT NULL,
  service_type TEXT NOT NULL,
  base_fare REAL NOT NULL,
  minimum_fee REAL NOT NULL,
  price_per_km REAL NOT NULL,
  price_per_minute REAL NOT NULL,
  hourly_rate REAL,
  bid_mode_enabled INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  display_order INTEGER NOT NULL,
  icon_url TEXT,
  is_vip INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX services_region ON services (region_id, display_order);

-- A null region_id makes the code valid everywhere; max_discount caps the saving.
CREATE TABLE coupons (
  code TEXT PRIMARY KEY,
  region_id INTEGER REFERENCES regions (id),
  percent REAL NOT NULL CHECK (percent > 0 AND percent <= 100),
  max_discount REAL,
  min_fare REAL NOT NULL DEFAULT 0,
  expires_at TEXT
);

CREATE TABLE drivers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  rating REAL NOT NULL,
  rating_count INTEGER NOT NULL DEFAULT 0,
  car_brand TEXT NOT NULL,
  car_model TEXT NOT NULL,
  car_color TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  avatar_url TEXT
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services (id),
  region_id INTEGER NOT NULL REFERENCES regions (id),
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  cost_best REAL NOT NULL,
  cost_after_coupon REAL NOT NULL,
  discount_amount REAL NOT NULL DEFAULT 0,
  coupon_code TEXT,
  paid_amount REAL NOT NULL DEFAULT 0,
  tip_amount REAL NOT NULL DEFAULT 0,
  currency TEXT NOT NULL,
  distance_best INTEGER NOT NULL,
  duration_best INTEGER NOT NULL,
  -- JSON arrays: [{"lat":..,"lng":..}, ...] and ["pickup", ..., "destination"]
  points TEXT NOT NULL,
  addresses TEXT NOT NULL,
  -- The road path the trip follows (encoded polyline, precision 5).
  route TEXT NOT NULL,
  eta_pickup TEXT,
  start_timestamp TEXT,
  finish_timestamp TEXT,
  driver_id INTEGER REFERENCES drivers (id),
  -- The driver and car as they were on this trip, for history.
  driver_name TEXT,
  driver_phone TEXT,
  driver_rating REAL,
  car_brand TEXT,
  car_model TEXT,
  car_color TEXT,
  plate_number TEXT,
  driver_avatar_url TEXT,
  quiet_ride INTEGER NOT NULL DEFAULT 0,
  audio_off INTEGER NOT NULL DEFAULT 0,
  number_masked INTEGER NOT NULL DEFAULT 0,
  family_mode INTEGER NOT NULL DEFAULT 0,
  is_bid_order INTEGER NOT NULL DEFAULT 0,
  payment_mode TEXT NOT NULL,
  otp_code TEXT,
  receiver_name TEXT,
  receiver_phone TEXT,
  booked_hours INTEGER,
  scheduled_at TEXT,
  rating REAL,
  rating_comment TEXT,
  created_on TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_rider_created ON orders (rider_id, id DESC);
CREATE INDEX orders_booked ON orders (scheduled_at) WHERE status = 'Booked';
-- The database itself keeps a rider to one trip in progress, whatever races the API loses.
CREATE UNIQUE INDEX orders_one_in_progress ON orders (rider_id)
  WHERE status IN ('Requested', 'NotFound', 'Found', 'DriverAccepted', 'WaitingForPrePay',
                   'Arrived', 'Started', 'WaitingForPostPay', 'WaitingForReview');

-- Simulator state of a trip the simulator is still driving; the phase is the order's status.
CREATE TABLE sim_trips (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  driver_id INTEGER REFERENCES drivers (id),
  -- The leg being driven (encoded polyline) and how far along it the car is.
  leg TEXT,
  leg_progress_m REAL NOT NULL DEFAULT 0,
  speed_mps REAL NOT NULL DEFAULT 0,
  lat REAL,
  lng REAL,
  heading INTEGER NOT NULL DEFAULT 0,
  -- Simulation time (ms) of the next timed step, and the end of the driver search.
  due_at INTEGER NOT NULL,
  search_until INTEGER NOT NULL
);

INSERT INTO regions (id, name, currency) VALUES (3, 'Riyadh', 'SAR');

INSERT INTO services (id, region_id, name, name_en, service_type, base_fare, minimum_fee,
  price_per_km, price_per_minute, hourly_rate, bid_mode_enabled, enabled, display_order, icon_url, is_vip)
VALUES
  (1, 3, 'اقتصادي', 'Economy', 'Economy', 8, 12, 1.6, 0.3, NULL, 1, 1, 1, NULL, 0),
  (2, 3, 'مريح', 'Comfort', 'Comfort', 10, 16, 2.1, 0.4, NULL, 1, 1, 2, NULL, 0),
  (3, 3, 'كبار الشخصيات', 'VIP', 'VIP', 20, 35, 3.5, 0.6, NULL, 0, 1, 3, NULL, 1),
  (4, 3, 'دراجة', 'Bike', 'Bike', 4, 7, 0.9, 0.15, NULL, 1, 1, 4, NULL, 0),
  (5, 3, 'توصيل طرود', 'Parcel delivery', 'PackageDelivery', 10, 15, 1.5, 0.2, NULL, 0, 1, 5, NULL, 0),
  (6, 3, 'سائق بالساعة', 'Hourly chauffeur', 'HourlyChauffeur', 0, 60, 0, 0, 60, 0, 1, 6, NULL, 0);

INSERT INTO coupons (code, region_id, percent, max_discount, min_fare, expires_at) VALUES
  ('WELCOME', 3, 25, NULL, 0, NULL),
  ('WEEKEND', 3, 15, NULL, 0, NULL),
  ('NIGHT', 3, 20, 15, 0, NULL),
  ('RAMADAN24', 3, 30, NULL, 0, '2024-04-10T21:00:00.000Z');
