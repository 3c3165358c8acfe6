// The item records of the lists and the product page, and the rules they share: which items
// are listed, which have variants, and what the product link and the cart button of a row do.
import {
  COMBO_ONLY_TYPE,
  DRINKS_CATEGORY,
  type ItemDetail,
  type ItemRecord,
  type OptionRecord,
  type Received,
  type VariantRecord,
} from '../../shared/protocol';
import { hasAlert, looseEq } from '../core/loose';

/** An item of a list, as a shop may send it. */
export type ListedItem = Received<ItemRecord>;
/** The product page's item, as a shop may send it. */
export type ProductItem = Received<ItemDetail>;
export type ProductOption = Received<OptionRecord>;
export type ProductVariant = Received<VariantRecord>;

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
export function rowRules(item: ListedItem, mainCat: string): RowRules {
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
