/*
 * Drives the shop through its ways of starting: a first run, a reload with a stored session, a
 * restart in another language, a stopped service, page files that fail to load, and a document
 * without scripts. Where timing matters, a test moves the page's clock by hand with runFor and
 * then polls for what should follow. The `api` array is the log of requests the service received,
 * so order, language and parameters are checked there, not in the page. It keeps growing during a
 * test, so a test that restarts the application first empties it or remembers its length.
 */
import en from '../src/i18n/dict/en';
import ru from '../src/i18n/dict/ru';
import {
  expect,
  freezeClock,
  openLanded,
  openMenu,
  paths,
  stack,
  storeRead,
  test,
  topPageId,
} from './fixtures';

// The two widths fall on either side of the 719 px limit tested at the end: at 390 the menu is out
// of view, at 1280 it is docked and visible.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`first run at ${viewport.width}px: loading page, setCity after 1.5 s, home page with the tiles`, async ({
    page,
    shop,
    api,
  }) => {
    await page.setViewportSize(viewport);
    // The clock has to be frozen before the page is opened, otherwise the application's start-up
    // timers would run in real time and the 1.5 s limit could not be measured.
    await freezeClock(page);
    await page.goto(shop.url);
    await expect(page.locator('.loading_page h1:visible')).toHaveText('Зареждане...');
    await storeRead(api);
    // 1400 ms is just short of the wait and 1400 + 100 = 1500 ms reaches it, so the pair of checks
    // catches a request that goes out too early as well as one that comes late.
    await page.clock.runFor(1400);
    expect(paths(api)).not.toContain('user/setCity');
    await page.clock.runFor(100);
    await expect.poll(() => paths(api)).toContain('user/setCity');
    const setCity = api.find((c) => c.path === 'user/setCity');
    expect(setCity?.body.get('get_city')).toBe('sofia');
    // A first run has no session yet, and the request carries this literal word in its place.
    expect(setCity?.query.get('session_id')).toBe('NO_SESSION');
    expect(setCity?.lang).toBe('bg');
    const home = page.locator('#navigator > [data-page-id="homePage"]');
    await expect(home).toBeVisible();
    // The whole stack is compared: the loading page must be gone, and the connection-error page
    // lies beneath the home page from the start.
    expect(await stack(page)).toEqual(['errorConnectionPage', 'homePage']);
    // the tiles come one by one, 250 ms apart, from 300 ms
    await page.clock.runFor(310);
    await expect(home.locator('.tile.tile-revealed')).toHaveCount(1);
    // 310 + 750 = 1060 ms, which passes the tiles due at 300, 550, 800 and 1050 ms, hence four.
    await page.clock.runFor(750);
    await expect(home.locator('.tile.tile-revealed')).toHaveCount(4);
    await expect(home.locator('.work_hours')).toContainText('10:00');
    await expect(home.locator('.delivery_status')).toHaveText('Нормално натоварено');
    await expect(home.locator('.delivery_status')).toHaveClass(/status_green/);
    await expect(home.locator('.city_name')).toHaveText('София');
    await expect(home.locator('.greeting')).toHaveText('');
    if (viewport.width > 719) await expect(page.locator('#menu')).toBeInViewport();
    else await expect(page.locator('#menu')).not.toBeInViewport();
  });
}

test('a reload takes the stored-record path and lands 1.5 s after the status answer', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  const session = await page.evaluate(() => window.myApp.data.session_id);
  expect(session).toMatch(/^[0-9a-f]{72}$/);
  // Emptied in place, because the same array goes on receiving the requests made after the reload.
  api.length = 0;
  await page.reload();
  await expect.poll(() => paths(api)).toContain('user/status');
  // the new run's first request (the old page's cart panel may still have been asking)
  const status = api.filter((c) => c.path !== 'cart/getCart')[0]!;
  expect(status.path).toBe('user/status');
  expect(status.method).toBe('GET');
  expect(status.query.get('callback')).toMatch(/^compareSessionId_\d+$/);
  // The session id read before the reload must come back in the request, which shows that it was
  // stored and not issued anew.
  expect(status.query.get('session_id')).toBe(session);
  await expect.poll(() => paths(api)).toContain('user/getFavorites');
  // same session, a guest with a city: setCity, then the home page 1.5 s after the answer
  await expect.poll(() => paths(api)).toContain('user/setCity');
  // The polls above make sure the answer has arrived before the clock moves. At 1400 ms the
  // loading page must still be on top; 150 ms more makes 1550, past the 1.5 s.
  await page.clock.runFor(1400);
  expect(await topPageId(page)).toBe('loadingPage');
  await page.clock.runFor(150);
  await expect.poll(() => topPageId(page)).toBe('homePage');
});

test('"EN" restarts the application in English; "RU" in Russian', async ({ page, shop, api }) => {
  await openLanded(page, shop.url, api);
  // the old run's cart beside the home page has had its answer: what follows is the new run's
  await expect(page.locator('.cart_panel')).toContainText('Количката ви е празна');
  await openMenu(page);
  // Marks where the old run's requests end, so that slicing from here gives only those of the
  // restarted application.
  const from = api.length;
  // Waiting for the load event starts together with the click; if it started after the click, a
  // quick restart could fire the event unseen and the test would hang.
  await Promise.all([
    page.waitForEvent('load'),
    page.locator('#menu .lang_links button', { hasText: 'EN' }).click(),
  ]);
  await expect.poll(() => paths(api.slice(from))).toContain('offers/getCategories');
  const run = api.slice(from);
  // The status request still goes out in Bulgarian and only the calls after it are in English,
  // which is why the loop below leaves user/status out.
  expect(run.find((c) => c.path === 'user/status')?.lang).toBe('bg');
  expect(run.find((c) => c.path === 'offers/getCategories')?.lang).toBe('en');
  await page.clock.runFor(1600);
  await expect(page.locator('#navigator > [data-page-id="homePage"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('#menu .menu_list')).toContainText(en.PROMO ?? 'PROMO');
  await expect(page.locator('#navigator .info_heading').first()).toHaveText('We are open');
  for (const call of api.slice(from).filter((c) => c.path !== 'user/status'))
    expect(call.lang, call.path).toBe('en');
  // the English run has no validator pack: its own messages speak English
  await openMenu(page);
  await page.locator('#menu button', { hasText: en.CONTACTS }).click();
  await page.locator('[data-page-id="contactsPage"] input[type="submit"]').click();
  await expect(page.locator('[data-page-id="contactsPage"] .field-error').first()).toHaveText(
    'This field is required.',
  );

  // The second change starts from the contacts page of the English run, so a restart is tried from
  // somewhere other than the home page too.
  await openMenu(page);
  await Promise.all([
    page.waitForEvent('load'),
    page.locator('#menu .lang_links button', { hasText: 'RU' }).click(),
  ]);
  await expect(page.locator('#menu .menu_list')).toContainText(ru.PROMO ?? 'PROMO');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});

test('with the service stopped a request brings the connection-error page; reload brings the home page back', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  // Stopped only after landing, so the failure comes from a request of a running application and
  // not from its start.
  await shop.stop();
  await openMenu(page);
  await page.locator('#menu button', { hasText: 'За нас' }).click();
  await expect.poll(() => topPageId(page)).toBe('errorConnectionPage');
  await expect(page.locator('[data-page-id="errorConnectionPage"] p:visible')).toContainText(
    'не успя да се свърже',
  );
  await expect(page.locator('#category_bar')).toBeHidden();
  await shop.start();
  await page.locator('[data-page-id="errorConnectionPage"] .reload_button').click();
  await expect.poll(() => topPageId(page)).toBe('homePage');
});

for (const [what, files] of [
  ['chunk', /\/assets\/checkout-[^/]+\.js$/],
  ['chunk that a chunk imports', /\/assets\/addressForm-[^/]+\.js$/],
  ['stylesheet', /\/assets\/checkout-[^/]+\.css$/],
] as const) {
  test(`a page whose ${what} cannot load brings the connection-error page, and later works once it can`, async ({
    page,
    shop,
    api,
  }) => {
    // The route handler reads this flag at each request, so setting it to false later lets the
    // same files through without removing the route.
    let offline = true;
    await page.route(files, (route) => (offline ? route.abort() : route.continue()));
    await openLanded(page, shop.url, api);
    await page.locator('#cart_button').click();
    await expect.poll(() => topPageId(page)).toBe('errorConnectionPage');
    // The page that could not load must not stay in the stack under the error page.
    expect(await stack(page)).not.toContain('cartPage');
    offline = false;
    await page.locator('[data-page-id="errorConnectionPage"] button').click();
    await expect.poll(() => topPageId(page)).toBe('homePage');
    await page.locator('#cart_button').click();
    await expect.poll(() => topPageId(page)).toBe('cartPage');
    await expect(page.locator('[data-page-id="cartPage"] .cart_message')).toHaveText('Количката ви е празна');
    // the chunk's styles are in too
    const applied = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
        .filter((link) => /\/assets\/checkout-/.test(link.href))
        .map((link) => link.sheet !== null),
    );
    // `sheet` is null while a stylesheet is not loaded. Exactly one `true` means the styles are in
    // force and the failed attempt left no second link behind.
    expect(applied).toEqual([true]);
  });
}

test('every text is translated: the first screen with its part of the dictionary, the pages of the chunks with the rest', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  // Collects the texts of elements still marked "def", so a failure prints the words themselves.
  // `offsetParent` is null for hidden elements but also for fixed ones, so whatever sits in an
  // open dialog is counted separately.
  const untranslated = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-lang="def"]')]
        .filter((el) => el.offsetParent !== null || el.closest('dialog[open]'))
        .map((el) => el.textContent || el.getAttribute('placeholder') || el.getAttribute('value')),
    );
  expect(await untranslated()).toEqual([]);
  for (const pageId of ['cartPage', 'loginPage', 'contactsPage', 'myOrdersPage', 'categoryPage'] as const) {
    await page.evaluate((id) => {
      window.myNavigator.bringPageTop(id);
    }, pageId);
    await expect.poll(() => topPageId(page)).toBe(pageId);
    await page.clock.runFor(300);
    // The page id is passed as the message, to tell which round of the loop failed.
    expect(await untranslated(), pageId).toEqual([]);
  }
});

test('the document draws the loading screen itself, before any script, and says without scripts that the shop needs them', async ({
  browser,
  shop,
}) => {
  // the scripts held back: what the first paint shows
  const waiting = await browser.newPage();
  await waiting.route(/\.js$/, (route) => route.abort());
  await waiting.goto(shop.url);
  const screen = waiting.locator('#boot_screen');
  await expect(screen.locator('img.round_logo')).toBeVisible();
  await expect(screen.locator('h1')).toHaveText('Зареждане...');
  // Scripting is on here, only the files are blocked, so the message for browsers without scripts
  // must not exist as an element.
  await expect(screen.locator('.boot_noscript')).toHaveCount(0);
  await waiting.close();
  // no scripts at all
  const context = await browser.newContext({ javaScriptEnabled: false });
  // Scripting can only be switched off for a whole context, so this test makes its own and closes
  // it itself.
  const off = await context.newPage();
  await off.goto(shop.url);
  await expect(off.locator('#boot_screen h1')).toHaveText('Зареждане...');
  await expect(off.locator('.boot_noscript').first()).toHaveText(
    'Магазинът Kavri работи с JavaScript: моля, включете го в браузъра си.',
  );
  await context.close();
});

test("once the application runs, its loading page stands in the place of the document's own screen", async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  // A count of zero means the element has left the document, not merely been hidden.
  await expect(page.locator('#boot_screen')).toHaveCount(0);
});
