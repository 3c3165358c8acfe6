// Delivery geography: cities, the shop's restaurants, delivery regions and the street register
// (number ranges mapped to regions); the weight of supplements; items the shop can switch off.
export default `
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
  `;
