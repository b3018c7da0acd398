-- Customers, their sessions and the text-message codes.
-- Times are milliseconds since the epoch (the app's clock); money is kept in fen (integer).

CREATE TABLE customers (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  username         TEXT    NOT NULL,
  avatar           TEXT    NOT NULL DEFAULT '',
  phone            TEXT,             -- NULL: none bound yet, or freed by closing the account
  wechat_id        TEXT,             -- the WeChat account behind `wxcode-<id>`
  apple_id         TEXT,             -- the Apple account behind `appleid-<id>`
  invite_code      TEXT    NOT NULL UNIQUE,
  inviter_id       INTEGER REFERENCES customers(id),
  invited_at       INTEGER,
  balance_fen      INTEGER NOT NULL DEFAULT 0,
  bank_card_name   TEXT    NOT NULL DEFAULT '',
  bank_card_no     TEXT    NOT NULL DEFAULT '',
  bank_card_open   TEXT    NOT NULL DEFAULT '',
  bank_card_person TEXT    NOT NULL DEFAULT '',
  bank_card_phone  TEXT    NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  closed_at        INTEGER           -- set when the customer closed the account
);
CREATE UNIQUE INDEX customers_phone ON customers(phone);
CREATE UNIQUE INDEX customers_wechat ON customers(wechat_id);
CREATE UNIQUE INDEX customers_apple ON customers(apple_id);
CREATE INDEX customers_inviter ON customers(inviter_id);

CREATE TABLE sessions (
  token       TEXT    PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

-- The latest code sent to each number; a new code replaces the previous one.
CREATE TABLE sms_codes (
  phone         TEXT    PRIMARY KEY,
  code          TEXT    NOT NULL,
  sent_at       INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  wrong_tries   INTEGER NOT NULL DEFAULT 0,
  used_at       INTEGER
);
