// The order-status page: the service's message about the order just sent and, for a card
// payment, the polling for its confirmation, which belongs to the run rather than to the page.

import { isNotFalse, isTrue, text } from '../core/loose';
import { paramGet } from '../core/navigator';
import { request } from '../core/session';
import { tr } from '../i18n/i18n';
import { html, render, serviceMarkup } from '../platform/markup';
import { openOrderStatus } from './cardPayment';
import { getCartPrice } from './cartSummary';
import { checkoutRun } from './runFlags';

export const NO_PAYMENT_MS = 10000;
export const POLL_MS = 1000;

/** Stops the running confirmation polling, if any; its later answers are ignored. */
export function stopPolling(): void {
  if (checkoutRun.paymentInterval !== null) clearInterval(checkoutRun.paymentInterval);
  checkoutRun.paymentInterval = null;
  checkoutRun.polling++;
}

/** Asks every second whether the payment arrived; one polling at a time. */
export function startPolling(pending: unknown): void {
  stopPolling();
  const run = checkoutRun.polling;
  checkoutRun.paymentInterval = setInterval(() => {
    void request({
      path: 'cart/checkEpayConfirmation',
      kind: 'record',
      fields: { request_pending: text(pending) },
      callbackPrefix: 'checkEpayConfirmation',
      success: (r) => {
        if (run !== checkoutRun.polling || !isTrue(r.success)) return;
        checkoutRun.preventStopInterval = true;
        stopPolling();
        // A fresh page with the same parameters shows the service's new message.
        openOrderStatus(paramGet('orderStatusPage'));
      },
    });
  }, POLL_MS);
}

/** The service's "pay again" controls in the message, each with the text that goes with it. */
function payAgainOffers(area: Element | null): Element[] {
  return [...(area?.querySelectorAll('.pay_again') ?? [])].map((c) => c.closest('.pay_again_offer') ?? c);
}

export function orderStatusPageController(page: HTMLElement): void {
  const params = paramGet('orderStatusPage');
  const area = page.querySelector('.order_message');
  /** What `cart/sended` said: nothing waits (the payment is settled), a payment waits, or not yet known. */
  let pending: 'none' | 'waiting' | 'unknown' = 'unknown';
  let timedOut = false;
  if (params.stopInterval === true) {
    // Ten seconds without a confirmation are told, but the asking goes on: a payment the payment
    // service reports late still turns the page into a confirmed one. A settled payment needs no
    // waiting at all.
    setTimeout(() => {
      if (checkoutRun.preventStopInterval || pending === 'none') return;
      timedOut = true;
      // The way on stays: the order can still be paid within its time.
      const offers = payAgainOffers(area);
      render(area, html`<p>${tr('NOPAYMENT_TEXT')}</p>`);
      area?.append(...offers);
    }, NO_PAYMENT_MS);
  }
  void request({
    path: 'cart/sended',
    kind: 'record',
    fields: { status: 'yes', paymentID: params.payment_id === undefined ? null : text(params.payment_id) },
    callbackPrefix: 'orderSended',
    success: (r) => {
      void getCartPrice();
      pending = isNotFalse(r.request_pending) ? 'waiting' : 'none';
      // Once ten seconds were told, a late answer that still waits does not take it back.
      if (!(pending === 'waiting' && timedOut)) render(area, serviceMarkup(r.order_mess));
      // Back from a payment that reached its success address, paying again is not offered.
      if (text(params.payment_id) !== '') for (const offer of payAgainOffers(area)) offer.remove();
      if (pending === 'waiting') startPolling(r.request_pending);
    },
  });
}
