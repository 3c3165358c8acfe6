// "Pay again" on the status of an order whose card payment did not come: the service's message
// carries a control marked `pay_again` with the address of the shop's hand-over page for that
// order, which opens the order's payment window once more, as its submission did.

import { serviceOrigin } from '../config';
import { reserveWindow } from '../platform/paymentWindow';
import { watchCardPayment } from './cardPayment';

const HAND_OVER = /^\/(?:bg|en|ru)\/payment_form\/pay\/[A-Za-z0-9+/]+={0,2}$/;

/** The control's address when it is the shop's own hand-over page, and nothing else. */
export function payAgainAddress(value: string | undefined): string | null {
  try {
    const url = new URL(value ?? '');
    const shop = new URL(serviceOrigin()).origin;
    return url.origin === shop && HAND_OVER.test(url.pathname) && !url.search && !url.hash ? url.href : null;
  } catch {
    return null;
  }
}

/** Serves every "pay again" control of the run; the window opens within the tap. */
export function installPayAgain(root: Document = document): void {
  root.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>('.pay_again') : null;
    if (!control) return;
    event.preventDefault();
    const address = payAgainAddress(control.dataset.pay);
    if (address) watchCardPayment(address, reserveWindow());
  });
}
