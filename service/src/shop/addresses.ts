// The address book's rules: at most so many addresses, no two at the same door, the current
// (primary) address leads the session's city and delivery region, and a region is confirmed only
// when the street register puts the address in it.
import type { Context } from '../infra/envelope';
import { wholeNumber } from '../infra/envelope';
import type { Address, AddressParts } from '../storage';
import type { TextName } from '../texts';
import { useDeliveryRegion } from './accounts';

export const MAX_ADDRESSES = 20;

/** Whether the street register puts the address in the region it has. */
export async function regionConfirmed(ctx: Context, a: Address): Promise<boolean> {
  const streetId = wholeNumber(a.streetId);
  if (streetId === undefined || a.regionId === null) return false;
  const found = await ctx.storage.geography.resolveRegion(streetId, a.bloc || a.streetNum);
  return found.ok && found.region.id === a.regionId;
}

/** The city and delivery region follow the customer's current address. */
export async function followPrimary(ctx: Context, a: AddressParts): Promise<void> {
  if (a.city !== ctx.session.city) await ctx.storage.sessions.setCity(ctx.session.id, a.city);
  await useDeliveryRegion(ctx, a.regionId);
}

/** The parts that tell one door from another, as a customer would type them in any case. */
function doorOf(a: AddressParts): string {
  return [a.city, a.street, a.streetNum, a.bloc, a.entrance, a.floor, a.apartment]
    .map((part) => part.trim().replace(/\s+/g, ' ').toLocaleLowerCase())
    .join('\n');
}

/** Another address of the account at the same door; the bell, note and telephone do not count. */
async function sameDoor(ctx: Context, userId: number, a: AddressParts, except?: number): Promise<boolean> {
  const door = doorOf(a);
  return (await ctx.storage.addresses.list(userId)).some(
    (other) => other.id !== except && doorOf(other) === door,
  );
}

export type AddressSaved = { id: number } | { refused: TextName };

/** Adds a checked address to the account's book; the first one is its current address. */
export async function addAddress(ctx: Context, userId: number, address: AddressParts): Promise<AddressSaved> {
  if (await sameDoor(ctx, userId, address)) return { refused: 'addressExists' };
  const id = await ctx.storage.addresses.add(userId, address, MAX_ADDRESSES);
  if (id === undefined) return { refused: 'addressBookFull' };
  if ((await ctx.storage.addresses.primary(userId))?.id === id) await followPrimary(ctx, address);
  return { id };
}

/** Replaces an address of the account with a checked one. */
export async function updateAddress(
  ctx: Context,
  userId: number,
  existing: Address,
  address: AddressParts,
): Promise<AddressSaved> {
  if (await sameDoor(ctx, userId, address, existing.id)) return { refused: 'addressExists' };
  await ctx.storage.addresses.update(userId, existing.id, address);
  if (existing.primary) await followPrimary(ctx, address);
  return { id: existing.id };
}
