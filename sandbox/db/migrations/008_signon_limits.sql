-- Limits against guessing: wrong tries per pending token, failed sign-ons per account name,
-- text-message codes and failed code checks per mobile number. Times are epoch milliseconds.

-- Failed account or holder checks on this token while it is pending.
ALTER TABLE sessions ADD COLUMN failures INTEGER NOT NULL DEFAULT 0;

-- Failed sign-ons in a row per account name as typed: names that are no account count too, so
-- a lock tells nothing about which names exist.
CREATE TABLE signon_failures (
  account_name TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,               -- since the last success, lock or quiet spell
  last_failed_at INTEGER NOT NULL,
  locked_until INTEGER                     -- NULL while not locked
);

-- Codes sent and failed checks per mobile number on one trade date (yyyyMMdd).
CREATE TABLE sms_limits (
  mobile_tel TEXT PRIMARY KEY,
  day TEXT NOT NULL,
  codes_sent INTEGER NOT NULL,
  failed_checks INTEGER NOT NULL,
  last_sent_at INTEGER NOT NULL            -- kept across days: one code a minute holds at midnight too
);
