// The database handle every repository shares, and the small helpers for reading its rows. The
// handle speaks through the engine's port (SQLite or PostgreSQL): statements are written once,
// with `?` placeholders, and every call is asynchronous.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Lang } from '../../../shared/protocol';
import type { Dialect, Param, Row, RunResult, SqlPort } from './sql/port';

export type { Param, Row } from './sql/port';

/** Clock in milliseconds. */
export type Clock = () => number;

/**
 * One statement, prepared by the engine at its first use, taking its values as parameters. `R` is
 * the shape of the rows it reads, declared with its SQL (`db.prepare<OrderRow>(…)`) from the row
 * interface of its table; a statement that only writes, or is only asked whether it found a row,
 * keeps the loose `Row`.
 */
export interface Statement<R = Row> {
  all(...params: Param[]): Promise<R[]>;
  get(...params: Param[]): Promise<R | undefined>;
  /**
   * The row a statement always answers (an aggregate without GROUP BY, an INSERT … RETURNING
   * that cannot conflict); none is a broken database, and throws.
   */
  one(...params: Param[]): Promise<R>;
  run(...params: Param[]): Promise<RunResult>;
}

/** The repositories' handle on the database: statements, transactions and the engine's dialect. */
export class Db {
  constructor(readonly port: SqlPort) {}

  get dialect(): Dialect {
    return this.port.dialect;
  }

  prepare<R = Row>(sql: string): Statement<R> {
    const port = this.port;
    return {
      all: (...params) => port.all<R>(sql, params),
      get: (...params) => port.get<R>(sql, params),
      one: async (...params) => {
        const row = await port.get<R>(sql, params);
        if (row === undefined) throw new Error(`no row where one was certain: ${sql}`);
        return row;
      },
      run: (...params) => port.run(sql, params),
    };
  }

  /** `fn` as one transaction (a savepoint when called inside another). */
  transaction<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return (...args: A) => this.port.transaction(() => fn(...args));
  }

  exec(sql: string): Promise<void> {
    return this.port.exec(sql);
  }

  close(): Promise<void> {
    return this.port.close();
  }
}

/**
 * Inserts rows into `target` (the table and its columns, as an INSERT names them) in one
 * statement, each row its values in the columns' order; none inserts nothing.
 */
export async function insertRows(db: Db, target: string, rows: readonly (readonly Param[])[]): Promise<void> {
  const first = rows[0];
  if (!first) return;
  const tuple = `(${first.map(() => '?').join(', ')})`;
  await db.prepare(`INSERT INTO ${target} VALUES ${rows.map(() => tuple).join(', ')}`).run(...rows.flat());
}

/** Takes every permission beyond `mode` off a file or folder that has more, where the shop may. */
function restrict(file: string, mode: number): void {
  try {
    if ((fs.statSync(file).mode & 0o777 & ~mode) !== 0) fs.chmodSync(file, mode);
  } catch {
    // Missing, or another owner's: it stays as it is.
  }
}

/**
 * Makes the data folder (and any missing parent) one that only the shop's owner can enter; a
 * folder left open by an older version is closed too.
 */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  restrict(dir, 0o700);
}

// SQLite gives its -wal and -shm files the database file's mode, so a database file made
// owner-only keeps all three so; those left readable by an older version are closed here.
function privateDatabaseFiles(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) restrict(f, 0o600);
}

/**
 * Opens the SQLite file (":memory:" for a private in-memory database) with the pragmas the shop
 * relies on. The file holds the customers' sessions: it and its folder are readable by their
 * owner only. A busy database is waited for by the adapter, without blocking the process, so the
 * engine itself never waits (busy_timeout 0).
 */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') {
    privateFolder(path.dirname(file));
    privateDatabaseFiles(file);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 0');
  return db;
}

/** A column in each language: `name_bg`, `name_en`, `name_ru` for the prefix `name`. */
export type Translated<P extends string, V = string> = { [K in `${P}_${Lang}`]: V };

/** A row's translated column in a language; empty when the row has none in it. */
export function l10n<P extends string>(
  row: Translated<NoInfer<P>, string | null>,
  prefix: P,
  lang: Lang,
): string {
  return String(row[`${prefix}_${lang}`] ?? '');
}

/** A JSON column as its repository wrote it; `fallback` for none, or one that does not read. */
export function parsedJson<T>(value: string | null, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  try {
    // The repository writes the column with JSON.stringify of this very type.
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}
