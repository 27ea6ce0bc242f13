-- Every token carries the version current when it was signed; logging out or
-- banning a rider moves the version on, which ends every earlier token at once.
ALTER TABLE riders ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;

-- Where the simulator's scaled clock stood, so a restart never moves it back.
CREATE TABLE clock_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  sim_now INTEGER NOT NULL,
  saved_at INTEGER NOT NULL
);
