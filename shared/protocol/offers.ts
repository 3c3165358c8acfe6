// `offers/…`: the menu — sub-categories, item lists, the product, the packaging box and offer links.
import type { Id, Markup, Money, MsgRefusal, Post, PostRecord } from './envelope';
import type { MainCategoryKey } from './names';

export interface SubCategoryRecord {
  id: number;
  title: string;
  img_path: string;
}

/** An item as item lists and favourites show it. */
export interface ItemSummary {
  id: number;
  name: string;
  /** Grams for food; the size text for drinks. */
  gram: number | string;
  price: Money;
  img_small: string;
}

/** A member of an item's variant group: its id and the label that tells it apart. */
export interface VariantRecord {
  id: number;
  alert: string;
  /** The variant's price. Sent by the demo shop; a real shop's service may not send it. */
  price?: Money;
}

export interface ItemRecord extends ItemSummary {
  new: 0 | 1;
  /** A note shown with the item; false for none. */
  alert: string | false;
  combo_subitems: VariantRecord[];
  /** 2: sold only inside a combination. */
  combo_type: number;
  /** The packaging box is offered with the item. */
  sushibox: boolean;
}

/** An ingredient (`can_remove`) or a paid supplement (`can_add`) of the product page. */
export interface OptionRecord {
  id: number;
  name: string;
  price: Money;
  can_add: 0 | 1;
  can_remove: 0 | 1;
  visible: 0 | 1;
}

export interface ItemDetail {
  id: number;
  name: string;
  new: 0 | 1;
  price: Money;
  gram: number | string;
  img_big: string;
  img_small: string;
  desc: Markup;
  alert: string | false;
  ingredients: OptionRecord[];
  supplements: OptionRecord[];
  combo_subitems: VariantRecord[];
  /** The caption of the variant chooser; empty for an item without variants. */
  subitem_text: string;
}

export type ItemAnswer =
  | {
      item: ItemDetail;
      alergens_html: Markup;
      /** Portions of the item the session's cart holds. Sent by the demo shop; a real shop's service may not send it. */
      in_cart?: number;
    }
  | { item: false; msg: string };

export interface OffersPaths {
  /** `main`: the main-category keys wanted, joined by "+". */
  'offers/getCategories': PostRecord<
    { main: string },
    { records: Partial<Record<MainCategoryKey, SubCategoryRecord[]>> }
  >;
  'offers/getItems': PostRecord<{ cat: Id }, { records: ItemRecord[] }>;
  'offers/getItem': PostRecord<{ id: Id }, ItemAnswer>;
  'offers/getSushiboxPrice': Post<{ box_price: Money }>;
  /** `open_type`: "cat" for a sub-category, "offer" for an item. */
  'offers/checkAvailableCategoryOrItem': PostRecord<
    { open_type: string; id: Id },
    { success: true } | MsgRefusal
  >;
}
