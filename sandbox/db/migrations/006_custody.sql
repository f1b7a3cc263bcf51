-- Custody appointments: products whose physical goods may be handed over to the exchange's
-- custody, the warehouses that take them in, and the holders' appointments.
-- Prices and fees in hundredths; per-unit rates in ten-thousandths; quantities in units.

CREATE TABLE custody_products (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  trustee_mode TEXT NOT NULL,               -- mjfs: 0 open, 1 limited, 2 fixed raising
  trustee_unit INTEGER NOT NULL CHECK (trustee_unit > 0),
  issue_price INTEGER NOT NULL CHECK (issue_price > 0),     -- hundredths
  appraisal_fare INTEGER NOT NULL CHECK (appraisal_fare >= 0), -- hundredths per unit
  otcfare_type TEXT NOT NULL,               -- 0: trustee_fare is an amount per unit, else a rate
  trustee_fare INTEGER NOT NULL CHECK (trustee_fare >= 0),   -- ten-thousandths (of a yuan, or of the price)
  storage_fare INTEGER NOT NULL CHECK (storage_fare >= 0),   -- hundredths per unit and day
  latefee INTEGER NOT NULL CHECK (latefee >= 0),             -- hundredths per unit and day
  trustee_amount INTEGER NOT NULL CHECK (trustee_amount > 0), -- quantity raised
  low_amount INTEGER NOT NULL CHECK (low_amount > 0),         -- smallest quantity one may apply for
  begin_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  standard TEXT NOT NULL DEFAULT '',
  CHECK (begin_date <= end_date)
);

CREATE TABLE custody_warehouses (
  id INTEGER PRIMARY KEY,
  picking_address TEXT NOT NULL UNIQUE
);

CREATE TABLE custody_appointments (
  apply_no INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  code TEXT NOT NULL REFERENCES custody_products(code),
  apply_count INTEGER NOT NULL CHECK (apply_count > 0),
  state TEXT NOT NULL,                      -- yyzt
  appraisal_fare INTEGER NOT NULL,          -- hundredths, for the whole quantity
  trustee_fare INTEGER NOT NULL,            -- hundredths, for the whole quantity
  storage_fare INTEGER NOT NULL,            -- hundredths per unit and day, as applied for
  latefee INTEGER NOT NULL,                 -- hundredths per unit and day, as applied for
  apply_date TEXT NOT NULL,
  picking_address TEXT NOT NULL,
  picking_type TEXT NOT NULL,               -- tgfs: 01 brought in person, 02 by post
  approval_count INTEGER NOT NULL DEFAULT 0,
  back_amount INTEGER NOT NULL DEFAULT 0,
  addressx TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  accept_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  curr_date TEXT NOT NULL,                  -- stamp of the latest change, yyyyMMdd
  curr_time TEXT NOT NULL,                  -- and HHMMSS without a leading zero
  cancel_operator TEXT NOT NULL DEFAULT '',
  cancel_date TEXT NOT NULL DEFAULT ''
);
CREATE INDEX custody_appointments_account ON custody_appointments (account_id, apply_date);
