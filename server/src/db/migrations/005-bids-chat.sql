-- A rider's proposed price for a trip and the drivers' answers to it.
CREATE TABLE bids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES services (id),
  region_id INTEGER NOT NULL REFERENCES regions (id),
  -- Open, Accepted (an offer became an order) or Closed (expired or replaced by a newer bid).
  status TEXT NOT NULL,
  rider_proposed_price REAL NOT NULL,
  currency TEXT NOT NULL,
  -- JSON arrays as on orders: pickup then destination.
  points TEXT NOT NULL,
  addresses TEXT NOT NULL,
  -- The route planned when the bid was made, so accepting an offer needs no router call.
  route TEXT NOT NULL,
  distance_best INTEGER NOT NULL,
  duration_best INTEGER NOT NULL,
  cost_best REAL NOT NULL,
  expires_at TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  created_on TEXT NOT NULL
);
-- One open bid per rider, whatever races the API loses.
CREATE UNIQUE INDEX bids_one_open ON bids (rider_id) WHERE status = 'Open';

CREATE TABLE bid_offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bid_id INTEGER NOT NULL REFERENCES bids (id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers (id),
  -- The driver and car as they were when the offer was made.
  driver_name TEXT NOT NULL,
  driver_rating REAL NOT NULL,
  car_brand TEXT NOT NULL,
  car_model TEXT NOT NULL,
  car_color TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  offered_price REAL NOT NULL,
  currency TEXT NOT NULL,
  -- Pending, Accepted or Rejected.
  status TEXT NOT NULL,
  -- Where the driver was when offering: the car sets off from here once accepted.
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  created_on TEXT NOT NULL,
  UNIQUE (bid_id, driver_id)
);
CREATE INDEX bid_offers_bid ON bid_offers (bid_id, id);

CREATE TABLE order_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  -- rider or driver
  sender_type TEXT NOT NULL,
  sender_id INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  sent_at TEXT NOT NULL
);
CREATE INDEX order_messages_order ON order_messages (order_id, id);
