-- Past trading days seeded before the exchange's own record begins, so the daily chart has
-- something to show on a fresh start. The matching engine never reads this table: a product's
-- previous close stays what product_days and products say.
-- Prices in thousandths, turnover in hundredths, volume in whole units.
CREATE TABLE price_history (
  code TEXT NOT NULL REFERENCES products(code),
  date TEXT NOT NULL,                       -- yyyyMMdd
  preclose INTEGER NOT NULL CHECK (preclose > 0),
  open INTEGER NOT NULL CHECK (open > 0),
  high INTEGER NOT NULL,
  low INTEGER NOT NULL CHECK (low > 0),
  close INTEGER NOT NULL,
  volume INTEGER NOT NULL CHECK (volume >= 0),
  turnover INTEGER NOT NULL CHECK (turnover >= 0),
  CHECK (low <= open AND open <= high AND low <= close AND close <= high),
  PRIMARY KEY (code, date)
);

-- One product's deals of one day in the order they were made: the minute bars read them on
-- every chart refresh, and without this index that read scans every deal of every product.
CREATE INDEX deals_code_date ON deals (code, date, id);
