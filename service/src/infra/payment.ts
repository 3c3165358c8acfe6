// The card payment, end to end on one origin: the shop's page at "payment_form/pay/<Base64>" that
// hands the client's payment form over, a simulated payment service (card page, Pay, Cancel) that
// checks the shop's checksum and tells the shop of the outcome by a signed notification, the
// shop's notification endpoint, and the shop's return pages the client's window watches for.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLang, type Lang } from '../../../shared/protocol';
import type { Order, PaymentDecision, Storage } from '../storage';
import { requestOrigin } from './envelope';
import { runEvery } from './loop';
import { FORM_FIELDS, type FormFields, MAX_FIELD, readPaymentForm } from './paymentForm';
import { cardPage, handoverPage, messagePage, returnPage } from './paymentPages';
import {
  amountCents,
  decodeNotice,
  decodePaymentRequest,
  encodeNotice,
  type PaymentRequest,
} from './paymentRequest';
import type { Secrets } from './secrets';

export interface PaymentOptions {
  storage: Storage;
  secrets: Secrets;
  publicOrigin?: string;
  /**
   * How long after the customer's return the payment service tells the shop, as real services
   * do, so the shop's status page waits for the confirmation; 0 tells the shop first.
   */
  notifyDelayMs?: number;
  /** Where the shop's return pages lead back to: the shop's application (default `/`). */
  clientUrl?: string;
  /** What the shop does with an order whose payment was refused (its lines back into the cart). */
  onRefused?: (order: Order) => Promise<void>;
}

export const NOTIFY_DELAY_MS = 2000;

/** The payment service's form address, as the client's setting names it by default. */
export const PAYMENT_FORM_PATH = '/payment/epay';
export const PAYMENT_NOTIFY_PATH = '/payment/notify';

const PAGES = ['paylogin', 'credit_paydirect'];

function send(reply: FastifyReply, status: number, render: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    )
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(render(nonce));
}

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

function langOf(value: unknown): Lang {
  return isLang(value) ? value : 'bg';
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

/** Every address of the payment's way: hand-over, the payment service, the return pages. */
const PAYMENT_WAY = /^\/(?:(?:bg|en|ru)\/(?:payment_form\/pay\/|cart\/sent\/)|payment\/)/;

/** How often each instance looks for notices that are due. */
export const NOTICE_POLL_MS = 1000;
/** How long a claimed notice is held for its instance before another may take it. */
export const NOTICE_LEASE_MS = 30_000;
/** Notices one look takes at most; the rest wait for the next. */
const NOTICES_A_POLL = 20;

/** The shop's answer to a notice it has read: it is not to be sent again. */
const ANSWERED = /^INVOICE=\d+:STATUS=(?:OK|NO)$/;

/** How the simulated payment service tells the shop of an outcome: at once, or after the delay. */
interface Teller {
  /** Tells now; undefined when the notice is another's to tell. */
  tellNow(d: PaymentDecision): Promise<{ statusCode: number; body: string } | undefined>;
  tellLater(d: PaymentDecision): Promise<void>;
  delay: number;
}

// Each decision's notice is a row with a due time, so that it survives a restart and whichever
// instance of the shop sees it due first tells it, once: the claim holds it for a lease, and a
// notice its instance did not get answered is due again when the lease ends.
function paymentTeller(app: FastifyInstance, o: PaymentOptions): Teller {
  const delay = o.notifyDelayMs ?? NOTIFY_DELAY_MS;
  const notices = o.storage.paymentNotices;
  /** The payment service's signed notification of a decided outcome, as the shop receives it. */
  const tell = (d: PaymentDecision) =>
    app.inject({
      method: 'POST',
      url: PAYMENT_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(
        encodeNotice(
          { invoice: d.invoice, status: d.status, payId: d.payId, amount: d.amount, time: d.decidedAt },
          o.secrets.payment,
        ),
      ).toString(),
    });
  /**
   * Tells a notice this instance holds; one the shop answered is owed no more, one it did not is
   * told again later and later, and given up a day after its decision.
   */
  const deliver = async (d: PaymentDecision) => {
    const told = await tell(d);
    if (told.statusCode === 200 && ANSWERED.test(told.body)) {
      await notices.told(d.invoice);
      return told;
    }
    const attempts = await notices.toldInVain(d.invoice, d.decidedAt, NOTICE_LEASE_MS);
    if (attempts === undefined) {
      app.log.error({ invoice: d.invoice, status: d.status }, 'payment notification given up after a day');
    } else {
      app.log.warn(
        { invoice: d.invoice, attempts, answer: told.statusCode },
        'payment notification not answered',
      );
    }
    return told;
  };
  let started = false;
  runEvery(app, NOTICE_POLL_MS, 'payment notification', async (closing) => {
    // A decision kept just before a stop, without its notice, is owed again at the first look.
    if (!started) await notices.oweUntold();
    started = true;
    if (!(await notices.anyDue())) return;
    for (const d of await notices.claim(NOTICE_LEASE_MS, NOTICES_A_POLL)) {
      if (closing()) break;
      await deliver(d);
    }
  });
  return {
    async tellNow(d) {
      // Held for this instance while it tells; due again for any if it stops first.
      if (!(await notices.owe(d.invoice, NOTICE_LEASE_MS))) return undefined;
      return deliver(d);
    },
    async tellLater(d) {
      await notices.owe(d.invoice, delay);
    },
    delay,
  };
}

const refusedPage = (reply: FastifyReply, c: Extract<Checked, { ok: false }>) =>
  send(reply, c.key === 'badRequest' ? 400 : 200, (n) => messagePage(c.lang, n, c.key, c.back));

/** The shop's hand-over page and the payment service's card page, Pay and Cancel. */
function registerPaymentService(app: FastifyInstance, o: PaymentOptions, teller: Teller): void {
  // The shop's page: the Base64 is the rest of the address (it may hold "/").
  app.get<{ Params: { lang: string } }>('/:lang/payment_form/pay/*', (request, reply) => {
    const lang = langOf(request.params.lang);
    const path = request.url.split('?')[0] ?? '';
    const marker = '/payment_form/pay/';
    let base64 = path.slice(path.indexOf(marker) + marker.length);
    try {
      base64 = decodeURIComponent(base64);
    } catch {
      base64 = '';
    }
    const fields = readPaymentForm(base64);
    if (!fields) return send(reply, 400, (nonce) => messagePage(lang, nonce, 'badRequest'));
    return send(reply, 200, (nonce) => handoverPage(langOf(fields.LANG), nonce, PAYMENT_FORM_PATH, fields));
  });

  // The payment service's card page.
  app.post(PAYMENT_FORM_PATH, async (request, reply) => {
    const c = await checkRequest(o, request, bodyFields(request));
    if (!c.ok) return refusedPage(reply, c);
    return send(reply, 200, (nonce) =>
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
      if (teller.delay > 0 && decision.status === 'PAID') await teller.tellLater(decision);
      else {
        const told = await teller.tellNow(decision);
        if (told && (told.statusCode !== 200 || !told.body.endsWith('STATUS=OK'))) {
          return send(reply, 200, (n) => messagePage(c.lang, n, 'alreadySettled', c.fields.URL_CANCEL));
        }
      }
      return reply.redirect(returnAddress(c.fields, decision), 303);
    });
  }
}

/** The shop's own side: the notification it learns a payment from, and its return pages. */
function registerShopSide(app: FastifyInstance, o: PaymentOptions): void {
  const { storage, secrets } = o;
  // The shop learns of a payment only here, from a notification signed with the payment secret.
  app.post(PAYMENT_NOTIFY_PATH, async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body ? request.body : {}) as Record<
      string,
      unknown
    >;
    const encoded = typeof body.encoded === 'string' ? body.encoded : '';
    const given = typeof body.checksum === 'string' ? body.checksum : '';
    const notice = decodeNotice(encoded, given, secrets.payment);
    reply.header('Content-Type', 'text/plain; charset=utf-8').header('Cache-Control', 'no-store');
    if (!notice) return reply.code(400).send('ERR=BAD_CHECKSUM');
    const outcome = await storage.orders.recordPayment({
      orderId: notice.invoice,
      paymentId: notice.payId,
      paid: notice.status === 'PAID',
      amountCents: amountCents(notice.amount),
      decidedAt: notice.time,
    });
    if (outcome === 'late')
      request.log.warn({ invoice: notice.invoice }, 'a payment made past its time refused');
    if (outcome === 'applied' && notice.status === 'DENIED') {
      const order = await storage.orders.find(notice.invoice);
      if (order) await o.onRefused?.(order);
    }
    return reply.code(200).send(`INVOICE=${notice.invoice}:STATUS=${outcome === 'applied' ? 'OK' : 'NO'}`);
  });

  // The shop's return pages: the application's window closes on reaching them, and a payment
  // made in the application's own tab leads back to it.
  app.get<{ Params: { lang: string; result: string; paymentId?: string } }>(
    '/:lang/cart/sent/:result/:paymentId?',
    (request, reply) => {
      const { lang, result, paymentId } = request.params;
      if (!isLang(lang) || (result !== 'yes' && result !== 'no')) return reply.callNotFound();
      if (paymentId !== undefined && (result === 'no' || !/^[A-Za-z0-9]{1,40}$/.test(paymentId))) {
        return reply.callNotFound();
      }
      return send(reply, 200, (nonce) => returnPage(lang, nonce, result === 'yes', o.clientUrl ?? '/'));
    },
  );
}

export function registerPayment(app: FastifyInstance, o: PaymentOptions): void {
  // The payment runs in a window the shop's application opened, maybe from another origin: no
  // answer on its way (a redirect included) may cut the window off from the application.
  app.addHook('onRequest', (request, reply, done) => {
    if (PAYMENT_WAY.test(request.url)) reply.header('Cross-Origin-Opener-Policy', 'unsafe-none');
    done();
  });
  registerPaymentService(app, o, paymentTeller(app, o));
  registerShopSide(app, o);
}
