// The side menu and the profile menu: their two layouts (docked beside the content above
// 719 px, drawers at 719 px and below), the close rule of the docked menu, and the dimming layer.

import { windowWiderThan } from '../platform/device';
import { installSwipes, SideMenu } from '../platform/sideMenu';
import { topPageId } from './navigator';
import { loggedIn } from './state';

export const DOCKED_ABOVE = 719;

export const menus: { side: SideMenu | null; profile: SideMenu | null } = { side: null, profile: null };

function mask(): HTMLElement | null {
  return document.getElementById('menu_mask');
}

export function hideMask(): void {
  const el = mask();
  if (el) el.hidden = true;
}

export function isDocked(): boolean {
  return windowWiderThan(DOCKED_ABOVE);
}

/** Creates both menus on the index page's elements, with their swipe areas. */
export function createSideMenus(): void {
  const layer = mask();
  const side = document.getElementById('menu');
  const profile = document.getElementById('profile_menu');
  if (!layer || !side || !profile) throw new Error('the index page lacks its side menus');
  menus.side = new SideMenu(side, 'left', layer);
  menus.profile = new SideMenu(profile, 'right', layer);
  menus.profile.swipeable = false;
  installSwipes([menus.side, menus.profile]);
}

/** Until the first layout is chosen, wide windows already keep the docked menu's place free. */
function layoutChosen(): void {
  document.body.classList.remove('menu-pending');
}

/** Lays the side menus out for the window width. */
export function switchSlideMenuType(): void {
  const top = topPageId();
  const { side, profile } = menus;
  if (!side || !profile || top === 'cityPage' || top === 'loadingPage') return;
  layoutChosen();
  if (isDocked()) {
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
export function sideMenuCloseRule(event: { cancel(): void }): void {
  const top = topPageId();
  if (top !== 'cityPage' && top !== 'loadingPage' && isDocked()) event.cancel();
}

/** Lets the content use the full width (the city page, which hides the docked menu). */
export function undockSideMenu(): void {
  const { side, profile } = menus;
  layoutChosen();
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

/** The drawer that is open over the content, if any (a docked menu is not one). */
export function openDrawer(): SideMenu | null {
  const { side, profile } = menus;
  if (profile?.isOpen) return profile;
  if (side?.isOpen && !side.element.classList.contains('is-docked')) return side;
  return null;
}
