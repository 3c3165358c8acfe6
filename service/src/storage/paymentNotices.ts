// The payment notifications still owed to the shop, one row a decided payment request with the time
// it is due. Every service instance looks for due rows; a claim moves a row's time on by a lease in
// one statement, so one instance takes it, and a row whose instance stopped before telling is due
// again once its lease has run out. A told notice's row goes.
import type { Clock } from './db';
import type { PaymentDecision } from './paymentDecisions';
import { windowOpenedBefore } from './paymentWindow';
import type { SqlPort } from './sql/port';

interface DecisionRow {
  invoice: number;
  status: 'PAID' | 'DENIED';
  pay_id: string;
  amount: string;
  decided_at: number;
}

const toDecision = (row: DecisionRow): PaymentDecision => ({
  invoice: row.invoice,
  status: row.status,
  payId: row.pay_id,
  amount: row.amount,
  decidedAt: row.decided_at,
});

export class PaymentNoticesRepository {
  private readonly claimSql: string;

  constructor(
    private readonly sql: SqlPort,
    private readonly now: Clock,
  ) {
    this.claimSql = `UPDATE payment_notices SET due_at = ? WHERE invoice IN
      (SELECT invoice FROM payment_notices WHERE due_at <= ? ORDER BY due_at LIMIT ?
       ${sql.dialect.forUpdateSkipLocked})
      RETURNING invoice`;
  }

  /** Owes the shop the decision's notice, due `inMs` from now; false when it is owed already. */
  async owe(invoice: number, inMs: number): Promise<boolean> {
    const { changes } = await this.sql.run(
      'INSERT INTO payment_notices (invoice, due_at) VALUES (?, ?) ON CONFLICT (invoice) DO NOTHING',
      [invoice, this.now() + inMs],
    );
    return changes === 1;
  }

  /**
   * Owes again, due now, each decision whose order still waits within its payment window and has
   * no notice on its way: one whose decision was kept but whose notice was not.
   */
  async oweUntold(): Promise<void> {
    const t = this.now();
    await this.sql.run(
      `INSERT INTO payment_notices (invoice, due_at)
       SELECT p.invoice, ? FROM payment_decisions p JOIN orders o ON o.id = p.invoice
       WHERE o.payment_state = 'pending' AND o.created_at >= ?
       ON CONFLICT (invoice) DO NOTHING`,
      [t, windowOpenedBefore(t)],
    );
  }

  /** Whether any notice is due: a look that writes nothing, so that idle instances take no lock. */
  async anyDue(): Promise<boolean> {
    const row = await this.sql.get('SELECT 1 AS due FROM payment_notices WHERE due_at <= ? LIMIT 1', [
      this.now(),
    ]);
    return row !== undefined;
  }

  /** Takes up to `limit` due notices for `leaseMs`: no other claim gets them meanwhile. */
  async claim(leaseMs: number, limit: number): Promise<PaymentDecision[]> {
    const t = this.now();
    const claimed = await this.sql.all<{ invoice: number }>(this.claimSql, [t + leaseMs, t, limit]);
    const decisions: PaymentDecision[] = [];
    for (const { invoice } of claimed) {
      const row = await this.sql.get<DecisionRow>('SELECT * FROM payment_decisions WHERE invoice = ?', [
        invoice,
      ]);
      if (row) decisions.push(toDecision(row));
    }
    return decisions.sort((a, b) => a.decidedAt - b.decidedAt);
  }

  /** The notice was told: nothing more is owed for it. */
  async told(invoice: number): Promise<void> {
    await this.sql.run('DELETE FROM payment_notices WHERE invoice = ?', [invoice]);
  }

  /** When each owed notice is due, by invoice (for tests and the operator). */
  async owed(): Promise<Map<number, number>> {
    const rows = await this.sql.all<{ invoice: number; due_at: number }>(
      'SELECT invoice, due_at FROM payment_notices ORDER BY invoice',
    );
    return new Map(rows.map((r) => [r.invoice, r.due_at]));
  }
}
