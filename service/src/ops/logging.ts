// The service's log: Fastify's own (pino), one JSON object a line for a log pipeline, each of a
// request's lines carrying its id: the one a trusted balancer sends as X-Request-Id (so that the
// balancer's log and this one can be joined), else one made here. A request is logged by its
// method, path and client address only: its query holds the session id, and its headers and body
// (passwords, recovery codes, card fields) are never written.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { balancers, plainAddress } from '../infra/connections';

export interface LogOptions {
  /** Log level (pino's: fatal … trace, silent); false turns logging off. */
  logLevel?: string | false;
  /** Where log lines go; standard output when not given. */
  logStream?: { write(line: string): void };
  /** The balancers whose X-Request-Id is believed (addresses and ranges). */
  trustProxy?: string[];
}

// A balancer's id is passed on as it came, when it looks like one: no spaces, quotes or controls.
const REQUEST_ID = /^[A-Za-z0-9._:/+=@-]{1,128}$/;

/** Ids for requests: a trusted balancer's X-Request-Id, else a fresh UUID. */
export function requestIds(trustProxy: readonly string[]): (raw: IncomingMessage) => string {
  const trusted = balancers(trustProxy);
  return (raw) => {
    const given = raw.headers['x-request-id'];
    const from = plainAddress(raw.socket?.remoteAddress);
    const believed =
      typeof given === 'string' &&
      REQUEST_ID.test(given) &&
      from !== '' &&
      trusted.check(from, from.includes(':') ? 'ipv6' : 'ipv4');
    return believed ? given : randomUUID();
  };
}

function requestForLog(request: FastifyRequest) {
  const url = typeof request.url === 'string' ? request.url : '';
  return { method: request.method, path: url.split('?')[0], remoteAddress: request.ip };
}

/** Fastify's logger settings and its request ids. */
export function logSettings(o: LogOptions): Pick<FastifyServerOptions, 'logger' | 'genReqId'> {
  const level = o.logLevel ?? 'warn';
  return {
    genReqId: requestIds(o.trustProxy ?? []),
    logger:
      level === false
        ? false
        : {
            level,
            serializers: { req: requestForLog },
            ...(o.logStream ? { stream: o.logStream } : {}),
          },
  };
}
