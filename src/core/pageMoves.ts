// Moves between pages that the toolbar, the menus and several pages share: home, the profile
// button, the cart button, and the restart.

import { pageIdsOf } from '../pages/manifest';
import { documentControl } from '../platform/device';
import type { Transition } from '../platform/pageStack';
import { nav, paramSet } from './navigator';
import { closeProfileMenu, menus } from './sideMenus';
import { loggedIn } from './state';

/** Every page of a checkout (the checkout chunk's); the cart button discards them all. */
export const CHECKOUT_PAGES = pageIdsOf('checkout');

let landed = false;

/** Start-up has landed (reconciliation or a city answer): reload may bring up a home page. */
export function markLanded(): void {
  landed = true;
}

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

/** Drops all in-memory state and pages and starts again; the local store keeps its keys. */
export function restart(): void {
  documentControl.reload();
}

/** Start-up has landed: a home page may be brought up without a restart. */
export function hasLanded(): boolean {
  return landed;
}
