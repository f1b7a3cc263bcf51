-- Funds transfer: the banks bound to each account with a simulated balance per currency, the
-- transfers between them and the trading account, the market accounts shown to deployments
-- that take transfers in off the phone, and the one-time tokens of the outside transfer page.
-- Money in hundredths, as in cash.
CREATE TABLE bank_bindings (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  bank_no TEXT NOT NULL,                    -- the bank's code, what the pickers send back
  bank_name TEXT NOT NULL,
  card_no TEXT NOT NULL,                    -- the bound card's number
  UNIQUE (account_id, bank_no)
);

CREATE TABLE bank_balances (
  binding_id INTEGER NOT NULL REFERENCES bank_bindings(id),
  money_type TEXT NOT NULL,                 -- bzlx: the currencies this bank account holds
  opening INTEGER NOT NULL CHECK (opening >= 0), -- before the first recorded transfer
  balance INTEGER NOT NULL CHECK (balance >= 0),
  PRIMARY KEY (binding_id, money_type)
);

CREATE TABLE bank_transfers (
  entrust_no INTEGER PRIMARY KEY,           -- the contract number
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  binding_id INTEGER NOT NULL REFERENCES bank_bindings(id),
  money_type TEXT NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('1', '2')), -- 1 bank to trading account, 2 back
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL CHECK (status IN ('0', '1', '2', '3', '4', '5')), -- bzzt; only 1 moved money
  remark TEXT NOT NULL DEFAULT '',
  init_date TEXT NOT NULL,                  -- yyyyMMdd
  entrust_time TEXT NOT NULL                -- HHMMSS without a leading zero
);
CREATE INDEX bank_transfers_account ON bank_transfers (account_id, init_date);

CREATE TABLE market_accounts (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  bank_account TEXT NOT NULL
);

-- Only a hash of each token is kept: the token itself travels once, in the page's address.
CREATE TABLE pelk_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  issued_at INTEGER NOT NULL,               -- epoch milliseconds
  used_at INTEGER
);
