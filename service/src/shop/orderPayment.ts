// The card order's payment request, as the shop hands it to the payment service.
import { encodePaymentRequest } from '../infra/payment/request';
import type { Secrets } from '../infra/secrets';
import { type Order, paymentExpiry } from '../storage';
import { text } from '../texts';
import { money } from './money';

/**
 * The card order's payment request, signed for the payment service: made from the order alone, so
 * it is the same whenever it is asked for (the submission's answer, paying again).
 */
export function paymentRequestOf(ctx: { settings: { epayMin: string }; secrets: Secrets }, order: Order) {
  const descr = text('orderDescr', order.lang, { id: order.id });
  const total = money(order.totalCents);
  const signed = encodePaymentRequest(
    {
      min: ctx.settings.epayMin,
      invoice: order.id,
      amount: total,
      expires: paymentExpiry(order.createdAt),
      descr,
    },
    ctx.secrets.payment,
  );
  return { MIN: ctx.settings.epayMin, DESCR: descr, total, ...signed };
}
