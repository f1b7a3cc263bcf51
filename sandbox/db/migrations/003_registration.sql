-- Account opening: text-message codes, referrers, the opening record and identity photos.

-- One live code per mobile number; asking again replaces it. Times are epoch milliseconds.
CREATE TABLE sms_codes (
  mobile_tel TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  checks INTEGER NOT NULL DEFAULT 0,       -- verification attempts against this code
  verified_at INTEGER                      -- set by the first correct check
);

-- Recommenders: existing members who bring in new clients, each under an agent.
CREATE TABLE recommenders (
  client_id TEXT PRIMARY KEY,              -- the recommender code a newcomer types
  client_name TEXT NOT NULL,
  agent_no TEXT NOT NULL
);

CREATE TABLE agents (
  agent_no TEXT PRIMARY KEY,
  agent_name TEXT NOT NULL,
  fund_account TEXT NOT NULL
);

-- What the opening request carried beyond the account row itself.
CREATE TABLE registrations (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  organ_flag TEXT NOT NULL,
  e_mail TEXT NOT NULL,
  address TEXT NOT NULL,
  opened_at TEXT NOT NULL
);

CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  image_no TEXT NOT NULL,
  file_type TEXT NOT NULL,
  image BLOB NOT NULL,                     -- decoded bytes
  uploaded_at TEXT NOT NULL
);
CREATE INDEX photos_account ON photos(account_id);
