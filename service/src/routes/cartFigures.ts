// The cart's figures as the shop computes them, shared by the cart pages, removals and the order:
// the items' sum, the delivery charge of the session's region, the carry-out discount and the
// total for the tab asked.
import type { Context } from '../envelope';
import type { CartLine, CartTab, Region } from '../storage';
import { DEFAULT_CITY } from './user';

/** Carry-out orders take this percentage off the items. */
export const CARRYOUT_PERCENT = 10;

export interface CartFigures {
  tab: CartTab;
  lines: CartLine[];
  itemsCents: number;
  /** The region the delivery charge is of; undefined when the session has none (the city's lowest). */
  region: Region | undefined;
  deliveryCents: number;
  discountCents: number;
  totalCents: number;
}

export function sessionCity(ctx: Context): string {
  return ctx.session.city || DEFAULT_CITY;
}

/** The delivery region of the session's current address, if the shop serves it. */
export function sessionRegion(ctx: Context): Region | undefined {
  const id = ctx.storage.checkoutState(ctx.session.id).regionId;
  return id === null ? undefined : ctx.storage.region(id, ctx.lang);
}

/** The carry-out discount on an items' sum. */
export function carryoutDiscount(itemsCents: number): number {
  return Math.round((itemsCents * CARRYOUT_PERCENT) / 100);
}

/** The figures of the session's cart for a tab; `region` overrides the session's own. */
export function cartFigures(ctx: Context, tab: CartTab, region = sessionRegion(ctx)): CartFigures {
  const lines = ctx.storage.cartLines(ctx.session.id, ctx.lang);
  const itemsCents = lines.reduce((sum, l) => sum + l.priceCents, 0);
  const city = region?.city ?? sessionCity(ctx);
  const charges = ctx.storage
    .regions(ctx.lang)
    .filter((r) => r.city === city)
    .map((r) => r.deliveryCents);
  const deliveryCents = region?.deliveryCents ?? (charges.length > 0 ? Math.min(...charges) : 0);
  const discountCents = tab === 'carryout' ? carryoutDiscount(itemsCents) : 0;
  let totalCents = 0;
  if (lines.length > 0)
    totalCents = tab === 'delivery' ? itemsCents + deliveryCents : itemsCents - discountCents;
  return { tab, lines, itemsCents, region, deliveryCents, discountCents, totalCents };
}
