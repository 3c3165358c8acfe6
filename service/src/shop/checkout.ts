// The order submission, which checks everything the second step stored again and turns the cart
// into exactly one order: read the form, take the cart as it is now, price it, check the rules,
// place the order.
import { createHash } from 'node:crypto';
import { type Context, currentUser } from '../infra/envelope';
import type { CartLine, NewOrder, Order, PaymentType } from '../storage';
import { text } from '../texts';
import { asKitchenReads } from './cart';
import {
  chosenTime,
  customerOf,
  deliveryAddress,
  extrasOf,
  Problems,
  pairValues,
  restaurantOf,
  type Values,
} from './checkoutForm';
import { storedAddress, withStored } from './checkoutStep';
import { money } from './money';
import { takeOrderTurn } from './orderLimits';
import { type CartFigures, cartFigures, type KnownCart } from './pricing';
import { cancelUnpaidOrders } from './unpaidOrders';

/** A submission repeated within this time after its order was made gets that order's answer. */
const REPEAT_WINDOW_MS = 15 * 60_000;
const PAYMENT_TYPES: readonly string[] = ['cash', 'epay', 'epay_card'];

/** What a submission came to: an order, or the refusal to tell. */
export type Placement = { order: Order } | { refusal: string };

/** The submission as sent: its form's values, and a fingerprint that knows it again. */
interface Submission {
  values: Values;
  fingerprint: string;
}

function readSubmission(ctx: Context): Submission | undefined {
  const form = pairValues(ctx.fields.form_data);
  if (!form) return undefined;
  const fingerprint = createHash('sha256')
    .update(`${ctx.session.id}\n${JSON.stringify(form.pairs)}`)
    .digest('hex');
  return { values: form.values, fingerprint };
}

/**
 * The session's order that this same form made lately, while it stands: a cancelled one (refused,
 * or its time ran out) took nothing, so the form is judged afresh on the cart of now.
 */
async function repeatOf(ctx: Context, s: Submission): Promise<Order | undefined> {
  const last = await ctx.storage.orders.lastOfSession(ctx.session.id);
  const fresh = last && ctx.storage.now() - last.createdAt < REPEAT_WINDOW_MS;
  return fresh && last.paymentState !== 'cancelled' && last.fingerprint === s.fingerprint ? last : undefined;
}

/** The item the lines hold most of, and how many (the lower id of two as many); none for no lines. */
function mostOfOneItem(lines: CartLine[]): { itemId: number; lines: number } | undefined {
  const counts = new Map<number, number>();
  for (const line of lines) counts.set(line.itemId, (counts.get(line.itemId) ?? 0) + 1);
  let most: { itemId: number; lines: number } | undefined;
  for (const [itemId, n] of counts) {
    if (!most || n > most.lines || (n === most.lines && itemId < most.itemId)) most = { itemId, lines: n };
  }
  return most;
}

/** A cart above the limits (filled before them, or before they were lowered) is not ordered as it is. */
async function tooBig(ctx: Context, p: Problems, lines: CartLine[]): Promise<boolean> {
  const { lines: max, ofOneItem } = ctx.cartLimits;
  if (lines.length > max) {
    p.add('cartTooBig', { lines: lines.length, max });
    return true;
  }
  const most = mostOfOneItem(lines);
  if (most && most.lines > ofOneItem) {
    const item = (await ctx.storage.catalogue.item(most.itemId, ctx.lang))?.name ?? '';
    p.add('itemTooMany', { item, count: most.lines, max: ofOneItem });
    return true;
  }
  return false;
}

/** The cart taken for the order, read once: its lines in the customer's language and in the kitchen's. */
interface TakenCart {
  lines: CartLine[];
  kitchen: CartLine[];
}

/**
 * The cart as it is now, ready to be ordered; else what to answer instead: the order this form
 * made already, or why not. An unpaid order past its window gives its bonus back first, and its
 * lines to an empty cart; lines that came back are shown to the customer before they are ordered.
 */
async function takeCart(ctx: Context, p: Problems, s: Submission): Promise<Placement | TakenCart> {
  // The request's first read saw the cart and whether a card order waits: nothing since changed them.
  const start = ctx.session.atStart;
  const empty = (start ? start.cart : await ctx.storage.cart.total(ctx.session.id)).lines === 0;
  if (start?.pendingSince !== null) await cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
  if (empty) {
    const repeated = await repeatOf(ctx, s);
    if (repeated) return { order: repeated };
    p.add((await ctx.storage.cart.total(ctx.session.id)).lines > 0 ? 'cartChanged' : 'cartEmpty');
    return { refusal: p.message() };
  }
  const read = await ctx.storage.cart.checkedLinesIn(ctx.session.id, [ctx.lang, 'bg']);
  const removed = read.anyUnavailable
    ? await ctx.storage.cart.takeOutUnavailable(ctx.session.id, ctx.lang)
    : [];
  if (removed.length > 0) {
    p.add('removedItems', { list: removed.join(', ') });
    return { refusal: p.message() };
  }
  const [lines = [], kitchen = []] = read.lines;
  if (await tooBig(ctx, p, lines)) return { refusal: p.message() };
  return { lines, kitchen };
}

type PricedOrder = Pick<
  NewOrder,
  'kind' | 'address' | 'regionId' | 'restaurantId' | 'slot' | 'slotAt' | 'itemsCents' | 'deliveryCents'
> &
  Pick<
    NewOrder,
    'discountCents' | 'discountPercent' | 'bonusKind' | 'bonusMonth' | 'bonusCents' | 'totalCents'
  >;

function figuresOf(f: CartFigures) {
  return {
    itemsCents: f.itemsCents,
    deliveryCents: f.tab === 'delivery' ? f.deliveryCents : 0,
    discountCents: f.discountCents,
    discountPercent: f.percent,
    bonusKind: f.bonus,
    bonusMonth: f.bonus === 'orders' ? (f.heldBonus?.month ?? null) : null,
    bonusCents: f.bonusCents,
    totalCents: f.totalCents,
  };
}

/** The cart priced for the order's kind, and whether a bonus or client number it held went. */
interface Priced {
  order: PricedOrder | undefined;
  figures: CartFigures | undefined;
  loyaltyChanged: boolean;
}

/** A bonus or client number the cart can no longer carry changes the total the customer saw. */
async function withoutLost(ctx: Context, f: CartFigures): Promise<boolean> {
  if (f.lost.bonus) await ctx.storage.checkout.setBonus(ctx.session.id, null);
  if (f.lost.clientNumber) await ctx.storage.checkout.setClientNumber(ctx.session.id, null);
  return f.lost.bonus !== null || f.lost.clientNumber !== null;
}

async function priceDelivery(ctx: Context, p: Problems, v: Values, known: KnownCart): Promise<Priced> {
  if (ctx.settings.siteStatus === 3) p.add('noDeliveryNow');
  const { address, region } = await deliveryAddress(ctx, p, v);
  const chosen = chosenTime(ctx, p, v, 'delivery');
  const f = await cartFigures(ctx, 'delivery', region, known);
  const loyaltyChanged = await withoutLost(ctx, f);
  if (region && f.itemsCents < region.minOrderCents) {
    p.add('minOrder', { region: region.title, min: money(region.minOrderCents) });
  }
  const order: PricedOrder | undefined =
    region && chosen
      ? {
          kind: 'delivery',
          address,
          regionId: region.id,
          restaurantId: null,
          slot: chosen.slot,
          slotAt: chosen.at,
          ...figuresOf(f),
        }
      : undefined;
  return { order, figures: f, loyaltyChanged };
}

async function priceCarryout(ctx: Context, p: Problems, v: Values, known: KnownCart): Promise<Priced> {
  const stored = known.state.carryout?.restaurantId;
  const rv = withStored(v, stored === undefined ? {} : { restaurant_id: String(stored) });
  const restaurant = await restaurantOf(ctx, p, rv);
  const chosen = chosenTime(ctx, p, v, 'carryout', restaurant);
  if (!restaurant || !chosen) return { order: undefined, figures: undefined, loyaltyChanged: false };
  const f = await cartFigures(ctx, 'carryout', undefined, { ...known, withoutCharge: true });
  const loyaltyChanged = await withoutLost(ctx, f);
  const order: PricedOrder = {
    kind: 'carryout',
    address: null,
    regionId: null,
    restaurantId: restaurant.id,
    slot: chosen.slot,
    slotAt: chosen.at,
    ...figuresOf(f),
  };
  return { order, figures: f, loyaltyChanged };
}

/** Reads the submission, takes the cart as it is, prices it, checks the rules, places the order. */
export async function placeOrder(ctx: Context): Promise<Placement> {
  const user = await currentUser(ctx);
  const p = new Problems(ctx);
  const submission = readSubmission(ctx);
  if (!submission) {
    p.add('formInvalid');
    return { refusal: p.message() };
  }
  const taken = await takeCart(ctx, p, submission);
  if ('order' in taken || 'refusal' in taken) return taken;

  const form = submission.values;
  // As the request's first read found it, unless a lapsed card order's cancel may have changed it.
  const start = ctx.session.atStart;
  const state =
    start?.checkout && start.pendingSince === null
      ? start.checkout
      : await ctx.storage.checkout.state(ctx.session.id);
  const typed = form('delivery_type');
  const kind = typed === 'delivery' || typed === 'carryout' ? typed : state.cartTab;
  const paymentType = form('payment_type') || 'cash';
  if (!PAYMENT_TYPES.includes(paymentType)) p.add('paymentType');
  // A guest's details come with the second step's form; what that step stored stands in.
  const v = withStored(
    form,
    storedAddress(kind === 'delivery' ? state.delivery?.address : undefined, state.guest),
  );
  const customer = customerOf(p, v, user);
  const known: KnownCart = { lines: taken.lines, state };
  const priced =
    kind === 'delivery' ? await priceDelivery(ctx, p, v, known) : await priceCarryout(ctx, p, v, known);
  const confirmed = user ? (await ctx.storage.accounts.find(user.id))?.years18 === true : false;
  const extras = extrasOf(p, form, user, confirmed);
  if (priced.loyaltyChanged) return { refusal: text('orderLoyaltyChanged', ctx.lang) };
  if (p.any || !priced.order) {
    if (!p.any) p.add('formInvalid');
    return { refusal: p.message() };
  }

  const order: NewOrder = {
    ...priced.order,
    sessionId: ctx.session.id,
    userId: user?.id ?? null,
    fingerprint: submission.fingerprint,
    lang: ctx.lang,
    customer,
    extras: { ...extras, clientNumber: priced.figures?.clientNumber?.code ?? '' },
    paymentType: paymentType as PaymentType,
    lines: asKitchenReads(taken.kitchen),
  };
  const turn = await takeOrderTurn(ctx, customer.phone);
  if ('refusal' in turn) return turn;
  // The steps stored for this cart go with the order that it became, in its transaction.
  const placed = await ctx.storage.orders.place(order, taken.lines);
  if (!placed) {
    await turn.giveBack();
    // Another request took this cart first: the same submission gets its answer.
    const repeated = await repeatOf(ctx, submission);
    if (repeated) return { order: repeated };
    p.add('cartChanged');
    return { refusal: p.message() };
  }
  if (user && !confirmed) await ctx.storage.accounts.confirmYears18(user.id);
  return { order: placed };
}
