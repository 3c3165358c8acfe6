// How long a card order waits for its payment. The payment service takes a payment until the
// order's EXP_TIME (its creation and an hour, to the minute), and the shop judges a notice by the
// payment's own signed time against it, whenever the notice arrives. A pending order lapses only
// a margin past EXP_TIME, for the notices still on their way, and never while the payment
// service's own record says it was paid (its notice is owed): a lapsed order holds no bonus, and
// is marked cancelled when its session's orders are next looked at.
export const PAYMENT_WINDOW_MS = 60 * 60_000;

/** How long past EXP_TIME notices in flight are waited for before a pending order lapses. */
export const NOTICE_MARGIN_MS = 5 * 60_000;

/** The order's EXP_TIME: until when its payment may be made (its minute, as the request writes it). */
export function paymentExpiry(createdAt: number): number {
  return Math.floor((createdAt + PAYMENT_WINDOW_MS) / 60_000) * 60_000;
}

/** The moment before which a card order made and still pending has lapsed, unless it was paid. */
export function lapsedBefore(now: number): number {
  return now - PAYMENT_WINDOW_MS - NOTICE_MARGIN_MS;
}

/**
 * The orders (`o`) that have lapsed: pending, made before the moment given as the statement's
 * parameter, and with no payment the payment service recorded as made.
 */
export function lapsedOrder(o: string): string {
  return `${o}.payment_state = 'pending' AND ${o}.created_at < ? AND NOT EXISTS
    (SELECT 1 FROM payment_decisions d WHERE d.invoice = ${o}.id AND d.status = 'PAID')`;
}
