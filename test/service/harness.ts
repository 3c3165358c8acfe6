// A fresh demo shop per test file: the fixture menu in a database of its own in a temporary
// folder, an app driven through `inject`, and a clock the test moves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import { type AppOptions, buildApp } from '../../service/src/app';
import { ephemeralSecrets } from '../../service/src/infra/secrets';
import { sessionIds } from '../../service/src/infra/sessions';
import { openStorage, type Seed, type StorageOptions } from '../../service/src/storage';
import { openDatabase } from '../../service/src/storage/db';
import { MIGRATIONS } from '../../service/src/storage/migrations';
import type { AnswerOf, Path, RequestFieldName } from '../../shared/protocol';
import { fixtureSeed } from './fixtureSeed';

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
  const storage = await openStorage(path.join(dir, 'shop.sqlite'), options.seed ?? fixtureSeed, {
    now: clock.now,
    keepEnquiries: options.keepEnquiries,
    keepDevices: options.keepDevices,
  });
  const secrets = options.secrets ?? ephemeralSecrets();
  // Tests start many sessions from one address; the one that limits them says so.
  const sessionStartLimit = { max: 1_000_000, windowMs: 60_000 };
  const app = await buildApp({ logLevel: false, sessionStartLimit, ...options, secrets, storage });
  await app.ready();
  /** The key the shop stores a session under, for looking at it in `storage`. */
  const key = (sessionId: string) => sessionIds(secrets.session).read(sessionId)?.key ?? '';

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

  async function close() {
    await app.close();
    await storage.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  return { app, storage, clock, dir, secrets, key, call, api, newSession, loggedInSession, close };
}

export type Shop = Awaited<ReturnType<typeof openShop>>;
