// Every page of the application: its id, the chunk it comes with and its heading. The first
// screen's pages come with the start; each other chunk's table here is its manifest, whose pages
// the chunk's module fills with a template and a controller each (`ChunkPages` in
// `core/lazyPages.ts`), so neither side can name a page the other lacks. Only ids and headings
// live here: the start needs them before any chunk is in (a page opened early shows its heading
// at once), and nothing of a chunk's code.

/**
 * A page's heading, written before its template: a dictionary key, translated with the page, with
 * the back control; or the same with options. None (null): the template writes its own, if any.
 */
export type HeadingDeclaration = string | HeadingOptions | null;

export interface HeadingOptions {
  /** A dictionary key; with `fixed`, a text shown as it stands in every language. */
  title: string;
  fixed?: boolean;
  /** With the back control (default true). */
  back?: boolean;
  titleClass?: string;
  /** A heading for screen readers only: no visible heading, no back control. */
  hidden?: boolean;
}

export const PAGES = {
  start: {
    loadingPage: null,
    errorConnectionPage: null,
    menuPage: null,
    profileMenuPage: null,
    homePage: null,
    cityPage: null,
  },
  catalogue: {
    categoryPage: null,
    // Named by the sub-category and by the item once they are known.
    categorySubPage: { title: '', fixed: true, titleClass: 'sub_title' },
    productPage: { title: '', fixed: true },
    promotionsPage: 'PROMO',
  },
  info: {
    termsPage: 'TERMS_OF_USE',
    termsPrivacyPage: 'Privacy',
    howToBuyPage: 'HOW_TO_BUY',
    aboutUsPage: 'ABOUT_US',
    aboutDeveloperPage: 'ABOUT_DEVELOPER',
    contactsPage: 'CONTACTS',
    opinionsPage: 'COMMENTS',
  },
  checkout: {
    cartPage: 'CART',
    cartPageCarryout: 'CART',
    cartEditAddressPage: 'delivery_type',
    cartChooseRestaurantPage: 'delivery_type',
    cartPaymentType: 'PAYMENT_TYPE',
    orderStatusPage: { title: 'REQUEST_TITLE', back: false },
  },
  account: {
    loginPage: { title: 'LOGIN', hidden: true },
    profilePage: 'PROFILE',
    registerPage: 'REGISTRATION',
    forgottenPasswordPage: 'FORGOTTEN_PASSWORD',
    forgottenPasswordPage2: 'REG_new_password',
    myAddresses: 'MY_ADDRESSES',
    newAddressPage: 'NEW_ADDRESS',
    editAddressPage: 'EDIT_ADDRESS',
  },
  loyalty: {
    favouritesPage: 'MY_FAVORITES',
    myOrdersPage: 'MY_REQUESTS',
    myMenusPage: 'MY_MENUS',
    // Until the shop's own title arrives.
    bonusTerms: { title: 'Бонус условия', fixed: true },
  },
} as const satisfies Record<string, Record<string, HeadingDeclaration>>;

type Groups = typeof PAGES;
/** A chunk of pages the first screen does not show; `name` is also its module's file name. */
export type ChunkName = Exclude<keyof Groups, 'start'>;
/** The pages of the start or of one chunk. */
export type PageIdOf<G extends keyof Groups> = keyof Groups[G] & string;
/** Every page id. */
export type PageId = { [G in keyof Groups]: PageIdOf<G> }[keyof Groups];

/**
 * What a page is handed by the one that opens it (`paramSet` and `paramGet` of
 * `core/navigator.ts`), declared once a page; a page absent here takes none. Values the shop
 * sent stay `unknown`: the page reads them loosely, as every answer. A key is optional where a
 * writer may leave it out.
 */
export type PageParams = DeclaredForPages<{
  homePage: { firstload: boolean };
  categoryPage: { cat: string };
  categorySubPage: { cat: unknown; cat_title: unknown; main_cat_title: unknown };
  productPage: { id: unknown };
  editAddressPage: { addr_id: string };
  forgottenPasswordPage2: { params: unknown; params_decoded: unknown };
  cartPaymentType: { pagetype: 'delivery' | 'carryout' };
  // None when the status follows no card payment.
  orderStatusPage: { payment_id?: string; stopInterval?: boolean };
}>;

/** A page that takes parameters. */
export type ParamPageId = keyof PageParams;

/** Only page ids may be keys, so parameters cannot be declared for a page that does not exist. */
type DeclaredForPages<T extends { [K in keyof T]: K extends PageId ? object : never }> = T;

const headings: Record<string, HeadingDeclaration> = Object.assign({}, ...Object.values(PAGES));

/** The page ids of the start or of one chunk, in the order of their declaration. */
export function pageIdsOf<G extends keyof Groups>(group: G): PageIdOf<G>[] {
  return Object.keys(PAGES[group]) as PageIdOf<G>[];
}

/** Whether a text (a `data-page` of the markup, say) names a page. */
export function isPageId(value: unknown): value is PageId {
  return typeof value === 'string' && Object.hasOwn(headings, value);
}

/** The declared heading of a page; none for a page that writes its own. */
export function headingOf(pageId: PageId): HeadingDeclaration {
  return headings[pageId] ?? null;
}
