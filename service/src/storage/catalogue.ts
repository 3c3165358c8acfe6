// The menu as the seed laid it down: sub-categories, items with their options and allergens,
// promotions and the drawing parameters of pictures. The operator switches items off and on and
// sets their prices; the rest changes only with the seed.
import type { Lang, MainCategoryKey } from '../../../shared/protocol';
import type { SeedPicture } from '../../seed/types';
import { type DataVersions, MenuCache } from './dataVersions';
import { type Db, l10n } from './db';
import type {
  AllergenRow,
  ItemIngredientRow,
  ItemRow,
  OptionRow,
  PromotionRow,
  SubCategoryRow,
} from './menuRows';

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

export function toItem(row: ItemRow, lang: Lang): CatalogueItem {
  return {
    id: row.id,
    cat: row.cat,
    name: l10n(row, 'name', lang),
    desc: l10n(row, 'desc', lang),
    gram: row.gram === null ? l10n(row, 'gram', lang) : row.gram,
    priceCents: row.price_cents,
    isNew: row.is_new === 1,
    alert: row[`alert_${lang}`] === null ? null : l10n(row, 'alert', lang),
    sushibox: row.sushibox === 1,
    comboType: row.combo_type,
    variantGroup: row.variant_group,
    variantLabel: l10n(row, 'variant_label', lang),
  };
}

export class CatalogueRepository {
  private readonly q;
  private readonly offered: MenuCache<number, ItemRow | undefined>;

  constructor(db: Db, versions: DataVersions) {
    this.offered = new MenuCache(versions);
    this.q = {
      subCategories: db.prepare<Omit<SubCategoryRow, 'position' | keyof SeedPicture>>(
        'SELECT id, main, title_bg, title_en, title_ru FROM sub_categories WHERE main = ? ORDER BY position',
      ),
      subCategoryExists: db.prepare('SELECT 1 FROM sub_categories WHERE id = ?'),
      itemsOfCategory: db.prepare<ItemRow>(
        'SELECT * FROM items WHERE cat = ? AND available = 1 ORDER BY position',
      ),
      item: db.prepare<ItemRow>('SELECT * FROM items WHERE id = ? AND available = 1'),
      itemOnRecord: db.prepare<Pick<ItemRow, 'id' | `name_${Lang}` | 'available' | 'combo_type'>>(
        'SELECT id, name_bg, name_en, name_ru, available, combo_type FROM items WHERE id = ?',
      ),
      setAvailable: db.prepare('UPDATE items SET available = ? WHERE id = ?'),
      setPrice: db.prepare('UPDATE items SET price_cents = ? WHERE id = ?'),
      variants: db.prepare<Pick<ItemRow, 'id' | `variant_label_${Lang}` | 'price_cents'>>(
        `SELECT id, variant_label_bg, variant_label_en, variant_label_ru, price_cents
         FROM items WHERE variant_group = ? AND available = 1 ORDER BY position`,
      ),
      ingredients: db.prepare<
        Pick<OptionRow, 'id' | `name_${Lang}` | `without_${Lang}`> &
          Pick<ItemIngredientRow, 'removable' | 'visible'>
      >(
        `SELECT o.id, o.name_bg, o.name_en, o.name_ru, o.without_bg, o.without_en, o.without_ru,
                i.removable, i.visible
         FROM item_ingredients i JOIN options o ON o.id = i.option_id
         WHERE i.item_id = ? ORDER BY i.position`,
      ),
      supplements: db.prepare<Pick<OptionRow, 'id' | `name_${Lang}` | 'price_cents'>>(
        `SELECT o.id, o.name_bg, o.name_en, o.name_ru, o.price_cents
         FROM item_supplements s JOIN options o ON o.id = s.option_id
         WHERE s.item_id = ? ORDER BY s.position`,
      ),
      allergensOfItem: db.prepare<Pick<AllergenRow, 'id' | `name_${Lang}`>>(
        `SELECT a.id, a.name_bg, a.name_en, a.name_ru
         FROM item_allergens ia JOIN allergens a ON a.id = ia.allergen_id
         WHERE ia.item_id = ? ORDER BY ia.position`,
      ),
      optionPrice: db.prepare<Pick<OptionRow, 'price_cents'>>('SELECT price_cents FROM options WHERE id = ?'),
      optionName: db.prepare<Pick<OptionRow, `name_${Lang}` | `without_${Lang}`>>(
        'SELECT name_bg, name_en, name_ru, without_bg, without_en, without_ru FROM options WHERE id = ?',
      ),
      promotions: db.prepare<Omit<PromotionRow, 'position' | keyof SeedPicture>>(
        'SELECT id, title_bg, title_en, title_ru, desc_bg, desc_en, desc_ru FROM promotions ORDER BY position',
      ),
      itemPicture: db.prepare<SeedPicture>('SELECT color, motif FROM items WHERE id = ?'),
      categoryPicture: db.prepare<SeedPicture>('SELECT color, motif FROM sub_categories WHERE id = ?'),
      promotionPicture: db.prepare<SeedPicture & Pick<PromotionRow, 'title_bg'>>(
        'SELECT color, motif, title_bg FROM promotions WHERE id = ?',
      ),
      allergenIcon: db.prepare<Pick<AllergenRow, 'symbol' | 'color'>>(
        'SELECT symbol, color FROM allergens WHERE id = ?',
      ),
    };
  }

  async subCategories(main: string, lang: Lang): Promise<SubCategory[]> {
    return (await this.q.subCategories.all(main)).map((row) => ({
      id: row.id,
      main: row.main,
      title: l10n(row, 'title', lang),
    }));
  }

  async subCategoryExists(id: number): Promise<boolean> {
    return (await this.q.subCategoryExists.get(id)) !== undefined;
  }

  /** The items a sub-category offers, in menu order. */
  async items(cat: number, lang: Lang): Promise<CatalogueItem[]> {
    return (await this.q.itemsOfCategory.all(cat)).map((row) => toItem(row, lang));
  }

  /** An item the shop offers; undefined for an unknown one or one switched off. */
  async item(id: number, lang: Lang): Promise<CatalogueItem | undefined> {
    const row = await this.offered.get(id, () => this.q.item.get(id));
    return row ? toItem(row, lang) : undefined;
  }

  /** An item of the menu's records, whether or not it is offered now (for past orders and menus). */
  async itemOnRecord(id: number, lang: Lang): Promise<ItemOnRecord | undefined> {
    const row = await this.q.itemOnRecord.get(id);
    if (!row) return undefined;
    return {
      id: row.id,
      name: l10n(row, 'name', lang),
      offered: row.available === 1,
      comboType: row.combo_type,
    };
  }

  /** Switches an item off (sold out) or on again; false for an unknown item. */
  async setAvailable(id: number, available: boolean): Promise<boolean> {
    const changed = (await this.q.setAvailable.run(available ? 1 : 0, id)).changes > 0;
    this.offered.forget();
    return changed;
  }

  /** The operator's new price of an item, in cents. */
  async setPrice(id: number, priceCents: number): Promise<boolean> {
    const changed = (await this.q.setPrice.run(priceCents, id)).changes > 0;
    this.offered.forget();
    return changed;
  }

  /** Every member of a variant group, in menu order. */
  async variants(group: number, lang: Lang): Promise<Variant[]> {
    return (await this.q.variants.all(group)).map((row) => ({
      id: row.id,
      label: l10n(row, 'variant_label', lang),
      priceCents: row.price_cents,
    }));
  }

  async ingredients(itemId: number, lang: Lang): Promise<ItemIngredient[]> {
    return (await this.q.ingredients.all(itemId)).map((row) => ({
      id: row.id,
      name: l10n(row, 'name', lang),
      without: l10n(row, 'without', lang),
      removable: row.removable === 1,
      visible: row.visible === 1,
    }));
  }

  async supplements(itemId: number, lang: Lang): Promise<ItemSupplement[]> {
    return (await this.q.supplements.all(itemId)).map((row) => ({
      id: row.id,
      name: l10n(row, 'name', lang),
      priceCents: row.price_cents,
    }));
  }

  async allergens(itemId: number, lang: Lang): Promise<Allergen[]> {
    return (await this.q.allergensOfItem.all(itemId)).map((row) => ({
      id: row.id,
      name: l10n(row, 'name', lang),
    }));
  }

  async optionPriceCents(optionId: number): Promise<number | undefined> {
    return (await this.q.optionPrice.get(optionId))?.price_cents;
  }

  /** An option's name in a language, and its wording when left out; undefined for an unknown option. */
  async optionName(id: number, lang: Lang): Promise<{ name: string; without: string } | undefined> {
    const row = await this.q.optionName.get(id);
    return row ? { name: l10n(row, 'name', lang), without: l10n(row, 'without', lang) } : undefined;
  }

  async promotions(lang: Lang): Promise<Promotion[]> {
    return (await this.q.promotions.all()).map((row) => ({
      id: row.id,
      title: l10n(row, 'title', lang),
      desc: l10n(row, 'desc', lang),
    }));
  }

  /** Drawing parameters of a picture; `label` is a short caption when the picture has one. */
  async picture(kind: PictureKind, id: number): Promise<(SeedPicture & { label?: string }) | undefined> {
    if (kind === 'item') return this.q.itemPicture.get(id);
    if (kind === 'category') return this.q.categoryPicture.get(id);
    const row = await this.q.promotionPicture.get(id);
    if (!row) return undefined;
    // A promotion's picture carries its discount figure, which reads the same in every language.
    const figure = /[-–]?\d+\s?%/.exec(row.title_bg)?.[0].replace('–', '-').replace(/\s/, '');
    return { color: row.color, motif: row.motif, label: figure };
  }

  async allergenIcon(id: number): Promise<{ symbol: string; color: string } | undefined> {
    return this.q.allergenIcon.get(id);
  }
}
