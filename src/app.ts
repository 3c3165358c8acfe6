// Assembles the tables through which pages, callbacks and the console reach the features.
import { getActiveAddressCity } from './account/activeAddress';
import { addToCart, addToCartGroup } from './cart/cartOps';
import { getCartPrice, updateCartPrice } from './cart/cartSummary';
import { getCategories } from './catalogue/categories';
import {
  categoryPageController,
  categorySubPageController,
  getCategoryItems,
} from './catalogue/categoryPages';
import { addToFavourites, getFavouritesIds } from './catalogue/favourites';
import { getItem, productPageController, updatePriceSupplement } from './catalogue/productPage';
import { getPromotions, loadNotificationOffer, promotionsPageController } from './catalogue/promotions';
import { addItemWithSushibox, addSushiboxToCart, getSushiboxPrice } from './catalogue/sushibox';
import { openGarnituriPop } from './catalogue/variantChooser';
import { cityPageController, positionHandler, setCity } from './core/city';
import { homeAnimation, homePageController } from './core/home';
import { setLang } from './core/language';
import { nav } from './core/navigator';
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
import {
  closeProfileMenu,
  closeSideMenu,
  goHome,
  openCommonDialog,
  openSideMenu,
  paramGet,
  paramSet,
  restart,
  switchSlideMenuType,
  toggle_cart,
  toggle_profile,
} from './core/shell';
import { compareSessionId, preload, resume } from './core/startup';
import { myApp, toggleBodyLoggedClass, updateLocalStore } from './core/state';
import { appendBottomInfoBox } from './core/workHours';
import { map_montn_ar } from './i18n/translator';
import {
  aboutDeveloperPageController,
  aboutUsPageController,
  contactsPageController,
  howToBuyPageController,
  opinionsPageController,
  termsPageController,
  termsPrivacyPageController,
} from './info/infoPages';
import { hideDialog, showDialog } from './platform/dialogs';
import { hideLoading, showLoading } from './platform/overlay';

const nothing = (): void => {};

export function assembleTables(): void {
  Object.assign(controllers, {
    loadingPage: nothing,
    errorConnectionPage: nothing,
    menuPage: nothing,
    profileMenuPage: nothing,
    homePage: homePageController,
    cityPage: cityPageController,
    termsPage: termsPageController,
    termsPrivacyPage: termsPrivacyPageController,
    howToBuyPage: howToBuyPageController,
    aboutUsPage: aboutUsPageController,
    aboutDeveloperPage: aboutDeveloperPageController,
    contactsPage: contactsPageController,
    opinionsPage: opinionsPageController,
    categoryPage: categoryPageController,
    categorySubPage: categorySubPageController,
    productPage: productPageController,
    promotionsPage: promotionsPageController,
  });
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
    appendBottomInfoBox: (pageId: string) => {
      const page = nav()
        .pages.filter((p) => p.dataset.pageId === pageId)
        .pop();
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
    updatePriceSupplement,
    openGarnituriPop,
    getSushiboxPrice,
    addSushiboxToCart,
    addItemWithSushibox,
    addToFavourites,
    getPromotions,
    loadNotificationOffer,
  });
  Object.assign(services.userdata, { status, getSiteStatus, preload, setCity, setLang, resume });
  Object.assign(services.categories, { getCategories, getCategoryItems, getItem });
  Object.assign(services.cart, { updateCartPrice, getCartPrice, addToCart, addToCartGroup });
  const w = window as unknown as Record<string, unknown>;
  w.myApp = myApp;
  w.fn = fn;
  w.controllers = controllers;
  w.services = services;
}
