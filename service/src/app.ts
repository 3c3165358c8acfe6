// Assembles the demo shop service: body parsing, the interface envelope with its route modules,
// generated pictures, the built client, and optional cross-origin access.
import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import qs from 'qs';
import {
  type AttemptLimit,
  DEFAULT_ATTEMPT_LIMIT,
  DEFAULT_SESSION_START_LIMIT,
  DEFAULT_WRITE_LIMIT,
  registerAttemptLimit,
  registerSessionStartLimit,
  registerWriteLimit,
} from './attemptLimit';
import type { LogLevel } from './config';
import { firstRefusal, type RouteTable, registerEnvelope } from './envelope';
import { type Mailer, memoryMailer } from './mailer';
import { registerMedia } from './media';
import { type Passwords, scryptPasswords } from './passwords';
import { registerPayment } from './payment';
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
import { ephemeralSecrets, type Secrets } from './secrets';
import { DEFAULT_SESSION_IDLE_MS, startSessionPrune } from './sessions';
import type { Storage } from './storage';

export interface AppOptions {
  storage: Storage;
  /** How long after a payment the simulated payment service tells the shop (default 2 s). */
  paymentNotifyDelayMs?: number;
  /** The shop's keys; fresh random ones (kept nowhere) when not given. */
  secrets?: Secrets;
  /** Outgoing mail; kept in memory and sent nowhere when not given. */
  mailer?: Mailer;
  /** Password hashing; scrypt at the shop's cost when not given. */
  passwords?: Passwords;
  /** Login, registration and recovery attempts allowed per client address. */
  attemptLimit?: AttemptLimit;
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
  /** Log level; false turns logging off. */
  logLevel?: LogLevel | false;
  /** Where log lines go; standard output when not given. */
  logStream?: { write(line: string): void };
}

export const BODY_LIMIT = 64 * 1024;

export const routes: RouteTable = {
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

// Request logs carry the path only: the query holds the session id.
function requestForLog(request: FastifyRequest) {
  const url = typeof request.url === 'string' ? request.url : '';
  return { method: request.method, path: url.split('?')[0], remoteAddress: request.ip };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { storage } = options;
  const logLevel = options.logLevel ?? 'warn';
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Closing the shop ends keep-alive connections too, so a stop never waits on an idle browser.
    forceCloseConnections: true,
    logger:
      logLevel === false
        ? false
        : {
            level: logLevel,
            serializers: { req: requestForLog },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
  });

  // Only form bodies are read; a POST of any other kind counts as one without fields.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, {}));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error, path: request.url.split('?')[0] }, 'request failed');
    const text = status === 413 ? 'Request too large' : status === 500 ? 'Internal error' : 'Bad request';
    reply.code(status).header('Content-Type', 'text/plain; charset=utf-8').send(text);
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
  });

  const allowed = new Set(options.allowedOrigins ?? []);
  if (allowed.size > 0) {
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      reply.header('Vary', 'Origin');
      if (origin && allowed.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
      done();
    });
    app.options('/:lang/api/:module/:action', (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) {
        reply.code(403).send();
        return;
      }
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    });
  }

  const secrets = options.secrets ?? ephemeralSecrets();
  const sessionIdleMs = options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
  registerEnvelope(app, {
    storage,
    secrets,
    mailer: options.mailer ?? memoryMailer(),
    passwords: options.passwords ?? scryptPasswords(),
    routes: options.routes ?? routes,
    publicOrigin: options.publicOrigin,
    guard: firstRefusal([
      await registerAttemptLimit(app, options.attemptLimit ?? DEFAULT_ATTEMPT_LIMIT),
      await registerWriteLimit(app, options.writeLimit ?? DEFAULT_WRITE_LIMIT),
    ]),
    sessionIdleMs,
    sessionStarts: await registerSessionStartLimit(
      app,
      options.sessionStartLimit ?? DEFAULT_SESSION_START_LIMIT,
    ),
  });
  startSessionPrune(app, storage, sessionIdleMs);
  registerMedia(app, storage);
  registerPayment(app, {
    storage,
    secrets,
    publicOrigin: options.publicOrigin,
    notifyDelayMs: options.paymentNotifyDelayMs,
  });

  const clientDir = options.clientDir;
  if (clientDir && fs.existsSync(path.join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(clientDir), prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', (_request, reply) => {
      reply
        .header('Content-Type', 'text/plain; charset=utf-8')
        .send('The client is not built yet. Run `npm run build`, then start the service again.\n');
    });
  }

  return app;
}
