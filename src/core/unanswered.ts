// Requests whose answers never came, though the shop may have acted on them: the paths that
// failed since the connection-error page was last left, and the order submission whose answer is
// still owed. The latter is kept for the tab, so that a start after a reload still knows it.

import { tabStore } from './paymentRun';

const lost = new Set<string>();

export function noteLost(path: string): void {
  lost.add(path);
}

/** The paths that failed since the last call, and none after it. */
export function takeLost(): ReadonlySet<string> {
  const taken = new Set(lost);
  lost.clear();
  return taken;
}

/** How the order whose answer is owed was to be paid. */
export type OrderPayment = 'cash' | 'card';

export const ORDER_KEY = 'kavri_order_unanswered';

/** The tab's mark, mirrored here for a browser that keeps no tab store. */
let mark: OrderPayment | null = null;
let sending = false;

function keep(value: OrderPayment | null): void {
  mark = value;
  try {
    if (value) tabStore()?.setItem(ORDER_KEY, value);
    else tabStore()?.removeItem(ORDER_KEY);
  } catch {
    // the mark of this run serves
  }
}

/** An order goes out: until its answer comes it is owed. */
export function orderSending(payment: OrderPayment): void {
  sending = true;
  keep(payment);
}

/** The order's answer came (taken or refused): nothing is owed. */
export function orderAnswered(): void {
  sending = false;
  keep(null);
}

/** The order's request failed: whether the shop took it is not known. */
export function orderUnanswered(): void {
  sending = false;
}

/** The payment of an order sent without an answer (in this run or an earlier one of the tab), if any. */
export function unansweredOrder(): OrderPayment | null {
  if (sending) return null;
  let stored: string | null = null;
  try {
    stored = tabStore()?.getItem(ORDER_KEY) ?? null;
  } catch {
    stored = null;
  }
  if (stored === 'cash' || stored === 'card') return stored;
  return mark;
}

/** What became of that order is settled (shown, or known not taken). */
export function forgetOrder(): void {
  keep(null);
}
