// An account's past orders and saved menus: naming their lines, what of them the menu still
// offers (at today's prices), putting one back into the cart, and the cart as a menu keeps it.
import type { Lang } from '../../../shared/protocol';
import type { Context } from '../infra/envelope';
import { mapInTurn } from '../infra/inTurn';
import type { CartFull, MenuLine, NewCartLine, Order, User } from '../storage';
import { kitchenLines, withoutTitle } from './cart';
import { pricedNow } from './repricing';

export const MAX_ORDERS = 20;
export const MAX_MENUS = 50;
export const MAX_MENU_TITLE = 80;

/** A line to order again: the dish and its changes, from an order or a menu. */
export interface PastLine {
  itemId: number;
  title: string;
  priceCents: number;
  subLines: { optionId: number; kind: 'without' | 'supplement'; title: string; count: number }[];
}

/** A change to a dish in a language ("без краставица"); as it was kept when the menu lost the option. */
async function changeTitle(ctx: Context, s: PastLine['subLines'][number], lang: Lang): Promise<string> {
  const option = await ctx.storage.catalogue.optionName(s.optionId, lang);
  if (option === undefined) return s.title;
  return s.kind === 'without' ? withoutTitle(option, lang) : option.name;
}

/** A past line named in a language: the dish (in today's name where the menu still knows it) and its changes. */
export async function lineTitle(ctx: Context, line: PastLine): Promise<string> {
  const item = await ctx.storage.catalogue.itemOnRecord(line.itemId, ctx.lang);
  const dish = item ? item.name : line.title;
  const changes = await mapInTurn(line.subLines, async (s) => {
    const text = await changeTitle(ctx, s, ctx.lang);
    return s.count > 1 ? `${s.count} x ${text}` : text;
  });
  return changes.length > 0 ? `${dish} (${changes.join(', ')})` : dish;
}

/**
 * The line as the cart would take it now: the dish at today's price with the changes the menu
 * still offers; the names of those it does not. Undefined `line` when the dish is not offered.
 */
export async function lineNow(
  ctx: Context,
  line: PastLine,
): Promise<{ line?: NewCartLine; dropped: string[] }> {
  const now = await pricedNow(ctx.storage, line);
  return { line: now.line, dropped: await mapInTurn(now.dropped, (s) => changeTitle(ctx, s, ctx.lang)) };
}

/** The price of a line as the cart would take it. */
export const priceOf = (line: NewCartLine) =>
  line.subLines.reduce((sum, s) => sum + s.unitPriceCents * s.count, line.basePriceCents);

/** Orders the history lists: taken (cash, or paid), not cancelled nor awaiting their payment. */
const listed = (order: Order) => order.paymentState === 'cash' || order.paymentState === 'paid';

/** The lines of an order or menu of the account, by the kind the client names. */
export async function pastLines(
  ctx: Context,
  user: User,
  type: string,
  id: number | undefined,
): Promise<PastLine[] | undefined> {
  if (id === undefined) return undefined;
  if (type === 'order') {
    const order = await ctx.storage.orders.find(id);
    // A cancelled card order can be ordered again too: its lines stay with it when they could not
    // go back into the cart.
    if (!order || order.userId !== user.id || !(listed(order) || order.paymentState === 'cancelled')) {
      return undefined;
    }
    return order.lines;
  }
  if (type === 'menu') return (await ctx.storage.menus.find(user.id, id))?.lines;
  return undefined;
}

/** What putting past lines back into the cart did, named as the customer reads them. */
export interface PutBack {
  added: number;
  full: CartFull | undefined;
  /** Dishes the menu no longer offers. */
  notAdded: string[];
  /** Dishes added without the changes the menu no longer offers: "Dish (change, change)". */
  changed: string[];
  /** Dishes the cart had no room for. */
  notFitted: string[];
}

/** Puts past lines back into the cart at today's prices; what fits goes in. */
export async function putBack(ctx: Context, lines: PastLine[]): Promise<PutBack> {
  const result: PutBack = { added: 0, full: undefined, notAdded: [], changed: [], notFitted: [] };
  for (const past of lines) {
    const { line, dropped } = await lineNow(ctx, past);
    const title = await lineTitle(ctx, { ...past, subLines: [] });
    if (!line) {
      result.notAdded.push(title);
      continue;
    }
    const added = await ctx.storage.cart.add(ctx.session.id, line, ctx.cartLimits);
    if (typeof added !== 'number') {
      result.full ??= added;
      result.notFitted.push(title);
      continue;
    }
    result.added++;
    if (dropped.length > 0) result.changed.push(`${title} (${dropped.join(', ')})`);
  }
  return result;
}

/** The cart's lines as a menu keeps them (named as the kitchen reads them). */
export async function menuLines(ctx: Context): Promise<MenuLine[]> {
  return (await kitchenLines(ctx)).map((line) => ({
    itemId: line.itemId,
    title: line.title,
    priceCents: line.priceCents,
    subLines: line.subLines.map(({ optionId, kind, title, count }) => ({ optionId, kind, title, count })),
  }));
}
