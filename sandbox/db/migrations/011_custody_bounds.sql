-- What the appointment checks scan: the quantity applied for per product (summed on every
-- application), and an account's appointments per product and day (the daily cap).
CREATE INDEX custody_appointments_code ON custody_appointments (code, state, apply_count);
CREATE INDEX custody_appointments_account_code ON custody_appointments (account_id, code, apply_date);
