// A fresh demo shop per test file: the fixture menu in a database of its own (a SQLite file in a
// temporary folder, or, in the PostgreSQL run, a database copied from the run's template), an app
// driven through `inject`, and a clock the test moves.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import qs from 'qs';
import { inject } from 'vitest';
import { type AppOptions, afterAnswers, buildApp } from '../../service/src/app';
import { ephemeralSecrets } from '../../service/src/infra/secrets';
import { sessionIds } from '../../service/src/infra/sessions';
import {
  isDatabaseUrl,
  openStorage,
  type Seed,
  type Storage,
  type StorageOptions,
} from '../../service/src/storage';
import { openDatabase } from '../../service/src/storage/db';
import { MIGRATIONS } from '../../service/src/storage/migrations';
import type { Param } from '../../service/src/storage/sql/port';
import { numberedPlaceholders } from '../../service/src/storage/sql/postgres';
import type { AnswerOf, Path, RequestFieldName } from '../../shared/protocol';
import { fixtureSeed } from './fixtureSeed';
import { databaseUrl } from './postgresSetup';

/** The PostgreSQL server of this run, or null when the tests run on SQLite. */
const postgres = inject('postgres') ?? null;

/** The engine this run's shops keep their data in. */
export const engine: 'sqlite' | 'postgres' = postgres ? 'postgres' : 'sqlite';

async function onServer(sql: string): Promise<void> {
  if (!postgres) return;
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/**
 * Where a new shop keeps its data: a file in `dir`, or a database of its own on the run's server,
 * copied from the template when it takes the fixture menu (empty, to be seeded, otherwise).
 */
export async function newShopDatabase(
  dir: string,
  copyTemplate = true,
): Promise<{ place: string; drop(): Promise<void> }> {
  if (!postgres) return { place: path.join(dir, 'shop.sqlite'), drop: async () => {} };
  const name = `shop_${randomBytes(6).toString('hex')}`;
  await onServer(`CREATE DATABASE ${name}${copyTemplate ? ` TEMPLATE ${postgres.template}` : ''}`);
  return {
    place: databaseUrl(postgres.url, name),
    drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export type Answer = Record<string, unknown> & { session_id: string; session_id_recieved: string };

type Keys<T> = T extends unknown ? keyof T : never;
type Common<T> = keyof T;
type At<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : undefined) : never;
/** An answer of a path as the demo shop sends it, its union's members read as one record. */
export type ShopAnswer<P extends Path> = {
  [K in Common<AnswerOf<P>>]: At<AnswerOf<P>, K>;
} & { [K in Exclude<Keys<AnswerOf<P>>, Common<AnswerOf<P>>>]?: At<AnswerOf<P>, K> } & {
  session_id: string;
  session_id_recieved: string;
  app_msg2?: string;
  app_msg_html?: string;
};

/** A session id as the shop hands it out: random bits, the time, and the shop's MAC. */
export const SESSION_ID = /^[0-9a-f]{72}$/;

export interface CallOptions<P extends string = string> {
  lang?: string;
  method?: 'GET' | 'POST' | 'PUT';
  /** Session id to send; undefined sends none. */
  session?: string;
  callback?: string | null;
  /** A request's own fields, by the names its path's request has (any value: the shop must cope). */
  fields?: P extends Path ? { [K in RequestFieldName<P>]?: unknown } : Record<string, unknown>;
  /** A body as it travels, instead of `fields`. */
  rawBody?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** The client address the request comes from; the same one for every call when not given. */
  remoteAddress?: string;
}

/**
 * A connection of its own to a shop's database, read beside the shop as a copy of it would be:
 * its tables, and rows of a statement written with `?` placeholders.
 */
export async function besideShop(place: string) {
  if (!isDatabaseUrl(place)) {
    const db = new Database(place, { readonly: true });
    return {
      tables: async () =>
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
      all: async <T = Record<string, unknown>>(sql: string, params: Param[] = []) =>
        db.prepare(sql).all(...params) as T[],
      close: async () => {
        db.close();
      },
    };
  }
  const client = new pg.Client({ connectionString: place });
  // A database dropped under it ends the connection; the test has its answer by then.
  client.on('error', () => {});
  await client.connect();
  return {
    tables: async () =>
      (
        await client.query<{ name: string }>(
          'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
        )
      ).rows.map((r) => r.name),
    all: async <T = Record<string, unknown>>(sql: string, params: Param[] = []) =>
      (await client.query(numberedPlaceholders(sql), params)).rows as T[],
    close: () => client.end(),
  };
}

/** A database file at an older schema version, in a folder of its own below `dir`, to fill and close. */
export function olderDatabase(dir: string, version: number) {
  const file = path.join(fs.mkdtempSync(path.join(dir, 'old-')), 'shop.sqlite');
  const db = openDatabase(file);
  for (const step of MIGRATIONS.slice(0, version)) db.exec(step);
  db.pragma(`user_version = ${version}`);
  return { file, db };
}

export async function openShop(
  options: Partial<AppOptions> & { seed?: Seed } & Omit<StorageOptions, 'now'> = {},
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'));
  let time = Date.UTC(2025, 0, 15, 12, 0, 0);
  const clock = {
    now: () => time,
    advance(ms: number) {
      time += ms;
    },
  };
  const database = await newShopDatabase(dir, options.seed === undefined || options.seed === fixtureSeed);
  const secrets = options.secrets ?? ephemeralSecrets();
  /** The key the shop stores a session under, for looking at it in `storage`. */
  const key = (sessionId: string) => sessionIds(secrets.session).read(sessionId)?.key ?? '';

  /** One instance of the shop on the test's database: its storage and its app. */
  async function instance(extra: Partial<AppOptions> = {}) {
    const storage = await openStorage(database.place, options.seed ?? fixtureSeed, {
      now: clock.now,
      keepEnquiries: options.keepEnquiries,
      keepDevices: options.keepDevices,
      connections: 4,
    });
    // Tests start many sessions and place many orders from one address, with one telephone; the
    // ones that limit them say so.
    const sessionStartLimit = { max: 1_000_000, windowMs: 60_000 };
    const orderLimits = { perSession: 1_000_000, perAddress: 1_000_000, perPhone: 1_000_000 };
    const app = await buildApp({
      logLevel: false,
      sessionStartLimit,
      orderLimits,
      ...options,
      ...extra,
      secrets,
      storage,
    });
    await app.ready();
    return { app, storage, ...drive(app, storage, key) };
  }

  const first = await instance();

  async function close() {
    await first.app.close();
    await first.storage.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const shop = { ...first, clock, dir, place: database.place, secrets, key, close };

  /**
   * A second instance of the shop on the same database (another handle on the SQLite file, other
   * connections to PostgreSQL), with the same secrets and clock: the shop as two service
   * instances behind a load balancer. Closing it leaves the database to the first.
   */
  async function twin(extra: Partial<AppOptions> = {}): Promise<typeof shop> {
    const other = await instance(extra);
    return {
      ...shop,
      ...other,
      close: async () => {
        await other.app.close();
        await other.storage.close();
      },
    };
  }

  return { ...shop, twin };
}

/** The calls a test makes to one instance of a shop. */
function drive(app: FastifyInstance, storage: Storage, key: (sessionId: string) => string) {
  async function call<P extends string>(apiPath: P, o: CallOptions<NoInfer<P>> = {}) {
    const method = o.method ?? 'POST';
    const query: Record<string, string> = {};
    if (o.session !== undefined) query.session_id = o.session;
    if (o.callback !== null) query.callback = o.callback ?? 'cb_1';
    const body =
      method === 'GET'
        ? undefined
        : (o.rawBody ?? qs.stringify({ appVersion: '1.0.4', ...o.fields }, { arrayFormat: 'indices' }));
    const res = await app.inject({
      method,
      url: `/${o.lang ?? 'bg'}/api/${apiPath}`,
      query,
      headers:
        body === undefined
          ? o.headers
          : {
              'content-type': o.contentType ?? 'application/x-www-form-urlencoded; charset=UTF-8',
              ...o.headers,
            },
      payload: body,
      ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
    });
    // What the shop does after an answer (a recovery code's mail) is done before the test looks.
    await afterAnswers(app);
    const json = /^(\w+)\(([\s\S]*)\)$/.exec(res.body)?.[2];
    return { res, answer: (json === undefined ? undefined : JSON.parse(json)) as Answer };
  }

  /** The answer of a successful call. */
  async function api<P extends string>(
    apiPath: P,
    o: CallOptions<NoInfer<P>> = {},
  ): Promise<P extends Path ? ShopAnswer<P> : Answer> {
    const { res, answer } = await call(apiPath, o);
    if (res.statusCode !== 200 || !answer) throw new Error(`${apiPath}: ${res.statusCode} ${res.body}`);
    return answer as P extends Path ? ShopAnswer<P> : Answer;
  }

  /** A new session id, for tests that go on in one session (stored once it keeps something). */
  async function newSession(): Promise<string> {
    return (await api('user/status', { method: 'GET' })).session_id;
  }

  /** A session logged in as a new customer. */
  async function loggedInSession(firstName = 'Мария'): Promise<{ session: string; userId: number }> {
    const session = await newSession();
    const userId = await storage.accounts.createUser({
      firstName,
      lastName: 'Петрова',
      email: `${session}@example.com`,
    });
    await storage.sessions.setUser(key(session), userId);
    return { session, userId };
  }

  return { call, api, newSession, loggedInSession };
}

export type Shop = Awaited<ReturnType<typeof openShop>>;

/** One instance of a shop: the first, or a twin on its database. */
export type ShopInstance = Omit<Shop, 'twin'>;
