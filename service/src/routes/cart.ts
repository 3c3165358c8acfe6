// The cart: adding lines and the cart summary. The service prices every line itself; the client
// only names the item and the changes to it.
import { COMBO_ONLY_TYPE, type Lang } from '../../../shared/protocol';
import { type Context, currentUser, money, type RouteTable, wholeNumber } from '../envelope';
import { type MessageKey, msg, withoutTitle } from '../messages';
import type { CartSubLine, NewCartSubLine } from '../storage';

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

  'cart/getCartLight'(ctx) {
    const { lines, totalCents } = ctx.storage.cartTotal(ctx.session.id);
    return { items_price: lines === 0 ? 0 : money(totalCents) };
  },
};
