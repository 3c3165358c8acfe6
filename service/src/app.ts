// Assembles the demo shop service: Fastify's set-up (limits, logs, security headers, form bodies,
// errors), optional cross-origin access, the interface envelope with its route modules and its
// own work, the generated pictures, the card payment, and the built client.
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import qs from 'qs';
import { DEFAULT_CART_LIMITS } from './config';
import { type AccountLimits, DEFAULT_ACCOUNT_LIMITS } from './infra/accountLimits';
import {
  type AttemptLimit,
  DEFAULT_ATTEMPT_LIMIT,
  DEFAULT_SESSION_START_LIMIT,
  DEFAULT_WRITE_LIMIT,
  registerAttemptLimit,
  registerRateLimits,
  registerSessionStartLimit,
  registerWriteLimit,
} from './infra/attemptLimit';
import { registerClient } from './infra/clientServing';
import {
  type ConnectionLimits,
  capConnections,
  DEFAULT_CONNECTION_LIMITS,
  serverTimeouts,
} from './infra/connections';
import { registerCrossOrigin } from './infra/crossOrigin';
import { firstRefusal, type Routes, type RouteTable, registerEnvelope } from './infra/envelope';
import { type Loop, runEvery } from './infra/loop';
import { loggingFailures, type Mailer, memoryMailer } from './infra/mailer';
import { registerMedia } from './infra/media';
import { DEFAULT_ORDER_LIMITS, type OrderLimits } from './infra/orderLimits';
import { type Passwords, scryptPasswords } from './infra/passwords';
import { registerPayment } from './infra/payment';
import { ephemeralSecrets, type Secrets } from './infra/secrets';
import { DEFAULT_SESSION_IDLE_MS, startSessionPrune } from './infra/sessions';
import { isDatabaseAway, type LogOptions, logSettings, registerOps, sendDatabaseAway } from './ops';
import { accountsRoutes } from './routes/accounts';
import { additionalRoutes } from './routes/additional';
import { addressesRoutes } from './routes/addresses';
import { cartRoutes } from './routes/cart';
import { checkoutRoutes } from './routes/checkout';
import { geographyRoutes } from './routes/geography';
import { historyRoutes } from './routes/history';
import { loyaltyRoutes } from './routes/loyalty';
import { offersRoutes } from './routes/offers';
import { ordersRoutes } from './routes/orders';
import { recoveryRoutes } from './routes/recovery';
import { timeSlotRoutes } from './routes/timeSlots';
import { userRoutes } from './routes/user';
import { mailAskedCodes } from './shop/recovery';
import { giveBackLines } from './shop/unpaidOrders';
import type { CartLimits, Storage } from './storage';

export interface AppOptions extends LogOptions {
  storage: Storage;
  /** How long after a payment the simulated payment service tells the shop (default 2 s). */
  paymentNotifyDelayMs?: number;
  /** The shop's keys; fresh random ones (kept nowhere) when not given. */
  secrets?: Secrets;
  /** Outgoing mail; kept in memory and sent nowhere when not given. */
  mailer?: Mailer;
  /** Password hashing; scrypt at the shop's cost when not given. */
  passwords?: Passwords;
  /** Login, registration, recovery and client-number attempts allowed per client address. */
  attemptLimit?: AttemptLimit;
  /** Wrong passwords and recovery codes allowed an e-mail address; the shop's defaults for those not given. */
  accountLimits?: Partial<AccountLimits>;
  /** Contact forms, opinions and device registrations allowed per client address (each path). */
  writeLimit?: AttemptLimit;
  /** Sessions a client address may start (stored once they keep something). */
  sessionStartLimit?: AttemptLimit;
  /** How long a session lives without a request (default 30 days). */
  sessionIdleMs?: number;
  /** The interface's routes; the shop's own when not given. */
  routes?: RouteTable;
  /** Folder of the built client; nothing is served at / but a hint when it holds no index.html. */
  clientDir?: string;
  /** Origin for absolute picture addresses; the request's own when empty. */
  publicOrigin?: string;
  /** Origins of clients hosted elsewhere that may call the interface. */
  allowedOrigins?: string[];
  /**
   * Load balancers in front (addresses and ranges): a request from one of them is counted by the
   * client X-Forwarded-For names; from anywhere else the header is not believed.
   */
  trustProxy?: string[];
  /** The client's address, where the payment's return pages lead back to (default `/`). */
  clientUrl?: string;
  /** How much one cart may hold; 100 lines, 99 of one item, when not given. */
  cartLimits?: CartLimits;
  /** Orders per session, client address and telephone in an hour; the shop's defaults for those not given. */
  orderLimits?: Partial<OrderLimits>;
  /** Connections in all and per client address, and how long a request and an idle one may take. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Whether the app keeps metrics (served by `main.ts` on a port of their own). */
  metrics?: boolean;
}

export const BODY_LIMIT = 64 * 1024;

export const routes: Routes = {
  ...userRoutes,
  ...accountsRoutes,
  ...recoveryRoutes,
  ...addressesRoutes,
  ...offersRoutes,
  ...cartRoutes,
  ...additionalRoutes,
  ...geographyRoutes,
  ...timeSlotRoutes,
  ...checkoutRoutes,
  ...ordersRoutes,
  ...loyaltyRoutes,
  ...historyRoutes,
};

/** Brackets read as records and lists, as common server frameworks read them; sizes bounded. */
export function parseForm(body: string): Record<string, unknown> {
  return qs.parse(body, { depth: 5, arrayLimit: 100, parameterLimit: 1000, allowDots: false });
}

/**
 * Fastify with the shop's body limit, its connection limits, and request logs that leave the
 * query out.
 */
function createFastify(options: AppOptions): FastifyInstance {
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    ...serverTimeouts(connections),
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy?.length ? options.trustProxy.join(',') : false,
    // Closing the shop ends keep-alive connections too, so a stop never waits on an idle browser;
    // a drain (ops/) has answered every request by then, and none is turned away with a 503.
    forceCloseConnections: true,
    return503OnClosing: false,
    ...logSettings(options),
  });
  capConnections(app.server, connections, options.trustProxy ?? []);
  return app;
}

/** Security headers, form bodies only, and plain-text errors that tell nothing of the inside. */
async function registerBasics(app: FastifyInstance): Promise<void> {
  // Security headers on every answer, errors included. The client's policy (the one its build
  // wrote) goes with its pages only: no other answer is a document it could rule.
  await app.register(helmet, {
    contentSecurityPolicy: false,
    // The card payment's window must stay reachable from the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Headers that old browsers read and current ones ignore: not worth their bytes on each answer.
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });

  // Only form bodies are read; a POST of any other kind counts as one without fields.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, {}));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseAway(error)) {
      request.log.warn({ err: error, path: request.url.split('?')[0] }, 'database away');
      return sendDatabaseAway(reply);
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error, path: request.url.split('?')[0] }, 'request failed');
    const text = status === 413 ? 'Request too large' : status === 500 ? 'Internal error' : 'Bad request';
    reply
      .code(status)
      .header('Content-Type', 'text/plain; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .send(text);
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
  });
}

/** How often each instance looks for recovery codes to mail. */
export const RECOVERY_MAIL_EVERY_MS = 1000;

/** The service's own work of each app, to wait for (the recovery mail asked so far). */
const ownWork = new WeakMap<FastifyInstance, Loop>();

/** Answers once the app has mailed every code asked for until now: for tests. */
export async function afterAnswers(app: FastifyInstance): Promise<void> {
  await ownWork.get(app)?.drain();
}

/** The interface with its limits and sessions, the pictures, and the card payment. */
async function registerShop(app: FastifyInstance, options: AppOptions): Promise<void> {
  const { storage } = options;
  const secrets = options.secrets ?? ephemeralSecrets();
  const cartLimits = options.cartLimits ?? DEFAULT_CART_LIMITS;
  const sessionIdleMs = options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
  const mailer = loggingFailures(options.mailer ?? memoryMailer(), app.log);
  await registerRateLimits(app, storage.rateLimits);
  ownWork.set(
    app,
    runEvery(app, RECOVERY_MAIL_EVERY_MS, 'recovery mail', (closing) =>
      mailAskedCodes({ storage, secrets, mailer }, closing),
    ),
  );
  registerEnvelope(app, {
    storage,
    secrets,
    passwords: options.passwords ?? scryptPasswords(),
    accountLimits: { ...DEFAULT_ACCOUNT_LIMITS, ...options.accountLimits },
    routes: options.routes ?? routes,
    publicOrigin: options.publicOrigin,
    cartLimits,
    orderLimits: { ...DEFAULT_ORDER_LIMITS, ...options.orderLimits },
    guard: firstRefusal([
      registerAttemptLimit(app, options.attemptLimit ?? DEFAULT_ATTEMPT_LIMIT),
      registerWriteLimit(app, options.writeLimit ?? DEFAULT_WRITE_LIMIT),
    ]),
    sessionIdleMs,
    sessionStarts: registerSessionStartLimit(app, options.sessionStartLimit ?? DEFAULT_SESSION_START_LIMIT),
  });
  await startSessionPrune(app, storage, sessionIdleMs);
  registerMedia(app, storage);
  registerPayment(app, {
    storage,
    secrets,
    publicOrigin: options.publicOrigin,
    notifyDelayMs: options.paymentNotifyDelayMs,
    clientUrl: options.clientUrl,
    onRefused: (order) => giveBackLines(storage, order, cartLimits),
  });
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = createFastify(options);
  await registerBasics(app);
  registerOps(app, options.storage, { metrics: options.metrics });
  await registerCrossOrigin(app, options.allowedOrigins ?? []);
  await registerShop(app, options);
  await registerClient(app, options.clientDir);
  return app;
}
