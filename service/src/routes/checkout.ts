// The second checkout steps (a guest's details, the address or the restaurant, the time) and the
// order submission, which checks everything again and turns the cart into exactly one order.
import { createHash } from 'node:crypto';
import { checkoutMsg, fill } from '../checkoutMessages';
import { type Answer, type Context, currentUser, money, type RouteTable } from '../envelope';
import { loyaltyMsg } from '../loyaltyMessages';
import { encodePaymentRequest } from '../paymentRequest';
import {
  type DeliveryAddress,
  type GuestDetails,
  type NewOrder,
  type Order,
  PAYMENT_WINDOW_MS,
  type PaymentType,
  type User,
} from '../storage';
import { cancelUnpaidOrders } from '../unpaidOrders';
import { kitchenLines } from './cart';
import { type CartFigures, cartFigures } from './cartFigures';
import {
  chosenTime,
  deliveryAddress,
  formValues,
  guestDetails,
  Problems,
  pairValues,
  phoneOf,
  restaurantOf,
  type Values,
} from './checkoutForm';

/** A submission repeated within this time after its order was made gets that order's answer. */
const REPEAT_WINDOW_MS = 15 * 60_000;
const PAYMENT_TYPES: readonly string[] = ['cash', 'epay', 'epay_card'];

function refusal(problems: Problems, user: User | undefined): Answer {
  return { success: false, logged: user !== undefined, error_message: problems.message() };
}

/** What the second step sends: stored on the session when it holds, told back when it does not. */
function storeStep(ctx: Context, user: User | undefined): Answer {
  const v = formValues(ctx.fields);
  const p = new Problems(ctx);
  const guest = user ? undefined : guestDetails(p, v);
  if ('restaurant_id' in ctx.fields || 'carryout_restaurant' in ctx.fields) {
    const restaurant = restaurantOf(ctx, p, v);
    const chosen = chosenTime(ctx, p, v, 'carryout', restaurant);
    if (p.any || !restaurant || !chosen) return refusal(p, user);
    ctx.storage.checkout.setCarryout(ctx.session.id, { restaurantId: restaurant.id, time: chosen.time });
  } else {
    const { address, region } = deliveryAddress(ctx, p, v);
    const chosen = chosenTime(ctx, p, v, 'delivery');
    if (p.any || !region || !chosen) return refusal(p, user);
    ctx.storage.checkout.setDelivery(ctx.session.id, { address, time: chosen.time });
    ctx.storage.checkout.setRegion(ctx.session.id, region.id);
  }
  if (guest) ctx.storage.checkout.setGuest(ctx.session.id, guest);
  return { success: true, logged: user !== undefined };
}

/** Form values, with what the second step stored standing in for a field the form lacks. */
function withStored(v: Values, stored: Record<string, string>): Values {
  return (name) => v(name) || stored[name] || '';
}

function storedAddress(a: DeliveryAddress | undefined, guest: GuestDetails | null): Record<string, string> {
  const fields: Record<string, string> = guest
    ? { name: guest.name, family: guest.family, email: guest.email, telephone: guest.phone }
    : {};
  if (!a) return fields;
  return {
    ...fields,
    city: a.city,
    ulica: a.street,
    street_id: a.streetId === null ? '' : String(a.streetId),
    ulica_no: a.number,
    blok: a.bloc,
    vhod: a.entrance,
    etaj: a.floor,
    apartament: a.apartment,
    nadpis_na_zvunec: a.bell,
    info: a.info,
    region: a.regionId === null ? '' : String(a.regionId),
  };
}

/**
 * The card order's payment request, signed for the payment service: made from the order alone, so
 * it is the same whenever it is asked for (the submission's answer, paying again).
 */
export function paymentRequestOf(ctx: Context, order: Order) {
  const descr = fill('orderDescr', order.lang, { id: order.id });
  const total = money(order.totalCents);
  const signed = encodePaymentRequest(
    {
      min: ctx.settings.epayMin,
      invoice: order.id,
      amount: total,
      expires: order.createdAt + PAYMENT_WINDOW_MS,
      descr,
    },
    ctx.secrets.payment,
  );
  return { MIN: ctx.settings.epayMin, DESCR: descr, total, ...signed };
}

/** The submission's answer for an order; a card order carries the signed payment request. */
function orderAnswer(ctx: Context, order: Order): Answer {
  if (order.paymentType === 'cash') return { success: true, order_id: order.id };
  const { MIN: _min, ...request } = paymentRequestOf(ctx, order);
  return { success: true, order_id: order.id, ...request };
}

/** A cart above the limits (filled before them, or before they were lowered) is not ordered as it is. */
function tooBig(ctx: Context, p: Problems): boolean {
  const { lines, ofOneItem } = ctx.cartLimits;
  const held = ctx.storage.cart.total(ctx.session.id).lines;
  if (held > lines) {
    p.add('cartTooBig', { lines: held, max: lines });
    return true;
  }
  const most = ctx.storage.cart.mostOfOneItem(ctx.session.id);
  if (most && most.lines > ofOneItem) {
    const dish = ctx.storage.catalogue.item(most.itemId, ctx.lang);
    const item = dish?.name ?? '';
    p.add('itemTooMany', { item, count: most.lines, max: ofOneItem });
    return true;
  }
  return false;
}

function countOf(v: Values, box: string, list: string): number {
  if (v(box) === '') return 0;
  const n = Number(v(list));
  return Number.isInteger(n) && n >= 1 && n <= 10 ? n : 1;
}

function placeOrder(ctx: Context): Answer {
  const form = pairValues(ctx.fields.form_data);
  const user = currentUser(ctx);
  const p = new Problems(ctx);
  if (!form) {
    p.add('formInvalid');
    return refusal(p, user);
  }
  const fingerprint = createHash('sha256')
    .update(`${ctx.session.id}\n${JSON.stringify(form.pairs)}`)
    .digest('hex');
  // The same form again gets its order's answer only while that order stands: a cancelled one
  // (refused, or its time ran out) took nothing, so the form is judged afresh on the cart of now.
  const repeatOf = () => {
    const last = ctx.storage.orders.lastOfSession(ctx.session.id);
    const fresh = last && ctx.storage.now() - last.createdAt < REPEAT_WINDOW_MS;
    return fresh && last.paymentState !== 'cancelled' && last.fingerprint === fingerprint ? last : undefined;
  };
  const empty = ctx.storage.cart.total(ctx.session.id).lines === 0;
  // An unpaid order past its window gives its bonus back, and its lines to an empty cart.
  cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
  if (empty) {
    const repeated = repeatOf();
    if (repeated) return orderAnswer(ctx, repeated);
    // Lines that came back are shown to the customer before they are ordered.
    p.add(ctx.storage.cart.total(ctx.session.id).lines > 0 ? 'cartChanged' : 'cartEmpty');
    return refusal(p, user);
  }
  const removed = ctx.storage.cart.takeOutUnavailable(ctx.session.id, ctx.lang);
  if (removed.length > 0) {
    p.add('removedItems', { list: removed.join(', ') });
    return refusal(p, user);
  }
  if (tooBig(ctx, p)) return refusal(p, user);

  const state = ctx.storage.checkout.state(ctx.session.id);
  const typed = form.values('delivery_type');
  const kind = typed === 'delivery' || typed === 'carryout' ? typed : state.cartTab;
  const paymentType = form.values('payment_type') || 'cash';
  if (!PAYMENT_TYPES.includes(paymentType)) p.add('paymentType');

  // A guest's details come with the second step's form; what that step stored stands in.
  const v = withStored(
    form.values,
    storedAddress(kind === 'delivery' ? state.delivery?.address : undefined, state.guest),
  );
  let customer: GuestDetails;
  if (user) {
    const phone = v('telephone') ? phoneOf(p, v) : user.phone;
    if (!phone) p.addAccount('phoneShort');
    customer = { name: user.firstName, family: user.lastName, email: user.email ?? '', phone };
  } else customer = guestDetails(p, v);

  // A bonus or client number the cart can no longer carry changes the total the customer saw.
  let loyaltyChanged = false;
  const checked = (f: CartFigures): CartFigures => {
    if (f.lost.bonus) ctx.storage.checkout.setBonus(ctx.session.id, null);
    if (f.lost.clientNumber) ctx.storage.checkout.setClientNumber(ctx.session.id, null);
    if (f.lost.bonus || f.lost.clientNumber) loyaltyChanged = true;
    return f;
  };
  let applied: CartFigures | undefined;
  let order:
    | Omit<
        NewOrder,
        'fingerprint' | 'sessionId' | 'userId' | 'lang' | 'customer' | 'extras' | 'paymentType' | 'lines'
      >
    | undefined;
  if (kind === 'delivery') {
    if (ctx.settings.siteStatus === 3) p.add('noDeliveryNow');
    const { address, region } = deliveryAddress(ctx, p, v);
    const chosen = chosenTime(ctx, p, v, 'delivery');
    const f = checked(cartFigures(ctx, 'delivery', region));
    applied = f;
    if (region && f.itemsCents < region.minOrderCents) {
      p.add('minOrder', { region: region.title, min: money(region.minOrderCents) });
    }
    if (region && chosen) {
      order = {
        kind,
        address,
        regionId: region.id,
        restaurantId: null,
        slot: chosen.slot,
        slotAt: chosen.at,
        ...figuresOf(f),
      };
    }
  } else {
    const stored = state.carryout?.restaurantId;
    const rv = withStored(v, stored === undefined ? {} : { restaurant_id: String(stored) });
    const restaurant = restaurantOf(ctx, p, rv);
    const chosen = chosenTime(ctx, p, v, 'carryout', restaurant);
    if (restaurant && chosen) {
      const f = checked(cartFigures(ctx, 'carryout'));
      applied = f;
      order = {
        kind,
        address: null,
        regionId: null,
        restaurantId: restaurant.id,
        slot: chosen.slot,
        slotAt: chosen.at,
        ...figuresOf(f),
      };
    }
  }

  const confirmed = user ? ctx.storage.accounts.find(user.id)?.years18 === true : false;
  const ticked = (name: string) => form.values(name) === '1' || form.values(name) === 'on';
  if (!confirmed && !ticked('agree18')) p.add('agree18');
  if (!user && !ticked('poveritelnost')) p.add('privacy');
  const notes = p.text(form.values, 'notes', 1000);
  // The form's typed number is checked as any text; the order carries the one applied to the cart.
  p.text(form.values, 'klientski_nomer', 40);
  const platform = form.values('mobile_platform').trim().slice(0, 200);
  if (loyaltyChanged)
    return {
      success: false,
      logged: user !== undefined,
      error_message: loyaltyMsg('orderLoyaltyChanged', ctx.lang),
    };
  if (p.any || !order) {
    if (!p.any) p.add('formInvalid');
    return refusal(p, user);
  }
  const clientNumber = applied?.clientNumber?.code ?? '';

  const id = ctx.storage.orders.place(
    {
      ...order,
      sessionId: ctx.session.id,
      userId: user?.id ?? null,
      fingerprint,
      lang: ctx.lang,
      customer,
      extras: {
        bigChange: form.values('big_change') !== '',
        cutlery: countOf(form.values, 'iskam_pribori', 'pribori'),
        sticks: countOf(form.values, 'iskam_klechki', 'klechki'),
        notes,
        clientNumber,
        marketing: ticked('messages'),
        platform,
      },
      paymentType: paymentType as PaymentType,
      lines: kitchenLines(ctx),
    },
    ctx.storage.cart.lines(ctx.session.id, ctx.lang),
  );
  const placed = id === undefined ? undefined : ctx.storage.orders.find(id);
  if (!placed) {
    // Another request took this cart first: the same submission gets its answer.
    const repeated = repeatOf();
    if (repeated) return orderAnswer(ctx, repeated);
    p.add('cartChanged');
    return refusal(p, user);
  }
  ctx.storage.checkout.clearSteps(ctx.session.id);
  if (user && !confirmed) ctx.storage.accounts.confirmYears18(user.id);
  return orderAnswer(ctx, placed);
}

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

export const checkoutRoutes: RouteTable = {
  // Guests store both second steps here; `logged` is false for every guest.
  'user/createUpdateOfflineUser'(ctx) {
    return storeStep(ctx, currentUser(ctx));
  },

  'cart/selectCarryoutRestaurant2'(ctx) {
    const user = currentUser(ctx);
    if (!user)
      return { success: false, logged: false, error_message: checkoutMsg('guestDetailsMissing', ctx.lang) };
    return storeStep(ctx, user);
  },

  'cart/checkDeliveryForm2'(ctx) {
    return placeOrder(ctx);
  },
};
