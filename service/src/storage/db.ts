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

/** Opens the file (":memory:" for a private in-memory database) with the pragmas the shop relies on. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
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
