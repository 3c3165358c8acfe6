// Once per run: a PostgreSQL server of the run's own when a project's shop is on PostgreSQL; each
// test then makes a fresh database on it. The workers find it in the environment.
import type { FullConfig } from '@playwright/test';
import { startPostgres } from '../scripts/postgres.mjs';
import { POSTGRES_URL_VARIABLE } from './instances';

export default async function globalSetup(config: FullConfig): Promise<(() => void) | undefined> {
  const wanted = config.projects.some((p) => (p.use as { database?: string }).database === 'postgres');
  if (!wanted || process.env[POSTGRES_URL_VARIABLE]) return undefined;
  // A server of one's own, as for the service tests (it must allow CREATE DATABASE).
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    process.env[POSTGRES_URL_VARIABLE] = given;
    return undefined;
  }
  const server = await startPostgres();
  process.env[POSTGRES_URL_VARIABLE] = server.url;
  return () => server.stop();
}
