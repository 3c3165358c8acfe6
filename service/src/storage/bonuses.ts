// What an account's bonuses rest on: the single bonus granted to it (once per telephone number
// too, so that new accounts with one number do not each take it), and its orders, which earn
// the past-orders bonus and record which bonus each one took. A bonus taken by an order that was
// cancelled, or whose card payment lapsed, counts as not taken.

import type { AccountsRepository } from './accounts';
import type { Clock, Db } from './db';
import { lapsedBefore, lapsedOrder } from './paymentDeadline';

export type BonusKind = 'orders' | 'one';

// An order holds its bonus unless it was cancelled or its card payment lapsed.
const HOLDS_BONUS = `orders.payment_state <> 'cancelled' AND NOT (${lapsedOrder('orders')})`;

/** Which bonuses an account's orders hold: the one rule for the bonus panel and for placing an order. */
export class TakenBonuses {
  private readonly q;

  constructor(
    db: Db,
    private readonly now: Clock,
  ) {
    this.q = {
      one: db.prepare(
        `SELECT 1 FROM orders WHERE user_id = ? AND bonus_kind = 'one' AND ${HOLDS_BONUS} LIMIT 1`,
      ),
      orders: db.prepare(
        `SELECT 1 FROM orders WHERE user_id = ? AND bonus_kind = 'orders' AND bonus_month = ? AND ${HOLDS_BONUS}
         LIMIT 1`,
      ),
    };
  }

  async one(userId: number): Promise<boolean> {
    return (await this.q.one.get(userId, lapsedBefore(this.now()))) !== undefined;
  }

  async orders(userId: number, month: string | null): Promise<boolean> {
    return (await this.q.orders.get(userId, month, lapsedBefore(this.now()))) !== undefined;
  }
}

/**
 * A telephone in its one national form "0…", however it was written: cut at the first character
 * that cannot belong to the number (a ",", a "+" after the first place), with "359…", "+359…",
 * "00359…", "+3590…" and "+0…" read as the national "0…". Undefined for what is no Bulgarian
 * number (0 and 7 to 9 digits more, the first of them not 0).
 */
export function nationalPhone(text: string): string | undefined {
  const written = /^\+?\d*/.exec(text.trim())?.[0] ?? '';
  const abroad = /^(?:\+|00)?359(\d*)$/.exec(written);
  const national = abroad ? (abroad[1] ?? '').replace(/^(?!0)/, '0') : written.replace(/^\+(?=0)/, '');
  return /^0[1-9]\d{6,8}$/.test(national) ? national : undefined;
}

/**
 * The telephone number a single bonus goes once for: its national form, so that one number
 * written in other ways is one key. A telephone that is no number is its own key; none, no key.
 */
export function bonusPhoneKey(phone: string): string | null {
  const text = phone.trim();
  return text === '' ? null : (nationalPhone(text) ?? text);
}

/** A row of `one_bonuses`: the single bonus granted to an account. */
interface OneBonusRow {
  user_id: number;
  cents: number;
  granted_at: number;
  /** The telephone it went for (`bonusPhoneKey`); null for an account without one. */
  phone_key: string | null;
}

export class BonusesRepository {
  private readonly q;

  constructor(
    db: Db,
    private readonly now: Clock,
    private readonly taken: TakenBonuses,
    private readonly accounts: AccountsRepository,
  ) {
    this.q = {
      // Nothing when the account or its telephone number had one.
      grant: db.prepare(
        `INSERT INTO one_bonuses (user_id, cents, granted_at, phone_key) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      ),
      granted: db.prepare<Pick<OneBonusRow, 'cents'>>('SELECT cents FROM one_bonuses WHERE user_id = ?'),
      // Cash orders count as paid; card orders once the payment arrived. The value is what the
      // customer paid for the food, the delivery charge left out.
      paid: db.prepare<{ n: number; cents: number }>(
        `SELECT COUNT(*) AS n, COALESCE(SUM(total_cents - delivery_cents), 0) AS cents FROM orders
         WHERE user_id = ? AND payment_state IN ('cash', 'paid') AND created_at >= ? AND created_at < ?`,
      ),
    };
  }

  /**
   * Grants the account its single bonus; false when it or an account with its telephone number
   * had one already (used or not). An account without a telephone has it once, for itself.
   */
  async grantOne(userId: number, cents: number): Promise<boolean> {
    const phone = (await this.accounts.user(userId))?.phone ?? '';
    return (await this.q.grant.run(userId, cents, this.now(), bonusPhoneKey(phone))).changes > 0;
  }

  /** The single bonus in cents while no order holds it; undefined otherwise. */
  async unusedOne(userId: number): Promise<number | undefined> {
    if (await this.taken.one(userId)) return undefined;
    return (await this.q.granted.get(userId))?.cents;
  }

  /** The account's paid orders made from `from` until before `to`: how many, and their food's value. */
  async paidOrdersBetween(
    userId: number,
    from: number,
    to: number,
  ): Promise<{ count: number; valueCents: number }> {
    const row = await this.q.paid.one(userId, from, to);
    return { count: row.n, valueCents: row.cents };
  }

  /** Whether an order that holds it took the past-orders bonus of a month ("2026-12"). */
  ordersBonusTaken(userId: number, month: string): Promise<boolean> {
    return this.taken.orders(userId, month);
  }
}
