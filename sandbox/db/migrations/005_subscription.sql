-- New products offered for subscription at an issue price, the users' applications, and what
-- the allotment gave them. Prices in thousandths, amounts in hundredths, quantities in units.

CREATE TABLE subscription_issues (
  code TEXT PRIMARY KEY,                    -- six characters; the product's code once listed
  name TEXT NOT NULL,
  issue_price INTEGER NOT NULL CHECK (issue_price > 0 AND issue_price % 10 = 0), -- whole cents
  unit INTEGER NOT NULL CHECK (unit > 0),   -- subscription unit, one allocation number each
  offer INTEGER NOT NULL CHECK (offer > 0 AND offer % unit = 0), -- quantity on offer
  begin_date TEXT NOT NULL,                 -- yyyyMMdd, first day of subscription
  end_date TEXT NOT NULL,                   -- yyyyMMdd, last day of subscription
  issuer_account INTEGER NOT NULL REFERENCES accounts(id), -- is paid, keeps what is not allotted
  limit_rate INTEGER CHECK (limit_rate IS NULL OR limit_rate > 0), -- daily limit once listed
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'allotted')),
  allot_date TEXT,                          -- yyyyMMdd, set with state 'allotted'
  CHECK (begin_date <= end_date),
  CHECK ((state = 'open') = (allot_date IS NULL))
);

CREATE TABLE subscriptions (
  entrust_no INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  code TEXT NOT NULL REFERENCES subscription_issues(code),
  price INTEGER NOT NULL,                   -- the issue price, thousandths
  amount INTEGER NOT NULL CHECK (amount > 0),
  frozen_cash INTEGER NOT NULL DEFAULT 0 CHECK (frozen_cash >= 0), -- held while valid
  status TEXT NOT NULL,                     -- zczt: 0 valid, 5 withdrawn, 2 refunded, 3 won
  first_number INTEGER,                     -- first allocation number; NULL before the allotment
  numbers INTEGER NOT NULL DEFAULT 0,       -- allocation numbers given (one per unit)
  won INTEGER NOT NULL DEFAULT 0,           -- quantity allotted
  paid INTEGER NOT NULL DEFAULT 0,          -- hundredths: the allotted quantity at the issue price
  fee INTEGER NOT NULL DEFAULT 0,           -- hundredths: the fee on what was paid
  entrust_date TEXT NOT NULL,
  entrust_time TEXT NOT NULL,               -- HHMMSS without a leading zero
  curr_time TEXT NOT NULL,                  -- HHMMSSmmm, zero-padded
  withdraw_date TEXT
);
CREATE INDEX subscriptions_account ON subscriptions (account_id, entrust_date);
CREATE INDEX subscriptions_issue ON subscriptions (code, entrust_no);
