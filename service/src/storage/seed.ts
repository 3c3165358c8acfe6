// Loading the seed (the menu, texts and promotions) into an empty database.
import { LANGS } from '../../../shared/protocol';
import { searchKey, transliterate } from '../../../shared/translit';
import type {
  L10n,
  SeedAllergen,
  SeedDemoAccount,
  SeedGeography,
  SeedItem,
  SeedLoyalty,
  SeedOption,
  SeedPromotion,
  SeedSubCategory,
  SeedTexts,
} from '../../seed/types';
import type { Db } from './db';

/** Everything the shop is seeded with on an empty database. */
export interface Seed {
  /**
   * Sub-categories, items and promotions have no position field of their own: their place in the
   * array, counted from 0, is stored as the position, so reordering the seed reorders the rows.
   */
  subCategories: SeedSubCategory[];
  options: SeedOption[];
  allergens: SeedAllergen[];
  items: SeedItem[];
  texts: SeedTexts;
  promotions: SeedPromotion[];
  geography: SeedGeography;
  /**
   * Ends up in two places: the client numbers get their own table, while the bonus terms become
   * rows of the texts table under BONUS_TERMS_KEYS.
   */
  loyalty: SeedLoyalty;
  /** The demo account, made when the shop starts (its password is no part of the seed). */
  demo?: SeedDemoAccount;
}

/** Where the bonus terms are kept among the texts. */
export const BONUS_TERMS_KEYS = { title: 'bonusTermsTitle', text: 'bonusTermsText' } as const;

export type TextKey = keyof SeedTexts;

// Seed prices are in leva; the database keeps whole cents.
function toCents(price: number): number {
  // Rounding is needed because the product can miss the whole cent: 19.99 * 100 gives
  // 1998.9999999999998, which becomes 1999.
  return Math.round(price * 100);
}

/** The sub-categories, options and allergens the items refer to. */
async function loadMenuParts(db: Db, seed: Seed): Promise<void> {
  const insertSub = db.prepare(
    `INSERT INTO sub_categories (id, main, position, title_bg, title_en, title_ru, color, motif)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, c] of seed.subCategories.entries()) {
    await insertSub.run(
      c.id,
      c.main,
      i,
      c.title.bg,
      c.title.en,
      c.title.ru,
      c.picture.color,
      c.picture.motif,
    );
  }

  const insertOption = db.prepare(
    `INSERT INTO options (id, kind, name_bg, name_en, name_ru, price_cents, gram, without_bg, without_en, without_ru)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // An option without a weight or a wording is stored with 0 and empty strings, not null.
  // loadMissingSeed looks for exactly these values to find what is still to be filled in, so the
  // defaults here and its conditions must change together.
  for (const o of seed.options) {
    const w = o.without;
    await insertOption.run(
      o.id,
      o.kind,
      o.name.bg,
      o.name.en,
      o.name.ru,
      toCents(o.price),
      o.gram ?? 0,
      w?.bg ?? '',
      w?.en ?? '',
      w?.ru ?? '',
    );
  }

  const insertAllergen = db.prepare(
    'INSERT INTO allergens (id, name_bg, name_en, name_ru, symbol, color) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const a of seed.allergens)
    await insertAllergen.run(a.id, a.name.bg, a.name.en, a.name.ru, a.symbol, a.color);
}

/** The items, each with its ingredients, supplements and allergens. */
async function loadItems(db: Db, seed: Seed): Promise<void> {
  // Option ids mapped to their kind, to check the references below. An id the seed does not define
  // gives undefined and so fails either check.
  const kinds = new Map(seed.options.map((o) => [o.id, o.kind]));
  // Values are bound by place: a new column needs its name, its placeholder and its argument in
  // the run call at the same point of all three lists.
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
  for (const [position, it] of seed.items.entries()) {
    // The weight is either a number or a text per language, and the unused form is stored as null.
    // A weight of 350 fills gram and leaves gram_bg, gram_en and gram_ru null; a text does the
    // reverse.
    const gramText = typeof it.gram === 'number' ? null : it.gram;
    await insertItem.run(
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
    for (const [i, ing] of it.ingredients.entries()) {
      // Ingredients and supplements share the options table, so a mix-up is caught here by kind.
      // The item's own row is already inserted at this point, so a throw leaves it behind unless
      // the caller's transaction rolls back.
      if (kinds.get(ing.option) !== 'ingredient') {
        throw new Error(`seed: item ${it.id} lists ${ing.option} as an ingredient, which is not one`);
      }
      // An ingredient is visible unless the seed says otherwise.
      await insertIngredient.run(it.id, ing.option, i, ing.removable, ing.visible ?? 1);
    }
    for (const [i, sup] of it.supplements.entries()) {
      if (kinds.get(sup) !== 'supplement') {
        throw new Error(`seed: item ${it.id} lists ${sup} as a supplement, which is not one`);
      }
      await insertSupplement.run(it.id, sup, i);
    }
    for (const [i, a] of it.allergens.entries()) {
      await insertItemAllergen.run(it.id, a, i);
    }
  }
}

/** The promotions and the shop's texts. */
async function loadPromotionsAndTexts(db: Db, seed: Seed): Promise<void> {
  const insertPromotion = db.prepare(
    `INSERT INTO promotions (id, position, title_bg, title_en, title_ru, desc_bg, desc_en, desc_ru, color, motif)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, p] of seed.promotions.entries()) {
    await insertPromotion.run(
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
  }

  const insertText = db.prepare('INSERT INTO texts (key, lang, value) VALUES (?, ?, ?)');
  // Object.entries types its keys as plain strings, hence the cast. Texts take one row per key and
  // language, unlike the menu tables, which keep the languages in columns.
  for (const [key, value] of Object.entries(seed.texts) as [TextKey, L10n][]) {
    for (const lang of LANGS) await insertText.run(key, lang, value[lang]);
  }
}

/** Fills a freshly migrated database; a seed that contradicts itself throws. */
export async function loadSeed(db: Db, seed: Seed): Promise<void> {
  // Items refer to sub-categories, options and allergens by id, so those rows go in first. No
  // transaction is opened here; a caller that wants all or nothing has to wrap the call in one.
  await loadMenuParts(db, seed);
  await loadItems(db, seed);
  await loadPromotionsAndTexts(db, seed);
  await loadGeography(db, seed.geography);
  await loadClientNumbers(db, seed.loyalty);
  await loadBonusTerms(db, seed.loyalty);
}

/**
 * Fills in the seed's parts that a database made by an earlier version lacks: the geography,
 * the supplements' weights, the wording of ingredients left out, the client numbers and the
 * bonus terms.
 */
export async function loadMissingSeed(db: Db, seed: Seed): Promise<void> {
  // A single city row counts as the whole geography being there, so streets or regions added to
  // the seed later do not reach such a database.
  if (!(await db.prepare('SELECT 1 FROM cities LIMIT 1').get())) await loadGeography(db, seed.geography);
  const setGram = db.prepare('UPDATE options SET gram = ? WHERE id = ? AND gram = 0');
  // Only a stored weight of 0 is replaced: with 30 in the seed, a row at 0 becomes 30 and a row at
  // 25 stays. Options with no weight in the seed are skipped.
  for (const o of seed.options) if (o.gram) await setGram.run(o.gram, o.id);
  // All three wordings must be empty for the update to apply, so a row with even one language
  // filled in is left as it is.
  const setWithout = db.prepare(
    `UPDATE options SET without_bg = ?, without_en = ?, without_ru = ?
     WHERE id = ? AND without_bg = '' AND without_en = '' AND without_ru = ''`,
  );
  for (const o of seed.options)
    if (o.without) await setWithout.run(o.without.bg, o.without.en, o.without.ru, o.id);
  // Any existing number keeps the seed's numbers out; a table emptied completely gets them again.
  if (!(await db.prepare('SELECT 1 FROM client_numbers LIMIT 1').get()))
    await loadClientNumbers(db, seed.loyalty);
  // Needs no check beforehand, since its insert skips rows that exist.
  await loadBonusTerms(db, seed.loyalty);
}

/**
 * The table compares codes without regard to letter case and takes a percentage from 1 to 50, so
 * two codes differing only in case, or a percentage of 60, make the insert throw.
 */
async function loadClientNumbers(db: Db, loyalty: SeedLoyalty): Promise<void> {
  const insert = db.prepare('INSERT INTO client_numbers (code, percent, expires_at) VALUES (?, ?, ?)');
  for (const c of loyalty.clientNumbers) {
    // Null means the number does not expire. An ISO date without a time is read as midnight UTC,
    // the start of that day.
    const expires = c.validUntil === undefined ? null : Date.parse(c.validUntil);
    // Date.parse returns NaN for text it cannot read instead of throwing, so the check is made
    // here; null passes it.
    if (Number.isNaN(expires))
      throw new Error(`seed: client number ${c.code} has no valid end "${c.validUntil}"`);
    await insert.run(c.code.trim(), c.percent, expires);
  }
}

/** Kept where an operator may have changed them. */
async function loadBonusTerms(db: Db, loyalty: SeedLoyalty): Promise<void> {
  // The conflict is judged row by row, so a missing language is added while the others keep their
  // stored wording.
  const insert = db.prepare('INSERT INTO texts (key, lang, value) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  for (const lang of LANGS) {
    await insert.run(BONUS_TERMS_KEYS.title, lang, loyalty.bonusTerms.title[lang]);
    await insert.run(BONUS_TERMS_KEYS.text, lang, loyalty.bonusTerms.text[lang]);
  }
}

/** Cities, restaurants, regions and the street register. */
async function loadGeography(db: Db, g: SeedGeography): Promise<void> {
  // Cities go in first because restaurants, regions and streets name their city by key; regions
  // precede the street ranges that point to them.
  const insertCity = db.prepare(
    'INSERT INTO cities (key, position, name_bg, name_en, name_ru) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [i, c] of g.cities.entries()) {
    await insertCity.run(c.key, i, c.name.bg, c.name.en, c.name.ru);
  }

  const insertRestaurant = db.prepare(
    `INSERT INTO restaurants (id, city, position, desc_bg, desc_en, desc_ru, pickup_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, r] of g.restaurants.entries()) {
    await insertRestaurant.run(r.id, r.city, i, r.desc.bg, r.desc.en, r.desc.ru, r.pickupMinutes);
  }

  const insertRegion = db.prepare(
    `INSERT INTO regions (id, city, position, title_bg, title_en, title_ru, delivery_cents,
       min_order_cents, served, kitchen_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position runs through the whole list and does not restart for each city.
  for (const [i, r] of g.regions.entries()) {
    // Both amounts are converted to cents, and a region counts as served unless the seed
    // explicitly says false.
    await insertRegion.run(
      r.id,
      r.city,
      i,
      r.title.bg,
      r.title.en,
      r.title.ru,
      toCents(r.delivery),
      toCents(r.minOrder),
      r.served === false ? 0 : 1,
      r.kitchen,
    );
  }

  const insertStreet = db.prepare(
    'INSERT INTO streets (id, city, title_bg, title_en, title_ru, search) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertRange = db.prepare(
    `INSERT INTO street_ranges (street_id, position, from_num, to_num, side, region_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const s of g.streets) {
    // The kind and name together form the title, used unchanged for Russian and transliterated for
    // English. The search key is built from the name alone, so the kind is not part of it.
    const bg = `${s.kind} ${s.name}`;
    await insertStreet.run(s.id, s.city, bg, transliterate(bg), bg, searchKey(s.name));
    for (const [i, r] of s.ranges.entries()) {
      // Equal ends are allowed: 12-12 covers one number, while 14-12 throws.
      if (r.from > r.to) throw new Error(`seed: street ${s.id} has the range ${r.from}-${r.to}`);
      // A range with no side given is stored as 'all'; its position restarts at 0 for each street.
      await insertRange.run(s.id, i, r.from, r.to, r.side ?? 'all', r.region);
    }
  }
}
