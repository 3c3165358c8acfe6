// The cart: adding lines and the cart summary. The service prices every line itself; the client
// only names the item and the changes to it.
import { COMBO_ONLY_TYPE, type Lang } from '../../../shared/protocol';
import { checkoutMsg, fill } from '../checkoutMessages';
import {
  type Context,
  currentUser,
  escapeHtml,
  fieldText,
  money,
  type RouteTable,
  wholeNumber,
} from '../envelope';
import { type MessageKey, msg, withoutTitle } from '../messages';
import type { CartLine, CartSubLine, CartTab, NewCartSubLine } from '../storage';
import { CARRYOUT_PERCENT, type CartFigures, carryoutDiscount, cartFigures } from './cartFigures';

const MAX_ENTRIES = 40;
const MAX_COUNT = 10;
const MAX_GROUP = 40;

type Refusal = { success: false; msg: string };
const refuse = (ctx: Context, key: MessageKey): Refusal => ({ success: false, msg: msg(key, ctx.lang) });

/** Turns the `ingredients` entries into priced sub-lines, or names what is wrong with them. */
function subLinesOf(ctx: Context, itemId: number, entries: unknown): NewCartSubLine[] | MessageKey {
  if (entries === undefined || entries === '') return [];
  if (!Array.isArray(entries)) {
    // Lists longer than the form parser's list limit arrive as records.
    const size = typeof entries === 'object' && entries !== null ? Object.keys(entries).length : 0;
    return size > MAX_ENTRIES ? 'tooManyOptions' : 'optionUnavailable';
  }
  if (entries.length > MAX_ENTRIES) return 'tooManyOptions';
  const removable = new Set(
    ctx.storage
      .ingredients(itemId, ctx.lang)
      .filter((o) => o.removable)
      .map((o) => o.id),
  );
  const supplements = new Map(ctx.storage.supplements(itemId, ctx.lang).map((o) => [o.id, o.priceCents]));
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
export function subLineTitle(sub: Pick<CartSubLine, 'kind' | 'name'>, lang: Lang): string {
  return sub.kind === 'without' ? withoutTitle(sub.name, lang) : sub.name;
}

/** A line as the cart pages list it: the dish, its garnish, and its changes with their weight. */
function lineRecord(line: CartLine, lang: Lang) {
  return {
    key: line.lineKey,
    title: line.variantLabel ? `${line.name} ${line.variantLabel}` : line.name,
    // The dish's own price: the sub-lines show theirs, so the rows add up to the total.
    price: money(line.basePriceCents),
    items: line.subLines.map((sub) => ({
      key: `${line.lineKey}-${sub.subKey}`,
      ...(sub.count > 1 ? { count: sub.count } : {}),
      title: subLineTitle(sub, lang),
      gram: sub.gram * sub.count,
      price: money(sub.priceCents),
    })),
  };
}

/** The tab a field names: "carryout" is carry-out, anything else ("dostavka", "delivery") delivery. */
function tabOf(value: string): CartTab {
  return value === 'carryout' ? 'carryout' : 'delivery';
}

function discountRow(ctx: Context, f: CartFigures): string {
  if (f.tab !== 'carryout' || f.lines.length === 0) return '';
  const label = escapeHtml(checkoutMsg('carryoutDiscount', ctx.lang));
  const amount = `-${money(f.discountCents)} ${escapeHtml(checkoutMsg('currency', ctx.lang))}`;
  return `<li class="cart_line discount_line" id="procent_row">${label} -${CARRYOUT_PERCENT}% <span class="price">${amount}</span></li>`;
}

/** Which restaurant prepares the order: the region's kitchen, or the restaurant chosen for carry-out. */
function restaurantInfo(ctx: Context, f: CartFigures): string {
  let text: string;
  if (f.tab === 'delivery') {
    const kitchen = f.region ? ctx.storage.regionKitchen(f.region.id, ctx.lang) : undefined;
    if (!kitchen || !f.region) return '';
    text = fill('preparedDelivery', ctx.lang, { restaurant: kitchen.desc, region: f.region.title });
  } else {
    const chosen = ctx.storage.checkoutState(ctx.session.id).carryout?.restaurantId;
    const restaurant = chosen === undefined ? undefined : ctx.storage.restaurant(chosen, ctx.lang);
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
    const item = id === undefined ? undefined : ctx.storage.item(id, ctx.lang);
    if (!item || item.comboType === COMBO_ONLY_TYPE) return refuse(ctx, 'itemUnavailable');
    const subLines = subLinesOf(ctx, item.id, ctx.fields.ingredients);
    if (typeof subLines === 'string') return refuse(ctx, subLines);
    ctx.storage.addCartLine(ctx.session.id, { itemId: item.id, basePriceCents: item.priceCents, subLines });
    return { success: true };
  },

  // group_type names where the group came from (a saved menu, a past order); every kind adds alike.
  'cart/addGroup'(ctx) {
    if (!currentUser(ctx)) return refuse(ctx, 'loginRequired');
    const ids = groupIds(ctx.fields.ids).slice(0, MAX_GROUP);
    let added = 0;
    for (const raw of ids) {
      const id = wholeNumber(typeof raw === 'string' ? raw.trim() : raw);
      const item = id === undefined ? undefined : ctx.storage.item(id, ctx.lang);
      if (!item || item.comboType === COMBO_ONLY_TYPE) continue;
      ctx.storage.addCartLine(ctx.session.id, {
        itemId: item.id,
        basePriceCents: item.priceCents,
        subLines: [],
      });
      added++;
    }
    return added > 0 ? { success: true } : refuse(ctx, 'nothingAdded');
  },

  'cart/getCart'(ctx) {
    const tab = tabOf(fieldText(ctx.fields, 'delivery'));
    ctx.storage.setCartTab(ctx.session.id, tab);
    const removed = ctx.storage.takeOutUnavailableLines(ctx.session.id, ctx.lang);
    const f = cartFigures(ctx, tab);
    const user = currentUser(ctx);
    const state = ctx.storage.checkoutState(ctx.session.id);
    const time = tab === 'delivery' ? state.delivery?.time : state.carryout?.time;
    const bonusPanel = escapeHtml(checkoutMsg('bonusPanel', ctx.lang));
    return {
      items: f.lines.map((line) => lineRecord(line, ctx.lang)),
      empty: f.lines.length === 0,
      delivery_price: money(f.deliveryCents),
      carryout_diff: money(carryoutDiscount(f.itemsCents)),
      total_price: money(f.totalCents),
      removed_items:
        removed.length > 0 ? fill('removedItems', ctx.lang, { list: removed.join(', ') }) : false,
      cart_bonus_panel: user ? `<div class="bonus_panel">${bonusPanel}</div>` : '',
      cart_promo_code: false,
      cart_promo_code_procent: false,
      user_promocode_txt: '',
      bonus_cart_row: '',
      discount_cart_row: discountRow(ctx, f),
      // What the payment step reads besides.
      EPAY_MIN: ctx.settings.epayMin,
      restaurant_info: restaurantInfo(ctx, f),
      site_status: ctx.settings.siteStatus,
      hide_notes: false,
      step3_modification_text: '',
      years18: user && ctx.storage.account(user.id)?.years18 ? 1 : 0,
      logged: user !== undefined,
      gdpr_poveritelnost: user === undefined,
      gdpr_messages: true,
      cart_tab: tab,
      delivery_time: time?.kind === 'at' ? 'intime' : 'delivery_time_now',
      total_price_clear: money(f.itemsCents),
      procent_in_cart: tab === 'carryout' ? CARRYOUT_PERCENT : '',
      price_diff: money(f.discountCents),
      discount_in_cart: money(0),
      items_price: money(f.itemsCents),
    };
  },

  'cart/removeItem'(ctx) {
    const lineKey = wholeNumber(ctx.fields.item_key);
    const subText = fieldText(ctx.fields, 'subitem_key').trim();
    const subKey = subText === 'false' || subText === '' ? null : wholeNumber(subText);
    if (lineKey === undefined || subKey === undefined) return { success: false };
    const removed =
      subKey === null
        ? ctx.storage.removeCartLine(ctx.session.id, lineKey)
        : ctx.storage.removeCartSubLine(ctx.session.id, lineKey, subKey);
    if (!removed) return { success: false };
    const f = cartFigures(ctx, fieldText(ctx.fields, 'carryout_page') === 'true' ? 'carryout' : 'delivery');
    return {
      success: true,
      cart_empty: f.lines.length === 0,
      bonus_remove: false,
      new_price: money(f.totalCents),
      delivery_price: money(f.deliveryCents),
    };
  },

  // No bonus can be used yet, so carry-out never has to choose between a bonus and its discount.
  'cart/needDiscountChoise'() {
    return { success: false };
  },

  'cart/setDiscountType'(ctx) {
    const discount = fieldText(ctx.fields, 'discount');
    if (discount !== 'bonus' && discount !== 'procent') return { success: false };
    ctx.storage.setDiscountType(ctx.session.id, discount);
    return { success: true };
  },

  'cart/getCartLight'(ctx) {
    const { lines, totalCents } = ctx.storage.cartTotal(ctx.session.id);
    return { items_price: lines === 0 ? 0 : money(totalCents) };
  },
};
