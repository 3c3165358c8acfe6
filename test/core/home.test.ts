/*
 * Runs a booted application against canned service answers and checks how the home and city pages
 * come up and react. A test boots with a stored record, advances fake time until the start-up has
 * landed, then acts through clicks or the navigator and reads the top page, the page parameters or
 * the recorded service calls. Because the clock is fake, delays can be checked to the millisecond,
 * but a test that forgets to advance it will look at a page that is not there yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Received, ReceivedAnswerOf, UserInfo } from '../../shared/protocol';
import type { Logged } from '../cart/checkoutApp';
import { loadApp } from '../support/app';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';

isolateListeners();

// The fake clock has to be in place before an application is loaded, or its start-up timers would
// run in real time and the advances in the tests would not reach them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Stored record and service agree on session A and on the city, so start-up goes on to the home
 * page rather than the city page. The workHours fields are spread last and so override the
 * defaults above them. No time is advanced here: callers move the clock 1500 or 3000 ms
 * themselves, depending on whether they want the tile animation still pending or over.
 */
async function booted(
  logged: Logged = false,
  user: Received<UserInfo> = {},
  workHours: ReceivedAnswerOf<'additional/getWorkHours'> = {},
) {
  const app = await loadApp({
    store: { data: { logged, pizza_status: false, city: 'sofia', session_id: 'A', user } },
    routes: {
      'user/status': () => ({ session_id: 'A', session_id_recieved: 'A', logged, site_city: 'sofia' }),
      'user/setCity': () => ({ session_id: 'A', logged, site_city: 'sofia', user_info: user }),
      'user/getActiveAddressCity': () => ({ city: 'sofia' }),
      'additional/getWorkHours': () => ({
        work_hours: 'Всеки ден <b>10:00 – 23:00</b>',
        site_status: 4,
        site_status_reason: 0,
        site_city: 'sofia',
        ...workHours,
      }),
    },
  });
  await app.boot();
  await flush();
  return app;
}

/**
 * Gives one flag per tile in document order, so a comparison shows which tiles are revealed and
 * not just how many.
 */
const revealed = (page: HTMLElement) =>
  [...page.querySelectorAll('.tile')].map((t) => t.classList.contains('tile-revealed'));

describe('home page', () => {
  it('a first-load home page reveals its tiles at 300, 550, 800 and 1050 ms after its creation', async () => {
    const app = await booted();
    // The first home page is up by 1500 ms and its last tile is due 1050 ms after creation, at
    // 2550 at the latest, so 3000 ms leaves that animation behind before the measured page is
    // made.
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    // Has to be written before the page is created, so that the new home page comes up as a first
    // load.
    app.fn.paramSet!('homePage', { firstload: true });
    const home = app.nav().replacePage('homePage') as HTMLElement;
    expect(topPage()).toBe(home);
    // Each step ends one millisecond before a tile's moment, then reaches it.
    const steps: boolean[][] = [];
    // The running totals are 299, 300, 549, 550, 799, 800, 1049 and 1050 ms, counted from the
    // replacePage call, since no time passes in between.
    for (const ms of [299, 1, 249, 1, 249, 1, 249, 1]) {
      await vi.advanceTimersByTimeAsync(ms);
      steps.push(revealed(home));
    }
    // Rows come in pairs, before and at a moment: a tile that is early breaks the first row of its
    // pair, one that is late breaks the second.
    expect(steps).toEqual([
      [false, false, false, false],
      [true, false, false, false],
      [true, false, false, false],
      [true, true, false, false],
      [true, true, false, false],
      [true, true, true, false],
      [true, true, true, false],
      [true, true, true, true],
    ]);
  });

  it('a tap on a category tile pushes the category page with its own short transition; the promotions tile does not', async () => {
    const app = await booted();
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    const tiles = [...topPage().querySelectorAll<HTMLElement>('.tile')];
    tiles[1]!.click();
    expect(topPage().dataset.pageId).toBe('categoryPage');
    expect(app.myApp.pageParams.categoryPage).toEqual({ cat: 'kavri_sushi' });
    // A function, because the top page changes between the two checks. Filtering on the prefix
    // also exposes a second transition class, should one be added beside the expected one.
    const entering = () => [...topPage().classList].filter((c) => c.startsWith('page-enter-'));
    expect(entering()).toEqual(['page-enter-tile']);
    // The tap has put the category page on top, so a new home page is needed before the promotions
    // tile can be found there.
    app.fn.paramSet!('homePage', { firstload: false });
    app.nav().replacePage('homePage');
    topPage().querySelector<HTMLElement>('.tile[data-action="promo"]')!.click();
    expect(topPage().dataset.pageId).toBe('promotionsPage');
    expect(entering()).toEqual([]);
  });

  it('a home page that was not on screen when its animation was due shows all tiles when it comes up', async () => {
    const app = await booted();
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    // The element is kept because it will be covered next, and topPage() would then return the
    // other page.
    const home = topPage();
    app.nav().pushPage('aboutUsPage');
    // Brings the covered page past 1050 ms, when its last tile would have been revealed.
    await vi.advanceTimersByTimeAsync(1500);
    expect(revealed(home)).toEqual([false, false, false, false]);
    app.nav().bringPageTop('homePage');
    // This is a different class from the animated one: tile-shown marks tiles displayed at once.
    // The four flags checked above also prove that the list is not empty, which every() would
    // accept.
    expect([...home.querySelectorAll('.tile')].every((t) => t.classList.contains('tile-shown'))).toBe(true);
  });

  it('fills the information block from the work-hours answer; the city half acts only after it', async () => {
    const app = await booted();
    await vi.advanceTimersByTimeAsync(1500);
    const home = topPage();
    // Compared as innerHTML because the answer carries markup that has to survive, while the
    // status text below comes from the code: 4 gives yellow and its own wording.
    expect(home.querySelector('.work_hours')?.innerHTML).toBe('Всеки ден <b>10:00 – 23:00</b>');
    expect(home.querySelector('.city_name')?.textContent).toBe('София');
    const line = home.querySelector('.delivery_status');
    expect(line?.className).toContain('status_yellow');
    expect(line?.textContent).toBe('Натоварено');
    (home.querySelector('.city_half') as HTMLElement).click();
    expect(topPage().dataset.pageId).toBe('cityPage');
    expect(app.service.paths()).toContain('additional/getWorkHours');
  });

  // The rows cover a guest, a named customer, a customer without a name and a name containing
  // markup. The string '1' counts as logged in just like true, and a missing name drops the comma
  // as well.
  it.each([
    [false, {}, '', 'Смяна на града'],
    [true, { user_first_name: 'Мария' }, 'Здравейте, Мария!', 'смяна на адрес'],
    ['1', {}, 'Здравейте!', 'смяна на адрес'],
    [
      true,
      { user_first_name: '<img src=x onerror=alert(1)>' },
      'Здравейте, <img src=x onerror=alert(1)>!',
      'смяна на адрес',
    ],
  ])('logged %s: greeting "%s", change label "%s"', async (logged, user, greeting, change) => {
    await booted(logged, user);
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    const home = topPage();
    expect(home.querySelector('.greeting')?.textContent).toBe(greeting);
    // A name parsed as HTML would create an img element and vanish from textContent; both checks
    // together show it is inserted as plain text.
    expect(home.querySelector('.greeting img')).toBeNull();
    expect(home.querySelector('.change_label')?.textContent).toBe(change);
  });
});

describe('home page and the stored record', () => {
  it('a home page shows the logged-in greeting and change action once a refreshed record is stored', async () => {
    const app = await booted();
    await vi.advanceTimersByTimeAsync(1500);
    const home = topPage();
    expect(home.querySelector('.greeting')?.textContent).toBe('');
    // The route is swapped after landing, so the page was first drawn for a guest. Here logged
    // arrives as the number 1.
    app.service.routes['user/status'] = () => ({
      logged: 1,
      site_city: 'sofia',
      user_info: { user_first_name: 'Ели' },
    });
    await app.services.userdata.status!('', true);
    await flush();
    // Reads the element fetched before the refresh, so the page on screen must be updated in
    // place; a newly created home page would not satisfy this.
    expect(home.querySelector('.greeting')?.textContent).toBe('Здравейте, Ели!');
    expect(home.querySelector('.change_label')?.textContent).toBe('смяна на адрес');
    expect(home.querySelector<HTMLElement>('.city_half')?.dataset.change).toBe('addresses');
    expect(document.body.classList.contains('logged')).toBe(true);
  });
});

describe('city page', () => {
  it('the sofia entry sets the city, opens the home page with the animation and registers the device 20 s later', async () => {
    const app = await booted();
    await vi.advanceTimersByTimeAsync(1500);
    app.nav().pushPage('cityPage');
    // The number of calls so far is also the index of the next one, so calls[before] below is the
    // first request made after the click.
    const before = app.service.calls.length;
    (topPage().querySelector('[data-city="sofia"]') as HTMLElement).click();
    await flush();
    expect(app.service.calls[before]!.body.get('get_city')).toBe('sofia');
    expect(topPage().dataset.pageId).toBe('homePage');
    expect(app.myApp.pageParams.homePage).toEqual({ firstload: true });
    await vi.advanceTimersByTimeAsync(19999);
    const registrations = () => app.service.calls.filter((c) => c.path === 'user/storeDeviceInfo');
    // Counted one millisecond before the 20 s mark, so registrations made earlier do not matter
    // and the last millisecond has to add exactly one.
    const count = registrations().length;
    await vi.advanceTimersByTimeAsync(1);
    expect(registrations()).toHaveLength(count + 1);
    const body = registrations().at(-1)?.body;
    // Comparing the key list as an array fixes the order of the fields too, and would reveal a
    // repeated or extra one.
    expect([...(body?.keys() ?? [])]).toEqual([
      'appVersion',
      'unique_id',
      'model',
      'platform',
      'version',
      'manufacturer',
      'city',
      'player_id',
    ]);
    expect(body?.get('city')).toBe('sofia');
    expect(body?.get('model')).toBe('');
  });

  it('a guest without a city is taken home about 1.5 s after the position answers', async () => {
    const app = await loadApp({
      store: { data: { logged: false, pizza_status: false, city: '', session_id: 'A', user: {} } },
      routes: {
        'user/status': () => ({ session_id: 'A', session_id_recieved: 'A', logged: false, site_city: '' }),
        'user/setCity': () => ({ session_id: 'A', logged: false, site_city: 'sofia', user_info: {} }),
      },
    });
    // Answers at once and with empty coordinates, so the city has to come from the site_city of
    // the user/setCity answer.
    const position = vi.fn((ok: (p: unknown) => void) => ok({ coords: {} }));
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: position },
    });
    await app.boot();
    await flush();
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(topPage().dataset.pageId).toBe('cityPage');
    expect(position).toHaveBeenCalledTimes(1);
    expect(app.myApp.deviceLocation).toBe('sofia');
    // The first 1500 ms led to the city page and the position answer; this second stretch covers
    // the wait before the guest is taken home.
    await vi.advanceTimersByTimeAsync(1500);
    expect(topPage().dataset.pageId).toBe('homePage');
    expect(app.myApp.pageParams.homePage).toEqual({ firstload: false });
    // The city page must be gone from the stack, not merely covered by the home page.
    expect(stackIds()).not.toContain('cityPage');
  });
});
