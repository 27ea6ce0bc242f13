-- Live trip links. Only the SHA-256 of a link's token is kept, so a copy of the database
-- opens no live page. A link lives until 15 minutes after its trip ends (expires_at is set
-- then) or until the rider revokes it.
CREATE TABLE trip_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  -- Who made it: the rider's share button, or the automatic share with emergency contacts.
  origin TEXT NOT NULL CHECK (origin IN ('Rider', 'AutoShare')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  revoked_at INTEGER
);
CREATE INDEX trip_shares_order ON trip_shares (order_id) WHERE revoked_at IS NULL;
