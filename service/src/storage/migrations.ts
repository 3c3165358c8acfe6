// The shop's schema, one migration at a time (each in `schema/`).
import type { Db } from './db';
import v1 from './schema/v1_catalogue';
import v2 from './schema/v2_geography';
import v3 from './schema/v3_checkout';
import v4 from './schema/v4_accounts';
import v5 from './schema/v5_loyalty';
import v6 from './schema/v6_guessing';
import v7 from './schema/v7_payment_decisions';
import v8 from './schema/v8_session_keys';
import v9 from './schema/v9_one_device_a_session';
import v10 from './schema/v10_without_names';
import v11 from './schema/v11_shared_counts';

// Each entry moves the schema one version up; PRAGMA user_version holds how many have run.
// Later changes append an entry and never edit an earlier one.
export const MIGRATIONS: readonly string[] = [v1, v2, v3, v4, v5, v6, v7, v8, v9, v10, v11];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The schema version of the file; 0 for a new, empty database. */
export function schemaVersion(db: Db): number {
  const version = db.pragma('user_version', { simple: true });
  return typeof version === 'number' ? version : 0;
}

/** Runs the migrations a file at version `from` has not had yet; call it inside a transaction. */
export function migrate(db: Db, from: number): void {
  for (const step of MIGRATIONS.slice(from)) db.exec(step);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
