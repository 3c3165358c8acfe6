// A card payment that took this tab itself to the payment pages (the browser let no window
// open) is remembered for the tab alone; the start-up asks whether one is, so that it opens the
// order's status once the home page is up (the checkout does the rest).

export const PAYMENT_RUN_KEY = 'kavri_payment_run';

/** The tab's own store, when the browser gives one. */
export function tabStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function paymentRunPending(): boolean {
  return tabStore()?.getItem(PAYMENT_RUN_KEY) != null;
}
