// What an account's bonuses rest on: the single bonus granted to it, and its orders, which earn
// the past-orders bonus and record which bonus each one took. A bonus taken by an order that was
// cancelled, or whose card payment did not come in time, counts as not taken. The bonus terms
// are kept among the shop's texts.
import type { Lang } from '../../../shared/protocol';
import type { Clock, Db } from './db';
import { windowOpenedBefore } from './paymentWindow';
import { BONUS_TERMS_KEYS } from './seed';

export type BonusKind = 'orders' | 'one';

// An order holds its bonus unless it was cancelled or its card payment window passed unpaid.
const HOLDS_BONUS = `payment_state <> 'cancelled' AND NOT (payment_state = 'pending' AND created_at < ?)`;

/** Which bonuses an account's orders hold: the one rule for the bonus panel and for placing an order. */
export function takenBonuses(db: Db, now: Clock) {
  const q = {
    one: db.prepare(
      `SELECT 1 FROM orders WHERE user_id = ? AND bonus_kind = 'one' AND ${HOLDS_BONUS} LIMIT 1`,
    ),
    orders: db.prepare(
      `SELECT 1 FROM orders WHERE user_id = ? AND bonus_kind = 'orders' AND bonus_month = ? AND ${HOLDS_BONUS}
       LIMIT 1`,
    ),
  };
  return {
    one: (userId: number): boolean => q.one.get(userId, windowOpenedBefore(now())) !== undefined,
    orders: (userId: number, month: string | null): boolean =>
      q.orders.get(userId, month, windowOpenedBefore(now())) !== undefined,
  };
}

export function bonusesRepository(db: Db, now: Clock) {
  const taken = takenBonuses(db, now);
  const q = {
    grant: db.prepare(
      'INSERT INTO one_bonuses (user_id, cents, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    granted: db.prepare('SELECT cents FROM one_bonuses WHERE user_id = ?'),
    // Cash orders count as paid; card orders once the payment arrived. The value is what the
    // customer paid for the food, the delivery charge left out.
    paid: db.prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(total_cents - delivery_cents), 0) AS cents FROM orders
       WHERE user_id = ? AND payment_state IN ('cash', 'paid') AND created_at >= ? AND created_at < ?`,
    ),
    text: db.prepare('SELECT value FROM texts WHERE key = ? AND lang = ?'),
  };

  return {
    /** Grants the account its single bonus; false when it had one already (used or not). */
    grantOneBonus(userId: number, cents: number): boolean {
      return q.grant.run(userId, cents, now()).changes > 0;
    },

    /** The single bonus in cents while no order holds it; undefined otherwise. */
    unusedOneBonus(userId: number): number | undefined {
      if (taken.one(userId)) return undefined;
      return (q.granted.get(userId) as { cents: number } | undefined)?.cents;
    },

    /** The account's paid orders made from `from` until before `to`: how many, and their food's value. */
    paidOrdersBetween(userId: number, from: number, to: number): { count: number; valueCents: number } {
      const row = q.paid.get(userId, from, to) as { n: number; cents: number };
      return { count: row.n, valueCents: row.cents };
    },

    /** Whether an order that holds it took the past-orders bonus of a month ("2026-12"). */
    ordersBonusTaken(userId: number, month: string): boolean {
      return taken.orders(userId, month);
    },

    /** The published bonus terms, with their placeholders. */
    bonusTerms(lang: Lang): { title: string; text: string } {
      const value = (key: string) => (q.text.get(key, lang) as { value: string } | undefined)?.value ?? '';
      return { title: value(BONUS_TERMS_KEYS.title), text: value(BONUS_TERMS_KEYS.text) };
    },
  };
}
