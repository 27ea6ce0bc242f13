CREATE TABLE riders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone_number TEXT NOT NULL UNIQUE,
  country_code TEXT NOT NULL DEFAULT '',
  first_name TEXT,
  last_name TEXT,
  avatar_url TEXT,
  email TEXT,
  balance REAL NOT NULL DEFAULT 0,
  currency TEXT NOT NULL DEFAULT 'SAR',
  rating REAL NOT NULL DEFAULT 5,
  total_rides INTEGER NOT NULL DEFAULT 0,
  banned INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  referral_code TEXT NOT NULL UNIQUE,
  last_login_at INTEGER,
  created_at INTEGER NOT NULL
);

-- Only a keyed hash of each code is kept; a database leak reveals no code.
CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone_number TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at INTEGER
);
CREATE INDEX otp_codes_phone_created ON otp_codes (phone_number, created_at);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders (id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_rider ON push_tokens (rider_id);

-- The code a rider entered at sign-up; referrer_id is null when it matched no rider.
CREATE TABLE referrals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  referred_rider_id INTEGER NOT NULL UNIQUE REFERENCES riders (id) ON DELETE CASCADE,
  referrer_rider_id INTEGER REFERENCES riders (id) ON DELETE SET NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX referrals_referrer ON referrals (referrer_rider_id);
