// The address book of the logged-in customer. Every address id a client sends is looked up
// together with the session's account, so another account's address is refused and untouched.
import type { AddressMissing, AnswerOf } from '../../../shared/protocol';
import {
  type Context,
  currentUser,
  fieldText,
  type RouteContext,
  type RouteModule,
  wholeNumber,
} from '../infra/envelope';
import { mapInTurn } from '../infra/inTurn';
import { addressFields, problemsMsg } from '../shop/accounts';
import {
  type AddressSaved,
  addAddress,
  followPrimary,
  MAX_ADDRESSES,
  updateAddress,
} from '../shop/addresses';
import { DEFAULT_CITY } from '../shop/geography';
import { deliveryNowLabel } from '../shop/slots';
import { text } from '../texts';
import { addressFound, addressLine } from '../views/addresses';

/**
 * The names these forms use for the bell and the extra information; registration sends the same
 * two under other names.
 */
const ADDRESS_FIELD_NAMES = { bell: 'nadpis_na_zvunec', info: 'info' } as const;
/**
 * Spread into each answer that has no address to show. The spread copies only the top level, so
 * the inner objects are shared between answers and must not be changed.
 */
const NO_ADDRESS: AddressMissing = { addr: {}, region_name: '', region_server_found: { success: false } };

const loginRequired = (ctx: Context) => ({ success: false as const, msg: text('loginRequired', ctx.lang) });
const notFound = (ctx: Context) => ({ success: false as const, msg: text('addressNotFound', ctx.lang) });

async function addressList(ctx: Context): Promise<AnswerOf<'user/getAddresses'>> {
  // Without a login the answer is an empty list with no message, unlike the other refusals here.
  const userId = (await currentUser(ctx))?.id;
  if (userId === undefined) return { success: false, addresses: [] };
  const addresses = await mapInTurn(await ctx.storage.addresses.list(userId), async (a) => ({
    id: a.id,
    full_txt: (await addressLine(ctx, a)).text,
  }));
  return { success: true, addresses };
}

/**
 * Turns the result of adding or updating into the answer. The address limit is handed to the text
 * of any refusal, whichever it is.
 */
function savedAnswer(ctx: Context, saved: AddressSaved, done: 'addressAdded' | 'addressSaved') {
  if ('refused' in saved) {
    return { success: false as const, msg: text(saved.refused, ctx.lang, { max: MAX_ADDRESSES }) };
  }
  return { success: true as const, addr_id: saved.id, msg: text(done, ctx.lang) };
}

/** The account's address a field names, for a logged-in customer. */
async function namedAddress(
  ctx: RouteContext<'user/getAddress' | 'user/setPrimaryAddress' | 'user/removeAddress'>,
) {
  // The user id is returned beside the address so that callers can tell "not logged in" from "not
  // found". They must test it first, because without a login the address is undefined too.
  const userId = (await currentUser(ctx))?.id;
  const id = wholeNumber(ctx.fields.id);
  const address =
    userId === undefined || id === undefined ? undefined : await ctx.storage.addresses.find(userId, id);
  return { userId, address };
}

export const addressesRoutes = {
  'user/getAddresses': addressList,
  'user/getAddressesSelect': addressList,

  async 'user/getAddress'(ctx) {
    const { userId, address } = await namedAddress(ctx);
    if (userId === undefined) return { success: false, ...NO_ADDRESS, msg: text('loginRequired', ctx.lang) };
    if (!address) return { success: false, ...NO_ADDRESS, msg: text('addressNotFound', ctx.lang) };
    return { success: true, ...(await addressFound(ctx, address)) };
  },

  async 'user/addAddress'(ctx) {
    const userId = (await currentUser(ctx))?.id;
    if (userId === undefined) return loginRequired(ctx);
    const { address, problems } = await addressFields(ctx, ADDRESS_FIELD_NAMES);
    if (problems.length > 0) return { success: false, msg: problemsMsg(problems, ctx.lang) };
    return savedAnswer(ctx, await addAddress(ctx, userId, address), 'addressAdded');
  },

  // Also sent by the cart's delivery page, whose further fields are not the address's and are
  // left alone here.
  async 'user/updateAddress'(ctx) {
    const userId = (await currentUser(ctx))?.id;
    if (userId === undefined) return loginRequired(ctx);
    const idText = fieldText(ctx.fields, 'addr_id').trim();
    const id = wholeNumber(idText);
    const existing = id === undefined ? undefined : await ctx.storage.addresses.find(userId, id);
    // An empty id passes and leads to a new address further down. An id that was sent but matches
    // none of the account's addresses is refused here, before the fields are read; otherwise a
    // stale id would quietly add a second address.
    if (idText !== '' && !existing) return notFound(ctx);
    const { address, problems } = await addressFields(ctx, ADDRESS_FIELD_NAMES);
    if (problems.length > 0) return { success: false, msg: problemsMsg(problems, ctx.lang) };
    // A customer without a saved address types one on the cart page: it is kept as a new one.
    if (!existing) return savedAnswer(ctx, await addAddress(ctx, userId, address), 'addressAdded');
    return savedAnswer(ctx, await updateAddress(ctx, userId, existing, address), 'addressSaved');
  },

  async 'user/setPrimaryAddress'(ctx) {
    const { userId, address } = await namedAddress(ctx);
    if (userId === undefined) return loginRequired(ctx);
    // The address was found a moment ago, but it may be gone by the time of this write, so a falsy
    // result from setPrimary is answered as not found too.
    if (!address || !(await ctx.storage.addresses.setPrimary(userId, address.id))) return notFound(ctx);
    // Runs only once the storage has accepted the new primary address, so a refused change never
    // gets this far.
    await followPrimary(ctx, address);
    // The menu is the same in every city the shop serves, so no cart line is taken out.
    return { success: true, message: '', msg: '', address_city: address.city, removed_items: false };
  },

  async 'user/removeAddress'(ctx) {
    const { userId, address } = await namedAddress(ctx);
    if (userId === undefined) return loginRequired(ctx);
    if (!address) return notFound(ctx);
    // The primary address is refused before the storage is asked to remove anything.
    if (address.primary) return { success: false, msg: text('primaryNotRemoved', ctx.lang) };
    await ctx.storage.addresses.remove(userId, address.id);
    return { success: true, msg: text('addressRemoved', ctx.lang) };
  },

  async 'user/getActiveAddressCity'(ctx) {
    const userId = (await currentUser(ctx))?.id;
    const primaryCity = userId === undefined ? undefined : await ctx.storage.addresses.primaryCity(userId);
    // Works without a login: the primary address's city comes first, then the session's, then the
    // default. An empty city counts as none and falls through to the next.
    return { city: primaryCity || ctx.session.city || DEFAULT_CITY };
  },

  async 'user/getCartAddress'(ctx) {
    const userId = (await currentUser(ctx))?.id;
    // The base of every answer without an address. It says failure, so a case that is no failure
    // has to override that after the spread.
    const none = { success: false, ...NO_ADDRESS, addr_id: '' as const, delivery_time_now2: '' as const };
    if (userId === undefined) return { ...none, msg: text('loginRequired', ctx.lang) };
    const idText = fieldText(ctx.fields, 'addr_id').trim();
    const id = wholeNumber(idText);
    // No id asks for the primary address, a readable one for that address of this account, and an
    // unreadable one finds nothing without a lookup.
    const address =
      idText === ''
        ? await ctx.storage.addresses.primary(userId)
        : id === undefined
          ? undefined
          : await ctx.storage.addresses.find(userId, id);
    if (!address) {
      // Having no primary address yet is not an error: when no id was sent the answer is a success
      // with empty fields. An id that finds nothing is refused with a message.
      return idText === '' ? { ...none, success: true } : { ...none, msg: text('addressNotFound', ctx.lang) };
    }
    // The id and the delivery label come after the spread, so they win over any field of the same
    // name in it. The label is worked out from the storage's clock on each request.
    return {
      success: true,
      ...(await addressFound(ctx, address)),
      addr_id: address.id,
      delivery_time_now2: deliveryNowLabel(ctx.lang, ctx.storage.now()),
    };
  },
} satisfies RouteModule;
