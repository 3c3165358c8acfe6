// The cart after answers that never came: its sum read again, and an order the shop took while
// the answer to its submission was lost shown on its status page rather than as an empty cart.
// A shop empties the cart when it takes an order, so an empty cart after an unanswered
// submission is that order; a cart that still holds lines says the submission took nothing.

import { paramGet } from '../core/navigator';
import { fn } from '../core/registry';
import { forgetOrder, type OrderPayment, unansweredOrder } from '../core/unanswered';
import type { PageParams } from '../pages/manifest';
import { readCartSum } from './cartSummary';

/** Requests of the order-status page: a page followed when one of them failed is followed again. */
const STATUS_PATHS = ['cart/sended', 'cart/checkEpayConfirmation'];

/**
 * The status page of an order taken without its answer, as that answer would have opened it: a
 * cash order at once; a card order as after a payment window closed unpaid, with the way to pay.
 */
export function takenOrderParams(payment: OrderPayment): PageParams['orderStatusPage'] {
  return payment === 'card' ? { payment_id: '', stopInterval: true } : {};
}

/** What the cart now holds settles an unanswered submission: empty, the order was taken. */
export function settleUnansweredOrder(cartEmpty: boolean): void {
  const payment = unansweredOrder();
  if (!payment) return;
  forgetOrder();
  if (cartEmpty) fn.openOrderStatus?.(takenOrderParams(payment));
}

export async function cartAfterLoss(lost: ReadonlySet<string>): Promise<void> {
  const followed = STATUS_PATHS.some((path) => lost.has(path));
  if (followed) fn.openOrderStatus?.(paramGet('orderStatusPage'));
  const empty = await readCartSum();
  if (empty === null) return;
  // The status page is up already; it shows whichever order the shop holds last.
  if (followed) forgetOrder();
  else settleUnansweredOrder(empty);
}
