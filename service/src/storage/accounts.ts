// Customer accounts: the e-mail address as user name (kept lower-cased), the password hash, the
// profile and the agreements; and, in `RecoveryRepository`, password-recovery codes (kept hashed)
// and requests. Recovery requests are counted per e-mail address and requesting client address,
// with an account or not, so that how they are answered tells nothing about which it is.

import type { AddressesRepository, NewAddress } from './addresses';
import type { Clock, Db, Row } from './db';
import { normalEmail } from './email';
import type { GuessesRepository } from './guesses';

export { normalEmail } from './email';

export interface User {
  id: number;
  email: string | null;
  firstName: string;
  lastName: string;
  phone: string;
}

/** Day, month and year of birth; each null while unknown. */
export interface BirthDate {
  day: number | null;
  month: number | null;
  year: number | null;
}

export interface Account extends User {
  birth: BirthDate;
  /** The customer agreed to marketing messages. */
  marketing: boolean;
  /** The customer confirmed being 18 or older and accepted the terms. */
  years18: boolean;
}

/** What a login needs, and nothing else reads. */
export interface LoginRecord {
  id: number;
  passwordHash: string | null;
}

export interface NewAccount {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string;
  birth: BirthDate;
  marketing: boolean;
  /** Becomes the account's first, primary address. */
  address: Omit<NewAddress, 'primary'>;
}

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

function toUser(row: Row): User {
  return {
    id: row.id as number,
    email: row.email as string | null,
    firstName: row.first_name as string,
    lastName: row.last_name as string,
    phone: row.phone as string,
  };
}

export class AccountsRepository {
  private readonly q;
  private readonly register: (a: NewAccount) => Promise<number | undefined>;
  private readonly changePassword: (userId: number, passwordHash: string) => Promise<void>;

  constructor(
    db: Db,
    private readonly now: Clock,
    addresses: AddressesRepository,
    guesses: GuessesRepository,
  ) {
    const q = {
      insertUser: db.prepare(
        `INSERT INTO users (email, first_name, last_name, phone, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      ),
      insertAccount: db.prepare(
        `INSERT INTO users (email, first_name, last_name, phone, password_hash, created_at,
           birth_day, birth_month, birth_year, marketing, years18, terms_accepted_at, privacy_accepted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT DO NOTHING RETURNING id`,
      ),
      user: db.prepare('SELECT id, email, first_name, last_name, phone FROM users WHERE id = ?'),
      account: db.prepare(
        `SELECT id, email, first_name, last_name, phone, birth_day, birth_month, birth_year, marketing, years18
         FROM users WHERE id = ?`,
      ),
      byEmail: db.prepare(`SELECT id, password_hash FROM users WHERE ${db.dialect.nocaseEquals('email')}`),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      updateProfile: db.prepare(
        `UPDATE users SET first_name = ?, last_name = ?, phone = ?, birth_day = ?, birth_month = ?,
           birth_year = ? WHERE id = ?`,
      ),
      confirmYears18: db.prepare('UPDATE users SET years18 = 1, terms_accepted_at = ? WHERE id = ?'),
    };
    this.q = q;

    this.register = db.transaction(async (a: NewAccount): Promise<number | undefined> => {
      const t = now();
      const b = a.birth;
      const row = await q.insertAccount.get<{ id: number }>(
        ...[normalEmail(a.email), a.firstName, a.lastName, a.phone, a.passwordHash, t],
        ...[b.day, b.month, b.year, a.marketing ? 1 : 0, t, t],
      );
      if (row === undefined) return undefined;
      const id = row.id;
      await addresses.add(id, { ...a.address, primary: true });
      return id;
    });

    this.changePassword = db.transaction(async (userId: number, passwordHash: string) => {
      await q.setPassword.run(passwordHash, userId);
      await guesses.forgetAccount('password', userId);
    });
  }

  /** A customer record; accounts with a password come from `register`. */
  async createUser(u: {
    firstName: string;
    lastName?: string;
    email?: string | null;
    phone?: string;
    passwordHash?: string | null;
  }): Promise<number> {
    const row = await this.q.insertUser.get<{ id: number }>(
      u.email == null ? null : normalEmail(u.email),
      u.firstName,
      u.lastName ?? '',
      u.phone ?? '',
      u.passwordHash ?? null,
      this.now(),
    );
    return (row as { id: number }).id;
  }

  async user(id: number): Promise<User | undefined> {
    const row = (await this.q.user.get(id)) as Row | undefined;
    return row ? toUser(row) : undefined;
  }

  /** The account with its profile and agreements. */
  async find(id: number): Promise<Account | undefined> {
    const row = (await this.q.account.get(id)) as Row | undefined;
    if (!row) return undefined;
    return {
      ...toUser(row),
      birth: {
        day: row.birth_day as number | null,
        month: row.birth_month as number | null,
        year: row.birth_year as number | null,
      },
      marketing: row.marketing === 1,
      years18: row.years18 === 1,
    };
  }

  /** The account with this e-mail address, in any letter case. */
  async loginRecord(email: string): Promise<LoginRecord | undefined> {
    const row = (await this.q.byEmail.get(normalEmail(email))) as Row | undefined;
    return row ? { id: row.id as number, passwordHash: row.password_hash as string | null } : undefined;
  }

  /**
   * Creates the account with its first address as primary, in one step; undefined when the
   * e-mail address is taken.
   */
  registerAccount(a: NewAccount): Promise<number | undefined> {
    return this.register(a);
  }

  /** Sets a new password hash; a new password also lifts a wait after wrong passwords. */
  setPassword(userId: number, passwordHash: string): Promise<void> {
    return this.changePassword(userId, passwordHash);
  }

  async updateProfile(
    userId: number,
    p: { firstName: string; lastName: string; phone: string; birth: BirthDate },
  ): Promise<void> {
    const b = p.birth;
    await this.q.updateProfile.run(p.firstName, p.lastName, p.phone, b.day, b.month, b.year, userId);
  }

  async confirmYears18(userId: number): Promise<void> {
    await this.q.confirmYears18.run(this.now(), userId);
  }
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
      insertCode: db.prepare(
        `INSERT INTO recovery_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)
         RETURNING id`,
      ),
      voidCodes: db.prepare('UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
      voidCode: db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
      liveCode: db.prepare(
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
      asks: db.prepare(
        `SELECT count(*) AS n, min(asked_at) AS first FROM recovery_requests WHERE email = ? AND asked_at > ?`,
      ),
      asksFrom: db.prepare(
        `SELECT count(*) AS n, min(asked_at) AS first, max(asked_at) AS last FROM recovery_requests
         WHERE email = ? AND address = ? AND asked_at > ?`,
      ),
      insertAsk: db.prepare(
        'INSERT INTO recovery_requests (email, address, asked_at, lang, mailed) VALUES (?, ?, ?, ?, 0)',
      ),
      anyToMail: db.prepare(
        'SELECT 1 AS due FROM recovery_requests WHERE mailed = 0 AND claimed_until <= ? LIMIT 1',
      ),
      claimToMail: db.prepare(
        `UPDATE recovery_requests SET claimed_until = ? WHERE id IN
          (SELECT id FROM recovery_requests WHERE mailed = 0 AND claimed_until <= ? ORDER BY id LIMIT ?
           ${db.dialect.forUpdateSkipLocked})
         RETURNING id, email, lang`,
      ),
      mailed: db.prepare('UPDATE recovery_requests SET mailed = 1 WHERE id = ?'),
      pruneAsks: db.prepare('DELETE FROM recovery_requests WHERE asked_at <= ?'),
    };
    this.q = q;

    type Asked = { n: number; first: number | null; last?: number | null };
    this.countAsk = db.transaction(
      async (email: string, address: string, lang: string, quota: RecoveryQuota, resendAfterMs: number) => {
        const t = now();
        const since = t - RECOVERY_WINDOW_MS;
        await q.pruneAsks.run(since);
        const key = normalEmail(email);
        const mine = (await q.asksFrom.get(key, address, since)) as Asked;
        const all = (await q.asks.get(key, since)) as Asked;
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
        const row = await q.insertCode.get<{ id: number }>(userId, codeHash, t, t + ttlMs);
        return (row as { id: number }).id;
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
    const rows = await this.q.claimToMail.all<{ id: number; email: string; lang: string }>(
      t + leaseMs,
      t,
      limit,
    );
    return rows.sort((a, b) => a.id - b.id);
  }

  /** The request's mail went (or there was none to send): nothing more is owed for it. */
  async mailed(id: number): Promise<void> {
    await this.q.mailed.run(id);
  }

  /** The account's newest code that is unused, unexpired and guessed at fewer than `allowed` times. */
  async liveCode(userId: number, allowed: number): Promise<RecoveryCode | undefined> {
    const row = (await this.q.liveCode.get(userId, this.now(), allowed)) as Row | undefined;
    return row
      ? { id: row.id as number, codeHash: row.code_hash as string, expiresAt: row.expires_at as number }
      : undefined;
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
