// Assembles the tables through which pages, callbacks and the console reach the features.
// What the first screen needs is here; every other page comes with its chunk, whose `install`
// adds its own entries when it arrives.
import { getActiveAddressCity } from './account/activeAddress';
import { getCartPrice, updateCartPrice } from './cart/cartSummary';
import { cartAfterLoss } from './cart/lostOrder';
import { getCategories } from './catalogue/categories';
import { registerActions } from './core/actions';
import { cityPageController, positionHandler, setCity } from './core/city';
import { openCommonDialog } from './core/commonDialog';
import { getFavouritesIds } from './core/favouritesMap';
import { homeAnimation, homePageController } from './core/home';
import { setLang } from './core/language';
import { lazyChunk } from './core/lazyPages';
import { pageOf, paramGet, paramSet } from './core/navigator';
import { goHome, restart, toggle_cart, toggle_profile } from './core/pageMoves';
import { platformReady, storeDeviceInfo } from './core/push';
import { type Controller, controllers, type Fn, fn, type Services, services } from './core/registry';
import {
  checkConnection,
  checkSessionId,
  getSession,
  getSiteStatus,
  hideAppMessage,
  hideAppMessageHTML,
  status,
} from './core/session';
import { closeProfileMenu, closeSideMenu, openSideMenu, switchSlideMenuType } from './core/sideMenus';
import { compareSessionId, preload, resume } from './core/startup';
import { myApp, toggleBodyLoggedClass, updateLocalStore } from './core/state';
import { appendBottomInfoBox } from './core/workHours';
import { map_montn_ar } from './i18n/translator';
import type { PageIdOf } from './pages/manifest';
import { hideDialog, showDialog } from './platform/dialogs';
import { hideLoading, showLoading } from './platform/overlay';

/**
 * Shared by the start pages that have no controller work. `START_CONTROLLERS` is a `Record` over
 * the start page ids, so a page left out would fail type checking; it needs this entry instead.
 */
const nothing = (): void => {};

/**
 * The chunks of the pages that the first screen does not show (their pages are declared in
 * `pages/manifest.ts`), each with the operations that may be called before it is in.
 */
function declareChunks(): void {
  // The import sits inside an arrow function, so declaring the chunk fetches nothing; loading
  // begins only when that function is called. The names are grouped by the table they belong to,
  // here `fn` and `services.categories`.
  lazyChunk('catalogue', () => import('./catalogue/catalogue'), {
    fn: [
      'updatePriceSupplement',
      'openGarnituriPop',
      'getSushiboxPrice',
      'addSushiboxToCart',
      'addItemWithSushibox',
      'addToFavourites',
      'getPromotions',
      'loadNotificationOffer',
    ],
    categories: ['getCategoryItems', 'getItem'],
  });
  // The empty object means that no operation of this chunk can be called ahead of its arrival.
  lazyChunk('info', () => import('./info/info'), {});
  // `services.cart` is filled from two sides: these five operations belong to the chunk, while
  // `updateCartPrice` and `getCartPrice` are there from the start. No name is on both lists.
  lazyChunk('checkout', () => import('./cart/checkout'), {
    fn: [
      'checkForm',
      'chooseCarryRest',
      'setDiscountType',
      'validateStreetNum',
      'findRegion',
      'resumePayment',
      'openOrderStatus',
    ],
    cart: ['addToCart', 'addToCartGroup', 'getCart', 'removeFromCart', 'getCartInfoLastStep'],
  });
  lazyChunk('account', () => import('./account/account'), {
    userdata: ['login', 'logout', 'getUserData', 'getUserAddresses', 'getUserAddress', 'removeAddress'],
  });
  // Favourites are spread over the chunks: removing and listing them belong here, adding one to
  // `catalogue`, and `getFavouritesIds` to the start entries.
  lazyChunk('loyalty', () => import('./account/loyalty'), {
    fn: ['removeFromFavourites', 'getBonusTerms', 'saveCartAsMenu', 'addMenuToCart'],
    userdata: ['getFavourites', 'getOrders', 'myMenus'],
  });
  // The profile menu's logout is on the first screen; the logout itself comes with its chunk.
  registerActions({ logout: () => void services.userdata.logout?.() });
}

/** The controllers of the first screen's pages. */
const START_CONTROLLERS: Record<PageIdOf<'start'>, Controller> = {
  loadingPage: nothing,
  errorConnectionPage: nothing,
  menuPage: nothing,
  profileMenuPage: nothing,
  homePage: homePageController,
  cityPage: cityPageController,
};

/**
 * Fills the shared tables in place, declares the chunks and then puts the tables on `window`.
 * Lookups of the start entries find nothing until this has run.
 */
export function assembleTables(): void {
  Object.assign(controllers, START_CONTROLLERS);
  // The keys are the names callers use, and a few differ from the function behind them: `open` and
  // `close` act on the side menu.
  const startFn: Fn = {
    updateLocalStore,
    toggleBodyLoggedClass,
    getSession,
    checkSessionId,
    hideAppMessage,
    hideAppMessageHTML,
    checkConnection,
    compareSessionId,
    paramSet,
    paramGet,
    open: openSideMenu,
    close: closeSideMenu,
    closeProfileMenu,
    toggle_profile,
    toggle_cart,
    goHome,
    switchSlideMenuType,
    showDialog,
    hideDialog,
    openCommonDialog,
    // Callers pass only the page id, so the page is looked up here; when there is none, the call
    // does nothing.
    appendBottomInfoBox: (pageId) => {
      const page = pageOf(pageId);
      if (page) appendBottomInfoBox(pageId, page);
    },
    homeAnimation,
    positionHandler,
    storeDeviceInfo,
    platformReady,
    getFavouritesIds,
    getActiveAddressCity,
    showLoading,
    hideLoading,
    restart,
    cartAfterLoss,
    map_montn_ar,
  };
  Object.assign(fn, startFn);
  const start: Services = {
    userdata: { status, getSiteStatus, preload, setCity, setLang, resume },
    categories: { getCategories },
    cart: { updateCartPrice, getCartPrice },
  };
  // Merged table by table because `Object.assign` is shallow: assigning `start` to `services`
  // directly would replace the whole `cart` object with one of two entries, and code holding the
  // former object would miss them.
  Object.assign(services.userdata, start.userdata);
  Object.assign(services.categories, start.categories);
  Object.assign(services.cart, start.cart);
  declareChunks();
  // `window` receives the same objects, not copies, so entries added to the tables later show
  // there too, and a change made from the console affects the running application.
  window.myApp = myApp;
  window.fn = fn;
  window.controllers = controllers;
  window.services = services;
}
