// Entry of the demo shop: one process serves the shop's interface, its pictures and the built
// client. `startServer` is also what browser tests use to run a shop of their own.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { ConfigError, databaseFile, type LogLevel, loadConfig } from './config';
import { ensureDemoAccount } from './demo/demoAccount';
import { demoPassword, demoPasswordIsSet } from './demo/demoPassword';
import type { AccountLimits } from './infra/accountLimits';
import type { AttemptLimit } from './infra/attemptLimit';
import type { ConnectionLimits } from './infra/connections';
import { type Mailer, mailerFromSettings } from './infra/mailer';
import type { OrderLimits } from './infra/orderLimits';
import { type Passwords, scryptPasswords } from './infra/passwords';
import { loadSecrets } from './infra/secrets';
import { DEFAULT_DRAIN_SECONDS, listenMetrics, type MetricsListener, ops, stopOnSignals } from './ops';
import { type CartLimits, openStorage, type Seed } from './storage';

export interface ServerOptions {
  port: number;
  /** The shop's clock in milliseconds (browser tests run it from the page's fake time). */
  now?: () => number;
  host?: string;
  dataDir: string;
  /** A PostgreSQL address to keep the shop in; the SQLite file in `dataDir` when empty or not given. */
  databaseUrl?: string;
  clientDir?: string;
  publicOrigin?: string;
  allowedOrigins?: string[];
  /** Load balancers whose X-Forwarded-For names the client (addresses and ranges). */
  trustProxy?: string[];
  /** The client's address, where the payment's return pages lead back to (default `/`). */
  clientUrl?: string;
  logLevel?: LogLevel | false;
  /** The shop an empty database is seeded with; the demo shop's own when not given. */
  seed?: Seed;
  /** Outgoing mail; SMTP_URL's server, else the data folder's outbox, when not given. */
  mailer?: Mailer;
  /** Login, registration, recovery and client-number attempts per client address; 30 a minute when not given. */
  attemptLimit?: AttemptLimit;
  /** Wrong passwords and recovery codes allowed an e-mail address; the shop's defaults for those not given. */
  accountLimits?: Partial<AccountLimits>;
  /** Password hashing; scrypt at the shop's cost when not given. */
  passwords?: Passwords;
  /** How much one cart may hold; 100 lines, 99 of one item, when not given. */
  cartLimits?: CartLimits;
  /** How long a session lives without a request; 30 days when not given. */
  sessionIdleMs?: number;
  /** Contact forms, opinions and device registrations per client address; 30 a minute when not given. */
  writeLimit?: AttemptLimit;
  /** Sessions a client address may start; 30 a minute when not given. */
  sessionStartLimit?: AttemptLimit;
  /** Enquiries (and opinions) kept, the newest; 10000 each when not given. */
  keepEnquiries?: number;
  /** Device registrations kept, the newest; 10000 when not given. */
  keepDevices?: number;
  /** Orders per session, client address and telephone in an hour; 10, 30 and 10 when not given. */
  orderLimits?: Partial<OrderLimits>;
  /** Connections in all and per client address, and the request timeouts; the shop's defaults for those not given. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** The metrics' own port, on `host`; no metrics when not given. */
  metricsPort?: number;
  /** How long a drain serves on, not ready, before it stops accepting; 5 s when not given. */
  drainSeconds?: number;
}

export interface RunningServer {
  /** Root address, such as http://localhost:8080 (no trailing slash). */
  url: string;
  /** The metrics' address, when they are on. */
  metricsUrl?: string;
  /** Closes at once: requests still running are cut, then the database closes. */
  close(): Promise<void>;
  /** Closes without failing a request: not ready, serving on for a while, then answers and closes. */
  drain(): Promise<void>;
}

function displayHost(host: string): string {
  if (host === '127.0.0.1' || host === '::1' || host === 'localhost' || host === '0.0.0.0' || host === '::') {
    return 'localhost';
  }
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const seed = options.seed ?? (await import('./demo/defaultSeed')).defaultSeed;
  const mailer = options.mailer ?? mailerFromSettings(options.dataDir);
  const storage = await openStorage(options.databaseUrl || databaseFile(options.dataDir), seed, {
    now: options.now,
    keepEnquiries: options.keepEnquiries,
    keepDevices: options.keepDevices,
  });
  const passwords = options.passwords ?? scryptPasswords();
  // The seed cannot hold the demo account's password, so the account is made here.
  if (seed.demo) {
    try {
      // On a shared database, a password generated for this instance's own data folder does not
      // replace the one the account has: a second instance starting keeps the first one's.
      await ensureDemoAccount(storage, seed.demo, demoPassword(options.dataDir), passwords, {
        resetPassword: !options.databaseUrl || demoPasswordIsSet(),
      });
    } catch (err) {
      await storage.close();
      throw err;
    }
  }
  const app = await buildApp({
    secrets: loadSecrets(options.dataDir),
    mailer,
    passwords,
    attemptLimit: options.attemptLimit,
    accountLimits: options.accountLimits,
    sessionIdleMs: options.sessionIdleMs,
    writeLimit: options.writeLimit,
    sessionStartLimit: options.sessionStartLimit,
    storage,
    clientDir: options.clientDir,
    publicOrigin: options.publicOrigin,
    allowedOrigins: options.allowedOrigins,
    trustProxy: options.trustProxy,
    clientUrl: options.clientUrl,
    logLevel: options.logLevel,
    cartLimits: options.cartLimits,
    connectionLimits: options.connectionLimits,
    orderLimits: options.orderLimits,
    metrics: options.metricsPort !== undefined,
  });
  const host = options.host ?? '127.0.0.1';
  let metrics: MetricsListener | undefined;
  try {
    await app.listen({ port: options.port, host });
    const registry = ops(app).metrics;
    if (registry && options.metricsPort !== undefined)
      metrics = await listenMetrics(registry, options.metricsPort, host);
  } catch (err) {
    await app.close();
    await storage.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  let closed: Promise<void> | undefined;
  // The metrics go last, so that a scrape still sees the drain; the database after every request.
  const close = () => {
    closed ??= (async () => {
      await app.close();
      await metrics?.close();
      await storage.close();
    })();
    return closed;
  };
  return {
    url: `http://${displayHost(host)}:${port}`,
    metricsUrl: metrics?.url,
    close,
    async drain() {
      await ops(app).drain((options.drainSeconds ?? DEFAULT_DRAIN_SECONDS) * 1000);
      await close();
    },
  };
}

async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  const server = await startServer(config);
  // Before the line that says it is up: whoever waits for that line may signal at once.
  stopOnSignals(server);
  console.log(`Demo shop at ${server.url}${server.metricsUrl ? `, metrics at ${server.metricsUrl}` : ''}`);
}

const entry = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (entry === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
