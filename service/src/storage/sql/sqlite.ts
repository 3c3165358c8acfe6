// The port on better-sqlite3: statements run at once (the engine is in-process and synchronous),
// each prepared once. A transaction holds the connection's one write transaction across the
// awaits of its callback, so a statement from another request waits until it ends rather than
// landing inside it.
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
  jsonObjectAgg: (key, value) => `json_group_object(${key}, ${value})`,
};

interface Open {
  savepoints: number;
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
  private when<T>(work: () => T): Promise<T> {
    if (this.busy && !this.inside.getStore()) return this.busy.then(() => this.when(work));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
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
    while (this.busy) await this.busy;
    let end = () => {};
    this.busy = new Promise<void>((resolve) => {
      end = resolve;
    });
    try {
      this.db.exec('BEGIN IMMEDIATE');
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
    while (this.busy) await this.busy;
    this.db.close();
  }
}
