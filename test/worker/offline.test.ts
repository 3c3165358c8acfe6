// The service worker's work, in a scope of its own: caches in memory, a network that counts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MEDIA_CACHE,
  MEDIA_LIMIT,
  type OtherWorker,
  type Precache,
  serveOffline,
  TAKE_OVER,
  TAKE_OVER_WAIT_MS,
  type WorkerScope,
} from '../../src/worker/offline';

/**
 * Keys are compared as plain strings, with nothing normalised: a relative path and its absolute
 * URL, or one URL with and without a query, are two different entries.
 */
const key = (request: Request | string) => (typeof request === 'string' ? request : request.url);

/** A cache as the worker uses it; keys come oldest first, a put moves its key to the end. */
class MemoryCache {
  entries = new Map<string, Response>();
  constructor(private readonly network: (request: Request | string) => Promise<Response>) {}
  async match(request: Request | string) {
    // A response body can be read only once, so each match hands out a clone. Without it, a second
    // request for the same file would get a body that is already used up.
    return this.entries.get(key(request))?.clone();
  }
  async put(request: Request | string, response: Response) {
    // Setting a key a Map already holds leaves it at its old position. Deleting it first puts a
    // renewed entry last, which keeps the oldest-first order of keys().
    this.entries.delete(key(request));
    this.entries.set(key(request), response);
  }
  async delete(request: Request | string) {
    return this.entries.delete(key(request));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }) as Request);
  }
  async addAll(requests: string[]) {
    // Every answer is in hand before the first one is stored, so a refused connection or a bad
    // status leaves the entries as they were.
    const answers = await Promise.all(requests.map((r) => this.network(r)));
    if (answers.some((a) => !a.ok)) throw new TypeError('not all files arrived');
    for (const [i, answer] of answers.entries()) this.entries.set(requests[i]!, answer);
  }
}

type Listener = (event: unknown) => void;

const ORIGIN = 'http://client.test';
const precache: Precache = {
  version: 'v2',
  files: ['/index.html', '/assets/index-Ab12.js', '/assets/_dictionary-en-rest-Cd34.js', '/img/logo.svg'],
};

/**
 * Each call builds its own stores, request log, listeners and flags, so tests share no state. By
 * default one window is open, no version waits, and the worker script sits at the root of the
 * origin.
 */
function worker(o: { windows?: number; waiting?: OtherWorker | null; at?: string; files?: string[] } = {}) {
  const network: string[] = [];
  let offline = false;
  const fetch = async (request: Request | string) => {
    // Logged before the offline check, so a failed attempt counts too. An empty log therefore
    // proves that the worker did not even try the network.
    network.push(key(request));
    if (offline) throw new TypeError('Failed to fetch');
    // There is no base URL here, so a relative path throws; the worker has to ask for absolute
    // URLs.
    const url = new URL(key(request));
    // The path decides the answer: one containing "missing" gets a 404, any other a body naming
    // that path without its query. Tests read the body to tell which file really answered.
    return url.pathname.includes('missing')
      ? new Response('Not found', { status: 404 })
      : new Response(`${url.pathname} as served`, { status: 200 });
  };
  const stores = new Map<string, MemoryCache>();
  const caches = {
    // Opening an unknown name creates its cache, and later opens return the same one. Map.set
    // returns the map, hence the second get.
    open: async (name: string) => stores.get(name) ?? stores.set(name, new MemoryCache(fetch)).get(name)!,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  const listeners = new Map<string, Listener>();
  let skipped = 0;
  // Handed back to the test as the same object the scope holds, so setting waiting during a test
  // changes what the worker sees from then on.
  const registration = { waiting: o.waiting ?? null };
  const scope: WorkerScope = {
    location: { href: `${ORIGIN}${o.at ?? '/sw.js'}` },
    registration,
    clients: { matchAll: async () => Array.from({ length: o.windows ?? 1 }, () => ({})) },
    caches,
    fetch,
    skipWaiting: async () => {
      skipped += 1;
    },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  } as WorkerScope;
  serveOffline(scope, { ...precache, files: o.files ?? precache.files });

  /** Runs an event with waitUntil; resolves once everything it waits for is done. */
  async function lifecycle(type: 'install' | 'activate') {
    const pending: Promise<unknown>[] = [];
    listeners.get(type)?.({ waitUntil: (p: Promise<unknown>) => pending.push(p) });
    // A rejection handed to waitUntil comes out of lifecycle, which is how a test sees a failed
    // install.
    await Promise.all(pending);
  }
  /** A request as the page makes it: the worker's answer, or undefined when it leaves it alone. */
  async function request(url: string, init: { method?: string; mode?: string } = {}) {
    const pending: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    // A plain object, because the Request constructor refuses the mode "navigate".
    const request = {
      url: new URL(url, ORIGIN).href,
      method: init.method ?? 'GET',
      mode: init.mode ?? 'cors',
    };
    listeners.get('fetch')?.({
      request,
      respondWith: (p: Promise<Response>) => {
        answer = p;
      },
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    // The listener must call respondWith before it returns, as in a browser; otherwise answer is
    // still unset here and the result is undefined. The answer is awaited first, so that waitUntil
    // calls made while producing it are in pending by the next line.
    const response = await answer;
    await Promise.all(pending);
    return response;
  }
  const stored = () => [...stores.values()].flatMap((cache) => [...cache.entries.keys()]);
  return {
    network,
    registration,
    stores,
    stored,
    open: (name: string) => caches.open(name),
    lifecycle,
    request,
    message: (data: unknown) => listeners.get('message')?.({ data }),
    goOffline: () => {
      offline = true;
    },
    skipped: () => skipped,
  };
}

async function installed(o: Parameters<typeof worker>[0] = {}) {
  const w = worker(o);
  await w.lifecycle('install');
  await w.lifecycle('activate');
  // Emptied in place, since the worker's fetch keeps writing to this same array. The downloads of
  // the install are gone from it, and tests can expect an empty log.
  w.network.length = 0;
  return w;
}

describe('installing', () => {
  it("keeps every listed file in its version's cache", async () => {
    const w = worker();
    await w.lifecycle('install');
    expect([...w.stores.keys()]).toEqual(['app-v2']);
    expect(w.stored().sort()).toEqual(precache.files.map((f) => ORIGIN + f).sort());
  });

  it('fails whole when one file does not arrive, so no half version ever answers', async () => {
    const w = worker({ files: [...precache.files, '/assets/missing-Ef56.js'] });
    // The 404 has to reach waitUntil as a rejection: a browser discards a worker whose install
    // promise rejects, and the previous version stays in charge.
    await expect(w.lifecycle('install')).rejects.toThrow();
  });

  it("activated, drops the older versions' caches and keeps the pictures", async () => {
    const w = worker();
    // The last name belongs to some other program on the same origin, so the clean-up may not
    // simply delete every cache but its own.
    for (const name of ['app-v1', 'app-v0', MEDIA_CACHE, 'another-app']) await w.open(name);
    await w.lifecycle('install');
    await w.lifecycle('activate');
    expect([...w.stores.keys()].sort()).toEqual(['another-app', 'app-v2', MEDIA_CACHE]);
  });
});

describe('a repeat visit', () => {
  it.each([
    ['the page', '/', 'navigate', '/index.html'],
    ['the page with a query', '/?from=push', 'navigate', '/index.html'],
    ['the page by its name', '/index.html', 'navigate', '/index.html'],
    ['a script', '/assets/index-Ab12.js', 'cors', '/assets/index-Ab12.js'],
    ['a script asked for again', '/assets/index-Ab12.js?attempt=1', 'cors', '/assets/index-Ab12.js'],
    [
      "another language's dictionary",
      '/assets/_dictionary-en-rest-Cd34.js',
      'cors',
      '/assets/_dictionary-en-rest-Cd34.js',
    ],
    ['an icon', '/img/logo.svg', 'no-cors', '/img/logo.svg'],
  ])('answers %s from its cache, offline too', async (_what, url, mode, file) => {
    const w = await installed();
    w.goOffline();
    const response = await w.request(url, { mode });
    expect(await response?.text()).toBe(`${file} as served`);
    expect(w.network).toEqual([]);
  });

  it.each([
    ['an interface request', '/bg/api/user/status?session_id=s3cr3t&callback=cb_1', 'GET', 'cors'],
    ['an interface form', '/bg/api/cart/addToCart?session_id=s3cr3t&callback=cb_2', 'POST', 'cors'],
    ['the payment hand-over page', '/bg/payment_form/pay/QQ==', 'GET', 'navigate'],
    ['a payment return page', '/en/cart/sent/yes/1001', 'GET', 'navigate'],
    ['the payment service', '/payment/epay', 'POST', 'navigate'],
    [
      'a listed file on the service of another origin',
      'http://shop.test/assets/index-Ab12.js',
      'GET',
      'cors',
    ],
    ["another origin's picture", 'http://shop.test/media/items/1042-small.svg', 'GET', 'no-cors'],
    ['a file the build did not list', '/csp.json', 'GET', 'cors'],
    ['a compressed twin', '/assets/index-Ab12.js.br', 'GET', 'cors'],
    ['another path of the origin', '/bg/', 'GET', 'navigate'],
  ])('leaves %s to the network, and stores nothing of it', async (_what, url, method, mode) => {
    const w = await installed();
    const before = w.stored().length;
    // Undefined means respondWith was not called and the browser handles the request itself. The
    // empty log below adds that the worker did not fetch it on the side.
    expect(await w.request(url, { method, mode })).toBeUndefined();
    expect(w.stored().length).toBe(before);
    expect(w.network).toEqual([]);
  });

  it('of a client at a path of its own answers its page there and leaves the origin root alone', async () => {
    // The page's address follows from where the worker script lies: with /shop/sw.js, a visit to
    // /shop/ gets /shop/index.html, while / is not the client's.
    const w = await installed({
      at: '/shop/sw.js',
      files: ['/shop/index.html', '/shop/assets/index-Ab12.js'],
    });
    expect(await (await w.request('/shop/', { mode: 'navigate' }))?.text()).toBe(
      '/shop/index.html as served',
    );
    expect(await w.request('/', { mode: 'navigate' })).toBeUndefined();
  });
});

describe('an update', () => {
  /** A newer version, installed and waiting: what it is told. */
  function waitingVersion() {
    const told: unknown[] = [];
    return { waiting: { postMessage: (message: unknown) => told.push(message) }, told };
  }
  const start = async (w: Awaited<ReturnType<typeof installed>>) =>
    (await (await w.request('/', { mode: 'navigate' }))?.text()) ?? '';
  // A refresh after zero seconds makes the browser request the page again at once, by which time
  // the new version may answer.
  const AGAIN = '<meta http-equiv="refresh" content="0">';

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([0, 1])(
    'with %i window of the old version open: the start hands over and asks for the page again',
    async (windows) => {
      const { waiting, told } = waitingVersion();
      const w = await installed({ waiting, windows });
      const response = await w.request('/', { mode: 'navigate' });
      expect(told).toEqual([TAKE_OVER]);
      const page = (await response?.text()) ?? '';
      expect(page).toContain(AGAIN);
      expect(page).not.toContain('as served');
      // Kept out of the HTTP cache, or the reload could be given this interim page again.
      expect(response?.headers.get('cache-control')).toBe('no-store');
      expect(w.network).toEqual([]);
    },
  );

  it('a start that still reaches the old version after it handed over is sent on, never given its files', async () => {
    // Only the clock is faked; promises and timers run as usual, so the awaits in the helpers
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { waiting, told } = waitingVersion();
    const w = await installed({ waiting });
    expect(await start(w)).toContain(AGAIN);
    // the new one is on its way to active: nothing waits any more
    w.registration.waiting = null;
    // One millisecond short of the limit the old version still sends the start on. The further
    // millisecond below reaches the limit exactly, and from that moment it answers with its own
    // files.
    vi.advanceTimersByTime(TAKE_OVER_WAIT_MS - 1);
    expect(await start(w)).toContain(AGAIN);
    expect(told).toEqual([TAKE_OVER]);
    // one that never became active: the old version answers again
    vi.advanceTimersByTime(1);
    expect(await start(w)).toBe('/index.html as served');
  });

  it('with another window still running the old version: it keeps waiting, the old files answer', async () => {
    const { waiting, told } = waitingVersion();
    // Two windows are one too many: handing over would change the version under the window that is
    // not starting.
    const w = await installed({ waiting, windows: 2 });
    expect(await start(w)).toBe('/index.html as served');
    expect(told).toEqual([]);
  });

  it('a file asked for while a version waits still comes from the running version', async () => {
    const { waiting, told } = waitingVersion();
    const w = await installed({ waiting });
    expect(await (await w.request('/assets/index-Ab12.js'))?.text()).toBe('/assets/index-Ab12.js as served');
    expect(told).toEqual([]);
  });

  it.each([
    [TAKE_OVER, 1],
    ['skipWaiting', 0],
    [{ type: TAKE_OVER }, 0],
  ])('the message %j makes a waiting version active %i times', async (message, times) => {
    const w = worker();
    w.message(message);
    // Read without awaiting anything, so the handler has to call skipWaiting before it returns.
    // The rows also show that the message must equal the constant itself, not an object wrapping
    // it.
    expect(w.skipped()).toBe(times);
  });
});

describe('the pictures of the menu', () => {
  const picture = (id: number) => `/media/items/${id}-small.svg`;

  it('are kept as seen, and shown from there offline', async () => {
    const w = await installed();
    expect(await (await w.request(picture(1)))?.text()).toBe(`${picture(1)} as served`);
    w.goOffline();
    expect(await (await w.request(picture(1)))?.text()).toBe(`${picture(1)} as served`);
    // Picture 2 was never seen online, so the network error reaches the page instead of a made-up
    // answer.
    expect(await w.request(picture(2)).catch((e: Error) => e.message)).toBe('Failed to fetch');
  });

  it('a picture the service does not have is not kept', async () => {
    const w = await installed();
    expect((await w.request('/media/items/missing.svg'))?.status).toBe(404);
    // Zero, not undefined: the picture cache has been opened even though nothing was put into it.
    expect(w.stores.get(MEDIA_CACHE)?.entries.size).toBe(0);
  });

  it(`at most ${MEDIA_LIMIT}, the oldest out`, async () => {
    const w = await installed();
    // Each request is awaited together with its waitUntil work, so pictures are stored in the
    // order of their ids. Two more than the limit push out 1 and 2, leaving 3 as the oldest and
    // the last id at the end.
    for (let id = 1; id <= MEDIA_LIMIT + 2; id++) await w.request(picture(id));
    const kept = [...(w.stores.get(MEDIA_CACHE)?.entries.keys() ?? [])];
    expect(kept).toHaveLength(MEDIA_LIMIT);
    expect(kept[0]).toBe(ORIGIN + picture(3));
    expect(kept.at(-1)).toBe(ORIGIN + picture(MEDIA_LIMIT + 2));
  });
});
