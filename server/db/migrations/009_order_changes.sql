-- Each move the technician's side makes on an order, in the order made: the app asks for the moves
-- after the last one it has seen, so a customer watching an order sees it move without asking again.
CREATE TABLE order_changes (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  order_status INTEGER NOT NULL,  -- the status the move left the order in
  kind         TEXT    NOT NULL CHECK (kind IN ('status', 'reply')),  -- a new status, or a complaint answered
  at           INTEGER NOT NULL
);
CREATE INDEX order_changes_by_customer ON order_changes (customer_id, id);
