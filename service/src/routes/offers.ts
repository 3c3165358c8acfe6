// The menu: sub-categories, item lists, the product, the packaging box and offer links.
import {
  COMBO_ONLY_TYPE,
  MAIN_CATEGORY_KEYS,
  type MainCategoryKey,
  PACKAGING_BOX_ID,
} from '../../../shared/protocol';
import { type Context, escapeHtml, fieldText, money, type RouteTable, wholeNumber } from '../envelope';
import { mediaUrl } from '../media';
import { msg } from '../messages';
import type { CatalogueItem } from '../storage';

function isMainCategoryKey(key: string): key is MainCategoryKey {
  return (MAIN_CATEGORY_KEYS as readonly string[]).includes(key);
}

function alertOf(item: CatalogueItem): string | false {
  return item.alert?.trim() ? item.alert : false;
}

/** The variant records of an item's group; the empty list for an item without variants. */
function comboSubitems(ctx: Context, item: CatalogueItem, seen?: Map<number, unknown[]>): unknown[] {
  if (item.variantGroup === null) return [];
  const cached = seen?.get(item.variantGroup);
  if (cached) return cached;
  const list = ctx.storage.catalogue
    .variants(item.variantGroup, ctx.lang)
    .map((v) => ({ id: v.id, alert: v.label }));
  seen?.set(item.variantGroup, list);
  return list;
}

/** An item as item lists and favourites show it. */
export function itemSummary(ctx: Context, item: CatalogueItem) {
  return {
    id: item.id,
    name: item.name,
    gram: item.gram,
    price: money(item.priceCents),
    img_small: mediaUrl.itemSmall(ctx.origin, item.id),
  };
}

function alergensHtml(ctx: Context, itemId: number): string {
  return ctx.storage.catalogue
    .allergens(itemId, ctx.lang)
    .map((a) => {
      const name = escapeHtml(a.name);
      const src = escapeHtml(mediaUrl.allergen(ctx.origin, a.id));
      return `<div class="alergen_icon"><img src="${src}" alt="${name}" width="32" height="32"><div class="alergen_name">${name}</div></div>`;
    })
    .join('');
}

export const offersRoutes: RouteTable = {
  'offers/getCategories'(ctx) {
    const wanted = fieldText(ctx.fields, 'main').split(/[+\s]+/);
    const records: Record<string, unknown[]> = {};
    for (const key of wanted) {
      if (!isMainCategoryKey(key)) continue;
      records[key] = ctx.storage.catalogue.subCategories(key, ctx.lang).map((c) => ({
        id: c.id,
        title: c.title,
        img_path: mediaUrl.category(ctx.origin, c.id),
      }));
    }
    return { records };
  },

  'offers/getItems'(ctx) {
    const cat = wholeNumber(ctx.fields.cat);
    if (cat === undefined) return { records: [] };
    const groups = new Map<number, unknown[]>();
    const records = ctx.storage.catalogue.items(cat, ctx.lang).map((item) => ({
      ...itemSummary(ctx, item),
      new: item.isNew ? 1 : 0,
      alert: alertOf(item),
      combo_subitems: comboSubitems(ctx, item, groups),
      combo_type: item.comboType === COMBO_ONLY_TYPE ? COMBO_ONLY_TYPE : 0,
      sushibox: item.sushibox,
    }));
    return { records };
  },

  'offers/getItem'(ctx) {
    const id = wholeNumber(ctx.fields.id);
    const item = id === undefined ? undefined : ctx.storage.catalogue.item(id, ctx.lang);
    if (!item) return { item: false, msg: msg('itemNotFound', ctx.lang) };
    return {
      item: {
        id: item.id,
        name: item.name,
        new: item.isNew ? 1 : 0,
        price: money(item.priceCents),
        gram: item.gram,
        img_big: mediaUrl.itemBig(ctx.origin, item.id),
        img_small: mediaUrl.itemSmall(ctx.origin, item.id),
        desc: item.desc,
        alert: alertOf(item),
        ingredients: ctx.storage.catalogue.ingredients(item.id, ctx.lang).map((o) => ({
          id: o.id,
          name: o.name,
          price: '0.00',
          can_add: 0,
          can_remove: o.removable ? 1 : 0,
          visible: o.visible ? 1 : 0,
        })),
        supplements: ctx.storage.catalogue.supplements(item.id, ctx.lang).map((o) => ({
          id: o.id,
          name: o.name,
          price: money(o.priceCents),
          can_add: 1,
          can_remove: 0,
          visible: 1,
        })),
        combo_subitems: comboSubitems(ctx, item),
        subitem_text: item.variantGroup === null ? '' : item.variantLabel,
      },
      alergens_html: alergensHtml(ctx, item.id),
    };
  },

  'offers/getSushiboxPrice'(ctx) {
    return { box_price: money(ctx.storage.catalogue.optionPriceCents(PACKAGING_BOX_ID) ?? 0) };
  },

  'offers/checkAvailableCategoryOrItem'(ctx) {
    const openType = fieldText(ctx.fields, 'open_type');
    const id = wholeNumber(ctx.fields.id);
    let available = false;
    if (id !== undefined && openType === 'cat') available = ctx.storage.catalogue.subCategoryExists(id);
    if (id !== undefined && openType === 'offer') {
      const item = ctx.storage.catalogue.item(id, ctx.lang);
      available = item !== undefined && item.comboType !== COMBO_ONLY_TYPE;
    }
    return available ? { success: true } : { success: false, msg: msg('offerUnavailable', ctx.lang) };
  },
};
