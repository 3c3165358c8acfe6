// The cart: adding lines, removing them, the cart record and the cart summary.
import type { AnswerOf } from '../../../shared/protocol';
import { type Context, currentUser, fieldText, type RouteModule, wholeNumber } from '../infra/envelope';
import { addGroup, addItem, cartFullText, currentFigures, removeFromCart } from '../shop/cart';
import { money } from '../shop/money';
import { cartObstacle, siteStatusNow } from '../shop/orderObstacles';
import { carryoutDiscount, cartFigures, tabOf } from '../shop/pricing';
import { carryoutLead } from '../shop/slots';
import { cancelUnpaidOrders } from '../shop/unpaidOrders';
import { type CartFull, sameDishes } from '../storage';
import { type TextName, text } from '../texts';
import { cartNotes, lineRecord, notFittedText, restaurantInfo } from '../views/cart';
import { bonusPanel, bonusRow, clientNumberText, discountRow } from '../views/loyalty';

type Refusal = { success: false; msg: string };

function refusal(ctx: Context, why: TextName | CartFull): Refusal {
  const full = why === 'cartFull' || why === 'itemFull';
  return { success: false, msg: full ? cartFullText(why, ctx.cartLimits, ctx.lang) : text(why, ctx.lang) };
}

async function cartRecord(ctx: Context, tab: 'delivery' | 'carryout'): Promise<AnswerOf<'cart/getCart'>> {
  await ctx.storage.checkout.setTab(ctx.session.id, tab);
  await cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
  const removed = await ctx.storage.cart.takeOutUnavailable(ctx.session.id, ctx.lang);
  const { f, lost } = await currentFigures(ctx, tab);
  const notice = await ctx.storage.checkout.takeNotice(ctx.session.id);
  const returned = await ctx.storage.checkout.takeReturnedOrder(ctx.session.id);
  const user = await currentUser(ctx);
  const state = await ctx.storage.checkout.state(ctx.session.id);
  const time = tab === 'delivery' ? state.delivery?.time : state.carryout?.time;
  const obstacle = cartObstacle(ctx, tab, f, await carryoutLead(ctx, 'shortest'));
  return {
    items: sameDishes(f.lines).map((dish) => lineRecord(dish, ctx)),
    empty: f.lines.length === 0,
    delivery_price: money(f.deliveryCents),
    carryout_diff: money(carryoutDiscount(f.itemsCents)),
    total_price: money(f.totalCents),
    removed_items: cartNotes(ctx, removed, lost, notice),
    cart_bonus_panel: (await bonusPanel(ctx, f)).text,
    cart_promo_code: f.clientNumber?.code ?? false,
    cart_promo_code_procent: f.clientNumber?.percent ?? false,
    user_promocode_txt: clientNumberText(ctx, f, true).text,
    bonus_cart_row: bonusRow(ctx, f).text,
    discount_cart_row: discountRow(ctx, f).text,
    // What the payment step reads besides.
    EPAY_MIN: ctx.settings.epayMin,
    restaurant_info: (await restaurantInfo(ctx, f)).text,
    site_status: siteStatusNow(ctx),
    hide_notes: false,
    step3_modification_text: '',
    years18: user && (await ctx.storage.accounts.find(user.id))?.years18 ? 1 : 0,
    logged: user !== undefined,
    gdpr_poveritelnost: user === undefined,
    gdpr_messages: true,
    cart_tab: tab,
    delivery_time: time?.kind === 'at' ? 'intime' : 'delivery_time_now',
    total_price_clear: money(f.itemsCents),
    procent_in_cart: f.percent > 0 ? f.percent : '',
    price_diff: money(f.discountCents),
    discount_in_cart: money(f.bonusCents),
    items_price: money(f.itemsCents),
    // What would refuse the order now, said before the customer walks on to it.
    checkout_note: obstacle.note,
    checkout_blocked: obstacle.blocked,
    returned_order: returned ?? false,
  };
}

export const cartRoutes = {
  async 'cart/addItem'(ctx) {
    const added = await addItem(ctx, ctx.fields.off_id, ctx.fields.ingredients);
    if (typeof added === 'string') return refusal(ctx, added);
    // How many the cart holds now, so that a customer who adds again knows what a tap adds.
    return { success: true, in_cart: added.portions };
  },

  // group_type names where the group came from (a saved menu, a past order); every kind adds alike.
  // What fits goes in; the cart record names what did not.
  async 'cart/addGroup'(ctx) {
    if (!(await currentUser(ctx))) return refusal(ctx, 'loginRequired');
    const { added, full, left } = await addGroup(ctx, ctx.fields.ids);
    if (added === 0) return refusal(ctx, full ?? 'nothingAdded');
    if (left.length > 0) {
      await ctx.storage.checkout.appendNotice(ctx.session.id, notFittedText(left, ctx.cartLimits, ctx).text);
    }
    return { success: true };
  },

  'cart/getCart'(ctx) {
    return cartRecord(ctx, tabOf(fieldText(ctx.fields, 'delivery')));
  },

  async 'cart/removeItem'(ctx) {
    const lineKey = wholeNumber(ctx.fields.item_key);
    const subText = fieldText(ctx.fields, 'subitem_key').trim();
    const subKey = subText === 'false' || subText === '' ? null : wholeNumber(subText);
    if (lineKey === undefined || subKey === undefined) return { success: false };
    const tab = fieldText(ctx.fields, 'carryout_page') === 'true' ? 'carryout' : 'delivery';
    const removed = await removeFromCart(ctx, lineKey, subKey, tab);
    if (!removed) return { success: false };
    const { f, bonusRemoved } = removed;
    return {
      success: true,
      cart_empty: f.lines.length === 0,
      bonus_remove: bonusRemoved,
      new_price: money(f.totalCents),
      delivery_price: money(f.deliveryCents),
      carryout_diff: money(carryoutDiscount(f.itemsCents)),
      discount_cart_row: discountRow(ctx, f).text,
      bonus_cart_row: bonusRow(ctx, f).text,
    };
  },

  // A bonus and the carry-out discount do not combine: carry-out with a bonus in the cart asks
  // the customer once which of the two the order takes.
  async 'cart/needDiscountChoise'(ctx) {
    const state = await ctx.storage.checkout.state(ctx.session.id);
    if (!(await currentUser(ctx)) || state.cartTab !== 'carryout' || state.discountType !== null) {
      return { success: false };
    }
    const f = await cartFigures(ctx, 'carryout');
    return { success: f.heldBonus !== undefined && f.lines.length > 0 };
  },

  // "bonus" keeps the bonus; "procent" keeps the discount. The client gives the past-orders bonus
  // back itself; the single bonus has no button it would tap, so it goes back here.
  async 'cart/setDiscountType'(ctx) {
    const discount = fieldText(ctx.fields, 'discount');
    if (discount !== 'bonus' && discount !== 'procent') return { success: false };
    await ctx.storage.checkout.setDiscountType(ctx.session.id, discount);
    if (discount === 'procent' && (await ctx.storage.checkout.state(ctx.session.id)).bonus === 'one') {
      await ctx.storage.checkout.setBonus(ctx.session.id, null);
    }
    return { success: true };
  },

  async 'cart/getCartLight'(ctx) {
    // Every page asks it: the request's first read already saw the cart, and whether a card order
    // waits; the cart is read again only when one was cancelled (its lines may be back).
    const start = ctx.session.atStart;
    const cancelled =
      start?.pendingSince !== null && (await cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits));
    const { lines, totalCents } =
      start && !cancelled ? start.cart : await ctx.storage.cart.total(ctx.session.id);
    return { items_price: lines === 0 ? 0 : money(totalCents) };
  },
} satisfies RouteModule;
