// The last checkout step: the service's figures, the last choices (notes, change, cutlery,
// sticks, payment, agreements), and the one request that sends the whole checkout. A card
// payment then runs in a real browser window of the payment service, or, where the browser lets
// no window open, in this tab itself, which the customer comes back to.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { noApiBase, paymentFormAction } from '../config';
import { openCommonDialog } from '../core/commonDialog';
import { asText, isLoggedIn, isLoggedOut, isTrue, looseEq } from '../core/loose';
import { idOf, nav, pageOf, paramGet } from '../core/navigator';
import { request } from '../core/request';
import { applySiteStatus } from '../core/session';
import { myApp } from '../core/state';
import { orderAnswered, orderSending, orderUnanswered } from '../core/unanswered';
import { t, tr } from '../i18n/i18n';
import type { PageId } from '../pages/manifest';
import { deviceService } from '../platform/device';
import { countOptions, formPairs, onceAtATime, showIf } from '../platform/forms';
import { elementOf, type Html, html, render, serviceMarkup } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';
import { type ReservedWindow, reserveWindow } from '../platform/paymentWindow';
import { openOrderStatus, returnedTo, watchCardPayment } from './cardPayment';
import { money, totalLine } from './cartRecord';
import { forgetDraft } from './checkoutDraft';
import { takePaymentRun } from './paymentReturn';
import { checkoutRun } from './runFlags';

/** Pages whose forms the order gathers, with the form each holds. */
const CHECKOUT_FORMS: Partial<Record<PageId, string>> = {
  cartPage: 'form.request_form',
  cartPageCarryout: 'form.request_form',
  cartEditAddressPage: 'form.cart_edit_address_form',
  cartChooseRestaurantPage: 'form.edit_address_form',
  cartPaymentType: 'form.cart_payment_form',
};

function paymentForm(page: ParentNode): HTMLFormElement | null {
  return page.querySelector('form.cart_payment_form');
}

export function cartPaymentTypeController(page: HTMLElement): void {
  const f = paymentForm(page);
  if (!f) return;
  for (const list of f.querySelectorAll('select.count_list')) render(list, countOptions(10));
  for (const toggle of f.querySelectorAll<HTMLInputElement>('input.count_toggle')) {
    toggle.addEventListener('change', () =>
      showIf(toggle.closest('li')?.querySelector('.count_list') ?? null, toggle.checked),
    );
  }
  for (const item of f.querySelectorAll<HTMLElement>('.payment_item')) {
    item.addEventListener('click', () => choosePayment(f, item));
  }
  const device = deviceService();
  if (device) {
    const platform = f.querySelector<HTMLInputElement>('input.mobile_platform');
    if (platform)
      platform.value = [device.manufacturer, device.model, device.platform, device.version].join(' ');
  }
  void getCartInfoLastStep(paramGet('cartPaymentType').pagetype);
}

function choosePayment(f: HTMLFormElement, item: HTMLElement): void {
  const radio = item.querySelector<HTMLInputElement>('input[type="radio"]');
  if (radio) radio.checked = true;
  const type = item.dataset.type ?? 'cash';
  const field = f.querySelector<HTMLInputElement>('input.payment_type');
  if (field) field.value = type;
  const send = f.querySelector<HTMLElement>('.send_button');
  send?.classList.toggle('look_epay', type === 'epay');
  send?.classList.toggle('look_card', type === 'epay_card');
}

export function getCartInfoLastStep(pageType: unknown): Promise<void> {
  return request({
    path: 'cart/getCart',
    kind: 'record',
    fields: { delivery: asText(pageType) || 'dostavka' },
    callbackPrefix: 'getCartInfoLastStep',
    success: renderLastStep,
  });
}

/** The cart's figures for the last step, as a shop may answer them. */
type CartReceived = ReceivedAnswerOf<'cart/getCart'>;
/** A placed order, as a shop may answer it. */
type OrderReceived = ReceivedAnswerOf<'cart/checkDeliveryForm2'>;

/** From this hour of the phone's clock on, carry-out and orders for a set time are sent. */
export const FIRST_SENDING_HOUR = 4;

/** Sending is offered when the shop takes this kind of order now (the phone's local hour counts). */
export function canSend(r: CartReceived, hour: number): boolean {
  const delivery = r.cart_tab === 'delivery';
  if (!looseEq(r.site_status, 3) && delivery) return true;
  return (r.cart_tab === 'carryout' || r.delivery_time === 'intime') && hour >= FIRST_SENDING_HOUR;
}

/**
 * Why sending is not offered, said beside the missing button: the shop takes no orders now, or
 * the hour is before the first sending hour, with that hour.
 */
export function whyNotSent(r: CartReceived, hour: number): string {
  const later = r.cart_tab === 'carryout' || r.delivery_time === 'intime';
  return later && hour < FIRST_SENDING_HOUR ? t('SEND_FROM_HOUR') : t('NE_PRIEMAME_PORACHKI_MSG');
}

function agreement(f: HTMLFormElement, name: string, label: Html, required: boolean): void {
  if (f.querySelector(`input[name="${name}"]`)) return;
  const box = elementOf(
    html`<p class="agreement"><label><input type="checkbox" name="${name}" value="1"${
      required ? html` required data-agreement="required"` : ''
    }> ${label}</label></p>`,
  );
  f.querySelector('.agreements')?.append(box);
}

export function renderLastStep(r: CartReceived): void {
  myApp.epay_min = asText(r.EPAY_MIN);
  const page = pageOf('cartPaymentType');
  const f = page ? paymentForm(page) : null;
  if (!f) return;
  const info = f.querySelector('.restaurant_info');
  if (asText(r.restaurant_info) !== '' && !looseEq(r.site_status, 3)) {
    render(info, serviceMarkup(r.restaurant_info));
    showIf(info, true);
  }
  if (!isTrue(r.hide_notes)) showIf(f.querySelector('.notes_field'), true);
  else render(f.querySelector('.modification_text'), serviceMarkup(r.step3_modification_text));
  if ((looseEq(r.years18, 0) && isLoggedIn(r.logged)) || isLoggedOut(r.logged)) {
    agreement(
      f,
      'agree18',
      html`${tr('READ_AGREE')} <a href="#" data-action="info" data-page="termsPage">${tr('TERMS')}</a> ${tr('18yrs')}`,
      true,
    );
  }
  if (isTrue(r.gdpr_poveritelnost)) {
    agreement(
      f,
      'poveritelnost',
      html`${tr('AGREE2')}<a href="#" data-action="info" data-page="termsPrivacyPage">${tr('Privacy')}</a>`,
      true,
    );
  }
  if (isTrue(r.gdpr_messages)) agreement(f, 'messages', html`${tr('marketing')}`, false);
  // Until this answer is in, there is nothing to send: the button stays hidden and inert.
  const hour = new Date().getHours();
  const sendable = canSend(r, hour);
  showIf(f.querySelector('.send_hold'), sendable);
  f.dataset.sendable = String(sendable);
  // The shop said the order would be refused: a tap still sends it, for the shop's own words,
  // but opens no payment window for it.
  f.dataset.refusalKnown = String(isTrue(r.checkout_blocked));
  const note = f.querySelector('.send_note');
  if (note) note.textContent = sendable ? '' : whyNotSent(r, hour);
  showIf(note, !sendable);
  applySiteStatus(r.site_status);
  render(f.querySelector('.total_line'), totalLine(r.total_price));
  render(f.querySelector('.items_price'), money(r.total_price_clear));
  const delivery = f.querySelector('.delivery_row');
  if (r.cart_tab === 'delivery') {
    render(f.querySelector('td.delivery_price'), money(r.delivery_price));
    showIf(delivery, true);
  } else {
    render(f.querySelector('td.delivery_price'), html``);
    showIf(delivery, false);
  }
  const percent = asText(r.procent_in_cart) !== '';
  if (percent)
    render(f.querySelector('.discount_value'), html`-${money(r.price_diff)} (${asText(r.procent_in_cart)}%)`);
  showIf(f.querySelector('.discount_row'), percent);
  const bonus = asText(r.bonus_cart_row) !== '';
  // One currency mark with every amount, the bonus's too.
  if (bonus) render(f.querySelector('.bonus_value'), html`-${money(r.discount_in_cart)}`);
  showIf(f.querySelector('.bonus_row'), bonus);
}

/** The name/value pairs of every checkout form present, in the order their pages stand. */
export function gatherCheckout(): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const page of nav().pages) {
    const pageId = idOf(page);
    const selector = pageId ? CHECKOUT_FORMS[pageId] : undefined;
    const form = selector ? page.querySelector<HTMLFormElement>(selector) : null;
    if (form) pairs.push(...formPairs(form));
  }
  return pairs;
}

function blocked(f: HTMLFormElement, on: boolean): void {
  const send = f.querySelector<HTMLElement>('.send_button');
  if (send) send.style.opacity = on ? '0.5' : '';
  showIf(f.querySelector('.send_block'), on);
  if (on) showLoading();
  else hideLoading();
}

function isCard(type: string): boolean {
  return type === 'epay' || type === 'epay_card';
}

/** The order in one request; while its answer is awaited, further taps send nothing. */
const sendOrder = onceAtATime((f: HTMLFormElement, pairs: Array<[string, string]>): Promise<void> => {
  blocked(f, true);
  const type = f.querySelector<HTMLInputElement>('input.payment_type')?.value ?? 'cash';
  // Only the tap itself may open a window; it waits, empty, for the shop's answer.
  const reserved = isCard(type) && f.dataset.refusalKnown !== 'true' ? reserveWindow() : null;
  orderSending(isCard(type) ? 'card' : 'cash');
  return request({
    path: 'cart/checkDeliveryForm2',
    kind: 'record',
    fields: { form_data: pairs.map(([name, value]) => ({ name, value })) },
    callbackPrefix: 'checkForm',
    success: (r) => {
      orderAnswered();
      if (!isTrue(r.success)) {
        reserved?.release();
        blocked(f, false);
        openCommonDialog(r.error_message);
        return;
      }
      showIf(f.querySelector('.send_block'), false);
      hideLoading();
      void forgetDraft();
      if (isCard(type)) payByCard(type, r, reserved);
      else openOrderStatus({});
    },
    failure: () => {
      // The shop may have taken it: the cart tells, once the connection is back.
      orderUnanswered();
      reserved?.release();
      blocked(f, false);
    },
  });
});

/** The send button: gather, check the agreements, then send everything in one request. */
export function checkForm(): Promise<void> {
  const page = pageOf('cartPaymentType');
  const f = page ? paymentForm(page) : null;
  if (f?.dataset.sendable !== 'true') return Promise.resolve();
  const pairs = gatherCheckout();
  const missing = [...f.querySelectorAll<HTMLInputElement>('input[data-agreement="required"]')].some(
    (box) => !box.checked,
  );
  if (missing) {
    openCommonDialog(tr('MUST_AGREE'));
    return Promise.resolve();
  }
  return sendOrder(f, pairs);
}

/** The card-payment form handed to the payment service, every value escaped for an attribute. */
export function paymentFormMarkup(type: string, r: OrderReceived): string {
  const base = noApiBase(myApp.lang);
  const fields: Array<[string, string]> = [
    ['PAGE', type === 'epay' ? 'paylogin' : 'credit_paydirect'],
    ['LANG', myApp.lang],
    ['MIN', myApp.epay_min],
    ['INVOICE', asText(r.order_id)],
    ['DESCR', asText(r.DESCR)],
    ['TOTAL', asText(r.total)],
    ['ENCODED', asText(r.ENCODED)],
    ['CHECKSUM', asText(r.CHECKSUM)],
    ['URL_OK', `${base}cart/sent/yes`],
    ['URL_CANCEL', `${base}cart/sent/no`],
  ];
  return html`<form action="${paymentFormAction()}" method="POST" id="epay_form">${fields.map(
    ([name, value]) => html`<input type="hidden" name="${name}" id="${name}" value="${value}">`,
  )}</form>`.text;
}

/** Standard padded Base64 of the text's UTF-8 bytes (one byte a character for ASCII). */
export function base64(markup: string): string {
  const bytes = new TextEncoder().encode(markup);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function payByCard(type: string, r: OrderReceived, reserved: ReservedWindow | null): void {
  watchCardPayment(
    `${noApiBase(myApp.lang)}payment_form/pay/${base64(paymentFormMarkup(type, r))}`,
    reserved,
  );
}

/** Back in this tab from a card payment made in it: the order's status. */
export function resumePayment(): void {
  const { pending, returnAddress } = takePaymentRun();
  if (!pending) return;
  const outcome = returnedTo(returnAddress);
  checkoutRun.skipExitEvent = outcome !== null && outcome !== 'cancelled';
  openOrderStatus(outcome && outcome !== 'cancelled' ? outcome : { payment_id: '', stopInterval: true });
}
