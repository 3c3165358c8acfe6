// The shop's discounts and the bonus scheme's rules. Carry-out takes a percentage off the items.
// The past-orders bonus of an account is a share of what it paid for food in the current calendar
// month on Sofia's clock, with a minimum, usable by one order of that month; the single bonus is
// granted once and usable by one order. A client number is valid until its end.
import type { Context } from '../infra/envelope';
import { sofiaMoment, sofiaTime, two } from '../infra/sofiaClock';
import type { BonusKind, ClientNumber } from '../storage';

/** Carry-out orders take this percentage off the items. */
export const CARRYOUT_PERCENT = 10;

export const ORDERS_BONUS_PERCENT = 5;
export const ORDERS_BONUS_MIN_CENTS = 200;
export const ONE_BONUS_CENTS = 300;

/** A calendar month in Sofia: "2026-12", from its first moment until before the next month's. */
export interface Month {
  key: string;
  from: number;
  to: number;
}

export function sofiaMonth(ms: number): Month {
  const t = sofiaTime(ms);
  const [year, month] = t.month === 12 ? [t.year + 1, 1] : [t.year, t.month + 1];
  return {
    key: `${t.year}-${two(t.month)}`,
    from: sofiaMoment(t.year, t.month, 1, 0),
    to: sofiaMoment(year, month, 1, 0),
  };
}

export interface AccountBonuses {
  month: Month;
  /** This month's past-orders bonus in cents while it can be used. */
  orders: number | undefined;
  /** Why there is none: no paid order this month yet, or an order of the month took it. */
  ordersState: 'available' | 'none' | 'taken';
  /** The single bonus in cents while no order took it. */
  one: number | undefined;
}

export async function accountBonuses(ctx: Context, userId: number): Promise<AccountBonuses> {
  const month = sofiaMonth(ctx.storage.now());
  const one = await ctx.storage.bonuses.unusedOne(userId);
  if (await ctx.storage.bonuses.ordersBonusTaken(userId, month.key)) {
    return { month, orders: undefined, ordersState: 'taken', one };
  }
  const paid = await ctx.storage.bonuses.paidOrdersBetween(userId, month.from, month.to);
  if (paid.count === 0) return { month, orders: undefined, ordersState: 'none', one };
  const share = Math.round((paid.valueCents * ORDERS_BONUS_PERCENT) / 100);
  return { month, orders: Math.max(ORDERS_BONUS_MIN_CENTS, share), ordersState: 'available', one };
}

/** The full value of a bonus kind while the account can use it. */
export function bonusValue(bonuses: AccountBonuses, kind: BonusKind): number | undefined {
  return kind === 'orders' ? bonuses.orders : bonuses.one;
}

export function clientNumberValid(number: ClientNumber, now: number): boolean {
  return number.expiresAt === null || now < number.expiresAt;
}
