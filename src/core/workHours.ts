// The work-hours box at the bottom of most pages, and the change action shared with the home page.

import { t, tr } from '../i18n/i18n';
import { elementOf, type Html, html, serviceMarkup } from '../platform/markup';
import { registerActions } from './actions';
import { nav } from './navigator';
import { request } from './request';
import { paintStatusLine, workHoursLook } from './session';
import { loggedIn } from './state';

/** The change action: the address book for a logged-in customer, the city page otherwise. */
export function changeAction(): { kind: 'addresses' | 'city'; label: Html } {
  return loggedIn()
    ? { kind: 'addresses', label: tr('CHANGE_ADDRES2') }
    : { kind: 'city', label: tr('CHANGE_CITY') };
}

export function runChange(kind: string | undefined): void {
  if (kind === 'addresses') nav().replacePage('myAddresses', { animation: 'short' });
  else if (kind === 'city') nav().pushPage('cityPage');
}

export function installWorkHours(): void {
  registerActions({ change: (el) => runChange(el.dataset.change) });
}

/** Appends the box to the page instance that asked for it, after replacing an earlier box. */
export function appendBottomInfoBox(_pageId: string, page: HTMLElement): void {
  page.querySelector('.bottom_info_box')?.remove();
  void request({
    path: 'additional/getWorkHours',
    kind: 'none',
    callbackPrefix: 'getWorkHours',
    success: (r) => {
      const look = workHoursLook(r.site_status, r.site_status_reason);
      const change = changeAction();
      const box = elementOf(
        html`<section class="bottom_info_box"><div class="info_half"><h2 class="info_heading">${tr(
          'WORK_TIME',
        )}</h2><div class="work_hours">${serviceMarkup(
          r.work_hours,
        )}</div><p class="delivery_status"></p></div><button type="button" class="info_half city_half" data-action="change" data-change="${
          change.kind
        }"><span class="current_city">${tr('CURRENT_CITY')}</span> <strong class="city_name">${t(
          String(r.site_city ?? ''),
        )}</strong> <span class="button_label">${change.label}</span></button></section>`,
      );
      paintStatusLine(box.querySelector('.delivery_status') as Element, look);
      setTimeout(() => {
        // A page whose chunk arrived meanwhile may already hold a box of its own.
        page.querySelector('.bottom_info_box')?.remove();
        (page.querySelector('.page-content') ?? page).appendChild(box);
      }, 500);
    },
  });
}
