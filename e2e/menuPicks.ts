// Items of the seeded menu that show each behaviour, picked by their properties rather than by id.
import { items, options, PACKAGING_BOX_ID, subCategories } from '../service/seed/menu';
import type { SeedItem } from '../service/seed/types';

const mainOf = (item: SeedItem) => subCategories.find((s) => s.id === item.cat)?.main ?? '';
const supplementPrice = (id: number) => options.find((o) => o.id === id)?.price ?? 0;
const listed = items.filter((i) => i.comboType !== 2);
const plainFood = listed.filter((i) => mainOf(i) !== 'kavri_drinks' && !i.alert && !i.variantGroup);

export const TILE_INDEX: Record<string, number> = {
  kavri_japanese_kitchen: 0,
  kavri_sushi: 1,
  kavri_drinks: 2,
};

export interface Pick {
  item: SeedItem;
  main: string;
  subTitle: string;
  /** The sub-category's title in each language. */
  subTitles: Record<'bg' | 'en' | 'ru', string>;
}

function pick(item: SeedItem | undefined): Pick {
  if (!item) throw new Error('the seeded menu has no item of this kind');
  const titles = subCategories.find((s) => s.id === item.cat)?.title ?? { bg: '', en: '', ru: '' };
  return { item, main: mainOf(item), subTitle: titles.bg, subTitles: titles };
}

/** A dish with two removable ingredients and two ordinary supplements. */
export const shapedDish = pick(
  plainFood.find(
    (i) =>
      i.ingredients.filter((g) => g.removable && g.visible !== 0).length >= 2 &&
      i.supplements.filter((s) => s !== PACKAGING_BOX_ID).length >= 2,
  ),
);

export const plainListItem = pick(plainFood.find((i) => !i.sushibox));
/** Two dishes that together pass any region's minimum order. */
const pricey = plainFood.filter((i) => !i.sushibox && i.price >= 12);
export const priceyDish = pick(pricey[0]);
export const secondPriceyDish = pick(pricey.find((i) => i.cat !== pricey[0]?.cat));
/** Another plain dish, of another sub-category. */
export const secondPlainItem = pick(
  plainFood.find(
    (i) => !i.sushibox && i.cat !== plainListItem.item.cat && mainOf(i) === mainOf(plainListItem.item),
  ),
);
export const alertItem = pick(listed.find((i) => i.alert && !i.variantGroup && mainOf(i) !== 'kavri_drinks'));
export const variantItem = pick(listed.find((i) => i.variantGroup && mainOf(i) === 'kavri_japanese_kitchen'));
export const boxItem = pick(plainFood.find((i) => i.sushibox));
export const newItem = pick(plainFood.find((i) => i.isNew));
/** A dish with allergens to tap, for their tips. */
export const allergenDish = pick(plainFood.find((i) => i.allergens.length >= 2));

export function variantsOf(item: SeedItem): SeedItem[] {
  return listed.filter((i) => i.variantGroup === item.variantGroup);
}

export function priceText(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function cents(value: number): number {
  return Math.round(value * 100);
}

export { PACKAGING_BOX_ID, supplementPrice };

/** The last plain dish of the longest food list: a customer scrolls to reach it. */
export const deepListItem = pick(
  (() => {
    const longest = subCategories
      .filter((s) => s.main !== 'kavri_drinks')
      .map((s) => ({ s, n: listed.filter((i) => i.cat === s.id).length }))
      .sort((a, b) => b.n - a.n)[0]?.s;
    return plainFood.filter((i) => i.cat === longest?.id).at(-1);
  })(),
);

/** A dish with garnish variants whose variant can be shaped: an ingredient to strike, a supplement to add. */
export const shapeableVariant = pick(
  listed.find(
    (i) =>
      i.variantGroup &&
      mainOf(i) === 'kavri_japanese_kitchen' &&
      variantsOf(i).length > 1 &&
      variantsOf(i).every(
        (v) =>
          v.ingredients.some((g) => g.removable && g.visible !== 0) &&
          v.supplements.some((s) => s !== PACKAGING_BOX_ID),
      ),
  ),
);
