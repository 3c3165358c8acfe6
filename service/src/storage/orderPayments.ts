// Card payments, settled by the payment service's notices: each notice is taken once (its payment
// id recorded), a payment only when it was made by the order's EXP_TIME and for the order's total.
import type { Clock, Db } from './db';
import type { OrderRow } from './orderRecords';
import { paymentExpiry } from './paymentDeadline';

export type PaymentOutcome = 'applied' | 'replayed' | 'unknown' | 'notPending' | 'late' | 'wrongAmount';

/** The payment service's word on an order's card payment. */
export interface PaymentNotice {
  orderId: number;
  paymentId: string;
  paid: boolean;
  amountCents: number;
  /** When the payment service decided, by its signed word (PAY_TIME). */
  decidedAt: number;
}

/** Settles pending card orders by the payment service's word. */
export class OrderPayments {
  private readonly q;

  constructor(
    db: Db,
    private readonly now: Clock,
  ) {
    this.q = {
      lockOrder: db.prepare<Pick<OrderRow, 'payment_state' | 'created_at' | 'total_cents'>>(
        `SELECT * FROM orders WHERE id = ? ${db.dialect.forUpdate}`,
      ),
      event: db.prepare('SELECT 1 FROM payment_events WHERE payment_id = ?'),
      insertEvent: db.prepare(
        'INSERT INTO payment_events (payment_id, order_id, status, received_at) VALUES (?, ?, ?, ?)',
      ),
      settle: db.prepare(
        `UPDATE orders SET payment_state = ?, payment_id = ?, paid_at = ?
         WHERE id = ? AND payment_state = 'pending'`,
      ),
    };
  }

  /** Applies a notice once; call it inside a transaction. */
  async settle(p: PaymentNotice): Promise<PaymentOutcome> {
    // The order's row is locked first, so that a notice taken by two instances at once is
    // applied by one and found replayed by the other.
    const row = await this.q.lockOrder.get(p.orderId);
    if (await this.q.event.get(p.paymentId)) return 'replayed';
    if (!row) return 'unknown';
    const t = this.now();
    if (row.payment_state !== 'pending') return 'notPending';
    // A payment counts by when it was made, however late its notice comes.
    if (p.paid && p.decidedAt > paymentExpiry(row.created_at)) return 'late';
    if (row.total_cents !== p.amountCents) return 'wrongAmount';
    await this.q.insertEvent.run(p.paymentId, p.orderId, p.paid ? 'paid' : 'cancelled', t);
    await this.q.settle.run(
      p.paid ? 'paid' : 'cancelled',
      p.paymentId,
      p.paid ? p.decidedAt : null,
      p.orderId,
    );
    return 'applied';
  }
}
