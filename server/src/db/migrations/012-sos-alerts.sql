-- One row per alert that went out to an emergency contact: what the per-rider caps on alerts
-- count, and what tells a re-raised emergency which contacts were told minutes ago.
CREATE TABLE sos_alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  incident_id INTEGER NOT NULL REFERENCES sos_incidents (id) ON DELETE CASCADE,
  phone_number TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sos_alerts_rider_time ON sos_alerts (rider_id, sent_at);
