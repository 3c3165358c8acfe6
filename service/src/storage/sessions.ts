// Sessions: the city chosen and the account logged in with, if any. A session is stored under a
// key the service gives (a keyed hash of the id the client holds, never the id itself), and only
// once it keeps something: a city, a login, a cart line or a checkout choice.
import { CHECKOUT_STATE, type CheckoutState, type CheckoutStateRow, checkoutStateOf } from './checkoutState';
import type { DataVersions } from './dataVersions';
import type { Clock, Db } from './db';
import type { SettingsRepository, ShopSettings } from './settings';

export interface Session {
  /** The key the session is stored under. */
  id: string;
  city: string;
  userId: number | null;
  lastSeen: number;
}

/** What a request's first read saw of its session beyond the session itself. */
export interface SessionAtStart {
  /** When the session's oldest card order still waiting for its payment was placed; null: none. */
  pendingSince: number | null;
  cart: { lines: number; totalCents: number };
  /** The session's checkout state, when the request's path asked for it. */
  checkout?: CheckoutState;
}

// Keys stored lately, for a request to learn whether it stored its new session without reading
// it again; the oldest dropped first.
const NOTED_KEYS = 10_000;

// A session's last-seen time is written at most once a minute, so that ordinary requests
// only read.
const TOUCH_INTERVAL_MS = 60_000;

/** A row of `sessions`. */
interface SessionRow {
  /** The key the session is stored under. */
  id: string;
  user_id: number | null;
  city: string;
  created_at: number;
  last_seen: number;
}

type SessionColumns = Omit<SessionRow, 'created_at'>;

/**
 * What a request's first read answers: the settings' and the menu's versions, the session's cart
 * sum and oldest pending order, and the session's columns, all null when no session is stored under
 * the key.
 */
type RequestStateRow = {
  settings_version: number | null;
  pending_since: number | null;
  cart_lines: number;
  cart_total: number;
  menu_version: number | null;
} & (SessionColumns | { [K in keyof SessionColumns]: null });

function toSession(row: SessionColumns): Session {
  return {
    id: row.id,
    city: row.city,
    userId: row.user_id,
    lastSeen: row.last_seen,
  };
}

type Statements = ReturnType<typeof statements>;

/** A version as read (a 64-bit integer on PostgreSQL); null when its row is missing. */
const versionOf = (v: number | null): number | null => (v === null ? null : Number(v));

/**
 * What every request needs, in one statement: the settings' and the menu's versions, and the session
 * when it is stored, with its cart's sum and any card order waiting (so the cart's count on every
 * page is one read); `withCheckout` adds the session's checkout state, for the paths that read it.
 */
function requestStateSql(withCheckout: boolean): string {
  return `SELECT (SELECT version FROM data_versions WHERE name = 'settings') AS settings_version,
            s.id, s.city, s.user_id, s.last_seen,
            (SELECT min(o.created_at) FROM orders o
             WHERE o.session_id = s.id AND o.payment_state = 'pending') AS pending_since,
            (SELECT COUNT(*) FROM cart_lines c WHERE c.session_id = s.id) AS cart_lines,
            (SELECT COALESCE(SUM(c.price_cents), 0) FROM cart_lines c WHERE c.session_id = s.id) AS cart_total,
            (SELECT version FROM data_versions WHERE name = 'menu') AS menu_version
            ${withCheckout ? `, k.session_id AS checkout_of, ${CHECKOUT_STATE.map((c) => `k.${c}`).join(', ')}` : ''}
     FROM (SELECT 1 AS one) AS one LEFT JOIN sessions s ON s.id = ?
     ${withCheckout ? 'LEFT JOIN checkouts k ON k.session_id = s.id' : ''}`;
}

function statements(db: Db) {
  return {
    // What every request needs, in one statement: the versions, and the session when it is stored,
    // with its cart's sum and any card order waiting (so the cart's count on every page is one read).
    requestState: db.prepare<RequestStateRow>(requestStateSql(false)),
    requestStateWithCheckout: db.prepare<RequestStateRow & Partial<CheckoutStateRow>>(requestStateSql(true)),
    session: db.prepare<SessionColumns>('SELECT id, city, user_id, last_seen FROM sessions WHERE id = ?'),
    keep: db.prepare(
      `INSERT INTO sessions (id, city, created_at, last_seen) VALUES (?, '', ?, ?)
       ON CONFLICT (id) DO NOTHING`,
    ),
    touchSession: db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?'),
    keepCity: db.prepare(
      `INSERT INTO sessions (id, city, created_at, last_seen) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET city = excluded.city`,
    ),
    keepUser: db.prepare(
      `INSERT INTO sessions (id, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET user_id = excluded.user_id`,
    ),
    setSessionCity: db.prepare('UPDATE sessions SET city = ? WHERE id = ?'),
    setSessionUser: db.prepare('UPDATE sessions SET user_id = ? WHERE id = ?'),
    logOutElsewhere: db.prepare('UPDATE sessions SET user_id = NULL WHERE user_id = ? AND id <> ?'),
    endSession: db.prepare('DELETE FROM sessions WHERE id = ?'),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE last_seen <= ?'),
  };
}

export class SessionsRepository {
  private readonly q: Statements;
  private readonly pruneTx: (before: number) => Promise<number>;
  private readonly stored = new Set<string>();

  constructor(
    db: Db,
    private readonly now: Clock,
    private readonly versions: DataVersions,
    private readonly settings: SettingsRepository,
  ) {
    this.q = statements(db);
    this.pruneTx = db.transaction(async (before: number) => (await this.q.pruneSessions.run(before)).changes);
  }

  /**
   * The stored session of a row, its last-seen time touched when due; none when the row's
   * session has been idle for `idleMs` (it is deleted, with its cart).
   */
  private async sessionOf(row: SessionColumns, idleMs: number): Promise<Session | undefined> {
    const t = this.now();
    const session = toSession(row);
    if (t - session.lastSeen >= idleMs) {
      await this.q.endSession.run(session.id);
      return undefined;
    }
    if (t - session.lastSeen >= TOUCH_INTERVAL_MS) {
      await this.q.touchSession.run(t, session.id);
      session.lastSeen = t;
    }
    return session;
  }

  /**
   * What a request starts with: the current settings, and the stored session of `key` when it
   * was seen within `idleMs` (its last-seen time touched). One read for both keeps the cost of
   * a request low; the settings themselves are read again only once their version moved.
   */
  async begin(
    key: string,
    idleMs: number,
    withCheckout = false,
  ): Promise<{ session: Session | undefined; atStart?: SessionAtStart; settings: ShopSettings }> {
    const row: RequestStateRow & Partial<CheckoutStateRow> & { checkout_of?: string | null } =
      await (withCheckout ? this.q.requestStateWithCheckout : this.q.requestState).one(key);
    const settings = await this.settings.at(versionOf(row.settings_version));
    this.versions.saw(versionOf(row.menu_version));
    if (row.id === null) return { session: undefined, settings };
    const session = await this.sessionOf(row, idleMs);
    if (!session) return { session, settings };
    const atStart: SessionAtStart = {
      pendingSince: row.pending_since === null ? null : Number(row.pending_since),
      cart: { lines: Number(row.cart_lines), totalCents: Number(row.cart_total) },
    };
    if (withCheckout) {
      atStart.checkout = checkoutStateOf(row.checkout_of === null ? undefined : (row as CheckoutStateRow));
    }
    return { session, atStart, settings };
  }

  /** Notes that the session of `key` is stored now (by this process's write). */
  noteStored(key: string): void {
    if (this.stored.size >= NOTED_KEYS) this.stored.delete(this.stored.values().next().value as string);
    this.stored.add(key);
  }

  /**
   * Whether a write of this process stored the session of `key` since the last time it was
   * asked; asking forgets it. A request of a new session asks before and after its work.
   */
  takeStored(key: string): boolean {
    return this.stored.delete(key);
  }

  async find(key: string): Promise<Session | undefined> {
    const row = await this.q.session.get(key);
    return row ? toSession(row) : undefined;
  }

  /** Stores the session of `key` if it is not stored yet; whatever keeps something calls it first. */
  async keep(key: string): Promise<void> {
    const t = this.now();
    await this.q.keep.run(key, t, t);
    this.noteStored(key);
  }

  /** A city is kept (the session stored); no city on a session not stored writes nothing. */
  async setCity(key: string, city: string): Promise<void> {
    const t = this.now();
    if (city === '') await this.q.setSessionCity.run(city, key);
    else {
      await this.q.keepCity.run(key, city, t, t);
      this.noteStored(key);
    }
  }

  /** Logs a session in (a user id, which stores the session) or out (null). */
  async setUser(key: string, userId: number | null): Promise<void> {
    const t = this.now();
    if (userId === null) await this.q.setSessionUser.run(null, key);
    else {
      await this.q.keepUser.run(key, userId, t, t);
      this.noteStored(key);
    }
  }

  /** Logs the account out of every session but `keepKey`; returns how many. */
  async logOutElsewhere(userId: number, keepKey: string): Promise<number> {
    return (await this.q.logOutElsewhere.run(userId, keepKey)).changes;
  }

  /**
   * Deletes sessions (and their carts) not seen for `maxAgeMs` or longer; returns how many went.
   * Every instance prunes: one that finds the rows gone deletes nothing, and one that meets
   * another's delete in a deadlock is tried again (as a transaction is).
   */
  prune(maxAgeMs: number): Promise<number> {
    return this.pruneTx(this.now() - maxAgeMs);
  }
}
