// The session's customer: status, city, favourites, device registration and opinions.
import type { UserInfo } from '../../../shared/protocol';
import { type Context, currentUser, fieldText, type RouteModule, wholeNumber } from '../infra/envelope';
import { addableItem } from '../shop/cart';
import { DEFAULT_CITY, SERVED_CITIES } from '../shop/geography';
import { siteStatusNow } from '../shop/orderObstacles';
import type { User } from '../storage';
import { text } from '../texts';
import { itemSummary } from '../views/catalogue';

/**
 * Serves the session's customer and keeps what they send: the chosen city, favourites, device
 * details and comments. Routes that need an account look up the current user first and give a
 * guest a refusal or an empty list before touching the account's data. Text from the client is
 * bounded before it is stored: device details are cut to their limit, while an overlong comment is
 * refused.
 */
const DEVICE_TEXT_MAX = 200;
const MAX_FAVOURITES = 100;
/**
 * Counted after trimming: 4000 characters pass, 4001 are refused.
 */
const COMMENT_MAX = 4000;

function userInfo(user: User | undefined): UserInfo {
  // A guest gets an empty object, so neither name field is present.
  return user ? { user_first_name: user.firstName, user_last_name: user.lastName } : {};
}

function deviceText(ctx: Context, name: string): string {
  return fieldText(ctx.fields, name).slice(0, DEVICE_TEXT_MAX);
}

/**
 * The shared refusal of the favourites routes. `false as const` keeps the literal type, which a
 * plain `false` would widen to boolean.
 */
const loginRequired = (ctx: Context) => ({
  success: false as const,
  logged: false,
  msg: text('loginRequired', ctx.lang),
});

export const userRoutes = {
  async 'user/status'(ctx) {
    const user = await currentUser(ctx);
    return {
      logged: user !== undefined,
      pizza_status: false,
      site_city: ctx.session.city,
      user_info: userInfo(user),
      site_status: siteStatusNow(ctx),
      site_status_reason: ctx.settings.siteStatusReason,
    };
  },

  async 'user/setCity'(ctx) {
    const wanted = fieldText(ctx.fields, 'get_city').trim();
    let city = ctx.session.city;
    // A city the shop does not serve leaves the choice as it was; a session without one gets Sofia.
    if (SERVED_CITIES.includes(wanted)) city = wanted;
    else if (city === '') city = DEFAULT_CITY;
    // Storage is written only when the choice really changes. The answer below uses the local
    // `city`, since this route does not assign the new one to ctx.session.
    if (city !== ctx.session.city) await ctx.storage.sessions.setCity(ctx.session.id, city);
    const user = await currentUser(ctx);
    return {
      logged: user !== undefined,
      site_city: city,
      pizza_status: false,
      session_id: ctx.session.clientId,
      user_info: userInfo(user),
    };
  },

  async 'user/getFavorites'(ctx) {
    const user = await currentUser(ctx);
    // A guest sees an empty list here, not the login message that adding and removing give.
    if (!user) return { records: [] };
    return {
      records: (await ctx.storage.favourites.list(user.id, ctx.lang)).map((item) => itemSummary(ctx, item)),
    };
  },

  // Favourites are the account's own: an id is only ever looked up among them.
  async 'user/addFavorite'(ctx) {
    const user = await currentUser(ctx);
    if (!user) return loginRequired(ctx);
    const item = await addableItem(ctx, wholeNumber(ctx.fields.id));
    if (!item) return { success: false, logged: true, msg: text('favouriteUnavailable', ctx.lang) };
    const known = await ctx.storage.favourites.list(user.id, ctx.lang);
    // The limit holds only for a new entry. With 100 favourites, adding one of them again still
    // passes and a different item is refused; with 99, a new item is the last to fit.
    if (!known.some((f) => f.id === item.id) && known.length >= MAX_FAVOURITES) {
      return { success: false, logged: true, msg: text('favouritesFull', ctx.lang, { max: MAX_FAVOURITES }) };
    }
    await ctx.storage.favourites.add(user.id, item.id);
    return { success: true, logged: true };
  },

  async 'user/removeFavorite'(ctx) {
    const user = await currentUser(ctx);
    if (!user) return loginRequired(ctx);
    const id = wholeNumber(ctx.fields.id);
    // A malformed id stops before storage is asked. Otherwise the result of the removal decides,
    // so an item that was not among this user's favourites gets the same message.
    if (id === undefined || !(await ctx.storage.favourites.remove(user.id, id))) {
      return { success: false, logged: true, msg: text('notFavourite', ctx.lang) };
    }
    return { success: true, logged: true };
  },

  async 'user/storeDeviceInfo'(ctx) {
    // Stored under the session's id with no login check, so guests' devices are recorded too.
    await ctx.storage.enquiries.storeDevice(ctx.session.id, {
      uniqueId: deviceText(ctx, 'unique_id'),
      model: deviceText(ctx, 'model'),
      platform: deviceText(ctx, 'platform'),
      version: deviceText(ctx, 'version'),
      manufacturer: deviceText(ctx, 'manufacturer'),
      city: deviceText(ctx, 'city'),
      playerId: deviceText(ctx, 'player_id'),
    });
    return { success: true };
  },

  async 'user/addComment'(ctx) {
    const user = await currentUser(ctx);
    // The refusal is built here because this route answers with `message`, where loginRequired
    // carries `msg` and `logged`.
    if (!user) return { success: false, message: text('loginRequired', ctx.lang) };
    const comment = fieldText(ctx.fields, 'comment').trim();
    if (comment === '') return { success: false, message: text('commentMissing', ctx.lang) };
    if (comment.length > COMMENT_MAX) return { success: false, message: text('commentTooLong', ctx.lang) };
    await ctx.storage.enquiries.storeComment(ctx.session.id, { userId: user.id, lang: ctx.lang, comment });
    // The thanks come from the texts in storage, unlike the refusals above, which use the text
    // function.
    return { success: true, message: await ctx.storage.texts.get('commentThanks', ctx.lang) };
  },
} satisfies RouteModule;
