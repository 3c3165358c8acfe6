// The tab's card payment, when the browser let no window open: remembered before the tab goes to
// the payment pages, and ended when the customer is back. The shop's return page may pass the
// address it was reached at in the fragment (`#payment_return=<address>`); nothing depends on it.

import { PAYMENT_RUN_KEY, paymentRunPending, tabStore } from '../core/paymentRun';

const RETURN_PARAM = 'payment_return';

export function rememberPaymentRun(): void {
  tabStore()?.setItem(PAYMENT_RUN_KEY, String(Date.now()));
}

/**
 * Ends the remembered payment run: whether there was one, and the return address the shop's
 * page passed, if any (taken out of the address bar).
 */
export function takePaymentRun(): { pending: boolean; returnAddress: string } {
  const pending = paymentRunPending();
  tabStore()?.removeItem(PAYMENT_RUN_KEY);
  const params = new URLSearchParams(location.hash.slice(1));
  const returnAddress = params.get(RETURN_PARAM) ?? '';
  if (params.has(RETURN_PARAM)) history.replaceState(history.state, '', location.pathname + location.search);
  return { pending, returnAddress };
}
