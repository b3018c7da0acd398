-- Service addresses, coupons, orders and their payments.
-- Times are milliseconds since the epoch (the app's clock); money is kept in fen (integer).
-- Orders keep a copy of the project, technician and address as booked: those rows may change or
-- disappear later, and an order must keep showing what was bought.

CREATE TABLE user_addresses (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  contact         TEXT    NOT NULL,
  phone           TEXT    NOT NULL,
  address         TEXT    NOT NULL,   -- the place as the map picker named it
  detail_address  TEXT    NOT NULL,   -- house and room number
  longitude       REAL    NOT NULL,   -- GCJ-02
  latitude        REAL    NOT NULL,
  is_default      INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);
CREATE INDEX user_addresses_customer ON user_addresses(customer_id);
CREATE UNIQUE INDEX user_addresses_one_default ON user_addresses(customer_id) WHERE is_default = 1;

CREATE TABLE user_coupons (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id      INTEGER NOT NULL REFERENCES customers(id),
  coupon_name      TEXT    NOT NULL,
  sub_amount_fen   INTEGER NOT NULL,
  must_amount_fen  INTEGER NOT NULL DEFAULT 0,  -- smallest project total it applies to
  valid_from       TEXT    NOT NULL,            -- 'YYYY-MM-DD', China time
  valid_until      TEXT    NOT NULL,            -- last day of validity, inclusive
  used_at          INTEGER,
  used_order_id    INTEGER,
  created_at       INTEGER NOT NULL
);
CREATE INDEX user_coupons_customer ON user_coupons(customer_id);

-- Customers who have had their welcome coupons, so they are handed out once only.
CREATE TABLE coupon_welcome_grants (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
  granted_at  INTEGER NOT NULL
);

CREATE TABLE orders (
  id                           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id                  INTEGER NOT NULL REFERENCES customers(id),
  status                       INTEGER NOT NULL DEFAULT 0,
  tech_id                      INTEGER NOT NULL,
  techname                     TEXT    NOT NULL,
  project_id                   INTEGER NOT NULL,
  project_name                 TEXT    NOT NULL,
  project_img                  TEXT    NOT NULL DEFAULT '',
  project_price_fen            INTEGER NOT NULL,
  project_time_length          INTEGER NOT NULL,  -- minutes of one unit
  project_quantity             INTEGER NOT NULL,
  total_time                   INTEGER NOT NULL,  -- minutes of the whole service
  address_id                   INTEGER,
  user_contact                 TEXT    NOT NULL,
  user_phone                   TEXT    NOT NULL,
  user_address                 TEXT    NOT NULL,
  user_detail_address          TEXT    NOT NULL,
  user_longitude               REAL    NOT NULL,
  user_latitude                REAL    NOT NULL,
  time_type                    INTEGER NOT NULL,
  subscribe_at                 INTEGER NOT NULL,  -- booked start
  subscribe_end_at             INTEGER NOT NULL,  -- start + total_time; the technician is busy until then
  trip_way                     INTEGER NOT NULL,
  trip_m                       REAL    NOT NULL,
  trip_fen                     INTEGER NOT NULL,
  user_coupon_id               INTEGER,
  coupon_fen                   INTEGER NOT NULL DEFAULT 0,
  project_amount_fen           INTEGER NOT NULL,
  total_fen                    INTEGER NOT NULL,
  pay_type                     INTEGER NOT NULL,
  remark                       TEXT    NOT NULL DEFAULT '',
  placed_at                    INTEGER NOT NULL,
  paid_at                      INTEGER,
  timed_out_at                 INTEGER,
  take_at                      INTEGER,
  out_at                       INTEGER,
  arrive_at                    INTEGER,
  begin_at                     INTEGER,
  complete_at                  INTEGER,
  refund_fen                   INTEGER NOT NULL DEFAULT 0,
  upgrade_is_pay               INTEGER NOT NULL DEFAULT 0,
  upgrade_project_id           INTEGER,
  upgrade_project_name         TEXT    NOT NULL DEFAULT '',
  upgrade_project_price_fen    INTEGER NOT NULL DEFAULT 0,
  upgrade_project_time_length  INTEGER NOT NULL DEFAULT 0,
  upgrade_total_time           INTEGER NOT NULL DEFAULT 0,
  upgrade_sub_amount_fen       INTEGER NOT NULL DEFAULT 0,
  evaluate_level               INTEGER,
  evaluate_tag                 TEXT    NOT NULL DEFAULT '',
  evaluate_describe            TEXT    NOT NULL DEFAULT '',
  evaluate_at                  INTEGER,
  complete_sign_img            TEXT    NOT NULL DEFAULT '',
  complain_at                  INTEGER,
  complain_type                TEXT    NOT NULL DEFAULT '',
  complain_describe            TEXT    NOT NULL DEFAULT '',
  complain_phone               TEXT    NOT NULL DEFAULT '',
  complain_img                 TEXT    NOT NULL DEFAULT '',
  complain_reply               TEXT    NOT NULL DEFAULT '',
  deleted_at                   INTEGER            -- hidden from the customer; kept for its payments
);
CREATE INDEX orders_customer ON orders(customer_id, placed_at);
CREATE INDEX orders_tech_time ON orders(tech_id, subscribe_at);
CREATE INDEX orders_unpaid ON orders(status, placed_at);

-- One row per payment string handed out; the provider's notice settles it.
CREATE TABLE payments (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  pay_type    INTEGER NOT NULL,
  amount_fen  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER,
  provider    TEXT
);
CREATE INDEX payments_order ON payments(order_id);
