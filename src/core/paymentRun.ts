// A card payment that took this tab itself to the payment pages (the browser let no window
// open) is remembered for the tab alone, so that the application, started again when the
// customer comes back, opens the order's status. The shop's return page may pass the address
// it was reached at in the fragment (`#payment_return=<address>`); nothing depends on it.

const KEY = 'kavri_payment_run';
const RETURN_PARAM = 'payment_return';

function tabStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function rememberPaymentRun(): void {
  tabStore()?.setItem(KEY, String(Date.now()));
}

export function paymentRunPending(): boolean {
  return tabStore()?.getItem(KEY) != null;
}

/**
 * Ends the remembered payment run: whether there was one, and the return address the shop's
 * page passed, if any (taken out of the address bar).
 */
export function takePaymentRun(): { pending: boolean; returnAddress: string } {
  const pending = paymentRunPending();
  tabStore()?.removeItem(KEY);
  const params = new URLSearchParams(location.hash.slice(1));
  const returnAddress = params.get(RETURN_PARAM) ?? '';
  if (params.has(RETURN_PARAM)) history.replaceState(history.state, '', location.pathname + location.search);
  return { pending, returnAddress };
}
