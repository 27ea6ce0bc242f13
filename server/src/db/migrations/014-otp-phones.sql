-- One row per phone a sign-in code was ever sent to. A send holds its phone's row while it
-- counts the phone's codes of the last hour and writes its own, so sends to one phone at the
-- same moment, from one process or several, count each other and the hourly limit holds.
CREATE TABLE otp_phones (
  phone_number TEXT PRIMARY KEY
);
