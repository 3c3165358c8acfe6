// The carry-out step: the restaurant of the current city that prepares the order and the
// pick-up time; a guest also gives name, family name, e-mail and telephone.

import { isValidEmailAddress } from '../account/emailPattern';
import { openCommonDialog } from '../core/commonDialog';
import { asText, isLoggedIn, isLoggedOut, isTrue, looseEq } from '../core/loose';
import { nav, pageOf, paramSet } from '../core/navigator';
import { request } from '../core/request';
import { applySiteStatus } from '../core/session';
import { myApp } from '../core/state';
import { t } from '../i18n/i18n';
import { onceAtATime, serializeForm, showIf } from '../platform/forms';
import { html, plainText, render, setMarkup } from '../platform/markup';
import { keepDraft } from './checkoutDraft';
import { putServiceList } from './deliveryPage';
import { tellObstacle } from './orderObstacles';

export const FIRST_MINUTE_REMOVAL_MS = 100;

function form(page: ParentNode): HTMLFormElement | null {
  return page.querySelector('form.edit_address_form');
}

function restaurantList(page: ParentNode): HTMLSelectElement | null {
  return page.querySelector('select[name="carryout_restaurant"]');
}

export function getCarryoutRestaurants(): Promise<void> {
  return request({
    path: 'user/getCarryoutRestaurants',
    kind: 'record',
    fields: { site_city: myApp.data.city },
    callbackPrefix: 'getCarryoutRestaurants',
    success: (r) => {
      const page = pageOf('cartChooseRestaurantPage');
      const list = page ? restaurantList(page) : null;
      if (!list) return;
      const restaurants = Array.isArray(r.restaurants_ar) ? r.restaurants_ar : [];
      render(
        list,
        // A first entry with no value asks for the choice (the checks refuse it as none).
        html`<option value="">${t('CHOOSE_RESTAURANT')}</option>${restaurants.map(
          (restaurant) =>
            html`<option value="${asText(restaurant.id)}">${plainText(restaurant.desc)}</option>`,
        )}`,
      );
    },
  });
}

/** Asks how soon an order can be picked up now and relabels the now choice. */
export function getCarryoutTimeNow(restaurantId: unknown): Promise<void> {
  return request({
    path: 'cart/getCarryOutTimeNow',
    kind: 'record',
    fields: { rest_id: asText(restaurantId) },
    callbackPrefix: 'getCarryoutTimeNow',
    success: (r) => {
      const label = pageOf('cartChooseRestaurantPage')?.querySelector('.now_label');
      if (label && asText(r.carry_out_time) !== '') setMarkup(label, r.carry_out_time);
    },
  });
}

function hourChosen(page: HTMLElement, hour: string): void {
  const intime = page.querySelector<HTMLInputElement>('input[name="delivery_time"][value="intime"]');
  if (intime) {
    intime.checked = true;
    showIf(page.querySelector('.time_lists'), true);
  }
  void request({
    path: 'cart/updateDeliveryMin',
    kind: 'record',
    fields: { hour },
    callbackPrefix: 'updateDeliveryMin',
    success: (r) => {
      if (!isTrue(r.success)) return;
      const holder = page.querySelector('.min_list');
      putServiceList(holder, r.min_select, t('MIN'));
      const list = holder?.querySelector('select');
      setTimeout(() => list?.options[0]?.remove(), FIRST_MINUTE_REMOVAL_MS);
    },
  });
}

export function cartChooseRestaurantPageController(page: HTMLElement): void {
  nav().removePage('cartEditAddressPage');
  const f = form(page);
  if (!f) return;
  const guest = !isLoggedIn(myApp.data.logged);
  showIf(f.querySelector('.guest_only'), guest);
  // A guest's typing survives a restart; the restaurant comes back once the list offers it.
  void getCarryoutRestaurants().then(() => (guest ? keepDraft('cartChooseRestaurantPage', f) : undefined));
  f.querySelector('.hour_list')?.addEventListener('change', (event) => {
    const target = event.target;
    if (target instanceof HTMLSelectElement && target.name === 'delivery_hour')
      hourChosen(page, target.value);
  });
  void request({
    path: 'cart/updateDeliveryHour',
    kind: 'none',
    callbackPrefix: 'updateDeliveryHour',
    success: (r) => {
      if (looseEq(r.isCarryoutLater, false)) showIf(f.querySelector('.restaurant_spec_hour'), false);
      putServiceList(f.querySelector('.hour_list'), r.select, t('HOUR'));
      applySiteStatus(r.site_status);
      tellObstacle(page, 'time', r.no_time_text, true);
      // The restaurants may not be in yet: this asks for the list's choice now, possibly none.
      void getCarryoutTimeNow(restaurantList(page)?.value ?? '');
    },
  });
}

/** A list without a selection gives "null"; the four values are appended unencoded. */
function listValue(f: HTMLFormElement, name: string): string {
  const list = f.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
  return list && list.selectedIndex >= 0 ? list.value : 'null';
}

/** The step body: the serialized form, then restaurant, time, hour and minute again. */
export function carryoutStepBody(f: HTMLFormElement): string {
  const time = f.querySelector<HTMLInputElement>('input[name="delivery_time"]:checked')?.value ?? 'null';
  return `${serializeForm(f)}&restaurant_id=${listValue(f, 'carryout_restaurant')}&delivery_time=${time}&delivery_hour=${listValue(
    f,
    'delivery_hour',
  )}&delivery_min=${listValue(f, 'delivery_min')}`;
}

function fieldValue(f: HTMLFormElement, name: string): string {
  return f.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}

/** The first check that stops the step, as its message key; null when all pass. */
export function carryoutCheck(f: HTMLFormElement, logged: boolean): string | null {
  const time = f.querySelector<HTMLInputElement>('input[name="delivery_time"]:checked')?.value;
  if (time === 'intime') {
    const hour = f.querySelector<HTMLSelectElement>('select[name="delivery_hour"]')?.value ?? '';
    const minutes = f.querySelector<HTMLSelectElement>('select[name="delivery_min"]');
    if (hour === '' || hour === '0' || !minutes || minutes.selectedIndex < 0) return 'ENTER_DELIVERY_TIME';
  }
  if ((restaurantList(f)?.value ?? '') === '') return 'PLS_CHOOSE_RESTAURANT';
  if (!logged) {
    if (['name', 'family', 'email', 'telephone'].some((name) => fieldValue(f, name) === ''))
      return 'PLS_WRITE_DATA';
    if (!isValidEmailAddress(fieldValue(f, 'email'))) return 'INVALID_EMAIL';
  }
  return null;
}

/** The step stored on the service; while its answer is awaited, further taps send nothing. */
const storeStep = onceAtATime(
  (f: HTMLFormElement, logged: boolean): Promise<void> =>
    request({
      path: logged ? 'cart/selectCarryoutRestaurant2' : 'user/createUpdateOfflineUser',
      kind: 'form',
      form: carryoutStepBody(f),
      callbackPrefix: 'chooseCarryRest',
      success: (r) => {
        if (isTrue(r.success)) {
          paramSet('cartPaymentType', { pagetype: 'carryout' });
          nav().bringPageTop('cartPaymentType');
        } else if (logged && isLoggedOut(r.logged)) {
          // a logged-in customer whose login ended meanwhile: nothing happens
        } else {
          openCommonDialog(r.error_message);
        }
      },
    }),
);

/** The confirm button of the carry-out step: the four checks, then the step is stored. */
export function chooseCarryRest(): Promise<void> {
  const page = pageOf('cartChooseRestaurantPage');
  const f = page ? form(page) : null;
  if (!f) return Promise.resolve();
  const logged = isLoggedIn(myApp.data.logged);
  const stop = carryoutCheck(f, logged);
  if (stop) {
    openCommonDialog(t(stop));
    return Promise.resolve();
  }
  return storeStep(f, logged);
}

/** The page's handlers that serve it for the whole run: time-choice taps and the restaurant list. */
export function installCarryoutHandlers(): void {
  document.addEventListener('click', (event) => {
    const radio = event.target;
    if (!(radio instanceof HTMLInputElement) || radio.name !== 'delivery_time') return;
    const page = radio.closest<HTMLElement>('[data-page-id="cartChooseRestaurantPage"]');
    if (page) showIf(page.querySelector('.time_lists'), radio.value === 'intime');
  });
  document.addEventListener('change', (event) => {
    const list = event.target;
    if (!(list instanceof HTMLSelectElement) || list.name !== 'carryout_restaurant') return;
    if (list.closest('[data-page-id="cartChooseRestaurantPage"]')) void getCarryoutTimeNow(list.value);
  });
}
