// How the menu's answers show an item: the summary item lists and favourites share, its variants,
// and its allergens as markup.
import type { ItemSummary, VariantRecord } from '../../../shared/protocol';
import type { Context } from '../infra/envelope';
import { mediaUrl } from '../infra/media';
import { money } from '../shop/money';
import type { CatalogueItem } from '../storage';
import { type Html, html } from './markup';

/** An item as item lists and favourites show it. */
export function itemSummary(ctx: Context, item: CatalogueItem): ItemSummary {
  return {
    id: item.id,
    name: item.name,
    gram: item.gram,
    price: money(item.priceCents),
    img_small: mediaUrl.itemSmall(ctx.origin, item.id),
  };
}

/** The item's note, or false for none. */
export function alertOf(item: CatalogueItem): string | false {
  return item.alert?.trim() ? item.alert : false;
}

/** The variant records of an item's group; the empty list for an item without variants. */
export async function comboSubitems(
  ctx: Context,
  item: CatalogueItem,
  seen?: Map<number, VariantRecord[]>,
): Promise<VariantRecord[]> {
  if (item.variantGroup === null) return [];
  const cached = seen?.get(item.variantGroup);
  if (cached) return cached;
  const list = (await ctx.storage.catalogue.variants(item.variantGroup, ctx.lang)).map((v) => ({
    id: v.id,
    alert: v.label,
    price: money(v.priceCents),
  }));
  seen?.set(item.variantGroup, list);
  return list;
}

/** The item's allergens: each icon with its name. */
export async function allergensHtml(ctx: Context, itemId: number): Promise<Html> {
  const icons = (await ctx.storage.catalogue.allergens(itemId, ctx.lang)).map(
    (a) =>
      html`<div class="alergen_icon"><img src="${mediaUrl.allergen(ctx.origin, a.id)}" alt="${a.name}" width="32" height="32"><div class="alergen_name">${a.name}</div></div>`,
  );
  return html`${icons}`;
}
