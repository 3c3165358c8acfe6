// The simulated payment service's notifications to the shop: each decision's notice is a row with a
// due time, told by whichever instance sees it due first, again later while the shop does not
// answer it, and given up a day after its decision.
import type { FastifyInstance } from 'fastify';
import type { PaymentDecision } from '../../storage';
import { runEvery } from '../loop';
import { NOTIFY_DELAY_MS, PAYMENT_NOTIFY_PATH, type PaymentOptions } from './options';
import { encodeNotice } from './request';

/** How often each instance looks for notices that are due. */
export const NOTICE_POLL_MS = 1000;
/** How long a claimed notice is held for its instance before another may take it. */
export const NOTICE_LEASE_MS = 30_000;
/** Notices one look takes at most; the rest wait for the next. */
const NOTICES_A_POLL = 20;

/** The shop's answer to a notice it has read: it is not to be sent again. */
const ANSWERED = /^INVOICE=\d+:STATUS=(?:OK|NO)$/;

/** How the simulated payment service tells the shop of an outcome: at once, or after the delay. */
export interface Notifier {
  /** Tells now; undefined when the notice is another's to tell. */
  tellNow(d: PaymentDecision): Promise<{ statusCode: number; body: string } | undefined>;
  tellLater(d: PaymentDecision): Promise<void>;
  delay: number;
}

// Each decision's notice is a row with a due time, so that it survives a restart and whichever
// instance of the shop sees it due first tells it, once: the claim holds it for a lease, and a
// notice its instance did not get answered is due again when the lease ends.
export function paymentNotifier(app: FastifyInstance, o: PaymentOptions): Notifier {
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
