// How long a card order waits for its payment. Past it, an order still pending counts as
// cancelled: it holds no bonus, takes no payment, and is marked cancelled when its session's
// orders are next looked at.
export const PAYMENT_WINDOW_MS = 60 * 60_000;

/** The moment before which a card order still pending has outlived its payment window. */
export function windowOpenedBefore(now: number): number {
  return now - PAYMENT_WINDOW_MS;
}
