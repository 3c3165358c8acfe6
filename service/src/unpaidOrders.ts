// Card orders whose payment did not come: a refused payment, or a payment window that passed
// (the customer closed it). Their lines go back into the session's cart at today's prices.
import { pricedNow } from './repricing';
import type { Order, Storage } from './storage';

/** Puts a cancelled order's lines back into its session's cart, at today's prices. */
export function restoreCart(storage: Storage, order: Order): void {
  if (!storage.session(order.sessionId)) return;
  for (const saved of order.lines) {
    const { line } = pricedNow(storage, saved);
    if (line) storage.addCartLine(order.sessionId, line);
  }
}

/**
 * Cancels the session's card orders whose payment window passed and, newest first, puts an
 * order's lines back while the cart is still empty (lines in it are the customer's newer choice).
 */
export function cancelUnpaidOrders(storage: Storage, sessionId: string): void {
  for (const order of storage.cancelExpiredOrders(sessionId)) {
    if (storage.cartTotal(sessionId).lines === 0) restoreCart(storage, order);
  }
}
