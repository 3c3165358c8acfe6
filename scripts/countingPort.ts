// A storage port that counts what reaches the engine beneath it: every statement, transaction and
// savepoint, in the round trips they cost on PostgreSQL (BEGIN and COMMIT are statements there
// too). Only the bench uses it; the shop's own ports are not touched.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Param, Row, RunResult, SqlPort } from '../service/src/storage/sql/port';

export interface Tally {
  /** Statements sent, BEGIN, COMMIT and savepoints included. */
  roundTrips: number;
  /** Statements of the repositories (BEGIN, COMMIT and savepoints not counted). */
  statements: number;
  /** Transactions begun (an attempt tried again counts again). */
  transactions: number;
  /** Transactions inside another (savepoints). */
  savepoints: number;
  /** Statements outside any transaction, each one its own: those that only read, and the others. */
  autocommitReads: number;
  autocommitWrites: number;
}

export function emptyTally(): Tally {
  return {
    roundTrips: 0,
    statements: 0,
    transactions: 0,
    savepoints: 0,
    autocommitReads: 0,
    autocommitWrites: 0,
  };
}

export function tallySince(now: Tally, before: Tally): Tally {
  const since = emptyTally();
  for (const key of Object.keys(since) as Array<keyof Tally>) since[key] = now[key] - before[key];
  return since;
}

/** The schema's functions that write (a call of one is a write in a transaction of its own). */
const WRITING_CALLS = /\b(cart_add|order_place)\s*\(/i;

/** Whether a statement only reads (a SELECT, or a WITH that changes nothing). */
function readOnly(sql: string): boolean {
  return (
    /^\s*(SELECT|WITH)\b/i.test(sql) &&
    !/\b(INSERT|UPDATE|DELETE)\b|\bFOR UPDATE\b/i.test(sql) &&
    !WRITING_CALLS.test(sql)
  );
}

export class CountingPort implements SqlPort {
  readonly tally = emptyTally();
  /** When set, every statement's text is added to it, transactions' bounds marked. */
  log: string[] | undefined;
  private readonly inside = new AsyncLocalStorage<true>();

  constructor(private readonly inner: SqlPort) {}

  get dialect() {
    return this.inner.dialect;
  }

  private note(sql: string): void {
    this.tally.roundTrips++;
    this.tally.statements++;
    const inside = this.inside.getStore() === true;
    if (!inside && readOnly(sql)) this.tally.autocommitReads++;
    else if (!inside) this.tally.autocommitWrites++;
    this.log?.push(`${inside ? '  ' : '* '}${sql.replace(/\s+/g, ' ').trim()}`);
  }

  all<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]> {
    this.note(sql);
    return this.inner.all<T>(sql, params);
  }

  get<T = Row>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    this.note(sql);
    return this.inner.get<T>(sql, params);
  }

  run(sql: string, params?: readonly Param[]): Promise<RunResult> {
    this.note(sql);
    return this.inner.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    this.note(sql);
    return this.inner.exec(sql);
  }

  transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inside.getStore() === true) {
      // SAVEPOINT, then RELEASE (or ROLLBACK TO)
      this.tally.savepoints++;
      this.tally.roundTrips += 2;
      this.log?.push('  SAVEPOINT … RELEASE');
      return this.inner.transaction(fn);
    }
    return this.inner.transaction(() => {
      // BEGIN, then COMMIT (or ROLLBACK)
      this.tally.transactions++;
      this.tally.roundTrips += 2;
      this.log?.push('BEGIN … COMMIT');
      return this.inside.run(true, fn);
    });
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
