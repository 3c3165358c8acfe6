// The outcome of the session's last order, and whether its card payment has arrived.
import { fieldText, type RouteModule, wholeNumber } from '../infra/envelope';
import { cancelUnpaidOrders } from '../shop/unpaidOrders';
import { noOrderMessage, orderMessage } from '../views/orderStatus';

export const ordersRoutes = {
  // `status` and `paymentID` come from the payment window's return; the session's own last order
  // is what the page shows, whatever they say.
  async 'cart/sended'(ctx) {
    await cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
    const order = await ctx.storage.orders.lastOfSession(ctx.session.id);
    if (!order) return { order_mess: noOrderMessage(ctx).text, request_pending: false };
    return {
      order_mess: (await orderMessage(ctx, order)).text,
      request_pending: order.paymentState === 'pending' ? String(order.id) : false,
    };
  },

  async 'cart/checkEpayConfirmation'(ctx) {
    await cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
    const id = wholeNumber(fieldText(ctx.fields, 'request_pending'));
    const order = id === undefined ? undefined : await ctx.storage.orders.find(id);
    return { success: order?.sessionId === ctx.session.id && order.paymentState === 'paid' };
  },
} satisfies RouteModule;
