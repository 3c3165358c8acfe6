// What would refuse an order now, told where it first applies instead of at the last tap: on
// the cart page (no delivery taken now, no time left today, a cart above its limits, a cart under
// its region's minimum)
// and on the time choice (no time left today, with the next opening). The order's own checks at
// sending stay as they are; these only tell earlier.
import type { Context } from '../infra/envelope';
import { sofiaTime, two } from '../infra/sofiaClock';
import type { CartTab } from '../storage';
import { text } from '../texts';
import { money } from './money';
import type { CartFigures } from './pricing';
import {
  CARRYOUT_HOURS,
  DELIVERY_HOURS,
  DELIVERY_LEAD_MINUTES,
  nowIsOpen,
  type ShopHours,
  slotsToday,
} from './slots';

export interface Obstacle {
  /** What the customer should know before going on; empty when nothing stands in the way. */
  note: string;
  /** Going on would end in a refusal. */
  blocked: boolean;
}

const NONE: Obstacle = { note: '', blocked: false };

const clock = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

/** The status that means no orders are taken now. */
const NO_ORDERS_STATUS = 3;

/**
 * The site status the answers tell: the operator's, or none taken (3) while the clock is outside
 * every hour the shop takes an order for now (before carry-out opens, after the last slot), so that
 * the status line does not say the shop works while it is closed.
 */
export function siteStatusNow(ctx: Context): number {
  const status = ctx.settings.siteStatus;
  const at = sofiaTime(ctx.storage.now());
  const minutes = at.hour * 60 + at.minute;
  const open = Math.min(DELIVERY_HOURS.open, CARRYOUT_HOURS.open);
  const close = Math.max(DELIVERY_HOURS.close, CARRYOUT_HOURS.close);
  return minutes < open || minutes > close ? NO_ORDERS_STATUS : status;
}

/** When a kind of order has neither a now nor a time later today: why, with the next opening. */
export function noTimeLeft(ctx: Context, kind: CartTab, leadMinutes: number): string {
  const hours: ShopHours = kind === 'delivery' ? DELIVERY_HOURS : CARRYOUT_HOURS;
  const now = ctx.storage.now();
  if (nowIsOpen(now, hours, leadMinutes) || slotsToday(now, hours, leadMinutes).length > 0) return '';
  return text(kind === 'delivery' ? 'deliveryDone' : 'carryoutDone', ctx.lang, { time: clock(hours.open) });
}

/** What the cart page of a kind of order tells before the customer goes on. */
export function cartObstacle(ctx: Context, tab: CartTab, f: CartFigures, carryoutLead: number): Obstacle {
  if (tab === 'delivery' && ctx.settings.siteStatus === 3) {
    return { note: text('noDeliveryNow', ctx.lang), blocked: true };
  }
  const late = noTimeLeft(ctx, tab, tab === 'delivery' ? DELIVERY_LEAD_MINUTES : carryoutLead);
  if (late) return { note: late, blocked: true };
  const tooBig = overLimits(ctx, f.lines);
  if (tooBig) return { note: tooBig, blocked: true };
  return tab === 'delivery' ? minimumObstacle(ctx, f) : NONE;
}

/** A cart above the limits (filled before them, or before they were lowered): why it cannot be ordered. */
function overLimits(ctx: Context, lines: CartFigures['lines']): string {
  const { lines: max, ofOneItem } = ctx.cartLimits;
  if (lines.length > max) return text('cartTooBig', ctx.lang, { lines: lines.length, max });
  const ofItem = new Map<number, { name: string; count: number }>();
  for (const line of lines) {
    const held = ofItem.get(line.itemId) ?? { name: line.name, count: 0 };
    held.count++;
    ofItem.set(line.itemId, held);
  }
  const most = [...ofItem.values()].reduce((a, b) => (b.count > a.count ? b : a), { name: '', count: 0 });
  if (most.count > ofOneItem)
    return text('itemTooMany', ctx.lang, { item: most.name, count: most.count, max: ofOneItem });
  return '';
}

/** A delivery cart under the minimum of its region, once the region is known. */
export function minimumObstacle(ctx: Context, f: Pick<CartFigures, 'region' | 'itemsCents'>): Obstacle {
  const region = f.region;
  if (!region || f.itemsCents === 0 || f.itemsCents >= region.minOrderCents) return NONE;
  const missing = money(region.minOrderCents - f.itemsCents);
  return { note: text('belowMinimum', ctx.lang, { missing, region: region.title }), blocked: true };
}
