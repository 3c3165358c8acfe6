// Card orders whose payment did not come: a refused payment, or a payment window that passed
// (the customer closed it). Their lines go back into the session's cart at today's prices, but
// only into an empty cart: lines in it are the customer's newer choice.
import type { CartLimits, Order, Storage } from '../storage';
import { text } from '../texts';
import { pricedNow } from './repricing';

/**
 * Puts a cancelled order's lines back into its session's cart while the cart is empty (as many as
 * the cart may hold). A cart that holds lines stays as it is, the order keeps its lines for a
 * re-order, and the next cart record tells why they did not come back. With `tell`, the next cart
 * record also tells which order the lines that came back are from (no status page told it).
 */
export async function giveBackLines(
  storage: Storage,
  order: Order,
  limits: CartLimits,
  tell = false,
): Promise<void> {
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
  if (!returned) return;
  await storage.orders.markLinesReturned(order.id);
  if (tell) await storage.checkout.setReturnedOrder(order.sessionId, order.id);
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
  // Its hour passed while the customer may be anywhere: the cart says where its dishes came from.
  for (const order of cancelled) await giveBackLines(storage, order, limits, true);
  return cancelled.length > 0;
}
