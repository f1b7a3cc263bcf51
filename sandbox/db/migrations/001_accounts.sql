-- Accounts, their cash per currency, and sign-on sessions.
-- Money is kept as integers in hundredths; prices elsewhere in thousandths.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,          -- the account name a user signs on with
  fund_account TEXT NOT NULL UNIQUE,
  branch_no TEXT NOT NULL DEFAULT '1001',
  holder_name TEXT NOT NULL,
  holder_status TEXT NOT NULL DEFAULT '0', -- 0 normal, 1 frozen, 2/4 closed, 3 not confirmed
  password_hash TEXT NOT NULL,             -- scrypt, see db/passwords.ts
  fund_password_hash TEXT NOT NULL,
  id_kind TEXT NOT NULL DEFAULT '0',
  id_no TEXT,
  mobile_tel TEXT NOT NULL DEFAULT '',
  developer TEXT NOT NULL DEFAULT '',
  up_client_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX accounts_id_no ON accounts(id_no) WHERE id_no IS NOT NULL;

CREATE TABLE cash (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  money_type TEXT NOT NULL,                -- bzlx: 0 RMB, 1 USD, 2 HKD
  balance INTEGER NOT NULL CHECK (balance >= 0),  -- hundredths, frozen part included
  frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0 AND frozen <= balance),
  PRIMARY KEY (account_id, money_type)
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  state TEXT NOT NULL CHECK (state IN ('pending', 'active')),
  account_id INTEGER REFERENCES accounts(id),
  created_at INTEGER NOT NULL,             -- epoch milliseconds
  last_seen_at INTEGER NOT NULL
);
