// What the loyalty tests share: past orders written straight into an account's history, moments
// on Sofia's clock, and the checkout a logged-in customer sends.
import { sofiaMoment } from '../../service/src/infra/sofiaClock';
import type { NewOrder, OrderLine, PaymentState, PaymentType } from '../../service/src/storage';
import { carryoutForm, deliveryForm, type Pair } from './checkoutForms';
import type { Shop } from './harness';

/** The moment Sofia's clock shows this day and time. */
export function sofia(year: number, month: number, day: number, hour = 12, minute = 0): number {
  return sofiaMoment(year, month, day, hour * 60 + minute);
}

export interface PastOrderShape {
  /** What the food cost, in cents. */
  foodCents: number;
  deliveryCents?: number;
  at?: number;
  payment?: PaymentType;
  state?: PaymentState;
  lines?: OrderLine[];
  /** The session it was sent from. */
  sessionId?: string;
}

let paymentIds = 0;

/** Writes an order of the account as if it had been made and ended as said. */
export function pastOrder(shop: Shop, userId: number, shape: PastOrderShape): Promise<number> {
  const order = orderOf(shop.clock.now(), userId, shape);
  const state = shape.state ?? (order.paymentType === 'cash' ? 'cash' : 'paid');
  return shop.storage.orders.recordPast(order, {
    createdAt: shape.at ?? shop.clock.now() - 3600_000,
    paymentState: state,
    paymentId: order.paymentType === 'cash' ? null : `TEST${++paymentIds}`,
  });
}

/** An order of the account, made at `now`, as the checkout would hand it to storage. */
export function orderOf(now: number, userId: number | null, shape: PastOrderShape): NewOrder {
  const delivery = shape.deliveryCents ?? 290;
  const lines: OrderLine[] = shape.lines ?? [
    {
      itemId: 104,
      title: 'Люто пиле',
      basePriceCents: shape.foodCents,
      priceCents: shape.foodCents,
      subLines: [],
    },
  ];
  const order: NewOrder = {
    sessionId: shape.sessionId ?? 'past-orders',
    userId,
    fingerprint: 'test',
    lang: 'bg',
    kind: 'delivery',
    customer: { name: 'Мария', family: 'Петрова', email: 'maria@example.com', phone: '0888123456' },
    address: null,
    regionId: 1,
    restaurantId: null,
    slot: 'now',
    slotAt: shape.at ?? now,
    extras: {
      bigChange: false,
      cutlery: 0,
      sticks: 0,
      notes: '',
      clientNumber: '',
      marketing: false,
      platform: '',
    },
    itemsCents: shape.foodCents,
    deliveryCents: delivery,
    discountCents: 0,
    discountPercent: 0,
    bonusKind: null,
    bonusMonth: null,
    bonusCents: 0,
    totalCents: shape.foodCents + delivery,
    paymentType: shape.payment ?? 'cash',
    lines,
  };
  return order;
}

/** A logged-in customer's checkout: no guest details; the form's telephone stands. */
export function customerForm(
  kind: 'delivery' | 'carryout',
  over: Record<string, string | undefined> = {},
): Pair[] {
  return kind === 'delivery'
    ? deliveryForm(over, null)
    : carryoutForm({ telephone: '0888123456', ...over }, null);
}

export const bonusCall = (shop: Shop, path: string, session: string, dostavka = 'delivery') =>
  shop.api(path, { session, fields: { dostavka } });
