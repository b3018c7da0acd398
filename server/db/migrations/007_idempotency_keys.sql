-- The first answer to a money write sent with an `Idempotency-Key`: the same key from the same
-- customer on the same endpoint is answered with it again instead of being done again. The
-- digest of the body lets a key reused for another body be told apart from a retry.
CREATE TABLE idempotency_keys (
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  endpoint     TEXT    NOT NULL,
  idem_key     TEXT    NOT NULL,
  body_digest  TEXT    NOT NULL,
  answer       TEXT    NOT NULL,   -- the envelope as JSON text
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (customer_id, endpoint, idem_key)
);
