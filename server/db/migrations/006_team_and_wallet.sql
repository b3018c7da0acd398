-- The referral team's withdrawals, the wallet's recharges, and what customers send in:
-- technician recruitment, settle-in applications and feedback.
-- Times are milliseconds since the epoch (the app's clock); money is kept in fen (integer).
-- Commission is not stored: it follows from the team members' orders (services/commission.ts),
-- so an order that completes or is refunded changes it without anyone writing it down.

-- Who asked for a text-message code: the signed-in customer, or NULL when asked signed out (a
-- sign-in code). A code asked for one customer's account change serves that customer only.
ALTER TABLE sms_codes ADD COLUMN asked_by INTEGER;

CREATE TABLE withdrawals (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  amount_fen      INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen         INTEGER NOT NULL CHECK (fee_fen >= 0),
  status          INTEGER NOT NULL DEFAULT 0,   -- 0 under review, 1 approved (paid out), 2 refused (money back)
  bank_card_name  TEXT    NOT NULL,             -- the card as it was when applying
  bank_card_no    TEXT    NOT NULL,
  bank_card_person TEXT   NOT NULL,
  applied_at      INTEGER NOT NULL,
  answered_at     INTEGER
);
CREATE INDEX withdrawals_customer ON withdrawals(customer_id, applied_at);

CREATE TABLE wallet_recharges (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  give_fen     INTEGER NOT NULL DEFAULT 0 CHECK (give_fen >= 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX wallet_recharges_customer ON wallet_recharges(customer_id, created_at);

CREATE TABLE tech_recruitments (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  techname     TEXT    NOT NULL,
  gender       TEXT    NOT NULL,   -- 男 | 女
  phone        TEXT    NOT NULL,
  age          INTEGER NOT NULL,
  city         TEXT    NOT NULL,
  photo        TEXT    NOT NULL,   -- an address the image store issued to the customer
  created_at   INTEGER NOT NULL
);

CREATE TABLE settle_applications (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  id_card      TEXT    NOT NULL,
  file_list    TEXT    NOT NULL DEFAULT '',  -- picture addresses of the first slot, joined by ","
  file_list1   TEXT    NOT NULL DEFAULT '',  -- of the second slot
  status       INTEGER NOT NULL DEFAULT 0,   -- 0 under review
  created_at   INTEGER NOT NULL
);
CREATE INDEX settle_applications_customer ON settle_applications(customer_id);

CREATE TABLE feedback (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  content      TEXT    NOT NULL,
  images       TEXT    NOT NULL DEFAULT '',  -- picture addresses joined by ";"
  created_at   INTEGER NOT NULL
);
