// The outcome of the session's last order, and whether its card payment has arrived.
import { checkoutMsg, fill } from '../checkoutMessages';
import { type Context, escapeHtml, fieldText, money, type RouteTable, wholeNumber } from '../envelope';
import { clockText } from '../slots';
import type { Order } from '../storage';
import { cancelUnpaidOrders } from '../unpaidOrders';

const BLOCK: Record<string, string> = { bg: 'бл.', en: 'bl.', ru: 'бл.' };

function whereText(ctx: Context, order: Order): string {
  if (order.kind === 'carryout') {
    const restaurant =
      order.restaurantId === null ? undefined : ctx.storage.restaurant(order.restaurantId, ctx.lang);
    return restaurant?.desc ?? '';
  }
  const a = order.address;
  if (!a) return '';
  const street = [a.street, a.number].filter(Boolean).join(' ');
  const bloc = a.bloc ? `${BLOCK[ctx.lang]} ${a.bloc}` : '';
  const region = order.regionId === null ? undefined : ctx.storage.region(order.regionId, ctx.lang)?.title;
  return [street, bloc, region].filter(Boolean).join(', ');
}

/** The order's outcome as the status page shows it. */
function orderMessage(ctx: Context, order: Order): string {
  const lang = ctx.lang;
  const id = order.id;
  const title =
    order.paymentState === 'pending'
      ? fill('orderWaiting', lang, { id })
      : order.paymentState === 'cancelled'
        ? fill(order.linesReturned ? 'orderCancelled' : 'orderCancelledCartKept', lang, { id })
        : fill('orderTaken', lang, { id });
  const time = fill(order.slot === 'now' ? 'timeNow' : 'timeAt', lang, {
    time: order.slot === 'now' ? clockText(order.slotAt) : order.slot,
  });
  const payment =
    order.paymentState === 'cash'
      ? checkoutMsg('payCash', lang)
      : order.paymentState === 'paid'
        ? checkoutMsg('payPaid', lang)
        : order.paymentState === 'pending'
          ? checkoutMsg('payPending', lang)
          : '';
  const rows = [
    fill(order.kind === 'delivery' ? 'kindDelivery' : 'kindCarryout', lang, { where: whereText(ctx, order) }),
    time,
    fill('orderTotal', lang, { total: money(order.totalCents) }),
    payment,
  ].filter(Boolean);
  return `<div class="order_mess"><p class="order_title"><strong>${escapeHtml(title)}</strong></p>${rows
    .map((r) => `<p>${escapeHtml(r)}</p>`)
    .join('')}</div>`;
}

export const ordersRoutes: RouteTable = {
  // `status` and `paymentID` come from the payment window's return; the session's own last order
  // is what the page shows, whatever they say.
  'cart/sended'(ctx) {
    cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
    const order = ctx.storage.lastOrder(ctx.session.id);
    if (!order)
      return { order_mess: `<p>${escapeHtml(checkoutMsg('noOrder', ctx.lang))}</p>`, request_pending: false };
    return {
      order_mess: orderMessage(ctx, order),
      request_pending: order.paymentState === 'pending' ? String(order.id) : false,
    };
  },

  'cart/checkEpayConfirmation'(ctx) {
    cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
    const id = wholeNumber(fieldText(ctx.fields, 'request_pending'));
    const order = id === undefined ? undefined : ctx.storage.order(id);
    return { success: order?.sessionId === ctx.session.id && order.paymentState === 'paid' };
  },
};
