// The PostgreSQL run of the service tests: one server for the whole run (TEST_DATABASE_URL's, or
// a throw-away one started here), and one template database migrated and seeded with the fixture
// menu once, which every shop of a test copies (CREATE DATABASE … TEMPLATE is fast).
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../scripts/postgres.mjs';
import { openStorage } from '../../service/src/storage';
import { fixtureSeed } from './fixtureSeed';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: { url: string; template: string } | null;
  }
}

/** The address of another database on the same server. */
export function databaseUrl(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

export default async function setup(project: TestProject) {
  let url = process.env.TEST_DATABASE_URL ?? '';
  let stop = () => {};
  if (url === '') {
    const server = (await startPostgres()) as { url: string; stop(): void };
    url = server.url;
    stop = server.stop;
  }
  const template = `kavri_template_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${template}`);
    await admin.query(`CREATE DATABASE ${template}`);
    const storage = await openStorage(databaseUrl(url, template), fixtureSeed, { connections: 1 });
    await storage.close();
  } catch (error) {
    await admin.end();
    stop();
    throw error;
  }
  project.provide('postgres', { url, template });
  return async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`).catch(() => {});
    await admin.end();
    stop();
  };
}
