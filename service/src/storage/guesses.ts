// Guesses at an e-mail address's secrets (its password, its recovery code), counted whether or not
// an account has the address, so that how they are answered tells nothing about which it is.
// Each guess counts three times: for the e-mail address from this client address (the pair, whose
// owner is not kept out by a stranger's guesses from elsewhere), for the client address whatever
// the e-mail address (a wider count that stops one address guessing many), and, when it has one,
// for the e-mail address from anywhere (a much higher ceiling, against guesses spread over many
// addresses; a recovery code has its own instead, the wrong guesses that void it).
// A count that reaches its limit waits; the count starts again when the wait ends, and a count is
// forgotten once it no longer counts, so the rows of addresses nobody has stay only that long.
import type { Clock, Db } from './db';
import { normalEmail } from './email';

export type GuessKind = 'password' | 'code';

/** Guesses each count allows before it waits, and how long it waits. */
export interface GuessLimits {
  /** Of one e-mail address from one client address. */
  pair: number;
  /** Of one client address, whatever the e-mail address. */
  address: number;
  /** Of one e-mail address, from any client address; not counted when not given. */
  email?: number;
  lockMs: number;
}

/** A row of `login_failures`: one count of guesses; '' stands for the side not counted. */
interface FailureRow {
  kind: GuessKind;
  email: string;
  address: string;
  failures: number;
  locked_until: number;
  expires_at: number;
}

interface Count {
  email: string;
  address: string;
  allowed: number;
}

export class GuessesRepository {
  private readonly begin: (
    kind: GuessKind,
    email: string,
    address: string,
    limits: GuessLimits,
  ) => Promise<{ lockedUntil: number } | undefined>;
  private readonly right: (kind: GuessKind, email: string, address: string) => Promise<void>;
  private readonly q;

  constructor(db: Db, now: Clock) {
    const q = {
      prune: db.prepare('DELETE FROM login_failures WHERE expires_at <= ?'),
      // The row is made first and then locked, so that instances counting one key at once
      // count every guess.
      ensure: db.prepare(
        `INSERT INTO login_failures (kind, email, address, failures, locked_until, expires_at)
         VALUES (?, ?, ?, 0, 0, ?) ON CONFLICT (kind, email, address) DO NOTHING`,
      ),
      read: db.prepare<Pick<FailureRow, 'failures' | 'locked_until'>>(
        `SELECT failures, locked_until FROM login_failures WHERE kind = ? AND email = ? AND address = ?
         ${db.dialect.forUpdate}`,
      ),
      put: db.prepare(
        `UPDATE login_failures SET failures = ?, locked_until = ?, expires_at = ?
         WHERE kind = ? AND email = ? AND address = ?`,
      ),
      forget: db.prepare('DELETE FROM login_failures WHERE kind = ? AND email = ? AND address = ?'),
      giveBack: db.prepare(
        `UPDATE login_failures SET failures = failures - 1
         WHERE kind = ? AND email = ? AND address = ? AND failures > 0 AND locked_until <= ?`,
      ),
      forgetAccount: db.prepare(
        'DELETE FROM login_failures WHERE kind = ? AND email = (SELECT email FROM users WHERE id = ?)',
      ),
    };
    this.q = q;

    const counts = (email: string, address: string, limits: GuessLimits): Count[] =>
      [
        { email, address, allowed: limits.pair },
        { email: '', address, allowed: limits.address },
        ...(limits.email === undefined ? [] : [{ email, address: '', allowed: limits.email }]),
      ]
        // Rows are locked in one order, so that two guesses never wait for each other.
        .sort((a, b) =>
          a.email === b.email ? (a.address < b.address ? -1 : 1) : a.email < b.email ? -1 : 1,
        );

    // Counted before the secret is checked, so parallel guesses cannot pass the limit.
    this.begin = db.transaction(
      async (kind: GuessKind, email: string, address: string, limits: GuessLimits) => {
        const t = now();
        await q.prune.run(t);
        const held: Array<Count & { failures: number; lockedUntil: number }> = [];
        for (const c of counts(normalEmail(email), address, limits)) {
          await q.ensure.run(kind, c.email, c.address, t + limits.lockMs);
          const row = await q.read.get(kind, c.email, c.address);
          held.push({ ...c, failures: row?.failures ?? 0, lockedUntil: row?.locked_until ?? 0 });
        }
        const waits = Math.max(...held.map((c) => c.lockedUntil));
        if (waits > t) return { lockedUntil: waits };
        for (const c of held) {
          const failures = c.failures + 1;
          const lockedUntil = failures >= c.allowed ? t + limits.lockMs : 0;
          await q.put.run(failures, lockedUntil, lockedUntil || t + limits.lockMs, kind, c.email, c.address);
        }
        return undefined;
      },
    );

    this.right = db.transaction(async (kind: GuessKind, email: string, address: string) => {
      const key = normalEmail(email);
      const t = now();
      await q.forget.run(kind, key, address);
      await q.giveBack.run(kind, '', address, t);
      await q.giveBack.run(kind, key, '', t);
    });
  }

  /**
   * Starts a guess at an e-mail address's secret from a client address: while one of its counts
   * waits, answers when the wait ends, and the secret must not be checked. Otherwise the guess
   * is counted as wrong until `guessedRight` takes it back; a count that reaches its limit makes
   * the pair, the client address or the e-mail address wait `lockMs`.
   */
  beginGuess(
    kind: GuessKind,
    email: string,
    address: string,
    limits: GuessLimits,
  ): Promise<{ lockedUntil: number } | undefined> {
    return this.begin(kind, email, address, limits);
  }

  /** The guess was right: the pair's count is forgotten, and the wider counts take it back. */
  guessedRight(kind: GuessKind, email: string, address: string): Promise<void> {
    return this.right(kind, email, address);
  }

  /** Forgets every count of an account's e-mail address (a new password was set). */
  async forgetAccount(kind: GuessKind, userId: number): Promise<void> {
    await this.q.forgetAccount.run(kind, userId);
  }
}
