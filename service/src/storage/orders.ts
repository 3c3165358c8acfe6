// Orders: written with their lines in one transaction that also empties the cart they came
// from, so an order that was answered is on disk and a cart becomes at most one order. Card
// payments are settled by the payment service's notifications, each taken once, within the
// payment window; past it a pending order is cancelled instead.
import type { Lang } from '../../../shared/protocol';
import type { BonusKind, TakenBonuses } from './bonuses';
import type { CartLine, CartRepository } from './cart';
import type { DeliveryAddress, GuestDetails } from './checkout';
import type { Clock, Db, Row } from './db';
import { windowOpenedBefore } from './paymentWindow';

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

export interface OrderSubLine {
  optionId: number;
  kind: 'without' | 'supplement';
  title: string;
  count: number;
  unitPriceCents: number;
  priceCents: number;
}

export interface OrderLine {
  itemId: number;
  title: string;
  basePriceCents: number;
  priceCents: number;
  subLines: OrderSubLine[];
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

export type PaymentOutcome = 'applied' | 'replayed' | 'unknown' | 'notPending' | 'wrongAmount';

/** The payment service's word on an order's card payment. */
export interface PaymentNotice {
  orderId: number;
  paymentId: string;
  paid: boolean;
  amountCents: number;
}

const STATUS: Record<PaymentState, OrderStatus> = {
  cash: 'accepted',
  paid: 'accepted',
  pending: 'awaiting_payment',
  cancelled: 'cancelled',
};

/** Order numbers start here, so that the first order reads like a shop's. */
const FIRST_ORDER = 1001;

function parsed<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

function toOrder(row: Row, lines: OrderLine[]): Order {
  return {
    id: row.id as number,
    sessionId: row.session_id as string,
    userId: row.user_id as number | null,
    fingerprint: row.fingerprint as string,
    lang: row.lang as Lang,
    kind: row.kind as OrderKind,
    customer: parsed<GuestDetails>(row.customer, { name: '', family: '', email: '', phone: '' }),
    address: parsed<DeliveryAddress | null>(row.address, null),
    regionId: row.region_id as number | null,
    restaurantId: row.restaurant_id as number | null,
    slot: row.slot as string,
    slotAt: row.slot_at as number,
    extras: parsed<OrderExtras>(row.extras, {} as OrderExtras),
    itemsCents: row.items_cents as number,
    deliveryCents: row.delivery_cents as number,
    discountCents: row.discount_cents as number,
    discountPercent: row.discount_percent as number,
    bonusKind: row.bonus_kind as BonusKind | null,
    bonusMonth: row.bonus_month as string | null,
    bonusCents: row.bonus_cents as number,
    totalCents: row.total_cents as number,
    paymentType: row.payment_type as PaymentType,
    status: STATUS[row.payment_state as PaymentState],
    paymentState: row.payment_state as PaymentState,
    paymentId: row.payment_id as string | null,
    paidAt: row.paid_at as number | null,
    createdAt: row.created_at as number,
    linesReturned: row.lines_returned === 1,
    lines,
  };
}

function statements(db: Db) {
  return {
    nextId: db.prepare('SELECT max(coalesce(max(id), 0) + 1, ?) AS id FROM orders'),
    insertOrder: db.prepare(
      `INSERT INTO orders (id, session_id, user_id, fingerprint, lang, kind, customer, address, region_id,
         restaurant_id, slot, slot_at, extras, items_cents, delivery_cents, discount_cents, total_cents,
         payment_type, payment_state, created_at, discount_percent, bonus_kind, bonus_month, bonus_cents,
         payment_id, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    ofAccount: db.prepare(
      `SELECT * FROM orders WHERE user_id = ? AND payment_state IN ('cash', 'paid')
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    insertLine: db.prepare(
      `INSERT INTO order_lines (order_id, line_no, item_id, title, base_price_cents, price_cents)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertSubLine: db.prepare(
      `INSERT INTO order_sublines
         (order_id, line_no, sub_no, option_id, kind, title, count, unit_price_cents, price_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    order: db.prepare('SELECT * FROM orders WHERE id = ?'),
    lastOfSession: db.prepare('SELECT * FROM orders WHERE session_id = ? ORDER BY id DESC LIMIT 1'),
    expiredOfSession: db.prepare(
      `SELECT id FROM orders WHERE session_id = ? AND payment_state = 'pending' AND created_at < ?
       ORDER BY id DESC`,
    ),
    cancel: db.prepare(
      `UPDATE orders SET payment_state = 'cancelled' WHERE id = ? AND payment_state = 'pending'`,
    ),
    linesReturned: db.prepare('UPDATE orders SET lines_returned = 1 WHERE id = ?'),
    all: db.prepare('SELECT * FROM orders ORDER BY id DESC'),
    lines: db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY line_no'),
    subLines: db.prepare('SELECT * FROM order_sublines WHERE order_id = ? ORDER BY line_no, sub_no'),
    event: db.prepare('SELECT 1 FROM payment_events WHERE payment_id = ?'),
    insertEvent: db.prepare(
      'INSERT INTO payment_events (payment_id, order_id, status, received_at) VALUES (?, ?, ?, ?)',
    ),
    settle: db.prepare(
      `UPDATE orders SET payment_state = ?, payment_id = ?, paid_at = ?
       WHERE id = ? AND payment_state = 'pending'`,
    ),
  };
}

export class OrdersRepository {
  private readonly q: ReturnType<typeof statements>;
  private readonly placeTx: (o: NewOrder, priced: CartLine[]) => number | undefined;
  private readonly pastTx: (o: NewOrder, past: PastOrder) => number;
  private readonly cancelTx: (sessionId: string) => Order[];
  private readonly paymentTx: (p: PaymentNotice) => PaymentOutcome;

  constructor(
    db: Db,
    private readonly now: Clock,
    cart: CartRepository,
    private readonly taken: TakenBonuses,
  ) {
    this.q = statements(db);
    this.placeTx = db.transaction((o: NewOrder, priced: CartLine[]): number | undefined => {
      if (priced.length === 0 || !cart.isAsPriced(o.sessionId, priced)) return undefined;
      if (this.bonusTaken(o)) return undefined;
      const paymentState = o.paymentType === 'cash' ? 'cash' : 'pending';
      const id = this.insert(o, { createdAt: now(), paymentState });
      cart.clear(o.sessionId);
      return id;
    });
    this.pastTx = db.transaction((o: NewOrder, past: PastOrder): number => this.insert(o, past));
    this.cancelTx = db.transaction((sessionId: string): Order[] => {
      const rows = this.q.expiredOfSession.all(sessionId, windowOpenedBefore(now())) as Row[];
      const ids = rows.map((row) => row.id as number);
      for (const id of ids) this.q.cancel.run(id);
      return ids.flatMap((id) => this.find(id) ?? []);
    });
    this.paymentTx = db.transaction((p: PaymentNotice) => this.settle(p));
  }

  private linesOf(orderId: number): OrderLine[] {
    const lines = (this.q.lines.all(orderId) as Row[]).map((row) => ({
      no: row.line_no as number,
      line: {
        itemId: row.item_id as number,
        title: row.title as string,
        basePriceCents: row.base_price_cents as number,
        priceCents: row.price_cents as number,
        subLines: [] as OrderSubLine[],
      },
    }));
    const byNo = new Map(lines.map((l) => [l.no, l.line]));
    for (const row of this.q.subLines.all(orderId) as Row[]) {
      byNo.get(row.line_no as number)?.subLines.push({
        optionId: row.option_id as number,
        kind: row.kind as 'without' | 'supplement',
        title: row.title as string,
        count: row.count as number,
        unitPriceCents: row.unit_price_cents as number,
        priceCents: row.price_cents as number,
      });
    }
    return lines.map((l) => l.line);
  }

  /** A bonus is taken once: by an order that still holds it. */
  private bonusTaken(o: NewOrder): boolean {
    if (o.userId === null || o.bonusKind === null) return false;
    return o.bonusKind === 'one' ? this.taken.one(o.userId) : this.taken.orders(o.userId, o.bonusMonth);
  }

  private insert(o: NewOrder, at: PastOrder): number {
    const id = (this.q.nextId.get(FIRST_ORDER) as { id: number }).id;
    this.q.insertOrder.run(
      id,
      o.sessionId,
      o.userId,
      o.fingerprint,
      o.lang,
      o.kind,
      JSON.stringify(o.customer),
      o.address ? JSON.stringify(o.address) : null,
      o.regionId,
      o.restaurantId,
      o.slot,
      o.slotAt,
      JSON.stringify(o.extras),
      o.itemsCents,
      o.deliveryCents,
      o.discountCents,
      o.totalCents,
      o.paymentType,
      at.paymentState,
      at.createdAt,
      o.discountPercent,
      o.bonusKind,
      o.bonusMonth,
      o.bonusCents,
      at.paymentId ?? null,
      at.paidAt ?? null,
    );
    o.lines.forEach((line, i) => {
      this.q.insertLine.run(id, i + 1, line.itemId, line.title, line.basePriceCents, line.priceCents);
      line.subLines.forEach((s, j) => {
        this.q.insertSubLine.run(
          id,
          i + 1,
          j + 1,
          s.optionId,
          s.kind,
          s.title,
          s.count,
          s.unitPriceCents,
          s.priceCents,
        );
      });
    });
    return id;
  }

  private settle(p: PaymentNotice): PaymentOutcome {
    if (this.q.event.get(p.paymentId)) return 'replayed';
    const row = this.q.order.get(p.orderId) as Row | undefined;
    if (!row) return 'unknown';
    const t = this.now();
    if (row.payment_state !== 'pending' || (row.created_at as number) < windowOpenedBefore(t)) {
      return 'notPending';
    }
    if (row.total_cents !== p.amountCents) return 'wrongAmount';
    this.q.insertEvent.run(p.paymentId, p.orderId, p.paid ? 'paid' : 'cancelled', t);
    this.q.settle.run(p.paid ? 'paid' : 'cancelled', p.paymentId, p.paid ? t : null, p.orderId);
    return 'applied';
  }

  /**
   * Writes the order and empties the session's cart, in one transaction. Undefined when the
   * cart is no longer the one that was priced (another request took or changed it), or when
   * another order took the bonus meanwhile.
   */
  place(o: NewOrder, priced: CartLine[]): number | undefined {
    return this.placeTx(o, priced);
  }

  /** Writes an order of the past as it ended (the demo account's history), without a cart. */
  recordPast(o: NewOrder, past: PastOrder): number {
    return this.pastTx(o, past);
  }

  find(id: number): Order | undefined {
    const row = this.q.order.get(id) as Row | undefined;
    return row ? toOrder(row, this.linesOf(id)) : undefined;
  }

  /** The account's orders that were taken (cash, or paid), newest first. */
  ofAccount(userId: number, limit: number): Order[] {
    return (this.q.ofAccount.all(userId, limit) as Row[]).map((row) =>
      toOrder(row, this.linesOf(row.id as number)),
    );
  }

  /** The session's newest order. */
  lastOfSession(sessionId: string): Order | undefined {
    const row = this.q.lastOfSession.get(sessionId) as Row | undefined;
    return row ? toOrder(row, this.linesOf(row.id as number)) : undefined;
  }

  /**
   * Marks the session's card orders whose payment window passed unpaid as cancelled, in one
   * transaction; answers them, the newest first.
   */
  cancelExpired(sessionId: string): Order[] {
    return this.cancelTx(sessionId);
  }

  /** Notes that a cancelled order's lines went back into its session's cart. */
  markLinesReturned(orderId: number): void {
    this.q.linesReturned.run(orderId);
  }

  /** Every order, newest first. */
  all(): Order[] {
    return (this.q.all.all() as Row[]).map((row) => toOrder(row, this.linesOf(row.id as number)));
  }

  /**
   * Settles a pending card payment once: a payment id seen before, an order that is not
   * pending (or whose payment window has passed) or an amount that differs changes nothing.
   */
  recordPayment(p: PaymentNotice): PaymentOutcome {
    return this.paymentTx(p);
  }
}
