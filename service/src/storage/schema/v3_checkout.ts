// Checkout: each session's choices on the way to an order, and the orders themselves, which
// outlive the sessions they came from.
export default `
  CREATE TABLE checkouts (
    session_id TEXT PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
    region_id INTEGER,
    cart_tab TEXT NOT NULL DEFAULT 'delivery' CHECK (cart_tab IN ('delivery', 'carryout')),
    discount_type TEXT CHECK (discount_type IN ('bonus', 'procent')),
    guest TEXT,
    delivery TEXT,
    carryout TEXT,
    updated_at INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    session_id TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    fingerprint TEXT NOT NULL,
    lang TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('delivery', 'carryout')),
    customer TEXT NOT NULL,
    address TEXT,
    region_id INTEGER,
    restaurant_id INTEGER,
    slot TEXT NOT NULL,
    slot_at INTEGER NOT NULL,
    extras TEXT NOT NULL,
    items_cents INTEGER NOT NULL,
    delivery_cents INTEGER NOT NULL,
    discount_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    payment_type TEXT NOT NULL CHECK (payment_type IN ('cash', 'epay', 'epay_card')),
    payment_state TEXT NOT NULL CHECK (payment_state IN ('cash', 'pending', 'paid', 'cancelled')),
    payment_id TEXT UNIQUE,
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX orders_session ON orders(session_id, id);

  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    base_price_cents INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    PRIMARY KEY (order_id, line_no)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE order_sublines (
    order_id INTEGER NOT NULL,
    line_no INTEGER NOT NULL,
    sub_no INTEGER NOT NULL,
    option_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('without', 'supplement')),
    title TEXT NOT NULL,
    count INTEGER NOT NULL,
    unit_price_cents INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    PRIMARY KEY (order_id, line_no, sub_no),
    FOREIGN KEY (order_id, line_no) REFERENCES order_lines(order_id, line_no) ON DELETE CASCADE
  ) STRICT, WITHOUT ROWID;

  -- Every payment notification taken, so that a replayed one changes nothing.
  CREATE TABLE payment_events (
    payment_id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    status TEXT NOT NULL,
    received_at INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  `;
