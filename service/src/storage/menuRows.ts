// The rows of the menu's tables, as the seed lays them down: read by the catalogue, by each
// account's favourites and by the cart, which names its lines by their dishes and options.
import type { MainCategoryKey } from '../../../shared/protocol';
import type { SeedPicture } from '../../seed/types';
import type { Translated } from './db';

/** A row of `sub_categories`. */
export interface SubCategoryRow extends Translated<'title'>, SeedPicture {
  id: number;
  main: MainCategoryKey;
  position: number;
}

/** A row of `items`: a dish or a drink of the menu. */
export interface ItemRow
  extends Translated<'name' | 'desc' | 'variant_label'>,
    Translated<'gram' | 'alert', string | null>,
    SeedPicture {
  id: number;
  /** Its sub-category. */
  cat: number;
  position: number;
  /** Grams for food; null for a drink, whose size is the translated `gram_…` text. */
  gram: number | null;
  price_cents: number;
  is_new: number;
  sushibox: number;
  variant_group: number | null;
  combo_type: number;
  /** 0 while the shop has it switched off (sold out). */
  available: number;
}

/** A row of `options`: an ingredient or a supplement. */
export interface OptionRow extends Translated<'name' | 'without'> {
  id: number;
  kind: 'ingredient' | 'supplement';
  price_cents: number;
  /** A supplement's weight a portion. */
  gram: number;
}

/** A row of `item_ingredients`: an ingredient of an item, in its place. */
export interface ItemIngredientRow {
  item_id: number;
  option_id: number;
  position: number;
  removable: number;
  visible: number;
}

/** A row of `allergens`. */
export interface AllergenRow extends Translated<'name'> {
  id: number;
  symbol: string;
  color: string;
}

/** A row of `promotions`. */
export interface PromotionRow extends Translated<'title' | 'desc'>, SeedPicture {
  id: number;
  position: number;
}
