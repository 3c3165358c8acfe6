// Names of the shop's protocol that the client and the demo service must agree on at run time.
// Both sides import them (through `shared/protocol`), so they cannot drift apart.

/** The interface languages; the first is the default. */
export const LANGS = ['bg', 'en', 'ru'] as const;
export type Lang = (typeof LANGS)[number];

export function isLang(value: unknown): value is Lang {
  return (LANGS as readonly unknown[]).includes(value);
}

/** The main categories of the menu, in the order of the category bar. */
export const MAIN_CATEGORY_KEYS = ['kavri_japanese_kitchen', 'kavri_sushi', 'kavri_drinks'] as const;
export type MainCategoryKey = (typeof MAIN_CATEGORY_KEYS)[number];

/** The main category whose lists show drinks (sizes instead of weights, no product page). */
export const DRINKS_CATEGORY: MainCategoryKey = 'kavri_drinks';

/** The paid packaging box: a supplement whose id the client knows. */
export const PACKAGING_BOX_ID = 11473;

/** `combo_type` of an item sold only inside a combination: never listed, never added alone. */
export const COMBO_ONLY_TYPE = 2;
