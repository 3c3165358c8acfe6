// Customer accounts: the e-mail address as user name (kept lower-cased), the password hash, the
// profile and the agreements. Password recovery is `recovery.ts`.
import type { AddressesRepository, NewAddress } from './addresses';
import type { Clock, Db } from './db';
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

/** A row of `users`: a customer, with a password once registered. */
export interface UserRow {
  id: number;
  /** Lower-cased; null for a customer record without one. */
  email: string | null;
  first_name: string;
  last_name: string;
  phone: string;
  password_hash: string | null;
  created_at: number;
  birth_day: number | null;
  birth_month: number | null;
  birth_year: number | null;
  /** 1: agreed to marketing messages. */
  marketing: number;
  /** 1: confirmed being 18 or older and accepted the terms. */
  years18: number;
  terms_accepted_at: number | null;
  privacy_accepted_at: number | null;
}

type UserColumns = Pick<UserRow, 'id' | 'email' | 'first_name' | 'last_name' | 'phone'>;

function toUser(row: UserColumns): User {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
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
      insertUser: db.prepare<Pick<UserRow, 'id'>>(
        `INSERT INTO users (email, first_name, last_name, phone, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      ),
      insertAccount: db.prepare<Pick<UserRow, 'id'>>(
        `INSERT INTO users (email, first_name, last_name, phone, password_hash, created_at,
           birth_day, birth_month, birth_year, marketing, years18, terms_accepted_at, privacy_accepted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT DO NOTHING RETURNING id`,
      ),
      user: db.prepare<UserColumns>('SELECT id, email, first_name, last_name, phone FROM users WHERE id = ?'),
      account: db.prepare<
        UserColumns & Pick<UserRow, 'birth_day' | 'birth_month' | 'birth_year' | 'marketing' | 'years18'>
      >(
        `SELECT id, email, first_name, last_name, phone, birth_day, birth_month, birth_year, marketing, years18
         FROM users WHERE id = ?`,
      ),
      byEmail: db.prepare<Pick<UserRow, 'id' | 'password_hash'>>(
        `SELECT id, password_hash FROM users WHERE ${db.dialect.nocaseEquals('email')}`,
      ),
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
      const row = await q.insertAccount.get(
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
    const { id } = await this.q.insertUser.one(
      u.email == null ? null : normalEmail(u.email),
      u.firstName,
      u.lastName ?? '',
      u.phone ?? '',
      u.passwordHash ?? null,
      this.now(),
    );
    return id;
  }

  async user(id: number): Promise<User | undefined> {
    const row = await this.q.user.get(id);
    return row ? toUser(row) : undefined;
  }

  /** The account with its profile and agreements. */
  async find(id: number): Promise<Account | undefined> {
    const row = await this.q.account.get(id);
    if (!row) return undefined;
    return {
      ...toUser(row),
      birth: { day: row.birth_day, month: row.birth_month, year: row.birth_year },
      marketing: row.marketing === 1,
      years18: row.years18 === 1,
    };
  }

  /** The account with this e-mail address, in any letter case. */
  async loginRecord(email: string): Promise<LoginRecord | undefined> {
    const row = await this.q.byEmail.get(normalEmail(email));
    return row ? { id: row.id, passwordHash: row.password_hash } : undefined;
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
