// The service worker's work. It keeps the application's own files, as the build listed them, so
// that a repeat visit loads none of them from the network, and the menu's pictures as they are
// seen (the newest few hundred). Everything else goes to the network untouched, never stored and
// never answered from here: the interface (`/<lang>/api/…`, whose requests carry the session id),
// the payment pages, other origins (a service hosted elsewhere), whatever is not listed.
//
// Updates never mix two versions in one run. A new version installs beside the running one and
// waits. At the next start of the application (a navigation to the client's page) the running
// version finds it waiting and, when no other window still runs the old one, lets it take over and
// answers with a page that only asks for itself again. That second request reaches the new
// version, which answers it, and everything the run loads later, from its own files.

/** What the build writes in front of the worker: the files to keep and the version naming them. */
export interface Precache {
  version: string;
  files: string[];
}

export interface WaitingEvent {
  waitUntil(promise: Promise<unknown>): void;
}

export interface RequestEvent extends WaitingEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

export interface OtherWorker {
  postMessage(message: unknown): void;
}

/** The part of the worker's global scope this file uses. */
export interface WorkerScope {
  readonly location: { readonly href: string };
  readonly registration: { readonly waiting: OtherWorker | null };
  readonly clients: { matchAll(options: { type: 'window' }): Promise<readonly unknown[]> };
  readonly caches: CacheStorage;
  fetch(request: Request | string): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

export const APP_CACHE_PREFIX = 'app-';
export const MEDIA_CACHE = 'media';
export const MEDIA_LIMIT = 300;
export const TAKE_OVER = 'take-over';
/** How long a version that handed over sends the starts on to the new one. */
export const TAKE_OVER_WAIT_MS = 10_000;

/** Asks for the same address again, now from the version that took over. */
const AGAIN = '<!doctype html><title>Kavri</title><meta http-equiv="refresh" content="0">';

/** A version's own files: kept whole as it installs, older versions' dropped once it is active. */
function keepVersion(scope: WorkerScope, appCache: string, files: Set<string>): void {
  scope.addEventListener('install', (event) => {
    // All or nothing; and no skipWaiting: a running version keeps answering until the next start.
    event.waitUntil(scope.caches.open(appCache).then((cache) => cache.addAll([...files])));
  });

  scope.addEventListener('activate', (event) => {
    const old = (name: string) => name.startsWith(APP_CACHE_PREFIX) && name !== appCache;
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) => Promise.all(names.filter(old).map((name) => scope.caches.delete(name)))),
    );
  });

  scope.addEventListener('message', (event) => {
    if (event.data === TAKE_OVER) void scope.skipWaiting();
  });
}

export function serveOffline(scope: WorkerScope, precache: Precache): void {
  const appCache = APP_CACHE_PREFIX + precache.version;
  // The worker sits beside index.html: the client's own path.
  const home = new URL('./', scope.location.href);
  const page = new URL('index.html', home).href;
  const files = new Set(precache.files.map((file) => new URL(file, scope.location.href).href));

  const kept = async (cacheName: string, request: Request | string): Promise<Response | undefined> =>
    (await scope.caches.open(cacheName)).match(request);

  keepVersion(scope, appCache, files);

  // Told to take over, the new version becomes active only once this one has answered (browsers
  // let a version's requests in progress finish first); a start that reaches this one meanwhile is
  // asked to come again, never given this version's files. Should the new one never become active,
  // this one answers again after a while.
  let handedOverAt = Number.NEGATIVE_INFINITY;

  async function startApplication(request: Request): Promise<Response> {
    const waiting = scope.registration.waiting;
    const handingOver = () => Date.now() - handedOverAt < TAKE_OVER_WAIT_MS;
    if (!handingOver() && waiting && (await scope.clients.matchAll({ type: 'window' })).length < 2) {
      waiting.postMessage(TAKE_OVER);
      handedOverAt = Date.now();
    }
    if (handingOver()) {
      return new Response(AGAIN, {
        headers: {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Security-Policy': "default-src 'none'",
        },
      });
    }
    return (await kept(appCache, page)) ?? scope.fetch(request);
  }

  async function picture(request: Request, event: WaitingEvent): Promise<Response> {
    const cache = await scope.caches.open(MEDIA_CACHE);
    const seen = await cache.match(request);
    // Refreshed as seen (mostly from the browser's own cache, by the service's cache rules), so a
    // changed picture shows at the next visit.
    const fresh = scope.fetch(request).then(async (response) => {
      if (response.ok) {
        await cache.put(request, response.clone());
        await trim(cache, MEDIA_LIMIT);
      }
      return response;
    });
    if (!seen) return fresh;
    event.waitUntil(fresh.catch(() => undefined));
    return seen;
  }

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== home.origin) return;
    const file = url.origin + url.pathname;
    if (request.mode === 'navigate' && (url.pathname === home.pathname || file === page))
      event.respondWith(startApplication(request));
    else if (files.has(file)) event.respondWith(kept(appCache, file).then((r) => r ?? scope.fetch(request)));
    else if (url.pathname.startsWith('/media/')) event.respondWith(picture(request, event));
  });
}

/** Keeps the newest `limit` entries of a cache (its keys come oldest first). */
export async function trim(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - limit)).map((key) => cache.delete(key)));
}
