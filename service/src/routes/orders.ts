// The outcome of the session's last order, and whether its card payment has arrived. A card order
// still waiting for its payment offers to pay again, in the same window as at its submission.
import { checkoutMsg, fill } from '../checkoutMessages';
import { type Context, escapeHtml, fieldText, money, type RouteTable, wholeNumber } from '../envelope';
import { PAYMENT_FORM_PATH } from '../payment';
import { clockText } from '../slots';
import { type Order, PAYMENT_WINDOW_MS } from '../storage';
import { cancelUnpaidOrders } from '../unpaidOrders';
import { paymentRequestOf } from './checkout';

const BLOCK: Record<string, string> = { bg: 'бл.', en: 'bl.', ru: 'бл.' };

function whereText(ctx: Context, order: Order): string {
  if (order.kind === 'carryout') {
    const restaurant =
      order.restaurantId === null
        ? undefined
        : ctx.storage.geography.restaurant(order.restaurantId, ctx.lang);
    return restaurant?.desc ?? '';
  }
  const a = order.address;
  if (!a) return '';
  const street = [a.street, a.number].filter(Boolean).join(' ');
  const bloc = a.bloc ? `${BLOCK[ctx.lang]} ${a.bloc}` : '';
  const region =
    order.regionId === null ? undefined : ctx.storage.geography.region(order.regionId, ctx.lang)?.title;
  return [street, bloc, region].filter(Boolean).join(', ');
}

/**
 * The shop's hand-over page for the order's payment: the payment form the client writes at the
 * submission (its ten fields, the order's own payment request), in the request's language.
 */
export function handOverAddress(ctx: Context, order: Order): string {
  const base = `${ctx.origin}/${ctx.lang}/`;
  const request = paymentRequestOf(ctx, order);
  const fields: Array<[string, string]> = [
    ['PAGE', order.paymentType === 'epay' ? 'paylogin' : 'credit_paydirect'],
    ['LANG', ctx.lang],
    ['MIN', request.MIN],
    ['INVOICE', String(order.id)],
    ['DESCR', request.DESCR],
    ['TOTAL', request.total],
    ['ENCODED', request.ENCODED],
    ['CHECKSUM', request.CHECKSUM],
    ['URL_OK', `${base}cart/sent/yes`],
    ['URL_CANCEL', `${base}cart/sent/no`],
  ];
  const inputs = fields
    .map(([name, value]) => `<input type="hidden" name="${name}" id="${name}" value="${escapeHtml(value)}">`)
    .join('');
  const form = `<form action="${escapeHtml(ctx.origin + PAYMENT_FORM_PATH)}" method="POST" id="epay_form">${inputs}</form>`;
  return `${base}payment_form/pay/${Buffer.from(form, 'utf8').toString('base64')}`;
}

/** "Pay again", and until when, for a card order whose payment has not come. */
function payAgain(ctx: Context, order: Order): string {
  const until = fill('payAgainUntil', ctx.lang, { time: clockText(order.createdAt + PAYMENT_WINDOW_MS) });
  const address = escapeHtml(handOverAddress(ctx, order));
  return `<div class="pay_again_offer"><p>${escapeHtml(until)}</p><button type="button" class="pay_again" data-pay="${address}">${escapeHtml(checkoutMsg('payAgain', ctx.lang))}</button></div>`;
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
  const again = order.paymentState === 'pending' ? payAgain(ctx, order) : '';
  return `<div class="order_mess"><p class="order_title"><strong>${escapeHtml(title)}</strong></p>${rows
    .map((r) => `<p>${escapeHtml(r)}</p>`)
    .join('')}${again}</div>`;
}

export const ordersRoutes: RouteTable = {
  // `status` and `paymentID` come from the payment window's return; the session's own last order
  // is what the page shows, whatever they say.
  'cart/sended'(ctx) {
    cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
    const order = ctx.storage.orders.lastOfSession(ctx.session.id);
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
    const order = id === undefined ? undefined : ctx.storage.orders.find(id);
    return { success: order?.sessionId === ctx.session.id && order.paymentState === 'paid' };
  },
};
