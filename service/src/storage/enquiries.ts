// What customers send: device reports, contact-form enquiries and opinions. These outlive the
// sessions they came from. Anyone may send them, so each is kept to a number: the newest stay, and
// a session's device report replaces its earlier one.
import type { Lang } from '../../../shared/protocol';
import type { Clock, Db, Row } from './db';

export interface DeviceInfo {
  uniqueId: string;
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
  city: string;
  playerId: string;
}

export interface Enquiry {
  id: number;
  lang: string;
  name: string;
  email: string;
  phone: string;
  message: string;
  createdAt: number;
}

export interface Comment {
  id: number;
  lang: string;
  userId: number | null;
  firstName: string | null;
  comment: string;
  createdAt: number;
}

/** How many enquiries, opinions and device reports are kept (each) when not set. */
export const DEFAULT_KEEP = 10_000;

export function enquiriesRepository(db: Db, now: Clock, keep: { enquiries: number; devices: number }) {
  // Deletes all but the newest `keep` rows of a table, by its growing id.
  const beyond = (table: string) =>
    db.prepare(
      `DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
  const q = {
    insertDevice: db.prepare(
      `INSERT OR REPLACE INTO devices
         (session_id, unique_id, model, platform, version, manufacturer, city, player_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    devicesOfSession: db.prepare(
      `SELECT unique_id, model, platform, version, manufacturer, city, player_id
       FROM devices WHERE session_id = ? ORDER BY id`,
    ),
    insertEnquiry: db.prepare(
      `INSERT INTO enquiries (session_id, lang, name, email, phone, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    enquiries: db.prepare(
      'SELECT id, lang, name, email, phone, message, created_at FROM enquiries ORDER BY id',
    ),
    insertComment: db.prepare(
      'INSERT INTO comments (session_id, user_id, lang, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    devicesBeyond: beyond('devices'),
    enquiriesBeyond: beyond('enquiries'),
    commentsBeyond: beyond('comments'),
    comments: db.prepare(
      `SELECT c.id, c.lang, c.user_id, u.first_name, c.comment, c.created_at
       FROM comments c LEFT JOIN users u ON u.id = c.user_id ORDER BY c.id`,
    ),
  };

  return {
    /** Keeps the device report of a session, in place of its earlier one. */
    storeDevice: db.transaction((sessionId: string, d: DeviceInfo): void => {
      q.insertDevice.run(
        sessionId,
        d.uniqueId,
        d.model,
        d.platform,
        d.version,
        d.manufacturer,
        d.city,
        d.playerId,
        now(),
      );
      q.devicesBeyond.run(keep.devices);
    }),

    devicesOfSession(sessionId: string): DeviceInfo[] {
      return (q.devicesOfSession.all(sessionId) as Row[]).map((row) => ({
        uniqueId: row.unique_id as string,
        model: row.model as string,
        platform: row.platform as string,
        version: row.version as string,
        manufacturer: row.manufacturer as string,
        city: row.city as string,
        playerId: row.player_id as string,
      }));
    },

    storeEnquiry: db.transaction(
      (
        sessionId: string,
        e: { lang: Lang; name: string; email: string; phone: string; message: string },
      ): void => {
        q.insertEnquiry.run(sessionId, e.lang, e.name, e.email, e.phone, e.message, now());
        q.enquiriesBeyond.run(keep.enquiries);
      },
    ),

    enquiries(): Enquiry[] {
      return (q.enquiries.all() as Row[]).map((row) => ({
        id: row.id as number,
        lang: row.lang as string,
        name: row.name as string,
        email: row.email as string,
        phone: row.phone as string,
        message: row.message as string,
        createdAt: row.created_at as number,
      }));
    },

    storeComment: db.transaction(
      (sessionId: string, c: { userId: number; lang: Lang; comment: string }): void => {
        q.insertComment.run(sessionId, c.userId, c.lang, c.comment, now());
        q.commentsBeyond.run(keep.enquiries);
      },
    ),

    comments(): Comment[] {
      return (q.comments.all() as Row[]).map((row) => ({
        id: row.id as number,
        lang: row.lang as string,
        userId: row.user_id as number | null,
        firstName: row.first_name as string | null,
        comment: row.comment as string,
        createdAt: row.created_at as number,
      }));
    },
  };
}
