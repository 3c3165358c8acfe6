// The tables through which dynamic look-ups go: the controller of a page id, an operation of
// `fn` named by a callback name. `tables.ts` fills them at the start, and each chunk adds its own
// when it arrives, so every entry may still be missing; features import each other directly.
// The entries' types are written here, where the base layer can see them without importing a
// feature; `tables.ts` and the chunks are checked against them.

import type { EnvelopeFields, PastItemRecord, Received, ReceivedAnswerOf } from '../../shared/protocol';
import type { PageId, PageParams, ParamPageId } from '../pages/manifest';
import type { DeviceInfo } from '../platform/device';

export type Controller = (page: HTMLElement) => void;

/** The shared page operations, reachable by name (a callback name, the console, service markup). */
export interface Fn {
  updateLocalStore?(): Promise<void>;
  toggleBodyLoggedClass?(): void;
  getSession?(): string;
  checkSessionId?(answer: Received<EnvelopeFields>): void;
  hideAppMessage?(): void;
  hideAppMessageHTML?(): void;
  checkConnection?(): boolean;
  compareSessionId?(answer: ReceivedAnswerOf<'user/status'>): void;
  paramSet?<P extends ParamPageId>(pageId: P, record: PageParams[P]): void;
  paramGet?<P extends ParamPageId>(pageId: P): Partial<PageParams[P]>;
  open?(): void;
  close?(): void;
  closeProfileMenu?(): void;
  toggle_profile?(): void;
  toggle_cart?(): void;
  goHome?(): void;
  switchSlideMenuType?(): void;
  showDialog?(id: string): void;
  hideDialog?(id: string): void;
  openCommonDialog?(message: unknown, title?: unknown): void;
  appendBottomInfoBox?(pageId: PageId): void;
  homeAnimation?(page?: HTMLElement): void;
  positionHandler?(position?: unknown): void;
  storeDeviceInfo?(device: DeviceInfo, city: string): Promise<void>;
  platformReady?(): void;
  getFavouritesIds?(): Promise<void>;
  getActiveAddressCity?(): Promise<void>;
  showLoading?(): void;
  hideLoading?(): void;
  restart?(): void;
  /** After answers that never came: the cart's sum, and an order the shop may have taken. */
  cartAfterLoss?(lost: ReadonlySet<string>): Promise<void>;
  /** The month keys, January first. */
  map_montn_ar?: readonly string[];
  // the catalogue's
  updatePriceSupplement?(page?: ParentNode): void;
  openGarnituriPop?(itemId: unknown): Promise<void>;
  getSushiboxPrice?(): Promise<boolean>;
  addSushiboxToCart?(): void;
  addItemWithSushibox?(): Promise<void>;
  addToFavourites?(id: unknown): Promise<void>;
  getPromotions?(page?: HTMLElement): Promise<void>;
  loadNotificationOffer?(
    openType: unknown,
    offerId: unknown,
    catTitle: unknown,
    mainCatTitle: unknown,
  ): Promise<void>;
  // the checkout's
  checkForm?(): Promise<void>;
  resumePayment?(): void;
  /** A fresh order-status page with these parameters. */
  openOrderStatus?(params: PageParams['orderStatusPage']): void;
  submitClientNumber?(page: HTMLElement): Promise<void>;
  chooseCarryRest?(): Promise<void>;
  getCarryoutRestaurants?(): Promise<void>;
  getCarryoutTimeNow?(restaurantId: unknown): Promise<void>;
  setDiscountType?(choice: 'bonus' | 'procent'): Promise<void>;
  // every address form's (the checkout and the account bring them)
  validateStreetNum?(form: HTMLFormElement): boolean;
  findRegion?(page: HTMLElement): Promise<void>;
  getCities?(page: HTMLElement): Promise<void>;
  getRegions?(page: HTMLElement): Promise<void>;
  getAddressesSelect?(): Promise<void>;
  isValidEmailAddress?(text: string): boolean;
  checkInputs?(): void;
  // the loyalty pages'
  removeFromFavourites?(id: unknown): Promise<void>;
  getBonusTerms?(): Promise<void>;
  saveCartAsMenu?(): Promise<void>;
  addMenuToCart?(id: unknown, type: 'order' | 'menu', past?: Received<PastItemRecord>[]): Promise<void>;
}

/** The service operations of the customer's session and account. */
export interface UserdataOperations {
  status?(callbackName?: StatusCallback | '', refresh?: boolean): Promise<void>;
  getSiteStatus?(): Promise<void>;
  preload?(): Promise<void>;
  setCity?(city: string, openHome?: boolean): Promise<void>;
  setLang?(lang: string): Promise<void>;
  resume?(): void;
  login?(credentials: { username: string; password: string }): Promise<void>;
  logout?(): Promise<void>;
  getUserData?(): Promise<void>;
  getUserAddresses?(): Promise<void>;
  getUserAddress?(id: unknown, page?: HTMLElement): Promise<void>;
  removeAddress?(id: unknown): Promise<void>;
  setPrimaryAddress?(id: unknown): Promise<void>;
  getCartUserAddress?(): Promise<void>;
  getFavourites?(): void;
  getOrders?(): Promise<void>;
  myMenus?(): Promise<void>;
}

/** The service operations of the menu. */
export interface CategoriesOperations {
  getCategories?(cats: string): Promise<void>;
  getCategoryItems?(cat: unknown, mainCat: string, page?: HTMLElement): Promise<void>;
  getItem?(id: unknown, page?: HTMLElement): Promise<void>;
}

/** The service operations of the cart. */
export interface CartOperations {
  updateCartPrice?(sum?: unknown): void;
  getCartPrice?(): Promise<void>;
  addToCart?(id: unknown, options?: string, carryout?: string): Promise<void>;
  addToCartGroup?(ids?: unknown, groupType?: unknown): Promise<void>;
  getCart?(kind?: string): Promise<void>;
  removeFromCart?(lineKey: unknown, subKey?: unknown, carryout?: boolean): Promise<void>;
  getCartInfoLastStep?(pageType: unknown): Promise<void>;
}

export interface Services {
  userdata: UserdataOperations;
  categories: CategoriesOperations;
  cart: CartOperations;
}

/** The operations of `fn` a status answer may be handed to. */
export type StatusCallback = 'compareSessionId';

export const controllers: Partial<Record<PageId, Controller>> = {};
export const fn: Fn = {};
export const services: Services = { userdata: {}, categories: {}, cart: {} };
