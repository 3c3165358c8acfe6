// The shop's own side of the card payment: the hand-over page that posts the client's payment form
// to the payment service, the notification endpoint it learns a payment from, and the return pages
// the client's window watches for.
import type { FastifyInstance } from 'fastify';
import { isLang } from '../../../../shared/protocol';
import { readPaymentForm } from './form';
import { PAYMENT_FORM_PATH, PAYMENT_NOTIFY_PATH, type PaymentOptions } from './options';
import { handoverPage, langOf, messagePage, returnPage, sendPage } from './pages';
import { amountCents, decodeNotice } from './request';

/** The shop's own side: its hand-over page, the notification it learns a payment from, its return pages. */
export function registerShopEndpoints(app: FastifyInstance, o: PaymentOptions): void {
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
    if (!fields) return sendPage(reply, 400, (nonce) => messagePage(lang, nonce, 'badRequest'));
    return sendPage(reply, 200, (nonce) =>
      handoverPage(langOf(fields.LANG), nonce, PAYMENT_FORM_PATH, fields),
    );
  });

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
      return sendPage(reply, 200, (nonce) => returnPage(lang, nonce, result === 'yes', o.clientUrl ?? '/'));
    },
  );
}
