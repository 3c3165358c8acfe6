// Delivery and pick-up times: quarter-hour slots of the current day within the shop's hours, on
// Sofia's clock. Pure functions of the clock's `now`.
import type { Lang } from '../../../shared/protocol';
import type { Context } from '../infra/envelope';
import { sofiaMoment, sofiaTime, two } from '../infra/sofiaClock';
import type { TimeChoice } from '../storage';
import { type TextName, text } from '../texts';
import { sessionCity } from './geography';

export interface ShopHours {
  /** Minutes after midnight, Sofia time: the first and the last slot of the day. */
  open: number;
  close: number;
}

export const DELIVERY_HOURS: ShopHours = { open: 11 * 60, close: 22 * 60 + 45 };
export const CARRYOUT_HOURS: ShopHours = { open: 10 * 60 + 30, close: 22 * 60 + 45 };
/** How long a delivery takes, from the order to the door. */
export const DELIVERY_LEAD_MINUTES = 60;

const QUARTER_MS = 15 * 60_000;
const MINUTE_MS = 60_000;

export interface Slot {
  hour: number;
  minute: number;
  /** The slot's moment, in milliseconds. */
  at: number;
}

/** The day's slots from `hours.open` to `hours.close`, starting `leadMinutes` from now, rounded up. */
export function slotsToday(now: number, hours: ShopHours, leadMinutes: number): Slot[] {
  const today = sofiaTime(now);
  const earliest = Math.ceil((now + leadMinutes * MINUTE_MS) / QUARTER_MS) * QUARTER_MS;
  const slots: Slot[] = [];
  for (let m = hours.open; m <= hours.close; m += 15) {
    const at = sofiaMoment(today.year, today.month, today.day, m);
    if (at >= earliest) slots.push({ hour: Math.floor(m / 60), minute: m % 60, at });
  }
  return slots;
}

/** Whether an order for now can be served: it would be ready within the day's hours. */
export function nowIsOpen(now: number, hours: ShopHours, leadMinutes: number): boolean {
  const ready = sofiaTime(now + leadMinutes * MINUTE_MS);
  const today = sofiaTime(now);
  if (ready.day !== today.day) return false;
  const m = ready.hour * 60 + ready.minute;
  return m >= hours.open && m <= hours.close;
}

/** "11:00 – 22:45" */
export function hoursText(hours: ShopHours): string {
  const hm = (m: number) => `${two(Math.floor(m / 60))}:${two(m % 60)}`;
  return `${hm(hours.open)} – ${hm(hours.close)}`;
}

/** The slot an hour and a minute name, if it is still a slot today. */
export function findSlot(slots: Slot[], hour: number, minute: number): Slot | undefined {
  return slots.find((s) => s.hour === hour && s.minute === minute);
}

function nowLabel(lang: Lang, open: boolean, minutes: number, closed: TextName, hours: ShopHours) {
  return open ? text('nowInAbout', lang, { min: minutes }) : text(closed, lang, { hours: hoursText(hours) });
}

/** The label of the delivery's now choice: "Сега – около 60 мин.", or why there is no now. */
export function deliveryNowLabel(lang: Lang, now: number): string {
  const open = nowIsOpen(now, DELIVERY_HOURS, DELIVERY_LEAD_MINUTES);
  return nowLabel(lang, open, DELIVERY_LEAD_MINUTES, 'nowClosedDelivery', DELIVERY_HOURS);
}

/** The label of the carry-out's now choice for a pick-up time. */
export function carryoutNowLabel(lang: Lang, now: number, pickupMinutes: number): string {
  const open = nowIsOpen(now, CARRYOUT_HOURS, pickupMinutes);
  return nowLabel(lang, open, pickupMinutes, 'nowClosedCarryout', CARRYOUT_HOURS);
}

export type TimeCheck = { ok: true; at: number; slot: string } | { ok: false; reason: 'closed' | 'gone' };

/** Whether a time chosen for an order can still be met now; `slot` is "now" or "HH:MM". */
export function checkTime(now: number, hours: ShopHours, leadMinutes: number, time: TimeChoice): TimeCheck {
  if (time.kind === 'now') {
    return nowIsOpen(now, hours, leadMinutes)
      ? { ok: true, at: now + leadMinutes * MINUTE_MS, slot: 'now' }
      : { ok: false, reason: 'closed' };
  }
  const slot = findSlot(slotsToday(now, hours, leadMinutes), time.hour, time.minute);
  return slot
    ? { ok: true, at: slot.at, slot: `${two(slot.hour)}:${two(slot.minute)}` }
    : { ok: false, reason: 'gone' };
}

/** Pick-up lead of the city's restaurants: the longest, so a listed slot suits each of them. */
export async function carryoutLead(ctx: Context, which: 'longest' | 'shortest'): Promise<number> {
  const minutes = (await ctx.storage.geography.restaurants(sessionCity(ctx), ctx.lang)).map(
    (r) => r.pickupMinutes,
  );
  if (minutes.length === 0) return 15;
  return which === 'longest' ? Math.max(...minutes) : Math.min(...minutes);
}

/** Today's delivery slots from now on. */
export function deliverySlots(ctx: Context): Slot[] {
  return slotsToday(ctx.storage.now(), DELIVERY_HOURS, DELIVERY_LEAD_MINUTES);
}

/** Today's carry-out slots from now on, that every restaurant of the city can meet. */
export async function carryoutSlots(ctx: Context): Promise<Slot[]> {
  return slotsToday(ctx.storage.now(), CARRYOUT_HOURS, await carryoutLead(ctx, 'longest'));
}
