// The request and response envelope of the shop's interface: `/<lang>/api/<module>/<action>`,
// the session and callback parameters, and the answer `<callback>(<JSON object>)`. Route modules
// only turn a request context into an answer object; everything shared is done here. The route
// table is typed against the shared protocol: a path's handler gets that path's fields and must
// give that path's answer.
// The route option `helmet` is declared by the plugin's types, which app.ts registers.
import type {} from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  type AnswerOf,
  isLang,
  type Lang,
  methodOf,
  type Path,
  type RequestFieldName,
} from '../../../shared/protocol';
import type { CartLimits, ShopSettings, Storage, User } from '../storage';
import type { AccountLimits } from './accountLimits';
import type { OrderLimits } from './orderLimits';
import type { Passwords } from './passwords';
import type { Secrets } from './secrets';
import { type RequestSession, sessionIds, sessionOpener } from './sessions';

/** Fields of a request as they arrived: nothing in them is trusted. */
export type Fields = Record<string, unknown>;

/** The fields a path's request may carry, by the names the protocol gives them, each unread. */
export type FieldsOf<P extends Path> = { [K in RequestFieldName<P>]?: unknown };

export interface Context {
  lang: Lang;
  /** `session.id` is the key the session is stored under; `session.clientId` goes in answers. */
  session: RequestSession;
  /** Form fields of a POST body, parsed with brackets read as records and lists. */
  fields: Fields;
  settings: ShopSettings;
  storage: Storage;
  secrets: Secrets;
  /** Password hashing and checking. */
  passwords: Passwords;
  /** Wrong passwords and recovery codes allowed an e-mail address. */
  accountLimits: AccountLimits;
  /** Origin for absolute addresses, without a trailing slash. */
  origin: string;
  /** The client's address (X-Forwarded-For's client behind a trusted balancer), as the limits count it. */
  address: string;
  /** How much one cart may hold. */
  cartLimits: CartLimits;
  /** How many orders may be placed in an hour, per session, client address and telephone. */
  orderLimits: OrderLimits;
}

/** The context of a request on one path: its fields by the names that path's request has. */
export type RouteContext<P extends Path> = Omit<Context, 'fields'> & { fields: FieldsOf<P> };

/** Any answer object, as the envelope sends it. */
export type Answer = object;

/** A path's work: its answer, which it may wait for (hashing, mail). */
export type Handler<P extends Path> = (ctx: RouteContext<P>) => AnswerOf<P> | Promise<AnswerOf<P>>;

/** The handler of every path of the protocol. */
export type Routes = { [P in Path]: Handler<P> };

/** A route module's part of the table. */
export type RouteModule = Partial<Routes>;

/** The table the envelope serves: every path of the protocol, and any other a test adds. */
export type RouteTable = Routes & Record<string, (ctx: Context) => Answer | Promise<Answer>>;

const CALLBACK = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const MAX_SESSION_ID = 128;

/** Runs before a path's route; an answer it gives (a refusal) is sent instead of the route's. */
export type Guard = (request: FastifyRequest, path: string, lang: Lang) => Promise<Answer | undefined>;

/** Refusals of a guard's paths, each the answer its path's page reads. */
export type Refusals<P extends Path> = { [Q in P]: (lang: Lang, seconds: number) => AnswerOf<Q> };

/** New sessions per client address: a session is new until it keeps something, and counted then. */
export interface SessionStartLimit {
  /** A refusal for a request of a new session, when its address has started its share already. */
  refuse(request: FastifyRequest, lang: Lang): Promise<Answer | undefined>;
  /** Counts a session that the request stored. */
  count(request: FastifyRequest): Promise<void>;
}

/** The first refusal of several guards, asked in order. */
export function firstRefusal(guards: readonly Guard[]): Guard {
  return async (request, path, lang) => {
    for (const guard of guards) {
      const refusal = await guard(request, path, lang);
      if (refusal) return refusal;
    }
    return undefined;
  };
}

export interface EnvelopeOptions {
  storage: Storage;
  secrets: Secrets;
  passwords: Passwords;
  accountLimits: AccountLimits;
  routes: RouteTable;
  publicOrigin?: string;
  cartLimits: CartLimits;
  orderLimits: OrderLimits;
  guard?: Guard;
  /** A session not seen for this long counts as unknown. */
  sessionIdleMs: number;
  sessionStarts?: SessionStartLimit;
}

function plain(reply: FastifyReply, status: number, text: string, allow?: string): FastifyReply {
  if (allow) reply.header('Allow', allow);
  return reply
    .code(status)
    .header('Content-Type', 'text/plain; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .send(text);
}

/** The origin that absolute addresses are built on. */
export function requestOrigin(request: FastifyRequest, publicOrigin: string | undefined): string {
  if (publicOrigin) return publicOrigin;
  // The Host header is the client's own; anything odd in it falls back to a neutral name.
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** JSON that is also safe to place inside a script element. */
function scriptSafeJson(value: unknown): string {
  const json = JSON.stringify(value);
  if (!/[<\u2028\u2029]/.test(json)) return json;
  return json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerEnvelope(app: FastifyInstance, options: EnvelopeOptions): void {
  const {
    storage,
    secrets,
    passwords,
    accountLimits,
    routes,
    publicOrigin,
    cartLimits,
    orderLimits,
    guard,
    sessionIdleMs,
    sessionStarts,
  } = options;
  // Looked up by the path a request names, which may be any text.
  const table = new Map(Object.entries(routes) as [string, (ctx: Context) => Answer | Promise<Answer>][]);
  const openSession = sessionOpener(storage, sessionIds(secrets.session), sessionIdleMs);

  app.route<{ Params: { lang: string; module: string; action: string }; Querystring: Fields }>({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/:lang/api/:module/:action',
    // An answer is data for the client's script, never a document: the page headers are no use
    // to it, and it carries the one that is (nosniff) itself.
    helmet: false,
    // An error thrown or rejected here reaches the app's error handler, which answers 500 with a
    // fixed text.
    async handler(request, reply) {
      const { lang, module, action } = request.params;
      if (!isLang(lang)) return plain(reply, 404, 'Not found');
      const path = `${module}/${action}`;
      const handler = table.get(path);
      if (!handler) return plain(reply, 404, 'Not found');
      const expected = methodOf(path);
      const method = request.method === 'HEAD' ? 'GET' : request.method;
      if (method !== expected) return plain(reply, 405, 'Method not allowed', expected);

      const query = isRecord(request.query) ? request.query : {};
      const callback = query.callback;
      if (typeof callback !== 'string' || !CALLBACK.test(callback)) {
        return plain(reply, 400, 'The callback parameter is missing or not a valid name');
      }
      const received = typeof query.session_id === 'string' ? query.session_id : '';
      const known = received.length <= MAX_SESSION_ID ? received : '';
      const free = isSessionless(handler);
      const { session, settings } = free
        ? { session: NO_SESSION, settings: await storage.settings.current() }
        : await openSession(known, readsCheckout(handler));
      const ctx: Context = {
        lang,
        session,
        fields: expected === 'POST' && isRecord(request.body) ? request.body : {},
        settings,
        storage,
        secrets,
        passwords,
        accountLimits,
        origin: requestOrigin(request, publicOrigin),
        address: request.ip,
        cartLimits,
        orderLimits,
      };
      const starting = !free && !session.stored && sessionStarts !== undefined;
      if (starting) storage.sessions.takeStored(session.id);
      const refusal =
        (guard ? await guard(request, path, lang) : undefined) ??
        (starting ? await sessionStarts.refuse(request, lang) : undefined);
      const answer: Record<string, unknown> = { ...(refusal ?? (await handler(ctx))) };
      if (starting && !refusal && storage.sessions.takeStored(session.id)) await sessionStarts.count(request);
      // A sessionless answer (street suggestions while typing) carries no session and no messages.
      if (!free) {
        answer.session_id = session.clientId;
        answer.session_id_recieved = received;
        // A refusal of its own (too many new sessions) is the message this answer shows.
        if (settings.appMsg2 && answer.app_msg2 === undefined) answer.app_msg2 = settings.appMsg2;
        if (settings.appMsgHtml) answer.app_msg_html = settings.appMsgHtml;
      }

      return reply
        .code(200)
        .header('Content-Type', 'text/javascript; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(`${callback}(${scriptSafeJson(answer)})`);
    },
  });
}

// Helpers for route modules

const SESSIONLESS = Symbol('sessionless');
const NO_SESSION: RequestSession = {
  id: '',
  clientId: '',
  city: '',
  userId: null,
  lastSeen: 0,
  stored: false,
};

/** A route that is sent without a session: it neither creates nor reads one (`ctx.session.id` is ""). */
export function sessionless<P extends Path>(handler: Handler<P>): Handler<P> {
  return Object.assign((ctx: RouteContext<P>) => handler(ctx), { [SESSIONLESS]: true });
}

function isSessionless(handler: object): boolean {
  return (handler as { [SESSIONLESS]?: boolean })[SESSIONLESS] === true;
}

const READS_CHECKOUT = Symbol('readsCheckout');

/**
 * A route that reads the session's checkout state first thing: the request's first read brings
 * it along (`ctx.session.atStart.checkout`), a round trip less.
 */
export function readingCheckout<P extends Path>(handler: Handler<P>): Handler<P> {
  return Object.assign((ctx: RouteContext<P>) => handler(ctx), { [READS_CHECKOUT]: true });
}

function readsCheckout(handler: object): boolean {
  return (handler as { [READS_CHECKOUT]?: boolean })[READS_CHECKOUT] === true;
}

/** A form field as text; lists, records and absent fields give the empty text. */
export function fieldText<F extends Fields>(fields: F, name: keyof F & string): string {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
}

/** A whole number written in decimal digits, or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

/** The logged-in customer of the request's session, if any. */
export async function currentUser(ctx: Context): Promise<User | undefined> {
  return ctx.session.userId === null ? undefined : await ctx.storage.accounts.user(ctx.session.userId);
}
