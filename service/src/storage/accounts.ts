// Customer accounts: the e-mail address as user name (kept lower-cased), the password hash, the
// profile, the agreements, the failed-login counter, password-recovery codes (kept hashed), and
// the sessions an account is logged in with.

import type { addressesRepository, NewAddress } from './addresses';
import type { Clock, Db, Row } from './db';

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

/** Wrong passwords in a row after which the account waits. */
export const LOGIN_FAILURES_ALLOWED = 5;
export const LOGIN_LOCK_MS = 15 * 60 * 1000;
/** Wrong codes after which a recovery code is void. */
export const RECOVERY_ATTEMPTS_ALLOWED = 5;

/** An e-mail address as accounts are found by it. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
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

export function accountsRepository(db: Db, now: Clock, addresses: ReturnType<typeof addressesRepository>) {
  const q = {
    insertUser: db.prepare(
      `INSERT INTO users (email, first_name, last_name, phone, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertAccount: db.prepare(
      `INSERT INTO users (email, first_name, last_name, phone, password_hash, created_at,
         birth_day, birth_month, birth_year, marketing, years18, terms_accepted_at, privacy_accepted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT DO NOTHING`,
    ),
    user: db.prepare('SELECT id, email, first_name, last_name, phone FROM users WHERE id = ?'),
    account: db.prepare(
      `SELECT id, email, first_name, last_name, phone, birth_day, birth_month, birth_year, marketing, years18
       FROM users WHERE id = ?`,
    ),
    byEmail: db.prepare('SELECT id, password_hash FROM users WHERE email = ? COLLATE NOCASE'),
    lockState: db.prepare('SELECT failed_logins, locked_until FROM users WHERE id = ?'),
    countFailure: db.prepare(
      `UPDATE users SET failed_logins = failed_logins + 1,
         locked_until = CASE WHEN failed_logins + 1 >= ? THEN ? ELSE locked_until END
       WHERE id = ?`,
    ),
    clearFailures: db.prepare('UPDATE users SET failed_logins = 0, locked_until = 0 WHERE id = ?'),
    setPassword: db.prepare(
      'UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?',
    ),
    updateProfile: db.prepare(
      `UPDATE users SET first_name = ?, last_name = ?, phone = ?, birth_day = ?, birth_month = ?,
         birth_year = ? WHERE id = ?`,
    ),
    confirmYears18: db.prepare('UPDATE users SET years18 = 1, terms_accepted_at = ? WHERE id = ?'),
    endOtherSessions: db.prepare('UPDATE sessions SET user_id = NULL WHERE user_id = ? AND id <> ?'),

    insertCode: db.prepare(
      'INSERT INTO recovery_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    voidCodes: db.prepare('UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
    lastCodeAt: db.prepare('SELECT max(created_at) AS t FROM recovery_codes WHERE user_id = ?'),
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
  };

  const register = db.transaction((a: NewAccount): number | undefined => {
    const t = now();
    const info = q.insertAccount.run(
      normalEmail(a.email),
      a.firstName,
      a.lastName,
      a.phone,
      a.passwordHash,
      t,
      a.birth.day,
      a.birth.month,
      a.birth.year,
      a.marketing ? 1 : 0,
      t,
      t,
    );
    if (info.changes === 0) return undefined;
    const id = Number(info.lastInsertRowid);
    addresses.addAddress(id, { ...a.address, primary: true });
    return id;
  });

  /** Counts an attempt before its password is checked, so parallel guesses cannot pass the limit. */
  const beginLogin = db.transaction((id: number): { lockedUntil: number } | undefined => {
    const t = now();
    const state = q.lockState.get(id) as { failed_logins: number; locked_until: number } | undefined;
    if (!state) return undefined;
    if (state.locked_until > t) return { lockedUntil: state.locked_until };
    q.countFailure.run(LOGIN_FAILURES_ALLOWED, t + LOGIN_LOCK_MS, id);
    return undefined;
  });

  const newCode = db.transaction((userId: number, codeHash: string, ttlMs: number): number => {
    const t = now();
    q.pruneCodes.run(userId, t - 24 * 60 * 60 * 1000);
    // Only the newest code works: asking again voids the one sent before.
    q.voidCodes.run(t, userId);
    return Number(q.insertCode.run(userId, codeHash, t, t + ttlMs).lastInsertRowid);
  });

  return {
    /** A customer record; accounts with a password come from `registerAccount`. */
    createUser(u: {
      firstName: string;
      lastName?: string;
      email?: string | null;
      phone?: string;
      passwordHash?: string | null;
    }): number {
      const info = q.insertUser.run(
        u.email == null ? null : normalEmail(u.email),
        u.firstName,
        u.lastName ?? '',
        u.phone ?? '',
        u.passwordHash ?? null,
        now(),
      );
      return Number(info.lastInsertRowid);
    },

    user(id: number): User | undefined {
      const row = q.user.get(id) as Row | undefined;
      return row ? toUser(row) : undefined;
    },

    account(id: number): Account | undefined {
      const row = q.account.get(id) as Row | undefined;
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
    },

    /** The account with this e-mail address, in any letter case. */
    loginRecord(email: string): LoginRecord | undefined {
      const row = q.byEmail.get(normalEmail(email)) as Row | undefined;
      return row ? { id: row.id as number, passwordHash: row.password_hash as string | null } : undefined;
    },

    /**
     * Creates the account with its first address as primary, in one step; undefined when the
     * e-mail address is taken.
     */
    registerAccount(a: NewAccount): number | undefined {
      return register(a);
    },

    /**
     * Starts a login attempt: while the account waits after too many wrong passwords, answers
     * when the wait ends, and the password must not be checked. Otherwise the attempt is counted
     * as failed until `loginSucceeded` clears the count.
     */
    beginLoginAttempt(userId: number): { lockedUntil: number } | undefined {
      return beginLogin(userId);
    },

    loginSucceeded(userId: number): void {
      q.clearFailures.run(userId);
    },

    /** Sets a new password hash; a new password also lifts a wait after wrong passwords. */
    setPassword(userId: number, passwordHash: string): void {
      q.setPassword.run(passwordHash, userId);
    },

    updateProfile(
      userId: number,
      p: { firstName: string; lastName: string; phone: string; birth: BirthDate },
    ): void {
      q.updateProfile.run(p.firstName, p.lastName, p.phone, p.birth.day, p.birth.month, p.birth.year, userId);
    },

    confirmYears18(userId: number): void {
      q.confirmYears18.run(now(), userId);
    },

    /** Logs the account out of every session but `keepSessionId`; returns how many. */
    endOtherSessions(userId: number, keepSessionId: string): number {
      return q.endOtherSessions.run(userId, keepSessionId).changes;
    },

    /** Stores a new recovery code (its hash), voiding earlier ones; returns its id. */
    createRecoveryCode(userId: number, codeHash: string, ttlMs: number): number {
      return newCode(userId, codeHash, ttlMs);
    },

    /** When the account's latest recovery code was made, if ever. */
    lastRecoveryCodeAt(userId: number): number | undefined {
      const t = (q.lastCodeAt.get(userId) as { t: number | null }).t;
      return t ?? undefined;
    },

    /** The account's newest code that is unused, unexpired and not guessed at too often. */
    liveRecoveryCode(userId: number): RecoveryCode | undefined {
      const row = q.liveCode.get(userId, now(), RECOVERY_ATTEMPTS_ALLOWED) as Row | undefined;
      return row
        ? { id: row.id as number, codeHash: row.code_hash as string, expiresAt: row.expires_at as number }
        : undefined;
    },

    recordWrongRecoveryCode(codeId: number): void {
      q.wrongCode.run(codeId);
    },

    /** Marks a live code used; false when it was used, expired or void meanwhile. */
    claimRecoveryCode(codeId: number): boolean {
      const t = now();
      return q.claimCode.run(t, codeId, t, RECOVERY_ATTEMPTS_ALLOWED).changes === 1;
    },

    /** Forgets a code that never reached its customer. */
    voidRecoveryCodes(userId: number): void {
      q.voidCodes.run(now(), userId);
    },
  };
}
