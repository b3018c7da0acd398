-- What happens to an order after it is paid: the technician's steps, refunds, time added and
-- upgrades bought during the service, the signature, evaluation and complaint (columns of 003),
-- the image store's issued keys and the customers' refund applications.
-- Times are milliseconds since the epoch (the app's clock); money is kept in fen (integer).

ALTER TABLE orders ADD COLUMN refund_reason        TEXT NOT NULL DEFAULT '';  -- ticked reasons joined by ","
ALTER TABLE orders ADD COLUMN refund_other_reason  TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN refund_from_status   INTEGER;  -- the status the refund was asked in
ALTER TABLE orders ADD COLUMN refund_applied_at    INTEGER;  -- 8 reached
ALTER TABLE orders ADD COLUMN refund_reviewed_at   INTEGER;  -- 9 or 11 reached
ALTER TABLE orders ADD COLUMN refund_done_at       INTEGER;  -- 10 reached
ALTER TABLE orders ADD COLUMN service_extended_at  INTEGER;  -- last paid addition or upgrade
ALTER TABLE orders ADD COLUMN complain_reply_at    INTEGER;

-- A payment string is for the order itself, for time added or for an upgrade; the quote it
-- was made for travels with it, so what is paid is exactly what was quoted.
ALTER TABLE payments ADD COLUMN kind           TEXT NOT NULL DEFAULT 'order';  -- order | addition | upgrade
ALTER TABLE payments ADD COLUMN project_id     INTEGER;
ALTER TABLE payments ADD COLUMN quantity       INTEGER;
ALTER TABLE payments ADD COLUMN unit_price_fen INTEGER;

-- Time added to a running service, one row per paid addition.
CREATE TABLE order_additions (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id      INTEGER NOT NULL REFERENCES orders(id),
  payment_id    INTEGER NOT NULL UNIQUE REFERENCES payments(id),
  project_id    INTEGER NOT NULL,
  project_name  TEXT    NOT NULL,
  price_fen     INTEGER NOT NULL,
  time_length   INTEGER NOT NULL,  -- minutes of one unit
  quantity      INTEGER NOT NULL,
  amount_fen    INTEGER NOT NULL,
  paid_at       INTEGER NOT NULL
);
CREATE INDEX order_additions_order ON order_additions(order_id);

-- Keys the image store handed out. The key is made here, never taken from a file name; the
-- one-time token of the policy lets exactly one upload store under it.
CREATE TABLE stored_images (
  key           TEXT    PRIMARY KEY,            -- 32 hex digits
  customer_id   INTEGER NOT NULL REFERENCES customers(id),
  token         TEXT    NOT NULL,
  url           TEXT    NOT NULL,               -- the address the policy promised
  issued_at     INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,               -- no upload under the key after this
  content_type  TEXT,                           -- as recognised from the bytes
  size          INTEGER,
  stored_at     INTEGER
);
CREATE INDEX stored_images_customer ON stored_images(customer_id);

-- Refund applications of the wallet balance to an Alipay account.
CREATE TABLE refund_applications (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  alipay_no    TEXT    NOT NULL,
  user_name    TEXT    NOT NULL,
  reason       TEXT    NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0,   -- 0 under review, 1 refunded, 2 refused
  applied_at   INTEGER NOT NULL,
  answered_at  INTEGER
);
CREATE INDEX refund_applications_customer ON refund_applications(customer_id, applied_at);
