// What customers send: device reports, contact-form enquiries and opinions. These outlive the
// sessions they came from. Anyone may send them, so each is kept to a number: the newest stay, and
// a session's device report replaces its earlier one.
import type { Lang } from '../../../shared/protocol';
import type { Clock, Db } from './db';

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

type NewEnquiry = { lang: Lang; name: string; email: string; phone: string; message: string };
type NewComment = { userId: number; lang: Lang; comment: string };

function statements(db: Db) {
  // Deletes all but the newest `keep` rows of a table, by its growing id.
  const beyond = (table: string) =>
    db.prepare(
      `DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
  return {
    // A session's new report replaces its earlier one as a new row, so it counts as the newest.
    dropDevice: db.prepare('DELETE FROM devices WHERE session_id = ?'),
    insertDevice: db.prepare(
      `INSERT INTO devices
         (session_id, unique_id, model, platform, version, manufacturer, city, player_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    // Columns named as the records name them (quoted, so that every engine keeps their case), so a
    // row is its record.
    devicesOfSession: db.prepare<DeviceInfo>(
      `SELECT unique_id AS "uniqueId", model, platform, version, manufacturer, city, player_id AS "playerId"
       FROM devices WHERE session_id = ? ORDER BY id`,
    ),
    insertEnquiry: db.prepare(
      `INSERT INTO enquiries (session_id, lang, name, email, phone, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    enquiries: db.prepare<Enquiry>(
      'SELECT id, lang, name, email, phone, message, created_at AS "createdAt" FROM enquiries ORDER BY id',
    ),
    insertComment: db.prepare(
      'INSERT INTO comments (session_id, user_id, lang, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    devicesBeyond: beyond('devices'),
    enquiriesBeyond: beyond('enquiries'),
    commentsBeyond: beyond('comments'),
    comments: db.prepare<Comment>(
      `SELECT c.id, c.lang, c.user_id AS "userId", u.first_name AS "firstName", c.comment, c.created_at AS "createdAt"
       FROM comments c LEFT JOIN users u ON u.id = c.user_id ORDER BY c.id`,
    ),
  };
}

export class EnquiriesRepository {
  private readonly q: ReturnType<typeof statements>;
  private readonly deviceTx: (sessionId: string, d: DeviceInfo) => Promise<void>;
  private readonly enquiryTx: (sessionId: string, e: NewEnquiry) => Promise<void>;
  private readonly commentTx: (sessionId: string, c: NewComment) => Promise<void>;

  constructor(db: Db, now: Clock, keep: { enquiries: number; devices: number }) {
    const q = statements(db);
    this.q = q;
    this.deviceTx = db.transaction(async (sessionId: string, d: DeviceInfo): Promise<void> => {
      await q.dropDevice.run(sessionId);
      await q.insertDevice.run(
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
      await q.devicesBeyond.run(keep.devices);
    });
    this.enquiryTx = db.transaction(async (sessionId: string, e: NewEnquiry): Promise<void> => {
      await q.insertEnquiry.run(sessionId, e.lang, e.name, e.email, e.phone, e.message, now());
      await q.enquiriesBeyond.run(keep.enquiries);
    });
    this.commentTx = db.transaction(async (sessionId: string, c: NewComment): Promise<void> => {
      await q.insertComment.run(sessionId, c.userId, c.lang, c.comment, now());
      await q.commentsBeyond.run(keep.enquiries);
    });
  }

  /** Keeps the device report of a session, in place of its earlier one. */
  storeDevice(sessionId: string, d: DeviceInfo): Promise<void> {
    return this.deviceTx(sessionId, d);
  }

  async devicesOfSession(sessionId: string): Promise<DeviceInfo[]> {
    return this.q.devicesOfSession.all(sessionId);
  }

  /** Keeps a contact-form enquiry. */
  store(sessionId: string, e: NewEnquiry): Promise<void> {
    return this.enquiryTx(sessionId, e);
  }

  async list(): Promise<Enquiry[]> {
    return this.q.enquiries.all();
  }

  storeComment(sessionId: string, c: NewComment): Promise<void> {
    return this.commentTx(sessionId, c);
  }

  async comments(): Promise<Comment[]> {
    return this.q.comments.all();
  }
}
