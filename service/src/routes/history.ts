// An account's past orders and saved menus: listing them, putting one back into the cart at
// today's prices (what the menu no longer offers stays out, and the customer is told), and saving
// the cart as a menu.

import type { Lang } from '../../../shared/protocol';
import {
  type Answer,
  type Context,
  currentUser,
  escapeHtml,
  fieldText,
  money,
  type RouteTable,
  wholeNumber,
} from '../envelope';
import { loyaltyFill, loyaltyMsg } from '../loyaltyMessages';
import { mediaUrl } from '../media';
import { cartFullText, notFittedText, withoutTitle } from '../messages';
import { pricedNow } from '../repricing';
import { dateText, dateTimeText } from '../slots';
import type { CartFull, MenuLine, NewCartLine, Order, User } from '../storage';
import { kitchenLines } from './cart';

const MAX_ORDERS = 20;
export const MAX_MENUS = 50;
export const MAX_MENU_TITLE = 80;

/** A line to order again: the dish and its changes, from an order or a menu. */
interface PastLine {
  itemId: number;
  title: string;
  priceCents: number;
  subLines: { optionId: number; kind: 'without' | 'supplement'; title: string; count: number }[];
}

/** A change to a dish in a language ("без краставица"); as it was kept when the menu lost the option. */
function changeTitle(ctx: Context, s: PastLine['subLines'][number], lang: Lang): string {
  const option = ctx.storage.catalogue.optionName(s.optionId, lang);
  if (option === undefined) return s.title;
  return s.kind === 'without' ? withoutTitle(option, lang) : option.name;
}

/** A past line named in a language: the dish (in today's name where the menu still knows it) and its changes. */
function lineTitle(ctx: Context, line: PastLine): string {
  const item = ctx.storage.catalogue.itemOnRecord(line.itemId, ctx.lang);
  const dish = item ? item.name : line.title;
  const changes = line.subLines.map((s) => {
    const text = changeTitle(ctx, s, ctx.lang);
    return s.count > 1 ? `${s.count} x ${text}` : text;
  });
  return changes.length > 0 ? `${dish} (${changes.join(', ')})` : dish;
}

/**
 * The line as the cart would take it now: the dish at today's price with the changes the menu
 * still offers; the names of those it does not. Undefined `line` when the dish is not offered.
 */
function lineNow(ctx: Context, line: PastLine, lang: Lang): { line?: NewCartLine; dropped: string[] } {
  const now = pricedNow(ctx.storage, line);
  return { line: now.line, dropped: now.dropped.map((s) => changeTitle(ctx, s, lang)) };
}

const priceOf = (line: NewCartLine) =>
  line.subLines.reduce((sum, s) => sum + s.unitPriceCents * s.count, line.basePriceCents);

function itemRecord(ctx: Context, line: PastLine, priceCents: number, offered: boolean) {
  return {
    image: mediaUrl.itemSmall(ctx.origin, line.itemId),
    title: escapeHtml(lineTitle(ctx, line)),
    price: money(priceCents),
    is_available: offered ? true : loyaltyMsg('notOffered', ctx.lang),
  };
}

/** Orders the history lists: taken (cash, or paid), not cancelled nor awaiting their payment. */
const listed = (order: Order) => order.paymentState === 'cash' || order.paymentState === 'paid';

function pastLines(ctx: Context, user: User, type: string, id: number | undefined): PastLine[] | undefined {
  if (id === undefined) return undefined;
  if (type === 'order') {
    const order = ctx.storage.orders.find(id);
    // A cancelled card order can be ordered again too: its lines stay with it when they could not
    // go back into the cart.
    if (!order || order.userId !== user.id || !(listed(order) || order.paymentState === 'cancelled')) {
      return undefined;
    }
    return order.lines;
  }
  if (type === 'menu') return ctx.storage.menus.find(user.id, id)?.lines;
  return undefined;
}

/** The cart's lines as a menu keeps them (named as the kitchen reads them). */
function menuLines(ctx: Context): MenuLine[] {
  return kitchenLines(ctx).map((line) => ({
    itemId: line.itemId,
    title: line.title,
    priceCents: line.priceCents,
    subLines: line.subLines.map(({ optionId, kind, title, count }) => ({ optionId, kind, title, count })),
  }));
}

export const historyRoutes: RouteTable = {
  'user/getLastOrders'(ctx) {
    const user = currentUser(ctx);
    if (!user) return { success: false, orders: [], msg: loyaltyMsg('listLoginRequired', ctx.lang) };
    const orders = ctx.storage.orders.ofAccount(user.id, MAX_ORDERS).map((order) => ({
      id: order.id,
      date: dateTimeText(order.createdAt),
      price: money(order.totalCents),
      items: order.lines.map((line) =>
        itemRecord(ctx, line, line.priceCents, lineNow(ctx, line, ctx.lang).line !== undefined),
      ),
    }));
    return { success: true, orders };
  },

  // A menu's lines are priced as they would go into the cart now.
  'user/menus'(ctx) {
    const user = currentUser(ctx);
    if (!user) return { success: false, menus: [], msg: loyaltyMsg('listLoginRequired', ctx.lang) };
    const menus = ctx.storage.menus.list(user.id).map((menu) => ({
      id: menu.id,
      title: menu.title,
      items: menu.lines.map((line) => {
        const now = lineNow(ctx, line, ctx.lang).line;
        return itemRecord(ctx, line, now ? priceOf(now) : line.priceCents, now !== undefined);
      }),
    }));
    return { success: true, menus };
  },

  'cart/addMenuToCart'(ctx): Answer {
    const user = currentUser(ctx);
    const lang = ctx.lang;
    if (!user) return { success: false, logged: false, error_message: loyaltyMsg('listLoginRequired', lang) };
    const type = fieldText(ctx.fields, 'menu_type');
    const lines = pastLines(ctx, user, type, wholeNumber(ctx.fields.menu_id));
    if (!lines) return { success: false, logged: true, error_message: loyaltyMsg('menuNotFound', lang) };

    // What fits goes in; what the menu no longer offers, and what the cart cannot hold, is named.
    let added = 0;
    let full: CartFull | undefined;
    const notAdded: string[] = [];
    const changed: string[] = [];
    const notFitted: string[] = [];
    for (const past of lines) {
      const { line, dropped } = lineNow(ctx, past, lang);
      const title = lineTitle(ctx, { ...past, subLines: [] });
      if (!line) {
        notAdded.push(title);
        continue;
      }
      const result = ctx.storage.cart.add(ctx.session.id, line, ctx.cartLimits);
      if (typeof result !== 'number') {
        full ??= result;
        notFitted.push(title);
        continue;
      }
      added++;
      if (dropped.length > 0) changed.push(`${title} (${dropped.join(', ')})`);
    }
    const unavailable = [
      notAdded.length > 0 ? loyaltyFill('notAdded', lang, { list: escapeHtml(notAdded.join(', ')) }) : '',
      changed.length > 0 ? loyaltyFill('optionsDropped', lang, { list: escapeHtml(changed.join(', ')) }) : '',
      notFitted.length > 0 ? notFittedText(escapeHtml(notFitted.join(', ')), ctx.cartLimits, lang) : '',
    ]
      .filter(Boolean)
      .join(' ');
    if (added === 0) {
      const text = full ? cartFullText(full, ctx.cartLimits, lang) : loyaltyMsg('nothingOffered', lang);
      return {
        success: false,
        logged: true,
        error_message: text,
        msg: text,
        unavailable: unavailable || false,
      };
    }
    // The client tells only that the products went in; the cart tells the rest when next opened.
    if (unavailable) ctx.storage.checkout.appendNotice(ctx.session.id, unavailable);
    const done =
      added === 1 ? loyaltyMsg('reorderOne', lang) : loyaltyFill('reorderAdded', lang, { count: added });
    return {
      success: true,
      logged: true,
      added,
      msg: [done, unavailable].filter(Boolean).join(' '),
      unavailable: unavailable || false,
    };
  },

  'cart/addMenuToFavorites'(ctx): Answer {
    const user = currentUser(ctx);
    const lang = ctx.lang;
    if (!user) return { success: false, logged: false, error_message: loyaltyMsg('menuLoginRequired', lang) };
    const refuse = (error_message: string): Answer => ({ success: false, logged: true, error_message });
    if (fieldText(ctx.fields, 'type') !== 'menu') return refuse(loyaltyMsg('menuTypeUnknown', lang));
    const lines = menuLines(ctx);
    if (lines.length === 0) return refuse(loyaltyMsg('menuCartEmpty', lang));
    // Kept as typed; the client shows it as text.
    const typed = fieldText(ctx.fields, 'menu_title');
    if ([...typed].length > MAX_MENU_TITLE)
      return refuse(loyaltyFill('menuTitleLong', lang, { max: MAX_MENU_TITLE }));
    const title =
      typed.trim() === ''
        ? loyaltyFill('menuDefaultTitle', lang, { date: dateText(ctx.storage.now()) })
        : typed;
    const id = ctx.storage.menus.save(user.id, title, lines, MAX_MENUS);
    if (id === undefined) return refuse(loyaltyFill('menusFull', lang, { max: MAX_MENUS }));
    return {
      success: true,
      logged: true,
      menu_id: id,
      error_message: '',
      msg: loyaltyFill('menuSaved', lang, { title: escapeHtml(title) }),
    };
  },
};
