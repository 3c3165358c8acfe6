// The paid packaging box (supplement 11473): offered with list items and on the product page,
// always explained with its price first, always one box.

import { PACKAGING_BOX_ID } from '../../shared/protocol';
import { isRefusal, showAddedBanners, showRefusal } from '../cart/cartOps';
import { getCartPrice } from '../cart/cartSummary';
import { registerActions } from '../core/actions';
import { asText } from '../core/loose';
import { request } from '../core/request';
import { globals } from '../core/state';
import { hideDialog, showDialog } from '../platform/dialogs';

export const LIST_DIALOG_MIN_MS = 250;
export const ADD_CLOSE_DELAY_MS = 500;
export const PROGRAMMATIC_TICK_MS = 450;

/** The bold slot of a dialog's box text, where the price goes. */
function priceSlot(dialogId: string): HTMLElement | null {
  return document.querySelector(`#${dialogId} .sushibox_text b`);
}

/** Fetches the box price; resolves true once it is known. */
export function getSushiboxPrice(): Promise<boolean> {
  return new Promise((resolve) => {
    void request({
      path: 'offers/getSushiboxPrice',
      kind: 'none',
      callbackPrefix: 'getSushiboxPrice',
      success: (r) => {
        globals.sushibox_price = typeof r.box_price === 'number' ? r.box_price : asText(r.box_price);
        resolve(true);
      },
      failure: () => resolve(false),
    });
  });
}

/** The box button of a list row: the dialog appears with the price, not before 250 ms after the tap. */
export function openListBoxOffer(itemId: string): Promise<void> {
  const tapped = Date.now();
  return getSushiboxPrice().then((ok) => {
    if (!ok) return;
    const wait = Math.max(0, LIST_DIALOG_MIN_MS - (Date.now() - tapped));
    setTimeout(() => {
      showDialog('sushibox_list_pop');
      const slot = priceSlot('sushibox_list_pop');
      if (slot) slot.textContent = asText(globals.sushibox_price);
      const apply = document.querySelector<HTMLElement>('#sushibox_list_pop .sushibox_list_apply');
      if (apply) apply.dataset.itemId = itemId;
    }, wait);
  });
}

/** APPLY of the list dialog: the row's item, unchanged, with one box. */
export function addItemWithSushibox(): Promise<void> {
  const id =
    document.querySelector<HTMLElement>('#sushibox_list_pop .sushibox_list_apply')?.dataset.itemId ?? '';
  return request({
    path: 'cart/addItem',
    kind: 'record',
    callbackPrefix: 'addItemWithSushibox',
    fields: {
      off_id: id,
      options: '',
      carryout: '',
      ingredients: [{ id: PACKAGING_BOX_ID, side: '', count: 1 }],
    },
    success: (r) => {
      setTimeout(() => {
        hideDialog('sushibox_list_pop');
        if (isRefusal(r)) showRefusal(r);
        else showAddedBanners();
        void getCartPrice();
      }, ADD_CLOSE_DELAY_MS);
    },
    failure: () => hideDialog('sushibox_list_pop'),
  });
}

let pendingBox: HTMLInputElement | null = null;

/** A tap on the unconfirmed box of a product page explains the offer with the row's own price. */
export function offerBoxOnProductPage(check: HTMLInputElement, unitPrice: string): void {
  pendingBox = check;
  const slot = priceSlot('sushibox_pop');
  if (slot) slot.textContent = unitPrice;
  showDialog('sushibox_pop');
}

/** APPLY on the product page: confirm, then tick the box through the ordinary supplement handling. */
export function addSushiboxToCart(): void {
  const check = pendingBox;
  if (!check) return;
  check.dataset.boxConfirmed = '';
  const row = check.closest('.supplement_row');
  row?.classList.remove('sushibox_look');
  setTimeout(() => {
    // One programmatic tap gives one tick and one run of the supplement handling in a browser.
    check.click();
    setTimeout(() => {
      const select = row?.querySelector<HTMLSelectElement>('.count_select');
      if (select) {
        select.value = '1';
        select.hidden = true;
      }
    }, 1);
  }, PROGRAMMATIC_TICK_MS);
}

/** Unticking a confirmed box asks again next time. */
export function boxUnticked(check: HTMLInputElement): void {
  delete check.dataset.boxConfirmed;
  check.closest('.supplement_row')?.classList.add('sushibox_look');
}

export function installSushibox(): void {
  registerActions({
    'sushibox-apply': () => {
      addSushiboxToCart();
      hideDialog('sushibox_pop');
    },
    'sushibox-list-apply': () => void addItemWithSushibox(),
  });
}
