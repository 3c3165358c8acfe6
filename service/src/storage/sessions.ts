// Sessions: the city chosen and the account logged in with, if any. A session is stored under a
// key the service gives (a keyed hash of the id the client holds, never the id itself), and only
// once it keeps something: a city, a login, a cart line or a checkout choice.
import type { Clock, Db, Row } from './db';
import { type ShopSettings, toSettings } from './settings';

export interface Session {
  /** The key the session is stored under. */
  id: string;
  city: string;
  userId: number | null;
  lastSeen: number;
}

// A session's last-seen time is written at most once a minute, so that ordinary requests
// only read.
const TOUCH_INTERVAL_MS = 60_000;

function toSession(row: Row): Session {
  return {
    id: row.id as string,
    city: row.city as string,
    userId: row.user_id as number | null,
    lastSeen: row.last_seen as number,
  };
}

/** Stores the session of `key` if it is not stored yet; what keeps something calls it first. */
export function sessionKeeper(db: Db, now: Clock): (key: string) => void {
  const keep = db.prepare(
    `INSERT INTO sessions (id, city, created_at, last_seen) VALUES (?, '', ?, ?)
     ON CONFLICT (id) DO NOTHING`,
  );
  return (key) => {
    const t = now();
    keep.run(key, t, t);
  };
}

export function sessionsRepository(db: Db, now: Clock) {
  const q = {
    // What every request needs, in one statement: the settings, and the session when it is stored.
    requestState: db.prepare(
      `SELECT (SELECT json_group_object(key, value) FROM settings) AS settings,
              s.id, s.city, s.user_id, s.last_seen
       FROM (SELECT 1) LEFT JOIN sessions s ON s.id = ?`,
    ),
    session: db.prepare('SELECT id, city, user_id, last_seen FROM sessions WHERE id = ?'),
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
    endSession: db.prepare('DELETE FROM sessions WHERE id = ?'),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE last_seen <= ?'),
  };

  /**
   * The stored session of a row, its last-seen time touched when due; none when the row's
   * session has been idle for `idleMs` (it is deleted, with its cart).
   */
  function sessionOf(row: Row, idleMs: number): Session | undefined {
    const t = now();
    const session = toSession(row);
    if (t - session.lastSeen >= idleMs) {
      q.endSession.run(session.id);
      return undefined;
    }
    if (t - session.lastSeen >= TOUCH_INTERVAL_MS) {
      q.touchSession.run(t, session.id);
      session.lastSeen = t;
    }
    return session;
  }

  return {
    /**
     * What a request starts with: the current settings, and the stored session of `key` when it
     * was seen within `idleMs` (its last-seen time touched). One read for both keeps the cost of
     * a request low.
     */
    beginRequest(key: string, idleMs: number): { session: Session | undefined; settings: ShopSettings } {
      const row = q.requestState.get(key) as Row;
      return {
        session: row.id === null ? undefined : sessionOf(row, idleMs),
        settings: toSettings(JSON.parse(row.settings as string)),
      };
    },

    session(key: string): Session | undefined {
      const row = q.session.get(key) as Row | undefined;
      return row ? toSession(row) : undefined;
    },

    /** A city is kept (the session stored); no city on a session not stored writes nothing. */
    setSessionCity(key: string, city: string): void {
      const t = now();
      if (city === '') q.setSessionCity.run(city, key);
      else q.keepCity.run(key, city, t, t);
    },

    /** Logs a session in (a user id, which stores the session) or out (null). */
    setSessionUser(key: string, userId: number | null): void {
      const t = now();
      if (userId === null) q.setSessionUser.run(null, key);
      else q.keepUser.run(key, userId, t, t);
    },

    /** Deletes sessions (and their carts) not seen for `maxAgeMs` or longer; returns how many went. */
    pruneSessions(maxAgeMs: number): number {
      return q.pruneSessions.run(now() - maxAgeMs).changes;
    },
  };
}
