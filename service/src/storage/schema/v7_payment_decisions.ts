// The simulated payment service's one outcome per payment request, decided at the customer's
// first press and kept before the shop is told; and whether a cancelled order's lines went back
// into its cart (orders cancelled before this counted as given back, as they were then).
export default `
  CREATE TABLE payment_decisions (
    invoice INTEGER PRIMARY KEY,
    status TEXT NOT NULL CHECK (status IN ('PAID', 'DENIED')),
    pay_id TEXT NOT NULL UNIQUE,
    amount TEXT NOT NULL,
    decided_at INTEGER NOT NULL
  ) STRICT;

  ALTER TABLE orders ADD COLUMN lines_returned INTEGER NOT NULL DEFAULT 0;
  UPDATE orders SET lines_returned = 1 WHERE payment_state = 'cancelled';
  `;
