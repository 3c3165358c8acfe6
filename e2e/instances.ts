// The browser tests' shop as one instance of the service, or as several on one database behind a
// round-robin proxy, as a shop runs them behind a load balancer. The instances share the data
// folder (its secrets, its outbox) and the clock; the proxy's address is their public origin.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { type RunningProxy, startProxy } from '../scripts/proxy';
import { databaseFile } from '../service/src/config';
import { type RunningServer, type ServerOptions, startServer } from '../service/src/main';

export type Database = 'sqlite' | 'postgres';

/** The environment variable globalSetup hands the run's PostgreSQL server to the workers in. */
export const POSTGRES_URL_VARIABLE = 'E2E_POSTGRES_URL';

export interface ShopInstances {
  url: string;
  /** Where the database is: the SQLite file, or PostgreSQL's address. */
  database: string;
  /** The settings an operator command needs to reach this shop's database. */
  env: Record<string, string>;
  /** Requests each instance answered through the proxy (one instance alone counts none). */
  served(): number[];
  stop(): Promise<void>;
  /** Starts again what `stop` stopped, on the same ports and database. */
  start(): Promise<void>;
  /** Stops everything and drops what was made for the test. */
  close(): Promise<void>;
}

export interface InstancesOptions extends Omit<ServerOptions, 'port'> {
  count: number;
  database: Database;
}

/** A fresh database on the run's PostgreSQL server, dropped by `drop`. */
async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = process.env[POSTGRES_URL_VARIABLE];
  if (!server)
    throw new Error(`${POSTGRES_URL_VARIABLE} is unset: globalSetup starts PostgreSQL for the run`);
  const name = `shop_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const client = new pg.Client({ connectionString: server });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export async function startInstances({
  count,
  database,
  ...options
}: InstancesOptions): Promise<ShopInstances> {
  const engine = database === 'postgres' ? await freshPostgresDatabase() : null;
  const env: Record<string, string> = {
    DATA_DIR: options.dataDir,
    ...(engine && { DATABASE_URL: engine.url }),
  };
  const proxy: RunningProxy | null = count > 1 ? await startProxy([]) : null;
  const settings: Omit<ServerOptions, 'port'> = {
    ...(proxy && { publicOrigin: proxy.url }),
    ...options,
    ...(engine && { databaseUrl: engine.url }),
  };
  let servers: RunningServer[] = [];
  const ports: number[] = [];
  // One after the other: the first makes the database, its secrets and the demo account, which
  // the others then find.
  const launch = async () => {
    for (let i = 0; i < count; i++) {
      const server = await startServer({ ...settings, port: ports[i] ?? 0 });
      ports[i] = Number(new URL(server.url).port);
      servers.push(server);
    }
  };
  try {
    await launch();
  } catch (err) {
    for (const server of servers) await server.close();
    await proxy?.close();
    await engine?.drop();
    throw err;
  }
  if (proxy) proxy.upstreams = ports.map((port) => `http://127.0.0.1:${port}`);
  let front: RunningProxy | null = proxy;
  let running = true;
  const stop = async () => {
    if (!running) return;
    running = false;
    await front?.close();
    for (const server of servers) await server.close();
    servers = [];
  };
  return {
    url: proxy?.url ?? servers[0]?.url ?? '',
    database: engine?.url ?? databaseFile(options.dataDir),
    env,
    served: () => (proxy ? proxy.upstreams.map((url) => proxy.served[url] ?? 0) : []),
    stop,
    async start() {
      if (running) return;
      await launch();
      if (proxy) {
        front = await startProxy(proxy.upstreams, { port: proxy.port });
        front.served = proxy.served;
      }
      running = true;
    },
    async close() {
      await stop();
      await engine?.drop();
    },
  };
}
