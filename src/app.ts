// Assembles the tables through which pages, callbacks and the console reach the features.
// What the first screen needs is here; every other page comes with its chunk, whose `install`
// adds its own entries when it arrives.
import { getActiveAddressCity } from './account/activeAddress';
import { getCartPrice, updateCartPrice } from './cart/cartSummary';
import { getCategories } from './catalogue/categories';
import { getFavouritesIds } from './catalogue/favouritesMap';
import { registerActions } from './core/actions';
import { cityPageController, positionHandler, setCity } from './core/city';
import { openCommonDialog } from './core/commonDialog';
import { homeAnimation, homePageController } from './core/home';
import { setLang } from './core/language';
import { lazyChunk, lazyOperation } from './core/lazyPages';
import { CHECKOUT_PAGES, goHome, restart, toggle_cart, toggle_profile } from './core/navigation';
import { pageOf, paramGet, paramSet } from './core/navigator';
import { platformReady, storeDeviceInfo } from './core/push';
import { controllers, fn, services } from './core/registry';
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
import { hideDialog, showDialog } from './platform/dialogs';
import { hideLoading, showLoading } from './platform/overlay';

/**
 * Fills the shared tables controllers, fn and services, through which pages and features call each
 * other by name. First-screen functions go in directly; operations of the other chunks get a lazy
 * entry under the same name, so callers need not know which kind they reach. assembleTables does
 * both and then puts the tables on window. Startup calls it before the first page is pushed,
 * because controllers and operations are looked up there.
 */
const nothing = (): void => {};

/** The chunks of the pages that the first screen does not show. */
function declareChunks(): void {
  // Ties a chunk's name to its pages and its loader. The import call sits inside an arrow
  // function, so nothing is fetched until the loader runs; a static import would pull the chunk
  // into the first load.
  lazyChunk(
    'catalogue',
    ['categoryPage', 'categorySubPage', 'productPage', 'promotionsPage'],
    () => import('./catalogue/catalogue'),
  );
  lazyChunk(
    'info',
    [
      'termsPage',
      'termsPrivacyPage',
      'howToBuyPage',
      'aboutUsPage',
      'aboutDeveloperPage',
      'contactsPage',
      'opinionsPage',
    ],
    () => import('./info/info'),
  );
  // These strings must match the names the chunk installs, and the chunk name passed below must be
  // the one declared above with lazyChunk.
  for (const name of [
    'updatePriceSupplement',
    'openGarnituriPop',
    'getSushiboxPrice',
    'addSushiboxToCart',
    'addItemWithSushibox',
    'addToFavourites',
    'getPromotions',
    'loadNotificationOffer',
  ]) {
    // The table and the name are passed because the operation itself is not loaded yet; the
    // chunk's install puts it into the table later.
    fn[name] = lazyOperation('catalogue', fn, name);
  }
  for (const name of ['getCategoryItems', 'getItem']) {
    services.categories[name] = lazyOperation('catalogue', services.categories, name);
  }
  // The page list is shared with the navigation module, so a checkout page is added there rather
  // than here.
  lazyChunk('checkout', CHECKOUT_PAGES, () => import('./cart/checkout'));
  for (const name of [
    'checkForm',
    'chooseCarryRest',
    'setDiscountType',
    'validateStreetNum',
    'findRegion',
    'resumePayment',
  ]) {
    fn[name] = lazyOperation('checkout', fn, name);
  }
  // Only these cart operations wait for the checkout chunk; the cart price functions are needed
  // earlier and are assigned directly in assembleTables.
  for (const name of ['addToCart', 'addToCartGroup', 'getCart', 'removeFromCart', 'getCartInfoLastStep']) {
    services.cart[name] = lazyOperation('checkout', services.cart, name);
  }
  lazyChunk(
    'account',
    [
      'loginPage',
      'profilePage',
      'registerPage',
      'forgottenPasswordPage',
      'forgottenPasswordPage2',
      'myAddresses',
      'newAddressPage',
      'editAddressPage',
    ],
    () => import('./account/account'),
  );
  for (const name of [
    'login',
    'logout',
    'getUserData',
    'getUserAddresses',
    'getUserAddress',
    'removeAddress',
  ]) {
    services.userdata[name] = lazyOperation('account', services.userdata, name);
  }
  lazyChunk(
    'loyalty',
    ['favouritesPage', 'myOrdersPage', 'myMenusPage', 'bonusTerms'],
    () => import('./account/loyalty'),
  );
  // Favourites are split between chunks: adding one belongs to the catalogue, removing one to this
  // chunk.
  for (const name of ['removeFromFavourites', 'getBonusTerms', 'saveCartAsMenu', 'addMenuToCart']) {
    fn[name] = lazyOperation('loyalty', fn, name);
  }
  // The userdata table is filled from three sides: the first screen, the account chunk and this
  // one. Names must stay distinct across them, since a later assignment replaces an earlier one.
  for (const name of ['getFavourites', 'getOrders', 'myMenus']) {
    services.userdata[name] = lazyOperation('loyalty', services.userdata, name);
  }
  // The profile menu's logout is on the first screen; the logout itself comes with its chunk.
  registerActions({ logout: () => void services.userdata.logout?.() });
}

/**
 * Object.assign adds to the existing tables instead of replacing them, so modules that imported a
 * table see the new entries.
 */
export function assembleTables(): void {
  Object.assign(controllers, {
    loadingPage: nothing,
    errorConnectionPage: nothing,
    menuPage: nothing,
    profileMenuPage: nothing,
    homePage: homePageController,
    cityPage: cityPageController,
  });
  // Keys are the names callers use and may differ from the function's own, as with open for
  // openSideMenu. One entry, map_montn_ar, is a list rather than a function.
  Object.assign(fn, {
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
    // The imported function needs the page element too. This entry takes only the id, looks the
    // page up, and does nothing when there is none.
    appendBottomInfoBox: (pageId: string) => {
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
    map_montn_ar,
  });
  Object.assign(services.userdata, { status, getSiteStatus, preload, setCity, setLang, resume });
  Object.assign(services.categories, { getCategories });
  Object.assign(services.cart, { updateCartPrice, getCartPrice });
  // Runs after the direct entries, so a name present in both places would end up with the lazy
  // one.
  declareChunks();
  // The window properties refer to the same objects, not copies, so entries a chunk adds later
  // show up there too.
  window.myApp = myApp;
  window.fn = fn;
  window.controllers = controllers;
  window.services = services;
}
