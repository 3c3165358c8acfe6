/*
 * Settings of the demo shop service, read from the environment.
 *
 *   PORT             port to listen on                                  default 8080
 *   HOST             interface to listen on                             default 127.0.0.1
 *   DATA_DIR         folder of the database; the file is DATA_DIR/shop.sqlite,
 *                    created and seeded on first start                  default <repo>/data
 *   DATABASE_URL     a PostgreSQL database to keep the shop in instead,
 *                    such as postgres://shop:secret@db.example.com/shop;
 *                    migrated and seeded on first start, shared by
 *                    every instance started with it                     default none: SQLite in
 *                                                                       DATA_DIR
 *   CLIENT_DIR       folder of the built client served at /             default <repo>/dist
 *   PUBLIC_ORIGIN    origin used in absolute picture addresses, such as
 *                    https://shop.example.com                           default: the request's own
 *                                                                       protocol and host
 *   ALLOWED_ORIGINS  comma-separated origins of a client hosted elsewhere
 *                    that may call the service (CORS)                   default none
 *   TRUST_PROXY      comma-separated addresses or ranges (10.0.0.0/8) of
 *                    the load balancers in front, whose X-Forwarded-For
 *                    names the client each limit counts                 default none: the
 *                                                                       connection's own address
 *   CLIENT_URL       address of the client, where the card payment's
 *                    return pages lead back to                          default / (the client
 *                                                                       this service serves)
 *   LOG_LEVEL        fatal, error, warn, info, debug, trace or silent;
 *                    one JSON object a line                             default warn
 *   METRICS_PORT     port of the metrics (Prometheus's text format at
 *                    /metrics), on HOST, never on PORT                  default none: no metrics
 *   DRAIN_SECONDS    on SIGTERM or SIGINT, how long the service serves
 *                    on while /readyz answers 503, before it stops
 *                    accepting and finishes (0 to 300)                  default 5
 *   SMTP_URL         mail server for activation codes, such as
 *                    smtps://user:password@mail.example.com:465         default none: each message
 *                                                                       is written to DATA_DIR/outbox
 *   MAIL_FROM        sender of the shop's mail        default "Kavri <no-reply@kavri.example>"
 *   DEMO_PASSWORD    password of the demo account (6 to 200 characters)  default: generated once
 *                    into DATA_DIR/demo-account.json; `npm run shop -- show` prints it
 *   ATTEMPTS_PER_MINUTE     login, registration, recovery and client-number
 *                           attempts a client address may make in a minute,
 *                           and client numbers a session may try              default 30
 *   LOGIN_LOCK_FAILURES     wrong passwords (and wrong recovery codes) of an
 *                           e-mail address from one client address, after
 *                           which that pair waits (the owner's own address
 *                           is not kept out by a stranger's)                  default 5
 *   LOGIN_LOCK_ADDRESS_FAILURES  wrong passwords (and codes) from one client
 *                           address, whatever the e-mail address, after
 *                           which it waits                                    default 50
 *   LOGIN_LOCK_EMAIL_FAILURES  wrong passwords of an e-mail address from all
 *                           client addresses, after which it waits for
 *                           everyone; and wrong codes that void a code        default 50
 *   LOGIN_LOCK_MINUTES      how long each waits                               default 15
 *   RECOVERY_CODES_PER_DAY  recovery codes an e-mail address may ask for in
 *                           24 hours from one client address                  default 5
 *   RECOVERY_CODES_PER_EMAIL  recovery codes an e-mail address may ask for in
 *                           24 hours from all client addresses                default 20
 *   CART_MAX_LINES   lines one cart may hold (1 to 1000); an add beyond is
 *                    refused, and a cart above it cannot be ordered     default 100
 *   CART_MAX_ITEM    lines of one item one cart may hold (1 to 1000)    default 99
 *   SESSION_DAYS     days a session lives without a request; past them it
 *                    is over (logged out, cart gone); an hour (0.042) at
 *                    least                                              default 30
 *   SENT_PER_MINUTE  contact forms, opinions and device registrations a
 *                    client address may send a minute (each counted
 *                    apart); past it they are refused                   default 30
 *   NEW_SESSIONS     sessions a client address may start a minute (a
 *                    session starts when it first keeps something: a
 *                    city, a cart line, a login); past it, the requests
 *                    of its new sessions are refused                    default 30
 *   KEEP_ENQUIRIES   enquiries kept, and opinions kept: the newest; an
 *                    older one goes when a new one comes                default 10000
 *   KEEP_DEVICES     device registrations kept (one a session): the
 *                    newest                                             default 10000
 *   ORDERS_PER_SESSION  orders one session may place in an hour            default 10
 *   ORDERS_PER_ADDRESS  orders one client address may place in an hour     default 30
 *   ORDERS_PER_PHONE    orders for one telephone number in an hour         default 10
 *                    (past one of them an order is refused, in the
 *                    customer's language, until its hour is over)
 *   CONNECTIONS_MAX  connections open at once, in all; a new one beyond
 *                    is closed at once                                  default 4096
 *   CONNECTIONS_PER_ADDRESS  connections open at once from one client
 *                    address (a TRUST_PROXY balancer's not counted); a
 *                    new one beyond is refused at once (503)            default 256
 *                    A request must arrive whole within 10 s, and an idle
 *                    keep-alive connection is closed after 5 s.
 *   SESSION_SECRET   key of the session ids and of the hash the database
 *                    holds of each                                      default: generated once
 *                                                                       into DATA_DIR/secrets.json
 *
 * The shop's own settings (site status, working hours, application messages) live in the
 * database and are changed with `npm run shop -- <command>`.
 */
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AccountLimits, DEFAULT_ACCOUNT_LIMITS } from './infra/accountLimits';
import { type AttemptLimit, DEFAULT_ATTEMPT_LIMIT } from './infra/attemptLimit';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './infra/connections';
import { DEFAULT_ORDER_LIMITS, type OrderLimits } from './infra/orderLimits';
import { DEFAULT_DRAIN_SECONDS } from './ops/drain';
import type { CartLimits } from './storage';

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
