// The port on `pg`: a pool of connections; a transaction takes one connection for its whole
// callback (found again by every statement the callback makes, however deep), and is tried again
// when PostgreSQL gives it up to a deadlock or a serialization conflict. Statements keep their `?`
// placeholders in the code and become `$1…` once, as named prepared statements.
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Dialect, Param, Row, RunResult, SqlPort } from './port';

export const postgresDialect: Dialect = {
  name: 'postgres',
  forUpdate: 'FOR UPDATE',
  forUpdateSkipLocked: 'FOR UPDATE SKIP LOCKED',
  ilike: 'ILIKE',
  nocaseEquals: (column) => `lower(${column}) = lower(?)`,
  greatest: (a, b) => `GREATEST(${a}, ${b})`,
  newId: () => 'DEFAULT',
};

const INT8 = 20;
const NUMERIC = 1700;
const BOOL = 16;

/**
 * Rows read as SQLite gives them: 64-bit integers and sums as numbers (money is integer stotinki
 * and times are milliseconds, all well inside a double's exact range), truth as 1 and 0.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => (v === null ? null : Number(v));
    if (oid === BOOL) return (v: string) => (v === null ? null : v === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format ?? 'text');
  },
} as pg.CustomTypesConfig;

/** `?` placeholders outside quotes and comments, numbered for PostgreSQL. */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else {
      out += c;
    }
  }
  return out;
}

const RETRIED = new Set(['40001', '40P01']);
const CONNECT_TIMEOUT_MS = 5000;
const ATTEMPTS = 5;

interface Open {
  client: pg.PoolClient;
  savepoints: number;
}

interface Prepared {
  name: string;
  text: string;
}

export interface PostgresOptions {
  /** Connections this process keeps (default 10). */
  connections?: number;
}

export class PostgresAdapter implements SqlPort {
  readonly dialect = postgresDialect;
  readonly pool: pg.Pool;
  private readonly prepared = new Map<string, Prepared>();
  private readonly inside = new AsyncLocalStorage<Open>();

  constructor(url: string, options: PostgresOptions = {}) {
    // A database that cannot be reached is told within seconds, never waited for without end.
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.connections ?? 10,
      types,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // An idle connection the server dropped is replaced at the next query; it must not end the process.
    this.pool.on('error', () => {});
  }

  private statement(sql: string, params: readonly Param[]): pg.QueryConfig {
    let p = this.prepared.get(sql);
    if (!p) {
      p = { name: `k${this.prepared.size + 1}`, text: numberedPlaceholders(sql) };
      this.prepared.set(sql, p);
    }
    return { name: p.name, text: p.text, values: params as Param[] };
  }

  private query(sql: string, params: readonly Param[]): Promise<pg.QueryResult> {
    const config = this.statement(sql, params);
    const open = this.inside.getStore();
    return open ? open.client.query(config) : this.pool.query(config);
  }

  // pg reads rows untyped: they are as the statement makes them (SqlPort.all).
  async all<T = Row>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T = Row>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    const open = this.inside.getStore();
    await (open ? open.client.query(sql) : this.pool.query(sql));
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const open = this.inside.getStore();
    if (open) {
      const name = `sp${++open.savepoints}`;
      await open.client.query(`SAVEPOINT ${name}`);
      try {
        const result = await fn();
        await open.client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await open.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      }
    }
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      // A connection lost between the transaction's statements fails its next one; unheard, its
      // error event would end the process.
      const lost = (error: Error) => {
        broken = error;
      };
      client.on('error', lost);
      try {
        await client.query('BEGIN');
        const result = await this.inside.run({ client, savepoints: 0 }, fn);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((e: Error) => {
          broken = e;
        });
        const code = (error as { code?: string }).code;
        if (!(code && RETRIED.has(code) && attempt < ATTEMPTS)) throw error;
      } finally {
        client.off('error', lost);
        client.release(broken);
      }
    }
  }

  async close(): Promise<void> {
    if (this.pool.ended || this.pool.ending) return;
    await this.pool.end();
  }
}
