// The cart: adding lines and the cart summary. The service prices every line itself; the client
// only names the item and the changes to it.
import { COMBO_ONLY_TYPE, type Lang } from '../../../shared/protocol';
import { checkoutMsg, fill } from '../checkoutMessages';
import { cartOutlook } from '../checkoutOutlook';
import {
  type Context,
  currentUser,
  escapeHtml,
  fieldText,
  money,
  type RouteTable,
  wholeNumber,
} from '../envelope';
import { loyaltyFill, loyaltyMsg } from '../loyaltyMessages';
import { cartFullText, type MessageKey, msg, notFittedText, withoutTitle } from '../messages';
import { offeredOptions } from '../repricing';
import {
  type CartFull,
  type CartLine,
  type CartSubLine,
  type CartTab,
  type NewCartSubLine,
  type OrderLine,
  sameDishes,
} from '../storage';
import { cancelUnpaidOrders } from '../unpaidOrders';
import { type CartFigures, carryoutDiscount, cartFigures, tabOf } from './cartFigures';
import { bonusPanel, bonusRow, clientNumberText, discountRow } from './loyaltyMarkup';
import { carryoutLead } from './timeSlots';

const MAX_ENTRIES = 40;
const MAX_COUNT = 10;
const MAX_GROUP = 40;

type Refusal = { success: false; msg: string };
const refuse = (ctx: Context, key: MessageKey): Refusal => ({ success: false, msg: msg(key, ctx.lang) });
const refuseFull = (ctx: Context, full: CartFull): Refusal => ({
  success: false,
  msg: cartFullText(full, ctx.cartLimits, ctx.lang),
});

/** Turns the `ingredients` entries into priced sub-lines, or names what is wrong with them. */
function subLinesOf(ctx: Context, itemId: number, entries: unknown): NewCartSubLine[] | MessageKey {
  if (entries === undefined || entries === '') return [];
  if (!Array.isArray(entries)) {
    // Lists longer than the form parser's list limit arrive as records.
    const size = typeof entries === 'object' && entries !== null ? Object.keys(entries).length : 0;
    return size > MAX_ENTRIES ? 'tooManyOptions' : 'optionUnavailable';
  }
  if (entries.length > MAX_ENTRIES) return 'tooManyOptions';
  const { supplements, removable } = offeredOptions(ctx.storage, itemId);
  const seen = new Set<number>();
  const subLines: NewCartSubLine[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) return 'optionUnavailable';
    const { id: rawId, count: rawCount } = entry as Record<string, unknown>;
    const id = wholeNumber(rawId);
    if (id === undefined) return 'optionUnavailable';
    if (seen.has(id)) return 'duplicateOption';
    seen.add(id);
    const count = wholeNumber(rawCount);
    if (count === undefined || count < 1 || count > MAX_COUNT) return 'badCount';
    const unit = supplements.get(id);
    if (unit !== undefined) {
      subLines.push({ optionId: id, kind: 'supplement', count, unitPriceCents: unit });
    } else if (removable.has(id)) {
      if (count !== 1) return 'badCount';
      subLines.push({ optionId: id, kind: 'without', count: 1, unitPriceCents: 0 });
    } else {
      return 'optionUnavailable';
    }
  }
  return subLines;
}

/** What a cart shows for a sub-line: the supplement's name, or "без краставица" for an ingredient left out. */
export function subLineTitle(sub: Pick<CartSubLine, 'kind' | 'name' | 'without'>, lang: Lang): string {
  return sub.kind === 'without' ? withoutTitle(sub, lang) : sub.name;
}

/** The cart's lines as the kitchen reads them (in Bulgarian): what an order and a saved menu keep. */
export function kitchenLines(ctx: Context): OrderLine[] {
  return ctx.storage.cart.lines(ctx.session.id, 'bg').map((line) => ({
    itemId: line.itemId,
    // An item's name is the whole dish, its garnish included.
    title: line.name,
    basePriceCents: line.basePriceCents,
    priceCents: line.priceCents,
    subLines: line.subLines.map((s) => ({
      optionId: s.optionId,
      kind: s.kind,
      title: subLineTitle(s, 'bg'),
      count: s.count,
      unitPriceCents: s.unitPriceCents,
      priceCents: s.priceCents,
    })),
  }));
}

const sumOf = (values: number[]) => values.reduce((sum, v) => sum + v, 0);

/**
 * The portions of one dish as the cart pages list them: one line, with a count when there are
 * more, and its changes. Every figure is the whole line's (the dish's own price, and each change's
 * for all portions), so the rows add up to the total. A supplement shows its count, an ingredient
 * left out only its words ("без зеле").
 */
function lineRecord(dish: CartLine[], lang: Lang) {
  const [line] = dish as [CartLine, ...CartLine[]];
  const portions = dish.length;
  return {
    key: line.lineKey,
    ...(portions > 1 ? { count: portions } : {}),
    title: line.name,
    price: money(sumOf(dish.map((l) => l.basePriceCents))),
    items: line.subLines.map((sub) => {
      const units = sub.count * portions;
      const same = dish.flatMap((l) =>
        l.subLines.filter((s) => s.optionId === sub.optionId && s.kind === sub.kind),
      );
      return {
        key: `${line.lineKey}-${sub.subKey}`,
        ...(sub.kind === 'supplement' ? { count: units } : {}),
        title: subLineTitle(sub, lang),
        gram: sub.gram * units,
        price: money(sumOf(same.map((s) => s.priceCents))),
      };
    }),
  };
}

/**
 * The cart's figures, after taking off what it held and may no longer (a bonus the account
 * cannot use now, an expired client number); what went is told in the notes.
 */
function currentFigures(ctx: Context, tab: CartTab, notes: string[]): CartFigures {
  const f = cartFigures(ctx, tab);
  if (!f.lost.bonus && !f.lost.clientNumber) return f;
  if (f.lost.bonus) {
    ctx.storage.checkout.setBonus(ctx.session.id, null);
    ctx.storage.checkout.setDiscountType(ctx.session.id, null);
    notes.push(loyaltyMsg('bonusLost', ctx.lang));
  }
  if (f.lost.clientNumber) {
    ctx.storage.checkout.setClientNumber(ctx.session.id, null);
    notes.push(loyaltyFill('clientNumberLost', ctx.lang, { code: escapeHtml(f.lost.clientNumber) }));
  }
  return cartFigures(ctx, tab);
}

/** Which restaurant prepares the order: the region's kitchen, or the restaurant chosen for carry-out. */
function restaurantInfo(ctx: Context, f: CartFigures): string {
  let text: string;
  if (f.tab === 'delivery') {
    const kitchen = f.region ? ctx.storage.geography.regionKitchen(f.region.id, ctx.lang) : undefined;
    if (!kitchen || !f.region) return '';
    text = fill('preparedDelivery', ctx.lang, { restaurant: kitchen.desc, region: f.region.title });
  } else {
    const chosen = ctx.storage.checkout.state(ctx.session.id).carryout?.restaurantId;
    const restaurant = chosen === undefined ? undefined : ctx.storage.geography.restaurant(chosen, ctx.lang);
    text = restaurant
      ? fill('preparedCarryout', ctx.lang, { restaurant: restaurant.desc })
      : checkoutMsg('chooseRestaurant', ctx.lang);
  }
  return `<p class="restaurant_info">${escapeHtml(text)}</p>`;
}

/** The ids of a group: a list, or a text of ids joined by commas. */
function groupIds(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return value.split(',').filter((s) => s.trim() !== '');
  return [];
}

export const cartRoutes: RouteTable = {
  'cart/addItem'(ctx) {
    const id = wholeNumber(ctx.fields.off_id);
    const item = id === undefined ? undefined : ctx.storage.catalogue.item(id, ctx.lang);
    if (!item || item.comboType === COMBO_ONLY_TYPE) return refuse(ctx, 'itemUnavailable');
    const subLines = subLinesOf(ctx, item.id, ctx.fields.ingredients);
    if (typeof subLines === 'string') return refuse(ctx, subLines);
    const line = { itemId: item.id, basePriceCents: item.priceCents, subLines };
    const added = ctx.storage.cart.add(ctx.session.id, line, ctx.cartLimits);
    return typeof added === 'number' ? { success: true } : refuseFull(ctx, added);
  },

  // group_type names where the group came from (a saved menu, a past order); every kind adds alike.
  // What fits goes in; the cart record names what did not.
  'cart/addGroup'(ctx) {
    if (!currentUser(ctx)) return refuse(ctx, 'loginRequired');
    const ids = groupIds(ctx.fields.ids).slice(0, MAX_GROUP);
    let added = 0;
    let full: CartFull | undefined;
    const left: string[] = [];
    for (const raw of ids) {
      const id = wholeNumber(typeof raw === 'string' ? raw.trim() : raw);
      const item = id === undefined ? undefined : ctx.storage.catalogue.item(id, ctx.lang);
      if (!item || item.comboType === COMBO_ONLY_TYPE) continue;
      const line = { itemId: item.id, basePriceCents: item.priceCents, subLines: [] };
      const result = ctx.storage.cart.add(ctx.session.id, line, ctx.cartLimits);
      if (typeof result === 'number') added++;
      else {
        full ??= result;
        left.push(item.name);
      }
    }
    if (added === 0) return full ? refuseFull(ctx, full) : refuse(ctx, 'nothingAdded');
    if (left.length > 0) {
      const list = escapeHtml(left.join(', '));
      ctx.storage.checkout.appendNotice(ctx.session.id, notFittedText(list, ctx.cartLimits, ctx.lang));
    }
    return { success: true };
  },

  'cart/getCart'(ctx) {
    const tab = tabOf(fieldText(ctx.fields, 'delivery'));
    ctx.storage.checkout.setTab(ctx.session.id, tab);
    cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
    const removed = ctx.storage.cart.takeOutUnavailable(ctx.session.id, ctx.lang);
    const notes =
      removed.length > 0 ? [fill('removedItems', ctx.lang, { list: escapeHtml(removed.join(', ')) })] : [];
    const f = currentFigures(ctx, tab, notes);
    const notice = ctx.storage.checkout.takeNotice(ctx.session.id);
    if (notice) notes.push(notice);
    const user = currentUser(ctx);
    const state = ctx.storage.checkout.state(ctx.session.id);
    const time = tab === 'delivery' ? state.delivery?.time : state.carryout?.time;
    const outlook = cartOutlook(ctx, tab, f, carryoutLead(ctx, 'shortest'));
    return {
      items: sameDishes(f.lines).map((dish) => lineRecord(dish, ctx.lang)),
      empty: f.lines.length === 0,
      delivery_price: money(f.deliveryCents),
      carryout_diff: money(carryoutDiscount(f.itemsCents)),
      total_price: money(f.totalCents),
      removed_items: notes.length > 0 ? notes.join(' ') : false,
      cart_bonus_panel: bonusPanel(ctx, f),
      cart_promo_code: f.clientNumber?.code ?? false,
      cart_promo_code_procent: f.clientNumber?.percent ?? false,
      user_promocode_txt: clientNumberText(ctx, f, true),
      bonus_cart_row: bonusRow(ctx, f),
      discount_cart_row: discountRow(ctx, f),
      // What the payment step reads besides.
      EPAY_MIN: ctx.settings.epayMin,
      restaurant_info: restaurantInfo(ctx, f),
      site_status: ctx.settings.siteStatus,
      hide_notes: false,
      step3_modification_text: '',
      years18: user && ctx.storage.accounts.find(user.id)?.years18 ? 1 : 0,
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
      checkout_note: outlook.note,
      checkout_blocked: outlook.blocked,
    };
  },

  'cart/removeItem'(ctx) {
    const lineKey = wholeNumber(ctx.fields.item_key);
    const subText = fieldText(ctx.fields, 'subitem_key').trim();
    const subKey = subText === 'false' || subText === '' ? null : wholeNumber(subText);
    if (lineKey === undefined || subKey === undefined) return { success: false };
    const before = ctx.storage.cart.total(ctx.session.id).totalCents;
    const removed =
      subKey === null
        ? ctx.storage.cart.removeLine(ctx.session.id, lineKey)
        : ctx.storage.cart.removeSubLine(ctx.session.id, lineKey, subKey);
    if (!removed) return { success: false };
    const tab = fieldText(ctx.fields, 'carryout_page') === 'true' ? 'carryout' : 'delivery';
    let f = cartFigures(ctx, tab);
    // An emptied cart gives its bonus back; so does a past-orders bonus the items just fell below,
    // rather than lose part of it. The client then sends the give-back of the past-orders bonus,
    // which finds it kept for another order; the single bonus has no such request, so below its
    // value it stays and covers at most the items.
    const held = f.heldBonus;
    const fellBelow = held?.kind === 'orders' && before >= held.valueCents && f.itemsCents < held.valueCents;
    let bonusRemove = false;
    if (held && (f.lines.length === 0 || fellBelow)) {
      ctx.storage.checkout.setBonus(ctx.session.id, null);
      ctx.storage.checkout.setDiscountType(ctx.session.id, null);
      bonusRemove = held.kind === 'orders';
      f = cartFigures(ctx, tab);
    }
    return {
      success: true,
      cart_empty: f.lines.length === 0,
      bonus_remove: bonusRemove,
      new_price: money(f.totalCents),
      delivery_price: money(f.deliveryCents),
    };
  },

  // A bonus and the carry-out discount do not combine: carry-out with a bonus in the cart asks
  // the customer once which of the two the order takes.
  'cart/needDiscountChoise'(ctx) {
    const state = ctx.storage.checkout.state(ctx.session.id);
    if (!currentUser(ctx) || state.cartTab !== 'carryout' || state.discountType !== null) {
      return { success: false };
    }
    const f = cartFigures(ctx, 'carryout');
    return { success: f.heldBonus !== undefined && f.lines.length > 0 };
  },

  // "bonus" keeps the bonus; "procent" keeps the discount. The client gives the past-orders bonus
  // back itself; the single bonus has no button it would tap, so it goes back here.
  'cart/setDiscountType'(ctx) {
    const discount = fieldText(ctx.fields, 'discount');
    if (discount !== 'bonus' && discount !== 'procent') return { success: false };
    ctx.storage.checkout.setDiscountType(ctx.session.id, discount);
    if (discount === 'procent' && ctx.storage.checkout.state(ctx.session.id).bonus === 'one') {
      ctx.storage.checkout.setBonus(ctx.session.id, null);
    }
    return { success: true };
  },

  'cart/getCartLight'(ctx) {
    cancelUnpaidOrders(ctx.storage, ctx.session.id, ctx.cartLimits);
    const { lines, totalCents } = ctx.storage.cart.total(ctx.session.id);
    return { items_price: lines === 0 ? 0 : money(totalCents) };
  },
};
