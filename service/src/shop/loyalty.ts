// The rules of bonuses and client numbers on the cart: one bonus an order, no client number beside
// a bonus, a bonus given back kept for another order, a client number valid until its end. Every
// outcome carries the cart's figures after it, so the answers, the cart pages and the order agree.
import type { Context } from '../infra/envelope';
import type { BonusKind, CartTab, ClientNumber, User } from '../storage';
import type { TextName } from '../texts';
import { accountBonuses, bonusValue, clientNumberValid } from './discounts';
import { type CartFigures, cartFigures } from './pricing';

/** Longer than any number the shop hands out. */
export const MAX_CLIENT_NUMBER = 40;

export type BonusUse =
  | { refused: TextName }
  | {
      f: CartFigures;
      /** The bonus's full value, which the cart's items may not reach. */
      valueCents: number;
      /** The client number the bonus took the place of. */
      dropped: string | null;
    };

/** Puts a bonus of the account into the cart of the tab, unless a rule stands in the way. */
export async function useBonus(ctx: Context, user: User, kind: BonusKind, tab: CartTab): Promise<BonusUse> {
  const before = await cartFigures(ctx, tab);
  if (before.lines.length === 0) return { refused: 'cartEmpty' };
  if (before.heldBonus) return { refused: 'oneBonusPerOrder' };
  const bonuses = await accountBonuses(ctx, user.id);
  const valueCents = bonusValue(bonuses, kind);
  if (valueCents === undefined) {
    if (kind === 'one') return { refused: 'noOneBonus' };
    return { refused: bonuses.ordersState === 'taken' ? 'ordersBonusTaken' : 'noOrdersBonus' };
  }
  const dropped = (await ctx.storage.checkout.state(ctx.session.id)).clientNumber;
  await ctx.storage.checkout.setBonus(ctx.session.id, kind);
  await ctx.storage.checkout.setClientNumber(ctx.session.id, null);
  // A new bonus in the cart is a new question for carry-out.
  await ctx.storage.checkout.setDiscountType(ctx.session.id, null);
  return { f: await cartFigures(ctx, tab), valueCents, dropped };
}

/**
 * Gives a bonus back to the account. One that is not in the cart (given back already, or by a
 * removal that emptied the cart) counts as kept, so a repeated tap tells no error.
 */
export async function giveBackBonus(
  ctx: Context,
  kind: BonusKind,
  tab: CartTab,
): Promise<{ f: CartFigures; held: boolean }> {
  const held = (await ctx.storage.checkout.state(ctx.session.id)).bonus === kind;
  if (held) {
    await ctx.storage.checkout.setBonus(ctx.session.id, null);
    await ctx.storage.checkout.setDiscountType(ctx.session.id, null);
  }
  return { f: await cartFigures(ctx, tab), held };
}

export type NumberApplied =
  { refused: TextName; number?: ClientNumber } | { f: CartFigures; number: ClientNumber };

/** Applies a typed client number to the cart of the tab the customer last looked at. */
export async function applyClientNumber(ctx: Context, typed: string): Promise<NumberApplied> {
  if (typed === '') return { refused: 'clientNumberMissing' };
  const tab = (await ctx.storage.checkout.state(ctx.session.id)).cartTab;
  const before = await cartFigures(ctx, tab);
  if (before.lines.length === 0) return { refused: 'cartEmpty' };
  if (before.heldBonus) return { refused: 'clientNumberWithBonus' };
  const number = typed.length > MAX_CLIENT_NUMBER ? undefined : await ctx.storage.clientNumbers.find(typed);
  if (!number) return { refused: 'clientNumberUnknown' };
  if (!clientNumberValid(number, ctx.storage.now())) return { refused: 'clientNumberExpired', number };
  await ctx.storage.checkout.setClientNumber(ctx.session.id, number.code);
  return { f: await cartFigures(ctx, tab), number };
}
