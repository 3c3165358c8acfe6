// Loading the seed (the menu, texts and promotions) into an empty database.
import { LANGS } from '../../../shared/protocol';
import type {
  L10n,
  SeedAllergen,
  SeedItem,
  SeedOption,
  SeedPromotion,
  SeedSubCategory,
  SeedTexts,
} from '../../seed/types';
import type { Db } from './db';

/** Everything the shop is seeded with on an empty database. */
export interface Seed {
  subCategories: SeedSubCategory[];
  options: SeedOption[];
  allergens: SeedAllergen[];
  items: SeedItem[];
  texts: SeedTexts;
  promotions: SeedPromotion[];
}

export type TextKey = keyof SeedTexts;

// Seed prices are in leva; the database keeps whole cents.
function toCents(price: number): number {
  return Math.round(price * 100);
}

/** Fills a freshly migrated database; a seed that contradicts itself throws. */
export function loadSeed(db: Db, seed: Seed): void {
  const insertSub = db.prepare(
    `INSERT INTO sub_categories (id, main, position, title_bg, title_en, title_ru, color, motif)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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
  seed.items.forEach((it: SeedItem, position) => {
    const gramText = typeof it.gram === 'number' ? null : it.gram;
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
      if (kinds.get(ing.option) !== 'ingredient') {
        throw new Error(`seed: item ${it.id} lists ${ing.option} as an ingredient, which is not one`);
      }
      insertIngredient.run(it.id, ing.option, i, ing.removable, ing.visible ?? 1);
    });
    it.supplements.forEach((sup, i) => {
      if (kinds.get(sup) !== 'supplement') {
        throw new Error(`seed: item ${it.id} lists ${sup} as a supplement, which is not one`);
      }
      insertSupplement.run(it.id, sup, i);
    });
    it.allergens.forEach((a, i) => {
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
  for (const [key, value] of Object.entries(seed.texts) as [TextKey, L10n][]) {
    for (const lang of LANGS) insertText.run(key, lang, value[lang]);
  }
}
