// Delivery and pick-up times: quarter-hour slots of the current day within the shop's hours, on
// Sofia's clock whatever the server's time zone, right across the daylight-saving changes.
// Pure functions of the clock's `now`.
import type { Lang } from '../../shared/protocol';
import { checkoutMsg, type Texts } from './checkoutMessages';
import type { TimeChoice } from './storage';

export interface ShopHours {
  /** Minutes after midnight, Sofia time: the first and the last slot of the day. */
  open: number;
  close: number;
}

export const TIME_ZONE = 'Europe/Sofia';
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

export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const clockFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

/** The wall-clock time in Sofia at a moment. */
export function sofiaTime(ms: number): LocalTime & { second: number } {
  const parts: Record<string, number> = {};
  for (const p of clockFormat.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** Sofia's offset from UTC at a moment, in milliseconds (2 or 3 hours). */
function offsetAt(ms: number): number {
  const t = sofiaTime(ms);
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The name of Sofia's time at a moment: "EET" in winter, "EEST" in summer. */
export function sofiaZone(ms: number): 'EET' | 'EEST' {
  return offsetAt(ms) > 2 * 3600_000 ? 'EEST' : 'EET';
}

/** The moment at which Sofia's clock shows the given day and minutes after midnight. */
export function sofiaMoment(year: number, month: number, day: number, minutes: number): number {
  const wall = Date.UTC(year, month - 1, day, 0, minutes);
  // The offset of the guess may differ from the offset at the answer when a change lies between.
  let guess = wall - offsetAt(wall);
  guess = wall - offsetAt(guess);
  return guess;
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

export const two = (n: number): string => String(n).padStart(2, '0');

/** "11:00 – 22:45" */
export function hoursText(hours: ShopHours): string {
  const hm = (m: number) => `${two(Math.floor(m / 60))}:${two(m % 60)}`;
  return `${hm(hours.open)} – ${hm(hours.close)}`;
}

/** The hour list: a placeholder, then each hour that still has a slot today. */
export function hourSelect(name: string, slots: Slot[]): string {
  const hours = [...new Set(slots.map((s) => s.hour))];
  const options = hours.map((h) => `<option value="${h}">${h}</option>`).join('');
  return `<select id="${name}" name="${name}"><option value="0">--</option>${options}</select>`;
}

/** The minute list of one hour: a placeholder, then the hour's slots. */
export function minuteSelect(name: string, slots: Slot[], hour: number): string {
  const options = slots
    .filter((s) => s.hour === hour)
    .map((s) => `<option value="${two(s.minute)}">${two(s.minute)}</option>`)
    .join('');
  return `<select id="${name}" name="${name}"><option value="">--</option>${options}</select>`;
}

/** The slot an hour and a minute name, if it is still a slot today. */
export function findSlot(slots: Slot[], hour: number, minute: number): Slot | undefined {
  return slots.find((s) => s.hour === hour && s.minute === minute);
}

function nowLabel(lang: Lang, open: boolean, minutes: number, closedKey: keyof Texts, hours: ShopHours) {
  return open
    ? checkoutMsg('nowInAbout', lang).replace('{min}', String(minutes))
    : checkoutMsg(closedKey, lang).replace('{hours}', hoursText(hours));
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

/** "14:45" on Sofia's clock. */
export function clockText(ms: number): string {
  const t = sofiaTime(ms);
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** "22.12.2026" on Sofia's clock. */
export function dateText(ms: number): string {
  const t = sofiaTime(ms);
  return `${two(t.day)}.${two(t.month)}.${t.year}`;
}

/** "22.12.2026 12:40" on Sofia's clock. */
export function dateTimeText(ms: number): string {
  return `${dateText(ms)} ${clockText(ms)}`;
}
