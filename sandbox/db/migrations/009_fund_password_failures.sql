-- Failed funds-password checks in a row per account (the transfers of a signed-on session),
-- counted and locked as failed sign-ons are per account name. Times are epoch milliseconds.
CREATE TABLE fund_password_failures (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  failures INTEGER NOT NULL,               -- since the last right password, lock or quiet spell
  last_failed_at INTEGER NOT NULL,
  locked_until INTEGER                     -- NULL while not locked
);
