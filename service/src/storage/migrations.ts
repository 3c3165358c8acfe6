// The shop's schema, one migration at a time (each in `schema/`), for both engines: SQLite keeps
// how many have run in PRAGMA user_version, PostgreSQL in the `schema_version` table, and takes
// each step translated (`sql/pgSchema.ts`).
import type { Db } from './db';
import v1 from './schema/v1_catalogue';
import v2 from './schema/v2_geography';
import v3 from './schema/v3_checkout';
import v4 from './schema/v4_accounts';
import v5 from './schema/v5_loyalty';
import v6 from './schema/v6_login_failures_and_recovery_requests';
import v7 from './schema/v7_payment_decisions';
import v8 from './schema/v8_session_keys';
import v9 from './schema/v9_one_device_a_session';
import v10 from './schema/v10_without_names';
import v11 from './schema/v11_shared_counts';
import v12 from './schema/v12_notice_retries';
import v13 from './schema/v13_guesses_by_address';
import v14 from './schema/v14_recovery_outbox';
import v15 from './schema/v15_returned_orders';
import v16 from './schema/v16_one_call_writes';
import v17, { SQLITE_TRIGGERS } from './schema/v17_data_versions';
import v18, { SQLITE_SETTINGS_TRIGGERS } from './schema/v18_settings_version';
import { POSTGRES_ADDITIONS, postgresStep } from './sql/pgSchema';

// Each entry moves the schema one version up. Later changes append an entry and never edit an
// earlier one.
export const MIGRATIONS: readonly string[] = [
  v1,
  v2,
  v3,
  v4,
  v5,
  v6,
  v7,
  v8,
  v9,
  v10,
  v11,
  v12,
  v13,
  v14,
  v15,
  v16,
  v17,
  v18,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Any number; the one every instance of the shop takes before it migrates and seeds. */
export const MIGRATION_LOCK = 73_190_415;

/** What SQLite needs beside the step of the same number, in its own words. */
const SQLITE_ADDITIONS: Readonly<Record<number, string>> = {
  17: SQLITE_TRIGGERS,
  18: SQLITE_SETTINGS_TRIGGERS,
};

/** The step of a version as the engine takes it. */
export function stepFor(db: Db, version: number): string {
  const step = MIGRATIONS[version - 1] ?? '';
  if (db.dialect.name === 'sqlite') return `${step}\n${SQLITE_ADDITIONS[version] ?? ''}`;
  return `${postgresStep(step)}\n${POSTGRES_ADDITIONS[version] ?? ''}`;
}

/** The schema version of the database; 0 for a new, empty one. */
export async function schemaVersion(db: Db): Promise<number> {
  if (db.dialect.name === 'sqlite') {
    return (await db.prepare<{ user_version: number }>('PRAGMA user_version').get())?.user_version ?? 0;
  }
  await db.exec('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
  return (
    (await db.prepare<{ version: number | null }>('SELECT max(version) AS version FROM schema_version').get())
      ?.version ?? 0
  );
}

/** Notes that the database is at `version`. */
export async function setSchemaVersion(db: Db, version: number): Promise<void> {
  if (db.dialect.name === 'sqlite') {
    await db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    return;
  }
  await db.exec(
    `DELETE FROM schema_version; INSERT INTO schema_version (version) VALUES (${Math.trunc(version)});`,
  );
}

/** Runs the migrations a database at version `from` has not had yet; call it inside a transaction. */
export async function migrate(db: Db, from: number, to = SCHEMA_VERSION): Promise<void> {
  for (let version = from + 1; version <= to; version++) await db.exec(stepFor(db, version));
  await setSchemaVersion(db, to);
}
