// The built client, served as a CDN would serve it: its files with their compressed twins, the
// cache policy (content-named assets kept a year, the rest asked for again), and the
// Content-Security-Policy its build wrote, sent with its pages.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build's policy for the client's pages, written beside them. */
export const CLIENT_POLICY_FILE = 'csp.json';
/** The client's service worker, beside its page; it is ruled by the pages' policy too. */
export const CLIENT_WORKER_FILE = 'sw.js';

type Directives = Record<string, string[]>;

/** The policy of a client that talks to the origin it is served from (no build at hand). */
const SAME_ORIGIN_POLICY: Directives = {
  'default-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

function clientPolicy(clientDir: string | undefined): Directives {
  if (!clientDir) return SAME_ORIGIN_POLICY;
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(clientDir, CLIENT_POLICY_FILE), 'utf8'));
    const ok =
      typeof parsed === 'object' &&
      parsed !== null &&
      Object.values(parsed).every((v) => Array.isArray(v) && v.every((x) => typeof x === 'string'));
    return ok ? (parsed as Directives) : SAME_ORIGIN_POLICY;
  } catch {
    return SAME_ORIGIN_POLICY;
  }
}

/** A policy as its header writes it. */
function policyHeader(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The build's files under `assets/` are named by their content and never change; every other
 * file (the page, the manifest, the icons) is asked for again each time. */
export function cacheControlOf(file: string): string {
  return /(^|[\\/])assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built client at `/`; a hint there while it is not built. */
export async function registerClient(app: FastifyInstance, clientDir: string | undefined): Promise<void> {
  if (!clientDir || !fs.existsSync(path.join(clientDir, 'index.html'))) {
    app.get('/', (_request, reply) => {
      reply
        .header('Content-Type', 'text/plain; charset=utf-8')
        .send('The client is not built yet. Run `npm run build`, then start the service again.\n');
    });
    return;
  }
  const pagePolicy = policyHeader(clientPolicy(clientDir));
  await app.register(fastifyStatic, {
    root: path.resolve(clientDir),
    prefix: '/',
    index: ['index.html'],
    // brotli and gzip written by the build, as a CDN would send them
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('Cache-Control', cacheControlOf(file));
      // the file asked for, whichever of its compressed twins goes out
      const asked = file.replace(/\.(br|gz)$/, '');
      if (/\.html$/.test(asked) || path.basename(asked) === CLIENT_WORKER_FILE)
        reply.header('Content-Security-Policy', pagePolicy);
    },
  });
}
