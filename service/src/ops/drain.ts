// Stopping without failing a request. A drain first only says so (`/readyz` answers 503) and
// serves on, so that the balancer stops sending; then the instance stops accepting connections,
// closes its idle keep-alive ones, answers what is in flight (each answer closing its connection)
// and only then closes the app (its timers) and the database. Whatever closes the app, the
// database is closed after the last request's work, never under it.
import type { FastifyInstance } from 'fastify';

/** How long a drain serves on, not ready, before it stops accepting (DRAIN_SECONDS). */
export const DEFAULT_DRAIN_SECONDS = 5;

/** How long the requests in flight may take to finish once the instance stops accepting. */
export const FINISH_MS = 30_000;

/** How long closing the app waits for handlers still running on connections it cut. */
const CLOSE_WAIT_MS = 5_000;

export interface DrainState {
  /** Whether the instance is draining: `/readyz` answers 503. */
  draining(): boolean;
  /** Says the instance is draining, then stops accepting after `drainMs` and answers what is in flight. */
  drain(drainMs: number, finishMs?: number): Promise<void>;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves when `done()` holds, looked at every few milliseconds, or after `ms`. */
async function until(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await pause(10);
}

/** The server closed to new connections, resolved once its connections ended or after `ms`. */
function stopAccepting(app: FastifyInstance, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    app.server.close(() => {
      clearTimeout(timer);
      resolve();
    });
    app.server.closeIdleConnections();
  });
}

export function registerDrain(app: FastifyInstance): DrainState {
  let draining = false;
  let stopping = false;
  // Requests whose handling has not ended: counted from their arrival to their answer (a cut
  // connection does not stop a handler, so the answer, not the connection, ends it).
  const open = new Set<object>();
  app.addHook('onRequest', (request, _reply, done) => {
    open.add(request);
    done();
  });
  const ended = (request: object) => open.delete(request);
  app.addHook('onSend', (request, reply, payload, done) => {
    ended(request);
    // Once the instance stops accepting, each answer closes its connection behind it.
    if (stopping) reply.header('Connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, _reply, done) => {
    ended(request);
    done();
  });
  app.addHook('onClose', async () => {
    await until(() => open.size === 0, CLOSE_WAIT_MS);
  });
  return {
    draining: () => draining,
    async drain(drainMs, finishMs = FINISH_MS) {
      draining = true;
      app.log.info({ drainMs }, 'draining: not ready, serving on');
      await pause(drainMs);
      stopping = true;
      const started = Date.now();
      if (app.server.listening) await stopAccepting(app, finishMs);
      await until(() => open.size === 0, Math.max(0, finishMs - (Date.now() - started)));
      app.log.info({ inFlight: open.size }, 'drained: closing');
    },
  };
}
