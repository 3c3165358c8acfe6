// Each session's choices on the way to an order: the delivery region its address lies in (what
// the cart's delivery charge follows), the cart tab last asked for, the discount type, the bonus
// and the client number the cart holds, a note for the next cart record, and what the second
// checkout step stored (a guest's details, the delivery address or the restaurant, the time).
// The state itself and the row it is kept in: `checkoutState.ts`.
import type { BonusKind } from './bonuses';
import {
  type CarryoutChoice,
  type CartTab,
  CHECKOUT_STATE,
  type CheckoutRow,
  type CheckoutState,
  type CheckoutStateRow,
  checkoutStateOf,
  type DeliveryChoice,
  type DiscountType,
  type GuestDetails,
} from './checkoutState';
import type { Clock, Db, Param, Statement } from './db';

const COLUMNS = [
  'region_id',
  'cart_tab',
  'discount_type',
  'bonus',
  'client_number',
  'cart_notice',
  'returned_order',
  'guest',
  'delivery',
  'carryout',
] as const;
type Column = (typeof COLUMNS)[number];

/** A note for the cart record stays short, however much is told in it. */
const MAX_NOTICE = 1000;

/** A statement for each column that a step writes alone. */
function perColumn(make: (column: Column) => Statement): Record<Column, Statement> {
  // Object.fromEntries forgets its keys' type: they are COLUMNS, each once.
  return Object.fromEntries(COLUMNS.map((column) => [column, make(column)])) as Record<Column, Statement>;
}

function statements(db: Db) {
  const readNotice = db.prepare<{ text: CheckoutRow['cart_notice'] }>(
    `SELECT cart_notice AS text FROM checkouts WHERE session_id = ? ${db.dialect.forUpdate}`,
  );
  const dropNotice = db.prepare('UPDATE checkouts SET cart_notice = NULL WHERE session_id = ?');
  const readReturned = db.prepare<{ id: CheckoutRow['returned_order'] }>(
    `SELECT returned_order AS id FROM checkouts WHERE session_id = ? ${db.dialect.forUpdate}`,
  );
  const dropReturned = db.prepare('UPDATE checkouts SET returned_order = NULL WHERE session_id = ?');
  return {
    state: db.prepare<CheckoutStateRow>(
      `SELECT ${CHECKOUT_STATE.join(', ')} FROM checkouts WHERE session_id = ?`,
    ),
    takeNotice: db.transaction(async (sessionId: string): Promise<string | null> => {
      const text = (await readNotice.get(sessionId))?.text ?? null;
      if (text !== null) await dropNotice.run(sessionId);
      return text;
    }),
    takeReturned: db.transaction(async (sessionId: string): Promise<number | null> => {
      const id = (await readReturned.get(sessionId))?.id ?? null;
      if (id !== null) await dropReturned.run(sessionId);
      return id === null ? null : Number(id);
    }),
    // One upsert per column, so that a step changes only what it stores; and one update, for a
    // value that a missing row reads as already: a session that keeps nothing stays unstored.
    set: perColumn((column) =>
      db.prepare(
        `INSERT INTO checkouts (session_id, ${column}, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (session_id) DO UPDATE SET ${column} = excluded.${column}, updated_at = excluded.updated_at`,
      ),
    ),
    reset: perColumn((column) =>
      db.prepare(`UPDATE checkouts SET ${column} = ?, updated_at = ? WHERE session_id = ?`),
    ),
    // The tab last looked at is remembered for a session that keeps something (a cart, a login);
    // looking alone keeps nothing.
    setTab: db.prepare(
      `INSERT INTO checkouts (session_id, cart_tab, updated_at)
         SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM sessions WHERE id = ?)
       ON CONFLICT (session_id) DO UPDATE SET cart_tab = excluded.cart_tab, updated_at = excluded.updated_at`,
    ),
    clearSteps: db.prepare(
      `UPDATE checkouts SET delivery = NULL, carryout = NULL, discount_type = NULL, bonus = NULL,
         client_number = NULL, cart_notice = NULL, returned_order = NULL, updated_at = ?
       WHERE session_id = ?`,
    ),
    clearLoyalty: db.prepare(
      `UPDATE checkouts SET discount_type = NULL, bonus = NULL, client_number = NULL, updated_at = ?
       WHERE session_id = ?`,
    ),
  };
}

export class CheckoutRepository {
  private readonly q: ReturnType<typeof statements>;
  private readonly addToNotice: (sessionId: string, text: string) => Promise<void>;

  constructor(
    db: Db,
    private readonly now: Clock,
    // The sessions' repository, which reads this one's state in a request's first read.
    private readonly sessions: { keep(key: string): Promise<void> },
  ) {
    this.q = statements(db);
    this.addToNotice = db.transaction(async (sessionId: string, text: string): Promise<void> => {
      const kept = await this.q.takeNotice(sessionId);
      await this.write('cart_notice', sessionId, [kept, text].filter(Boolean).join(' ').slice(-MAX_NOTICE));
    });
  }

  private async write(column: Column, sessionId: string, value: Param): Promise<void> {
    if (value === null) {
      await this.q.reset[column].run(value, this.now(), sessionId);
      return;
    }
    await this.sessions.keep(sessionId);
    await this.q.set[column].run(sessionId, value, this.now());
  }

  async state(sessionId: string): Promise<CheckoutState> {
    return checkoutStateOf(await this.q.state.get(sessionId));
  }

  /**
   * The delivery region of the session's current address (null: none known), which the cart's
   * delivery charge follows; set after a login, an address change and a delivery step.
   */
  setRegion(sessionId: string, regionId: number | null): Promise<void> {
    return this.write('region_id', sessionId, regionId);
  }

  async setTab(sessionId: string, tab: CartTab): Promise<void> {
    await this.q.setTab.run(sessionId, tab, this.now(), sessionId);
  }

  setDiscountType(sessionId: string, type: DiscountType | null): Promise<void> {
    return this.write('discount_type', sessionId, type);
  }

  /** The bonus in the cart (null: none). */
  setBonus(sessionId: string, bonus: BonusKind | null): Promise<void> {
    return this.write('bonus', sessionId, bonus);
  }

  /** The client number applied to the cart (null: none). */
  setClientNumber(sessionId: string, code: string | null): Promise<void> {
    return this.write('client_number', sessionId, code);
  }

  /** A note the next cart record tells the customer (products that could not be added...). */
  setNotice(sessionId: string, text: string | null): Promise<void> {
    return this.write('cart_notice', sessionId, text);
  }

  /** Adds a sentence to the note for the next cart record, which keeps its newest characters. */
  appendNotice(sessionId: string, text: string): Promise<void> {
    return this.addToNotice(sessionId, text);
  }

  /** The note for the cart record, once. */
  takeNotice(sessionId: string): Promise<string | null> {
    return this.q.takeNotice(sessionId);
  }

  /** The card order whose dishes went back into the cart, its payment window having passed. */
  setReturnedOrder(sessionId: string, orderId: number): Promise<void> {
    return this.write('returned_order', sessionId, orderId);
  }

  /** That order, once: the next cart record tells it. */
  takeReturnedOrder(sessionId: string): Promise<number | null> {
    return this.q.takeReturned(sessionId);
  }

  /** Forgets the bonus, the client number and the discount choice (another customer logged in or out). */
  async clearLoyalty(sessionId: string): Promise<void> {
    await this.q.clearLoyalty.run(this.now(), sessionId);
  }

  setGuest(sessionId: string, guest: GuestDetails): Promise<void> {
    return this.write('guest', sessionId, JSON.stringify(guest));
  }

  setDelivery(sessionId: string, choice: DeliveryChoice): Promise<void> {
    return this.write('delivery', sessionId, JSON.stringify(choice));
  }

  setCarryout(sessionId: string, choice: CarryoutChoice): Promise<void> {
    return this.write('carryout', sessionId, JSON.stringify(choice));
  }

  /**
   * Forgets the steps of a checkout that became an order, with its bonus, client number and note;
   * the region and the guest stay.
   */
  async clearSteps(sessionId: string): Promise<void> {
    await this.q.clearSteps.run(this.now(), sessionId);
  }
}
