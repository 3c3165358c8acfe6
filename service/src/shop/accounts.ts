// Accounts' rules: reading and checking the fields of the profile, registration and address
// forms, and logging a session in.
import type { Lang } from '../../../shared/protocol';
import { type Context, fieldText, wholeNumber } from '../infra/envelope';
import { type AddressParts, type BirthDate, nationalPhone } from '../storage';
import { type TextName, text } from '../texts';
import { DEFAULT_CITY } from './geography';

export const MAX_EMAIL = 200;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 200;
export const MAX_NAME = 100;
/** The address parts' limits, the same in the address book, the registration and the checkout. */
export const MAX_PART = 100;
export const MAX_INFO = 500;
export const MIN_STREET = 4;
export const MAX_PHONE = 40;
const MIN_PHONE = 8;

// Local part, "@", a domain with at least one dot and a top-level part of two letters or more.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;

export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL && EMAIL.test(text);
}

/** "Please correct: a; b" from the problems found, in the language. */
export function problemsMsg(problems: readonly TextName[], lang: Lang): string {
  return text('fixFields', lang) + problems.map((p) => text(p, lang)).join('; ');
}

/** A form field trimmed, with control characters taken out. */
export function textField(ctx: Context, name: string): string {
  return fieldText(ctx.fields, name)
    .replace(/\p{Cc}/gu, ' ')
    .trim();
}

/** The problem with a password, if any. */
export function passwordProblem(password: string): TextName | undefined {
  if (password.length < MIN_PASSWORD) return 'passwordShort';
  if (password.length > MAX_PASSWORD) return 'passwordLong';
  return undefined;
}

/**
 * The problem with a telephone, if any: at least 8 characters, digits, "+" and "," only, and a
 * Bulgarian number once read in its national form.
 */
export function phoneProblem(phone: string): TextName | undefined {
  if (phone.length < MIN_PHONE) return 'phoneShort';
  if (phone.length > MAX_PHONE) return 'phoneLong';
  if (!/^[0-9+,]+$/.test(phone)) return 'phoneChars';
  if (nationalPhone(phone) === undefined) return 'phoneInvalid';
  return undefined;
}

/** A telephone as the shop keeps and compares it: its national form, once it has no problem. */
export function keptPhone(phone: string): string {
  return nationalPhone(phone) ?? phone;
}

/** The problems with a first and family name. */
export function nameProblems(name: string, family: string): TextName[] {
  const problems: TextName[] = [];
  if (name === '') problems.push('nameMissing');
  if (family === '') problems.push('familyMissing');
  if (name.length > MAX_NAME || family.length > MAX_NAME) problems.push('namesTooLong');
  return problems;
}

type BirthPart = number | null | 'keep' | 'bad';

function birthPart(text: string, min: number, max: number, digits: RegExp): BirthPart {
  if (text === '' || text === '-') return 'keep';
  if (!digits.test(text)) return 'bad';
  const n = Number(text);
  return n >= min && n <= max ? n : 'bad';
}

/**
 * The date of birth from the three lists ("-" or absent: not chosen), each part not chosen taken
 * from `kept`; undefined when a part is no date or the three make none.
 */
export function birthDate(ctx: Context, kept: BirthDate, currentYear: number): BirthDate | undefined {
  const day = birthPart(textField(ctx, 'birthday_date'), 1, 31, /^\d{1,2}$/);
  const month = birthPart(textField(ctx, 'birthday_month'), 1, 12, /^\d{1,2}$/);
  const year = birthPart(textField(ctx, 'birthday_year'), 1900, currentYear, /^\d{4}$/);
  if (day === 'bad' || month === 'bad' || year === 'bad') return undefined;
  const birth: BirthDate = {
    day: day === 'keep' ? kept.day : day,
    month: month === 'keep' ? kept.month : month,
    year: year === 'keep' ? kept.year : year,
  };
  if (birth.day !== null && birth.month !== null) {
    // 29 February needs a leap year only when the year is known.
    const probe = new Date(Date.UTC(birth.year ?? 2000, birth.month - 1, birth.day));
    if (probe.getUTCDate() !== birth.day) return undefined;
  }
  return birth;
}

export const NO_BIRTH_DATE: BirthDate = { day: null, month: null, year: null };

/** Field names that differ between the registration form and the address forms. */
export interface AddressFieldNames {
  bell: 'zvanec' | 'nadpis_na_zvunec';
  info: 'additional_info' | 'info';
}

/**
 * The address of a registration or address form, or what is wrong with it. The region is the
 * one the form carries when the shop serves it in that city; a form without one (the client
 * sends it so when it could not tell) gets the region of the street register, and is refused
 * only when the register cannot tell either.
 */
export async function addressFields(
  ctx: Context,
  names: AddressFieldNames,
): Promise<{ address: AddressParts; problems: TextName[] }> {
  const problems: TextName[] = [];
  const lang: Lang = ctx.lang;
  const city = textField(ctx, 'city');
  const served = (await ctx.storage.geography.cities(lang)).some((c) => c.key === city);
  if (!served) problems.push('cityUnserved');

  const street = textField(ctx, 'ulica');
  if (street.length < MIN_STREET) problems.push('streetShort');
  const parts = {
    streetNum: textField(ctx, 'ulica_no'),
    bloc: textField(ctx, 'blok'),
    entrance: textField(ctx, 'vhod'),
    floor: textField(ctx, 'etaj'),
    apartment: textField(ctx, 'apartament'),
    bell: textField(ctx, names.bell),
  };
  if (street.length > MAX_PART || Object.values(parts).some((p) => p.length > MAX_PART)) {
    problems.push('partTooLong');
  }
  const additionalInfo = textField(ctx, names.info);
  if (additionalInfo.length > MAX_INFO) problems.push('infoTooLong');
  const phone = textField(ctx, 'telephone');
  const phoneIssue = phoneProblem(phone);
  if (phoneIssue) problems.push(phoneIssue);

  // A register id is kept only for a street of the register in this city.
  const streetIdText = textField(ctx, 'street_id');
  const streetNumber = wholeNumber(streetIdText);
  const registered =
    streetNumber === undefined ? undefined : await ctx.storage.geography.street(streetNumber, lang);
  const streetId =
    registered && registered.city === city ? String(registered.id) : streetIdText === '' ? '' : 'new';
  const streetNumId = textField(ctx, 'street_num_id') === 'new' ? 'new' : '';

  let regionId: number | null = null;
  const regionNumber = wholeNumber(textField(ctx, 'region'));
  if (regionNumber !== undefined && regionNumber > 0) {
    const region = await ctx.storage.geography.region(regionNumber, lang);
    if (region && region.city === city) regionId = region.id;
    else if (served) problems.push('regionUnserved');
  } else if (served) {
    if (registered && registered.city === city) {
      const found = await ctx.storage.geography.resolveRegion(registered.id, parts.bloc || parts.streetNum);
      if (found.ok && found.region.city === city) regionId = found.region.id;
    }
    if (regionId === null) {
      problems.push(parts.streetNum === '' && parts.bloc === '' ? 'streetNumberMissing' : 'regionToChoose');
    }
  }

  return {
    address: {
      city,
      regionId,
      street,
      streetId,
      streetNumId,
      ...parts,
      additionalInfo,
      phone: keptPhone(phone),
    },
    problems,
  };
}

/** The cart's delivery charge follows the region of the customer's current address. */
export async function useDeliveryRegion(ctx: Context, regionId: number | null): Promise<void> {
  await ctx.storage.checkout.setRegion(ctx.session.id, regionId);
}

/**
 * Logs the request's session in as the account: the city follows the account's current
 * address, and so does the delivery region. Returns the city.
 */
export async function logIn(ctx: Context, userId: number): Promise<string> {
  // A bonus or client number put into the cart belongs to whoever was logged in before.
  if (ctx.session.userId !== userId) await ctx.storage.checkout.clearLoyalty(ctx.session.id);
  await ctx.storage.sessions.setUser(ctx.session.id, userId);
  ctx.session.userId = userId;
  const primary = await ctx.storage.addresses.primary(userId);
  const city = primary?.city || ctx.session.city || DEFAULT_CITY;
  if (city !== ctx.session.city) {
    await ctx.storage.sessions.setCity(ctx.session.id, city);
    ctx.session.city = city;
  }
  await useDeliveryRegion(ctx, primary?.regionId ?? null);
  return city;
}
