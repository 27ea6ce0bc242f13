-- A removed contact keeps its row (removed_at set): removing it again can answer true,
-- and an incident's alert history still names who was told.
CREATE TABLE emergency_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- E.164: "+" and 7 to 15 digits.
  phone_number TEXT NOT NULL,
  relation TEXT NOT NULL CHECK (relation IN ('Family', 'Friend', 'Spouse', 'Colleague', 'Other')),
  auto_share_trips INTEGER NOT NULL DEFAULT 0,
  priority INTEGER NOT NULL DEFAULT 0 CHECK (priority BETWEEN 0 AND 10),
  created_at INTEGER NOT NULL,
  removed_at INTEGER
);
CREATE INDEX emergency_contacts_rider ON emergency_contacts (rider_id, priority, id) WHERE removed_at IS NULL;
CREATE UNIQUE INDEX emergency_contacts_one_number ON emergency_contacts (rider_id, phone_number)
  WHERE removed_at IS NULL;

CREATE TABLE sos_incidents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  triggered_by TEXT NOT NULL CHECK (triggered_by IN ('Rider', 'Driver', 'System')),
  triggered_by_id INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  -- Where the assigned driver's car was when the alert was raised.
  last_latitude REAL,
  last_longitude REAL,
  status TEXT NOT NULL CHECK (status IN ('Active', 'Resolved', 'Cancelled', 'Escalated')),
  contacts_notified INTEGER NOT NULL DEFAULT 0,
  police_notified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  resolved_at INTEGER
);
-- One open emergency per rider, whatever races the API loses: a second trigger returns it.
CREATE UNIQUE INDEX sos_incidents_one_open ON sos_incidents (rider_id) WHERE status IN ('Active', 'Escalated');
