// Orders: written with their lines in one transaction that also empties the cart they came
// from, so an order that was answered is on disk and a cart becomes at most one order. Card
// payments are settled by the payment service's notifications (`orderPayments.ts`), each taken
// once, a payment when it was made by the order's EXP_TIME; a pending order that lapsed is
// cancelled instead. What an order is: `orderRecords.ts`; its lines: `orderLines.ts`.
import type { TakenBonuses } from './bonuses';
import type { CartRepository } from './cart';
import type { CartLine } from './cartLines';
import type { CheckoutRepository } from './checkout';
import type { ClientNumberRow } from './clientNumbers';
import type { Clock, Db, Param } from './db';
import { OrderLines } from './orderLines';
import { OrderPayments, type PaymentNotice, type PaymentOutcome } from './orderPayments';
import {
  type NewOrder,
  type Order,
  type OrderRow,
  type PastOrder,
  type PaymentState,
  statusOf,
  toOrder,
} from './orderRecords';
import { lapsedBefore, lapsedOrder } from './paymentDeadline';

/** Order numbers start here, so that the first order reads like a shop's. */
const FIRST_ORDER = 1001;

function statements(db: Db) {
  return {
    // A cart's row is locked while it becomes an order, so that requests on other connections
    // (other instances) ordering the same cart wait and then find it empty.
    lockCart: db.prepare(`SELECT 1 AS held FROM carts WHERE session_id = ? ${db.dialect.forUpdate}`),
    // A client number the order uses, as it stands when the order is written.
    clientNumber: db.prepare<Pick<ClientNumberRow, 'expires_at'>>(
      `SELECT expires_at FROM client_numbers WHERE ${db.dialect.nocaseEquals('code')}`,
    ),
    // And an account's, while an order of it takes a bonus, so that two carts cannot take one.
    lockUser: db.prepare(`SELECT 1 AS held FROM users WHERE id = ? ${db.dialect.forUpdate}`),
    placeCall: db.prepare<{ id: number | null }>(
      `SELECT order_place(${Array.from({ length: 25 }, () => '?').join(', ')}) AS id`,
    ),
    insertOrder: db.prepare<Pick<OrderRow, 'id'>>(
      `INSERT INTO orders (id, session_id, user_id, fingerprint, lang, kind, customer, address, region_id,
         restaurant_id, slot, slot_at, extras, items_cents, delivery_cents, discount_cents, total_cents,
         payment_type, payment_state, created_at, discount_percent, bonus_kind, bonus_month, bonus_cents,
         payment_id, paid_at)
       VALUES (${db.dialect.newId('orders', FIRST_ORDER)}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
         ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING id`,
    ),
    ofAccount: db.prepare<OrderRow>(
      `SELECT * FROM orders WHERE user_id = ? AND payment_state IN ('cash', 'paid')
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    ),
    order: db.prepare<OrderRow>('SELECT * FROM orders WHERE id = ?'),
    lastOfSession: db.prepare<OrderRow>('SELECT * FROM orders WHERE session_id = ? ORDER BY id DESC LIMIT 1'),
    // Only the orders this statement changes are answered, so that instances sweeping one
    // session at once give each order back once.
    // Most requests find none: a read, before the transaction that cancels them.
    anyExpired: db.prepare(
      `SELECT 1 AS due FROM orders WHERE session_id = ? AND ${lapsedOrder('orders')} LIMIT 1`,
    ),
    cancelExpired: db.prepare<Pick<OrderRow, 'id'>>(
      `UPDATE orders SET payment_state = 'cancelled'
       WHERE session_id = ? AND ${lapsedOrder('orders')} RETURNING id`,
    ),
    linesReturned: db.prepare('UPDATE orders SET lines_returned = 1 WHERE id = ?'),
    all: db.prepare<OrderRow>('SELECT * FROM orders ORDER BY id DESC'),
  };
}

function paymentStateOf(o: NewOrder): PaymentState {
  return o.paymentType === 'cash' ? 'cash' : 'pending';
}

/** The order as it was just written: reading it back would tell nothing new. */
function asWritten(o: NewOrder, id: number, paymentState: PaymentState, createdAt: number): Order {
  return {
    ...o,
    id,
    status: statusOf(paymentState),
    paymentState,
    paymentId: null,
    paidAt: null,
    createdAt,
    linesReturned: false,
  };
}

export class OrdersRepository {
  private readonly q: ReturnType<typeof statements>;
  private readonly lines: OrderLines;
  private readonly placeTx: (o: NewOrder, priced: CartLine[]) => Promise<Order | undefined>;
  private readonly placeEither: (o: NewOrder, priced: CartLine[]) => Promise<Order | undefined>;
  private readonly pastTx: (o: NewOrder, past: PastOrder) => Promise<number>;
  private readonly cancelTx: (sessionId: string) => Promise<Order[]>;
  private readonly paymentTx: (p: PaymentNotice) => Promise<PaymentOutcome>;

  constructor(
    db: Db,
    private readonly now: Clock,
    cart: CartRepository,
    checkout: CheckoutRepository,
    private readonly taken: TakenBonuses,
  ) {
    this.q = statements(db);
    this.lines = new OrderLines(db);
    this.placeTx = db.transaction(async (o: NewOrder, priced: CartLine[]): Promise<Order | undefined> => {
      if (priced.length === 0 || !(await this.q.lockCart.get(o.sessionId))) return undefined;
      if (!(await cart.isAsPriced(o.sessionId, priced))) return undefined;
      if (await this.bonusTaken(o)) return undefined;
      if (!(await this.clientNumberHolds(o))) return undefined;
      const paymentState = paymentStateOf(o);
      const createdAt = now();
      const id = await this.insert(o, { createdAt, paymentState });
      await cart.clear(o.sessionId);
      await checkout.clearSteps(o.sessionId);
      return asWritten(o, id, paymentState, createdAt);
    });
    // On PostgreSQL an order that takes no bonus and no client number is one call instead.
    const placeCall = async (o: NewOrder, priced: CartLine[]): Promise<Order | undefined> => {
      if (priced.length === 0) return undefined;
      const paymentState = paymentStateOf(o);
      const createdAt = now();
      const { id } = await this.q.placeCall.one(
        o.sessionId,
        JSON.stringify(priced.map((l) => [l.lineKey, l.priceCents])),
        JSON.stringify(o.lines),
        ...this.orderValues(o, { createdAt, paymentState }).slice(1, 23),
      );
      return id === null ? undefined : asWritten(o, Number(id), paymentState, createdAt);
    };
    this.placeEither = (o, priced) =>
      db.dialect.name === 'postgres' && !this.takesLoyalty(o)
        ? placeCall(o, priced)
        : this.placeTx(o, priced);
    this.pastTx = db.transaction(
      async (o: NewOrder, past: PastOrder): Promise<number> => this.insert(o, past),
    );
    this.cancelTx = db.transaction(async (sessionId: string): Promise<Order[]> => {
      const rows = await this.q.cancelExpired.all(sessionId, lapsedBefore(now()));
      const ids = rows.map((row) => row.id).sort((a, b) => b - a);
      const orders: Order[] = [];
      for (const id of ids) {
        const order = await this.find(id);
        if (order) orders.push(order);
      }
      return orders;
    });
    const payments = new OrderPayments(db, now);
    this.paymentTx = db.transaction(async (p: PaymentNotice) => payments.settle(p));
  }

  private async withLines(rows: OrderRow[]): Promise<Order[]> {
    const orders: Order[] = [];
    for (const row of rows) orders.push(toOrder(row, await this.lines.of(row.id)));
    return orders;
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
    const row = await this.q.clientNumber.get(o.extras.clientNumber);
    return row !== undefined && (row.expires_at === null || this.now() < row.expires_at);
  }

  /** Whether the order takes a bonus or a client number, which its transaction checks still hold. */
  private takesLoyalty(o: NewOrder): boolean {
    return (o.userId !== null && o.bonusKind !== null) || o.extras.clientNumber !== '';
  }

  /** The values of an order's row, in the order of `insertOrder`'s columns after its id. */
  private orderValues(o: NewOrder, at: PastOrder): Param[] {
    return [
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
    ];
  }

  private async insert(o: NewOrder, at: PastOrder): Promise<number> {
    const { id } = await this.q.insertOrder.one(...this.orderValues(o, at));
    await this.lines.write(id, o.lines);
    return id;
  }

  /**
   * Writes the order, empties the session's cart and clears the checkout's steps, all or none;
   * answers the order as written. Undefined when the cart is no longer the one that was priced
   * (another request took or changed it), when another order took the bonus meanwhile, or when
   * its client number expired or went.
   */
  place(o: NewOrder, priced: CartLine[]): Promise<Order | undefined> {
    return this.placeEither(o, priced);
  }

  /** Writes an order of the past as it ended (the demo account's history), without a cart. */
  recordPast(o: NewOrder, past: PastOrder): Promise<number> {
    return this.pastTx(o, past);
  }

  async find(id: number): Promise<Order | undefined> {
    const row = await this.q.order.get(id);
    return row ? toOrder(row, await this.lines.of(id)) : undefined;
  }

  /** The account's orders that were taken (cash, or paid), newest first. */
  async ofAccount(userId: number, limit: number): Promise<Order[]> {
    return this.withLines(await this.q.ofAccount.all(userId, limit));
  }

  /** The session's newest order. */
  async lastOfSession(sessionId: string): Promise<Order | undefined> {
    const row = await this.q.lastOfSession.get(sessionId);
    return row ? toOrder(row, await this.lines.of(row.id)) : undefined;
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
    return this.withLines(await this.q.all.all());
  }

  /**
   * Settles a pending card payment once: a payment id seen before, an order that is not
   * pending, a payment made past the order's EXP_TIME or an amount that differs changes nothing.
   */
  recordPayment(p: PaymentNotice): Promise<PaymentOutcome> {
    return this.paymentTx(p);
  }
}
