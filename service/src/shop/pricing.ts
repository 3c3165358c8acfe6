// The cart's figures as the shop computes them, shared by the cart pages, removals, the bonus and
// client-number answers, the payment step and the order: the items' sum, the delivery charge of
// the session's region (none over the free-delivery threshold), the percentage discount (carry-out or a client number's, the larger),
// the bonus, and the total for the tab asked.

import { type Context, currentUser } from '../infra/envelope';
import type {
  BonusKind,
  CartLine,
  CartTab,
  CheckoutState,
  ClientNumber,
  Region,
  ShopSettings,
} from '../storage';
import { accountBonuses, bonusValue, CARRYOUT_PERCENT, clientNumberValid } from './discounts';
import { sessionCity } from './geography';

export interface CartFigures {
  tab: CartTab;
  lines: CartLine[];
  itemsCents: number;
  /** The region the delivery charge is of; undefined when the session has none (the city's lowest). */
  region: Region | undefined;
  deliveryCents: number;
  /** The percentage taken off the items (0: none), where it comes from, and its amount. */
  percent: number;
  percentSource: 'carryout' | 'client' | null;
  discountCents: number;
  /** The client number applied to the cart, also when the carry-out discount is the larger. */
  clientNumber: ClientNumber | undefined;
  /**
   * The bonus the cart holds and its full value; it is not in effect on an empty cart, nor on
   * carry-out once the customer chose the carry-out discount instead.
   */
  heldBonus: { kind: BonusKind; valueCents: number; month: string } | undefined;
  /** The bonus in effect (null: none) and its amount, at most the items' sum. */
  bonus: BonusKind | null;
  bonusCents: number;
  /** What the session holds that the account or the shop no longer allows. */
  lost: { bonus: BonusKind | null; clientNumber: string | null };
  totalCents: number;
}

/** The tab a field names: "carryout" is carry-out, anything else ("dostavka", "delivery") delivery. */
export function tabOf(value: string): CartTab {
  return value === 'carryout' ? 'carryout' : 'delivery';
}

/** What a caller already read this request of the cart and its checkout. */
export interface KnownCart {
  lines: CartLine[];
  state: CheckoutState;
  /** The figures are for a carry-out order, which carries no delivery charge: none is looked up. */
  withoutCharge?: boolean;
}

/** The delivery region of the session's current address, if the shop serves it. */
export async function sessionRegion(ctx: Context, known?: CheckoutState): Promise<Region | undefined> {
  const id = (known ?? (await ctx.storage.checkout.state(ctx.session.id))).regionId;
  return id === null ? undefined : await ctx.storage.geography.region(id, ctx.lang);
}

/**
 * The delivery charge of a region's charge for a sum of dishes: nothing once the dishes come to
 * more than the shop's free-delivery threshold.
 */
export function deliveryCharge(
  settings: Pick<ShopSettings, 'freeDeliveryOverCents'>,
  chargeCents: number,
  itemsCents: number,
): number {
  const over = settings.freeDeliveryOverCents;
  return over !== null && itemsCents > over ? 0 : chargeCents;
}

/** The carry-out discount on an items' sum. */
export function carryoutDiscount(itemsCents: number): number {
  return Math.round((itemsCents * CARRYOUT_PERCENT) / 100);
}

/** What the session's cart holds of bonus and client number, as far as they still hold. */
async function heldLoyalty(ctx: Context, known?: CheckoutState) {
  const state = known ?? (await ctx.storage.checkout.state(ctx.session.id));
  const user = await currentUser(ctx);
  const lost: CartFigures['lost'] = { bonus: null, clientNumber: null };
  let heldBonus: CartFigures['heldBonus'];
  let clientNumber: ClientNumber | undefined;
  // A guest holds nothing: what a logged-out session kept is of no account.
  if (user && state.bonus) {
    const bonuses = await accountBonuses(ctx, user.id);
    const value = bonusValue(bonuses, state.bonus);
    if (value === undefined) lost.bonus = state.bonus;
    else heldBonus = { kind: state.bonus, valueCents: value, month: bonuses.month.key };
  }
  if (user && state.clientNumber) {
    const found = await ctx.storage.clientNumbers.find(state.clientNumber);
    if (found && clientNumberValid(found, ctx.storage.now())) clientNumber = found;
    else lost.clientNumber = state.clientNumber;
  }
  return { state, heldBonus, clientNumber, lost };
}

/** The delivery charge for the items' sum: the region's, or else the lowest of the session's city. */
async function chargeOf(ctx: Context, region: Region | undefined, itemsCents: number): Promise<number> {
  const city = region?.city ?? sessionCity(ctx);
  const charges = (await ctx.storage.geography.regions(ctx.lang))
    .filter((r) => r.city === city)
    .map((r) => r.deliveryCents);
  const charge = region?.deliveryCents ?? (charges.length > 0 ? Math.min(...charges) : 0);
  return deliveryCharge(ctx.settings, charge, itemsCents);
}

/**
 * The figures of the session's cart for a tab; `region` overrides the session's own, `known`
 * gives what the caller already read.
 */
export async function cartFigures(
  ctx: Context,
  tab: CartTab,
  given?: Region | undefined,
  known?: KnownCart,
): Promise<CartFigures> {
  const withoutCharge = known?.withoutCharge === true;
  const region = given ?? (withoutCharge ? undefined : await sessionRegion(ctx, known?.state));
  const lines = known?.lines ?? (await ctx.storage.cart.lines(ctx.session.id, ctx.lang));
  const itemsCents = lines.reduce((sum, l) => sum + l.priceCents, 0);
  const deliveryCents = withoutCharge ? 0 : await chargeOf(ctx, region, itemsCents);

  const { state, heldBonus, clientNumber, lost } = await heldLoyalty(ctx, known?.state);
  // A bonus combines with neither percentage; on carry-out the customer's choice decides.
  const bonusInEffect =
    heldBonus !== undefined && lines.length > 0 && !(tab === 'carryout' && state.discountType === 'procent');
  const bonusCents = bonusInEffect ? Math.min(heldBonus.valueCents, itemsCents) : 0;
  let percent = 0;
  let percentSource: CartFigures['percentSource'] = null;
  if (!bonusInEffect && lines.length > 0) {
    if (tab === 'carryout') {
      percent = CARRYOUT_PERCENT;
      percentSource = 'carryout';
    }
    // The larger percentage applies; a client number never stands beside a held bonus.
    if (clientNumber && !heldBonus && clientNumber.percent > percent) {
      percent = clientNumber.percent;
      percentSource = 'client';
    }
  }
  const discountCents = Math.round((itemsCents * percent) / 100);
  let totalCents = 0;
  if (lines.length > 0) {
    totalCents = itemsCents - discountCents - bonusCents + (tab === 'delivery' ? deliveryCents : 0);
  }
  return {
    tab,
    lines,
    itemsCents,
    region,
    deliveryCents,
    percent,
    percentSource,
    discountCents,
    clientNumber,
    heldBonus,
    bonus: bonusInEffect ? heldBonus.kind : null,
    bonusCents,
    lost,
    totalCents,
  };
}
