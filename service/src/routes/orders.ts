// The outcome of the session's last order, and whether its card payment has arrived.
import { fieldText, type RouteModule, wholeNumber } from '../infra/envelope';
import { cancelUnpaidOrders } from '../shop/unpaidOrders';
import { PAYMENT_WINDOW_MS } from '../storage';
import { noOrderMessage, orderMessage } from '../views/orderStatus';

export const ordersRoutes = {
  // `status` and `paymentID` come from the payment window's return; the session's own last order
  // is what the page shows, whatever they say. A payment id (back through the success address)
  // only chooses the words for a payment still awaited.
  async 'cart/sended'(ctx) {
    await cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
    const order = await ctx.storage.orders.lastOfSession(ctx.session.id);
    if (!order) return { order_mess: noOrderMessage(ctx).text, request_pending: false };
    const returned = fieldText(ctx.fields, 'paymentID').trim() !== '';
    const message = (await orderMessage(ctx, order, returned)).text;
    if (order.paymentState !== 'pending') return { order_mess: message, request_pending: false };
    const left = order.createdAt + PAYMENT_WINDOW_MS - ctx.storage.now();
    return {
      order_mess: message,
      request_pending: String(order.id),
      payment_seconds_left: Math.max(0, Math.ceil(left / 1000)),
    };
  },

  async 'cart/checkEpayConfirmation'(ctx) {
    await cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
    const id = wholeNumber(fieldText(ctx.fields, 'request_pending'));
    const order = id === undefined ? undefined : await ctx.storage.orders.find(id);
    return { success: order?.sessionId === ctx.session.id && order.paymentState === 'paid' };
  },
} satisfies RouteModule;
