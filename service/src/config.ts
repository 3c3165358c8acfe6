// Settings of the demo shop service, read from the environment: SETTINGS lists each with its
// default and meaning. The shop's own settings (site status, working hours, application messages)
// live in the database and are changed with `npm run shop -- <command>`.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AccountLimits, DEFAULT_ACCOUNT_LIMITS } from './infra/accountLimits';
import { type AttemptLimit, DEFAULT_ATTEMPT_LIMIT } from './infra/attemptLimit';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './infra/connections';
import { DEFAULT_ORDER_LIMITS, type OrderLimits } from './infra/orderLimits';
import { DEFAULT_DRAIN_SECONDS } from './ops/drain';
import type { CartLimits } from './storage';

/** One setting of the environment, as the README's table shows it. */
export interface Setting {
  name: string;
  /** The value it has when not set. */
  default?: string;
  /** When no value stands for it unset: what happens then. */
  unset?: string;
  meaning: string;
}

/**
 * Every setting the service reads from the environment, in the README's order: the one list of
 * them (the README's table is checked against it, and it against what the service reads).
 */
export const SETTINGS: readonly Setting[] = [
  { name: 'PORT', default: '8080', meaning: 'port to listen on' },
  {
    name: 'HOST',
    default: '127.0.0.1',
    meaning: 'interface to listen on (`0.0.0.0` to reach it from other machines)',
  },
  {
    name: 'DATA_DIR',
    default: 'data/',
    meaning: 'folder of the database `shop.sqlite`, created and seeded on first start',
  },
  {
    name: 'DATABASE_URL',
    unset: 'none: SQLite in `DATA_DIR`',
    meaning:
      'a PostgreSQL database to keep the shop in instead (`postgres://user:password@host:5432/shop`), migrated and seeded on first start',
  },
  { name: 'CLIENT_DIR', default: 'dist/', meaning: 'folder of the built client served at `/`' },
  { name: 'PUBLIC_ORIGIN', unset: "the request's own", meaning: 'origin used in absolute picture addresses' },
  {
    name: 'ALLOWED_ORIGINS',
    unset: 'none',
    meaning: 'comma-separated origins of a client hosted elsewhere that may call the service',
  },
  {
    name: 'TRUST_PROXY',
    unset: "none: the connection's address",
    meaning:
      'comma-separated addresses or ranges (`10.0.0.0/8`) of the load balancers in front: their `X-Forwarded-For` names the client the limits count',
  },
  {
    name: 'CLIENT_URL',
    default: '/',
    meaning:
      "address of the client that the card payment's return pages lead back to (an `https://` address when the client is hosted elsewhere)",
  },
  {
    name: 'LOG_LEVEL',
    default: 'warn',
    meaning:
      "`fatal`, `error`, `warn`, `info`, `debug`, `trace` or `silent`; one JSON object a line, each request's lines with its `reqId`",
  },
  {
    name: 'METRICS_PORT',
    unset: 'none: no metrics',
    meaning: "port of the metrics (Prometheus's text format at `/metrics`), on `HOST`, never on `PORT`",
  },
  {
    name: 'DRAIN_SECONDS',
    default: String(DEFAULT_DRAIN_SECONDS),
    meaning:
      'on SIGTERM or SIGINT, how long the service serves on while `/readyz` answers 503, before it stops accepting and finishes (0 to 300)',
  },
  {
    name: 'PAYMENT_SECRET',
    unset: 'generated',
    meaning: "key of the payment checksum and of the payment service's signed notifications",
  },
  { name: 'RECOVERY_SECRET', unset: 'generated', meaning: "key that signs the password recovery's `params`" },
  {
    name: 'SMTP_URL',
    unset: 'none',
    meaning: 'mail server for activation codes (`smtps://user:password@mail.example.com:465`)',
  },
  { name: 'MAIL_FROM', default: 'Kavri <no-reply@kavri.example>', meaning: "sender of the shop's mail" },
  {
    name: 'DEMO_PASSWORD',
    unset: 'generated',
    meaning: 'password of the demo account `demo@kavri.example` (6 to 200 characters)',
  },
  {
    name: 'ATTEMPTS_PER_MINUTE',
    default: '30',
    meaning:
      'login, registration, recovery and client-number attempts a client address may make in a minute, and client numbers a session may try',
  },
  {
    name: 'LOGIN_LOCK_FAILURES',
    default: '5',
    meaning:
      "wrong passwords (and codes) of an e-mail address from one client address, after which that pair waits (not the owner's address)",
  },
  {
    name: 'LOGIN_LOCK_ADDRESS_FAILURES',
    default: '50',
    meaning:
      'wrong passwords (and codes) from one client address, whatever the e-mail address, after which the client address waits',
  },
  {
    name: 'LOGIN_LOCK_EMAIL_FAILURES',
    default: '50',
    meaning:
      'wrong passwords of an e-mail address from all client addresses, after which it waits for all; wrong codes that void a code',
  },
  {
    name: 'LOGIN_LOCK_MINUTES',
    default: '15',
    meaning: 'how long each of these waits; the count starts again when the wait ends',
  },
  {
    name: 'RECOVERY_CODES_PER_DAY',
    default: '5',
    meaning: 'recovery codes an e-mail address may ask for in 24 hours from one client address',
  },
  {
    name: 'RECOVERY_CODES_PER_EMAIL',
    default: '20',
    meaning: 'recovery codes an e-mail address may ask for in 24 hours from all client addresses',
  },
  {
    name: 'CART_MAX_LINES',
    default: '100',
    meaning: 'lines one cart may hold (1 to 1000); a cart above it cannot be ordered',
  },
  { name: 'CART_MAX_ITEM', default: '99', meaning: 'lines of one item one cart may hold (1 to 1000)' },
  {
    name: 'ORDERS_PER_SESSION',
    default: '10',
    meaning:
      'orders one session may place in an hour; past this or the next two, an order is refused until its hour is over',
  },
  { name: 'ORDERS_PER_ADDRESS', default: '30', meaning: 'orders one client address may place in an hour' },
  {
    name: 'ORDERS_PER_PHONE',
    default: '10',
    meaning: 'orders for one telephone number (in its national form) in an hour',
  },
  {
    name: 'SESSION_SECRET',
    unset: 'generated',
    meaning: 'key that signs the session ids and keys the hash each is stored under',
  },
  {
    name: 'SESSION_DAYS',
    default: '30',
    meaning:
      'days a session lives without a request; then it is over (logged out, cart gone); an hour (`0.042`) at least',
  },
  {
    name: 'SENT_PER_MINUTE',
    default: '30',
    meaning: 'contact forms, opinions, device registrations per client address a minute, each',
  },
  {
    name: 'NEW_SESSIONS',
    default: '30',
    meaning: 'sessions a client address may start a minute (stored once they keep something)',
  },
  {
    name: 'KEEP_ENQUIRIES',
    default: '10000',
    meaning: 'enquiries kept, and opinions kept: the newest; older ones are deleted',
  },
  {
    name: 'KEEP_DEVICES',
    default: '10000',
    meaning: 'device registrations kept (one a session): the newest',
  },
  {
    name: 'CONNECTIONS_MAX',
    default: '4096',
    meaning: 'connections open at once, in all; a new one beyond is closed at once',
  },
  {
    name: 'CONNECTIONS_PER_ADDRESS',
    default: '256',
    meaning:
      "connections open at once from one client address (not a `TRUST_PROXY` balancer's); a new one beyond is refused (503)",
  },
];

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DATABASE_FILE_NAME = 'shop.sqlite';

export const DEFAULT_CART_LIMITS: CartLimits = { lines: 100, ofOneItem: 99 };

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL address, or the empty text for the SQLite file in `dataDir`. */
  databaseUrl: string;
  clientDir: string;
  /** Origin without a trailing slash, or the empty text to use each request's own. */
  publicOrigin: string;
  allowedOrigins: string[];
  /** The proxies whose X-Forwarded-For is believed: addresses and ranges. */
  trustProxy: string[];
  /** An absolute http(s) address or a path on this service. */
  clientUrl: string;
  logLevel: LogLevel;
  attemptLimit: AttemptLimit;
  accountLimits: AccountLimits;
  cartLimits: CartLimits;
  sessionIdleMs: number;
  writeLimit: { max: number; windowMs: number };
  sessionStartLimit: { max: number; windowMs: number };
  keepEnquiries: number;
  keepDevices: number;
  orderLimits: OrderLimits;
  connectionLimits: Pick<ConnectionLimits, 'total' | 'perAddress'>;
  /** The metrics' port; undefined when they are off. */
  metricsPort: number | undefined;
  drainSeconds: number;
}

export class ConfigError extends Error {}

/** The proxies to believe: IP addresses, or ranges such as 10.0.0.0/8 and fd00::/8. */
export function parseTrustProxy(value: string): string[] {
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const width = family === 4 ? 32 : 128;
    const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !rangeOk || rest.length > 0) {
      throw new ConfigError(`TRUST_PROXY: "${entry}" is not an IP address or a range such as 10.0.0.0/8`);
    }
  }
  return list;
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE_NAME);
}

/** An origin as browsers send it: scheme, host and optional port, nothing else. */
export function parseOrigin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name}: "${value}" is not an address such as https://shop.example.com`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.replace(/\/+$/, '') !== '') {
    throw new ConfigError(`${name}: "${value}" must be an http or https origin without a path`);
  }
  return url.origin;
}

/** The client's address: absolute (http or https) or a path on this service. */
export function parseClientUrl(value: string): string {
  if (value === '') return '/';
  if (value.startsWith('/') && !value.startsWith('//') && !value.includes('#')) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`CLIENT_URL: "${value}" is not an address such as https://order.example.com/`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hash) {
    throw new ConfigError(`CLIENT_URL: "${value}" must be an http or https address without a fragment`);
  }
  return url.href;
}

/** A whole number setting from `min` to `max`; `fallback` when unset. */
function wholeSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const value = Number(text);
  if (!/^\d{1,9}$/.test(text) || value < min || value > max) {
    throw new ConfigError(`${name}: "${text}" is not a whole number from ${min} to ${max}`);
  }
  return value;
}

/** The PostgreSQL address of DATABASE_URL, checked; the empty text when unset. */
export function databaseUrlOf(env: NodeJS.ProcessEnv = process.env): string {
  const value = (env.DATABASE_URL ?? '').trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError('DATABASE_URL: not an address such as postgres://user:password@host:5432/shop');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError(`DATABASE_URL: "${url.protocol}" addresses are not PostgreSQL (postgres://…)`);
  }
  return value;
}

/** The folder of the database, from DATA_DIR. */
export function dataDirOf(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve((env.DATA_DIR ?? '').trim() || path.join(REPO_ROOT, 'data'));
}

/** The shortest session lifetime: a session's last request is noted at most once a minute. */
export const SHORTEST_SESSION_MS = 3600_000;

/** A session lifetime in days, fractions allowed, from an hour to ten years; `fallback` when unset. */
function sessionDays(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback * 24 * 3600_000;
  const value = Number(text);
  if (!/^\d{1,4}(\.\d{1,6})?$/.test(text) || value <= 0 || value > 3650) {
    throw new ConfigError(`${name}: "${text}" is not a number of days (above 0, at most 3650)`);
  }
  const ms = Math.round(value * 24 * 3600_000);
  if (ms < SHORTEST_SESSION_MS) {
    throw new ConfigError(
      `${name}: "${text}" is less than an hour (0.042 days at least): a session's last request is noted at most once a minute, so sessions in use would end`,
    );
  }
  return ms;
}

/** The wrong passwords and codes allowed, and the recovery codes, from the environment. */
function accountLimitsOf(env: NodeJS.ProcessEnv): AccountLimits {
  return {
    lockFailures: wholeSetting(env, 'LOGIN_LOCK_FAILURES', DEFAULT_ACCOUNT_LIMITS.lockFailures, 1, 1000),
    addressFailures: wholeSetting(
      env,
      'LOGIN_LOCK_ADDRESS_FAILURES',
      DEFAULT_ACCOUNT_LIMITS.addressFailures,
      1,
      100_000,
    ),
    emailFailures: wholeSetting(
      env,
      'LOGIN_LOCK_EMAIL_FAILURES',
      DEFAULT_ACCOUNT_LIMITS.emailFailures,
      1,
      100_000,
    ),
    lockMs:
      wholeSetting(env, 'LOGIN_LOCK_MINUTES', DEFAULT_ACCOUNT_LIMITS.lockMs / 60_000, 1, 7 * 24 * 60) *
      60_000,
    recoveryCodesPerDay: wholeSetting(
      env,
      'RECOVERY_CODES_PER_DAY',
      DEFAULT_ACCOUNT_LIMITS.recoveryCodesPerDay,
      1,
      1000,
    ),
    recoveryCodesPerEmail: wholeSetting(
      env,
      'RECOVERY_CODES_PER_EMAIL',
      DEFAULT_ACCOUNT_LIMITS.recoveryCodesPerEmail,
      1,
      10_000,
    ),
  };
}

/** The orders an hour and the connections allowed, from the environment. */
function trafficLimitsOf(env: NodeJS.ProcessEnv): Pick<ServiceConfig, 'orderLimits' | 'connectionLimits'> {
  return {
    orderLimits: {
      perSession: wholeSetting(env, 'ORDERS_PER_SESSION', DEFAULT_ORDER_LIMITS.perSession, 1, 1_000_000),
      perAddress: wholeSetting(env, 'ORDERS_PER_ADDRESS', DEFAULT_ORDER_LIMITS.perAddress, 1, 1_000_000),
      perPhone: wholeSetting(env, 'ORDERS_PER_PHONE', DEFAULT_ORDER_LIMITS.perPhone, 1, 1_000_000),
      windowMs: DEFAULT_ORDER_LIMITS.windowMs,
    },
    connectionLimits: {
      total: wholeSetting(env, 'CONNECTIONS_MAX', DEFAULT_CONNECTION_LIMITS.total, 1, 1_000_000),
      perAddress: wholeSetting(
        env,
        'CONNECTIONS_PER_ADDRESS',
        DEFAULT_CONNECTION_LIMITS.perAddress,
        1,
        1_000_000,
      ),
    },
  };
}

/** The service's settings from the environment; a ConfigError names the first that is wrong. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const portText = (env.PORT ?? '').trim();
  const port = portText === '' ? 8080 : Number(portText);
  if (!/^\d{1,5}$/.test(portText || '8080') || port > 65535) {
    throw new ConfigError(`PORT: "${portText}" is not a port number (0 to 65535)`);
  }
  const logLevel = (env.LOG_LEVEL ?? '').trim() || 'warn';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL: "${logLevel}" is not one of ${LOG_LEVELS.join(', ')}`);
  }
  const publicOrigin = (env.PUBLIC_ORIGIN ?? '').trim();
  const metricsPort =
    (env.METRICS_PORT ?? '').trim() === '' ? undefined : wholeSetting(env, 'METRICS_PORT', 0, 1, 65535);
  if (metricsPort === port)
    throw new ConfigError(`METRICS_PORT: ${port} is PORT; the metrics need a port of their own`);
  return {
    port,
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    dataDir: dataDirOf(env),
    databaseUrl: databaseUrlOf(env),
    clientDir: path.resolve((env.CLIENT_DIR ?? '').trim() || path.join(REPO_ROOT, 'dist')),
    publicOrigin: publicOrigin ? parseOrigin(publicOrigin, 'PUBLIC_ORIGIN') : '',
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean)
      .map((o) => parseOrigin(o, 'ALLOWED_ORIGINS')),
    trustProxy: parseTrustProxy(env.TRUST_PROXY ?? ''),
    clientUrl: parseClientUrl((env.CLIENT_URL ?? '').trim()),
    logLevel: logLevel as LogLevel,
    attemptLimit: {
      max: wholeSetting(env, 'ATTEMPTS_PER_MINUTE', DEFAULT_ATTEMPT_LIMIT.max, 1, 1_000_000),
      windowMs: DEFAULT_ATTEMPT_LIMIT.windowMs,
    },
    accountLimits: accountLimitsOf(env),
    cartLimits: {
      lines: wholeSetting(env, 'CART_MAX_LINES', DEFAULT_CART_LIMITS.lines, 1, 1000),
      ofOneItem: wholeSetting(env, 'CART_MAX_ITEM', DEFAULT_CART_LIMITS.ofOneItem, 1, 1000),
    },
    sessionIdleMs: sessionDays(env, 'SESSION_DAYS', 30),
    writeLimit: { max: wholeSetting(env, 'SENT_PER_MINUTE', 30, 1, 100_000), windowMs: 60_000 },
    sessionStartLimit: { max: wholeSetting(env, 'NEW_SESSIONS', 30, 1, 100_000), windowMs: 60_000 },
    keepEnquiries: wholeSetting(env, 'KEEP_ENQUIRIES', 10_000, 1, 10_000_000),
    keepDevices: wholeSetting(env, 'KEEP_DEVICES', 10_000, 1, 10_000_000),
    ...trafficLimitsOf(env),
    metricsPort,
    drainSeconds: wholeSetting(env, 'DRAIN_SECONDS', DEFAULT_DRAIN_SECONDS, 0, 300),
  };
}
