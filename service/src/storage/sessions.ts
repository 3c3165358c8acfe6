// Sessions: the city chosen and the account logged in with, if any.
import { randomBytes } from 'node:crypto';
import type { Clock, Db, Row } from './db';
import { type ShopSettings, toSettings } from './settings';

export interface Session {
  id: string;
  city: string;
  userId: number | null;
  lastSeen: number;
}

/** A new session id: 128 random bits as 32 hexadecimal digits. */
export function newSessionId(): string {
  return randomBytes(16).toString('hex');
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

export function sessionsRepository(db: Db, now: Clock) {
  const q = {
    // What every request needs, in one statement: the settings, and the session when it is known.
    requestState: db.prepare(
      `SELECT (SELECT json_group_object(key, value) FROM settings) AS settings,
              s.id, s.city, s.user_id, s.last_seen
       FROM (SELECT 1) LEFT JOIN sessions s ON s.id = ?`,
    ),
    session: db.prepare('SELECT id, city, user_id, last_seen FROM sessions WHERE id = ?'),
    touchSession: db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?'),
    insertSession: db.prepare('INSERT INTO sessions (id, city, created_at, last_seen) VALUES (?, ?, ?, ?)'),
    setSessionCity: db.prepare('UPDATE sessions SET city = ? WHERE id = ?'),
    setSessionUser: db.prepare('UPDATE sessions SET user_id = ? WHERE id = ?'),
    endSession: db.prepare('DELETE FROM sessions WHERE id = ?'),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE last_seen <= ?'),
  };

  /**
   * The session of a row, its last-seen time touched when due; a new session without a row, or
   * when the row's session has been idle for `idleMs` (it is deleted, with its cart).
   */
  function sessionOf(row: Row | undefined, idleMs: number): Session {
    const t = now();
    if (row) {
      const session = toSession(row);
      if (t - session.lastSeen >= idleMs) {
        q.endSession.run(session.id);
      } else {
        if (t - session.lastSeen >= TOUCH_INTERVAL_MS) {
          q.touchSession.run(t, session.id);
          session.lastSeen = t;
        }
        return session;
      }
    }
    const id = newSessionId();
    q.insertSession.run(id, '', t, t);
    return { id, city: '', userId: null, lastSeen: t };
  }

  return {
    /**
     * What a request starts with: the current settings, and the session of a known id seen within
     * `idleMs` (its last-seen time touched), else a new one. One read for both keeps the cost of
     * a request low.
     */
    beginRequest(received: string, idleMs: number): { session: Session; settings: ShopSettings } {
      const row = q.requestState.get(received) as Row;
      return {
        session: sessionOf(row.id === null ? undefined : row, idleMs),
        settings: toSettings(JSON.parse(row.settings as string)),
      };
    },

    session(id: string): Session | undefined {
      const row = q.session.get(id) as Row | undefined;
      return row ? toSession(row) : undefined;
    },

    setSessionCity(sessionId: string, city: string): void {
      q.setSessionCity.run(city, sessionId);
    },

    /** Logs a session in (a user id) or out (null). */
    setSessionUser(sessionId: string, userId: number | null): void {
      q.setSessionUser.run(userId, sessionId);
    },

    /** Deletes sessions (and their carts) not seen for `maxAgeMs` or longer; returns how many went. */
    pruneSessions(maxAgeMs: number): number {
      return q.pruneSessions.run(now() - maxAgeMs).changes;
    },
  };
}
