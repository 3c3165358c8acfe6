// What the cart pages show of the cart: its lines as one dish a line, the notes the cart record
// tells once, and which restaurant prepares the order.
import type { CartLineRecord } from '../../../shared/protocol';
import type { Context } from '../infra/envelope';
import { subLineTitle } from '../shop/cart';
import { money } from '../shop/money';
import type { CartFigures } from '../shop/pricing';
import type { CartLimits, CartLine } from '../storage';
import { text } from '../texts';
import { type Html, html, markupText } from './markup';

const sumOf = (values: number[]) => values.reduce((sum, v) => sum + v, 0);

/**
 * The portions of one dish as the cart pages list them: one line, with a count when there are
 * more, and its changes. Every figure is the whole line's (the dish's own price, and each change's
 * for all portions), so the rows add up to the total. A supplement shows its count, an ingredient
 * left out only its words ("без зеле").
 */
export function lineRecord(dish: CartLine[], ctx: Context): CartLineRecord {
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
        title: subLineTitle(sub, ctx.lang),
        gram: sub.gram * units,
        price: money(sumOf(same.map((s) => s.priceCents))),
      };
    }),
  };
}

/** What the cart record tells once: lines taken out, loyalty that went, the note kept for it. */
export function cartNotes(
  ctx: Context,
  removed: string[],
  lost: CartFigures['lost'],
  notice: string | null,
): string | false {
  const notes: string[] = [];
  if (removed.length > 0) notes.push(markupText('removedItems', ctx.lang, { list: removed.join(', ') }).text);
  if (lost.bonus) notes.push(text('bonusLost', ctx.lang));
  if (lost.clientNumber)
    notes.push(markupText('clientNumberLost', ctx.lang, { code: lost.clientNumber }).text);
  if (notice) notes.push(notice);
  return notes.length > 0 ? notes.join(' ') : false;
}

/** Which restaurant prepares the order: the region's kitchen, or the restaurant chosen for carry-out. */
export async function restaurantInfo(ctx: Context, f: CartFigures): Promise<Html> {
  let info: string;
  if (f.tab === 'delivery') {
    const kitchen = f.region ? await ctx.storage.geography.regionKitchen(f.region.id, ctx.lang) : undefined;
    if (!kitchen || !f.region) return html``;
    info = text('preparedDelivery', ctx.lang, { restaurant: kitchen.desc, region: f.region.title });
  } else {
    const chosen = (await ctx.storage.checkout.state(ctx.session.id)).carryout?.restaurantId;
    const restaurant =
      chosen === undefined ? undefined : await ctx.storage.geography.restaurant(chosen, ctx.lang);
    info = restaurant
      ? text('preparedCarryout', ctx.lang, { restaurant: restaurant.desc })
      : text('chooseRestaurant', ctx.lang);
  }
  return html`<p class="restaurant_info">${info}</p>`;
}

/** What an add of several products left out because the cart was full, named. */
export function notFittedText(names: string[], limits: CartLimits, ctx: Context): Html {
  return markupText('notFitted', ctx.lang, {
    lines: limits.lines,
    same: limits.ofOneItem,
    list: names.join(', '),
  });
}
