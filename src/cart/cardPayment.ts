// A card payment's window, whoever opens it (the order's submission, or "pay again" on its
// status): sent to the shop's hand-over page, watched for the shop's return addresses, and the
// order's status brought up when it returns or closes. Where the browser lets no window open,
// the tab itself goes to pay, and the next start here opens the status.

import { serviceOrigin } from '../config';
import { nav, pagesOf, paramSet } from '../core/navigator';
import type { PageParams } from '../pages/manifest';

import type { ReservedWindow } from '../platform/paymentWindow';
import { rememberPaymentRun } from './paymentReturn';
import { checkoutRun } from './runFlags';

/** A fresh order-status page with these parameters. */
export function openOrderStatus(params: PageParams['orderStatusPage']): void {
  paramSet('orderStatusPage', params);
  for (const old of pagesOf('orderStatusPage')) old.remove();
  nav().bringPageTop('orderStatusPage');
}

/** The payment id of a return address: the text after "/cart/sent/yes" when it begins with "/". */
export function paymentIdOf(address: string): string {
  const rest = address.slice(address.indexOf('/cart/sent/yes') + '/cart/sent/yes'.length);
  return rest.startsWith('/') ? rest.slice(1) : '';
}

/** What a return address of the payment means: the status page with its payment id, or nothing yet. */
export function returnedTo(
  address: string,
): { payment_id: string; stopInterval: false } | 'cancelled' | null {
  if (address.includes('/cart/sent/yes')) return { payment_id: paymentIdOf(address), stopInterval: false };
  if (address.includes('/cart/sent/no')) return 'cancelled';
  return null;
}

/** Runs the payment at the hand-over `address` in the window reserved within the tap, or in this tab. */
export function watchCardPayment(address: string, reserved: ReservedWindow | null): void {
  checkoutRun.preventStopInterval = false;
  checkoutRun.skipExitEvent = false;
  if (!reserved) {
    rememberPaymentRun();
    location.assign(address);
    return;
  }
  const payment = reserved.open(address, new URL(serviceOrigin()).origin);
  payment.onLoad((loaded) => {
    const outcome = returnedTo(loaded);
    if (outcome === null) return;
    if (outcome !== 'cancelled') {
      checkoutRun.skipExitEvent = true;
      openOrderStatus(outcome);
    }
    payment.close();
  });
  payment.onExit(() => {
    if (!checkoutRun.skipExitEvent) openOrderStatus({ payment_id: '', stopInterval: true });
  });
}
