// The database handle every repository shares, and the small helpers for reading its rows.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Lang } from '../../../shared/protocol';

export type Db = Database.Database;

/** A row as better-sqlite3 returns it; repositories turn rows into typed records. */
export type Row = Record<string, unknown>;

/** Clock in milliseconds. */
export type Clock = () => number;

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
 * Opens the file (":memory:" for a private in-memory database) with the pragmas the shop relies
 * on. The file holds the customers' sessions: it and its folder are readable by their owner only.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    privateFolder(path.dirname(file));
    privateDatabaseFiles(file);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A translated column: `name_bg`, `name_en`... */
export function l10n(row: Row, prefix: string, lang: Lang): string {
  return String(row[`${prefix}_${lang}`] ?? '');
}
