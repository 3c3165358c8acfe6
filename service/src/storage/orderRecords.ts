// What an order is, as the shop writes it and reads it back: the records the service passes, and
// the row of `orders` they are kept in (its customer, address and extras as JSON).
import type { Lang } from '../../../shared/protocol';
import type { BonusKind } from './bonuses';
import type { DeliveryAddress, GuestDetails } from './checkoutState';
import { parsedJson } from './db';
import type { OrderLine } from './orderLines';

export type OrderKind = 'delivery' | 'carryout';
export type PaymentType = 'cash' | 'epay' | 'epay_card';
export type PaymentState = 'cash' | 'pending' | 'paid' | 'cancelled';

export interface OrderExtras {
  bigChange: boolean;
  cutlery: number;
  sticks: number;
  notes: string;
  clientNumber: string;
  marketing: boolean;
  platform: string;
}

export interface NewOrder {
  sessionId: string;
  userId: number | null;
  fingerprint: string;
  lang: Lang;
  kind: OrderKind;
  customer: GuestDetails;
  address: DeliveryAddress | null;
  regionId: number | null;
  restaurantId: number | null;
  /** "now" or "HH:MM" */
  slot: string;
  slotAt: number;
  extras: OrderExtras;
  itemsCents: number;
  deliveryCents: number;
  /** The percentage discount's amount: carry-out or the client number's (`extras.clientNumber`). */
  discountCents: number;
  /** The percentage that gave `discountCents`; 0 for none. */
  discountPercent: number;
  /** The bonus the order took, and for the past-orders bonus the month that earned it ("2026-12"). */
  bonusKind: BonusKind | null;
  bonusMonth: string | null;
  bonusCents: number;
  totalCents: number;
  paymentType: PaymentType;
  /** The cart lines priced for the order, titled as the kitchen reads them. */
  lines: OrderLine[];
}

/** Where the order stands: taken (cash, or paid), waiting for its card payment, or cancelled. */
export type OrderStatus = 'accepted' | 'awaiting_payment' | 'cancelled';

export interface Order extends NewOrder {
  id: number;
  status: OrderStatus;
  paymentState: PaymentState;
  paymentId: string | null;
  paidAt: number | null;
  createdAt: number;
  /** A cancelled order whose lines went back into its session's cart. */
  linesReturned: boolean;
}

/** How an order of the past ended. */
export interface PastOrder {
  createdAt: number;
  paymentState: PaymentState;
  paymentId?: string | null;
  paidAt?: number | null;
}

const STATUS: Record<PaymentState, OrderStatus> = {
  cash: 'accepted',
  paid: 'accepted',
  pending: 'awaiting_payment',
  cancelled: 'cancelled',
};

/** Where an order in a payment state stands. */
export function statusOf(state: PaymentState): OrderStatus {
  return STATUS[state];
}

/** A row of `orders`. */
export interface OrderRow {
  id: number;
  session_id: string;
  user_id: number | null;
  fingerprint: string;
  lang: Lang;
  kind: OrderKind;
  /** JSON of the GuestDetails. */
  customer: string;
  /** JSON of the DeliveryAddress; null for a carry-out. */
  address: string | null;
  region_id: number | null;
  restaurant_id: number | null;
  slot: string;
  slot_at: number;
  /** JSON of the OrderExtras. */
  extras: string;
  items_cents: number;
  delivery_cents: number;
  discount_cents: number;
  discount_percent: number;
  bonus_kind: BonusKind | null;
  bonus_month: string | null;
  bonus_cents: number;
  total_cents: number;
  payment_type: PaymentType;
  payment_state: PaymentState;
  payment_id: string | null;
  paid_at: number | null;
  created_at: number;
  /** 1 once a cancelled order's lines went back into its session's cart. */
  lines_returned: number;
}

export function toOrder(row: OrderRow, lines: OrderLine[]): Order {
  return {
    id: row.id,
    sessionId: row.session_id,
    userId: row.user_id,
    fingerprint: row.fingerprint,
    lang: row.lang,
    kind: row.kind,
    customer: parsedJson<GuestDetails>(row.customer, { name: '', family: '', email: '', phone: '' }),
    address: parsedJson<DeliveryAddress | null>(row.address, null),
    regionId: row.region_id,
    restaurantId: row.restaurant_id,
    slot: row.slot,
    slotAt: row.slot_at,
    // An order's extras are always written; an empty record stands only for one unreadable.
    extras: parsedJson<OrderExtras>(row.extras, {} as OrderExtras),
    itemsCents: row.items_cents,
    deliveryCents: row.delivery_cents,
    discountCents: row.discount_cents,
    discountPercent: row.discount_percent,
    bonusKind: row.bonus_kind,
    bonusMonth: row.bonus_month,
    bonusCents: row.bonus_cents,
    totalCents: row.total_cents,
    paymentType: row.payment_type,
    status: statusOf(row.payment_state),
    paymentState: row.payment_state,
    paymentId: row.payment_id,
    paidAt: row.paid_at,
    createdAt: row.created_at,
    linesReturned: row.lines_returned === 1,
    lines,
  };
}
