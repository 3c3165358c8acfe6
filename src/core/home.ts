// The home page: greeting, the four tiles and their reveal, the information block.

import { t, tr } from '../i18n/i18n';
import { type Html, html, render, serviceMarkup } from '../platform/markup';
import { asText, isTrueLike } from './loose';
import { nav, pagesOf, paramGet } from './navigator';
import { request } from './request';
import { paintStatusLine, workHoursLook } from './session';
import { onTopChanged } from './shell';
import { menus } from './sideMenus';
import { loggedIn, myApp, onRecordStored } from './state';
import { changeAction } from './workHours';

export const TILE_START_MS = 300;
export const TILE_STEP_MS = 250;

export function homePageController(page: HTMLElement): void {
  const firstload = paramGet('homePage').firstload;
  if (isTrueLike(firstload)) setTimeout(() => homeAnimation(page), TILE_START_MS);
  else revealAll(page);
  setTimeout(() => {
    if (menus.profile) menus.profile.swipeable = loggedIn();
  }, 1050);
  void request({
    path: 'additional/getWorkHours',
    kind: 'none',
    callbackPrefix: 'getWorkHours',
    success: (r) => {
      const city = page.querySelector<HTMLElement>('.city_half');
      if (city) {
        city.dataset.action = 'change';
        paintChange(page);
      }
      render(page.querySelector('.work_hours'), serviceMarkup(r.work_hours));
      render(page.querySelector('.city_name'), html`${t(asText(r.site_city))}`);
      const line = page.querySelector('.delivery_status');
      if (line) paintStatusLine(line, workHoursLook(r.site_status, r.site_status_reason));
    },
  });
  paintGreeting(page);
}

/** The change action of the city half, once the work-hours answer has given it one. */
function paintChange(page: HTMLElement): void {
  const city = page.querySelector<HTMLElement>('.city_half');
  if (!city?.dataset.action) return;
  const change = changeAction();
  city.dataset.change = change.kind;
  render(city.querySelector('.change_label'), change.label);
}

/** The greeting never shows a missing name: without one the name and its comma are left out. */
export function greetingHtml(): Html {
  if (!loggedIn()) return html``;
  const name = asText(myApp.data.user?.user_first_name).trim();
  return html`<span class="user_icon" aria-hidden="true"></span>${tr('HELLO')}${name ? `, ${name}` : ''}!`;
}

function paintGreeting(page: HTMLElement): void {
  render(page.querySelector('.greeting'), greetingHtml());
}

function tiles(page: HTMLElement): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>('.tile')];
}

function revealAll(page: HTMLElement): void {
  page.dataset.tiles = 'shown';
  for (const tile of tiles(page)) tile.classList.add('tile-shown');
}

/** Reveals the tiles one after another, 250 ms apart, while the home page is on screen. */
export function homeAnimation(page?: HTMLElement): void {
  const home = page ?? pagesOf('homePage').pop();
  if (!home) return;
  if (nav().topPage !== home) {
    // Not on screen: the tiles come up at full size when the page does.
    home.dataset.tiles = 'pending';
    return;
  }
  home.dataset.tiles = 'animating';
  tiles(home).forEach((tile, index) => {
    const reveal = () => tile.classList.add('tile-revealed');
    // The first tile's wait is none: it starts with the animation itself.
    if (index === 0) reveal();
    else setTimeout(reveal, TILE_STEP_MS * index);
  });
}

/** Mirrors the state record into home pages whenever it is stored, and never leaves tiles blank. */
export function installHomeWatchers(): void {
  onRecordStored(() => {
    for (const page of pagesOf('homePage')) {
      paintGreeting(page);
      paintChange(page);
    }
  });
  onTopChanged((top) => {
    if (top?.dataset.pageId === 'homePage' && top.dataset.tiles === 'pending') revealAll(top);
  });
}
