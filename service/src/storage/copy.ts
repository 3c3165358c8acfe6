// Moving a whole shop from one database into another, empty one (a SQLite shop that outgrows
// its file going to PostgreSQL): the target gets this service's schema, then every table's rows
// with their ids, tables that others refer to first, all in one transaction, so that a copy that
// fails leaves the target as empty as it was.
import type { Db, Param } from './db';
import { MIGRATION_LOCK, migrate, SCHEMA_VERSION, schemaVersion } from './migrations';
import { SYNC_IDENTITIES } from './sql/pgSchema';

/** Rows a single INSERT carries. */
const BATCH = 200;

export class NotEmptyError extends Error {}

/** The source's tables, each after the tables it refers to. */
async function tablesInOrder(from: Db): Promise<string[]> {
  const names = (
    await from
      .prepare<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
  ).map((r) => r.name);
  const refers = new Map<string, string[]>();
  for (const name of names) {
    const keys = await from
      .prepare<{ target: string }>(`SELECT "table" AS target FROM pragma_foreign_key_list(?)`)
      .all(name);
    refers.set(
      name,
      keys.map((k) => k.target).filter((t) => t !== name),
    );
  }
  const ordered: string[] = [];
  const visit = (name: string, path: Set<string>) => {
    if (ordered.includes(name) || path.has(name)) return;
    path.add(name);
    for (const target of refers.get(name) ?? []) visit(target, path);
    ordered.push(name);
  };
  for (const name of names) visit(name, new Set());
  return ordered;
}

/** Whether the target holds any table of its own (a shop's, or anything else's). */
async function hasTables(to: Db): Promise<boolean> {
  const row = await to
    .prepare<{ n: number }>(
      `SELECT count(*) AS n FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_name <> 'schema_version'`,
    )
    .get();
  return (row?.n ?? 0) > 0;
}

async function columnsOf(to: Db, table: string): Promise<Set<string>> {
  const rows = await to
    .prepare<{ name: string }>(
      'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?',
    )
    .all(table);
  return new Set(rows.map((r) => r.name));
}

async function copyTable(from: Db, to: Db, table: string): Promise<number> {
  const rows = await from.prepare(`SELECT * FROM "${table}"`).all();
  const first = rows[0];
  if (!first) return 0;
  const target = await columnsOf(to, table);
  const columns = Object.keys(first).filter((c) => target.has(c));
  const list = columns.map((c) => `"${c}"`).join(', ');
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    // Any table's row, as SQLite gave it: its values are texts, integers and nulls, which a statement takes.
    const values = batch.flatMap((row) => columns.map((c) => row[c] as Param));
    await to
      .prepare(`INSERT INTO "${table}" (${list}) VALUES ${batch.map(() => tuple).join(', ')}`)
      .run(...values);
  }
  return rows.length;
}

/**
 * Copies every row of the SQLite shop `from` into the PostgreSQL database `to`, which must be
 * empty; answers how many rows each table took. Refuses (NotEmptyError) a database that holds
 * tables already.
 */
export async function copyShop(from: Db, to: Db): Promise<Array<{ table: string; rows: number }>> {
  if (from.dialect.name !== 'sqlite' || to.dialect.name !== 'postgres') {
    throw new Error('copy-to copies a SQLite shop into a PostgreSQL database');
  }
  const version = await schemaVersion(from);
  if (version !== SCHEMA_VERSION)
    throw new Error(`the shop is at schema version ${version}, not ${SCHEMA_VERSION}`);
  const tables = await tablesInOrder(from);
  return to.transaction(async () => {
    await to.prepare('SELECT pg_advisory_xact_lock(?)').get(MIGRATION_LOCK);
    if ((await schemaVersion(to)) > 0 || (await hasTables(to))) {
      throw new NotEmptyError('the database is not empty: copy-to fills an empty database only');
    }
    await migrate(to, 0);
    const copied: Array<{ table: string; rows: number }> = [];
    // The target's own triggers count the versions of what it takes.
    for (const table of tables.filter((t) => t !== 'data_versions')) {
      copied.push({ table, rows: await copyTable(from, to, table) });
    }
    await to.exec(SYNC_IDENTITIES);
    return copied;
  })();
}
