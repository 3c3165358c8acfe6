// Lowering the price of the cart, all decided by the service: the two kinds of bonus (each used
// and given back through the panel's marked buttons, wherever they stand) and the client number.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { openCommonDialog } from '../core/commonDialog';
import { asText, isLoggedOut, isTrue, isTrueLike } from '../core/loose';
import { request } from '../core/request';
import { loggedIn } from '../core/state';
import { t } from '../i18n/i18n';
import { onceAtATime } from '../platform/forms';
import { render, serviceMarkup } from '../platform/markup';
import { type BonusButton, putBonusPanel } from './bonusPanel';
import { addServiceRows, cartPages, setTotalLine } from './cartPages';
import { getCartPrice } from './cartSummary';

/** The bonus answers, as a shop may send them. */
type BonusPath =
  'cart/useMyOrdersBonus' | 'cart/useMyOneBonus' | 'cart/removeMyOrdersBonus' | 'cart/removeMyOneBonus';
type BonusReceived = ReceivedAnswerOf<BonusPath>;

interface BonusAction {
  path: BonusPath;
  /** The used-bonus element taken out of both pages first. */
  takenOut: 'bonus_row' | 'bonus_box' | null;
  /** Buttons of the new panel that get the button look. */
  looks: BonusButton[];
  use: boolean;
}

/** What each of the four buttons does. */
export const BONUS_ACTIONS: Record<BonusButton, BonusAction> = {
  use_bonus_button: {
    path: 'cart/useMyOrdersBonus',
    takenOut: null,
    looks: ['remove_bonus_button'],
    use: true,
  },
  use_onebonus_button: {
    path: 'cart/useMyOneBonus',
    takenOut: null,
    looks: ['remove_bonus_button'],
    use: true,
  },
  remove_bonus_button: {
    path: 'cart/removeMyOrdersBonus',
    takenOut: 'bonus_row',
    looks: ['use_bonus_button'],
    use: false,
  },
  remove_onebonus_button: { path: 'cart/removeMyOneBonus', takenOut: 'bonus_box', looks: [], use: false },
};

function each(page: ParentNode, mark: string, run: (el: HTMLElement) => void): void {
  for (const el of page.querySelectorAll<HTMLElement>(`#${mark}, .${mark}`)) run(el);
}

/** A refusal is told, unless the answer says the customer is not logged in. */
function refused(r: BonusReceived): void {
  if (!isLoggedOut(r.logged)) openCommonDialog(r.error_message);
}

function used(r: BonusReceived, action: BonusAction): void {
  for (const page of cartPages()) {
    const area = page.querySelector('.cart_additional');
    if (area) putBonusPanel(area, r.cart_bonus_view, action.looks);
    // The bonus takes the client number's place: the field is ready for a new one.
    for (const box of page.querySelectorAll<HTMLElement>('.promocode_box')) box.hidden = true;
    for (const apply of page.querySelectorAll<HTMLElement>('.submit_klientski_nomer')) apply.hidden = false;
    for (const field of page.querySelectorAll<HTMLInputElement>('input[name="klientski_nomer"]'))
      field.value = '';
  }
  openCommonDialog(r.error_message);
  for (const page of cartPages()) {
    addServiceRows(page.querySelector('.cart_lines'), r.cart_bonus_row);
    setTotalLine(page, r.new_price);
    each(page, 'procent_row', (row) => {
      row.hidden = true;
    });
  }
}

function givenBack(r: BonusReceived, action: BonusAction): void {
  for (const page of cartPages()) {
    if (action.takenOut) each(page, action.takenOut, (el) => el.remove());
    const area = page.querySelector('.cart_additional');
    if (area) putBonusPanel(area, r.cart_bonus_view, action.looks);
    if (isTrueLike(r.cart_procent_row)) addServiceRows(page.querySelector('.cart_lines'), r.cart_procent_row);
    if (action.takenOut === 'bonus_box') {
      for (const row of page.querySelectorAll('.cart_lines #bonus_row, .cart_lines .bonus_row')) row.remove();
    }
    setTotalLine(page, r.new_price);
  }
  openCommonDialog(r.error_message);
}

/**
 * A tap on one of the four buttons: `dostavka` tells the service which cart page asked. While
 * an answer is awaited, further taps send nothing.
 */
export const bonusTapped = onceAtATime((button: HTMLElement, mark: BonusButton): Promise<void> => {
  if (!loggedIn()) {
    openCommonDialog(t('ENTER_OR_LOGIN'));
    return Promise.resolve();
  }
  const action = BONUS_ACTIONS[mark];
  const carryout = button.closest('[data-page-id="cartPageCarryout"]') !== null;
  return request({
    path: action.path,
    kind: 'record',
    fields: { dostavka: carryout ? 'carryout' : 'delivery' },
    callbackPrefix: mark,
    success: (r) => {
      if (!isTrue(r.success)) refused(r);
      else if (action.use) used(r, action);
      else givenBack(r, action);
    },
  });
});

/** The client number typed on page P: only P changes, then the sum is refreshed. */
export const submitClientNumber = onceAtATime((page: HTMLElement): Promise<void> => {
  if (!loggedIn()) {
    openCommonDialog(t('ENTER_OR_LOGIN'));
    return Promise.resolve();
  }
  const input = page.querySelector<HTMLInputElement>('input[name="klientski_nomer"]');
  const apply = page.querySelector<HTMLElement>('.submit_klientski_nomer');
  const box = page.querySelector<HTMLElement>('.promocode_box');
  return request({
    path: 'cart/applyPromoCode',
    kind: 'record',
    fields: { klientski_nomer: input?.value ?? '' },
    callbackPrefix: 'submitClientNumber',
    success: (r) => {
      if (isTrue(r.success)) {
        if (box) {
          render(box, serviceMarkup(r.user_promocode));
          box.hidden = false;
        }
        each(page, 'promotxt_code', (el) => {
          el.textContent = asText(r.promo_code);
        });
        each(page, 'promotxt_procent', (el) => {
          el.textContent = asText(r.promo_code_percent);
        });
        each(page, 'promotxt_newprice', (el) => {
          el.textContent = asText(r.new_price);
        });
        for (const valid of page.querySelectorAll<HTMLInputElement>('input#valid_code'))
          valid.value = asText(r.promo_code);
        if (apply) apply.hidden = true;
        addServiceRows(page.querySelector('.cart_lines'), r.discount_cart_row);
        setTotalLine(page, r.new_price);
        void getCartPrice();
      } else if (!isLoggedOut(r.logged)) {
        if (apply) apply.hidden = false;
        if (box) box.hidden = true;
        openCommonDialog(r.error_message);
      }
    },
  });
});

/** The four buttons work wherever the service's markup puts them, for the whole run. */
export function installBonusButtons(): void {
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    for (const mark of Object.keys(BONUS_ACTIONS) as BonusButton[]) {
      const button = target?.closest<HTMLElement>(`.${mark}, #${mark}`);
      if (button) {
        event.preventDefault();
        void bonusTapped(button, mark);
        return;
      }
    }
  });
}
