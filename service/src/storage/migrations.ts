// The shop's schema, one migration at a time.
import type { Db } from './db';

// Each entry moves the schema one version up; PRAGMA user_version holds how many have run.
// Later changes append an entry and never edit an earlier one.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT, WITHOUT ROWID;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    city TEXT NOT NULL,
    is_primary INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX addresses_user ON addresses(user_id, is_primary);

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    city TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX sessions_last_seen ON sessions(last_seen);

  CREATE TABLE sub_categories (
    id INTEGER PRIMARY KEY,
    main TEXT NOT NULL,
    position INTEGER NOT NULL,
    title_bg TEXT NOT NULL, title_en TEXT NOT NULL, title_ru TEXT NOT NULL,
    color TEXT NOT NULL, motif TEXT NOT NULL
  ) STRICT;
  CREATE INDEX sub_categories_main ON sub_categories(main, position);

  CREATE TABLE options (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('ingredient', 'supplement')),
    name_bg TEXT NOT NULL, name_en TEXT NOT NULL, name_ru TEXT NOT NULL,
    price_cents INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE allergens (
    id INTEGER PRIMARY KEY,
    name_bg TEXT NOT NULL, name_en TEXT NOT NULL, name_ru TEXT NOT NULL,
    symbol TEXT NOT NULL, color TEXT NOT NULL
  ) STRICT;

  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    cat INTEGER NOT NULL REFERENCES sub_categories(id),
    position INTEGER NOT NULL,
    name_bg TEXT NOT NULL, name_en TEXT NOT NULL, name_ru TEXT NOT NULL,
    desc_bg TEXT NOT NULL, desc_en TEXT NOT NULL, desc_ru TEXT NOT NULL,
    gram INTEGER,
    gram_bg TEXT, gram_en TEXT, gram_ru TEXT,
    price_cents INTEGER NOT NULL,
    is_new INTEGER NOT NULL,
    alert_bg TEXT, alert_en TEXT, alert_ru TEXT,
    sushibox INTEGER NOT NULL,
    variant_group INTEGER,
    variant_label_bg TEXT NOT NULL, variant_label_en TEXT NOT NULL, variant_label_ru TEXT NOT NULL,
    combo_type INTEGER NOT NULL,
    color TEXT NOT NULL, motif TEXT NOT NULL
  ) STRICT;
  CREATE INDEX items_cat ON items(cat, position);
  CREATE INDEX items_variant_group ON items(variant_group, position);

  CREATE TABLE item_ingredients (
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES options(id),
    position INTEGER NOT NULL,
    removable INTEGER NOT NULL,
    visible INTEGER NOT NULL,
    PRIMARY KEY (item_id, option_id)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE item_supplements (
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES options(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (item_id, option_id)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE item_allergens (
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    allergen_id INTEGER NOT NULL REFERENCES allergens(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (item_id, allergen_id)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title_bg TEXT NOT NULL, title_en TEXT NOT NULL, title_ru TEXT NOT NULL,
    desc_bg TEXT NOT NULL, desc_en TEXT NOT NULL, desc_ru TEXT NOT NULL,
    color TEXT NOT NULL, motif TEXT NOT NULL
  ) STRICT;

  CREATE TABLE texts (
    key TEXT NOT NULL,
    lang TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (key, lang)
  ) STRICT, WITHOUT ROWID;

  -- One cart per session. line_seq numbers the lines, so line keys only ever grow.
  CREATE TABLE carts (
    session_id TEXT PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
    line_seq INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;

  -- price_cents is the line's whole price: the item's own price plus its supplements.
  CREATE TABLE cart_lines (
    session_id TEXT NOT NULL REFERENCES carts(session_id) ON DELETE CASCADE,
    line_key INTEGER NOT NULL,
    item_id INTEGER NOT NULL REFERENCES items(id),
    base_price_cents INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (session_id, line_key)
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE cart_sublines (
    session_id TEXT NOT NULL,
    line_key INTEGER NOT NULL,
    sub_key INTEGER NOT NULL,
    option_id INTEGER NOT NULL REFERENCES options(id),
    kind TEXT NOT NULL CHECK (kind IN ('without', 'supplement')),
    count INTEGER NOT NULL,
    unit_price_cents INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    PRIMARY KEY (session_id, line_key, sub_key),
    FOREIGN KEY (session_id, line_key) REFERENCES cart_lines(session_id, line_key) ON DELETE CASCADE
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, item_id)
  ) STRICT, WITHOUT ROWID;

  -- Devices, enquiries and comments outlive the sessions they came from.
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    session_id TEXT NOT NULL,
    unique_id TEXT NOT NULL, model TEXT NOT NULL, platform TEXT NOT NULL, version TEXT NOT NULL,
    manufacturer TEXT NOT NULL, city TEXT NOT NULL, player_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE enquiries (
    id INTEGER PRIMARY KEY,
    session_id TEXT NOT NULL,
    lang TEXT NOT NULL,
    name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL, message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    session_id TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    lang TEXT NOT NULL,
    comment TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
  `,
  // Delivery geography: cities, the shop's restaurants, delivery regions and the street register
  // (number ranges mapped to regions); the weight of supplements; items the shop can switch off.
  `
  CREATE TABLE cities (
    key TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    name_bg TEXT NOT NULL, name_en TEXT NOT NULL, name_ru TEXT NOT NULL
  ) STRICT, WITHOUT ROWID;

  CREATE TABLE restaurants (
    id INTEGER PRIMARY KEY,
    city TEXT NOT NULL REFERENCES cities(key),
    position INTEGER NOT NULL,
    desc_bg TEXT NOT NULL, desc_en TEXT NOT NULL, desc_ru TEXT NOT NULL,
    pickup_minutes INTEGER NOT NULL
  ) STRICT;

  -- served = 0: a district the register knows but the shop does not deliver to.
  CREATE TABLE regions (
    id INTEGER PRIMARY KEY,
    city TEXT NOT NULL REFERENCES cities(key),
    position INTEGER NOT NULL,
    title_bg TEXT NOT NULL, title_en TEXT NOT NULL, title_ru TEXT NOT NULL,
    delivery_cents INTEGER NOT NULL,
    min_order_cents INTEGER NOT NULL,
    served INTEGER NOT NULL,
    kitchen_id INTEGER REFERENCES restaurants(id)
  ) STRICT;
  CREATE INDEX regions_city ON regions(city, position);

  -- search: the name folded to plain Latin letters, so Cyrillic and transliterated input meet.
  CREATE TABLE streets (
    id INTEGER PRIMARY KEY,
    city TEXT NOT NULL REFERENCES cities(key),
    title_bg TEXT NOT NULL, title_en TEXT NOT NULL, title_ru TEXT NOT NULL,
    search TEXT NOT NULL
  ) STRICT;
  CREATE INDEX streets_city ON streets(city, search);

  CREATE TABLE street_ranges (
    street_id INTEGER NOT NULL REFERENCES streets(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    from_num INTEGER NOT NULL,
    to_num INTEGER NOT NULL,
    side TEXT NOT NULL CHECK (side IN ('all', 'odd', 'even')),
    region_id INTEGER NOT NULL REFERENCES regions(id),
    PRIMARY KEY (street_id, position)
  ) STRICT, WITHOUT ROWID;

  ALTER TABLE options ADD COLUMN gram INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE items ADD COLUMN available INTEGER NOT NULL DEFAULT 1;
  `,
  // Checkout: each session's choices on the way to an order, and the orders themselves, which
  // outlive the sessions they came from.
  `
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
  `,
  // Accounts: profile, agreements, the failed-login counter and password-recovery codes (hashed);
  // e-mail addresses unique in any letter case; full addresses in the address book.
  `
  ALTER TABLE users ADD COLUMN birth_day INTEGER;
  ALTER TABLE users ADD COLUMN birth_month INTEGER;
  ALTER TABLE users ADD COLUMN birth_year INTEGER;
  ALTER TABLE users ADD COLUMN marketing INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN years18 INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN terms_accepted_at INTEGER;
  ALTER TABLE users ADD COLUMN privacy_accepted_at INTEGER;
  ALTER TABLE users ADD COLUMN failed_logins INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET email = lower(email) WHERE email IS NOT NULL;
  CREATE UNIQUE INDEX users_email_nocase ON users(email COLLATE NOCASE);

  CREATE TABLE recovery_codes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  ) STRICT;
  CREATE INDEX recovery_codes_user ON recovery_codes(user_id, id);

  ALTER TABLE addresses ADD COLUMN region_id INTEGER;
  ALTER TABLE addresses ADD COLUMN street TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN street_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN street_num_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN street_num TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN bloc TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN entrance TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN floor TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN apartment TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN bell TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN additional_info TEXT NOT NULL DEFAULT '';
  ALTER TABLE addresses ADD COLUMN phone TEXT NOT NULL DEFAULT '';
  `,
  // Loyalty: the single bonus granted to an account, the shop's client numbers, saved menus with
  // their lines; what a session's cart holds (a bonus, a client number, a note for the next cart
  // record); what an order took off (the bonus, the month it was earned in, the percentage).
  `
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
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The schema version of the file; 0 for a new, empty database. */
export function schemaVersion(db: Db): number {
  const version = db.pragma('user_version', { simple: true });
  return typeof version === 'number' ? version : 0;
}

/** Runs the migrations a file at version `from` has not had yet; call it inside a transaction. */
export function migrate(db: Db, from: number): void {
  for (const step of MIGRATIONS.slice(from)) db.exec(step);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
