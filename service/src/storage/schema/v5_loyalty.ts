// Loyalty: the single bonus granted to an account, the shop's client numbers, saved menus with
// their lines; what a session's cart holds (a bonus, a client number, a note for the next cart
// record); what an order took off (the bonus, the month it was earned in, the percentage).
export default `
  CREATE TABLE one_bonuses (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    cents INTEGER NOT NULL CHECK (cents > 0),
    granted_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE client_numbers (
    code TEXT PRIMARY KEY COLLATE NOCASE,
    percent INTEGER NOT NULL CHECK (percent BETWEEN 1 AND 50),
    expires_at INTEGER
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE menus (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX menus_user ON menus(user_id, id);

  CREATE TABLE menu_lines (
    menu_id INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
    line_no INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    PRIMARY KEY (menu_id, line_no)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE menu_sublines (
    menu_id INTEGER NOT NULL,
    line_no INTEGER NOT NULL,
    sub_no INTEGER NOT NULL,
    option_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('without', 'supplement')),
    title TEXT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (menu_id, line_no, sub_no),
    FOREIGN KEY (menu_id, line_no) REFERENCES menu_lines(menu_id, line_no) ON DELETE CASCADE
  ) STRICT, WITHOUT ROWID;

  ALTER TABLE checkouts ADD COLUMN bonus TEXT CHECK (bonus IN ('orders', 'one'));
  ALTER TABLE checkouts ADD COLUMN client_number TEXT;
  ALTER TABLE checkouts ADD COLUMN cart_notice TEXT;

  ALTER TABLE orders ADD COLUMN bonus_kind TEXT CHECK (bonus_kind IN ('orders', 'one'));
  ALTER TABLE orders ADD COLUMN bonus_month TEXT;
  ALTER TABLE orders ADD COLUMN bonus_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN discount_percent INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX orders_user ON orders(user_id, created_at);
  `;
