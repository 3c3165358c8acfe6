// How an answer shows a saved address: as one line, and as the record the edit forms fill.
import type { AddressFound } from '../../../shared/protocol';
import type { Context } from '../infra/envelope';
import { regionConfirmed } from '../shop/addresses';
import type { Address, AddressParts } from '../storage';
import { text } from '../texts';
import { type Html, html } from './markup';

/** The address as one line: "София, Лозенец, ул. Златовръх 12, бл. 3, вх. А, ет. 4, ап. 12". */
export async function addressLine(ctx: Context, a: AddressParts): Promise<Html> {
  const lang = ctx.lang;
  const city = (await ctx.storage.geography.cities(lang)).find((c) => c.key === a.city)?.name ?? a.city;
  const region =
    a.regionId === null ? undefined : (await ctx.storage.geography.region(a.regionId, lang))?.title;
  const labelled = (key: 'blocLabel' | 'entranceLabel' | 'floorLabel' | 'apartmentLabel', v: string) =>
    v === '' ? '' : `${text(key, lang)} ${v}`;
  const parts = [
    city,
    region ?? '',
    `${a.street} ${a.streetNum}`.trim(),
    labelled('blocLabel', a.bloc),
    labelled('entranceLabel', a.entrance),
    labelled('floorLabel', a.floor),
    labelled('apartmentLabel', a.apartment),
  ];
  // Shown as markup: every part the customer typed is escaped.
  return html`${parts.filter((part) => part !== '').join(', ')}`;
}

/** The address record of the edit forms, with its region. */
export async function addressFound(ctx: Context, a: Address): Promise<AddressFound> {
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
      (a.regionId === null ? undefined : (await ctx.storage.geography.region(a.regionId, ctx.lang))?.title) ??
      '',
    region_server_found: { success: await regionConfirmed(ctx, a) },
  };
}
