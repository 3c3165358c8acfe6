// Password recovery: the codes sent (kept hashed), and the requests of each e-mail address, counted
// per e-mail address and requesting client address, with an account or not, so that how they are
// answered tells nothing about which it is. A counted request is owed its mail, which the
// service's own loop sends later under a lease.
import type { Clock, Db } from './db';
import { normalEmail } from './email';

export interface RecoveryCode {
  id: number;
  codeHash: string;
  expiresAt: number;
}

/** Recovery requests count for this long. */
export const RECOVERY_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Whether a recovery code may be sent now to an address: `capped` by the requesting address's
 * share, `cappedAll` by the e-mail address's own ceiling. */
export type RecoveryAsk =
  | { allowed: true }
  | { allowed: false; why: 'wait' }
  | { allowed: false; why: 'capped' | 'cappedAll'; until: number };

/** Recovery codes one e-mail address may ask for in a day: from one client address, and in all. */
export interface RecoveryQuota {
  perAddress: number;
  perEmail: number;
}

/** A row of `recovery_codes`: a code sent (its hash), live until used, expired or guessed at too often. */
interface RecoveryCodeRow {
  id: number;
  user_id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

/** A row of `recovery_requests`: one counted request, owed its mail until `mailed`. */
interface RecoveryRequestRow {
  id: number;
  email: string;
  address: string;
  asked_at: number;
  lang: string;
  /** 1 once its mail went (or there was none to send). */
  mailed: number;
  claimed_until: number;
}

/** How many requests a count holds, and the first and last of them (null: none). */
interface Asked {
  n: number;
  first: number | null;
  last?: number | null;
}

/** Password-recovery codes (kept hashed) and the recovery requests of each e-mail address. */
export class RecoveryRepository {
  private readonly q;
  private readonly countAsk: (
    email: string,
    address: string,
    lang: string,
    quota: RecoveryQuota,
    resendAfterMs: number,
  ) => Promise<RecoveryAsk>;
  private readonly newCode: (userId: number, codeHash: string, ttlMs: number) => Promise<number>;

  constructor(
    db: Db,
    private readonly now: Clock,
  ) {
    const q = {
      insertCode: db.prepare<Pick<RecoveryCodeRow, 'id'>>(
        `INSERT INTO recovery_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)
         RETURNING id`,
      ),
      voidCodes: db.prepare('UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
      voidCode: db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
      liveCode: db.prepare<Pick<RecoveryCodeRow, 'id' | 'code_hash' | 'expires_at'>>(
        `SELECT id, code_hash, expires_at FROM recovery_codes
         WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
         ORDER BY id DESC LIMIT 1`,
      ),
      wrongCode: db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ?'),
      claimCode: db.prepare(
        `UPDATE recovery_codes SET used_at = ?
         WHERE id = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?`,
      ),
      pruneCodes: db.prepare('DELETE FROM recovery_codes WHERE user_id = ? AND expires_at < ?'),
      asks: db.prepare<Asked>(
        `SELECT count(*) AS n, min(asked_at) AS first FROM recovery_requests WHERE email = ? AND asked_at > ?`,
      ),
      asksFrom: db.prepare<Asked>(
        `SELECT count(*) AS n, min(asked_at) AS first, max(asked_at) AS last FROM recovery_requests
         WHERE email = ? AND address = ? AND asked_at > ?`,
      ),
      insertAsk: db.prepare(
        'INSERT INTO recovery_requests (email, address, asked_at, lang, mailed) VALUES (?, ?, ?, ?, 0)',
      ),
      anyToMail: db.prepare(
        'SELECT 1 AS due FROM recovery_requests WHERE mailed = 0 AND claimed_until <= ? LIMIT 1',
      ),
      claimToMail: db.prepare<Pick<RecoveryRequestRow, 'id' | 'email' | 'lang'>>(
        `UPDATE recovery_requests SET claimed_until = ? WHERE id IN
          (SELECT id FROM recovery_requests WHERE mailed = 0 AND claimed_until <= ? ORDER BY id LIMIT ?
           ${db.dialect.forUpdateSkipLocked})
         RETURNING id, email, lang`,
      ),
      mailed: db.prepare('UPDATE recovery_requests SET mailed = 1 WHERE id = ?'),
      pruneAsks: db.prepare('DELETE FROM recovery_requests WHERE asked_at <= ?'),
    };
    this.q = q;

    this.countAsk = db.transaction(
      async (email: string, address: string, lang: string, quota: RecoveryQuota, resendAfterMs: number) => {
        const t = now();
        const since = t - RECOVERY_WINDOW_MS;
        await q.pruneAsks.run(since);
        const key = normalEmail(email);
        const mine = await q.asksFrom.one(key, address, since);
        const all = await q.asks.one(key, since);
        const until = (asked: Asked) => (asked.first ?? t) + RECOVERY_WINDOW_MS;
        if (mine.n >= quota.perAddress) return { allowed: false, why: 'capped', until: until(mine) } as const;
        if (all.n >= quota.perEmail) return { allowed: false, why: 'cappedAll', until: until(all) } as const;
        if (mine.last != null && t - mine.last < resendAfterMs)
          return { allowed: false, why: 'wait' } as const;
        await q.insertAsk.run(key, address, t, lang);
        return { allowed: true } as const;
      },
    );

    this.newCode = db.transaction(
      async (userId: number, codeHash: string, ttlMs: number): Promise<number> => {
        const t = now();
        await q.pruneCodes.run(userId, t - 24 * 60 * 60 * 1000);
        // Only the newest code works: asking again voids the one sent before.
        await q.voidCodes.run(t, userId);
        return (await q.insertCode.one(userId, codeHash, t, t + ttlMs)).id;
      },
    );
  }

  /** Stores a new recovery code (its hash), voiding earlier ones; returns its id. */
  createCode(userId: number, codeHash: string, ttlMs: number): Promise<number> {
    return this.newCode(userId, codeHash, ttlMs);
  }

  /**
   * Counts a recovery request for an e-mail address, account or not, from a client address, when
   * it may have a code now: at most `quota.perAddress` from that client address and
   * `quota.perEmail` in all in any 24 hours, `resendAfterMs` apart from one client address. A
   * refused request is not counted, so an e-mail address keeps at most `quota.perEmail` rows,
   * each gone after a day. A counted request is owed its mail, in `lang` (`toMail`).
   */
  ask(
    email: string,
    address: string,
    lang: string,
    quota: RecoveryQuota,
    resendAfterMs: number,
  ): Promise<RecoveryAsk> {
    return this.countAsk(email, address, lang, quota, resendAfterMs);
  }

  /**
   * Takes up to `limit` counted requests still owed their mail for `leaseMs`, so that no other
   * instance takes them meanwhile; one its instance did not mark mailed is owed again after it.
   */
  async toMail(leaseMs: number, limit: number): Promise<Array<{ id: number; email: string; lang: string }>> {
    const t = this.now();
    if (!(await this.q.anyToMail.get(t))) return [];
    const rows = await this.q.claimToMail.all(t + leaseMs, t, limit);
    return rows.sort((a, b) => a.id - b.id);
  }

  /** The request's mail went (or there was none to send): nothing more is owed for it. */
  async mailed(id: number): Promise<void> {
    await this.q.mailed.run(id);
  }

  /** The account's newest code that is unused, unexpired and guessed at fewer than `allowed` times. */
  async liveCode(userId: number, allowed: number): Promise<RecoveryCode | undefined> {
    const row = await this.q.liveCode.get(userId, this.now(), allowed);
    return row ? { id: row.id, codeHash: row.code_hash, expiresAt: row.expires_at } : undefined;
  }

  async recordWrongCode(codeId: number): Promise<void> {
    await this.q.wrongCode.run(codeId);
  }

  /** Marks a live code used; false when it was used, expired or void meanwhile. */
  async claimCode(codeId: number, allowed: number): Promise<boolean> {
    const t = this.now();
    return (await this.q.claimCode.run(t, codeId, t, allowed)).changes === 1;
  }

  /** Forgets a code that never reached its customer. */
  async voidCode(codeId: number): Promise<void> {
    await this.q.voidCode.run(this.now(), codeId);
  }
}
