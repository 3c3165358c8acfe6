// An account's past orders and saved menus: listing them, putting one back into the cart at
// today's prices (what the menu no longer offers stays out, and the customer is told), and saving
// the cart as a menu.

import { currentUser, fieldText, type RouteModule, wholeNumber } from '../infra/envelope';
import { mapInTurn } from '../infra/inTurn';
import { dateText, dateTimeText } from '../infra/sofiaClock';
import { cartFullText } from '../shop/cart';
import {
  lineNow,
  MAX_MENU_TITLE,
  MAX_MENUS,
  MAX_ORDERS,
  menuLines,
  pastLines,
  priceOf,
  putBack,
} from '../shop/history';
import { money } from '../shop/money';
import { text } from '../texts';
import { itemRecord, putBackNotes } from '../views/history';
import { markupText } from '../views/markup';

export const historyRoutes = {
  // A guest gets an empty list together with the message, so `orders` is an array in both answers.
  async 'user/getLastOrders'(ctx) {
    const user = await currentUser(ctx);
    if (!user) return { success: false, orders: [], msg: text('listLoginRequired', ctx.lang) };
    // Each line keeps the price stored in the order; `lineNow` only settles the last argument,
    // whether the menu still offers it. A dish bought at 900 cents that costs 1000 today is
    // therefore still listed at 900.
    const orders = await mapInTurn(
      await ctx.storage.orders.ofAccount(user.id, MAX_ORDERS),
      async (order) => ({
        id: order.id,
        date: dateTimeText(order.createdAt),
        price: money(order.totalCents),
        items: await mapInTurn(order.lines, async (line) =>
          itemRecord(ctx, line, line.priceCents, (await lineNow(ctx, line)).line !== undefined),
        ),
      }),
    );
    return { success: true, orders };
  },

  // A menu's lines are priced as they would go into the cart now.
  async 'user/menus'(ctx) {
    const user = await currentUser(ctx);
    if (!user) return { success: false, menus: [], msg: text('listLoginRequired', ctx.lang) };
    const menus = await mapInTurn(await ctx.storage.menus.list(user.id), async (menu) => ({
      id: menu.id,
      title: menu.title,
      items: await mapInTurn(menu.lines, async (line) => {
        // Without a current line there is nothing to price, so the saved `priceCents` stands in
        // and the record is flagged as not offered.
        const now = (await lineNow(ctx, line)).line;
        return itemRecord(ctx, line, now ? priceOf(now) : line.priceCents, now !== undefined);
      }),
    }));
    return { success: true, menus };
  },

  // `menu_type` and `menu_id` go to `pastLines` together, and a falsy result ends in
  // `menuNotFound`. After `putBack` the answer depends on `added`: zero is a refusal, anything
  // above it is a success even if some lines stayed out.
  async 'cart/addMenuToCart'(ctx) {
    const user = await currentUser(ctx);
    const lang = ctx.lang;
    if (!user) return { success: false, logged: false, error_message: text('listLoginRequired', lang) };
    const lines = await pastLines(
      ctx,
      user,
      fieldText(ctx.fields, 'menu_type'),
      wholeNumber(ctx.fields.menu_id),
    );
    if (!lines) return { success: false, logged: true, error_message: text('menuNotFound', lang) };
    const result = await putBack(ctx, lines);
    const unavailable = putBackNotes(ctx, result);
    // A full cart is named ahead of `nothingOffered`. This branch returns before `appendNotice`,
    // so the notes travel in this answer alone and leave no notice for the cart.
    if (result.added === 0) {
      const said = result.full
        ? cartFullText(result.full, ctx.cartLimits, lang)
        : text('nothingOffered', lang);
      return {
        success: false,
        logged: true,
        error_message: said,
        msg: said,
        unavailable: unavailable || false,
      };
    }
    // The client tells only that the products went in; the cart tells the rest when next opened.
    if (unavailable) await ctx.storage.checkout.appendNotice(ctx.session.id, unavailable);
    const done =
      result.added === 1 ? text('reorderOne', lang) : text('reorderAdded', lang, { count: result.added });
    // `filter(Boolean)` drops empty notes, so `msg` gets no trailing space; for the same reason
    // `unavailable` turns from an empty text into false.
    return {
      success: true,
      logged: true,
      added: result.added,
      msg: [done, unavailable].filter(Boolean).join(' '),
      unavailable: unavailable || false,
    };
  },

  async 'cart/addMenuToFavorites'(ctx) {
    const user = await currentUser(ctx);
    const lang = ctx.lang;
    if (!user) return { success: false, logged: false, error_message: text('menuLoginRequired', lang) };
    // `as const` keeps `success` the literal false, which the answer's union type needs.
    const refuse = (error_message: string) => ({ success: false as const, logged: true, error_message });
    if (fieldText(ctx.fields, 'type') !== 'menu') return refuse(text('menuTypeUnknown', lang));
    const lines = await menuLines(ctx);
    if (lines.length === 0) return refuse(text('menuCartEmpty', lang));
    // Kept as typed; the client shows it as text.
    const typed = fieldText(ctx.fields, 'menu_title');
    // Spreading counts code points where `length` counts UTF-16 units, so a simple emoji takes one
    // place instead of two. Spaces count too, as the title is not trimmed.
    if ([...typed].length > MAX_MENU_TITLE)
      return refuse(text('menuTitleLong', lang, { max: MAX_MENU_TITLE }));
    // A title of nothing but spaces gets the dated default; any other keeps its outer spaces.
    const title =
      typed.trim() === '' ? text('menuDefaultTitle', lang, { date: dateText(ctx.storage.now()) }) : typed;
    // The limit is handed to `save`, whose undefined result means the account's menus are full.
    const id = await ctx.storage.menus.save(user.id, title, lines, MAX_MENUS);
    if (id === undefined) return refuse(text('menusFull', lang, { max: MAX_MENUS }));
    return {
      success: true,
      logged: true,
      menu_id: id,
      error_message: '',
      msg: markupText('menuSaved', lang, { title }).text,
    };
  },
} satisfies RouteModule;
