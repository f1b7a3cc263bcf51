-- The exchange: products, their trading days, positions, orders and deals.
-- Prices in thousandths, amounts in hundredths, quantities in whole units.
CREATE TABLE products (
  code TEXT PRIMARY KEY,                    -- six characters
  name TEXT NOT NULL,
  market TEXT NOT NULL DEFAULT 'XSHE',
  buy_unit INTEGER NOT NULL CHECK (buy_unit > 0),
  preclose INTEGER NOT NULL CHECK (preclose > 0), -- close before the first recorded trading day
  limit_rate INTEGER CHECK (limit_rate IS NULL OR limit_rate > 0), -- daily limit, basis points; NULL: none
  tick INTEGER NOT NULL CHECK (tick > 0 AND tick % 10 = 0),
  otc_type TEXT NOT NULL DEFAULT 'e',
  money_type TEXT NOT NULL DEFAULT '0',
  market_maker INTEGER NOT NULL DEFAULT 1   -- 0: the market maker quotes but never deals with itself
);

-- One row per product and day with at least one deal.
CREATE TABLE product_days (
  code TEXT NOT NULL REFERENCES products(code),
  date TEXT NOT NULL,                       -- yyyyMMdd
  preclose INTEGER NOT NULL,
  open INTEGER NOT NULL,
  high INTEGER NOT NULL,
  low INTEGER NOT NULL,
  last INTEGER NOT NULL,
  volume INTEGER NOT NULL,
  turnover INTEGER NOT NULL,                -- hundredths
  inside INTEGER NOT NULL DEFAULT 0,        -- volume where a seller took a resting bid
  outside INTEGER NOT NULL DEFAULT 0,       -- volume where a buyer took a resting offer
  PRIMARY KEY (code, date)
);

CREATE TABLE positions (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  code TEXT NOT NULL REFERENCES products(code),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0 AND frozen <= amount), -- held by open sells
  cost INTEGER NOT NULL DEFAULT 0,          -- hundredths: what the holding cost, fees included
  PRIMARY KEY (account_id, code)
);

CREATE TABLE orders (
  entrust_no INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  code TEXT NOT NULL,
  side TEXT NOT NULL CHECK (side IN ('B', 'S', 'C')), -- C: a cancellation record
  otc_prop TEXT NOT NULL,
  price INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  filled INTEGER NOT NULL DEFAULT 0,
  filled_balance INTEGER NOT NULL DEFAULT 0, -- hundredths
  cancelled INTEGER NOT NULL DEFAULT 0,
  frozen_cash INTEGER NOT NULL DEFAULT 0 CHECK (frozen_cash >= 0), -- what this buy still holds frozen
  status TEXT NOT NULL,                     -- wtzt
  live INTEGER NOT NULL DEFAULT 0,          -- 1 while resting in the book
  ref_no INTEGER REFERENCES orders(entrust_no), -- cancellation record: the order it cancelled
  remark TEXT NOT NULL DEFAULT '',
  entrust_date TEXT NOT NULL,
  entrust_time TEXT NOT NULL
);
CREATE INDEX orders_book ON orders (code, side, price, entrust_no) WHERE live = 1;
CREATE INDEX orders_account ON orders (account_id, entrust_date);

CREATE TABLE deals (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  price INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  balance INTEGER NOT NULL,
  buy_no INTEGER NOT NULL REFERENCES orders(entrust_no),
  sell_no INTEGER NOT NULL REFERENCES orders(entrust_no),
  buy_account INTEGER NOT NULL REFERENCES accounts(id),
  sell_account INTEGER NOT NULL REFERENCES accounts(id),
  buy_fee INTEGER NOT NULL,
  sell_fee INTEGER NOT NULL,
  aggressor TEXT NOT NULL CHECK (aggressor IN ('B', 'S'))
);
CREATE INDEX deals_buy ON deals (buy_account, date);
CREATE INDEX deals_sell ON deals (sell_account, date);
