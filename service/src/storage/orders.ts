// Orders: written with their lines in one transaction that also empties the cart they came
// from, so an order that was answered is on disk and a cart becomes at most one order. Card
// payments are settled by the payment service's notifications, each taken once, a payment when
// it was made by the order's EXP_TIME; a pending order that lapsed is cancelled instead.
import type { Lang } from '../../../shared/protocol';
import type { BonusKind, TakenBonuses } from './bonuses';
import type { CartLine, CartRepository } from './cart';
import type { DeliveryAddress, GuestDetails } from './checkout';
import type { Clock, Db, Row } from './db';
import { lapsedBefore, lapsedOrder, paymentExpiry } from './paymentDeadline';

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

export type PaymentOutcome = 'applied' | 'replayed' | 'unknown' | 'notPending' | 'late' | 'wrongAmount';

/** The payment service's word on an order's card payment. */
export interface PaymentNotice {
  orderId: number;
  paymentId: string;
  paid: boolean;
  amountCents: number;
  /** When the payment service decided, by its signed word (PAY_TIME). */
  decidedAt: number;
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
    // A cart's row is locked while it becomes an order, so that requests on other connections
    // (other instances) ordering the same cart wait and then find it empty.
    lockCart: db.prepare(`SELECT 1 AS held FROM carts WHERE session_id = ? ${db.dialect.forUpdate}`),
    // A client number the order uses, as it stands when the order is written.
    clientNumber: db.prepare(
      `SELECT expires_at FROM client_numbers WHERE ${db.dialect.nocaseEquals('code')}`,
    ),
    // And an account's, while an order of it takes a bonus, so that two carts cannot take one.
    lockUser: db.prepare(`SELECT 1 AS held FROM users WHERE id = ? ${db.dialect.forUpdate}`),
    insertOrder: db.prepare(
      `INSERT INTO orders (id, session_id, user_id, fingerprint, lang, kind, customer, address, region_id,
         restaurant_id, slot, slot_at, extras, items_cents, delivery_cents, discount_cents, total_cents,
         payment_type, payment_state, created_at, discount_percent, bonus_kind, bonus_month, bonus_cents,
         payment_id, paid_at)
       VALUES (${db.dialect.newId('orders', FIRST_ORDER)}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
         ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING id`,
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
    lockOrder: db.prepare(`SELECT * FROM orders WHERE id = ? ${db.dialect.forUpdate}`),
    lastOfSession: db.prepare('SELECT * FROM orders WHERE session_id = ? ORDER BY id DESC LIMIT 1'),
    // Only the orders this statement changes are answered, so that instances sweeping one
    // session at once give each order back once.
    // Most requests find none: a read, before the transaction that cancels them.
    anyExpired: db.prepare(
      `SELECT 1 AS due FROM orders WHERE session_id = ? AND ${lapsedOrder('orders')} LIMIT 1`,
    ),
    cancelExpired: db.prepare(
      `UPDATE orders SET payment_state = 'cancelled'
       WHERE session_id = ? AND ${lapsedOrder('orders')} RETURNING id`,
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
  private readonly placeTx: (o: NewOrder, priced: CartLine[]) => Promise<number | undefined>;
  private readonly pastTx: (o: NewOrder, past: PastOrder) => Promise<number>;
  private readonly cancelTx: (sessionId: string) => Promise<Order[]>;
  private readonly paymentTx: (p: PaymentNotice) => Promise<PaymentOutcome>;

  constructor(
    db: Db,
    private readonly now: Clock,
    cart: CartRepository,
    private readonly taken: TakenBonuses,
  ) {
    this.q = statements(db);
    this.placeTx = db.transaction(async (o: NewOrder, priced: CartLine[]): Promise<number | undefined> => {
      if (priced.length === 0 || !(await this.q.lockCart.get(o.sessionId))) return undefined;
      if (!(await cart.isAsPriced(o.sessionId, priced))) return undefined;
      if (await this.bonusTaken(o)) return undefined;
      if (!(await this.clientNumberHolds(o))) return undefined;
      const paymentState = o.paymentType === 'cash' ? 'cash' : 'pending';
      const id = await this.insert(o, { createdAt: now(), paymentState });
      await cart.clear(o.sessionId);
      return id;
    });
    this.pastTx = db.transaction(
      async (o: NewOrder, past: PastOrder): Promise<number> => this.insert(o, past),
    );
    this.cancelTx = db.transaction(async (sessionId: string): Promise<Order[]> => {
      const rows = await this.q.cancelExpired.all<{ id: number }>(sessionId, lapsedBefore(now()));
      const ids = rows.map((row) => row.id).sort((a, b) => b - a);
      const orders: Order[] = [];
      for (const id of ids) {
        const order = await this.find(id);
        if (order) orders.push(order);
      }
      return orders;
    });
    this.paymentTx = db.transaction(async (p: PaymentNotice) => this.settle(p));
  }

  private async withLines(rows: Row[]): Promise<Order[]> {
    const orders: Order[] = [];
    for (const row of rows) orders.push(toOrder(row, await this.linesOf(row.id as number)));
    return orders;
  }

  private async linesOf(orderId: number): Promise<OrderLine[]> {
    const lines = ((await this.q.lines.all(orderId)) as Row[]).map((row) => ({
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
    for (const row of (await this.q.subLines.all(orderId)) as Row[]) {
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
  private async bonusTaken(o: NewOrder): Promise<boolean> {
    if (o.userId === null || o.bonusKind === null) return false;
    await this.q.lockUser.get(o.userId);
    return o.bonusKind === 'one' ? this.taken.one(o.userId) : this.taken.orders(o.userId, o.bonusMonth);
  }

  /** A client number the order takes off for still exists and has not expired. */
  private async clientNumberHolds(o: NewOrder): Promise<boolean> {
    if (o.extras.clientNumber === '') return true;
    const row = await this.q.clientNumber.get<{ expires_at: number | null }>(o.extras.clientNumber);
    return row !== undefined && (row.expires_at === null || this.now() < row.expires_at);
  }

  private async insert(o: NewOrder, at: PastOrder): Promise<number> {
    const row = await this.q.insertOrder.get<{ id: number }>(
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
    const id = (row as { id: number }).id;
    for (const [i, line] of o.lines.entries()) {
      await this.q.insertLine.run(id, i + 1, line.itemId, line.title, line.basePriceCents, line.priceCents);
      for (const [j, s] of line.subLines.entries()) {
        await this.q.insertSubLine.run(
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
      }
    }
    return id;
  }

  private async settle(p: PaymentNotice): Promise<PaymentOutcome> {
    // The order's row is locked first, so that a notice taken by two instances at once is
    // applied by one and found replayed by the other.
    const row = (await this.q.lockOrder.get(p.orderId)) as Row | undefined;
    if (await this.q.event.get(p.paymentId)) return 'replayed';
    if (!row) return 'unknown';
    const t = this.now();
    if (row.payment_state !== 'pending') return 'notPending';
    // A payment counts by when it was made, however late its notice comes.
    if (p.paid && p.decidedAt > paymentExpiry(row.created_at as number)) return 'late';
    if (row.total_cents !== p.amountCents) return 'wrongAmount';
    await this.q.insertEvent.run(p.paymentId, p.orderId, p.paid ? 'paid' : 'cancelled', t);
    await this.q.settle.run(
      p.paid ? 'paid' : 'cancelled',
      p.paymentId,
      p.paid ? p.decidedAt : null,
      p.orderId,
    );
    return 'applied';
  }

  /**
   * Writes the order and empties the session's cart, in one transaction. Undefined when the
   * cart is no longer the one that was priced (another request took or changed it), when
   * another order took the bonus meanwhile, or when its client number expired or went.
   */
  place(o: NewOrder, priced: CartLine[]): Promise<number | undefined> {
    return this.placeTx(o, priced);
  }

  /** Writes an order of the past as it ended (the demo account's history), without a cart. */
  recordPast(o: NewOrder, past: PastOrder): Promise<number> {
    return this.pastTx(o, past);
  }

  async find(id: number): Promise<Order | undefined> {
    const row = (await this.q.order.get(id)) as Row | undefined;
    return row ? toOrder(row, await this.linesOf(id)) : undefined;
  }

  /** The account's orders that were taken (cash, or paid), newest first. */
  async ofAccount(userId: number, limit: number): Promise<Order[]> {
    return this.withLines((await this.q.ofAccount.all(userId, limit)) as Row[]);
  }

  /** The session's newest order. */
  async lastOfSession(sessionId: string): Promise<Order | undefined> {
    const row = (await this.q.lastOfSession.get(sessionId)) as Row | undefined;
    return row ? toOrder(row, await this.linesOf(row.id as number)) : undefined;
  }

  /**
   * Marks the session's card orders whose payment lapsed as cancelled, in one transaction;
   * answers them, the newest first.
   */
  async cancelExpired(sessionId: string): Promise<Order[]> {
    if (!(await this.q.anyExpired.get(sessionId, lapsedBefore(this.now())))) return [];
    return this.cancelTx(sessionId);
  }

  /** Notes that a cancelled order's lines went back into its session's cart. */
  async markLinesReturned(orderId: number): Promise<void> {
    await this.q.linesReturned.run(orderId);
  }

  /** Every order, newest first. */
  async all(): Promise<Order[]> {
    return this.withLines((await this.q.all.all()) as Row[]);
  }

  /**
   * Settles a pending card payment once: a payment id seen before, an order that is not
   * pending, a payment made past the order's EXP_TIME or an amount that differs changes nothing.
   */
  recordPayment(p: PaymentNotice): Promise<PaymentOutcome> {
    return this.paymentTx(p);
  }
}
