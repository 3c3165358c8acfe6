/*
 * Starts the service on a fresh temporary data directory, opens its page in a touch-enabled mobile
 * Chromium at three phone widths, and for each width logs layout measurements and saves a
 * screenshot. The server has to be listening first, because the pages open the url it reports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../service/src/main';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, clientDir: path.resolve('dist') });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const width of [360, 390, 412]) {
  const ctx = await browser.newContext({
    viewport: { width, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  });
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.waitForSelector('#navigator > [data-page-id="homePage"]');
  await page.waitForTimeout(1500);
  // The callback runs inside the page, so it cannot use this script's variables, and only its
  // serialised result comes back.
  const m = await page.evaluate(() => ({
    mq: matchMedia('(min-width: 720px)').matches,
    screen: screen.width,
    inner: innerWidth,
    sw: document.documentElement.scrollWidth,
    docked: document.body.className,
    vv: visualViewport?.width,
    scale: visualViewport?.scale,
  }));
  console.log(width, JSON.stringify(m));
  await page.screenshot({ path: `/tmp/shots/phone-${width}.png` });
  await ctx.close();
}
await browser.close();
await server.close();
