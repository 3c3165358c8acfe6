// Cross-origin access for clients hosted elsewhere (ALLOWED_ORIGINS), through @fastify/cors: every
// answer names the origin it was made for (Vary), a listed origin may read any answer, and the
// interface's paths answer a listed origin's preflight: GET and POST with form bodies, no
// credentials (the session travels in the query), kept ten minutes.
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The interface's address, the one path a preflight is answered at. */
const INTERFACE_PATH = '/:lang/api/:module/:action';

const ALLOWED: FastifyCorsOptions = {
  methods: ['GET', 'POST'],
  allowedHeaders: ['Content-Type'],
  credentials: false,
  maxAge: 600,
  // A preflight without Access-Control-Request-Method is answered like one with it.
  strictPreflight: false,
};

export async function registerCrossOrigin(app: FastifyInstance, allowedOrigins: string[]): Promise<void> {
  const allowed = new Set(allowedOrigins);
  if (allowed.size === 0) return;
  await app.register(cors, {
    delegator(request, done) {
      const origin = request.headers.origin;
      const listed = origin !== undefined && allowed.has(origin);
      const preflightHere = request.method !== 'OPTIONS' || request.routeOptions.url === INTERFACE_PATH;
      done(null, listed && preflightHere ? { ...ALLOWED, origin } : { origin: false });
    },
  });
  // The preflight of an origin not listed: refused. (Elsewhere a preflight finds no path.)
  app.options(INTERFACE_PATH, (_request, reply) => {
    reply.code(403).send();
  });
}
