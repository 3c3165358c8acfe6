// How long the shop keeps a session: an idle lifetime checked on every request, and a prune that
// removes the sessions past it (with their carts) from time to time while the service runs.
import type { FastifyInstance } from 'fastify';
import type { Storage } from './storage';

/** A session not seen for this long is over: its id counts as unknown from then on. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 3600_000;

export const SESSION_PRUNE_INTERVAL_MS = 3600_000;

/** Prunes expired sessions now and every hour; the timer ends with the app. */
export function startSessionPrune(app: FastifyInstance, storage: Storage, idleMs: number): void {
  storage.pruneSessions(idleMs);
  const timer = setInterval(() => {
    try {
      storage.pruneSessions(idleMs);
    } catch (err) {
      app.log.error({ err }, 'session prune failed');
    }
  }, SESSION_PRUNE_INTERVAL_MS);
  // The prune never keeps a stopping process alive.
  timer.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    done();
  });
}
