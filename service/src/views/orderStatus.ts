// What the status page shows of the session's last order: its outcome, and for a card order still
// waiting for its payment the offer to pay again, in the same window as at its submission.
import type { Context } from '../infra/envelope';
import { PAYMENT_FORM_PATH } from '../infra/payment/options';
import { clockText } from '../infra/sofiaClock';
import { money } from '../shop/money';
import { paymentRequestOf } from '../shop/orderPayment';
import { type Order, paymentExpiry } from '../storage';
import { type TextName, text } from '../texts';
import { type Html, html } from './markup';

async function whereText(ctx: Context, order: Order): Promise<string> {
  if (order.kind === 'carryout') {
    const restaurant =
      order.restaurantId === null
        ? undefined
        : await ctx.storage.geography.restaurant(order.restaurantId, ctx.lang);
    return restaurant?.desc ?? '';
  }
  const a = order.address;
  if (!a) return '';
  const street = [a.street, a.number].filter(Boolean).join(' ');
  const bloc = a.bloc ? `${text('blocShort', ctx.lang)} ${a.bloc}` : '';
  const region =
    order.regionId === null
      ? undefined
      : (await ctx.storage.geography.region(order.regionId, ctx.lang))?.title;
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
  const inputs = fields.map(
    ([name, value]) => html`<input type="hidden" name="${name}" id="${name}" value="${value}">`,
  );
  const form = html`<form action="${ctx.origin + PAYMENT_FORM_PATH}" method="POST" id="epay_form">${inputs}</form>`;
  return `${base}payment_form/pay/${Buffer.from(form.text, 'utf8').toString('base64')}`;
}

/** "Pay again", and until when, for a card order whose payment has not come. */
function payAgain(ctx: Context, order: Order): Html {
  const until = text('payAgainUntil', ctx.lang, { time: clockText(paymentExpiry(order.createdAt)) });
  return html`<div class="pay_again_offer"><p>${until}</p><button type="button" class="pay_again" data-pay="${handOverAddress(ctx, order)}">${text('payAgain', ctx.lang)}</button></div>`;
}

function titleOf(order: Order): TextName {
  if (order.paymentState === 'pending') return 'orderWaiting';
  if (order.paymentState !== 'cancelled') return 'orderTaken';
  return order.linesReturned ? 'orderCancelled' : 'orderCancelledCartKept';
}

const PAYMENT_ROW: Partial<Record<Order['paymentState'], TextName>> = {
  cash: 'payCash',
  paid: 'payPaid',
  pending: 'payPending',
};

/**
 * The order's outcome as the status page shows it. A card payment still awaited is told one way:
 * back from the payment service's success address (`returned`) its confirmation is awaited;
 * otherwise it has not arrived, and the order can be paid again.
 */
export async function orderMessage(ctx: Context, order: Order, returned = false): Promise<Html> {
  const lang = ctx.lang;
  const time = text(order.slot === 'now' ? 'timeNow' : 'timeAt', lang, {
    time: order.slot === 'now' ? clockText(order.slotAt) : order.slot,
  });
  // Past EXP_TIME the payment service takes no payment: the order only waits for notices in flight.
  const open =
    order.paymentState === 'pending' && !returned && ctx.storage.now() <= paymentExpiry(order.createdAt);
  const payment = open ? undefined : PAYMENT_ROW[order.paymentState];
  const rows = [
    text(order.kind === 'delivery' ? 'kindDelivery' : 'kindCarryout', lang, {
      where: await whereText(ctx, order),
    }),
    time,
    text('orderTotal', lang, { total: money(order.totalCents) }),
    payment ? text(payment, lang) : '',
  ].filter(Boolean);
  const again = open ? payAgain(ctx, order) : '';
  return html`<div class="order_mess"><p class="order_title"><strong>${text(titleOf(order), lang, { id: order.id })}</strong></p>${rows.map(
    (r) => html`<p>${r}</p>`,
  )}${again}</div>`;
}

/** The status page of a session that has sent no order. */
export function noOrderMessage(ctx: Context): Html {
  return html`<p>${text('noOrder', ctx.lang)}</p>`;
}
