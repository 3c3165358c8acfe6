// Prints the client's and the demo service's figures against their budgets. Not a test: it
// measures and reports.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { items } from '../service/seed/menu';
import { medianLoginMs } from '../service/src/bench/loginTiming';
import { recoveryTiming } from '../service/src/bench/recoveryTiming';
import { databaseFile } from '../service/src/config';
import { startServer } from '../service/src/main';
import type { AnswerOf, CartLineRecord } from '../shared/protocol';
import { NOTHING_APPLIED } from '../test/support/answers';
// @ts-expect-error plain JavaScript helper shared with the test runner
import { findChromium } from './chromium.mjs';
import { printOrderFigures } from './orderLoad';
import { startPostgres } from './postgres.mjs';
import { answerOf, apiRequest, ORDER_FORM } from './wholeOrder';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Entry script, its preloads and styles, plus what start-up loads for Bulgarian. */
function initialBundle(): { files: string[]; gzip: number } {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  visit('dictionary-bg-first');
  visit('src/platform/validatorMessages/bg.ts');
  let gzip = 0;
  for (const file of files) gzip += gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
  return { files: [...files], gzip };
}

/** The item with the most options: the heaviest product page of the menu. */
function richestItem(): number {
  const size = (item: (typeof items)[number]) => item.ingredients.length + item.supplements.length;
  return items.reduce((best, item) => (size(item) > size(best) ? item : best)).id;
}

async function pageTimings(url: string, executablePath: string) {
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // tsx keeps function names with a helper the page does not have
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(url);
    await page.waitForSelector('#navigator > [data-page-id="homePage"]', { timeout: 20000 });
    const productId = richestItem();
    return await page.evaluate(
      async ({ id, nothingApplied }) => {
        type Nav = {
          pushPage(id: string): HTMLElement;
          removePage(id: string): boolean;
          removeAll(id: string): void;
        };
        const w = window as unknown as {
          myNavigator: Nav;
          fn: Record<string, (...a: unknown[]) => unknown>;
          loadChunks: () => Promise<void>;
        };
        // Pages of the later chunks are measured as a customer meets them: the chunks are in.
        await w.loadChunks();
        const line = (key: number): CartLineRecord => ({
          key,
          title: `Ястие ${key}`,
          price: '12.40',
          items: [
            { key: `${key}-1`, count: 2, title: 'Сос терияки', gram: 30, price: '1.20' },
            { key: `${key}-2`, title: 'без лук', gram: 0, price: '0.00' },
          ],
        });
        // Answers as the shop's protocol declares them: a renamed field fails the typecheck here too.
        const cartRecord: Partial<AnswerOf<'cart/getCart'>> = {
          items: Array.from({ length: 30 }, (_, i) => line(i + 1)),
          empty: false,
          total_price: '400.00',
          delivery_price: '2.90',
          carryout_diff: '40.00',
          ...nothingApplied,
        };
        const streets: Partial<AnswerOf<'user/findStreet'>> = {
          success: true,
          mylist: Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, title: `улица Бенчмарк ${i + 1}` })),
        };
        const synthetic: Record<string, unknown> = {
          '/bg/api/cart/getCart': cartRecord,
          '/bg/api/user/findStreet': streets,
        };
        let answered = 0;
        const realFetch = window.fetch.bind(window);
        const answers = new Map<string, string>();
        const pathOf = (u: string) => new URL(u, location.href).pathname;
        // Record real answers once, then replay them at once, so only client time is measured.
        window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
          const u = String(input);
          const key = pathOf(u);
          const callback = new URL(u, location.href).searchParams.get('callback') ?? '';
          let body = answers.get(key);
          const made = synthetic[key];
          if (made !== undefined) body = `cb(${JSON.stringify(made)})`;
          if (body === undefined) {
            body = await (await realFetch(input, init)).text();
            answers.set(key, body);
          }
          const json = body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'));
          const response = new Response(`${callback}(${json})`, { status: 200 });
          if (key.endsWith('/user/findStreet')) {
            // from the moment the answer's text is in the client's hands
            const read = response.text.bind(response);
            response.text = async () => {
              const body = await read();
              answered = performance.now();
              return body;
            };
          }
          return response;
        };
        const yieldOnce = () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(0);
          });
        async function measure(
          pageId: string,
          done: (page: HTMLElement) => boolean,
          before: () => void,
          runs = 40,
        ) {
          const times: number[] = [];
          for (let i = 0; i < runs + 5; i++) {
            before();
            const t0 = performance.now();
            const page = w.myNavigator.pushPage(pageId);
            while (!done(page)) await yieldOnce();
            const t = performance.now() - t0;
            if (i >= 5) times.push(t);
            w.myNavigator.removeAll(pageId);
            // The next run starts just after a frame, so that it does not count the painting of the
            // page this one made and removed.
            await new Promise((r) =>
              requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))),
            );
          }
          times.sort((a, b) => a - b);
          return times[Math.floor(times.length / 2)] ?? Number.NaN;
        }
        const home = await measure(
          'homePage',
          (p) => (p.querySelector('.city_name')?.textContent ?? '') !== '',
          () => w.fn.paramSet?.('homePage', { firstload: false }),
        );
        const info = await measure(
          'termsPage',
          (p) => (p.querySelector('.page-text')?.children.length ?? 0) > 0,
          () => {},
        );
        const product = await measure(
          'productPage',
          (p) => p.querySelector('.product_price') !== null && p.querySelector('.option_list') !== null,
          () => w.fn.paramSet?.('productPage', { id }),
        );
        const cart = await measure(
          'cartPage',
          (p) => p.querySelectorAll('.cart_line').length === 30,
          () => {},
        );
        // 1000 suggestions: from the answer's arrival to the list on screen (the 500 ms wait of
        // the input before it asks is the input's setting, not client time).
        const suggestions: number[] = [];
        const address = w.myNavigator.pushPage('cartEditAddressPage');
        const street = address.querySelector<HTMLInputElement>('input[name="ulica"]');
        let listed = 0;
        // The list is on screen once it is laid out; a mutation observer notes it at once.
        const watch = new MutationObserver(() => {
          const list = address.querySelector<HTMLElement>('.suggestions');
          if (list?.dataset.count !== '1000') return;
          list.getBoundingClientRect();
          listed = performance.now();
        });
        watch.observe(address, { subtree: true, attributes: true, attributeFilter: ['data-count'] });
        for (let i = 0; street && i < 25; i++) {
          // an empty field empties the list, so each round waits for a list of its own
          street.value = '';
          street.dispatchEvent(new Event('input'));
          street.value = 'улица';
          street.dispatchEvent(new Event('input'));
          listed = 0;
          await new Promise((r) => setTimeout(r, 520));
          while (listed === 0) await yieldOnce();
          suggestions.push(listed - answered);
        }
        watch.disconnect();
        suggestions.sort((a, b) => a - b);
        const suggestionList = suggestions[Math.floor(suggestions.length / 2)] ?? Number.NaN;
        return { home, info, product, cart, suggestionList, productId: id };
      },
      { id: productId, nothingApplied: NOTHING_APPLIED },
    );
  } finally {
    await browser.close();
  }
}

/** The files of the lazily loaded pages, as the build listed them in the page. */
function lazyFiles(): Set<string> {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const json = /<script type="application\/json" id="chunk_graph">([^<]*)<\/script>/.exec(page)?.[1] ?? '{}';
  const graph = JSON.parse(json) as Record<string, { js: string[]; css: string[] }>;
  return new Set(Object.values(graph).flatMap((files) => [...files.js, ...files.css]));
}

/**
 * A cold load of the home page in a fresh browser, as sent: the bytes on the wire (compressed,
 * headers included) and the bodies unpacked, of everything the first screen asks for; the other
 * pages' files, fetched in the background once it is up, apart.
 */
async function coldLoad(url: string, executablePath: string) {
  const lazy = lazyFiles();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const requests: import('@playwright/test').Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.goto(url);
    await page.waitForSelector('#navigator > [data-page-id="homePage"]', { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    const totals = {
      home: { wire: 0, headers: 0, body: 0, count: 0 },
      later: { wire: 0, headers: 0, body: 0, count: 0 },
    };
    for (const request of requests) {
      const response = await request.response();
      if (!response) continue;
      const sizes = await request.sizes();
      const body = (await response.body().catch(() => Buffer.alloc(0))).length;
      const part = lazy.has(new URL(request.url()).pathname) ? totals.later : totals.home;
      part.wire += sizes.responseBodySize + sizes.responseHeadersSize;
      part.headers += sizes.responseHeadersSize;
      part.body += body;
      part.count += 1;
    }
    return totals;
  } finally {
    await browser.close();
  }
}

/**
 * A repeat visit in a browser that has the service worker: the home page again, then the cart and
 * the login page. What the network gave for the application's files (everything but the
 * interface), what the worker answered, and the interface requests, which always reach the service.
 */
async function repeatVisit(url: string, executablePath: string) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const onTop = (pageId: string) =>
      page.waitForSelector(`#navigator > [data-page-id="${pageId}"]:last-child`, { timeout: 20000 });
    // what the worker asks the network for as it installs, on the first visit
    const installing: import('@playwright/test').Request[] = [];
    const byWorker = (request: import('@playwright/test').Request) => {
      if (request.serviceWorker()) installing.push(request);
    };
    context.on('request', byWorker);
    await page.goto(url);
    await onTop('homePage');
    for (let tries = 0; ; tries++) {
      const state = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none',
      );
      if (state === 'activated') break;
      if (tries > 200) throw new Error(`the service worker is ${state}`);
      await page.waitForTimeout(100);
    }
    context.off('request', byWorker);
    const installed = { bytes: 0, count: 0 };
    for (const request of installing) {
      const sizes = await request.sizes();
      installed.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
      installed.count += 1;
    }
    // requests the worker makes itself are the context's too
    const requests: import('@playwright/test').Request[] = [];
    context.on('request', (request) => requests.push(request));
    await page.reload();
    await onTop('homePage');
    await page.locator('#cart_button').click();
    await onTop('cartPage');
    await page.locator('#profile_button').click();
    await onTop('loginPage');
    await page.waitForLoadState('networkidle');
    const totals = { installed, bytes: 0, files: [] as string[], fromWorker: 0, api: 0 };
    for (const request of requests) {
      const response = await request.response();
      if (!response) continue;
      const file = new URL(request.url()).pathname;
      if (/^\/(bg|en|ru)\/api\//.test(file)) totals.api += 1;
      else if (response.fromServiceWorker()) totals.fromWorker += 1;
      else {
        const sizes = await request.sizes();
        totals.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        totals.files.push(file);
      }
    }
    return totals;
  } finally {
    await browser.close();
  }
}

/** The client's payment form as the hand-over page receives it (its usual size, about 1 KB). */
function clientPaymentForm(origin: string): string {
  const fields = {
    PAGE: 'credit_paydirect',
    LANG: 'bg',
    MIN: 'D100000042',
    INVOICE: '1001',
    DESCR: 'Поръчка 1001',
    TOTAL: '23.40',
    ENCODED: Buffer.from(
      'MIN=D100000042\nINVOICE=1001\nAMOUNT=23.40\nEXP_TIME=15.01.2025 15:00\nDESCR=Поръчка 1001',
    ).toString('base64'),
    CHECKSUM: '6f9b56959a0e55f60de99c80c7beb687263704d5',
    URL_OK: `${origin}/bg/cart/sent/yes`,
    URL_CANCEL: `${origin}/bg/cart/sent/no`,
  };
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" id="${name}" value="${value}">`)
    .join('');
  return `<form action="${origin}/payment/epay" method="POST" id="epay_form">${inputs}</form>`;
}

/** Median time of one hand-over page for this markup, over sequential requests. */
async function handoverMs(origin: string, markup: string, status: number, runs = 300): Promise<number> {
  const url = `${origin}/bg/payment_form/pay/${Buffer.from(markup, 'utf8').toString('base64')}`;
  const times: number[] = [];
  for (let i = 0; i < runs + 30; i++) {
    const t0 = performance.now();
    const res = await fetch(url);
    await res.text();
    if (res.status !== status) throw new Error(`hand-over page answered ${res.status}, not ${status}`);
    if (i >= 30) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

async function throughput(url: string, options: Omit<autocannon.Options, 'url'>): Promise<number> {
  const result = await autocannon({ connections: 32, duration: 5, pipelining: 1, ...options, url });
  return result.requests.average;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** One interface call over HTTP; its answer's record. */
async function apiCall(origin: string, apiPath: string, session: string, form: string) {
  const { path: url, body } = apiRequest(apiPath, session, form);
  const res = await fetch(`${origin}${url}`, { method: 'POST', headers: FORM, body });
  return answerOf(await res.text());
}

/** Runs `work` over the list with `width` of them in flight at a time. */
async function inFlight<T>(list: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < list.length) await work(list[next++] as T);
    }),
  );
}

/**
 * Orders placed a second by one instance: carts filled beforehand (a city and two dishes each),
 * then their orders sent 32 at a time; every one must be taken.
 */
async function orderThroughput(origin: string, count = 1500): Promise<number> {
  const sessions: string[] = [];
  await inFlight(
    Array.from({ length: count }, (_, i) => i),
    32,
    async () => {
      const city = await apiCall(origin, 'user/setCity', 'NO_SESSION', 'get_city=sofia');
      const session = String(city.session_id);
      for (const item of [104, 101]) {
        await apiCall(origin, 'cart/addItem', session, `off_id=${item}&options=&carryout=`);
      }
      sessions.push(session);
    },
  );
  let taken = 0;
  const t0 = performance.now();
  await inFlight(sessions, 32, async (session) => {
    const answer = await apiCall(origin, 'cart/checkDeliveryForm2', session, ORDER_FORM);
    if (answer.success === true) taken++;
  });
  const seconds = (performance.now() - t0) / 1000;
  if (taken !== sessions.length)
    throw new Error(`${sessions.length - taken} of ${sessions.length} orders refused`);
  return taken / seconds;
}

/** getCartLight of a stored session (it keeps a city), as every client asks it. */
async function cartLightThroughput(origin: string): Promise<number> {
  const session = String((await apiCall(origin, 'user/setCity', 'NO_SESSION', 'get_city=sofia')).session_id);
  return throughput(`${origin}/bg/api/cart/getCartLight?session_id=${session}&callback=cb_1`, {
    method: 'POST',
    headers: FORM,
    body: 'appVersion=1.0.4',
  });
}

async function bareFastify(): Promise<number> {
  const bare = Fastify();
  bare.get('/hello', async () => 'hello');
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const address = bare.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    return await throughput(`http://127.0.0.1:${port}/hello`, { method: 'GET' });
  } finally {
    await bare.close();
  }
}

/**
 * The demo service's figures on each engine: a shop of its own on a fresh SQLite file, then on a
 * PostgreSQL server started for the run; its clock at a Wednesday noon, when the shop takes orders.
 */
async function serviceFigures(): Promise<void> {
  const hello = await bareFastify();
  console.log('Demo service throughput (autocannon, 32 connections, 5 s each), on each engine:');
  console.log(`  bare Fastify route: ${hello.toFixed(0)} req/s`);
  const noon = Date.UTC(2025, 0, 15, 10, 0);
  const since = Date.now();
  const now = () => noon + (Date.now() - since);
  const busy = { max: 1_000_000, windowMs: 60_000 };
  const engines: Array<{
    name: string;
    budget: number;
    open: () => Promise<{ url?: string; stop(): void }>;
  }> = [
    { name: 'SQLite', budget: 0.25, open: async () => ({ stop: () => {} }) },
    {
      name: 'PostgreSQL',
      budget: 0.3,
      open: () => startPostgres() as Promise<{ url: string; stop(): void }>,
    },
  ];
  for (const engine of engines) {
    const database = await engine.open();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-service-'));
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: database.url,
      now,
      sessionStartLimit: busy,
      // 1500 orders from one address with one telephone: the shop's order limits would refuse them.
      orderLimits: { perSession: 1_000_000, perAddress: 1_000_000, perPhone: 1_000_000 },
      logLevel: false,
    });
    try {
      const light = await cartLightThroughput(server.url);
      const orders = await orderThroughput(server.url);
      console.log(`  ${engine.name}:`);
      console.log(
        `    cart/getCartLight: ${light.toFixed(0)} req/s, ratio ${(light / hello).toFixed(2)}  (budget at least ${engine.budget})`,
      );
      console.log(`    order placement: ${orders.toFixed(0)} orders/s  (budget at least 200)`);
      const recovery = await recoveryTiming({ place: database.url ?? ':memory:' });
      console.log(
        `    user/doForgotten, median: ${recovery.registered.toFixed(3)} ms for an address with an account, ${recovery.unknown.toFixed(3)} ms without; one answer tells which ${(100 * recovery.told).toFixed(0)}% of the time  (meant: about 50%)`,
      );
      await server.close();
      await printOrderFigures(database.url ?? databaseFile(dataDir), noon, hello);
    } finally {
      await server.close();
      database.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, '.vite', 'manifest.json'))) {
    console.error('Build the client first: npm run build');
    process.exit(1);
  }
  const bundle = initialBundle();
  console.log(`Initial JavaScript + CSS (gzip, Bulgarian): ${kb(bundle.gzip)}  (budget 40 KB)`);
  console.log(`  files: ${bundle.files.join(', ')}`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: dist });
  try {
    const executablePath = findChromium() as string;
    const load = await coldLoad(server.url, executablePath);
    console.log(
      `Cold load of the home page, as sent: ${kb(load.home.wire)} in ${load.home.count} answers, of which headers ${kb(load.home.headers)}  (budget 60 KB, goal 45 KB); unpacked ${kb(load.home.body)}`,
    );
    console.log(
      `  then, in the background, the other pages' files: ${kb(load.later.wire)} in ${load.later.count} answers (unpacked ${kb(load.later.body)})`,
    );
    const repeat = await repeatVisit(server.url, executablePath);
    console.log(
      `Repeat visit with the service worker (home page, cart, login page): application files from the network ${kb(repeat.bytes)} in ${repeat.files.length} answers  (budget 0); ${repeat.fromWorker} answered by the worker; ${repeat.api} interface requests, to the service`,
    );
    if (repeat.files.length > 0) console.log(`  from the network: ${repeat.files.join(', ')}`);
    console.log(
      `  the first visit, once its home page is up: the worker keeps the application: ${repeat.installed.count} answers, at most ${kb(repeat.installed.bytes)} (most of it already in the browser's cache)`,
    );
    const timings = await pageTimings(server.url, executablePath);
    console.log(`Median page creation in Chromium, with the answer rendered (budget 16 ms):`);
    console.log(`  home page:        ${timings.home.toFixed(2)} ms`);
    console.log(`  information page: ${timings.info.toFixed(2)} ms`);
    console.log(
      `  product page (richest item ${timings.productId}): ${timings.product.toFixed(2)} ms  (budget 4 ms)`,
    );
    console.log(`  cart page with 30 lines: ${timings.cart.toFixed(2)} ms  (budget 4 ms)`);
    console.log(`  1000 street suggestions listed: ${timings.suggestionList.toFixed(2)} ms`);
    const login = await medianLoginMs();
    console.log(
      `Median user/doLogin with the real password hash: ${login.toFixed(0)} ms  (meant: 20 to 200 ms)`,
    );
    const unknown = await medianLoginMs({ kind: 'unknown' });
    const waiting = await medianLoginMs({ kind: 'waiting' });
    console.log(
      `  refused, an address without an account: ${unknown.toFixed(0)} ms; one that waits: ${waiting.toFixed(0)} ms  (meant: about the same)`,
    );

    // About 12 KB of markup, the most an address carries: one attribute name with no "=" (the
    // costliest shape for a scanner that backtracks), and thousands of tiny tags (the costliest
    // for one that does not).
    const fill = (unit: string, room: number) => unit.repeat(Math.floor(room / unit.length));
    const form = clientPaymentForm(server.url);
    const small = await handoverMs(server.url, form, 200);
    console.log('Median payment hand-over page (payment_form/pay/), sequential requests:');
    console.log(`  the client's form (${kb(Buffer.byteLength(form))}): ${small.toFixed(2)} ms`);
    for (const [label, markup] of [
      ['one long attribute name', `<form><input ${fill(':', 12 * 1000 - 16)}></form>`],
      ['tiny tags', `<form>${fill('<b>', 12 * 1000 - 13)}</form>`],
    ] as const) {
      const heavy = await handoverMs(server.url, markup, 400);
      console.log(
        `  crafted ${kb(Buffer.byteLength(markup))}, ${label}: ${heavy.toFixed(2)} ms, ratio ${(heavy / small).toFixed(2)}  (budget under 2)`,
      );
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  await serviceFigures();
}

void main();
