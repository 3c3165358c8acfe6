// What several service instances on one database must see alike: the request counts of the
// per-address limits (one row a limit and key, its window's end), and the payment notifications
// still owed to the shop (one row each, due at a time; a claim moves that time on by a lease, so a
// notice whose instance stopped is due again). Notices owed when this step runs are due at once.
export default `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    window_end INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX rate_limits_by_end ON rate_limits (window_end);

  CREATE TABLE payment_notices (
    invoice INTEGER PRIMARY KEY REFERENCES payment_decisions (invoice),
    due_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX payment_notices_by_due ON payment_notices (due_at);
  INSERT INTO payment_notices (invoice, due_at)
    SELECT p.invoice, p.decided_at FROM payment_decisions p JOIN orders o ON o.id = p.invoice
    WHERE o.payment_state = 'pending';
  `;
