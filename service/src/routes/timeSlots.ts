// The hour and minute lists of the delivery and carry-out steps, and the label of their now choice.
import type { AnswerOf } from '../../../shared/protocol';
import { fieldText, type RouteContext, type RouteModule, wholeNumber } from '../infra/envelope';
import { sessionCity } from '../shop/geography';
import { noTimeLeft, siteStatusNow } from '../shop/orderObstacles';
import {
  carryoutLead,
  carryoutNowLabel,
  carryoutSlots,
  DELIVERY_HOURS,
  DELIVERY_LEAD_MINUTES,
  deliveryNowLabel,
  deliverySlots,
  hoursText,
  nowIsOpen,
  type Slot,
} from '../shop/slots';
import { text } from '../texts';
import { hourSelect, minuteSelect } from '../views/timeLists';

type MinutePath = 'cart/updateDeliveryMin' | 'cart/updateDeliveryMinAddress';

/** The minute list of the hour a field names, or a refusal when that hour has no slot left. */
function minutes(ctx: RouteContext<MinutePath>, name: string, slots: Slot[]): AnswerOf<MinutePath> {
  const hour = wholeNumber(ctx.fields.hour);
  if (hour === undefined || !slots.some((s) => s.hour === hour)) return { success: false };
  return { success: true, min_select: minuteSelect(name, slots, hour).text };
}

export const timeSlotRoutes = {
  // The now choice's label and why now is closed go to guests too, who load no saved address.
  'cart/updateDeliveryHourAddress'(ctx) {
    const slots = deliverySlots(ctx);
    const now = ctx.storage.now();
    const open = nowIsOpen(now, DELIVERY_HOURS, DELIVERY_LEAD_MINUTES);
    return {
      isDeliveryLater: slots.length > 0,
      select: hourSelect('delivery_hour2', slots).text,
      site_status: siteStatusNow(ctx),
      no_time_text: noTimeLeft(ctx, 'delivery', DELIVERY_LEAD_MINUTES),
      delivery_time_now2: deliveryNowLabel(ctx.lang, now),
      now_closed_text: open ? '' : text('closedDelivery', ctx.lang, { hours: hoursText(DELIVERY_HOURS) }),
    };
  },

  'cart/updateDeliveryMinAddress'(ctx) {
    return minutes(ctx, 'delivery_min2', deliverySlots(ctx));
  },

  async 'cart/updateDeliveryHour'(ctx) {
    const slots = await carryoutSlots(ctx);
    return {
      isCarryoutLater: slots.length > 0,
      select: hourSelect('delivery_hour', slots).text,
      site_status: siteStatusNow(ctx),
      no_time_text: noTimeLeft(ctx, 'carryout', await carryoutLead(ctx, 'shortest')),
    };
  },

  async 'cart/updateDeliveryMin'(ctx) {
    return minutes(ctx, 'delivery_min', await carryoutSlots(ctx));
  },

  // An empty rest_id (the list is not filled yet) asks for the city's quickest restaurant.
  async 'cart/getCarryOutTimeNow'(ctx) {
    const text = fieldText(ctx.fields, 'rest_id').trim();
    let pickup: number | undefined;
    if (text === '') pickup = await carryoutLead(ctx, 'shortest');
    else {
      const id = wholeNumber(text);
      const restaurant = id === undefined ? undefined : await ctx.storage.geography.restaurant(id, ctx.lang);
      if (restaurant && restaurant.city === sessionCity(ctx)) pickup = restaurant.pickupMinutes;
    }
    return {
      carry_out_time: pickup === undefined ? '' : carryoutNowLabel(ctx.lang, ctx.storage.now(), pickup),
    };
  },
} satisfies RouteModule;
