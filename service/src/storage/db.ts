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

/** One statement, prepared by the engine at its first use, taking its values as parameters. */
export interface Statement {
  all<T = Row>(...params: Param[]): Promise<T[]>;
  get<T = Row>(...params: Param[]): Promise<T | undefined>;
  run(...params: Param[]): Promise<RunResult>;
}

/** The repositories' handle on the database: statements, transactions and the engine's dialect. */
export class Db {
  constructor(readonly port: SqlPort) {}

  get dialect(): Dialect {
    return this.port.dialect;
  }

  prepare(sql: string): Statement {
    const port = this.port;
    return {
      all: <T = Row>(...params: Param[]) => port.all<T>(sql, params),
      get: <T = Row>(...params: Param[]) => port.get<T>(sql, params),
      run: (...params: Param[]) => port.run(sql, params),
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

/** A translated column: `name_bg`, `name_en`... */
export function l10n(row: Row, prefix: string, lang: Lang): string {
  return String(row[`${prefix}_${lang}`] ?? '');
}
