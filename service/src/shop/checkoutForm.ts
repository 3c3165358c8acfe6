// Reading and checking what the checkout steps send: a guest's details, the delivery address and
// its region, the restaurant and the time; of the submission also who orders, the agreements and
// what goes with the order besides its lines. The second steps and the final submission check the
// same way, so the submission never trusts what a step accepted before. E-mail, telephone and
// address parts are checked as the account forms check them, so a saved address is never refused.
import { type Context, type Fields, wholeNumber } from '../infra/envelope';
import type {
  DeliveryAddress,
  GuestDetails,
  OrderExtras,
  Region,
  Restaurant,
  TimeChoice,
  User,
} from '../storage';
import { pleaseCorrect, type TextName, type Values as TextValues, text } from '../texts';
import {
  isEmail,
  keptPhone,
  MAX_EMAIL,
  MAX_INFO,
  MAX_NAME,
  MAX_PART,
  MAX_PHONE,
  MIN_STREET,
  phoneProblem,
} from './accounts';
import { knownCity, sessionCity } from './geography';
import { CARRYOUT_HOURS, checkTime, DELIVERY_HOURS, DELIVERY_LEAD_MINUTES, hoursText } from './slots';

/** A form's values by name: the first text sent under the name, else "". */
export type Values = (name: string) => string;

const MAX_VALUE = 4000;

function firstText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

/** Values of a form sent as form text; a name sent twice (the carry-out step's appended pairs) counts once. */
export function formValues(fields: Fields): Values {
  return (name) => firstText(fields[name]).slice(0, MAX_VALUE);
}

/** Values of a list of `{ name, value }` records; undefined when the list is not one. */
export function pairValues(
  list: unknown,
  max = 100,
): { values: Values; pairs: [string, string][] } | undefined {
  const entries = Array.isArray(list)
    ? list
    : typeof list === 'object' && list !== null
      ? Object.values(list as Record<string, unknown>)
      : undefined;
  if (!entries || entries.length === 0 || entries.length > max) return undefined;
  const pairs: [string, string][] = [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { name, value = '' } = entry as Record<string, unknown>;
    if (
      typeof name !== 'string' ||
      typeof value !== 'string' ||
      name.length > 60 ||
      value.length > MAX_VALUE
    ) {
      return undefined;
    }
    pairs.push([name, value]);
  }
  const first = new Map<string, string>();
  for (const [name, value] of pairs) if (!first.has(name)) first.set(name, value);
  return { values: (name) => first.get(name) ?? '', pairs };
}

/** Collects the refusals of one check, worded in the request's language. */
export class Problems {
  readonly list: string[] = [];
  constructor(private readonly ctx: Context) {}

  add(key: TextName, values?: TextValues): void {
    this.list.push(text(key, this.ctx.lang, values));
  }

  get any(): boolean {
    return this.list.length > 0;
  }

  /** Whole sentences as they are, then the field problems in one "please correct" list. */
  message(): string {
    const sentence = (t: string) => /^\p{Lu}/u.test(t);
    const fields = this.list.filter((t) => !sentence(t));
    const parts = this.list.filter(sentence);
    if (fields.length > 0) parts.push(pleaseCorrect(fields, this.ctx.lang));
    return parts.join(' ');
  }

  /** The text of a value, trimmed; a problem when it is longer than `max`. */
  text(values: Values, name: string, max: number, label = name): string {
    const text = values(name).trim();
    if (text.length > max) this.add('tooLong', { field: label, max });
    return text.slice(0, max);
  }
}

/** The telephone, or its problem. */
export function phoneOf(p: Problems, v: Values): string {
  const phone = v('telephone').trim();
  const problem = phoneProblem(phone);
  if (problem) p.add(problem);
  return keptPhone(phone).slice(0, MAX_PHONE);
}

export function guestDetails(p: Problems, v: Values): GuestDetails {
  const name = p.text(v, 'name', MAX_NAME);
  const family = p.text(v, 'family', MAX_NAME);
  const email = p.text(v, 'email', MAX_EMAIL);
  if (name === '') p.add('firstNameMissing');
  if (family === '') p.add('familyMissing');
  if (!isEmail(email)) p.add('emailInvalid');
  return { name, family, email, phone: phoneOf(p, v) };
}

const TIME_FIELDS = {
  delivery: ['delivery_time2', 'delivery_hour2', 'delivery_min2'],
  carryout: ['delivery_time', 'delivery_hour', 'delivery_min'],
} as const;

/** The time a step chose: now, or an hour and minute; undefined (a problem) when half chosen. */
function timeChoice(p: Problems, v: Values, kind: 'delivery' | 'carryout'): TimeChoice | undefined {
  const [choice, hourName, minuteName] = TIME_FIELDS[kind];
  if (v(choice) !== 'intime') return { kind: 'now' };
  const hour = wholeNumber(v(hourName));
  const minute = wholeNumber(v(minuteName));
  if (hour === undefined || minute === undefined || hour < 1 || hour > 23 || minute > 59) {
    p.add('timeMissing');
    return undefined;
  }
  return { kind: 'at', hour, minute };
}

/**
 * The chosen time, checked against the clock: a delivery within the delivery hours an hour from
 * now at the earliest, a carry-out within the carry-out hours after the restaurant's pick-up time.
 * Undefined, with the reason among the problems, when it cannot be met.
 */
export function chosenTime(
  ctx: Context,
  p: Problems,
  v: Values,
  kind: 'delivery' | 'carryout',
  restaurant?: Restaurant,
): { time: TimeChoice; at: number; slot: string } | undefined {
  const time = timeChoice(p, v, kind);
  if (!time || (kind === 'carryout' && !restaurant)) return undefined;
  const hours = kind === 'delivery' ? DELIVERY_HOURS : CARRYOUT_HOURS;
  const lead = kind === 'delivery' ? DELIVERY_LEAD_MINUTES : (restaurant?.pickupMinutes ?? 0);
  const check = checkTime(ctx.storage.now(), hours, lead, time);
  if (check.ok) return { time, at: check.at, slot: check.slot };
  if (check.reason === 'closed') {
    p.add(kind === 'delivery' ? 'closedDelivery' : 'closedCarryout', { hours: hoursText(hours) });
  } else if (time.kind === 'at') {
    p.add('slotGone', { time: `${time.hour}:${String(time.minute).padStart(2, '0')}` });
  }
  return undefined;
}

/** The restaurant of the session's city a carry-out step names. */
export async function restaurantOf(ctx: Context, p: Problems, v: Values): Promise<Restaurant | undefined> {
  const id = wholeNumber(v('restaurant_id')) ?? wholeNumber(v('carryout_restaurant'));
  const city = sessionCity(ctx);
  const restaurant =
    id === undefined
      ? undefined
      : (await ctx.storage.geography.restaurants(city, ctx.lang)).find((r) => r.id === id);
  if (!restaurant) p.add('restaurantMissing');
  return restaurant;
}

/** The street a typed name is, when the customer typed it without choosing a suggestion. */
async function streetNamed(ctx: Context, city: string, typed: string): Promise<number | undefined> {
  const plain = (text: string) => text.toLocaleLowerCase('bg').replace(/\s+/g, ' ').trim();
  const wanted = plain(typed);
  return (await ctx.storage.geography.findStreets(city, typed, ctx.lang, 20)).find(
    (s) => plain(s.title) === wanted || plain(s.title).replace(/^\S+\s/, '') === wanted,
  )?.id;
}

/**
 * The delivery address of an address form, with the region the register gives it. Where the
 * register does not know the address, a served region of the city the customer chose stands.
 */
export async function deliveryAddress(
  ctx: Context,
  p: Problems,
  v: Values,
): Promise<{ address: DeliveryAddress; region: Region | undefined }> {
  const before = p.list.length;
  const cityKey = v('city').trim() || sessionCity(ctx);
  const city = await knownCity(ctx, cityKey);
  if (!city) p.add('cityUnknown');
  const street = p.text(v, 'ulica', MAX_PART);
  if (street.length < MIN_STREET) p.add('streetMissing');
  const number = p.text(v, 'ulica_no', MAX_PART);
  const bloc = p.text(v, 'blok', MAX_PART);
  if (number === '' && bloc === '') p.add('numberMissing');
  const typedId = wholeNumber(v('street_id'));
  const streetId =
    typedId ?? (city && street.length >= MIN_STREET ? await streetNamed(ctx, city, street) : undefined);
  const address: DeliveryAddress = {
    city: city ?? '',
    regionId: null,
    street,
    streetId: streetId ?? null,
    number,
    bloc,
    entrance: p.text(v, 'vhod', MAX_PART),
    floor: p.text(v, 'etaj', MAX_PART),
    apartment: p.text(v, 'apartament', MAX_PART),
    bell: p.text(v, 'nadpis_na_zvunec', MAX_PART),
    info: p.text(v, 'info', MAX_INFO),
  };
  if (!city || p.list.length > before) return { address, region: undefined };

  let region: Region | undefined;
  const found =
    streetId === undefined ? undefined : await ctx.storage.geography.resolveRegion(streetId, bloc || number);
  if (found?.ok) region = await ctx.storage.geography.region(found.region.id, ctx.lang);
  else if (found?.code === 1) {
    p.add('regionNotServed');
    return { address, region: undefined };
  } else {
    const chosen = wholeNumber(v('region')) ?? wholeNumber(v('region_dropdown'));
    const candidate = chosen === undefined ? undefined : await ctx.storage.geography.region(chosen, ctx.lang);
    region = candidate?.city === city ? candidate : undefined;
  }
  if (!region) p.add('regionMissing');
  else address.regionId = region.id;
  return { address, region };
}

/** Who orders: the account's own details, or the guest's from the form (or the second step). */
export function customerOf(p: Problems, v: Values, user: User | undefined): GuestDetails {
  if (!user) return guestDetails(p, v);
  let phone = user.phone;
  if (v('telephone')) phone = phoneOf(p, v);
  else {
    const problem = phoneProblem(phone);
    if (problem) p.add(problem);
    phone = keptPhone(phone);
  }
  return { name: user.firstName, family: user.lastName, email: user.email ?? '', phone };
}

function countOf(v: Values, box: string, list: string): number {
  if (v(box) === '') return 0;
  const n = Number(v(list));
  return Number.isInteger(n) && n >= 1 && n <= 10 ? n : 1;
}

/** The agreements the order needs, and what goes with the order besides its lines. */
export function extrasOf(p: Problems, v: Values, user: User | undefined, confirmed: boolean) {
  const ticked = (name: string) => v(name) === '1' || v(name) === 'on';
  if (!confirmed && !ticked('agree18')) p.add('agree18');
  if (!user && !ticked('poveritelnost')) p.add('privacy');
  const notes = p.text(v, 'notes', 1000);
  // The form's typed number is checked as any text; the order carries the one applied to the cart.
  p.text(v, 'klientski_nomer', 40);
  return {
    bigChange: v('big_change') !== '',
    cutlery: countOf(v, 'iskam_pribori', 'pribori'),
    sticks: countOf(v, 'iskam_klechki', 'klechki'),
    notes,
    marketing: ticked('messages'),
    platform: v('mobile_platform').trim().slice(0, 200),
  } satisfies Omit<OrderExtras, 'clientNumber'>;
}
