/*
 * Drives the frame around the pages: category bar, toolbar, work-hours box, side menu, back key,
 * toolbar buttons, the connection-error page, the telephone filter and outside links. Most tests
 * call landed(), which boots with a stored city and leaves the home page on top of the
 * connection-error page. They then push, pop or raise pages and compare the stack of page ids, or
 * compare elements when it matters whether a page was re-created. The window width has to be set
 * before the application loads, as it decides between a docked menu and a drawer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageId } from '../../src/pages/manifest';
import type { Logged } from '../cart/checkoutApp';
import { loadApp } from '../support/app';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';

isolateListeners();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Redefines the property without sending a resize event, so it must run before the application is
 * loaded. It stays configurable so that the next test can set another width.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/** Booted and landed on a home page (stored record, same session, city set). */
async function landed(width = 390, logged: Logged = false) {
  setWidth(width);
  const app = await loadApp({
    store: { data: { logged, pizza_status: false, city: 'sofia', session_id: 'A', user: {} } },
    routes: {
      'user/status': () => ({ session_id: 'A', session_id_recieved: 'A', logged, site_city: 'sofia' }),
      'user/setCity': () => ({ session_id: 'A', logged, site_city: 'sofia', user_info: {} }),
      'additional/getWorkHours': () => ({
        work_hours: '10-23',
        site_status: 2,
        site_status_reason: 0,
        site_city: 'sofia',
      }),
    },
  });
  await app.boot();
  await flush();
  // Lets the start-up timers and the first home page's tile animation run out, so that later
  // advances measure what the test itself started.
  await vi.advanceTimersByTimeAsync(3000);
  return app;
}

/**
 * Looked up on each call, because the elements do not exist until an application has been loaded.
 */
const sideMenu = () => document.getElementById('menu') as HTMLElement;
const mask = () => document.getElementById('menu_mask') as HTMLElement;

describe('page creation', () => {
  it('hides the category bar for every page but the three catalogue pages', async () => {
    const app = await landed();
    app.nav().pushPage('categoryPage');
    // The bar comes up after a short delay, hence the advance; hiding it is immediate, and the
    // check after the next push needs no time at all.
    await vi.advanceTimersByTimeAsync(50);
    expect(document.getElementById('category_bar')?.hidden).toBe(false);
    app.nav().pushPage('aboutUsPage');
    expect(document.getElementById('category_bar')?.hidden).toBe(true);
    // Raising an existing page has to restore the bar as well, not just creating a new one.
    app.nav().bringPageTop('categoryPage');
    await vi.advanceTimersByTimeAsync(50);
    expect(document.getElementById('category_bar')?.hidden).toBe(false);
  });

  it('hides the toolbar on the city page and shows it elsewhere', async () => {
    const app = await landed();
    app.nav().pushPage('cityPage');
    expect(document.getElementById('toolbar')?.hidden).toBe(true);
    app.nav().pushPage('aboutUsPage');
    expect(document.getElementById('toolbar')?.hidden).toBe(false);
  });

  it('appends a work-hours box 200 ms + answer + 500 ms later to the page that asked, not to excluded pages', async () => {
    const app = await landed();
    const about = app.nav().pushPage('aboutUsPage') as HTMLElement;
    // Reaches the moment of the request, and the flush lets its answer arrive. The box itself is
    // still 500 ms away.
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    expect(about.querySelector('.bottom_info_box')).toBeNull();
    // Another page covers the asking one before the box is due, so a box that simply went to the
    // top page would land in the wrong place.
    app.nav().pushPage('contactsPage');
    await vi.advanceTimersByTimeAsync(500);
    const box = about.querySelector('.bottom_info_box');
    expect(box).not.toBeNull();
    expect(box?.querySelector('.delivery_status')?.className).toContain('status_yellow');
    expect(box?.textContent).toContain('10-23');
    expect(box?.querySelector('.city_name')?.textContent).toBe('София');
    expect(topPage().dataset.pageId).toBe('contactsPage');
    // The home page has been in the stack since landing, long past its 700 ms, and still has no
    // box: it is one of the excluded pages.
    const home = app.nav().pages.find((p) => p.dataset.pageId === 'homePage');
    expect(home?.querySelector('.bottom_info_box')).toBeNull();
  });

  it('a page closed before its box is due asks nothing for it', async () => {
    const app = await landed();
    const asked = () => app.service.paths().filter((p) => p === 'additional/getWorkHours').length;
    // Taken after landing, since the home page has asked for the work hours itself.
    const before = asked();
    app.nav().pushPage('aboutUsPage');
    // Closes the page at 100 ms, before the request at 200 ms; the following second would have
    // shown a request that was still pending.
    await vi.advanceTimersByTimeAsync(100);
    app.nav().popPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toBe(before);
  });

  it('a region not served makes the box red with the region text', async () => {
    const app = await landed();
    // Status 1 alone would paint the line green. The reason 4 takes precedence and gives both the
    // red mark and the region text.
    app.service.routes['additional/getWorkHours'] = () => ({
      site_status: 1,
      site_status_reason: 4,
      site_city: 'sofia',
    });
    const page = app.nav().pushPage('aboutUsPage') as HTMLElement;
    // Covers the 200 ms before the request and the 500 ms after its answer, with some to spare.
    await vi.advanceTimersByTimeAsync(800);
    const line = page.querySelector('.bottom_info_box .delivery_status');
    expect(line?.className).toContain('status_red');
    expect(line?.textContent).toBe('Региона не се обслужва');
  });
});

describe('side menus', () => {
  it('docked above 719 px: open beside the content on every page, a close is refused, the mask goes', async () => {
    const app = await landed(800);
    expect(sideMenu().classList.contains('is-open')).toBe(true);
    expect(document.body.classList.contains('menu-docked')).toBe(true);
    // The same call that closes a drawer has no effect while the menu is docked.
    app.fn.close!();
    expect(sideMenu().classList.contains('is-open')).toBe(true);
    app.nav().pushPage('aboutUsPage');
    await vi.advanceTimersByTimeAsync(500);
    expect(sideMenu().classList.contains('is-open')).toBe(true);
    expect(mask().hidden).toBe(true);
  });

  it('the city page closes the docked menu and lets the content use the whole width', async () => {
    const app = await landed(1280);
    // The exception to docking: wide enough at 1280 px, but the city page is shown without the
    // menu, and the body class goes with it.
    app.nav().pushPage('cityPage');
    expect(sideMenu().classList.contains('is-open')).toBe(false);
    expect(document.body.classList.contains('menu-docked')).toBe(false);
  });

  it('a drawer at 719 px and below: any push closes both menus', async () => {
    // At 700 px, just under the limit, the menu starts closed, whereas a docked one is open from
    // landing.
    const app = await landed(700);
    expect(sideMenu().classList.contains('is-open')).toBe(false);
    app.fn.open!();
    expect(sideMenu().classList.contains('is-open')).toBe(true);
    expect(mask().hidden).toBe(false);
    app.nav().pushPage('aboutUsPage');
    // Checked without advancing the clock, so the push itself closes the drawer and removes the
    // mask.
    expect(sideMenu().classList.contains('is-open')).toBe(false);
    expect(mask().hidden).toBe(true);
  });

  it('the menu items are there, with the logged-only and guest-only tags', async () => {
    await landed();
    const items = [...document.querySelectorAll('#menu .menu_list li')];
    expect(items.map((li) => li.textContent?.trim())).toEqual([
      'Вход',
      'Меню',
      'Азиатска кухня',
      'Суши',
      'Напитки',
      'Промоции',
      'Как да поръчам',
      'Мнения',
      'За нас',
      'Условия за ползване',
      'Поверителност',
      'Контакти',
      'Апликация от velmora',
    ]);
    // Index 0 is the login entry and 7 the opinions entry. A guest's list contains both, so
    // entries are told apart by class and not left out of the document.
    expect(items[0]!.classList.contains('not_logged_only')).toBe(true);
    expect(items[7]!.classList.contains('logged_only')).toBe(true);
  });
});

describe('back controls and the device back key', () => {
  // On the first three pages the back key leaves the stack as it was; on categorySubPage it
  // removes the page and uncovers the one below.
  it.each<[PageId, string[]]>([
    ['categoryPage', ['errorConnectionPage', 'homePage', 'categoryPage']],
    ['loginPage', ['errorConnectionPage', 'homePage', 'loginPage']],
    ['orderStatusPage', ['errorConnectionPage', 'homePage', 'orderStatusPage']],
    ['categorySubPage', ['errorConnectionPage', 'homePage']],
  ])('on %s', async (pageId, expected) => {
    const app = await landed();
    app.nav().pushPage(pageId);
    app.backKey();
    expect(stackIds()).toEqual(expected);
  });

  it('from the terms page leads to a new home page; from the contacts page to the page below, re-created', async () => {
    const app = await landed();
    const home = topPage();
    app.nav().pushPage('aboutUsPage');
    app.nav().pushPage('termsPage');
    app.backKey();
    // The stack was errorConnectionPage, homePage, aboutUsPage, termsPage. The terms page and the
    // old home page are both gone, and a new home page stands at the end.
    expect(stackIds()).toEqual(['errorConnectionPage', 'aboutUsPage', 'homePage']);
    expect(topPage()).not.toBe(home);
    expect(app.myApp.pageParams.homePage).toEqual({ firstload: false });
    const about = app.nav().pages[1];
    app.nav().pushPage('contactsPage');
    // Raising the about page before contacts is pushed again puts it directly below contacts,
    // where the back key will look for it.
    app.nav().bringPageTop('aboutUsPage');
    app.nav().pushPage('contactsPage');
    app.backKey();
    expect(topPage().dataset.pageId).toBe('aboutUsPage');
    // The same id but another element: the page below was built anew, not just uncovered.
    expect(topPage()).not.toBe(about);
  });

  it('on the home page leaves the application; with a dialog open only the dialog goes', async () => {
    const app = await landed();
    // Replaced by a spy so that the test environment does not navigate and the step size can be
    // read.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    app.fn.openCommonDialog!('hi');
    // The first press is used up by the dialog; the second one, further down, reaches the page.
    app.backKey();
    expect((document.getElementById('common_dialog') as HTMLDialogElement).open).toBe(false);
    expect(go).not.toHaveBeenCalled();
    // the application's entries run from position 2 (its base) to 5 (the guard now on screen)
    history.replaceState({ kavri: 'guard', index: 5, start: 2 }, '');
    app.backKey();
    // From position 5 back to the base at 2 is three steps, and one more leaves the application's
    // own entries: 5 - 4 = 1.
    expect(go).toHaveBeenCalledWith(-4);
  });

  it('with the drawer open the back key only closes it', async () => {
    const app = await landed(390);
    app.nav().pushPage('aboutUsPage');
    app.fn.open!();
    app.backKey();
    expect(sideMenu().classList.contains('is-open')).toBe(false);
    // The press was spent on the drawer, so the page that was open stays on top.
    expect(topPage().dataset.pageId).toBe('aboutUsPage');
  });
});

describe('on a phone without a connection', () => {
  it('a page change is cancelled and the error page comes up once, without calling itself again', async () => {
    const app = await landed(700);
    const device = await import('../../src/platform/device');
    // Set after landing, so that start-up still ran as a connected browser. The device service and
    // the offline flag together make up the case under test.
    device.setDeviceService({ uuid: 'u', model: 'm', platform: 'Android', version: '14', manufacturer: 'x' });
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    try {
      app.fn.open!();
      const result = app.nav().pushPage('aboutUsPage');
      // A cancelled page change returns null, and the requested page does not appear in the stack
      // either.
      expect(result).toBeNull();
      // The error page was at the bottom and is now on top, still once: the existing one was
      // raised and no second one was made.
      expect(stackIds()).toEqual(['homePage', 'errorConnectionPage']);
      expect(document.getElementById('category_bar')?.hidden).toBe(true);
      expect(sideMenu().classList.contains('is-open')).toBe(false);
    } finally {
      // Restored by hand and in a finally block, because unstubAllGlobals does not undo
      // defineProperty and a failed expectation would otherwise leave later tests offline.
      Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
      device.setDeviceService(null);
    }
  });
});

describe('toolbar actions', () => {
  it('the profile button gives a guest a fresh login page, also when one is in the stack', async () => {
    const app = await landed();
    // Kept for the comparison at the end: one login page must remain, and it must not be this one.
    const first = app.nav().pushPage('loginPage');
    app.nav().pushPage('aboutUsPage');
    app.fn.toggle_profile!();
    expect(stackIds().filter((id) => id === 'loginPage')).toHaveLength(1);
    expect(topPage().dataset.pageId).toBe('loginPage');
    expect(topPage()).not.toBe(first);
  });

  it('the cart button drops every checkout page and shows a new cart page', async () => {
    const app = await landed();
    // Includes cartPage itself, so the single cartPage expected below cannot simply be added to
    // the old one. The const assertion keeps the ids as literals, which pushPage requires.
    for (const id of [
      'cartPage',
      'cartEditAddressPage',
      'cartPaymentType',
      'orderStatusPage',
      'cartPageCarryout',
    ] as const) {
      app.nav().pushPage(id);
    }
    app.fn.toggle_cart!();
    expect(stackIds()).toEqual(['errorConnectionPage', 'homePage', 'cartPage']);
  });

  it('go-home replaces the top page with a home page whose tiles show at once', async () => {
    const app = await landed();
    app.nav().pushPage('aboutUsPage');
    (document.getElementById('toolbar_logo') as HTMLElement).click();
    // The about page gives way to a new home page while the older one stays underneath, unlike the
    // back key on the terms page, which drops the old one.
    expect(stackIds()).toEqual(['errorConnectionPage', 'homePage', 'homePage']);
    expect([...topPage().querySelectorAll('.tile')].every((t) => t.classList.contains('tile-shown'))).toBe(
      true,
    );
  });
});

describe('connection-error page', () => {
  it('reload before landing restarts; after landing brings the home page up', async () => {
    // A failing user/setCity keeps the start-up from landing, so there is no home page to return
    // to and the button has to reload.
    const app = await loadApp({ routes: { 'user/setCity': () => 'network-error' } });
    await app.boot();
    await vi.advanceTimersByTimeAsync(1600);
    await flush();
    expect(topPage().dataset.pageId).toBe('errorConnectionPage');
    (topPage().querySelector('.reload_button') as HTMLElement).click();
    expect(app.reload).toHaveBeenCalledTimes(1);

    // A second application in the same test, this time landed, for the other branch of the same
    // button.
    const ok = await landed();
    // any request that fails: one nothing else asks here
    ok.service.routes['cart/needDiscountChoise'] = () => 'network-error';
    const { request } = await import('../../src/core/request');
    await request({ path: 'cart/needDiscountChoise', kind: 'none' });
    expect(topPage().dataset.pageId).toBe('errorConnectionPage');
    (topPage().querySelector('.reload_button') as HTMLElement).click();
    expect(topPage().dataset.pageId).toBe('homePage');
    // The home page that was already in the stack is brought up; a newly pushed one would make
    // two.
    expect(stackIds().filter((id) => id === 'homePage')).toHaveLength(1);
  });
});

describe('telephone input filter', () => {
  // In the first row the plus sign, digits and comma are kept while spaces, brackets and the
  // letter go. Key codes 8 and 37 are passed over, so the x in 08x9 remains.
  it.each([
    ['+1 (2) 3,4a', 65, '+123,4'],
    ['08x9', 8, '08x9'],
    ['08x9', 37, '08x9'],
  ])('%s after key %s leaves %s', async (typed, keyCode, expected) => {
    await landed();
    const input = document.createElement('input');
    input.id = 'telephone';
    // Added long after start-up, so the filter must work through a listener higher in the
    // document, which is why the event has to bubble.
    topPage().appendChild(input);
    input.value = typed;
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, keyCode }));
    expect(input.value).toBe(expected);
  });

  it('an autofilled or pasted number is filtered when it changes', async () => {
    await landed();
    const input = document.createElement('input');
    input.id = 'telephone';
    topPage().appendChild(input);
    input.value = '+359 888-123 456';
    // Carries no key code at all, so the value is filtered whatever the input method: spaces and
    // the hyphen go, leaving the plus sign and twelve digits.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(input.value).toBe('+359888123456');
  });
});

describe('links in the service texts', () => {
  // Mail and phone links go to the system, an https address to a tab, a path on the same site to a
  // window. The ftp row shows that refusal is not limited to script and data URLs.
  it.each([
    ['mailto:shop@kavri.example', 'system'],
    ['tel:+35929000000', 'system'],
    ['https://maps.example.com/kavri', 'tab'],
    ['/bg/terms', 'window'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,hi', 'refused'],
    ['ftp://files.example.com', 'refused'],
  ])('%s: %s', async (href, expected) => {
    const { outsideLinkAction } = await import('../../src/core/outsideLinks');
    expect(outsideLinkAction(href)).toBe(expected);
  });

  it('a mail or phone link in the terms is handed to the system; the application stays', async () => {
    const app = await landed();
    const device = await import('../../src/platform/device');
    // Swapped for a spy, so nothing is handed out during the test and the addresses can be
    // compared.
    const handOver = vi.spyOn(device.documentControl, 'handOver').mockImplementation(() => {});
    app.nav().pushPage('termsPage');
    await flush();
    const text = topPage().querySelector('.page-text') as HTMLElement;
    // Written after the flush, so that a page text still on its way does not replace these links.
    text.innerHTML = '<a href="mailto:shop@kavri.example">mail</a> <a href="tel:+35929000000">call</a>';
    for (const link of text.querySelectorAll('a')) {
      // Must be cancelable, otherwise preventDefault would have no effect and defaultPrevented
      // would stay false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    // One call per link, in document order and with the address unchanged.
    expect(handOver.mock.calls).toEqual([['mailto:shop@kavri.example'], ['tel:+35929000000']]);
    expect(topPage().dataset.pageId).toBe('termsPage');
  });
});
