// Card orders whose payment did not come: a refused payment, or a payment window that passed
// (the customer closed it). Their lines go back into the session's cart at today's prices, but
// only into an empty cart: lines in it are the customer's newer choice.
import type { CartLimits, Order, Storage } from '../storage';
import { text } from '../texts';
import { pricedNow } from './repricing';

/**
 * Puts a cancelled order's lines back into its session's cart while the cart is empty (as many as
 * the cart may hold). A cart that holds lines stays as it is, the order keeps its lines for a
 * re-order, and the next cart record tells why they did not come back.
 */
export async function giveBackLines(storage: Storage, order: Order, limits: CartLimits): Promise<void> {
  if (!(await storage.sessions.find(order.sessionId))) return;
  if ((await storage.cart.total(order.sessionId)).lines > 0) {
    await storage.checkout.appendNotice(
      order.sessionId,
      text('linesNotReturned', order.lang, { id: order.id }),
    );
    return;
  }
  let returned = false;
  for (const saved of order.lines) {
    const { line } = await pricedNow(storage, saved);
    if (line && typeof (await storage.cart.add(order.sessionId, line, limits)) === 'number') returned = true;
  }
  if (returned) await storage.orders.markLinesReturned(order.id);
}

/**
 * Cancels the session's card orders whose payment window passed; the newest gives its lines back
 * first. Answers whether it cancelled any.
 */
export async function cancelUnpaidOrders(
  storage: Storage,
  sessionId: string,
  limits: CartLimits,
): Promise<boolean> {
  const cancelled = await storage.orders.cancelExpired(sessionId);
  for (const order of cancelled) await giveBackLines(storage, order, limits);
  return cancelled.length > 0;
}
