// The hour and minute lists of the delivery and carry-out steps, and the label of their now choice.
import { noTimeLeft } from '../checkoutOutlook';
import { type Context, fieldText, type RouteTable, wholeNumber } from '../envelope';
import {
  CARRYOUT_HOURS,
  carryoutNowLabel,
  DELIVERY_HOURS,
  DELIVERY_LEAD_MINUTES,
  hourSelect,
  minuteSelect,
  slotsToday,
} from '../slots';
import { sessionCity } from './cartFigures';

/** Pick-up lead of the city's restaurants: the longest, so a listed slot suits each of them. */
export function carryoutLead(ctx: Context, which: 'longest' | 'shortest'): number {
  const minutes = ctx.storage.geography.restaurants(sessionCity(ctx), ctx.lang).map((r) => r.pickupMinutes);
  if (minutes.length === 0) return 15;
  return which === 'longest' ? Math.max(...minutes) : Math.min(...minutes);
}

const deliverySlots = (ctx: Context) => slotsToday(ctx.storage.now(), DELIVERY_HOURS, DELIVERY_LEAD_MINUTES);
const carryoutSlots = (ctx: Context) =>
  slotsToday(ctx.storage.now(), CARRYOUT_HOURS, carryoutLead(ctx, 'longest'));

/** The minute list of the hour a field names, or a refusal when that hour has no slot left. */
function minutes(ctx: Context, name: string, slots: ReturnType<typeof slotsToday>) {
  const hour = wholeNumber(ctx.fields.hour);
  if (hour === undefined || !slots.some((s) => s.hour === hour)) return { success: false };
  return { success: true, min_select: minuteSelect(name, slots, hour) };
}

export const timeSlotRoutes: RouteTable = {
  'cart/updateDeliveryHourAddress'(ctx) {
    const slots = deliverySlots(ctx);
    return {
      isDeliveryLater: slots.length > 0,
      select: hourSelect('delivery_hour2', slots),
      site_status: ctx.settings.siteStatus,
      no_time_text: noTimeLeft(ctx, 'delivery', DELIVERY_LEAD_MINUTES),
    };
  },

  'cart/updateDeliveryMinAddress'(ctx) {
    return minutes(ctx, 'delivery_min2', deliverySlots(ctx));
  },

  'cart/updateDeliveryHour'(ctx) {
    const slots = carryoutSlots(ctx);
    return {
      isCarryoutLater: slots.length > 0,
      select: hourSelect('delivery_hour', slots),
      site_status: ctx.settings.siteStatus,
      no_time_text: noTimeLeft(ctx, 'carryout', carryoutLead(ctx, 'shortest')),
    };
  },

  'cart/updateDeliveryMin'(ctx) {
    return minutes(ctx, 'delivery_min', carryoutSlots(ctx));
  },

  // An empty rest_id (the list is not filled yet) asks for the city's quickest restaurant.
  'cart/getCarryOutTimeNow'(ctx) {
    const text = fieldText(ctx.fields, 'rest_id').trim();
    let pickup: number | undefined;
    if (text === '') pickup = carryoutLead(ctx, 'shortest');
    else {
      const id = wholeNumber(text);
      const restaurant = id === undefined ? undefined : ctx.storage.geography.restaurant(id, ctx.lang);
      if (restaurant && restaurant.city === sessionCity(ctx)) pickup = restaurant.pickupMinutes;
    }
    return {
      carry_out_time: pickup === undefined ? '' : carryoutNowLabel(ctx.lang, ctx.storage.now(), pickup),
    };
  },
};
