// The item records of the lists and the product page, and the rules they share: which items
// are listed, which have variants, and what the product link and the cart button of a row do.
import { COMBO_ONLY_TYPE, DRINKS_CATEGORY } from '../../shared/protocol';
import { hasAlert, looseEq } from '../core/loose';

export interface ItemRecord {
  id: number | string;
  name?: string;
  gram?: string | number;
  price?: string | number;
  img_small?: string;
  new?: unknown;
  alert?: unknown;
  combo_subitems?: unknown;
  combo_type?: unknown;
  sushibox?: unknown;
}

export interface OptionRecord {
  id: number | string;
  name?: string;
  price?: string | number;
  can_add?: unknown;
  can_remove?: unknown;
  visible?: unknown;
}

export interface ProductRecord {
  id: number | string;
  name?: string;
  new?: unknown;
  price?: string | number;
  gram?: string | number;
  img_big?: string;
  img_small?: string;
  desc?: string;
  alert?: unknown;
  ingredients?: OptionRecord[];
  supplements?: OptionRecord[];
  combo_subitems?: Array<{ id: number | string; alert?: string }>;
  subitem_text?: string;
}

export type LinkAction = 'product' | 'variants' | 'none';
export type CartAction = 'add' | 'variants' | 'none';

export interface RowRules {
  listed: boolean;
  isNew: boolean;
  box: boolean;
  multiVariant: boolean;
  needsConfirmation: boolean;
  link: LinkAction;
  cart: CartAction;
}

export function isMultiVariant(item: { combo_subitems?: unknown }): boolean {
  return Array.isArray(item.combo_subitems) && item.combo_subitems.length > 1;
}

/** The rules of one row, a later rule overriding an earlier one. */
export function rowRules(item: ItemRecord, mainCat: string): RowRules {
  const drinks = mainCat === DRINKS_CATEGORY;
  const multiVariant = isMultiVariant(item);
  const needsConfirmation = hasAlert(item.alert);
  let link: LinkAction = drinks ? 'none' : 'product';
  if (multiVariant) link = 'variants';
  let cart: CartAction = needsConfirmation ? 'none' : 'add';
  if (multiVariant) cart = 'variants';
  return {
    listed: !looseEq(item.combo_type, COMBO_ONLY_TYPE),
    isNew: looseEq(item.new, 1),
    box: item.sushibox === true || looseEq(item.sushibox, 1),
    multiVariant,
    needsConfirmation,
    link,
    cart,
  };
}
