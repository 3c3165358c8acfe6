// Where the shop delivers: cities, regions, street suggestions, region resolution and the
// restaurants that hand out carry-out orders.
import { fieldText, type RouteModule, sessionless, wholeNumber } from '../infra/envelope';
import { DEFAULT_CITY, knownCity } from '../shop/geography';
import { minimumObstacle } from '../shop/orderObstacles';
import { cartFigures } from '../shop/pricing';

const MAX_TYPED = 100;
const MAX_NUMBER = 20;

export const geographyRoutes = {
  async 'additional/getCities'(ctx) {
    const city_ar: Record<string, string> = {};
    for (const c of await ctx.storage.geography.cities(ctx.lang)) city_ar[c.key] = c.name;
    return { city_ar };
  },

  async 'additional/getRegions'(ctx) {
    return {
      regions_ar: (await ctx.storage.geography.regions(ctx.lang)).map((r) => ({
        id: r.id,
        city: r.city,
        user_friendly_title: r.title,
      })),
    };
  },

  // Sent while the customer types, without a session.
  'user/findStreet': sessionless(async (ctx) => {
    const city = await knownCity(ctx, fieldText(ctx.fields, 'city_key').trim());
    // `error` set: the city is missing or unknown, so the form asks for the city first.
    if (!city) return { success: false, error: 'city', mylist: [] };
    const typed = fieldText(ctx.fields, 'name_startsWith').trim();
    const mylist =
      typed === '' || typed.length > MAX_TYPED
        ? []
        : await ctx.storage.geography.findStreets(city, typed, ctx.lang, 1000);
    return { success: mylist.length > 0, error: false, mylist };
  }),

  async 'user/findRegion'(ctx) {
    const streetId = wholeNumber(ctx.fields.street_id);
    const number = fieldText(ctx.fields, 'street_num').slice(0, MAX_NUMBER);
    const found =
      streetId === undefined || streetId === 0
        ? ({ ok: false, code: 3 } as const)
        : await ctx.storage.geography.resolveRegion(streetId, number);
    if (!found.ok) return { success: false, region: found.code };
    const region = await ctx.storage.geography.region(found.region.id, ctx.lang);
    const title = region?.title ?? found.region.title;
    // The checkout's address form tells at once when its cart is under this region's minimum.
    const minimum = region ? minimumObstacle(ctx, await cartFigures(ctx, 'delivery', region)) : undefined;
    return { success: true, region: found.region.id, title, checkout_note: minimum?.note ?? '' };
  },

  async 'user/getCarryoutRestaurants'(ctx) {
    const city = await knownCity(
      ctx,
      fieldText(ctx.fields, 'site_city').trim() || ctx.session.city || DEFAULT_CITY,
    );
    const restaurants = city ? await ctx.storage.geography.restaurants(city, ctx.lang) : [];
    return {
      restaurants_ar: restaurants.map((r) => ({ id: r.id, desc: r.desc, pickup_minutes: r.pickupMinutes })),
    };
  },
} satisfies RouteModule;
