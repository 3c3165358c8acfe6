// A database that went away for a moment (restarted, its connection dropped, not yet up) is not
// the service's fault and passes: the request is refused at once with 503 and Retry-After, so the
// client or the balancer tries again, instead of a 500 that reads as a broken shop. Errors of the
// database's own making (a constraint, a syntax error) stay what they are.
import type { FastifyReply } from 'fastify';
import { RETRY_AFTER_SECONDS } from './health';

// Socket errors of the connection, and PostgreSQL's classes for a server that is going away or
// not yet up: admin shutdown, crash shutdown, cannot connect now, and connection exceptions.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '08000', '08001', '08003', '08004', '08006']);
// node-postgres reports a connection lost under a query, and a wait for a connection that ran out,
// by message only.
const LOST =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether an error says that the database could not be reached, rather than that it refused. */
export function isDatabaseAway(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODES.has(code))) return true;
  return typeof message === 'string' && LOST.test(message);
}

/** The refusal of a request that met a database away. */
export function sendDatabaseAway(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('Retry-After', String(RETRY_AFTER_SECONDS))
    .header('Cache-Control', 'no-store')
    .header('Content-Type', 'text/plain; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .send('The shop is briefly unavailable. Please try again in a few seconds.\n');
}
