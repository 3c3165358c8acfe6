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
  jsonObjectAgg: (key, value) => `json_group_object(${key}, ${value})`,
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
  /** Settles when the open transaction ends; null when none is open. */
  private busy: Promise<void> | null = null;

  constructor(readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** Runs `work` now, or once the transaction of another caller has ended. */
  private when<T>(work: () => T, until = 0): Promise<T> {
    const inside = this.inside.getStore() !== undefined;
    if (this.busy && !inside) return this.busy.then(() => this.when(work, until));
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
    const open = this.inside.getStore();
    if (open) {
      const name = `sp${++open.savepoints}`;
      this.db.exec(`SAVEPOINT ${name}`);
      try {
        const result = await fn();
        this.db.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      }
    }
    while (this.busy !== null) await this.busy;
    let end = () => {};
    this.busy = new Promise<void>((resolve) => {
      end = resolve;
    });
    try {
      await patiently(() => this.db.exec('BEGIN IMMEDIATE'));
      try {
        const result = await this.inside.run({ savepoints: 0 }, fn);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.busy = null;
      end();
    }
  }

  async close(): Promise<void> {
    while (this.busy !== null) await this.busy;
    this.db.close();
  }
}
