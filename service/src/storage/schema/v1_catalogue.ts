// The first schema: settings, sessions and customers, the catalogue, carts, favourites, and what
// customers send.
export default `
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
  `;
