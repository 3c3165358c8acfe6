// What a session chose on the way to an order, as the checkout's repository keeps it and the
// request's first read (`sessions.ts`) reads it: the row of `checkouts` and the state it holds.
import type { BonusKind } from './bonuses';
import { parsedJson } from './db';

export type CartTab = 'delivery' | 'carryout';
export type DiscountType = 'bonus' | 'procent';

export interface GuestDetails {
  name: string;
  family: string;
  email: string;
  phone: string;
}

/** Now, or a slot of the day. */
export type TimeChoice = { kind: 'now' } | { kind: 'at'; hour: number; minute: number };

export interface DeliveryAddress {
  city: string;
  regionId: number | null;
  street: string;
  streetId: number | null;
  number: string;
  bloc: string;
  entrance: string;
  floor: string;
  apartment: string;
  bell: string;
  info: string;
}

export interface DeliveryChoice {
  address: DeliveryAddress;
  time: TimeChoice;
}

export interface CarryoutChoice {
  restaurantId: number;
  time: TimeChoice;
}

export interface CheckoutState {
  regionId: number | null;
  cartTab: CartTab;
  discountType: DiscountType | null;
  /** The bonus the customer put into the cart. */
  bonus: BonusKind | null;
  /** The client number applied to the cart, as the shop writes it. */
  clientNumber: string | null;
  guest: GuestDetails | null;
  delivery: DeliveryChoice | null;
  carryout: CarryoutChoice | null;
}

const EMPTY: CheckoutState = {
  regionId: null,
  cartTab: 'delivery',
  discountType: null,
  bonus: null,
  clientNumber: null,
  guest: null,
  delivery: null,
  carryout: null,
};

/** The columns of `checkouts` a checkout's state is read from, as statements name them. */
export const CHECKOUT_STATE = [
  'region_id',
  'cart_tab',
  'discount_type',
  'bonus',
  'client_number',
  'guest',
  'delivery',
  'carryout',
] as const;

/** The columns of `checkouts` its state is read from. */
export type CheckoutStateRow = Omit<
  CheckoutRow,
  'session_id' | 'cart_notice' | 'returned_order' | 'updated_at'
>;

/** The state a row of `checkouts` holds; the empty state for none. */
export function checkoutStateOf(row: CheckoutStateRow | undefined): CheckoutState {
  if (!row) return { ...EMPTY };
  return {
    regionId: row.region_id,
    cartTab: row.cart_tab === 'carryout' ? 'carryout' : 'delivery',
    discountType: row.discount_type ?? null,
    bonus: row.bonus ?? null,
    clientNumber: row.client_number ?? null,
    guest: parsedJson<GuestDetails | null>(row.guest, null),
    delivery: parsedJson<DeliveryChoice | null>(row.delivery, null),
    carryout: parsedJson<CarryoutChoice | null>(row.carryout, null),
  };
}

/** A row of `checkouts`: one a session that chose something on the way to an order. */
export interface CheckoutRow {
  session_id: string;
  region_id: number | null;
  cart_tab: CartTab;
  discount_type: DiscountType | null;
  bonus: BonusKind | null;
  client_number: string | null;
  /** A note for the next cart record. */
  cart_notice: string | null;
  /** The card order whose dishes went back into the cart, until the cart record tells it. */
  returned_order: number | null;
  /** JSON of the GuestDetails. */
  guest: string | null;
  /** JSON of the DeliveryChoice. */
  delivery: string | null;
  /** JSON of the CarryoutChoice. */
  carryout: string | null;
  updated_at: number;
}
