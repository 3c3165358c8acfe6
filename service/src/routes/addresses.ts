// The address book of the logged-in customer. Every address id a client sends is looked up
// together with the session's account, so another account's address is refused and untouched.
import type { Lang } from '../../../shared/protocol';
import { accountMsg, problemsMsg } from '../accountMessages';
import {
  type Answer,
  type Context,
  currentUser,
  escapeHtml,
  fieldText,
  type RouteTable,
  wholeNumber,
} from '../envelope';
import { msg } from '../messages';
import { deliveryNowLabel } from '../slots';
import type { Address, AddressParts } from '../storage';
import { addressFields, useDeliveryRegion } from './accountFields';
import { DEFAULT_CITY } from './user';

export const MAX_ADDRESSES = 20;
const ADDRESS_FIELD_NAMES = { bell: 'nadpis_na_zvunec', info: 'info' } as const;

/** The address as one line: "София, Лозенец, ул. Златовръх 12, бл. 3, вх. А, ет. 4, ап. 12". */
export function addressLine(ctx: Context, a: AddressParts): string {
  const lang: Lang = ctx.lang;
  const city = ctx.storage.geography.cities(lang).find((c) => c.key === a.city)?.name ?? a.city;
  const region = a.regionId === null ? undefined : ctx.storage.geography.region(a.regionId, lang)?.title;
  const labelled = (key: 'blocLabel' | 'entranceLabel' | 'floorLabel' | 'apartmentLabel', v: string) =>
    v === '' ? '' : `${accountMsg(key, lang)} ${v}`;
  return [
    city,
    region ?? '',
    `${a.street} ${a.streetNum}`.trim(),
    labelled('blocLabel', a.bloc),
    labelled('entranceLabel', a.entrance),
    labelled('floorLabel', a.floor),
    labelled('apartmentLabel', a.apartment),
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** Whether the street register puts the address in the region it has. */
function regionConfirmed(ctx: Context, a: Address): boolean {
  const streetId = wholeNumber(a.streetId);
  if (streetId === undefined || a.regionId === null) return false;
  const found = ctx.storage.geography.resolveRegion(streetId, a.bloc || a.streetNum);
  return found.ok && found.region.id === a.regionId;
}

/** The address record of the edit forms, with its region. */
function addressAnswer(ctx: Context, a: Address): Answer {
  return {
    addr: {
      city: a.city,
      region_id: a.regionId ?? '',
      street: a.street,
      street_id: a.streetId,
      street_num: a.streetNum,
      bloc: a.bloc,
      entrance: a.entrance,
      floor: a.floor,
      apartment: a.apartment,
      bell: a.bell,
      additional_info: a.additionalInfo,
      phone: a.phone,
    },
    region_name:
      (a.regionId === null ? undefined : ctx.storage.geography.region(a.regionId, ctx.lang)?.title) ?? '',
    region_server_found: { success: regionConfirmed(ctx, a) },
  };
}

const NO_ADDRESS = { addr: {}, region_name: '', region_server_found: { success: false } };

function addressList(ctx: Context): Answer {
  const userId = currentUser(ctx)?.id;
  if (userId === undefined) return { success: false, addresses: [] };
  const addresses = ctx.storage.addresses.list(userId).map((a) => ({
    id: a.id,
    // Shown as markup: every part the customer typed is escaped.
    full_txt: escapeHtml(addressLine(ctx, a)),
  }));
  return { success: true, addresses };
}

/** The city and delivery region follow the customer's current address. */
function followPrimary(ctx: Context, a: AddressParts): void {
  if (a.city !== ctx.session.city) ctx.storage.sessions.setCity(ctx.session.id, a.city);
  useDeliveryRegion(ctx, a.regionId);
}

/** The parts that tell one door from another, as a customer would type them in any case. */
function doorOf(a: AddressParts): string {
  return [a.city, a.street, a.streetNum, a.bloc, a.entrance, a.floor, a.apartment]
    .map((part) => part.trim().replace(/\s+/g, ' ').toLocaleLowerCase())
    .join('\n');
}

/** Another address of the account at the same door; the bell, note and telephone do not count. */
function sameDoor(ctx: Context, userId: number, a: AddressParts, except?: number): boolean {
  const door = doorOf(a);
  return ctx.storage.addresses.list(userId).some((other) => other.id !== except && doorOf(other) === door);
}

const ADDRESS_EXISTS = (ctx: Context): Answer => ({
  success: false,
  msg: accountMsg('addressExists', ctx.lang),
});

function addAddress(ctx: Context, userId: number, address: AddressParts): Answer {
  if (sameDoor(ctx, userId, address)) return ADDRESS_EXISTS(ctx);
  if (ctx.storage.addresses.count(userId) >= MAX_ADDRESSES) {
    return { success: false, msg: accountMsg('addressBookFull', ctx.lang, { max: MAX_ADDRESSES }) };
  }
  const id = ctx.storage.addresses.add(userId, address);
  if (ctx.storage.addresses.primary(userId)?.id === id) followPrimary(ctx, address);
  return { success: true, addr_id: id, msg: accountMsg('addressAdded', ctx.lang) };
}

export const addressesRoutes: RouteTable = {
  'user/getAddresses': addressList,
  'user/getAddressesSelect': addressList,

  'user/getAddress'(ctx) {
    const userId = currentUser(ctx)?.id;
    if (userId === undefined) return { success: false, ...NO_ADDRESS, msg: msg('loginRequired', ctx.lang) };
    const id = wholeNumber(ctx.fields.id);
    const address = id === undefined ? undefined : ctx.storage.addresses.find(userId, id);
    if (!address) return { success: false, ...NO_ADDRESS, msg: accountMsg('addressNotFound', ctx.lang) };
    return { success: true, ...addressAnswer(ctx, address) };
  },

  'user/addAddress'(ctx) {
    const userId = currentUser(ctx)?.id;
    if (userId === undefined) return { success: false, msg: msg('loginRequired', ctx.lang) };
    const { address, problems } = addressFields(ctx, ADDRESS_FIELD_NAMES);
    if (problems.length > 0) return { success: false, msg: problemsMsg(problems, ctx.lang) };
    return addAddress(ctx, userId, address);
  },

  // Also sent by the cart's delivery page, whose further fields are not the address's and are
  // left alone here.
  'user/updateAddress'(ctx) {
    const userId = currentUser(ctx)?.id;
    if (userId === undefined) return { success: false, msg: msg('loginRequired', ctx.lang) };
    const idText = fieldText(ctx.fields, 'addr_id').trim();
    const id = wholeNumber(idText);
    const existing = id === undefined ? undefined : ctx.storage.addresses.find(userId, id);
    if (idText !== '' && !existing) return { success: false, msg: accountMsg('addressNotFound', ctx.lang) };
    const { address, problems } = addressFields(ctx, ADDRESS_FIELD_NAMES);
    if (problems.length > 0) return { success: false, msg: problemsMsg(problems, ctx.lang) };
    // A customer without a saved address types one on the cart page: it is kept as a new one.
    if (!existing) return addAddress(ctx, userId, address);
    if (sameDoor(ctx, userId, address, existing.id)) return ADDRESS_EXISTS(ctx);
    ctx.storage.addresses.update(userId, existing.id, address);
    if (existing.primary) followPrimary(ctx, address);
    return { success: true, addr_id: existing.id, msg: accountMsg('addressSaved', ctx.lang) };
  },

  'user/setPrimaryAddress'(ctx) {
    const userId = currentUser(ctx)?.id;
    if (userId === undefined) return { success: false, msg: msg('loginRequired', ctx.lang) };
    const id = wholeNumber(ctx.fields.id);
    const address = id === undefined ? undefined : ctx.storage.addresses.find(userId, id);
    if (!address || !ctx.storage.addresses.setPrimary(userId, address.id)) {
      return { success: false, msg: accountMsg('addressNotFound', ctx.lang) };
    }
    followPrimary(ctx, address);
    // The menu is the same in every city the shop serves, so no cart line is taken out.
    return { success: true, message: '', msg: '', address_city: address.city, removed_items: false };
  },

  'user/removeAddress'(ctx) {
    const userId = currentUser(ctx)?.id;
    if (userId === undefined) return { success: false, msg: msg('loginRequired', ctx.lang) };
    const id = wholeNumber(ctx.fields.id);
    const address = id === undefined ? undefined : ctx.storage.addresses.find(userId, id);
    if (!address) return { success: false, msg: accountMsg('addressNotFound', ctx.lang) };
    if (address.primary) return { success: false, msg: accountMsg('primaryNotRemoved', ctx.lang) };
    ctx.storage.addresses.remove(userId, address.id);
    return { success: true, msg: accountMsg('addressRemoved', ctx.lang) };
  },

  'user/getActiveAddressCity'(ctx) {
    const userId = currentUser(ctx)?.id;
    const city =
      (userId !== undefined && ctx.storage.addresses.primaryCity(userId)) || ctx.session.city || DEFAULT_CITY;
    return { city };
  },

  'user/getCartAddress'(ctx) {
    const userId = currentUser(ctx)?.id;
    const none = { success: false, ...NO_ADDRESS, addr_id: '', delivery_time_now2: '' };
    if (userId === undefined) return { ...none, msg: msg('loginRequired', ctx.lang) };
    const idText = fieldText(ctx.fields, 'addr_id').trim();
    const id = wholeNumber(idText);
    const address =
      idText === ''
        ? ctx.storage.addresses.primary(userId)
        : id === undefined
          ? undefined
          : ctx.storage.addresses.find(userId, id);
    if (!address) {
      return idText === ''
        ? { ...none, success: true }
        : { ...none, msg: accountMsg('addressNotFound', ctx.lang) };
    }
    return {
      success: true,
      ...addressAnswer(ctx, address),
      addr_id: address.id,
      delivery_time_now2: deliveryNowLabel(ctx.lang, ctx.storage.now()),
    };
  },
};
