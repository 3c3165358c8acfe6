// The address book and its two forms. The book keeps nothing of its own: every visit and every
// change rebuilds it from the service, whose first address is the current one.

import { checkInputs } from '../core/checkInputs';
import { openCommonDialog } from '../core/commonDialog';
import { asText, isTrue, looseEq, present } from '../core/loose';
import { nav, pageOf, pagesOf, paramGet, paramSet } from '../core/navigator';
import { request } from '../core/request';
import { loggedIn } from '../core/state';
import { t, tr } from '../i18n/i18n';
import { hideDialog, showDialog } from '../platform/dialogs';
import { onceAtATime, serializeForm } from '../platform/forms';
import { type Html, html, plainText, render } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';
import { attachValidator } from '../platform/validator';
import { setupAddressBlock } from './addressBlock';
import { addressOf, fillAddressFields, setField } from './addressForm';
import { type AddressEntry, getCities, getRegions, regionList } from './addressLists';

export const BOOK_LOAD_DELAY_MS = 60;

const ADDRESS_RULES = {
  ulica: { required: true, minlength: 4 },
  city: { required: true },
  telephone: { required: true, minlength: 8 },
};

let entrySeq = 0;

/** An entry of the book. The address is mostly what the customer typed, so it is shown as text. */
function entry(address: AddressEntry, current: boolean): Html {
  const id = asText(address.id);
  const textId = `address_text_${++entrySeq}`;
  const button = (action: string, key: string) =>
    html`<button type="button" class="address_button" data-action="${action}" data-id="${id}" aria-describedby="${textId}">${tr(
      key,
    )}</button>`;
  return html`<li class="address_entry${current ? ' current_address' : ''}">${
    current ? html`<p class="current_caption">${tr('CURRENT_ADDRESSES')}</p>` : ''
  }<p class="address_text" id="${textId}">${plainText(address.full_txt)}</p><div class="address_buttons">${
    current
      ? button('address-edit', 'EDIT')
      : [
          button('address-choose', 'CHOOSE'),
          button('address-edit', 'EDIT'),
          button('address-delete', 'DELETE'),
        ]
  }</div></li>`;
}

/** Rebuilds every address book in the stack from the service. */
export function getUserAddresses(): Promise<void> {
  showLoading();
  return request({
    path: 'user/getAddresses',
    kind: 'none',
    callbackPrefix: 'getUserAddresses',
    success: (r) => {
      hideLoading();
      const addresses = Array.isArray(r.addresses) ? r.addresses : [];
      for (const page of pagesOf('myAddresses')) {
        render(
          page.querySelector('.address_list'),
          html`${addresses.map((address, i) => entry(address, i === 0))}`,
        );
      }
    },
  });
}

export function myAddressesController(_page: HTMLElement): void {
  setTimeout(() => void getUserAddresses(), BOOK_LOAD_DELAY_MS);
}

export function editAddress(id: unknown): void {
  paramSet('editAddressPage', { addr_id: asText(id) });
  nav().pushPage('editAddressPage');
}

/** Opens the delete confirmation; its YES deletes the entry it was opened from, and only that one. */
export function confirmDelete(id: unknown): void {
  const yes = document.querySelector<HTMLButtonElement>('#confirm_delete_dialog .yes_button');
  if (yes) yes.onclick = () => void removeAddress(id);
  showDialog('confirm_delete_dialog');
}

export function removeAddress(id: unknown): Promise<void> {
  if (!loggedIn()) return Promise.resolve();
  return request({
    path: 'user/removeAddress',
    kind: 'record',
    fields: { id: asText(id) },
    callbackPrefix: 'removeAddress',
    success: (r) => {
      // A refusal leaves the confirmation open and says nothing.
      if (!isTrue(r.success)) return;
      hideDialog('confirm_delete_dialog');
      openCommonDialog(t('ADDRESS_DELETED'));
      void getUserAddresses();
    },
  });
}

/** After a save: a freshly loaded address book in place of the form. */
function freshBook(): void {
  nav().removeAll('myAddresses');
  nav().replacePage('myAddresses', { animation: 'short' });
}

function addressForm(page: ParentNode, name: string): HTMLFormElement | null {
  return page.querySelector<HTMLFormElement>(`form[name="${name}"]`);
}

export function newAddressPageController(page: HTMLElement): void {
  const form = addressForm(page, 'newAddressForm');
  if (!form) return;
  void getCities(page).then(() => getRegions(page));
  setupAddressBlock(page, form, { triggerLength: 3, failedLookup: 'clear' });
  attachValidator(form, {
    rules: ADDRESS_RULES,
    onValid: onceAtATime(() =>
      request({
        path: 'user/addAddress',
        kind: 'form',
        form: serializeForm(form),
        callbackPrefix: 'addAddress',
        success: (r) => {
          if (present(r.msg)) openCommonDialog(r.msg);
          // A refusal keeps everything typed.
          if (isTrue(r.success)) freshBook();
        },
      }),
    ),
  });
}

/** Fills the edit form of a page with a saved address. */
export function getUserAddress(
  id: unknown,
  page: HTMLElement | undefined = pageOf('editAddressPage'),
): Promise<void> {
  return request({
    path: 'user/getAddress',
    kind: 'record',
    fields: { id: asText(id), regions: false },
    callbackPrefix: 'getUserAddress',
    success: (r) => {
      const form = page?.isConnected ? addressForm(page, 'edit_address_form') : null;
      if (!page || !form) return;
      const addr = addressOf(r);
      const regionName = plainText(r.region_name);
      const unconfirmed = looseEq(r.region_server_found?.success, false);
      setField(form, 'addr_id', id);
      fillAddressFields(form, addr);
      const note = form.querySelector('.region_note');
      if (note) note.textContent = regionName ? `${t('region')} ${regionName}` : t('region_msg2');
      const row = form.querySelector<HTMLElement>('.region_row');
      if (row) row.hidden = !(unconfirmed || regionName === '');
      // The region list is filtered by the city list, so the city goes in first.
      void getCities(page)
        .then(() => {
          const cities = form.querySelector<HTMLSelectElement>('select[name="city"]');
          if (cities) cities.value = asText(addr.city);
          return getRegions(page);
        })
        .then(() => {
          const list = regionList(page);
          if (unconfirmed && list) list.value = asText(addr.region_id);
        });
      checkInputs();
    },
  });
}

export function editAddressPageController(page: HTMLElement): void {
  const form = addressForm(page, 'edit_address_form');
  if (!form) return;
  setupAddressBlock(page, form, { triggerLength: 3, failedLookup: 'take' });
  attachValidator(form, {
    rules: ADDRESS_RULES,
    onValid: onceAtATime(() =>
      request({
        path: 'user/updateAddress',
        kind: 'form',
        form: serializeForm(form),
        callbackPrefix: 'updateAddress',
        success: (r) => {
          if (present(r.msg)) openCommonDialog(r.msg);
          freshBook();
        },
      }),
    ),
  });
  void getUserAddress(paramGet('editAddressPage').addr_id, page);
}
