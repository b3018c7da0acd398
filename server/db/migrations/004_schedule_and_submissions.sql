-- A technician's earliest time is worked out from their orders, like the serve times, instead of
-- being a stored text that could disagree with them; what stays stored is whether they serve at all.
ALTER TABLE technicians ADD COLUMN on_duty INTEGER NOT NULL DEFAULT 1;  -- 0: "不可服务", no free time
UPDATE technicians SET on_duty = 0 WHERE earliest_time = '';
ALTER TABLE technicians DROP COLUMN earliest_time;

-- Every field of the placeOrder that made the order, so that only an identical repeat within
-- seconds counts as the same tap.
ALTER TABLE orders ADD COLUMN submission TEXT;

-- Text-message codes sent, for the limits per number and per client.
CREATE TABLE sms_sends (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  phone     TEXT    NOT NULL,
  client    TEXT    NOT NULL,   -- the asking client's address
  day       TEXT    NOT NULL,   -- 'YYYY-MM-DD', China time
  sent_at   INTEGER NOT NULL
);
CREATE INDEX sms_sends_phone ON sms_sends(phone, day);
CREATE INDEX sms_sends_client ON sms_sends(client, day);

-- Wrong code guesses per number and day; a new code does not give the allowance back.
CREATE TABLE sms_wrong_guesses (
  phone     TEXT    NOT NULL,
  day       TEXT    NOT NULL,
  count     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day)
);
