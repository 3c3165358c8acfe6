// Metrics in Prometheus's text format, on a listener of their own (never the public port): the
// process's own (CPU, memory, event loop, garbage collection), how long requests take by route
// and status, orders placed by delivery and payment type, and the database pool's load.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { isPath } from '../../../shared/protocol';
import type { Storage } from '../storage';
import type { SqlPort } from '../storage/sql/port';
import type { PostgresAdapter } from '../storage/sql/postgres';

const INTERFACE_ROUTE = '/:lang/api/:module/:action';

/**
 * The route a request is counted under: the interface's path (`cart/addItem`), a route's pattern
 * (`/media/items/:file`), never the address itself (its query holds the session id); anything
 * else under one name each, so that no client can make up labels.
 */
export function routeLabel(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern === undefined) return 'not found';
  if (pattern !== INTERFACE_ROUTE) return pattern;
  const { module, action } = request.params as { module?: string; action?: string };
  const path = `${module}/${action}`;
  return isPath(path) ? path : 'unknown interface path';
}

/** The pool's connections in use and the queries waiting for one; SQLite has no pool: 0 and 0. */
function poolLoad(sql: SqlPort): { inUse: number; waiting: number } {
  if (sql.dialect.name !== 'postgres') return { inUse: 0, waiting: 0 };
  const { pool } = sql as PostgresAdapter;
  return { inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount };
}

export function registerMetrics(app: FastifyInstance, storage: Storage): Registry {
  const registry = new Registry();
  const registers = [registry];
  collectDefaultMetrics({ register: registry });
  const duration = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer sent, by route and status code',
    labelNames: ['route', 'status_code'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const orders = new Counter({
    name: 'shop_orders_total',
    help: 'Orders placed, by delivery (delivery, carryout) and payment type (cash, epay, epay_card)',
    labelNames: ['delivery', 'payment'],
    registers,
  });
  new Gauge({
    name: 'shop_db_pool_in_use',
    help: 'Database connections of this instance running a query or a transaction (0 on SQLite)',
    registers,
    collect() {
      this.set(poolLoad(storage.sql).inUse);
    },
  });
  new Gauge({
    name: 'shop_db_pool_waiting',
    help: 'Queries of this instance waiting for a free database connection (0 on SQLite)',
    registers,
    collect() {
      this.set(poolLoad(storage.sql).waiting);
    },
  });
  app.addHook('onResponse', (request, reply, done) => {
    duration.observe(
      { route: routeLabel(request), status_code: String(reply.statusCode) },
      reply.elapsedTime / 1000,
    );
    done();
  });
  // Counted where an order is written, whichever path places it; a repeated submission that is
  // answered with its order places none and counts none.
  const place = storage.orders.place.bind(storage.orders);
  storage.orders.place = async (order, lines) => {
    const placed = await place(order, lines);
    if (placed !== undefined) orders.inc({ delivery: order.kind, payment: order.paymentType });
    return placed;
  };
  return registry;
}

export interface MetricsListener {
  url: string;
  close(): Promise<void>;
}

/** Serves `GET /metrics` from `registry` on its own port. */
export async function listenMetrics(
  registry: Registry,
  port: number,
  host: string,
): Promise<MetricsListener> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'Content-Type': registry.contentType }).end(text),
      () => res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Metrics failed\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
