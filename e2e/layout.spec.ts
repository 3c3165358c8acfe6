/*
 * Checks the shop's page layout on both sides of the 719 px limit and its steadiness while
 * loading. The first two tests follow the menu through page pushes, as a docked column and then as
 * a drawer with its dimming layer. The last loads the home page at both widths and adds up the
 * layout shifts the browser reports.
 */
import { clockUntil, expect, LOOK, openLanded, test, topPageId } from './fixtures';

test('docked above 719 px: the menu stays beside the content on every page', async ({ page, shop, api }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLanded(page, shop.url, api);
  const menu = page.locator('#menu');
  await expect(menu).toBeInViewport();
  // The content starts where the 280 px menu column ends. boundingBox reads just once, so the poll
  // repeats it until the layout has settled.
  await expect.poll(async () => (await page.locator('#content').boundingBox())?.x).toBe(280);
  await page.locator('#menu button', { hasText: 'За нас' }).click();
  await expect.poll(() => topPageId(page)).toBe('aboutUsPage');
  await expect(menu).toBeInViewport();
  await page.clock.runFor(600);
  await clockUntil(page, 'no dimming layer', () => expect(page.locator('#menu_mask')).toBeHidden(LOOK));
  // the city page closes it and uses the whole width
  await page.evaluate(() => window.myNavigator.pushPage('cityPage'));
  await expect(menu).not.toBeInViewport();
});

test('a drawer at 719 px and below: the menu button opens it, a page push closes it', async ({
  page,
  shop,
  api,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLanded(page, shop.url, api);
  const menu = page.locator('#menu');
  // Asked by position and not by visibility, since a drawer moved off the screen still counts as
  // visible.
  await expect(menu).not.toBeInViewport();
  await page.locator('#menu_button').click();
  await expect(menu).toBeInViewport();
  await expect(page.locator('#menu_mask')).toBeVisible();
  await page.locator('#menu button', { hasText: 'Как да поръчам' }).click();
  await expect.poll(() => topPageId(page)).toBe('howToBuyPage');
  await expect(menu).not.toBeInViewport();
  await expect(page.locator('#menu_mask')).toBeHidden();
  // the browser's back button is the device back key
  await page.goBack();
  await expect.poll(() => topPageId(page)).toBe('homePage');
});

for (const width of [390, 1280]) {
  test(`a cold load at ${width}px shifts nothing already on screen`, async ({ page, shop, api }) => {
    await page.setViewportSize({ width, height: width > 719 ? 800 : 844 });
    // Has to be registered before openLanded loads the page: init scripts run ahead of the page's
    // own, so the observer misses no early shift. Shifts right after user input are left out.
    await page.addInitScript(() => {
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<
          PerformanceEntry & { value: number; hadRecentInput: boolean }
        >)
          if (!entry.hadRecentInput) window.__shift = (window.__shift ?? 0) + entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openLanded(page, shop.url, api);
    await page.clock.runFor(2000);
    await expect(page.locator('#navigator > [data-page-id="homePage"] .city_name')).not.toBeEmpty();
    // The sum of all shifts counts, not the largest: 0.004 and 0.005 pass together, two of 0.005
    // do not.
    expect(await page.evaluate(() => window.__shift)).toBeLessThan(0.01);
  });
}
