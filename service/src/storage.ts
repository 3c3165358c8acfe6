// The shop's storage: the one module that speaks SQL. Every statement is prepared once, at open,
// and takes its values as parameters. Routes call the named methods below and never see SQL, so
// another database can be put in its place without touching them.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type {
  L10n,
  MainCategoryKey,
  SeedAllergen,
  SeedItem,
  SeedOption,
  SeedPicture,
  SeedPromotion,
  SeedSubCategory,
  SeedTexts,
} from '../seed/types';
import { withoutTitle } from './messages';

/**
 * The values double as column suffixes: `l10n` joins a prefix and a language into a name such as
 * `title_ru`. A further language therefore needs its own columns in each table that holds names,
 * and its own `work_hours_` setting.
 */
export type Lang = 'bg' | 'en' | 'ru';
/**
 * `loadSeed` walks this list to write one `texts` row per key and language, so a language left out
 * here would make `text` return an empty string for it.
 */
export const LANGS: readonly Lang[] = ['bg', 'en', 'ru'];

/** Everything the shop is seeded with on an empty database. */
export interface Seed {
  subCategories: SeedSubCategory[];
  /**
   * Items refer to these by id, both for ingredients and for supplements, and `loadSeed` rejects
   * an item whose reference has the wrong kind or is not in this list.
   */
  options: SeedOption[];
  allergens: SeedAllergen[];
  /**
   * The order of this array becomes the stored `position`, and with it the menu order within a
   * category and within a variant group.
   */
  items: SeedItem[];
  texts: SeedTexts;
  promotions: SeedPromotion[];
}

export type TextKey = keyof SeedTexts;

/** The packaging box: a supplement whose id the client knows. */
export const PACKAGING_BOX_ID = 11473;

/**
 * The typed view of the settings table, which holds plain text. `toSettings` builds it and
 * supplies a fallback for values that are absent or unusable.
 */
export interface ShopSettings {
  siteStatus: number;
  siteStatusReason: number;
  workHours: L10n;
  appMsg2: string;
  appMsgHtml: string;
}

/** Keys of the settings table, as the operator's command names them. */
export const SETTING_KEYS = [
  'site_status',
  'site_status_reason',
  'work_hours_bg',
  'work_hours_en',
  'work_hours_ru',
  'app_msg2',
  'app_msg_html',
] as const;
/**
 * Derived from the list above, so a key added there without an entry in `defaultSettings` fails to
 * compile.
 */
export type SettingKey = (typeof SETTING_KEYS)[number];

/**
 * `userId` is null for a session that is not logged in, and becomes null again when the user's row
 * is deleted. `city` is an empty string until one is set. `lastSeen` is the stored time, which may
 * trail the latest request by up to a minute.
 */
export interface Session {
  id: string;
  city: string;
  userId: number | null;
  lastSeen: number;
}

export interface User {
  id: number;
  email: string | null;
  firstName: string;
  lastName: string;
  phone: string;
}

export interface SubCategory {
  id: number;
  main: MainCategoryKey;
  title: string;
}

/**
 * One menu item with its texts already reduced to a single language. `toItem` makes it from a full
 * row of the items table.
 */
export interface CatalogueItem {
  id: number;
  cat: number;
  name: string;
  desc: string;
  /** Grams for food; the size text for drinks. */
  gram: number | string;
  /**
   * Money is kept in whole cents from the seed onwards, so sums over a cart are exact integer
   * sums.
   */
  priceCents: number;
  isNew: boolean;
  alert: string | null;
  sushibox: boolean;
  comboType: number;
  /**
   * Items that share this number are variants of one another; null stands for an item outside such
   * groups.
   */
  variantGroup: number | null;
  variantLabel: string;
}

export interface Variant {
  id: number;
  label: string;
}

export interface ItemIngredient {
  id: number;
  name: string;
  removable: boolean;
  visible: boolean;
}

export interface ItemSupplement {
  id: number;
  name: string;
  priceCents: number;
}

export interface Allergen {
  id: number;
  name: string;
}

export interface Promotion {
  id: number;
  title: string;
  desc: string;
}

/**
 * The price counts as `unitPriceCents` times `count` whatever the kind, so leaving out an
 * ingredient is free only when the caller passes a unit price of 0.
 */
export interface NewCartSubLine {
  optionId: number;
  kind: 'without' | 'supplement';
  count: number;
  unitPriceCents: number;
}

/**
 * `addCartLine` stores these prices as given and does not compare them with the items or options
 * tables, so the caller must have looked them up first.
 */
export interface NewCartLine {
  itemId: number;
  basePriceCents: number;
  subLines: NewCartSubLine[];
}

/**
 * `subKey` is unique within its line, not within the cart, so a sub-line is addressed by session,
 * line key and sub-key together.
 */
export interface CartSubLine {
  subKey: number;
  optionId: number;
  kind: 'without' | 'supplement';
  /** The option's name in the asked language. */
  name: string;
  /** What the cart shows: the supplement's name, or "без краставица" for an ingredient left out. */
  title: string;
  count: number;
  unitPriceCents: number;
  priceCents: number;
}

/**
 * Names come from the catalogue at the time of reading, while the prices are those stored when the
 * line was added. `priceCents` is `basePriceCents` plus the sub-lines that are still there.
 */
export interface CartLine {
  lineKey: number;
  itemId: number;
  name: string;
  variantLabel: string;
  basePriceCents: number;
  priceCents: number;
  subLines: CartSubLine[];
}

export interface DeviceInfo {
  uniqueId: string;
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
  city: string;
  playerId: string;
}

export interface Enquiry {
  id: number;
  lang: string;
  name: string;
  email: string;
  phone: string;
  message: string;
  createdAt: number;
}

/**
 * `userId` and `firstName` are both null once the user has been deleted; the comment itself stays.
 */
export interface Comment {
  id: number;
  lang: string;
  userId: number | null;
  firstName: string | null;
  comment: string;
  createdAt: number;
}

export type PictureKind = 'item' | 'category' | 'promotion';

export interface StorageOptions {
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number;
}

// Each entry moves the schema one version up; PRAGMA user_version holds how many have run.
// Later changes append an entry and never edit an earlier one.
const MIGRATIONS: string[] = [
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
];

/**
 * Entry v of the list takes a database from version v to v + 1, so the length of the list is the
 * version reached after the last entry. With one entry that is 1.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * A raw result row under its SQL column names. Its values are unknown to the compiler, so the
 * casts in the mapping code must agree with the column types in the schema.
 */
type Row = Record<string, unknown>;

/**
 * Picks the column of one language: prefix `name` with `en` reads `name_en`. A null value gives an
 * empty string, and so does a column the statement did not select, so a mistyped prefix shows up
 * as blank text and not as an error.
 */
function l10n(row: Row, prefix: string, lang: Lang): string {
  return String(row[`${prefix}_${lang}`] ?? '');
}

/**
 * The values a setting has until the operator changes it. `Record<SettingKey, string>` forces an
 * entry for each key, and the opening hours start as a copy of the seed's text.
 */
function defaultSettings(seed: Seed): Record<SettingKey, string> {
  return {
    site_status: '1',
    site_status_reason: '0',
    work_hours_bg: seed.texts.workHours.bg,
    work_hours_en: seed.texts.workHours.en,
    work_hours_ru: seed.texts.workHours.ru,
    app_msg2: '',
    app_msg_html: '',
  };
}

/** A new session id: 128 random bits as 32 hexadecimal digits. */
export function newSessionId(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Taken from what `openStorage` returns, so a method added to that object is part of the type
 * without a second declaration.
 */
export type Storage = ReturnType<typeof openStorage>;

/**
 * Opens (creating and seeding when empty) the shop database at `file`; ":memory:" gives a
 * private in-memory database.
 */
export function openStorage(file: string, seed: Seed, options: StorageOptions = {}) {
  // The timestamps written below, and the cut-off for pruning, come from this one clock, so a test
  // that passes its own can age sessions without waiting.
  const now = options.now ?? Date.now;
  // SQLite creates a missing database file but not a missing directory. `recursive` also makes an
  // existing directory no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers on other connections can go on while one connection writes. An
  // in-memory database has no such log and keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // Under the write-ahead log this level skips the disk sync at each commit. A power cut may lose
  // the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // This is a setting of the connection, not of the file, and SQLite ignores it inside a
  // transaction, so it has to come before the one below. The cascades depend on it: deleting a
  // session takes its cart, the cart its lines, and the lines their sub-lines.
  db.pragma('foreign_keys = ON');
  // When another connection holds the write lock, a statement waits up to five seconds before it
  // fails as busy.
  db.pragma('busy_timeout = 5000');

  // A newly created file reports 0, the same as a database on which no migration has run.
  const version = db.pragma('user_version', { simple: true }) as number;
  // A file written by a later schema is refused before anything is changed, and the handle is
  // closed first because the caller gets no object through which to close it.
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} has schema version ${version}, newer than this service (${SCHEMA_VERSION})`);
  }
  // Taken from the version read before the migrations run, since afterwards an empty database can
  // no longer be told from an existing one.
  const wasEmpty = version === 0;
  // Tables, version number, seed and default settings are committed together. If `loadSeed`
  // throws, for instance over a supplement listed as an ingredient, the whole step is rolled back,
  // the file stays at version 0 and the next opening starts afresh.
  db.transaction(() => {
    // The stored version is also the index of the first entry still to run: version 0 starts with
    // entry 0, and a database already at `SCHEMA_VERSION` runs none.
    for (let v = version; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    // The seed is loaded just once in a database's life. Later edits to the seed's items or texts
    // do not reach a database that already exists.
    if (wasEmpty) loadSeed(db, seed);
    // This runs at each opening. `OR IGNORE` leaves values the operator has set untouched, while a
    // key introduced later still gets its default in an older database.
    const insertDefault = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(defaultSettings(seed))) insertDefault.run(key, value);
  })();

  // Preparing checks a statement against the actual tables, so this has to follow the migrations.
  // The methods bind values by position: the order of arguments in each `run`, `get` or `all` must
  // match the question marks here.
  const q = {
    settings: db.prepare('SELECT key, value FROM settings'),
    setSetting: db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),

    // What every request needs, in one statement: the settings, and the session when it is known.
    requestState: db.prepare(
      `SELECT (SELECT json_group_object(key, value) FROM settings) AS settings,
              s.id, s.city, s.user_id, s.last_seen
       FROM (SELECT 1) LEFT JOIN sessions s ON s.id = ?`,
    ),
    session: db.prepare('SELECT id, city, user_id, last_seen FROM sessions WHERE id = ?'),
    touchSession: db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?'),
    insertSession: db.prepare('INSERT INTO sessions (id, city, created_at, last_seen) VALUES (?, ?, ?, ?)'),
    setSessionCity: db.prepare('UPDATE sessions SET city = ? WHERE id = ?'),
    setSessionUser: db.prepare('UPDATE sessions SET user_id = ? WHERE id = ?'),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE last_seen < ?'),

    insertUser: db.prepare(
      `INSERT INTO users (email, first_name, last_name, phone, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    user: db.prepare('SELECT id, email, first_name, last_name, phone FROM users WHERE id = ?'),
    insertAddress: db.prepare(
      'INSERT INTO addresses (user_id, city, is_primary, created_at) VALUES (?, ?, ?, ?)',
    ),
    primaryAddressCity: db.prepare(
      'SELECT city FROM addresses WHERE user_id = ? AND is_primary = 1 ORDER BY id LIMIT 1',
    ),

    subCategories: db.prepare(
      'SELECT id, main, title_bg, title_en, title_ru FROM sub_categories WHERE main = ? ORDER BY position',
    ),
    subCategoryExists: db.prepare('SELECT 1 FROM sub_categories WHERE id = ?'),
    itemsOfCategory: db.prepare('SELECT * FROM items WHERE cat = ? ORDER BY position'),
    item: db.prepare('SELECT * FROM items WHERE id = ?'),
    variants: db.prepare(
      `SELECT id, variant_label_bg, variant_label_en, variant_label_ru
       FROM items WHERE variant_group = ? ORDER BY position`,
    ),
    ingredients: db.prepare(
      `SELECT o.id, o.name_bg, o.name_en, o.name_ru, i.removable, i.visible
       FROM item_ingredients i JOIN options o ON o.id = i.option_id
       WHERE i.item_id = ? ORDER BY i.position`,
    ),
    supplements: db.prepare(
      `SELECT o.id, o.name_bg, o.name_en, o.name_ru, o.price_cents
       FROM item_supplements s JOIN options o ON o.id = s.option_id
       WHERE s.item_id = ? ORDER BY s.position`,
    ),
    allergensOfItem: db.prepare(
      `SELECT a.id, a.name_bg, a.name_en, a.name_ru
       FROM item_allergens ia JOIN allergens a ON a.id = ia.allergen_id
       WHERE ia.item_id = ? ORDER BY ia.position`,
    ),
    optionPrice: db.prepare('SELECT price_cents FROM options WHERE id = ?'),
    promotions: db.prepare(
      'SELECT id, title_bg, title_en, title_ru, desc_bg, desc_en, desc_ru FROM promotions ORDER BY position',
    ),
    text: db.prepare('SELECT value FROM texts WHERE key = ? AND lang = ?'),

    itemPicture: db.prepare('SELECT color, motif FROM items WHERE id = ?'),
    categoryPicture: db.prepare('SELECT color, motif FROM sub_categories WHERE id = ?'),
    promotionPicture: db.prepare('SELECT color, motif, title_bg FROM promotions WHERE id = ?'),
    allergenIcon: db.prepare('SELECT symbol, color FROM allergens WHERE id = ?'),

    ensureCart: db.prepare(
      `INSERT INTO carts (session_id, updated_at) VALUES (?, ?)
       ON CONFLICT (session_id) DO UPDATE SET updated_at = excluded.updated_at`,
    ),
    nextLineKey: db.prepare(
      'UPDATE carts SET line_seq = line_seq + 1 WHERE session_id = ? RETURNING line_seq',
    ),
    insertLine: db.prepare(
      `INSERT INTO cart_lines (session_id, line_key, item_id, base_price_cents, price_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertSubLine: db.prepare(
      `INSERT INTO cart_sublines
         (session_id, line_key, sub_key, option_id, kind, count, unit_price_cents, price_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    cartSum: db.prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(price_cents), 0) AS total FROM cart_lines WHERE session_id = ?',
    ),
    cartLines: db.prepare(
      `SELECT l.line_key, l.item_id, l.base_price_cents, l.price_cents,
              i.name_bg, i.name_en, i.name_ru,
              i.variant_label_bg, i.variant_label_en, i.variant_label_ru
       FROM cart_lines l JOIN items i ON i.id = l.item_id
       WHERE l.session_id = ? ORDER BY l.line_key`,
    ),
    cartSubLines: db.prepare(
      `SELECT s.line_key, s.sub_key, s.option_id, s.kind, s.count, s.unit_price_cents, s.price_cents,
              o.name_bg, o.name_en, o.name_ru
       FROM cart_sublines s JOIN options o ON o.id = s.option_id
       WHERE s.session_id = ? ORDER BY s.line_key, s.sub_key`,
    ),
    deleteLine: db.prepare('DELETE FROM cart_lines WHERE session_id = ? AND line_key = ?'),
    deleteSubLine: db.prepare(
      'DELETE FROM cart_sublines WHERE session_id = ? AND line_key = ? AND sub_key = ? RETURNING price_cents',
    ),
    lowerLinePrice: db.prepare(
      'UPDATE cart_lines SET price_cents = price_cents - ? WHERE session_id = ? AND line_key = ?',
    ),
    clearCart: db.prepare('DELETE FROM cart_lines WHERE session_id = ?'),

    favorites: db.prepare(
      `SELECT i.* FROM favorites f JOIN items i ON i.id = f.item_id
       WHERE f.user_id = ? ORDER BY i.cat, i.position`,
    ),
    addFavorite: db.prepare(
      'INSERT OR IGNORE INTO favorites (user_id, item_id, created_at) VALUES (?, ?, ?)',
    ),
    removeFavorite: db.prepare('DELETE FROM favorites WHERE user_id = ? AND item_id = ?'),

    insertDevice: db.prepare(
      `INSERT INTO devices
         (session_id, unique_id, model, platform, version, manufacturer, city, player_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    devicesOfSession: db.prepare(
      `SELECT unique_id, model, platform, version, manufacturer, city, player_id
       FROM devices WHERE session_id = ? ORDER BY id`,
    ),
    insertEnquiry: db.prepare(
      `INSERT INTO enquiries (session_id, lang, name, email, phone, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    enquiries: db.prepare(
      'SELECT id, lang, name, email, phone, message, created_at FROM enquiries ORDER BY id',
    ),
    insertComment: db.prepare(
      'INSERT INTO comments (session_id, user_id, lang, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    comments: db.prepare(
      `SELECT c.id, c.lang, c.user_id, u.first_name, c.comment, c.created_at
       FROM comments c LEFT JOIN users u ON u.id = c.user_id ORDER BY c.id`,
    ),
  };

  // Shared by the category list, the single item and the favourites, whose statements therefore
  // select every items column. A null `gram` means the size is a text, taken from `gram_bg`,
  // `gram_en` or `gram_ru`; otherwise the number is returned. A null alert stays null and does not
  // turn into an empty string as other texts do.
  function toItem(row: Row, lang: Lang): CatalogueItem {
    return {
      id: row.id as number,
      cat: row.cat as number,
      name: l10n(row, 'name', lang),
      desc: l10n(row, 'desc', lang),
      gram: row.gram === null ? l10n(row, 'gram', lang) : (row.gram as number),
      priceCents: row.price_cents as number,
      isNew: row.is_new === 1,
      alert: row[`alert_${lang}`] === null ? null : l10n(row, 'alert', lang),
      sushibox: row.sushibox === 1,
      comboType: row.combo_type as number,
      variantGroup: row.variant_group as number | null,
      variantLabel: l10n(row, 'variant_label', lang),
    };
  }

  // Reads the table afresh on each call, so a changed setting shows at once. The same function
  // serves `settings` and is handed out as a method for the operator.
  function rawSettings(): Record<string, string> {
    const s: Record<string, string> = {};
    for (const row of q.settings.all() as { key: string; value: string }[]) s[row.key] = row.value;
    return s;
  }

  // A session's last-seen time is written at most once a minute, so that ordinary requests
  // only read.
  const TOUCH_INTERVAL_MS = 60_000;

  // Turns a found row into a session, or creates one when there is none. An id that was received
  // but not found is not adopted: the new session gets a fresh random id, which the caller must
  // pass back to the client.
  function sessionOf(row: Row | undefined): Session {
    // One reading of the clock serves the whole call, so a new session's creation and last-seen
    // times are equal.
    const t = now();
    if (row) {
      let lastSeen = row.last_seen as number;
      // With a stored time of 10:00:00, a request at 10:00:59 writes nothing, and one at 10:01:00
      // writes and starts the next minute.
      if (t - lastSeen >= TOUCH_INTERVAL_MS) {
        q.touchSession.run(t, row.id);
        // Keeps the returned value equal to what has just been stored.
        lastSeen = t;
      }
      return {
        id: row.id as string,
        city: row.city as string,
        userId: row.user_id as number | null,
        lastSeen,
      };
    }
    // The id is made here and not by the database, so the session can be returned from these
    // values without reading the row back.
    const id = newSessionId();
    q.insertSession.run(id, '', t, t);
    return { id, city: '', userId: null, lastSeen: t };
  }

  // The methods share `db`, `q` and `now` through the closure and do not use `this`, so they can
  // be passed around singly.
  return {
    close(): void {
      // The prepared statements belong to this connection, so the object is of no use after this
      // call.
      db.close();
    },

    // Settings

    settings(): ShopSettings {
      return toSettings(rawSettings());
    },

    /** The settings as stored, key by key, for the operator. */
    rawSettings,

    // Inserts or replaces. The value is stored as text without a check, and `toSettings` decides
    // on reading what an unusable number becomes.
    setSetting(key: SettingKey, value: string): void {
      q.setSetting.run(key, value);
    },

    // Sessions and users

    /** The session of a known id, its last-seen time touched; a new session otherwise. */
    resolveSession(received: string): Session {
      // An empty id skips the query and leads straight to a new session.
      return sessionOf(received ? (q.session.get(received) as Row | undefined) : undefined);
    },

    /**
     * What a request starts with: the current settings, and its session as `resolveSession`
     * gives it. One read for both keeps the cost of a request low.
     */
    beginRequest(received: string): { session: Session; settings: ShopSettings } {
      // The statement joins the session to a subquery of exactly one row, so it yields a row even
      // for an unknown id. The session's columns are then null while the settings are still filled
      // in.
      const row = q.requestState.get(received) as Row;
      // The settings arrive as one JSON object of key and value, the same shape `rawSettings`
      // builds, so `toSettings` can take either.
      return {
        session: sessionOf(row.id === null ? undefined : row),
        settings: toSettings(JSON.parse(row.settings as string)),
      };
    },

    // A plain look-up: unlike `resolveSession` it neither creates a session nor touches the
    // last-seen time, and an unknown id gives undefined.
    session(id: string): Session | undefined {
      const row = q.session.get(id) as Row | undefined;
      if (!row) return undefined;
      return {
        id: row.id as string,
        city: row.city as string,
        userId: row.user_id as number | null,
        lastSeen: row.last_seen as number,
      };
    },

    // An unknown session id matches no row and passes without an error.
    setSessionCity(sessionId: string, city: string): void {
      q.setSessionCity.run(city, sessionId);
    },

    /** Logs a session in (a user id) or out (null). */
    setSessionUser(sessionId: string, userId: number | null): void {
      // The cart hangs on the session id and not on the user, so logging in or out leaves it as it
      // is. A user id without a row in users breaks the foreign key and throws.
      q.setSessionUser.run(userId, sessionId);
    },

    /** Deletes sessions (and their carts) not seen for `maxAgeMs`; returns how many went. */
    pruneSessions(maxAgeMs: number): number {
      // A session last seen exactly `maxAgeMs` ago is kept, since the comparison is strict. As
      // last-seen times may be up to a minute behind, an age below a minute could remove sessions
      // still in use. The count covers sessions alone, not the cart rows the cascade removes.
      return q.pruneSessions.run(now() - maxAgeMs).changes;
    },

    // The email column is unique, so a second user with the same address makes this throw. Users
    // without an email are stored with null, which SQLite lets repeat. The password hash is stored
    // as received, so hashing is the caller's task.
    createUser(u: {
      firstName: string;
      lastName?: string;
      email?: string | null;
      phone?: string;
      passwordHash?: string | null;
    }): number {
      const info = q.insertUser.run(
        u.email ?? null,
        u.firstName,
        u.lastName ?? '',
        u.phone ?? '',
        u.passwordHash ?? null,
        now(),
      );
      // The id column is an alias of SQLite's row id, so the last inserted row id is the new
      // user's id. The driver types it as number or bigint, hence the conversion.
      return Number(info.lastInsertRowid);
    },

    // The statement does not select the password hash, so it stays out of the returned object.
    user(id: number): User | undefined {
      const row = q.user.get(id) as Row | undefined;
      if (!row) return undefined;
      return {
        id: row.id as number,
        email: row.email as string | null,
        firstName: row.first_name as string,
        lastName: row.last_name as string,
        phone: row.phone as string,
      };
    },

    addAddress(userId: number, a: { city: string; primary: boolean }): number {
      return Number(q.insertAddress.run(userId, a.city, a.primary ? 1 : 0, now()).lastInsertRowid);
    },

    // If several addresses are marked primary, the one with the lowest id counts. Without a
    // primary address the result is undefined.
    primaryAddressCity(userId: number): string | undefined {
      const row = q.primaryAddressCity.get(userId) as { city: string } | undefined;
      return row?.city;
    },

    // Catalogue

    subCategories(main: string, lang: Lang): SubCategory[] {
      return (q.subCategories.all(main) as Row[]).map((row) => ({
        id: row.id as number,
        main: row.main as MainCategoryKey,
        title: l10n(row, 'title', lang),
      }));
    },

    // Tells an unknown category from an empty one, as `itemsOfCategory` returns an empty list for
    // both.
    subCategoryExists(id: number): boolean {
      return q.subCategoryExists.get(id) !== undefined;
    },

    itemsOfCategory(cat: number, lang: Lang): CatalogueItem[] {
      return (q.itemsOfCategory.all(cat) as Row[]).map((row) => toItem(row, lang));
    },

    item(id: number, lang: Lang): CatalogueItem | undefined {
      const row = q.item.get(id) as Row | undefined;
      return row ? toItem(row, lang) : undefined;
    },

    /** Every member of a variant group, in menu order. */
    variants(group: number, lang: Lang): Variant[] {
      return (q.variants.all(group) as Row[]).map((row) => ({
        id: row.id as number,
        label: l10n(row, 'variant_label', lang),
      }));
    },

    // Ingredients marked as not visible are in the list too, with `visible` false; leaving them
    // out is up to the caller.
    ingredients(itemId: number, lang: Lang): ItemIngredient[] {
      return (q.ingredients.all(itemId) as Row[]).map((row) => ({
        id: row.id as number,
        name: l10n(row, 'name', lang),
        removable: row.removable === 1,
        visible: row.visible === 1,
      }));
    },

    // The price belongs to the option, not to its link with the item, so a supplement costs the
    // same on each item that offers it.
    supplements(itemId: number, lang: Lang): ItemSupplement[] {
      return (q.supplements.all(itemId) as Row[]).map((row) => ({
        id: row.id as number,
        name: l10n(row, 'name', lang),
        priceCents: row.price_cents as number,
      }));
    },

    allergens(itemId: number, lang: Lang): Allergen[] {
      return (q.allergensOfItem.all(itemId) as Row[]).map((row) => ({
        id: row.id as number,
        name: l10n(row, 'name', lang),
      }));
    },

    // Undefined means there is no such option, while 0 is a valid price. Callers should compare
    // with undefined and not test for truth.
    optionPriceCents(optionId: number): number | undefined {
      return (q.optionPrice.get(optionId) as { price_cents: number } | undefined)?.price_cents;
    },

    promotions(lang: Lang): Promotion[] {
      return (q.promotions.all() as Row[]).map((row) => ({
        id: row.id as number,
        title: l10n(row, 'title', lang),
        desc: l10n(row, 'desc', lang),
      }));
    },

    // A key without a row for the language gives an empty string, so the caller needs no check for
    // absence.
    text(key: TextKey, lang: Lang): string {
      return (q.text.get(key, lang) as { value: string } | undefined)?.value ?? '';
    },

    /** Drawing parameters of a picture; `label` is a short caption when the picture has one. */
    picture(kind: PictureKind, id: number): (SeedPicture & { label?: string }) | undefined {
      // The columns are already named `color` and `motif` like the fields, so the row is returned
      // as it comes. An unknown id gives undefined.
      if (kind === 'item') return q.itemPicture.get(id) as SeedPicture | undefined;
      if (kind === 'category') return q.categoryPicture.get(id) as SeedPicture | undefined;
      const row = q.promotionPicture.get(id) as (SeedPicture & { title_bg: string }) | undefined;
      if (!row) return undefined;
      // A promotion's picture carries its discount figure, which reads the same in every language.
      const figure = /[-–]?\d+\s?%/.exec(row.title_bg)?.[0].replace('–', '-').replace(/\s/, '');
      // A title containing "–20 %" gives the label "-20%": the long dash becomes a hyphen and the
      // space goes. A title without a percentage leaves `label` undefined.
      return { color: row.color, motif: row.motif, label: figure };
    },

    allergenIcon(id: number): { symbol: string; color: string } | undefined {
      return q.allergenIcon.get(id) as { symbol: string; color: string } | undefined;
    },

    // Cart

    /** Adds a priced line with its sub-lines (keys 1, 2, ... in the order given); returns the line key. */
    addCartLine: db.transaction((sessionId: string, line: NewCartLine): number => {
      // The steps from here on form one transaction, so a failure part-way, such as an unknown
      // option, leaves neither half a line nor a used-up key.
      const t = now();
      // The cart's row has to exist first: the next statement counts up its `line_seq`, and the
      // line refers to it. A session id that is not in the sessions table fails here on the
      // foreign key.
      q.ensureCart.run(sessionId, t);
      // The counter starts at 0 and is raised before it is returned, so the first line has key 1.
      // Keys of removed lines are not given out again.
      const lineKey = (q.nextLineKey.get(sessionId) as { line_seq: number }).line_seq;
      const subPrices = line.subLines.map((s) => s.unitPriceCents * s.count);
      // For a base price of 1000, two supplements at 150 and one ingredient left out at 0, the
      // sub-prices are 300 and 0 and the total is 1300.
      const total = subPrices.reduce((sum, p) => sum + p, line.basePriceCents);
      // The line goes in before its sub-lines, because their foreign key is checked as each one is
      // inserted.
      q.insertLine.run(sessionId, lineKey, line.itemId, line.basePriceCents, total, t);
      line.subLines.forEach((s, i) => {
        q.insertSubLine.run(
          sessionId,
          lineKey,
          i + 1,
          s.optionId,
          s.kind,
          s.count,
          s.unitPriceCents,
          subPrices[i],
        );
      });
      return lineKey;
    }),

    /** Sum of the cart's lines in cents, and how many lines there are. */
    cartTotal(sessionId: string): { lines: number; totalCents: number } {
      // The lines' prices already contain their sub-lines, so adding those again would count them
      // twice. An empty or unknown cart gives 0 and 0, as `COALESCE` replaces the null that a sum
      // over no rows yields.
      const row = q.cartSum.get(sessionId) as { n: number; total: number };
      return { lines: row.n, totalCents: row.total };
    },

    cartLines(sessionId: string, lang: Lang): CartLine[] {
      // Two queries serve the whole cart, whatever its size: one for the lines and one for the
      // sub-lines, which are matched by line key. The map keeps insertion order, so the result
      // stays sorted by line key.
      const lines = new Map<number, CartLine>();
      for (const row of q.cartLines.all(sessionId) as Row[]) {
        lines.set(row.line_key as number, {
          lineKey: row.line_key as number,
          itemId: row.item_id as number,
          name: l10n(row, 'name', lang),
          variantLabel: l10n(row, 'variant_label', lang),
          basePriceCents: row.base_price_cents as number,
          priceCents: row.price_cents as number,
          subLines: [],
        });
      }
      for (const row of q.cartSubLines.all(sessionId) as Row[]) {
        const name = l10n(row, 'name', lang);
        // Sub-lines arrive ordered by sub-key within each line, so appending keeps that order. The
        // title of an ingredient left out is worded by `withoutTitle`, while `name` stays the bare
        // option name.
        lines.get(row.line_key as number)?.subLines.push({
          subKey: row.sub_key as number,
          optionId: row.option_id as number,
          kind: row.kind as 'without' | 'supplement',
          name,
          title: row.kind === 'without' ? withoutTitle(name, lang) : name,
          count: row.count as number,
          unitPriceCents: row.unit_price_cents as number,
          priceCents: row.price_cents as number,
        });
      }
      return [...lines.values()];
    },

    /** Removes a whole line with its sub-lines; false when there was no such line. */
    removeCartLine(sessionId: string, lineKey: number): boolean {
      // The sub-lines go by the cascade and are not counted in `changes`. As the session id is
      // part of the condition, the same line key in another session's cart is not affected.
      return q.deleteLine.run(sessionId, lineKey).changes > 0;
    },

    /** Removes one sub-line and takes its price off its line; false when there was none. */
    removeCartSubLine: db.transaction((sessionId: string, lineKey: number, subKey: number): boolean => {
      // Deleting and learning the price happen in one statement, so the amount taken off below is
      // exactly the one that was stored.
      const removed = q.deleteSubLine.get(sessionId, lineKey, subKey) as { price_cents: number } | undefined;
      if (!removed) return false;
      // A line at 1300 that loses a sub-line priced 300 drops to 1000. Both changes share a
      // transaction, which keeps the line's price equal to its base price plus the remaining
      // sub-lines. Those keep their keys.
      q.lowerLinePrice.run(removed.price_cents, sessionId, lineKey);
      return true;
    }),

    clearCart(sessionId: string): void {
      // Removes the lines, and their sub-lines by cascade, but keeps the cart's row with its
      // counter. If the last line had key 3, the next one gets 4, so an old key cannot come to
      // mean a new line.
      q.clearCart.run(sessionId);
    },

    // Favourites

    favorites(userId: number, lang: Lang): CatalogueItem[] {
      // Sorted by category id and then menu position, not by when the favourites were added.
      return (q.favorites.all(userId) as Row[]).map((row) => toItem(row, lang));
    },

    addFavorite(userId: number, itemId: number): void {
      // Adding the same item again changes nothing and keeps the first date. `OR IGNORE` does not
      // cover foreign keys, so an unknown user or item still throws.
      q.addFavorite.run(userId, itemId, now());
    },

    removeFavorite(userId: number, itemId: number): boolean {
      return q.removeFavorite.run(userId, itemId).changes > 0;
    },

    // What customers send

    storeDevice(sessionId: string, d: DeviceInfo): void {
      // Each call adds a row, even for a device already stored, and `devicesOfSession` lists them
      // in the order they came. The session id is plain text without a foreign key, so pruning
      // sessions leaves these rows alone.
      q.insertDevice.run(
        sessionId,
        d.uniqueId,
        d.model,
        d.platform,
        d.version,
        d.manufacturer,
        d.city,
        d.playerId,
        now(),
      );
    },

    devicesOfSession(sessionId: string): DeviceInfo[] {
      return (q.devicesOfSession.all(sessionId) as Row[]).map((row) => ({
        uniqueId: row.unique_id as string,
        model: row.model as string,
        platform: row.platform as string,
        version: row.version as string,
        manufacturer: row.manufacturer as string,
        city: row.city as string,
        playerId: row.player_id as string,
      }));
    },

    storeEnquiry(
      sessionId: string,
      e: { lang: Lang; name: string; email: string; phone: string; message: string },
    ): void {
      q.insertEnquiry.run(sessionId, e.lang, e.name, e.email, e.phone, e.message, now());
    },

    enquiries(): Enquiry[] {
      return (q.enquiries.all() as Row[]).map((row) => ({
        id: row.id as number,
        lang: row.lang as string,
        name: row.name as string,
        email: row.email as string,
        phone: row.phone as string,
        message: row.message as string,
        createdAt: row.created_at as number,
      }));
    },

    storeComment(sessionId: string, c: { userId: number; lang: Lang; comment: string }): void {
      // The user id must exist when the comment is stored, whereas the session id is not checked
      // against the sessions table.
      q.insertComment.run(sessionId, c.userId, c.lang, c.comment, now());
    },

    comments(): Comment[] {
      return (q.comments.all() as Row[]).map((row) => ({
        id: row.id as number,
        lang: row.lang as string,
        userId: row.user_id as number | null,
        firstName: row.first_name as string | null,
        comment: row.comment as string,
        createdAt: row.created_at as number,
      }));
    },
  };
}

/**
 * `Number` gives NaN for text that is no number and 0 for an empty one, and `||` replaces both. A
 * status of "2" reads as 2, while "", "abc" and also "0" read as 1. The reason falls back to 0 in
 * the same way.
 */
function toSettings(s: Record<string, string>): ShopSettings {
  return {
    siteStatus: Number(s.site_status) || 1,
    siteStatusReason: Number(s.site_status_reason) || 0,
    workHours: { bg: s.work_hours_bg ?? '', en: s.work_hours_en ?? '', ru: s.work_hours_ru ?? '' },
    appMsg2: s.app_msg2 ?? '',
    appMsgHtml: s.app_msg_html ?? '',
  };
}

/**
 * Rounding is needed because decimal prices are not exact in binary: 19.99 * 100 comes out
 * slightly below 1999, and cutting off the fraction would lose a cent.
 */
function toCents(price: number): number {
  return Math.round(price * 100);
}

/**
 * Must run inside the caller's transaction, with the tables created and empty. The order matters
 * because foreign keys are checked on each insert: categories, options and allergens go in before
 * the items, and an item before its links.
 */
function loadSeed(db: Database.Database, seed: Seed): void {
  const insertSub = db.prepare(
    `INSERT INTO sub_categories (id, main, position, title_bg, title_en, title_ru, color, motif)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index is stored as `position` and is what the menu is later sorted by, so reordering
  // the seed reorders the menu of a new database.
  seed.subCategories.forEach((c, i) => {
    insertSub.run(c.id, c.main, i, c.title.bg, c.title.en, c.title.ru, c.picture.color, c.picture.motif);
  });

  const insertOption = db.prepare(
    'INSERT INTO options (id, kind, name_bg, name_en, name_ru, price_cents) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const o of seed.options)
    insertOption.run(o.id, o.kind, o.name.bg, o.name.en, o.name.ru, toCents(o.price));

  const insertAllergen = db.prepare(
    'INSERT INTO allergens (id, name_bg, name_en, name_ru, symbol, color) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const a of seed.allergens)
    insertAllergen.run(a.id, a.name.bg, a.name.en, a.name.ru, a.symbol, a.color);

  // The links' foreign key proves merely that an option exists. This map from option id to kind
  // lets the checks below also tell ingredients from supplements.
  const kinds = new Map(seed.options.map((o) => [o.id, o.kind]));
  const insertItem = db.prepare(
    `INSERT INTO items (id, cat, position, name_bg, name_en, name_ru, desc_bg, desc_en, desc_ru,
       gram, gram_bg, gram_en, gram_ru, price_cents, is_new, alert_bg, alert_en, alert_ru, sushibox,
       variant_group, variant_label_bg, variant_label_en, variant_label_ru, combo_type, color, motif)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertIngredient = db.prepare(
    'INSERT INTO item_ingredients (item_id, option_id, position, removable, visible) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSupplement = db.prepare(
    'INSERT INTO item_supplements (item_id, option_id, position) VALUES (?, ?, ?)',
  );
  const insertItemAllergen = db.prepare(
    'INSERT INTO item_allergens (item_id, allergen_id, position) VALUES (?, ?, ?)',
  );
  // The position counts through the whole item list and not per category. If the first and third
  // items share a category, they get 0 and 2 there; the gap does no harm, as the numbers are used
  // just for sorting.
  seed.items.forEach((it: SeedItem, position) => {
    // Either the number or the three texts are stored and the other side is null. `toItem` relies
    // on this when it takes a null `gram` as the sign of a text.
    const gramText = typeof it.gram === 'number' ? null : it.gram;
    // The arguments follow the column list above one by one, and neighbouring text columns would
    // accept swapped values without an error. Flags become 1 or 0 because the driver does not bind
    // booleans. A missing alert is stored as null, but a missing variant label as an empty string,
    // since its columns are NOT NULL.
    insertItem.run(
      it.id,
      it.cat,
      position,
      it.name.bg,
      it.name.en,
      it.name.ru,
      it.desc.bg,
      it.desc.en,
      it.desc.ru,
      typeof it.gram === 'number' ? it.gram : null,
      gramText?.bg ?? null,
      gramText?.en ?? null,
      gramText?.ru ?? null,
      toCents(it.price),
      it.isNew ? 1 : 0,
      it.alert?.bg ?? null,
      it.alert?.en ?? null,
      it.alert?.ru ?? null,
      it.sushibox ? 1 : 0,
      it.variantGroup ?? null,
      it.variantLabel?.bg ?? '',
      it.variantLabel?.en ?? '',
      it.variantLabel?.ru ?? '',
      it.comboType ?? 0,
      it.picture.color,
      it.picture.motif,
    );
    it.ingredients.forEach((ing, i) => {
      // An id that is not among the seed's options gives undefined here and so ends in the same
      // error. Throwing undoes the whole seeding.
      if (kinds.get(ing.option) !== 'ingredient') {
        throw new Error(`seed: item ${it.id} lists ${ing.option} as an ingredient, which is not one`);
      }
      // An ingredient is visible unless the seed says otherwise, while `removable` has to be
      // given.
      insertIngredient.run(it.id, ing.option, i, ing.removable, ing.visible ?? 1);
    });
    it.supplements.forEach((sup, i) => {
      // The opposite check: an option of kind `ingredient` cannot be offered as a supplement.
      if (kinds.get(sup) !== 'supplement') {
        throw new Error(`seed: item ${it.id} lists ${sup} as a supplement, which is not one`);
      }
      insertSupplement.run(it.id, sup, i);
    });
    it.allergens.forEach((a, i) => {
      // Allergens have one kind, so no check is made here; an unknown id is caught by the foreign
      // key.
      insertItemAllergen.run(it.id, a, i);
    });
  });

  const insertPromotion = db.prepare(
    `INSERT INTO promotions (id, position, title_bg, title_en, title_ru, desc_bg, desc_en, desc_ru, color, motif)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seed.promotions.forEach((p, i) => {
    insertPromotion.run(
      p.id,
      i,
      p.title.bg,
      p.title.en,
      p.title.ru,
      p.desc.bg,
      p.desc.en,
      p.desc.ru,
      p.picture.color,
      p.picture.motif,
    );
  });

  const insertText = db.prepare('INSERT INTO texts (key, lang, value) VALUES (?, ?, ?)');
  // The opening hours are among these texts as well as in the settings. `settings` reads the copy
  // in the settings table, so changing that one leaves the row written here as it was.
  for (const [key, value] of Object.entries(seed.texts) as [TextKey, L10n][]) {
    for (const lang of LANGS) insertText.run(key, lang, value[lang]);
  }
}
