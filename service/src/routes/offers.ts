// The menu: sub-categories, item lists, the product, the packaging box and offer links.
import {
  COMBO_ONLY_TYPE,
  MAIN_CATEGORY_KEYS,
  type MainCategoryKey,
  PACKAGING_BOX_ID,
  type SubCategoryRecord,
  type VariantRecord,
} from '../../../shared/protocol';
import { fieldText, type RouteModule, wholeNumber } from '../infra/envelope';
import { mapInTurn } from '../infra/inTurn';
import { mediaUrl } from '../infra/media';
import { money } from '../shop/money';
import { text } from '../texts';
import { alertOf, allergensHtml, comboSubitems, itemSummary } from '../views/catalogue';

/**
 * Answers the client's reads of the catalogue, from category lists down to a single product, and
 * changes nothing in storage itself. Each route reads its form fields, asks ctx.storage in the
 * request's language and reshapes the rows into the protocol's records, with prices written by
 * money and pictures as addresses built on ctx.origin. A missing or malformed number is answered
 * like something not found, not with an exception.
 */
function isMainCategoryKey(key: string): key is MainCategoryKey {
  return (MAIN_CATEGORY_KEYS as readonly string[]).includes(key);
}

export const offersRoutes = {
  async 'offers/getCategories'(ctx) {
    // One request can name several categories, parted by plus signs or white space: "a+b" and "a
    // b" both give two keys. An empty field gives one empty key, which the check below drops.
    const wanted = fieldText(ctx.fields, 'main').split(/[+\s]+/);
    const records: Partial<Record<MainCategoryKey, SubCategoryRecord[]>> = {};
    for (const key of wanted) {
      // An unknown key is skipped without failing the others, so the answer may hold fewer keys
      // than were asked for.
      if (!isMainCategoryKey(key)) continue;
      records[key] = (await ctx.storage.catalogue.subCategories(key, ctx.lang)).map((c) => ({
        id: c.id,
        title: c.title,
        img_path: mediaUrl.category(ctx.origin, c.id),
      }));
    }
    return { records };
  },

  async 'offers/getItems'(ctx) {
    const cat = wholeNumber(ctx.fields.cat);
    if (cat === undefined) return { records: [] };
    // One map serves the whole request: comboSubitems gets the same one with each item of the
    // list, while the single product's route passes none.
    const groups = new Map<number, VariantRecord[]>();
    const records = await mapInTurn(await ctx.storage.catalogue.items(cat, ctx.lang), async (item) => ({
      ...itemSummary(ctx, item),
      new: item.isNew ? (1 as const) : (0 as const),
      alert: alertOf(item),
      combo_subitems: await comboSubitems(ctx, item, groups),
      combo_type: item.comboType === COMBO_ONLY_TYPE ? COMBO_ONLY_TYPE : 0,
      sushibox: item.sushibox,
    }));
    return { records };
  },

  async 'offers/getItem'(ctx) {
    const id = wholeNumber(ctx.fields.id);
    const item = id === undefined ? undefined : await ctx.storage.catalogue.item(id, ctx.lang);
    // A malformed id and an id without an item end in the same answer.
    if (!item) return { item: false, msg: text('itemNotFound', ctx.lang) };
    // Ingredients and supplements share one record shape but work in opposite ways: an ingredient
    // costs nothing and can at most be taken out, a supplement has its price and can only be
    // added.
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
        ingredients: (await ctx.storage.catalogue.ingredients(item.id, ctx.lang)).map((o) => ({
          id: o.id,
          name: o.name,
          price: '0.00',
          can_add: 0,
          can_remove: o.removable ? 1 : 0,
          visible: o.visible ? 1 : 0,
        })),
        supplements: (await ctx.storage.catalogue.supplements(item.id, ctx.lang)).map((o) => ({
          id: o.id,
          name: o.name,
          price: money(o.priceCents),
          can_add: 1,
          can_remove: 0,
          visible: 1,
        })),
        combo_subitems: await comboSubitems(ctx, item),
        subitem_text: item.variantGroup === null ? '' : item.variantLabel,
      },
      alergens_html: (await allergensHtml(ctx, item.id)).text,
      // So that a customer who comes back to add it again knows what a tap adds.
      in_cart: await ctx.storage.cart.portionsOf(ctx.session.id, item.id),
    };
  },

  async 'offers/getSushiboxPrice'(ctx) {
    // A box with no price on record is answered as zero cents.
    return { box_price: money((await ctx.storage.catalogue.optionPriceCents(PACKAGING_BOX_ID)) ?? 0) };
  },

  async 'offers/checkAvailableCategoryOrItem'(ctx) {
    const openType = fieldText(ctx.fields, 'open_type');
    const id = wholeNumber(ctx.fields.id);
    // Stays false unless the id is a whole number and `open_type` is one of the two known words.
    let available = false;
    if (id !== undefined && openType === 'cat') available = await ctx.storage.catalogue.subCategoryExists(id);
    if (id !== undefined && openType === 'offer') {
      const item = await ctx.storage.catalogue.item(id, ctx.lang);
      // Existing is not enough for an item: one of the combo-only type is reported as unavailable
      // too.
      available = item !== undefined && item.comboType !== COMBO_ONLY_TYPE;
    }
    return available ? { success: true } : { success: false, msg: text('offerUnavailable', ctx.lang) };
  },
} satisfies RouteModule;
