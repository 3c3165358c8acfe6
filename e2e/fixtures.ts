// Browser-test fixtures: a fresh demo service per test, on a free port, with its own database
// in a temporary folder (or several instances on that database behind a proxy, as a project
// chooses); and a log of every request the page sends to it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, test as base, expect, type Page, type Request } from '@playwright/test';
import { defaultSeed } from '../service/src/demo/defaultSeed';
import { loadSecrets } from '../service/src/infra/secrets';
import { sessionIds } from '../service/src/infra/sessions';
import type { ServerOptions } from '../service/src/main';
import { openStorage, type SettingKey } from '../service/src/storage';
import { type Database, startInstances } from './instances';

const dist = path.resolve(import.meta.dirname, '..', 'dist');

export interface Shop {
  url: string;
  dataDir: string;
  /** The settings an operator command (`npm run shop`) needs to reach this shop's database. */
  env: Record<string, string>;
  /** Changes one of the shop's settings in its database (seen by the next request). */
  set(key: SettingKey, value: string): Promise<void>;
  /** The database, for checks of what the service stored. */
  storage(): ReturnType<typeof openStorage>;
  /** The key the service stores a session id under, for looking at it in `storage()`. */
  sessionKey(sessionId: string): string;
  stop(): Promise<void>;
  /** Starts the service again on the same port(s) and database. */
  start(): Promise<void>;
  /** Moves the shop's clock to a moment; it flows on from there. */
  setTime(ms: number): void;
}

export interface ApiCall {
  path: string;
  lang: string;
  method: string;
  query: URLSearchParams;
  body: URLSearchParams;
  rawBody: string;
  time: number;
}

/** The page's fake time and the shop's clock start here: a Tuesday noon in Sofia. */
export const START = new Date('2026-12-22T10:00:00Z').getTime();

/** Settings of the test's shop beyond its own folder and clock (`test.use({ shopOptions })`). */
export type ShopOptions = Partial<Omit<ServerOptions, 'port' | 'dataDir' | 'now'>>;

/** How a project runs the shop (`use` in the Playwright configuration). */
export interface ShopProjectOptions {
  /** Instances of the service on the one database, behind a round-robin proxy when more than one. */
  instances: number;
  /** The engine of the shop's database. */
  database: Database;
}

export const test = base.extend<{
  instances: ShopProjectOptions['instances'];
  database: ShopProjectOptions['database'];
  shop: Shop;
  api: ApiCall[];
  shopOptions: ShopOptions;
  /** Violations of the pages' security policy the test provokes on purpose (an attack it plays). */
  expectedViolations: RegExp | null;
  noPolicyViolations: undefined;
}>({
  shopOptions: [{}, { option: true }],
  expectedViolations: [null, { option: true }],
  instances: [1, { option: true }],
  database: ['sqlite', { option: true }],
  shop: async ({ shopOptions, instances, database }, use) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-e2e-'));
    // The shop's clock starts where the page's fake time does, and flows in real time.
    const clock = { at: START, since: Date.now() };
    const now = () => clock.at + (Date.now() - clock.since);
    const running = await startInstances({
      count: instances,
      database,
      host: '127.0.0.1',
      dataDir,
      clientDir: dist,
      now,
      ...shopOptions,
    });
    const held: { storage: Awaited<ReturnType<typeof openStorage>> | null } = { storage: null };
    const open = async () => (held.storage ??= await openStorage(running.database, defaultSeed));
    await use({
      url: running.url,
      dataDir,
      env: running.env,
      set: async (key, value) => (await open()).settings.set(key, value),
      storage: open,
      sessionKey: (sessionId) => sessionIds(loadSecrets(dataDir).session).read(sessionId)?.key ?? '',
      stop: running.stop,
      start: running.start,
      setTime: (ms) => {
        clock.at = ms;
        clock.since = Date.now();
      },
    });
    await held.storage?.close();
    await running.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    // Each instance took part, or the test showed nothing of several instances acting as one shop.
    expect(running.served().filter((n) => n === 0)).toEqual([]);
  },
  // No page of any test, nor a window it opens, breaks the pages' security policy.
  noPolicyViolations: [
    async ({ context, expectedViolations }, use) => {
      const violations: string[] = [];
      context.on('console', (message) => {
        const text = message.text();
        if (/Content[- ]Security[- ]Policy/i.test(text) && !expectedViolations?.test(text))
          violations.push(text);
      });
      await use(undefined);
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
  api: async ({ page }, use) => {
    const calls: ApiCall[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      const match = /^\/(bg|en|ru)\/api\/(.+)$/.exec(url.pathname);
      if (!match) return;
      const rawBody = request.postData() ?? '';
      calls.push({
        path: match[2] ?? '',
        lang: match[1] ?? '',
        method: request.method(),
        query: url.searchParams,
        body: new URLSearchParams(rawBody),
        rawBody,
        time: Date.now(),
      });
    });
    await use(calls);
  },
});

export { expect };

export function paths(calls: ApiCall[]): string[] {
  return calls.map((c) => c.path);
}

/** The ids of the page stack, bottom to top. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#navigator > [data-page-id]')].map(
      (p) => p.dataset.pageId ?? '',
    ),
  );
}

export async function topPageId(page: Page): Promise<string> {
  return (await stack(page)).at(-1) ?? '';
}

/** Start-up has read the store and applied the language (the sub-category table was asked for). */
export async function storeRead(api: ApiCall[]): Promise<void> {
  await expect.poll(() => paths(api)).toContain('offers/getCategories');
}

/**
 * The sub-category table has come: a category page opened before it lists nothing, so a test
 * that taps a tile waits for it as a customer would for the menu.
 */
export async function menuKnown(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Object.keys(window.myApp.categories).length), {
      message: 'the sub-category table to arrive',
    })
    .toBeGreaterThan(0);
}

/** How `clockUntil` looks and how far it may go. */
export interface ClockLook {
  /** Page time run between two looks. */
  step?: number;
  /** Page time it may run in all before it gives up. */
  pageMs?: number;
  /** Real time it may take in all before it gives up. */
  realMs?: number;
}

/**
 * Waits for what follows a service answer and then a timer: looks, and between two looks runs the
 * page's frozen clock on a step, so the timer fires whenever the answer lands. `look` is an
 * assertion (it throws while the page is not there yet) or a check (false while not). Gives up
 * after `pageMs` of page time or `realMs` of real time, saying what it waited for; returns the page
 * time it ran.
 */
export async function clockUntil(
  page: Page,
  what: string,
  look: () => Promise<unknown>,
  { step = 50, pageMs = 30_000, realMs = 15_000 }: ClockLook = {},
): Promise<number> {
  const started = Date.now();
  let ran = 0;
  for (;;) {
    let failure = 'the check said no';
    try {
      if ((await look()) !== false) return ran;
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    const real = Date.now() - started;
    if (ran >= pageMs || real >= realMs) {
      throw new Error(
        `Waited in vain for ${what} (${ran} ms of page time in steps of ${step} ms, ${real} ms of real time). Last look: ${failure}`,
      );
    }
    await page.clock.runFor(step);
    ran += step;
  }
}

/** An assertion for one look of `clockUntil`: a locator's state right now, or soon after. */
export const LOOK = { timeout: 100 } as const;

/** Fake time that moves only when a test moves it (installed time otherwise flows). */
export async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1000);
}

/** Opens the demo with a frozen clock and lets start-up land on the home page. */
export async function openLanded(page: Page, url: string, api: ApiCall[]): Promise<void> {
  await freezeClock(page);
  await page.goto(url);
  await storeRead(api);
  await page.clock.runFor(1600);
  await expect(page.locator('#navigator > [data-page-id="homePage"]')).toBeVisible();
  await page.clock.runFor(3000);
  await menuKnown(page);
}

/** Opens the side menu with its button; a wide window, where the menu is docked open, has none. */
export async function openMenu(page: Page): Promise<void> {
  const button = page.locator('#menu_button');
  if (await button.isVisible()) await button.click();
}

/** Outside links open in a new browser tab; this machine has no outside network, so record them. */
export async function recordOpenedWindows(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    window.__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => window.__opened ?? []);
}

/**
 * After a restart (a language switch, a logout): moves the fake time in small steps until the
 * new run has landed on its home page, whenever its status answer arrives, then past the
 * delayed start-up step.
 */
export async function landAfterRestart(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      return topPageId(page);
    })
    .toBe('homePage');
  await page.clock.runFor(3000);
  await menuKnown(page);
}

/** A client on another origin than the service, as a shop deploys it (the `dist-cross` build). */
export const CROSS_ORIGIN = {
  client: 'http://client.localhost',
  service: 'http://shop.localhost',
  shopOptions: {
    clientDir: path.resolve(import.meta.dirname, '..', 'dist-cross'),
    publicOrigin: 'http://shop.localhost',
    allowedOrigins: ['http://client.localhost'],
    clientUrl: 'http://client.localhost/',
  } satisfies ShopOptions,
};

/** Both names lead to the test's one shop, which serves the client and the interface. */
export async function routeOrigins(context: BrowserContext, shop: Shop): Promise<void> {
  await context.route(/^http:\/\/(client|shop)\.localhost\//, async (route) => {
    const url = new URL(route.request().url());
    const real = new URL(shop.url);
    url.protocol = real.protocol;
    url.host = real.host;
    const response = await route.fetch({ url: url.href, maxRedirects: 0 });
    await route.fulfill({ response });
  });
}
