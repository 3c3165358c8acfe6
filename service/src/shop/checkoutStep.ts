// The second checkout step: a guest's details, the address or the restaurant, and the time,
// stored on the session when they hold, told back when they do not; and what it stored, standing in
// for the fields a submission's form lacks.
import type { Context } from '../infra/envelope';
import type { DeliveryAddress, GuestDetails, User } from '../storage';
import {
  chosenTime,
  deliveryAddress,
  formValues,
  guestDetails,
  Problems,
  restaurantOf,
  type Values,
} from './checkoutForm';

/** What a second step came to: stored, or the refusal to tell. */
export type StepResult = { ok: true } | { ok: false; refusal: string };

/** What the second step sends: stored on the session when it holds, told back when it does not. */
export async function storeStep(ctx: Context, user: User | undefined): Promise<StepResult> {
  const v = formValues(ctx.fields);
  const p = new Problems(ctx);
  const guest = user ? undefined : guestDetails(p, v);
  if ('restaurant_id' in ctx.fields || 'carryout_restaurant' in ctx.fields) {
    const restaurant = await restaurantOf(ctx, p, v);
    const chosen = chosenTime(ctx, p, v, 'carryout', restaurant);
    if (p.any || !restaurant || !chosen) return { ok: false, refusal: p.message() };
    await ctx.storage.checkout.setCarryout(ctx.session.id, {
      restaurantId: restaurant.id,
      time: chosen.time,
    });
  } else {
    const { address, region } = await deliveryAddress(ctx, p, v);
    const chosen = chosenTime(ctx, p, v, 'delivery');
    if (p.any || !region || !chosen) return { ok: false, refusal: p.message() };
    await ctx.storage.checkout.setDelivery(ctx.session.id, { address, time: chosen.time });
    await ctx.storage.checkout.setRegion(ctx.session.id, region.id);
  }
  if (guest) await ctx.storage.checkout.setGuest(ctx.session.id, guest);
  return { ok: true };
}

/** Form values, with what the second step stored standing in for a field the form lacks. */
export function withStored(v: Values, stored: Record<string, string>): Values {
  return (name) => v(name) || stored[name] || '';
}

export function storedAddress(
  a: DeliveryAddress | undefined,
  guest: GuestDetails | null,
): Record<string, string> {
  const fields: Record<string, string> = guest
    ? { name: guest.name, family: guest.family, email: guest.email, telephone: guest.phone }
    : {};
  if (!a) return fields;
  return {
    ...fields,
    city: a.city,
    ulica: a.street,
    street_id: a.streetId === null ? '' : String(a.streetId),
    ulica_no: a.number,
    blok: a.bloc,
    vhod: a.entrance,
    etaj: a.floor,
    apartament: a.apartment,
    nadpis_na_zvunec: a.bell,
    info: a.info,
    region: a.regionId === null ? '' : String(a.regionId),
  };
}
