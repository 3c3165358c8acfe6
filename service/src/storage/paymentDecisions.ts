// The simulated payment service's own record: the one outcome of each payment request (Pay or
// Cancel, whichever the customer pressed first), written before the shop is told, so that a second
// press, a restart and the shop's notification all agree with the first answer.
import type { Clock, Db } from './db';
import { lapsedBefore } from './paymentDeadline';

export interface PaymentDecision {
  invoice: number;
  status: 'PAID' | 'DENIED';
  payId: string;
  /** "23.40" */
  amount: string;
  decidedAt: number;
}

/** A row of `payment_decisions`. */
export interface DecisionRow {
  /** The order's id, as the payment request names it. */
  invoice: number;
  status: PaymentDecision['status'];
  pay_id: string;
  amount: string;
  decided_at: number;
}

export const toDecision = (row: DecisionRow): PaymentDecision => ({
  invoice: row.invoice,
  status: row.status,
  payId: row.pay_id,
  amount: row.amount,
  decidedAt: row.decided_at,
});

export class PaymentDecisionsRepository {
  private readonly q;
  private readonly decideTx: (d: Omit<PaymentDecision, 'decidedAt'>) => Promise<PaymentDecision>;

  constructor(
    db: Db,
    private readonly now: Clock,
  ) {
    const q = {
      insert: db.prepare(
        `INSERT INTO payment_decisions (invoice, status, pay_id, amount, decided_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (invoice) DO NOTHING`,
      ),
      get: db.prepare<DecisionRow>('SELECT * FROM payment_decisions WHERE invoice = ?'),
      // Decisions the shop has not taken yet: their order still waits (a paid one never lapses).
      untold: db.prepare<DecisionRow>(
        `SELECT p.* FROM payment_decisions p JOIN orders o ON o.id = p.invoice
         WHERE o.payment_state = 'pending' AND (p.status = 'PAID' OR o.created_at >= ?)
         ORDER BY p.decided_at`,
      ),
    };
    this.q = q;
    this.decideTx = db.transaction(
      async (d: Omit<PaymentDecision, 'decidedAt'>): Promise<PaymentDecision> => {
        await q.insert.run(d.invoice, d.status, d.payId, d.amount, now());
        return toDecision(await q.get.one(d.invoice));
      },
    );
  }

  /** Decides the request's outcome unless one stands already; answers the one that stands. */
  decide(d: Omit<PaymentDecision, 'decidedAt'>): Promise<PaymentDecision> {
    return this.decideTx(d);
  }

  async find(invoice: number): Promise<PaymentDecision | undefined> {
    const row = await this.q.get.get(invoice);
    return row ? toDecision(row) : undefined;
  }

  /** Decisions whose order is still pending: the notifications still owed to the shop. */
  async untold(): Promise<PaymentDecision[]> {
    return (await this.q.untold.all(lapsedBefore(this.now()))).map(toDecision);
  }
}
