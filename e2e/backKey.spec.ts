// The browser's back button is the device back key: on the home page it leaves the application
// (to what was before it, or nothing when nothing was), elsewhere it runs the page's back control,
// every time: in a fresh tab, in a window opened by another page, and after a restart.
import type { Page } from '@playwright/test';
import { type ApiCall, expect, landAfterRestart, openLanded, openMenu, test, topPageId } from './fixtures';

async function openAboutUs(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('#menu button', { hasText: 'За нас' }).click();
  await expect.poll(() => topPageId(page)).toBe('aboutUsPage');
}

/** Back from a page runs its back control; back on the home page leaves nothing (nothing was before). */
async function backWorksWithNothingBefore(page: Page): Promise<void> {
  const app = page.url();
  for (let round = 0; round < 2; round++) {
    await openAboutUs(page);
    await page.goBack();
    await expect.poll(() => topPageId(page)).toBe('homePage');
    await page.goBack();
    // nothing was before the application: it stays, and the next back key still works
    await page.clock.runFor(500);
    expect(page.url()).toBe(app);
    expect(await topPageId(page)).toBe('homePage');
  }
}

test('in a fresh tab: back runs the back control, and on the home page does nothing', async ({
  page,
  shop,
}) => {
  // the application is the first entry of its tab
  await page.clock.install();
  await page.evaluate((url) => location.replace(url), shop.url);
  await expect(page.locator('#navigator > [data-page-id="homePage"]')).toBeVisible({ timeout: 15000 });
  await page.setViewportSize({ width: 390, height: 844 });
  await backWorksWithNothingBefore(page);
});

test('in a window opened by another page: the same', async ({ page, shop, context }) => {
  await page.goto(`${shop.url}/img/logo.svg`);
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate((url) => window.open(url, '_blank'), shop.url),
  ]);
  const calls: ApiCall[] = [];
  popup.on('request', (r) => {
    const m = /\/(bg|en|ru)\/api\/(.+)$/.exec(new URL(r.url()).pathname);
    if (m)
      calls.push({
        path: m[2] ?? '',
        lang: m[1] ?? '',
        method: r.method(),
        query: new URL(r.url()).searchParams,
        body: new URLSearchParams(),
        rawBody: '',
        time: Date.now(),
      });
  });
  await popup.clock.install();
  await expect(popup.locator('#navigator > [data-page-id="homePage"]')).toBeVisible({ timeout: 15000 });
  await popup.setViewportSize({ width: 390, height: 844 });
  await backWorksWithNothingBefore(popup);
});

test('after a page before it and a restart: back runs the back control, and on the home page leaves', async ({
  page,
  shop,
  api,
}) => {
  const before = `${shop.url}/img/logo.svg`;
  await page.goto(before);
  await page.setViewportSize({ width: 390, height: 844 });
  await openLanded(page, shop.url, api);
  // a language switch restarts the application
  await openMenu(page);
  await Promise.all([
    page.waitForEvent('load'),
    page.locator('#menu .lang_links button', { hasText: 'EN' }).click(),
  ]);
  await landAfterRestart(page);
  await expect(page.locator('#navigator > [data-page-id="homePage"]')).toBeVisible();
  await openMenu(page);
  await page.locator('#menu button', { hasText: 'About us' }).click();
  await expect.poll(() => topPageId(page)).toBe('aboutUsPage');
  await page.goBack();
  await expect.poll(() => topPageId(page)).toBe('homePage');
  expect(page.url()).toBe(`${shop.url}/`);
  await page.goBack();
  await expect.poll(() => page.url()).toBe(before);
});
