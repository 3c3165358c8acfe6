// The simulated card payment service: its card page, Pay and Cancel. It checks the shop's checksum
// and the request against the order, and the first press decides the request for good; the shop
// is told of the outcome by a signed notification (notifier.ts).
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Lang } from '../../../../shared/protocol';
import type { Order, PaymentDecision } from '../../storage';
import { requestOrigin } from '../envelope';
import { FORM_FIELDS, type FormFields, MAX_FIELD } from './form';
import type { Notifier } from './notifier';
import { PAYMENT_FORM_PATH, type PaymentOptions } from './options';
import { cardPage, langOf, messagePage, sendPage } from './pages';
import { amountCents, decodePaymentRequest, type PaymentRequest } from './request';

const PAGES = ['paylogin', 'credit_paydirect'];

function bodyFields(request: FastifyRequest): FormFields | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const fields: Partial<FormFields> = {};
  for (const name of FORM_FIELDS) {
    const value = (body as Record<string, unknown>)[name];
    if (typeof value !== 'string' || value.length > MAX_FIELD) return undefined;
    fields[name] = value;
  }
  return fields as FormFields;
}

/** A return address of the shop's own: its origin, a language and the "cart/sent/…" path. */
function ownReturn(address: string, origin: string, end: 'yes' | 'no'): boolean {
  try {
    const url = new URL(address);
    return (
      url.origin === new URL(origin).origin &&
      new RegExp(`^/(bg|en|ru)/cart/sent/${end}$`).test(url.pathname) &&
      !url.search
    );
  } catch {
    return false;
  }
}

/** Where the customer goes back to after the request's one outcome. */
function returnAddress(fields: FormFields, decision: PaymentDecision): string {
  return decision.status === 'PAID' ? `${fields.URL_OK}/${decision.payId}` : fields.URL_CANCEL;
}

type Checked =
  | { ok: true; request: PaymentRequest; order: Order; fields: FormFields; lang: Lang }
  | { ok: false; lang: Lang; key: 'badRequest' | 'expired' | 'alreadySettled'; back?: string };

/** Everything the payment service checks before it shows or takes a payment. */
async function checkRequest(
  o: PaymentOptions,
  request: FastifyRequest,
  fields: FormFields | undefined,
): Promise<Checked> {
  const lang = langOf(fields?.LANG);
  const origin = requestOrigin(request, o.publicOrigin);
  if (!fields || !PAGES.includes(fields.PAGE)) return { ok: false, lang, key: 'badRequest' };
  if (!ownReturn(fields.URL_OK, origin, 'yes') || !ownReturn(fields.URL_CANCEL, origin, 'no')) {
    return { ok: false, lang, key: 'badRequest' };
  }
  const decoded = decodePaymentRequest(fields.ENCODED, fields.CHECKSUM, o.secrets.payment);
  const same =
    decoded &&
    decoded.min === fields.MIN &&
    String(decoded.invoice) === fields.INVOICE &&
    decoded.amount === fields.TOTAL &&
    decoded.descr === fields.DESCR.replace(/[\r\n]+/g, ' ');
  const order = decoded ? await o.storage.orders.find(decoded.invoice) : undefined;
  if (!decoded || !same || !order || amountCents(decoded.amount) !== order.totalCents) {
    return { ok: false, lang, key: 'badRequest' };
  }
  // The first Pay or Cancel decided the request for good, whether or not the shop has heard yet.
  const decided = await o.storage.paymentDecisions.find(decoded.invoice);
  if (decided) return { ok: false, lang, key: 'alreadySettled', back: returnAddress(fields, decided) };
  if (order.paymentState === 'paid') return { ok: false, lang, key: 'alreadySettled', back: fields.URL_OK };
  // An order cancelled because its time ran out is told so, not as refused.
  if (o.storage.now() > decoded.expires) return { ok: false, lang, key: 'expired', back: fields.URL_CANCEL };
  if (order.paymentState !== 'pending') {
    return { ok: false, lang, key: 'alreadySettled', back: fields.URL_CANCEL };
  }
  return { ok: true, request: decoded, order, fields, lang };
}

const refusedPage = (reply: FastifyReply, c: Extract<Checked, { ok: false }>) =>
  sendPage(reply, c.key === 'badRequest' ? 400 : 200, (n) => messagePage(c.lang, n, c.key, c.back));

/** The payment service's card page, Pay and Cancel. */
export function registerPaymentService(app: FastifyInstance, o: PaymentOptions, notifier: Notifier): void {
  // The payment service's card page.
  app.post(PAYMENT_FORM_PATH, async (request, reply) => {
    const c = await checkRequest(o, request, bodyFields(request));
    if (!c.ok) return refusedPage(reply, c);
    return sendPage(reply, 200, (nonce) =>
      cardPage(c.lang, nonce, {
        merchant: c.request.min,
        descr: c.request.descr,
        amount: c.request.amount,
        payAction: `${PAYMENT_FORM_PATH}/pay`,
        cancelAction: `${PAYMENT_FORM_PATH}/cancel`,
        fields: c.fields,
      }),
    );
  });

  // The first press decides the request's one outcome, kept before the shop is told, so that the
  // redirect, any later press and the notification agree. A payment is told after the delay, as
  // real services confirm; a cancel at once, so that the order is cancelled and its lines are back
  // in the cart by the time the customer sees the shop again.
  for (const outcome of ['pay', 'cancel'] as const) {
    app.post(`${PAYMENT_FORM_PATH}/${outcome}`, async (request, reply) => {
      const c = await checkRequest(o, request, bodyFields(request));
      if (!c.ok) return refusedPage(reply, c);
      const decision = await o.storage.paymentDecisions.decide({
        invoice: c.request.invoice,
        status: outcome === 'pay' ? 'PAID' : 'DENIED',
        payId: String(randomInt(1_000_000_000, 10_000_000_000)),
        amount: c.request.amount,
      });
      if (notifier.delay > 0 && decision.status === 'PAID') await notifier.tellLater(decision);
      else {
        const told = await notifier.tellNow(decision);
        if (told && (told.statusCode !== 200 || !told.body.endsWith('STATUS=OK'))) {
          return sendPage(reply, 200, (n) => messagePage(c.lang, n, 'alreadySettled', c.fields.URL_CANCEL));
        }
      }
      return reply.redirect(returnAddress(c.fields, decision), 303);
    });
  }
}
