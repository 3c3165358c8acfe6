// Test support: the index page in the document, a stubbed shop service behind fetch, and a
// fresh copy of the application's modules for each test.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Path, ReceivedAnswerOf } from '../../shared/protocol';

const root = path.resolve(__dirname, '../..');

/** Puts the index page's body (without its script) into the document. */
export function mountIndex(): void {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const body = html.slice(html.indexOf('>', html.indexOf('<body')) + 1, html.lastIndexOf('</body>'));
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.className = 'not_logged';
  document.body.removeAttribute('data-device');
  document.documentElement.lang = 'bg';
}

export interface Call {
  method: string;
  url: URL;
  /** Module and action, e.g. `user/status`. */
  path: string;
  lang: string;
  query: URLSearchParams;
  body: URLSearchParams;
  rawBody: string;
}

/**
 * What the stubbed shop answers on a path: an answer of the path's type as any shop may send it
 * (so a renamed field fails the typecheck here too), a body as it stands, or no answer at all.
 */
export type Reply<P extends Path = Path> =
  ReceivedAnswerOf<P> | { raw: string; status?: number } | 'network-error';
export type Route<P extends Path = Path> = (call: Call) => Reply<P> | Promise<Reply<P>>;
/** A route a path, each answering with that path's answer. */
export type Routes = { [P in Path]?: Route<P> };

export interface ServiceStub {
  calls: Call[];
  paths(): string[];
  last(path: Path): Call | undefined;
  routes: Routes;
}

/** Answers fetches from a route table; unknown paths answer an empty object. */
export function stubService(routes: Routes = {}): ServiceStub {
  const stub: ServiceStub = {
    calls: [],
    routes,
    paths: () => stub.calls.map((c) => c.path),
    last: (p) => stub.calls.filter((c) => c.path === p).pop(),
  };
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://shop.test');
    const match = /^\/(\w+)\/api\/(.+)$/.exec(url.pathname);
    const rawBody = typeof init.body === 'string' ? init.body : '';
    const call: Call = {
      method: init.method ?? 'GET',
      url,
      path: match?.[2] ?? url.pathname,
      lang: match?.[1] ?? '',
      query: url.searchParams,
      body: new URLSearchParams(rawBody),
      rawBody,
    };
    stub.calls.push(call);
    const route: Route | undefined = stub.routes[call.path as Path];
    const reply = route ? await route(call) : {};
    if (reply === 'network-error') throw new TypeError('Failed to fetch');
    const callback = url.searchParams.get('callback') ?? '';
    if ('raw' in reply && typeof reply.raw === 'string') {
      return new Response(reply.raw, { status: (reply.status as number) ?? 200 });
    }
    return new Response(`${callback}(${JSON.stringify(reply)})`, { status: 200 });
  });
  return stub;
}

/** A route table of one path, for a table of cases whose rows name the path. */
export function only<P extends Path>(path: P, route: Route<P>): Routes {
  const routes: Routes = {};
  routes[path] = route as Routes[P];
  return routes;
}

/** Tells `seen` of each call of `path` as it comes; the call is then answered as before. */
export function onCall<P extends Path>(stub: ServiceStub, path: P, seen: (call: Call) => void): void {
  const route = stub.routes[path];
  const watched: Route<P> = (call) => {
    seen(call);
    return route ? route(call) : ({} as Reply<P>);
  };
  stub.routes[path] = watched as Routes[P];
}

type Listener = [
  EventTarget,
  string,
  EventListenerOrEventListenerObject,
  boolean | AddEventListenerOptions | undefined,
];

/** Removes after each test the listeners that a test's copy of the modules installed. */
export function isolateListeners(): void {
  const added: Listener[] = [];
  const originals = new Map<EventTarget, EventTarget['addEventListener']>();
  beforeEach(() => {
    for (const target of [document, window] as EventTarget[]) {
      const original = target.addEventListener.bind(target);
      originals.set(target, target.addEventListener);
      target.addEventListener = ((
        type: string,
        fn: EventListenerOrEventListenerObject,
        opts?: boolean | AddEventListenerOptions,
      ) => {
        added.push([target, type, fn, opts]);
        original(type, fn, opts);
      }) as EventTarget['addEventListener'];
    }
  });
  afterEach(() => {
    for (const [target, type, fn, opts] of added.splice(0)) target.removeEventListener(type, fn, opts);
    for (const [target, original] of originals) target.addEventListener = original;
    originals.clear();
  });
}

/**
 * Lets pending promise callbacks run (fetch answers, store reads, page chunks on their way)
 * without moving the clock.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await window.loadChunks?.();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/** The ids of the page stack, bottom to top. */
export function stackIds(): string[] {
  return [...document.querySelectorAll<HTMLElement>('#navigator > [data-page-id]')].map(
    (p) => p.dataset.pageId ?? '',
  );
}

export function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('#navigator > [data-page-id]');
  const top = pages[pages.length - 1];
  if (!top) throw new Error('the page stack is empty');
  return top;
}
