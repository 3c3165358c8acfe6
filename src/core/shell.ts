// The navigation shell: the rules that run when a page is created or pushed, and the handlers
// of the index page (resize, touch, back key, links, telephone inputs, the toolbar's marks).

import { labelAria, translator } from '../i18n/i18n';
import { applyLanguageBlocks } from '../i18n/translator';
import type { PageId } from '../pages/manifest';
import { templateOf } from '../pages/templates';
import { installBackKey } from '../platform/backKey';
import { windowWiderThan } from '../platform/device';
import { hideDialog, installBackdropDismissal } from '../platform/dialogs';
import { suppressDefaultSubmission } from '../platform/forms';
import { type BeforePushEvent, createPageElement } from '../platform/pageStack';
import type { SideMenu } from '../platform/sideMenu';
import { registerActions } from './actions';
import { reloadFromError } from './afterLoss';
import { hideCategoryBar, hideToolbar, isCategoryBarHidden, showCategoryBar, showToolbar } from './appBars';
import { backKey, closeOpenDrawer, runBackControl } from './backControls';
import { createNavigator, idOf, namedPage, nav, paramSet } from './navigator';
import { installOutsideLinks } from './outsideLinks';
import { goHome, toggle_cart, toggle_profile } from './pageMoves';
import { controllers } from './registry';
import { checkConnection, onPhone } from './session';
import {
  closeProfileMenu,
  closeSideMenu,
  createSideMenus,
  hideMask,
  menus,
  openSideMenu,
  sideMenuCloseRule,
  switchSlideMenuType,
} from './sideMenus';
import { loggedIn, myApp } from './state';
import { installTelephoneFilter } from './telephone';
import { appendBottomInfoBox } from './workHours';

export const CATALOGUE_PAGES: ReadonlySet<string> = new Set<PageId>([
  'categoryPage',
  'categorySubPage',
  'productPage',
]);
/** The pages of the menu, beside which a wide window shows the cart. */
const MENU_PAGES: ReadonlySet<string> = new Set([
  ...CATALOGUE_PAGES,
  ...(['homePage', 'promotionsPage'] as const),
]);
/** Pages without the work-hours box. */
export const NO_INFO_BOX: ReadonlySet<string> = new Set<PageId>([
  'homePage',
  'loadingPage',
  'menuPage',
  'profileMenuPage',
  'errorConnectionPage',
  'loginPage',
  'forgottenPasswordPage',
  'forgottenPasswordPage2',
]);
const NO_TOOLBAR: ReadonlySet<string> = new Set<PageId>(['cityPage', 'menuPage', 'profileMenuPage']);

let pushRulesInstalled = false;

/** Creates the page stack and the side menus; installs the creation, resize, touch and back handlers. */
export function installShell(): void {
  const container = document.getElementById('navigator');
  if (!container) throw new Error('the index page lacks its page stack');
  createNavigator(container, {
    created: pageCreated,
    beforePush: (event) => {
      if (pushRulesInstalled) beforePush(event);
    },
    afterPush: (page) => {
      if (pushRulesInstalled) afterPush(page);
    },
    topChanged: (page) => {
      // A wide window keeps the cart panel's place beside these from their first paint.
      document.body.classList.toggle('menu_page_on_top', MENU_PAGES.has(page?.dataset.pageId ?? ''));
      for (const listener of topListeners) listener(page);
    },
  });
  createSideMenus();
  window.addEventListener('resize', switchSlideMenuType);
  installTelephoneFilter();
  installOutsideLinks();
  installBackdropDismissal();
  suppressDefaultSubmission();
  installBackKey(backKey);
  // Escape closes an open drawer, as the back key does (a dialog closes itself on Escape).
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) closeOpenDrawer();
  });
  registerActions(shellActions);
}

/** Installs the before-push, after-push and side-menu rules (screen ready). */
export function installPushRules(): void {
  pushRulesInstalled = true;
  if (menus.side) menus.side.onPreClose = sideMenuCloseRule;
}

const topListeners: Array<(page: HTMLElement | undefined) => void> = [];

/** Runs whenever the top page changes. */
export function onTopChanged(listener: (page: HTMLElement | undefined) => void): void {
  topListeners.push(listener);
}

/** Gives a side menu its page (created like every other page). */
export function createMenuPage(menu: SideMenu, pageId: PageId): HTMLElement {
  const page = createPageElement(pageId, templateOf(pageId));
  menu.element.replaceChildren(page);
  pageCreated(page);
  return page;
}

export function pageCreated(page: HTMLElement): void {
  const pageId = idOf(page);
  if (menus.side) menus.side.marked = 'closed';
  if (menus.profile) menus.profile.marked = 'closed';
  switchSlideMenuType();
  if (pageId) controllers[pageId]?.(page);
  if (!CATALOGUE_PAGES.has(pageId)) hideCategoryBar();
  translator()?.run();
  labelAria(page);
  // A page closed before then asks nothing.
  if (!NO_INFO_BOX.has(pageId)) {
    setTimeout(() => {
      if (page.isConnected) appendBottomInfoBox(pageId, page);
    }, 200);
  }
  applyLanguageBlocks(myApp.lang);
  if (windowWiderThan(1023)) setTimeout(hideMask, 500);
  if (NO_TOOLBAR.has(pageId)) hideToolbar();
  else showToolbar();
  setTimeout(() => {
    if (menus.profile) menus.profile.swipeable = loggedIn();
  }, 150);
}

function beforePush(event: BeforePushEvent): void {
  if (onPhone() && !checkConnection() && event.pageId !== 'errorConnectionPage') {
    event.cancel();
    hideCategoryBar();
    nav().bringPageTop('errorConnectionPage');
  }
  if (!windowWiderThan(1023)) closeSideMenu();
  closeProfileMenu();
}

function afterPush(page: HTMLElement): void {
  if (CATALOGUE_PAGES.has(page.dataset.pageId ?? '')) {
    setTimeout(() => {
      if (isCategoryBarHidden()) showCategoryBar();
    }, 50);
  }
}

const shellActions = {
  'open-menu': () => {
    if (menus.side?.isOpen) closeSideMenu();
    else openSideMenu();
  },
  'close-menus': () => {
    closeSideMenu();
    closeProfileMenu();
  },
  'toggle-profile': () => toggle_profile(),
  'toggle-cart': () => toggle_cart(),
  'go-home': () => goHome(),
  back: (el: HTMLElement) => {
    const page = el.closest<HTMLElement>('[data-page-id]');
    runBackControl(page ? idOf(page) : '');
  },
  login: () => nav().bringPageTop('loginPage'),
  category: (el: HTMLElement) => {
    paramSet('categoryPage', { cat: el.dataset.cat ?? '' });
    nav().pushPage('categoryPage', { animation: el.dataset.animation === 'tile' ? 'tile' : undefined });
  },
  promo: () => {
    hideCategoryBar();
    nav().bringPageTop('promotionsPage');
  },
  info: (el: HTMLElement) => {
    hideCategoryBar();
    const pageId = namedPage(el);
    if (pageId) nav().bringPageTop(pageId);
  },
  'profile-page': () => nav().pushPage('profilePage'),
  'my-addresses': () => nav().replacePage('myAddresses', { animation: 'short' }),
  'fresh-page': (el: HTMLElement) => {
    const pageId = namedPage(el);
    if (!pageId) return;
    nav().removePage(pageId);
    nav().pushPage(pageId, { animation: 'short' });
  },
  reload: () => reloadFromError(),
  'hide-dialog': (el: HTMLElement) => hideDialog(el.closest('dialog')?.id ?? ''),
};
