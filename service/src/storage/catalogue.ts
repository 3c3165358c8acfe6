// The menu as the seed laid it down: sub-categories, items with their options and allergens,
// promotions and the drawing parameters of pictures; each customer's favourites
// (`FavouritesRepository`); and the shop's texts (`TextsRepository`).
import type { Lang, MainCategoryKey } from '../../../shared/protocol';
import type { SeedPicture } from '../../seed/types';
import { type Clock, type Db, l10n, type Row } from './db';
import { BONUS_TERMS_KEYS, type TextKey } from './seed';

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
  priceCents: number;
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

/** An item as the menu has it on record, offered or not. */
export interface ItemOnRecord {
  id: number;
  name: string;
  offered: boolean;
  comboType: number;
}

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

export class CatalogueRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      subCategories: db.prepare(
        'SELECT id, main, title_bg, title_en, title_ru FROM sub_categories WHERE main = ? ORDER BY position',
      ),
      subCategoryExists: db.prepare('SELECT 1 FROM sub_categories WHERE id = ?'),
      itemsOfCategory: db.prepare('SELECT * FROM items WHERE cat = ? AND available = 1 ORDER BY position'),
      item: db.prepare('SELECT * FROM items WHERE id = ? AND available = 1'),
      itemOnRecord: db.prepare(
        'SELECT id, name_bg, name_en, name_ru, available, combo_type FROM items WHERE id = ?',
      ),
      setAvailable: db.prepare('UPDATE items SET available = ? WHERE id = ?'),
      setPrice: db.prepare('UPDATE items SET price_cents = ? WHERE id = ?'),
      variants: db.prepare(
        `SELECT id, variant_label_bg, variant_label_en, variant_label_ru, price_cents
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
      optionName: db.prepare(
        'SELECT name_bg, name_en, name_ru, without_bg, without_en, without_ru FROM options WHERE id = ?',
      ),
      promotions: db.prepare(
        'SELECT id, title_bg, title_en, title_ru, desc_bg, desc_en, desc_ru FROM promotions ORDER BY position',
      ),
      itemPicture: db.prepare('SELECT color, motif FROM items WHERE id = ?'),
      categoryPicture: db.prepare('SELECT color, motif FROM sub_categories WHERE id = ?'),
      promotionPicture: db.prepare('SELECT color, motif, title_bg FROM promotions WHERE id = ?'),
      allergenIcon: db.prepare('SELECT symbol, color FROM allergens WHERE id = ?'),
    };
  }

  async subCategories(main: string, lang: Lang): Promise<SubCategory[]> {
    return ((await this.q.subCategories.all(main)) as Row[]).map((row) => ({
      id: row.id as number,
      main: row.main as MainCategoryKey,
      title: l10n(row, 'title', lang),
    }));
  }

  async subCategoryExists(id: number): Promise<boolean> {
    return (await this.q.subCategoryExists.get(id)) !== undefined;
  }

  /** The items a sub-category offers, in menu order. */
  async items(cat: number, lang: Lang): Promise<CatalogueItem[]> {
    return ((await this.q.itemsOfCategory.all(cat)) as Row[]).map((row) => toItem(row, lang));
  }

  /** An item the shop offers; undefined for an unknown one or one switched off. */
  async item(id: number, lang: Lang): Promise<CatalogueItem | undefined> {
    const row = (await this.q.item.get(id)) as Row | undefined;
    return row ? toItem(row, lang) : undefined;
  }

  /** An item of the menu's records, whether or not it is offered now (for past orders and menus). */
  async itemOnRecord(id: number, lang: Lang): Promise<ItemOnRecord | undefined> {
    const row = (await this.q.itemOnRecord.get(id)) as Row | undefined;
    if (!row) return undefined;
    return {
      id: row.id as number,
      name: l10n(row, 'name', lang),
      offered: row.available === 1,
      comboType: row.combo_type as number,
    };
  }

  /** Switches an item off (sold out) or on again; false for an unknown item. */
  async setAvailable(id: number, available: boolean): Promise<boolean> {
    return (await this.q.setAvailable.run(available ? 1 : 0, id)).changes > 0;
  }

  /** The operator's new price of an item, in cents. */
  async setPrice(id: number, priceCents: number): Promise<boolean> {
    return (await this.q.setPrice.run(priceCents, id)).changes > 0;
  }

  /** Every member of a variant group, in menu order. */
  async variants(group: number, lang: Lang): Promise<Variant[]> {
    return ((await this.q.variants.all(group)) as Row[]).map((row) => ({
      id: row.id as number,
      label: l10n(row, 'variant_label', lang),
      priceCents: row.price_cents as number,
    }));
  }

  async ingredients(itemId: number, lang: Lang): Promise<ItemIngredient[]> {
    return ((await this.q.ingredients.all(itemId)) as Row[]).map((row) => ({
      id: row.id as number,
      name: l10n(row, 'name', lang),
      without: l10n(row, 'without', lang),
      removable: row.removable === 1,
      visible: row.visible === 1,
    }));
  }

  async supplements(itemId: number, lang: Lang): Promise<ItemSupplement[]> {
    return ((await this.q.supplements.all(itemId)) as Row[]).map((row) => ({
      id: row.id as number,
      name: l10n(row, 'name', lang),
      priceCents: row.price_cents as number,
    }));
  }

  async allergens(itemId: number, lang: Lang): Promise<Allergen[]> {
    return ((await this.q.allergensOfItem.all(itemId)) as Row[]).map((row) => ({
      id: row.id as number,
      name: l10n(row, 'name', lang),
    }));
  }

  async optionPriceCents(optionId: number): Promise<number | undefined> {
    return ((await this.q.optionPrice.get(optionId)) as { price_cents: number } | undefined)?.price_cents;
  }

  /** An option's name in a language, and its wording when left out; undefined for an unknown option. */
  async optionName(id: number, lang: Lang): Promise<{ name: string; without: string } | undefined> {
    const row = (await this.q.optionName.get(id)) as Row | undefined;
    return row ? { name: l10n(row, 'name', lang), without: l10n(row, 'without', lang) } : undefined;
  }

  async promotions(lang: Lang): Promise<Promotion[]> {
    return ((await this.q.promotions.all()) as Row[]).map((row) => ({
      id: row.id as number,
      title: l10n(row, 'title', lang),
      desc: l10n(row, 'desc', lang),
    }));
  }

  /** Drawing parameters of a picture; `label` is a short caption when the picture has one. */
  async picture(kind: PictureKind, id: number): Promise<(SeedPicture & { label?: string }) | undefined> {
    if (kind === 'item') return (await this.q.itemPicture.get(id)) as SeedPicture | undefined;
    if (kind === 'category') return (await this.q.categoryPicture.get(id)) as SeedPicture | undefined;
    const row = (await this.q.promotionPicture.get(id)) as (SeedPicture & { title_bg: string }) | undefined;
    if (!row) return undefined;
    // A promotion's picture carries its discount figure, which reads the same in every language.
    const figure = /[-–]?\d+\s?%/.exec(row.title_bg)?.[0].replace('–', '-').replace(/\s/, '');
    return { color: row.color, motif: row.motif, label: figure };
  }

  async allergenIcon(id: number): Promise<{ symbol: string; color: string } | undefined> {
    return (await this.q.allergenIcon.get(id)) as { symbol: string; color: string } | undefined;
  }
}

/** Each account's favourite items. */
export class FavouritesRepository {
  private readonly q;

  constructor(
    db: Db,
    private readonly now: Clock,
  ) {
    this.q = {
      list: db.prepare(
        `SELECT i.* FROM favorites f JOIN items i ON i.id = f.item_id
         WHERE f.user_id = ? AND i.available = 1 ORDER BY i.cat, i.position`,
      ),
      add: db.prepare(
        'INSERT INTO favorites (user_id, item_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      remove: db.prepare('DELETE FROM favorites WHERE user_id = ? AND item_id = ?'),
    };
  }

  /** The account's favourites the menu offers, in menu order. */
  async list(userId: number, lang: Lang): Promise<CatalogueItem[]> {
    return ((await this.q.list.all(userId)) as Row[]).map((row) => toItem(row, lang));
  }

  async add(userId: number, itemId: number): Promise<void> {
    await this.q.add.run(userId, itemId, this.now());
  }

  async remove(userId: number, itemId: number): Promise<boolean> {
    return (await this.q.remove.run(userId, itemId)).changes > 0;
  }
}

/** The shop's texts in each language (information pages, thanks, the bonus terms). */
export class TextsRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = { text: db.prepare('SELECT value FROM texts WHERE key = ? AND lang = ?') };
  }

  private async value(key: string, lang: Lang): Promise<string> {
    return ((await this.q.text.get(key, lang)) as { value: string } | undefined)?.value ?? '';
  }

  get(key: TextKey, lang: Lang): Promise<string> {
    return this.value(key, lang);
  }

  /** The published bonus terms, with their placeholders. */
  async bonusTerms(lang: Lang): Promise<{ title: string; text: string }> {
    return {
      title: await this.value(BONUS_TERMS_KEYS.title, lang),
      text: await this.value(BONUS_TERMS_KEYS.text, lang),
    };
  }
}
