// The delivery step: where and when. A logged-in customer picks a saved address (loaded into
// the form, correctable), a guest types name, e-mail and the address; both choose now or a set
// hour and minute. The address is stored on the service, then the payment page follows.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { setupAddressBlock, validateStreetNum } from '../account/addressBlock';
import { addressOf, fillAddressFields, setField } from '../account/addressForm';
import {
  getAddressesSelect,
  getCities,
  getRegions,
  regionList,
  setPrimaryAddress,
} from '../account/addressLists';
import { checkInputs } from '../core/checkInputs';
import { asText, isLoggedIn, isTrue, looseEq } from '../core/loose';
import { nav, pageOf, paramSet } from '../core/navigator';
import { request } from '../core/request';
import { applySiteStatus } from '../core/session';
import { myApp } from '../core/state';
import { t } from '../i18n/i18n';
import { onceAtATime, serializeForm, showIf } from '../platform/forms';
import { setMarkup } from '../platform/markup';
import { attachValidator } from '../platform/validator';
import { keepDraft } from './checkoutDraft';
import { tellObstacle } from './orderObstacles';

export const ADDRESS_LOAD_MS = 350;
export const ADDRESS_LIST_MS = 450;

/** The city list of a page is filled once per page; later steps wait for it. */
const citiesFilled = new WeakMap<HTMLElement, Promise<void>>();

function form(page: ParentNode): HTMLFormElement | null {
  return page.querySelector('form.cart_edit_address_form');
}

/** Puts the service's list markup in place of a page's list, keeping its accessible name. */
export function putServiceList(holder: Element | null, markup: unknown, label: string): void {
  if (!holder) return;
  setMarkup(holder, markup);
  holder.querySelector('select')?.setAttribute('aria-label', label);
}

/** Applies an address answer (page set-up or a choice in the address list) to the form. */
function applyAddress(
  page: HTMLElement,
  r: ReceivedAnswerOf<'user/getCartAddress'>,
  cityAtOnce: boolean,
): void {
  const f = form(page);
  if (!f) return;
  const addr = addressOf(r);
  const found = r.region_server_found;
  let showRow = found !== undefined && looseEq(found?.success, false);
  const noteEl = f.querySelector('.region_note');
  if (asText(r.region_name) !== '') {
    if (noteEl) noteEl.textContent = `${t('region')} ${asText(r.region_name)}`;
  } else {
    if (noteEl) noteEl.textContent = t('region_msg2');
    showRow = true;
  }
  if (asText(r.delivery_time_now2) !== '') setMarkup(f.querySelector('.now_label'), r.delivery_time_now2);
  setField(f, 'addr_id', r.addr_id);
  const selectCity = () => {
    const cities = f.querySelector<HTMLSelectElement>('select[name="city"]');
    if (cities && addr.city !== undefined) cities.value = asText(addr.city);
  };
  const cityReady = cityAtOnce ? Promise.resolve() : (citiesFilled.get(page) ?? Promise.resolve());
  if (cityAtOnce) selectCity();
  fillAddressFields(f, addr);
  showIf(f.querySelector('.region_row'), showRow);
  void cityReady.then(async () => {
    if (!cityAtOnce) selectCity();
    await getRegions(page);
    if (showRow) {
      const list = regionList(page);
      if (list) list.value = asText(addr.region_id);
    }
    checkInputs();
  });
}

/** Loads the current address into the cart's address form. */
export function getCartUserAddress(): Promise<void> {
  return request({
    path: 'user/getCartAddress',
    kind: 'none',
    callbackPrefix: 'getCartUserAddress',
    success: (r) => {
      const page = pageOf('cartEditAddressPage');
      if (page) applyAddress(page, r, false);
    },
  });
}

/** A choice in the address list: it becomes the current address, then fills the form. */
export function addressChosen(id: string): void {
  void setPrimaryAddress(id);
  void request({
    path: 'user/getCartAddress',
    kind: 'record',
    fields: { addr_id: id },
    callbackPrefix: 'getCartAddress',
    success: (r) => {
      const page = pageOf('cartEditAddressPage');
      if (page) applyAddress(page, r, true);
    },
  });
}

function hourChosen(page: HTMLElement, hour: string): void {
  void request({
    path: 'cart/updateDeliveryMinAddress',
    kind: 'record',
    fields: { hour },
    callbackPrefix: 'updateDeliveryMinAddress',
    success: (r) => {
      if (isTrue(r.success)) putServiceList(page.querySelector('.min_list'), r.min_select, t('MIN'));
    },
  });
}

function prepareForm(page: HTMLElement, f: HTMLFormElement): void {
  f.querySelector('.hour_list')?.addEventListener('change', (event) => {
    const target = event.target;
    if (target instanceof HTMLSelectElement && target.name === 'delivery_hour2')
      hourChosen(page, target.value);
  });
  for (const radio of f.querySelectorAll<HTMLInputElement>('input[name="delivery_time2"]')) {
    radio.addEventListener('click', () => {
      showIf(f.querySelector('.time_lists'), radio.value === 'intime');
      tellNowClosed(page, f);
    });
  }
  const regions = regionList(page);
  if (regions) regions.disabled = false;
  setupAddressBlock(page, f, {
    triggerLength: 3,
    failedLookup: 'take',
    // The found region's minimum, when the cart is under it, is said here, before the last tap.
    regionAnswered: (r) => tellObstacle(page, 'region', r.checkout_note, asText(r.checkout_note) !== ''),
  });
  attachValidator(f, {
    rules: {
      ulica: { required: true, minlength: 4 },
      region_dropdown: { required: true },
      city: { required: true },
      name: { required: true },
      family: { required: true },
      email: { required: true, email: true },
      telephone: { required: true, minlength: 8 },
    },
    onValid: onceAtATime(() =>
      request({
        path: isLoggedIn(myApp.data.logged) ? 'user/updateAddress' : 'user/createUpdateOfflineUser',
        kind: 'form',
        form: serializeForm(f),
        callbackPrefix: 'storeCartAddress',
        // The payment page shows what the service accepted, so the answer is not read.
        success: () => {
          paramSet('cartPaymentType', { pagetype: 'delivery' });
          nav().bringPageTop('cartPaymentType');
        },
      }),
    ),
  });
}

/** Why now cannot be chosen, as the hour answer told it (empty: it can). */
const nowClosed = new WeakMap<HTMLElement, string>();

/**
 * While now is closed and chosen, the page says why at the time choice and offers no way on: the
 * order would be refused at its last tap. A set time takes the note back.
 */
function tellNowClosed(page: HTMLElement, f: HTMLFormElement): void {
  const chosen = f.querySelector<HTMLInputElement>('input[name="delivery_time2"]:checked')?.value;
  tellObstacle(page, 'now', chosen === 'delivery_time_now' ? (nowClosed.get(page) ?? '') : '', true);
}

export function cartEditAddressPageController(page: HTMLElement): void {
  nav().removePage('cartChooseRestaurantPage');
  const f = form(page);
  if (!f) return;
  prepareForm(page, f);
  const logged = isLoggedIn(myApp.data.logged);
  for (const el of f.querySelectorAll('.guest_only')) showIf(el, !logged);
  showIf(f.querySelector('.address_choice'), logged);
  showIf(page.querySelector('.new_address_button'), logged);
  void request({
    path: 'cart/updateDeliveryHourAddress',
    kind: 'none',
    callbackPrefix: 'updateDeliveryHourAddress',
    success: (r) => {
      const filled = getCities(page).then(() => getRegions(page));
      citiesFilled.set(page, filled);
      // A guest's typing survives a restart; a customer's address comes from the account.
      if (!logged) void filled.then(() => restoreGuestDraft(f));
      if (looseEq(r.isDeliveryLater, false)) showIf(f.querySelector('.address_spec_hour'), false);
      if (logged) setTimeout(() => void getCartUserAddress(), ADDRESS_LOAD_MS);
      setTimeout(() => void getAddressesSelect(), ADDRESS_LIST_MS);
      putServiceList(f.querySelector('.hour_list'), r.select, t('HOUR'));
      applySiteStatus(r.site_status);
      tellObstacle(page, 'time', r.no_time_text, true);
      // Guests load no saved address, whose answer labels the now choice: this answer does.
      if (asText(r.delivery_time_now2) !== '') setMarkup(f.querySelector('.now_label'), r.delivery_time_now2);
      // With no time left today that note says it all.
      nowClosed.set(page, asText(r.no_time_text) === '' ? asText(r.now_closed_text) : '');
      tellNowClosed(page, f);
    },
  });
}

/** What the guest typed before a restart, back in the form; its region asked for again. */
async function restoreGuestDraft(f: HTMLFormElement): Promise<void> {
  await keepDraft('cartEditAddressPage', f);
  const number = f.querySelector<HTMLInputElement>('input[name="ulica_no"]');
  if (number?.value) number.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/** The confirm button: the time and the street number first, then the validator. */
export function confirmAddress(page: HTMLElement): void {
  const f = form(page);
  if (f) validateStreetNum(f);
}
