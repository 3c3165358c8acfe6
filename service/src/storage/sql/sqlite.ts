// The port on better-sqlite3: statements run at once (the engine is in-process and synchronous),
// each prepared once. A transaction holds the connection's one write transaction across the
// awaits of its callback, so a statement from another request waits until it ends rather than
// landing inside it. Another connection's write (a second handle on the file, another process)
// is waited out by trying again a moment later, never by blocking the process in the engine.
import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Dialect, Param, Row, RunResult, SqlPort } from './port';

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  forUpdate: '',
  forUpdateSkipLocked: '',
  ilike: 'LIKE',
  nocaseEquals: (column) => `${column} = ? COLLATE NOCASE`,
  greatest: (a, b) => `max(${a}, ${b})`,
  newId: (table, first) => `(SELECT coalesce(max(id) + 1, ${Math.trunc(first)}) FROM ${table})`,
};

interface Open {
  savepoints: number;
}

/** How long a write waits for another connection's transaction before it fails. */
const BUSY_WAIT_MS = 5000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const PAUSE_MS = 2;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `work`, again a moment later while another connection holds the database. */
async function patiently<T>(work: () => T): Promise<T> {
  const until = Date.now() + BUSY_WAIT_MS;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || Date.now() > until) throw error;
    }
    await pause(PAUSE_MS);
  }
}

export class SqliteAdapter implements SqlPort {
  readonly dialect = sqliteDialect;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly inside = new AsyncLocalStorage<Open>();
  /** Whether a transaction (or a statement that waited for one) holds the connection. */
  private held = false;
  /** Callers waiting for the connection, in the order they came. */
  private readonly queue: Array<() => void> = [];
  /** The open transaction; only the statements of its callback find it as theirs. */
  private current: Open | undefined;

  constructor(readonly db: Database.Database) {}

  /** A statement prepared once, the transactions' own (BEGIN, COMMIT, savepoints) too. */
  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** Takes the connection for a transaction or a waiting statement; first come, first served. */
  private acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.queue.push(resolve));
  }

  /** Hands the connection to the next waiting caller, or frees it. */
  private release(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.held = false;
  }

  /** Runs `work` now, or once the transaction of another caller has ended. */
  private when<T>(work: () => T, until = 0): Promise<T> {
    const inside = this.held && this.current !== undefined && this.inside.getStore() === this.current;
    if (this.held && !inside) {
      return this.acquire().then(() => {
        const result = this.attempt(work, false, until);
        this.release();
        return result;
      });
    }
    return this.attempt(work, inside, until);
  }

  private attempt<T>(work: () => T, inside: boolean, until: number): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      // Outside a transaction of its own, a write may meet another connection's: tried again
      // through the gate, so that it never lands inside a transaction begun meanwhile.
      const deadline = until || Date.now() + BUSY_WAIT_MS;
      if (inside || !isBusy(error) || Date.now() > deadline) return Promise.reject(error);
      return pause(PAUSE_MS).then(() => this.when(work, deadline));
    }
  }

  // better-sqlite3 reads rows as unknown: they are as the statement makes them (SqlPort.all).
  all<T = Row>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return this.when(() => this.statement(sql).all(...params) as T[]);
  }

  get<T = Row>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return this.when(() => this.statement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    return this.when(() => ({ changes: this.statement(sql).run(...params).changes }));
  }

  exec(sql: string): Promise<void> {
    return this.when(() => {
      this.db.exec(sql);
    });
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const open =
      this.current !== undefined && this.inside.getStore() === this.current ? this.current : undefined;
    if (open) {
      const name = `sp${++open.savepoints}`;
      this.statement(`SAVEPOINT ${name}`).run();
      try {
        const result = await fn();
        this.statement(`RELEASE ${name}`).run();
        return result;
      } catch (error) {
        this.statement(`ROLLBACK TO ${name}`).run();
        this.statement(`RELEASE ${name}`).run();
        throw error;
      }
    }
    await this.acquire();
    try {
      await patiently(() => this.statement('BEGIN IMMEDIATE').run());
      try {
        this.current = { savepoints: 0 };
        const result = await this.inside.run(this.current, fn);
        this.statement('COMMIT').run();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
    } finally {
      this.current = undefined;
      this.release();
    }
  }

  async close(): Promise<void> {
    await this.acquire();
    this.db.close();
    this.release();
  }
}
