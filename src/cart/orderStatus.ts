// The order-status page: the service's message about the order just sent and, for a card
// payment, the polling for its confirmation, which belongs to the run rather than to the page.

import { asText, isTrue, isTrueLike } from '../core/loose';
import { nav, paramGet } from '../core/navigator';
import { request } from '../core/request';
import { tr } from '../i18n/i18n';
import { html, render, serviceMarkup } from '../platform/markup';
import { openOrderStatus } from './cardPayment';
import { getCartPrice } from './cartSummary';
import { checkoutRun } from './runFlags';

export const NO_PAYMENT_MS = 10000;
export const POLL_MS = 1000;
/** After the ten seconds, the waits between the slower looks: then a minute each. */
export const RECHECK_MS = [5000, 10000, 30000];
export const RECHECK_EVERY_MS = 60000;
/** How long the looks go on when the shop does not say when the payment request expires. */
export const PAYMENT_WINDOW_MS = 60 * 60000;

/** Stops the running confirmation polling and its slower looks, if any; their later answers are ignored. */
export function stopPolling(): void {
  if (checkoutRun.paymentInterval !== null) clearInterval(checkoutRun.paymentInterval);
  if (checkoutRun.recheck !== null) clearTimeout(checkoutRun.recheck);
  checkoutRun.paymentInterval = null;
  checkoutRun.recheck = null;
  checkoutRun.polling++;
}

/** One look at whether the payment arrived; a confirmation rebuilds the status page. */
function askConfirmation(pending: unknown, run: number): void {
  void request({
    path: 'cart/checkEpayConfirmation',
    kind: 'record',
    fields: { request_pending: asText(pending) },
    callbackPrefix: 'checkEpayConfirmation',
    success: (r) => {
      if (run !== checkoutRun.polling || !isTrue(r.success)) return;
      checkoutRun.preventStopInterval = true;
      stopPolling();
      // A fresh page with the same parameters shows the service's new message.
      openOrderStatus(paramGet('orderStatusPage'));
    },
  });
}

/** Asks every second whether the payment arrived; one polling at a time. */
export function startPolling(pending: unknown): void {
  stopPolling();
  const run = checkoutRun.polling;
  checkoutRun.paymentInterval = setInterval(() => askConfirmation(pending, run), POLL_MS);
}

/**
 * Once no payment was told, a payment the payment service reports late still turns the page: it
 * looks again 5, 10 and 30 seconds apart, then every minute, while the page is on top and until
 * the payment request expires (`until`, a time of the page's clock).
 */
export function startRechecks(pending: unknown, page: HTMLElement, until: number): void {
  stopPolling();
  const run = checkoutRun.polling;
  const next = (index: number) => {
    const wait = RECHECK_MS[index] ?? RECHECK_EVERY_MS;
    const due = Math.min(Date.now() + wait, until);
    if (due <= Date.now()) return;
    checkoutRun.recheck = setTimeout(() => {
      checkoutRun.recheck = null;
      if (run !== checkoutRun.polling || nav().topPage !== page) return;
      askConfirmation(pending, run);
      next(index + 1);
    }, due - Date.now());
  };
  next(0);
}

/** The service's "pay again" controls in the message, each with the text that goes with it. */
function payAgainOffers(area: Element | null): Element[] {
  return [...(area?.querySelectorAll('.pay_again') ?? [])].map((c) => c.closest('.pay_again_offer') ?? c);
}

/** When the awaited payment's request expires, on the page's clock, as the shop's answer tells. */
function expiryOf(r: { payment_seconds_left?: unknown }): number {
  const left = Number(r.payment_seconds_left);
  return (
    Date.now() +
    (r.payment_seconds_left !== undefined && Number.isFinite(left) ? left * 1000 : PAYMENT_WINDOW_MS)
  );
}

export function orderStatusPageController(page: HTMLElement): void {
  const params = paramGet('orderStatusPage');
  const area = page.querySelector('.order_message');
  /** What `cart/sended` said: nothing waits (the payment is settled), a payment waits, or not yet known. */
  let pending: 'none' | 'waiting' | 'unknown' = 'unknown';
  let timedOut = false;
  /** What the slower looks need once the ten seconds are told: the pending value and the expiry. */
  let awaited: { value: unknown; until: number } | null = null;
  if (params.stopInterval === true) {
    // Ten seconds without a confirmation stop the polling and are told; slower looks follow, so
    // that a payment the payment service reports late still turns the page into a confirmed one.
    // A settled payment needs no waiting at all.
    setTimeout(() => {
      if (checkoutRun.preventStopInterval || pending === 'none') return;
      timedOut = true;
      stopPolling();
      // The way on stays: the order can still be paid within its time.
      const offers = payAgainOffers(area);
      render(area, html`<p>${tr('NOPAYMENT_TEXT')}</p>`);
      area?.append(...offers);
      if (awaited) startRechecks(awaited.value, page, awaited.until);
    }, NO_PAYMENT_MS);
  }
  void request({
    path: 'cart/sended',
    kind: 'record',
    fields: { status: 'yes', paymentID: params.payment_id === undefined ? null : asText(params.payment_id) },
    callbackPrefix: 'orderSended',
    success: (r) => {
      void getCartPrice();
      pending = isTrueLike(r.request_pending) ? 'waiting' : 'none';
      // Once ten seconds were told, a late answer that still waits does not take it back.
      if (!(pending === 'waiting' && timedOut)) render(area, serviceMarkup(r.order_mess));
      // Back from a payment that reached its success address, paying again is not offered.
      if (asText(params.payment_id) !== '') for (const offer of payAgainOffers(area)) offer.remove();
      if (pending !== 'waiting') return;
      awaited = { value: r.request_pending, until: expiryOf(r) };
      if (timedOut) startRechecks(awaited.value, page, awaited.until);
      else startPolling(r.request_pending);
    },
  });
}
