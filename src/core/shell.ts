// The navigation shell: the rules that run when a page is created or pushed, the side menus
// and their two layouts, the back controls and the device back key, the toolbar's actions,
// shared dialogs, outside links, the telephone input filter and the connection-error page.

import { t, translator } from '../i18n/i18n';
import { applyLanguageBlocks } from '../i18n/translator';
import { templateOf } from '../pages/templates';
import { exitApp, installBackKey } from '../platform/backKey';
import { documentControl } from '../platform/device';
import { dismissTopDialog, hideDialog, installBackdropDismissal, showDialog } from '../platform/dialogs';
import { openInAppBrowser } from '../platform/inAppBrowser';
import { setMarkup } from '../platform/markup';
import { type BeforePushEvent, createPageElement, type Transition } from '../platform/pageStack';
import { installSwipes, SideMenu } from '../platform/sideMenu';
import { hideAllTips } from '../platform/tips';
import { registerActions } from './actions';
import { hideCategoryBar, hideToolbar, isCategoryBarHidden, showCategoryBar, showToolbar } from './chrome';
import { createNavigator, nav, topPageId } from './navigator';
import { controllers } from './registry';
import { checkConnection, onPhone } from './session';
import { loggedIn, myApp } from './state';
import { appendBottomInfoBox } from './workHours';

const CATALOGUE_PAGES = new Set(['categoryPage', 'categorySubPage', 'productPage']);
const NO_INFO_BOX = new Set([
  'homePage',
  'loadingPage',
  'menuPage',
  'profileMenuPage',
  'errorConnectionPage',
  'loginPage',
  'forgottenPasswordPage',
  'forgottenPasswordPage2',
]);
const NO_TOOLBAR = new Set(['cityPage', 'menuPage', 'profileMenuPage']);
const CHECKOUT_PAGES = [
  'cartPage',
  'cartPageCarryout',
  'cartEditAddressPage',
  'cartChooseRestaurantPage',
  'cartPaymentType',
  'orderStatusPage',
];

type BackAction = 'back' | 'back-recreate' | 'home' | 'home-keep' | { bring: string };

/** What each page's back control (and so the device back key) does; pages not listed have none. */
export const BACK_CONTROLS: Record<string, BackAction> = {
  categorySubPage: 'back',
  productPage: 'back',
  favouritesPage: 'back-recreate',
  promotionsPage: 'back-recreate',
  cartPage: 'home-keep',
  cartPageCarryout: 'home-keep',
  cartEditAddressPage: 'back',
  cartChooseRestaurantPage: { bring: 'cartPageCarryout' },
  cartPaymentType: 'back',
  profilePage: 'back-recreate',
  registerPage: { bring: 'loginPage' },
  forgottenPasswordPage: 'back',
  forgottenPasswordPage2: 'back',
  myAddresses: 'home',
  newAddressPage: 'back',
  editAddressPage: 'back',
  myOrdersPage: 'back-recreate',
  myMenusPage: 'back-recreate',
  bonusTerms: 'back-recreate',
  termsPage: 'home',
  termsPrivacyPage: 'home',
  howToBuyPage: 'back-recreate',
  aboutUsPage: 'back-recreate',
  contactsPage: 'back-recreate',
  aboutDeveloperPage: 'home',
  opinionsPage: 'back-recreate',
};

export const menus: { side: SideMenu | null; profile: SideMenu | null } = { side: null, profile: null };
let pushRulesInstalled = false;
let landed = false;

// ---- page parameters ----

export function paramSet(pageId: string, record: Record<string, unknown>): void {
  myApp.pageParams[pageId] = record;
}

export function paramGet(pageId: string): Record<string, unknown> {
  if (!myApp.pageParams[pageId]) myApp.pageParams[pageId] = {};
  return myApp.pageParams[pageId];
}

// ---- the shell's life ----

/** Start-up has landed (reconciliation or a city answer): reload may bring up a home page. */
export function markLanded(): void {
  landed = true;
}

export function hasLanded(): boolean {
  return landed;
}

function mask(): HTMLElement {
  return document.getElementById('menu_mask') as HTMLElement;
}

/** Creates the page stack and the side menus; installs the creation, resize, touch and back handlers. */
export function installShell(): void {
  const container = document.getElementById('navigator') as HTMLElement;
  createNavigator(container, {
    created: pageCreated,
    beforePush: (event) => {
      if (pushRulesInstalled) beforePush(event);
    },
    afterPush: (page) => {
      if (pushRulesInstalled) afterPush(page);
    },
    topChanged: (page) => {
      for (const listener of topListeners) listener(page);
    },
  });
  const side = new SideMenu(document.getElementById('menu') as HTMLElement, 'left', mask());
  const profile = new SideMenu(document.getElementById('profile_menu') as HTMLElement, 'right', mask());
  profile.swipeable = false;
  menus.side = side;
  menus.profile = profile;
  installSwipes([side, profile]);
  window.addEventListener('resize', switchSlideMenuType);
  document.addEventListener('pointerdown', hideAllTips, true);
  document.addEventListener('touchstart', hideAllTips, { capture: true, passive: true });
  document.addEventListener('keyup', telephoneFilter);
  document.addEventListener('click', outsideLinks);
  installBackdropDismissal();
  installBackKey(backKey);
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
export function createMenuPage(menu: SideMenu, pageId: string): HTMLElement {
  const page = createPageElement(pageId, templateOf(pageId));
  menu.element.replaceChildren(page);
  pageCreated(page);
  return page;
}

// ---- page creation ----

export function pageCreated(page: HTMLElement): void {
  const pageId = page.dataset.pageId ?? '';
  if (menus.side) menus.side.marked = 'closed';
  if (menus.profile) menus.profile.marked = 'closed';
  switchSlideMenuType();
  controllers[pageId]?.(page);
  if (!CATALOGUE_PAGES.has(pageId)) hideCategoryBar();
  translator()?.run();
  if (!NO_INFO_BOX.has(pageId)) setTimeout(() => appendBottomInfoBox(pageId, page), 200);
  applyLanguageBlocks(myApp.lang);
  if (window.innerWidth > 1023) setTimeout(hideMask, 500);
  if (NO_TOOLBAR.has(pageId)) hideToolbar();
  else showToolbar();
  setTimeout(() => {
    if (menus.profile) menus.profile.swipeable = loggedIn();
  }, 150);
}

function hideMask(): void {
  mask().hidden = true;
}

/** Lays the side menus out for the window width. */
export function switchSlideMenuType(): void {
  const top = topPageId();
  const { side, profile } = menus;
  if (!side || !profile || top === 'cityPage' || top === 'loadingPage') return;
  if (window.innerWidth > 719) {
    side.swipeable = false;
    side.element.classList.add('is-docked');
    document.body.classList.add('menu-docked');
    if (side.marked === 'closed') side.open();
    if (profile.marked === 'closed') setTimeout(hideMask, 500);
  } else {
    side.element.classList.remove('is-docked');
    document.body.classList.remove('menu-docked');
    side.close();
    side.swipeable = true;
    profile.swipeable = loggedIn();
    if (!profile.isOpen) hideMask();
  }
}

/** In docked mode the side menu stays open on every page but the city and loading pages. */
function sideMenuCloseRule(event: { cancel(): void }): void {
  const top = topPageId();
  if (top !== 'cityPage' && top !== 'loadingPage' && window.innerWidth > 719) event.cancel();
}

/** Lets the content use the full width (the city page, which hides the docked menu). */
export function undockSideMenu(): void {
  const { side, profile } = menus;
  if (side) side.swipeable = false;
  if (profile) profile.swipeable = false;
  side?.element.classList.remove('is-docked');
  document.body.classList.remove('menu-docked');
  side?.close();
  hideMask();
}

export function openSideMenu(): void {
  menus.side?.open();
}

export function closeSideMenu(): void {
  if (menus.side?.close() && !menus.profile?.isOpen) hideMask();
}

export function closeProfileMenu(): void {
  menus.profile?.close();
  if (!menus.side?.isOpen || menus.side.element.classList.contains('is-docked')) hideMask();
}

// ---- push rules ----

function beforePush(event: BeforePushEvent): void {
  if (onPhone() && !checkConnection() && event.pageId !== 'errorConnectionPage') {
    event.cancel();
    hideCategoryBar();
    nav().bringPageTop('errorConnectionPage');
  }
  if (window.innerWidth < 1024) closeSideMenu();
  closeProfileMenu();
}

function afterPush(page: HTMLElement): void {
  if (CATALOGUE_PAGES.has(page.dataset.pageId ?? '')) {
    setTimeout(() => {
      if (isCategoryBarHidden()) showCategoryBar();
    }, 50);
  }
}

// ---- navigation actions ----

/** Removes the home page, then replaces the top page with a new one. */
export function replaceWithHome(firstload: boolean | null, animation?: Transition): void {
  nav().removePage('homePage');
  if (firstload !== null) paramSet('homePage', { firstload });
  nav().replacePage('homePage', { animation });
}

/** The toolbar logo, the side menu's logo and its MAIN_MENU item. */
export function goHome(): void {
  paramSet('homePage', { firstload: false });
  const bottom = nav().pages[0];
  if (bottom?.dataset.pageId === 'homePage') bottom.remove();
  nav().replacePage('homePage');
}

export function runBackControl(pageId: string): void {
  const action = BACK_CONTROLS[pageId];
  if (!action) return;
  if (action === 'back') nav().popPage();
  else if (action === 'back-recreate') nav().popPage({ refresh: true, animation: 'lift' });
  else if (action === 'home') replaceWithHome(false);
  else if (action === 'home-keep') replaceWithHome(null);
  else nav().bringPageTop(action.bring);
}

function drawerOpen(): SideMenu | null {
  const { side, profile } = menus;
  if (profile?.isOpen) return profile;
  if (side?.isOpen && !side.element.classList.contains('is-docked')) return side;
  return null;
}

/** The device back key: an open dialog or drawer is dismissed first and nothing else happens. */
export function backKey(): void {
  if (dismissTopDialog()) return;
  const drawer = drawerOpen();
  if (drawer) {
    if (drawer === menus.profile) closeProfileMenu();
    else closeSideMenu();
    return;
  }
  const top = topPageId();
  if (top === 'homePage') {
    exitApp();
    return;
  }
  runBackControl(top);
}

export function toggle_profile(): void {
  if (loggedIn()) {
    if (menus.profile?.isOpen) closeProfileMenu();
    else menus.profile?.open();
    return;
  }
  closeProfileMenu();
  nav().removePage('loginPage');
  nav().bringPageTop('loginPage');
}

export function toggle_cart(): void {
  for (const id of CHECKOUT_PAGES) nav().removeAll(id);
  nav().bringPageTop('cartPage');
}

/** Reload on the connection-error page; before landing a restart is the only sound way back. */
export function reloadFromError(): void {
  if (!landed) {
    restart();
    return;
  }
  nav().bringPageTop('homePage');
}

/** Drops all in-memory state and pages and starts again; the local store keeps its keys. */
export function restart(): void {
  documentControl.reload();
}

// ---- shared dialogs ----

export function openCommonDialog(message: unknown, title?: unknown): void {
  setMarkup(document.getElementById('common_dialog_title'), title ?? t('message'));
  setMarkup(document.querySelector('#common_dialog .dialog-content'), message);
  showDialog('common_dialog');
}

// ---- document-wide handlers ----

const OUTSIDE_LINK_AREAS = [
  '[data-page-id="promotionsPage"] .promotion_item',
  '[data-page-id="termsPage"] .page-text',
  '[data-page-id="termsPrivacyPage"] .page-text',
  '[data-page-id="bonusTerms"] .page-text',
  '[data-page-id="howToBuyPage"] .how_infobox',
].join(', ');

/** Links from the service never navigate the application: they open in the in-app window. */
function outsideLinks(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link || link.dataset.action) return;
  if (!link.classList.contains('site_link') && !link.closest(OUTSIDE_LINK_AREAS)) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (href && !href.startsWith('#')) openInAppBrowser(link.href, { location: true });
}

const KEEP_KEYS = new Set([8, 37, 38, 39, 40]);

/** Telephone inputs keep only digits, commas and plus signs. */
export function telephoneFilter(event: Event): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.id !== 'telephone') return;
  if (KEEP_KEYS.has((event as KeyboardEvent).keyCode)) return;
  const filtered = input.value.replace(/[^0-9,+]/g, '');
  if (filtered !== input.value) input.value = filtered;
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
  back: (el: HTMLElement) => runBackControl(el.closest<HTMLElement>('[data-page-id]')?.dataset.pageId ?? ''),
  login: () => nav().bringPageTop('loginPage'),
  category: (el: HTMLElement) => {
    paramSet('categoryPage', { cat: el.dataset.cat ?? '' });
    nav().pushPage('categoryPage', { animation: el.dataset.animation === 'short' ? 'short' : undefined });
  },
  promo: () => {
    hideCategoryBar();
    nav().bringPageTop('promotionsPage');
  },
  info: (el: HTMLElement) => {
    hideCategoryBar();
    nav().bringPageTop(el.dataset.page ?? '');
  },
  'profile-page': () => nav().pushPage('profilePage'),
  'my-addresses': () => nav().replacePage('myAddresses', { animation: 'short' }),
  'fresh-page': (el: HTMLElement) => {
    const pageId = el.dataset.page ?? '';
    nav().removePage(pageId);
    nav().pushPage(pageId, { animation: 'short' });
  },
  reload: () => reloadFromError(),
  'hide-dialog': (el: HTMLElement) => hideDialog(el.closest('dialog')?.id ?? ''),
};
