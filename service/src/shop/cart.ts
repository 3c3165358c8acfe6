// The cart's rules: what an add may put in (the service prices every line itself; the client only
// names the item and the changes to it), how a line reads, what the kitchen reads of a cart, and
// what the cart holds that it may no longer.
import { COMBO_ONLY_TYPE, type Lang } from '../../../shared/protocol';
import { type Context, wholeNumber } from '../infra/envelope';
import type {
  CartAdded,
  CartFull,
  CartLimits,
  CartLine,
  CartSubLine,
  CartTab,
  NewCartSubLine,
  OrderLine,
} from '../storage';
import { type TextName, text } from '../texts';
import { type CartFigures, cartFigures } from './pricing';
import { offeredOptions } from './repricing';

const MAX_ENTRIES = 40;
const MAX_COUNT = 10;
const MAX_GROUP = 40;

/** One entry of the add's `ingredients`, or what is wrong with it. */
function subLineOf(
  entry: unknown,
  options: Awaited<ReturnType<typeof offeredOptions>>,
  seen: Set<number>,
): NewCartSubLine | TextName {
  if (typeof entry !== 'object' || entry === null) return 'optionUnavailable';
  const { id: rawId, count: rawCount } = entry as Record<string, unknown>;
  const id = wholeNumber(rawId);
  if (id === undefined) return 'optionUnavailable';
  if (seen.has(id)) return 'duplicateOption';
  seen.add(id);
  const count = wholeNumber(rawCount);
  if (count === undefined || count < 1 || count > MAX_COUNT) return 'badCount';
  const unit = options.supplements.get(id);
  if (unit !== undefined) return { optionId: id, kind: 'supplement', count, unitPriceCents: unit };
  if (!options.removable.has(id)) return 'optionUnavailable';
  return count === 1 ? { optionId: id, kind: 'without', count: 1, unitPriceCents: 0 } : 'badCount';
}

/** Turns the `ingredients` entries into priced sub-lines, or names what is wrong with them. */
export async function subLinesOf(
  ctx: Context,
  itemId: number,
  entries: unknown,
): Promise<NewCartSubLine[] | TextName> {
  if (entries === undefined || entries === '') return [];
  if (!Array.isArray(entries)) {
    // Lists longer than the form parser's list limit arrive as records.
    const size = typeof entries === 'object' && entries !== null ? Object.keys(entries).length : 0;
    return size > MAX_ENTRIES ? 'tooManyOptions' : 'optionUnavailable';
  }
  if (entries.length > MAX_ENTRIES) return 'tooManyOptions';
  const options = await offeredOptions(ctx.storage, itemId);
  const seen = new Set<number>();
  const subLines: NewCartSubLine[] = [];
  for (const entry of entries) {
    const sub = subLineOf(entry, options, seen);
    if (typeof sub === 'string') return sub;
    subLines.push(sub);
  }
  return subLines;
}

/** An item that may go into the cart on its own: offered, and not sold only inside a combination. */
export async function addableItem(ctx: Context, id: number | undefined) {
  const item = id === undefined ? undefined : await ctx.storage.catalogue.item(id, ctx.lang);
  return item && item.comboType !== COMBO_ONLY_TYPE ? item : undefined;
}

/** Adds an item with its changes; its line's key and the item's portions in the cart, or why not. */
export async function addItem(
  ctx: Context,
  itemId: unknown,
  entries: unknown,
): Promise<CartAdded | CartFull | TextName> {
  const item = await addableItem(ctx, wholeNumber(itemId));
  if (!item) return 'itemUnavailable';
  const subLines = await subLinesOf(ctx, item.id, entries);
  if (typeof subLines === 'string') return subLines;
  const line = { itemId: item.id, basePriceCents: item.priceCents, subLines };
  return ctx.storage.cart.addCounted(ctx.session.id, line, ctx.cartLimits, ctx.session.stored);
}

/** The ids of a group: a list, or a text of ids joined by commas. */
function groupIds(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return value.split(',').filter((s) => s.trim() !== '');
  return [];
}

/** What an add of several items did: how many went in, and those the cart had no room for. */
export interface GroupAdded {
  added: number;
  full: CartFull | undefined;
  left: string[];
}

/** Adds the items of a group as they are; what fits goes in. */
export async function addGroup(ctx: Context, ids: unknown): Promise<GroupAdded> {
  const result: GroupAdded = { added: 0, full: undefined, left: [] };
  for (const raw of groupIds(ids).slice(0, MAX_GROUP)) {
    const item = await addableItem(ctx, wholeNumber(typeof raw === 'string' ? raw.trim() : raw));
    if (!item) continue;
    const line = { itemId: item.id, basePriceCents: item.priceCents, subLines: [] };
    const added = await ctx.storage.cart.add(ctx.session.id, line, ctx.cartLimits);
    if (typeof added === 'number') result.added++;
    else {
      result.full ??= added;
      result.left.push(item.name);
    }
  }
  return result;
}

/** Why an add found the cart full, with the limit it met. */
export function cartFullText(full: CartFull, limits: CartLimits, lang: Lang): string {
  return text(full, lang, { max: full === 'cartFull' ? limits.lines : limits.ofOneItem });
}

/**
 * Title of a cart sub-line for an ingredient left out: the menu's own wording ("без зеле",
 * "without cabbage", "без капусты"), or else "без" and the name.
 */
export function withoutTitle(ingredient: { name: string; without: string }, lang: Lang): string {
  if (ingredient.without) return ingredient.without;
  const name = ingredient.name.charAt(0).toLocaleLowerCase(lang) + ingredient.name.slice(1);
  // Russian wants the genitive after "без", which a menu without that wording does not hold; the
  // colon keeps the nominative grammatical ("без: огурец").
  return lang === 'ru' ? `${text('without', lang)}: ${name}` : `${text('without', lang)} ${name}`;
}

/** What a cart shows for a sub-line: the supplement's name, or "без краставица" for an ingredient left out. */
export function subLineTitle(sub: Pick<CartSubLine, 'kind' | 'name' | 'without'>, lang: Lang): string {
  return sub.kind === 'without' ? withoutTitle(sub, lang) : sub.name;
}

/** The cart's lines as the kitchen reads them (in Bulgarian): what an order and a saved menu keep. */
export async function kitchenLines(ctx: Context): Promise<OrderLine[]> {
  return asKitchenReads(await ctx.storage.cart.lines(ctx.session.id, 'bg'));
}

/** Cart lines read in Bulgarian, as the kitchen reads them. */
export function asKitchenReads(bgLines: CartLine[]): OrderLine[] {
  return bgLines.map((line) => ({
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

/**
 * The cart's figures, after taking off what it held and may no longer (a bonus the account
 * cannot use now, an expired client number), and what went.
 */
export async function currentFigures(
  ctx: Context,
  tab: CartTab,
): Promise<{ f: CartFigures; lost: CartFigures['lost'] }> {
  const f = await cartFigures(ctx, tab);
  const { lost } = f;
  if (!lost.bonus && !lost.clientNumber) return { f, lost };
  if (lost.bonus) {
    await ctx.storage.checkout.setBonus(ctx.session.id, null);
    await ctx.storage.checkout.setDiscountType(ctx.session.id, null);
  }
  if (lost.clientNumber) await ctx.storage.checkout.setClientNumber(ctx.session.id, null);
  return { f: await cartFigures(ctx, tab), lost };
}

/**
 * Removes a line (`subKey` null) or one change of it. An emptied cart gives its bonus back; so
 * does a past-orders bonus the items just fell below, rather than lose part of it. The client
 * then sends the give-back of the past-orders bonus, which finds it kept for another order; the
 * single bonus has no such request, so below its value it stays and covers at most the items.
 */
export async function removeFromCart(
  ctx: Context,
  lineKey: number,
  subKey: number | null,
  tab: CartTab,
): Promise<{ f: CartFigures; bonusRemoved: boolean } | undefined> {
  const before = (await ctx.storage.cart.total(ctx.session.id)).totalCents;
  const removed =
    subKey === null
      ? await ctx.storage.cart.removeLine(ctx.session.id, lineKey)
      : await ctx.storage.cart.removeSubLine(ctx.session.id, lineKey, subKey);
  if (!removed) return undefined;
  const f = await cartFigures(ctx, tab);
  const held = f.heldBonus;
  const fellBelow = held?.kind === 'orders' && before >= held.valueCents && f.itemsCents < held.valueCents;
  if (!held || (f.lines.length > 0 && !fellBelow)) return { f, bonusRemoved: false };
  await ctx.storage.checkout.setBonus(ctx.session.id, null);
  await ctx.storage.checkout.setDiscountType(ctx.session.id, null);
  return { f: await cartFigures(ctx, tab), bonusRemoved: held.kind === 'orders' };
}
