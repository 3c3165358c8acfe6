// The menu as the seed laid it down: sub-categories, items with their options and allergens,
// promotions, texts and the drawing parameters of pictures; and each customer's favourites.
import type { Lang, MainCategoryKey } from '../../../shared/protocol';
import type { SeedPicture } from '../../seed/types';
import { type Clock, type Db, l10n, type Row } from './db';
import type { TextKey } from './seed';

export interface SubCategory {
  id: number;
  main: MainCategoryKey;
  title: string;
}

export interface CatalogueItem {
  id: number;
  cat: number;
  name: string;
  desc: string;
  /** Grams for food; the size text for drinks. */
  gram: number | string;
  priceCents: number;
  isNew: boolean;
  alert: string | null;
  sushibox: boolean;
  comboType: number;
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
  /** How the cart words it left out; empty when the menu does not say. */
  without: string;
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

export type PictureKind = 'item' | 'category' | 'promotion';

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

export function catalogueRepository(db: Db, now: Clock) {
  const q = {
    subCategories: db.prepare(
      'SELECT id, main, title_bg, title_en, title_ru FROM sub_categories WHERE main = ? ORDER BY position',
    ),
    subCategoryExists: db.prepare('SELECT 1 FROM sub_categories WHERE id = ?'),
    itemsOfCategory: db.prepare('SELECT * FROM items WHERE cat = ? AND available = 1 ORDER BY position'),
    item: db.prepare('SELECT * FROM items WHERE id = ? AND available = 1'),
    setAvailable: db.prepare('UPDATE items SET available = ? WHERE id = ?'),
    setPrice: db.prepare('UPDATE items SET price_cents = ? WHERE id = ?'),
    variants: db.prepare(
      `SELECT id, variant_label_bg, variant_label_en, variant_label_ru
       FROM items WHERE variant_group = ? AND available = 1 ORDER BY position`,
    ),
    ingredients: db.prepare(
      `SELECT o.id, o.name_bg, o.name_en, o.name_ru, o.without_bg, o.without_en, o.without_ru,
              i.removable, i.visible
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

    favorites: db.prepare(
      `SELECT i.* FROM favorites f JOIN items i ON i.id = f.item_id
       WHERE f.user_id = ? AND i.available = 1 ORDER BY i.cat, i.position`,
    ),
    addFavorite: db.prepare(
      'INSERT OR IGNORE INTO favorites (user_id, item_id, created_at) VALUES (?, ?, ?)',
    ),
    removeFavorite: db.prepare('DELETE FROM favorites WHERE user_id = ? AND item_id = ?'),
  };

  return {
    subCategories(main: string, lang: Lang): SubCategory[] {
      return (q.subCategories.all(main) as Row[]).map((row) => ({
        id: row.id as number,
        main: row.main as MainCategoryKey,
        title: l10n(row, 'title', lang),
      }));
    },

    subCategoryExists(id: number): boolean {
      return q.subCategoryExists.get(id) !== undefined;
    },

    itemsOfCategory(cat: number, lang: Lang): CatalogueItem[] {
      return (q.itemsOfCategory.all(cat) as Row[]).map((row) => toItem(row, lang));
    },

    /** An item the shop offers; undefined for an unknown one or one switched off. */
    item(id: number, lang: Lang): CatalogueItem | undefined {
      const row = q.item.get(id) as Row | undefined;
      return row ? toItem(row, lang) : undefined;
    },

    /** Switches an item off (sold out) or on again; false for an unknown item. */
    setItemAvailable(id: number, available: boolean): boolean {
      return q.setAvailable.run(available ? 1 : 0, id).changes > 0;
    },

    /** The operator's new price of an item, in cents. */
    setItemPrice(id: number, priceCents: number): boolean {
      return q.setPrice.run(priceCents, id).changes > 0;
    },

    /** Every member of a variant group, in menu order. */
    variants(group: number, lang: Lang): Variant[] {
      return (q.variants.all(group) as Row[]).map((row) => ({
        id: row.id as number,
        label: l10n(row, 'variant_label', lang),
      }));
    },

    ingredients(itemId: number, lang: Lang): ItemIngredient[] {
      return (q.ingredients.all(itemId) as Row[]).map((row) => ({
        id: row.id as number,
        name: l10n(row, 'name', lang),
        without: l10n(row, 'without', lang),
        removable: row.removable === 1,
        visible: row.visible === 1,
      }));
    },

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

    text(key: TextKey, lang: Lang): string {
      return (q.text.get(key, lang) as { value: string } | undefined)?.value ?? '';
    },

    /** Drawing parameters of a picture; `label` is a short caption when the picture has one. */
    picture(kind: PictureKind, id: number): (SeedPicture & { label?: string }) | undefined {
      if (kind === 'item') return q.itemPicture.get(id) as SeedPicture | undefined;
      if (kind === 'category') return q.categoryPicture.get(id) as SeedPicture | undefined;
      const row = q.promotionPicture.get(id) as (SeedPicture & { title_bg: string }) | undefined;
      if (!row) return undefined;
      // A promotion's picture carries its discount figure, which reads the same in every language.
      const figure = /[-–]?\d+\s?%/.exec(row.title_bg)?.[0].replace('–', '-').replace(/\s/, '');
      return { color: row.color, motif: row.motif, label: figure };
    },

    allergenIcon(id: number): { symbol: string; color: string } | undefined {
      return q.allergenIcon.get(id) as { symbol: string; color: string } | undefined;
    },

    // Favourites

    favorites(userId: number, lang: Lang): CatalogueItem[] {
      return (q.favorites.all(userId) as Row[]).map((row) => toItem(row, lang));
    },

    addFavorite(userId: number, itemId: number): void {
      q.addFavorite.run(userId, itemId, now());
    },

    removeFavorite(userId: number, itemId: number): boolean {
      return q.removeFavorite.run(userId, itemId).changes > 0;
    },
  };
}
