// The work-hours box at the bottom of most pages, and the change action shared with the home page.

import { t } from '../i18n/i18n';
import { escapeHtml, sanitize } from '../platform/markup';
import { registerActions } from './actions';
import { nav } from './navigator';
import { paintStatusLine, request, workHoursLook } from './session';
import { loggedIn } from './state';

/** The change action: the address book for a logged-in customer, the city page otherwise. */
export function changeAction(): { kind: 'addresses' | 'city'; label: string } {
  return loggedIn()
    ? { kind: 'addresses', label: t('CHANGE_ADDRES2') }
    : { kind: 'city', label: t('CHANGE_CITY') };
}

export function runChange(kind: string | undefined): void {
  if (kind === 'addresses') nav().replacePage('myAddresses', { animation: 'short' });
  else if (kind === 'city') nav().pushPage('cityPage');
}

registerActions({ change: (el) => runChange(el.dataset.change) });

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
      const box = document.createElement('section');
      box.className = 'bottom_info_box';
      box.innerHTML = `<div class="info_half"><h2 class="info_heading">${t('WORK_TIME')}</h2><div class="work_hours">${sanitize(r.work_hours)}</div><p class="delivery_status"></p></div><button type="button" class="info_half city_half" data-action="change" data-change="${change.kind}"><span class="current_city">${t('CURRENT_CITY')}</span> <strong class="city_name">${escapeHtml(t(String(r.site_city ?? '')))}</strong> <span class="button_label">${change.label}</span></button>`;
      paintStatusLine(box.querySelector('.delivery_status') as Element, look);
      setTimeout(() => {
        (page.querySelector('.page-content') ?? page).appendChild(box);
      }, 500);
    },
  });
}
