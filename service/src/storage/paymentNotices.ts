// The payment notifications still owed to the shop, one row a decided payment request with the time
// it is due. Every service instance looks for due rows; a claim moves a row's time on by a lease in
// one statement, so one instance takes it, and a row whose instance stopped before telling is due
// again once its lease has run out. A told notice's row goes; one told in vain is due again later
// each time (twice the wait before, up to an hour), and given up a day after its decision.
import type { Clock } from './db';
import { lapsedBefore } from './paymentDeadline';
import { type DecisionRow, type PaymentDecision, toDecision } from './paymentDecisions';
import type { SqlPort } from './sql/port';

/** A row of `payment_notices`: a notice owed to the shop, due at a time. */
interface NoticeRow {
  invoice: number;
  due_at: number;
  /** How often it was told in vain. */
  attempts: number;
}

/** A notice told in vain for this long after its decision is given up. */
export const NOTICE_GIVE_UP_MS = 24 * 60 * 60_000;
/** The longest wait between two tellings of one notice. */
export const NOTICE_LONGEST_WAIT_MS = 60 * 60_000;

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
   * Owes again, due now, each decision of the last day whose order still waits (a payment, or a
   * refusal of an order not lapsed) and has no notice on its way: one whose decision was kept
   * but whose notice was not.
   */
  async oweUntold(): Promise<void> {
    const t = this.now();
    await this.sql.run(
      `INSERT INTO payment_notices (invoice, due_at)
       SELECT p.invoice, ? FROM payment_decisions p JOIN orders o ON o.id = p.invoice
       WHERE o.payment_state = 'pending' AND p.decided_at > ? AND (p.status = 'PAID' OR o.created_at >= ?)
       ON CONFLICT (invoice) DO NOTHING`,
      [t, t - NOTICE_GIVE_UP_MS, lapsedBefore(t)],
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
    const claimed = await this.sql.all<Pick<NoticeRow, 'invoice'>>(this.claimSql, [t + leaseMs, t, limit]);
    const decisions: PaymentDecision[] = [];
    for (const { invoice } of claimed) {
      const row = await this.sql.get<DecisionRow>('SELECT * FROM payment_decisions WHERE invoice = ?', [
        invoice,
      ]);
      if (row) decisions.push(toDecision(row));
    }
    return decisions.sort((a, b) => a.decidedAt - b.decidedAt);
  }

  /**
   * The notice was told in vain: due again `firstWaitMs` later the first time, twice as long each
   * time after, up to an hour; given up (gone, answered undefined) a day after its decision.
   * Answers how often it was told in vain.
   */
  async toldInVain(invoice: number, decidedAt: number, firstWaitMs: number): Promise<number | undefined> {
    const t = this.now();
    if (t - decidedAt >= NOTICE_GIVE_UP_MS) {
      await this.told(invoice);
      return undefined;
    }
    const row = await this.sql.get<Pick<NoticeRow, 'attempts'>>(
      'UPDATE payment_notices SET attempts = attempts + 1 WHERE invoice = ? RETURNING attempts',
      [invoice],
    );
    const attempts = row?.attempts ?? 1;
    const wait = Math.min(firstWaitMs * 2 ** Math.min(attempts - 1, 30), NOTICE_LONGEST_WAIT_MS);
    await this.sql.run('UPDATE payment_notices SET due_at = ? WHERE invoice = ?', [t + wait, invoice]);
    return attempts;
  }

  /** The notice was told: nothing more is owed for it. */
  async told(invoice: number): Promise<void> {
    await this.sql.run('DELETE FROM payment_notices WHERE invoice = ?', [invoice]);
  }

  /** When each owed notice is due, by invoice (for tests and the operator). */
  async owed(): Promise<Map<number, number>> {
    const rows = await this.sql.all<Pick<NoticeRow, 'invoice' | 'due_at'>>(
      'SELECT invoice, due_at FROM payment_notices ORDER BY invoice',
    );
    return new Map(rows.map((r) => [r.invoice, r.due_at]));
  }
}
