// What each page's back control does, and the device back key, which acts on it.

import type { PageId } from '../pages/manifest';
import { exitApp } from '../platform/backKey';
import { dismissOverPage, dismissTopDialog } from '../platform/dialogs';
import { nav, topPageId } from './navigator';
import { replaceWithHome } from './pageMoves';
import { closeProfileMenu, closeSideMenu, menus, openDrawer } from './sideMenus';

type BackAction = 'back' | 'back-recreate' | 'home' | 'home-keep' | { bring: PageId };

/** The back control of each page; pages not listed have none. */
export const BACK_CONTROLS: Partial<Record<PageId, BackAction>> = {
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

/** Closes the drawer that is open over the content, if any; whether one was. */
export function closeOpenDrawer(): boolean {
  const drawer = openDrawer();
  if (!drawer) return false;
  if (drawer === menus.profile) closeProfileMenu();
  else closeSideMenu();
  return true;
}

export function runBackControl(pageId: PageId | ''): void {
  const action = pageId ? BACK_CONTROLS[pageId] : undefined;
  if (!action) return;
  if (action === 'back') nav().popPage();
  else if (action === 'back-recreate') nav().popPage({ refresh: true, animation: 'lift' });
  else if (action === 'home') replaceWithHome(false);
  else if (action === 'home-keep') replaceWithHome(null);
  else nav().bringPageTop(action.bring);
}

/**
 * The device back key: an open dialog, suggestion list or drawer is dismissed first and nothing
 * else happens;
 * on the home page it leaves the application; elsewhere it runs the top page's back control.
 */
export function backKey(): void {
  // An open suggestion list is closed first, as a dialog is: the form and its typing stay.
  if (dismissTopDialog() || dismissOverPage() || closeOpenDrawer()) return;
  const top = topPageId();
  if (top === 'homePage') {
    exitApp();
    return;
  }
  runBackControl(top);
}
