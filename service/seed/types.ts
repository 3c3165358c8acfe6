// Shapes of the demo shop's seed data. The storage module loads these into SQLite on first start.
import type { MainCategoryKey } from '../../shared/protocol';

export type { Lang, MainCategoryKey } from '../../shared/protocol';

/** A text in the three languages of the shop. */
export interface L10n {
  bg: string;
  en: string;
  ru: string;
}

export interface SeedSubCategory {
  id: number;
  main: MainCategoryKey;
  title: L10n;
  /** Colour and motif used by the generated SVG icon. */
  picture: SeedPicture;
}

/** Parameters of a picture the service draws itself as SVG (no downloads). */
export interface SeedPicture {
  /** Background colour, CSS hex. */
  color: string;
  /** One of the motifs the picture generator knows (see service/src/pictures.ts). */
  motif: string;
}

/**
 * An option of the menu: an ingredient of a dish (kind "ingredient") or a paid supplement
 * (kind "supplement"). The packaging box is the supplement with id 11473.
 */
export interface SeedOption {
  id: number;
  kind: 'ingredient' | 'supplement';
  name: L10n;
  /** Unit price in leva; 0 for ingredients. */
  price: number;
  /** Weight of one portion of a supplement in grams, as the cart shows it; 0 or absent for none. */
  gram?: number;
  /**
   * An ingredient left out, as the cart words it ("без зеле", "without cabbage", "без капусты");
   * absent: "без" and the name.
   */
  without?: L10n;
}

export interface SeedAllergen {
  id: number;
  name: L10n;
  /** Short label drawn inside the generated icon, e.g. "G" for gluten. */
  symbol: string;
  color: string;
}

export interface SeedItemIngredient {
  option: number;
  /** 1 when the customer may strike it out. */
  removable: 0 | 1;
  /** 0 hides it from the product page (kept for the kitchen). */
  visible?: 0 | 1;
}

export interface SeedItem {
  id: number;
  /** Sub-category id. */
  cat: number;
  name: L10n;
  desc: L10n;
  /** Weight in grams for food; for drinks a ready-made size text such as "330 мл" / "330 ml". */
  gram: number | L10n;
  /** Base price in leva. */
  price: number;
  /** Marks a new item. */
  isNew?: boolean;
  /** A text the customer confirms before adding (spicy, raw fish, alcohol...). */
  alert?: L10n;
  /** The packaging box may be added with this item. */
  sushibox?: boolean;
  /**
   * Items that share a variant group are garnish variants of one dish; each variant is an item
   * of its own, whose name is the whole dish with its garnish ("Уок с пиле и ориз"), as lists,
   * the product page and the cart show it. `variantLabel` names the garnish alone, for the
   * garnish block and the variant chooser.
   */
  variantGroup?: number;
  variantLabel?: L10n;
  /** 2 marks an item that exists only as part of a combination and is never listed. */
  comboType?: number;
  ingredients: SeedItemIngredient[];
  /** Ids of supplements offered with the item (kind "supplement"). */
  supplements: number[];
  allergens: number[];
  picture: SeedPicture;
}

export interface SeedPromotion {
  id: number;
  title: L10n;
  /** Markup; may hold links. */
  desc: L10n;
  picture: SeedPicture;
}

/** Markup texts of the information pages and the shop's fixed answers. */
export interface SeedTexts {
  terms: L10n;
  termsPrivacy: L10n;
  howToOrder: L10n;
  /** Markup listing the shop's restaurants by city. */
  restaurantCities: L10n;
  aboutUs: L10n;
  developerInfo: L10n;
  /** Default working hours, markup allowed. */
  workHours: L10n;
  /** Answers to the contact form and the opinion form. */
  enquiryThanks: L10n;
  commentThanks: L10n;
}

/** A city the shop serves; `key` is the lower-case Latin city key ("sofia"). */
export interface SeedCity {
  key: string;
  name: L10n;
}

/** One of the shop's restaurants: it prepares deliveries and hands out carry-out orders. */
export interface SeedRestaurant {
  id: number;
  city: string;
  /** The restaurant as the customer knows it: name and address. */
  desc: L10n;
  /** How soon an order placed now can be picked up. */
  pickupMinutes: number;
}

/** A delivery region (a district of the city). */
export interface SeedRegion {
  id: number;
  city: string;
  title: L10n;
  /** Delivery charge in leva. */
  delivery: number;
  /** Smallest order (the items' sum) delivered, in leva. */
  minOrder: number;
  /** false: a district the register knows but the shop does not deliver to. */
  served?: boolean;
  /** The restaurant whose kitchen prepares the region's deliveries. */
  kitchen: number;
}

/** Street numbers `from` to `to` (odd, even or all of them) lying in a region. */
export interface SeedStreetRange {
  from: number;
  to: number;
  side?: 'odd' | 'even';
  region: number;
}

/** A street of the register; the English title is the transliteration of the Bulgarian one. */
export interface SeedStreet {
  id: number;
  city: string;
  /** "ул.", "бул.", "ж.к.", "пл." */
  kind: string;
  /** The Bulgarian name without its kind: "Витоша", "Цар Борис III". */
  name: string;
  ranges: SeedStreetRange[];
}

export interface SeedGeography {
  cities: SeedCity[];
  restaurants: SeedRestaurant[];
  regions: SeedRegion[];
  streets: SeedStreet[];
  /**
   * Delivery is free when the dishes come to more than this, in leva (absent: never); the shop's
   * texts promise it. Seeds the setting `free_delivery_over`, which the operator changes.
   */
  freeDeliveryOver?: number;
}

/** A client number the shop hands out: a percentage off the items, until it expires. */
export interface SeedClientNumber {
  code: string;
  percent: number;
  /** The moment it is no longer accepted, as an ISO time with its offset; absent: it does not expire. */
  validUntil?: string;
}

/**
 * The bonus scheme: the client numbers, and its published rules as markup in which the service
 * fills in `{percent}`, `{min}`, `{one}` (the scheme's figures) and `{site}` (the shop's address).
 */
export interface SeedLoyalty {
  clientNumbers: SeedClientNumber[];
  bonusTerms: { title: L10n; text: L10n };
}

/** An address of the demo account; the street as the register names it ("бул. Витоша"). */
export interface SeedDemoAddress {
  street: string;
  number: string;
  bloc?: string;
  entrance?: string;
  floor?: string;
  apartment?: string;
  bell?: string;
  info?: string;
}

/** A dish as ordered: the item, its supplements with their counts, the ingredients left out. */
export interface SeedDemoLine {
  item: number;
  supplements?: [option: number, count: number][];
  without?: number[];
}

/** A past order of the demo account, placed earlier in the month the shop starts in. */
export interface SeedDemoOrder {
  /** Delivery goes to the primary address; carry-out names its restaurant. */
  kind: 'delivery' | 'carryout';
  restaurant?: number;
  payment: 'cash' | 'epay_card';
  /** A card payment that went through, or one the customer cancelled. */
  state: 'paid' | 'cancelled';
  lines: SeedDemoLine[];
}

export interface SeedDemoMenu {
  title: string;
  lines: SeedDemoLine[];
}

/**
 * The account a visitor of the demo logs in with. Its password is not part of the seed: it comes
 * from a setting or is generated into the data folder.
 */
export interface SeedDemoAccount {
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  /** The first one is the primary address. */
  addresses: SeedDemoAddress[];
  /** Oldest first. */
  orders: SeedDemoOrder[];
  favourites: number[];
  menus: SeedDemoMenu[];
}
