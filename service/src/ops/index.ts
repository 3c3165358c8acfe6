// What the service needs to be run by an operator: health for the balancer, a drain that fails no
// request, metrics, and a refusal that passes while the database is away. `app.ts` registers it,
// `main.ts` drains on a signal and serves the metrics on their own port.
import type { FastifyInstance } from 'fastify';
import type { Registry } from 'prom-client';
import type { Storage } from '../storage';
import { type DrainState, registerDrain } from './drain';
import { registerHealth } from './health';
import { registerMetrics } from './metrics';

export { isDatabaseAway, sendDatabaseAway } from './databaseAway';
export { DEFAULT_DRAIN_SECONDS } from './drain';
export { type LogOptions, logSettings } from './logging';
export { listenMetrics, type MetricsListener } from './metrics';
export { stopOnSignals } from './signals';

export interface Ops extends DrainState {
  /** The app's metrics, when it keeps them. */
  metrics?: Registry;
}

const opsOf = new WeakMap<FastifyInstance, Ops>();

/** Health routes, the drain and, with `metrics`, the metrics of one app. */
export function registerOps(app: FastifyInstance, storage: Storage, o: { metrics?: boolean }): void {
  const drain = registerDrain(app);
  registerHealth(app, storage.sql, drain.draining);
  const metrics = o.metrics ? registerMetrics(app, storage) : undefined;
  opsOf.set(app, { ...drain, metrics });
}

/** The operations side of an app built by `buildApp`. */
export function ops(app: FastifyInstance): Ops {
  const found = opsOf.get(app);
  if (!found) throw new Error('the app was not built with its operations (registerOps)');
  return found;
}
