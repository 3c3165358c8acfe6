// Repeat visits with the service worker: the application's files come from its cache, never the
// interface; offline the start-up shows the connection-error page from there and recovers; and
// a new build waits for the next start, so no run mixes two versions.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the test runner
import { buildClient } from '../scripts/builds.mjs';
import {
  type ApiCall,
  CROSS_ORIGIN,
  expect,
  freezeClock,
  landAfterRestart,
  openLanded,
  paths,
  routeOrigins,
  storeRead,
  test,
  topPageId,
} from './fixtures';

/** A first visit, landed on the home page, once its service worker is active (the application kept). */
async function firstVisit(page: Page, url: string, api: ApiCall[]): Promise<void> {
  await openLanded(page, url, api);
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
    )
    .toBe('activated');
}

/** Every request to the client's origin for anything but the interface: what the network gives it. */
async function abortApplicationFiles(context: BrowserContext, origin: string): Promise<string[]> {
  const asked: string[] = [];
  await context.route(
    (url) => url.origin === origin && !/^\/(bg|en|ru)\/api\//.test(url.pathname),
    (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    },
  );
  return asked;
}

async function openCartAndLogin(page: Page): Promise<void> {
  await page.locator('#cart_button').click();
  await expect.poll(() => topPageId(page)).toBe('cartPage');
  await expect(page.locator('[data-page-id="cartPage"] .cart_message')).toHaveText('Количката ви е празна');
  await page.locator('#profile_button').click();
  await expect.poll(() => topPageId(page)).toBe('loginPage');
  await expect(page.locator('[data-page-id="loginPage"] input[name="username"]')).toBeVisible();
}

/** A second visit with the client's own files aborted: it lands, and opens the cart and the login page. */
async function repeatVisit(
  page: Page,
  context: BrowserContext,
  client: string,
  api: ApiCall[],
): Promise<void> {
  await firstVisit(page, client, api);
  const asked = await abortApplicationFiles(context, new URL(client).origin);
  api.length = 0;
  await page.reload();
  await storeRead(api);
  await landAfterRestart(page);
  await expect(page.locator('#navigator > [data-page-id="homePage"] .tile')).toHaveCount(4);
  await openCartAndLogin(page);
  expect(asked).toEqual([]);
  // the interface still reached the service, with the session id
  expect(paths(api)).toEqual(expect.arrayContaining(['user/status', 'cart/getCart']));
  expect(api.every((call) => call.query.has('session_id'))).toBe(true);
}

test('a repeat visit loads no application file from the network: the home page, the cart and the login page', async ({
  page,
  context,
  shop,
  api,
}) => {
  await repeatVisit(page, context, shop.url, api);
});

test.describe('the client on another origin than the service', () => {
  test.use({ shopOptions: CROSS_ORIGIN.shopOptions });

  test('has a worker of its own: a repeat visit loads no file of the client from the network', async ({
    page,
    context,
    shop,
    api,
  }) => {
    const service: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${CROSS_ORIGIN.service}/`)) service.push(new URL(request.url()).pathname);
    });
    await routeOrigins(context, shop);
    await repeatVisit(page, context, `${CROSS_ORIGIN.client}/`, api);
    expect(service).toContain('/bg/api/user/status');
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test('the first visit registers the worker only once the home page is on screen', async ({
  page,
  shop,
  api,
}) => {
  const registered = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  await freezeClock(page);
  await page.goto(shop.url);
  await storeRead(api);
  await page.clock.runFor(1400);
  expect(await topPageId(page)).toBe('loadingPage');
  expect(await registered()).toBe(false);
  await page.clock.runFor(200);
  await expect.poll(() => topPageId(page)).toBe('homePage');
  await page.clock.runFor(100);
  await expect.poll(registered).toBe(true);
});

test('offline, the start shows the connection-error page at once, from the cache; its reload works once the network is back', async ({
  page,
  context,
  shop,
  api,
}) => {
  await firstVisit(page, shop.url, api);
  await context.setOffline(true);
  await page.reload();
  // no fake time has passed: the failed first request brought it
  await expect.poll(() => topPageId(page)).toBe('errorConnectionPage');
  await expect(page.locator('[data-page-id="errorConnectionPage"] p:visible')).toContainText(
    'не успя да се свърже',
  );
  await expect(page.locator('#category_bar')).toBeHidden();
  await context.setOffline(false);
  api.length = 0;
  await page.locator('[data-page-id="errorConnectionPage"] .reload_button').click();
  await landAfterRestart(page);
  expect(paths(api)).toContain('user/status');
  await expect(page.locator('#navigator > [data-page-id="homePage"] .tile')).toHaveCount(4);
});

test.describe('a new build', () => {
  // The shop serves the client from a folder of the test's own, where one build replaces another.
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-served-'));
  const older = `${served}-older`;
  const newer = `${served}-newer`;
  test.use({ shopOptions: { clientDir: served } });

  const serve = (build: string) => {
    fs.rmSync(served, { recursive: true, force: true });
    fs.cpSync(build, served, { recursive: true });
  };
  /** The scripts and stylesheets of a build, and the entry script its page names. */
  const filesOf = (build: string) => ({
    assets: new Set(fs.readdirSync(path.join(build, 'assets')).filter((f) => !/\.(br|gz)$/.test(f))),
    entry: /<script type="module" crossorigin src="\/assets\/([^"]+)"/.exec(
      fs.readFileSync(path.join(build, 'index.html'), 'utf8'),
    )?.[1],
  });

  test.beforeAll(() => {
    test.setTimeout(60_000);
    expect(buildClient({ outDir: older, env: {} })).toBe(true);
    // a change that reaches the first screen's script, and through it every chunk that imports it
    expect(buildClient({ outDir: newer, env: { VITE_PUSH_SENDER_ID: '418207395163' } })).toBe(true);
    serve(older);
  });
  test.afterAll(() => {
    for (const dir of [served, older, newer]) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The files of `assets/` the page asks for, from the worker or not, since the last start. */
  function watchRun(page: Page, api: ApiCall[]) {
    const assets: string[] = [];
    page.on('request', (request) => {
      const file = new URL(request.url()).pathname;
      if (file.startsWith('/assets/')) assets.push(file.replace('/assets/', ''));
    });
    return {
      restart: async () => {
        assets.length = 0;
        api.length = 0;
        await page.reload();
        // a version that hands over asks for the page again: the run starts with the second answer
        await storeRead(api);
        await landAfterRestart(page);
        await openCartAndLogin(page);
      },
      files: async () => ({
        entry: await page.evaluate(() =>
          document.querySelector('script[type="module"][src]')?.getAttribute('src')?.replace('/assets/', ''),
        ),
        assets: [...assets],
      }),
    };
  }

  async function expectRunOf(run: ReturnType<typeof watchRun>, build: string, other: string): Promise<void> {
    const files = await run.files();
    const own = filesOf(build);
    expect(files.entry).toBe(own.entry);
    expect(files.assets.length).toBeGreaterThan(10);
    expect(files.assets.filter((file) => !own.assets.has(file))).toEqual([]);
    // the builds differ where the run looked
    const theirs = filesOf(other).assets;
    expect(files.assets.filter((file) => !theirs.has(file)).length).toBeGreaterThan(5);
  }

  test('waits for the next start: the first start after it runs the old version whole, the next one the new version whole', async ({
    page,
    shop,
    api,
  }) => {
    expect(filesOf(older).entry).not.toBe(filesOf(newer).entry);
    await firstVisit(page, shop.url, api);
    serve(newer);
    const run = watchRun(page, api);

    await run.restart();
    await expectRunOf(run, older, newer);
    // the new version came meanwhile, and waits
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
        ),
      )
      .toBe('installed');

    await run.restart();
    await expectRunOf(run, newer, older);
    // one version's files are kept: the new one's
    const kept = await page.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith('app-')),
    );
    expect(kept).toHaveLength(1);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
  });
});
