// The lists the address forms are filled from (cities, regions of the chosen city, the saved
// addresses of the cart's address page) and making a saved address the current one.

import type { AddressListAnswer, Received } from '../../shared/protocol';
import { openCommonDialog } from '../core/commonDialog';
import { asText, isTrue, isTrueLike } from '../core/loose';
import { pageOf } from '../core/navigator';
import { services } from '../core/registry';
import { request } from '../core/request';
import { loggedIn, myApp } from '../core/state';
import { tr } from '../i18n/i18n';
import { html, plainText, render, serviceMarkup } from '../platform/markup';

/** An entry of the saved addresses' list, as a shop may send it. */
export type AddressEntry = Received<AddressListAnswer['addresses'][number]>;

function cityList(page: ParentNode): HTMLSelectElement | null {
  return page.querySelector('select[name="city"]');
}

export function regionList(page: ParentNode): HTMLSelectElement | null {
  return page.querySelector('select.region_list');
}

/** Fills the page's city list, in the service's order; the cart's page offers a guest only the current city. */
export function getCities(page: HTMLElement): Promise<void> {
  return request({
    path: 'additional/getCities',
    kind: 'none',
    callbackPrefix: 'getCities',
    success: (r) => {
      const list = cityList(page);
      if (!list) return;
      const cities = r.city_ar && typeof r.city_ar === 'object' ? r.city_ar : {};
      const onlyCurrent = page.dataset.pageId === 'cartEditAddressPage' && !loggedIn();
      const entries = Object.entries(cities).filter(([key]) => !onlyCurrent || key === myApp.data.city);
      render(
        list,
        html`${entries.map(([key, name]) => html`<option value="${key}">${plainText(name)}</option>`)}`,
      );
    },
  });
}

/** Fills the page's region list with the regions of the city its city list shows when the answer comes. */
export function getRegions(page: HTMLElement): Promise<void> {
  return request({
    path: 'additional/getRegions',
    kind: 'none',
    callbackPrefix: 'getRegions',
    success: (r) => {
      const list = regionList(page);
      if (!list) return;
      const city = cityList(page)?.value ?? '';
      const regions = Array.isArray(r.regions_ar) ? r.regions_ar : [];
      render(
        list,
        html`${regions
          .filter((region) => region.city === city)
          .map(
            (region) =>
              html`<option value="${asText(region.id)}">${plainText(region.user_friendly_title)}</option>`,
          )}`,
      );
    },
  });
}

/** Fills the address list of the cart's address page. */
export function getAddressesSelect(): Promise<void> {
  return request({
    path: 'user/getAddressesSelect',
    kind: 'none',
    callbackPrefix: 'getAddressesSelect',
    success: (r) => {
      const page = pageOf('cartEditAddressPage');
      const list = page?.querySelector<HTMLSelectElement>('select.address_select');
      if (!list) return;
      const addresses = Array.isArray(r.addresses) ? r.addresses : [];
      const loaded = page?.querySelector<HTMLInputElement>('input[name="addr_id"]')?.value ?? '';
      render(
        list,
        html`${addresses.map((a) => html`<option value="${asText(a.id)}">${plainText(a.full_txt)}</option>`)}`,
      );
      // The entry of the address loaded into the form stays chosen.
      if (loaded && addresses.some((a) => asText(a.id) === loaded)) list.value = loaded;
    },
  });
}

/** Makes a saved address the current one: confirmation, the city follows, book and sum refreshed. */
export function setPrimaryAddress(id: unknown): Promise<void> {
  if (!loggedIn()) return Promise.resolve();
  return request({
    path: 'user/setPrimaryAddress',
    kind: 'record',
    fields: { id: asText(id) },
    callbackPrefix: 'setPrimaryAddress',
    success: (r) => {
      if (!isTrue(r.success)) return;
      let confirmation = html`${tr('CURR_ADDRESS_UPDATED')}${serviceMarkup(r.message)}`;
      // Lines the new city cannot serve were taken out; the customer reads why beside the confirmation.
      if (isTrueLike(r.removed_items) && asText(r.msg))
        confirmation = html`${confirmation}<br>${serviceMarkup(r.msg)}`;
      void services.userdata.setCity?.(asText(r.address_city));
      openCommonDialog(confirmation);
      void services.userdata.getUserAddresses?.();
      void services.cart.getCartPrice?.();
    },
  });
}
