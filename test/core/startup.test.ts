/*
 * Starts the application on a fake clock and checks the order and delay of its requests, the pages
 * it stacks and the record it persists. A case gives loadApp an optional starting store and a
 * table of route answers, calls boot(), then advances the clock. Requests are read from
 * app.service, pages from stackIds(), where the last id is the page on top, and persisted data
 * from app.backend.map. Delays are pinned from both sides: the clock stops one millisecond short,
 * the effect must be absent, and the last millisecond must bring it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadApp, sessionAnswer } from '../support/app';
import { flush, isolateListeners, stackIds } from '../support/harness';

isolateListeners();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Globals replaced through vi.stubGlobal would otherwise stay in place for the next case.
  vi.unstubAllGlobals();
});

/**
 * Passed as the route handler itself, so each answer is a fresh object and changes to one cannot
 * reach another.
 */
const workHours = () => ({
  work_hours: '10:00 – 23:00',
  site_status: 1,
  site_status_reason: 0,
  site_city: 'sofia',
});

describe('first run', () => {
  it('sends setCity 1.5 s after the store read with NO_SESSION, then lands on the home page', async () => {
    const app = await loadApp({
      routes: { 'user/setCity': sessionAnswer({ session_id: 'NEW' }), 'additional/getWorkHours': workHours },
    });
    await app.boot();
    expect(stackIds()).toEqual(['errorConnectionPage', 'loadingPage']);
    // 1499 ms and then 1 ms more make exactly 1500, so a request sent too early fails here and one
    // sent too late fails below.
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.service.paths()).not.toContain('user/setCity');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    const setCity = app.service.last('user/setCity');
    expect(setCity?.body.get('get_city')).toBe('sofia');
    // The request that obtains a session still carries the placeholder, since NEW arrives only
    // with its answer.
    expect(setCity?.query.get('session_id')).toBe('NO_SESSION');
    expect(stackIds()).toEqual(['errorConnectionPage', 'homePage']);
    expect(app.myApp.data.session_id).toBe('NEW');
    expect(app.backend.map.get('data')).toMatchObject({ session_id: 'NEW', city: 'sofia' });
    expect(app.myApp.pageParams.homePage).toEqual({ firstload: true });
  });

  it('a failed first setCity keeps the initial record and stores nothing', async () => {
    const app = await loadApp({ routes: { 'user/setCity': () => 'network-error' } });
    await app.boot();
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(app.myApp.data.session_id).toBe('NO_SESSION');
    // Asks for the key rather than its value, so even an empty record written after the failure
    // would be caught.
    expect(app.backend.map.has('data')).toBe(false);
    expect(stackIds().at(-1)).toBe('errorConnectionPage');
  });
});

describe('stored record: session reconciliation', () => {
  // The sends column covers only the two paths tested in the loop below; other requests, such as
  // user/getFavorites, do not belong in it.
  it.each([
    // stored session, logged, city, service session → requests, page after 1.5 s, stored session
    { name: 'differ, city unset', logged: false, city: '', answer: 'B', sends: [], page: 'cityPage' },
    {
      name: 'differ, city set',
      logged: false,
      city: 'sofia',
      answer: 'B',
      sends: ['user/setCity'],
      page: 'homePage',
    },
    {
      name: 'equal, logged in',
      logged: 1,
      city: '',
      answer: 'A',
      sends: ['user/getActiveAddressCity', 'user/setCity'],
      page: 'homePage',
    },
    { name: 'equal, guest, city unset', logged: false, city: '', answer: 'A', sends: [], page: 'cityPage' },
    {
      name: 'equal, guest, city set',
      logged: false,
      city: 'sofia',
      answer: 'A',
      sends: ['user/setCity'],
      page: 'homePage',
    },
  ])('$name', async ({ logged, city, answer, sends, page }) => {
    // The stored session is A in each row, so answer A means equal sessions and B means differing
    // ones. The logged-in row starts without a city and can still reach homePage, because
    // getActiveAddressCity answers sofia.
    const app = await loadApp({
      store: { data: { logged, pizza_status: false, city, session_id: 'A', user: {} } },
      routes: {
        'user/status': sessionAnswer({ session_id: answer, logged }),
        'user/setCity': sessionAnswer({ session_id: answer, logged }),
        'user/getActiveAddressCity': () => ({ city: 'sofia' }),
        'additional/getWorkHours': workHours,
      },
    });
    await app.boot();
    await flush();
    const status = app.service.calls[0]!;
    expect(status.path).toBe('user/status');
    // Only the prefix of the callback name is fixed; whatever follows the underscore may vary.
    expect(status.query.get('callback')).toMatch(/^compareSessionId_/);
    const after = app.service.paths();
    expect(after).toContain('user/getFavorites');
    for (const path of ['user/setCity', 'user/getActiveAddressCity']) {
      // Comparing two booleans also catches a request that should not have been sent; the path is
      // the failure message.
      expect(after.includes(path), path).toBe(sends.includes(path));
    }
    expect(app.myApp.data.session_id).toBe(answer);
    await vi.advanceTimersByTimeAsync(1499);
    expect(stackIds()).not.toContain(page);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(stackIds().at(-1)).toBe(page);
    // The city page is put on top of the loading page, whereas the home page takes its place.
    if (page === 'cityPage') expect(stackIds()).toContain('loadingPage');
    else expect(stackIds()).not.toContain('loadingPage');
    // Checked only for B: the store began with A, so finding A there would not prove a write.
    if (answer === 'B') expect(app.backend.map.get('data')).toMatchObject({ session_id: 'B' });
  });

  it('the first status request goes under /bg/api/ even with a stored language; later ones do not', async () => {
    const app = await loadApp({
      store: {
        data: { logged: false, pizza_status: false, city: 'sofia', session_id: 'A', user: {} },
        lang: 'en',
      },
      routes: {
        'user/status': sessionAnswer({ session_id: 'A' }),
        'user/setCity': sessionAnswer({ session_id: 'A' }),
      },
    });
    await app.boot();
    await flush();
    // Two requests of one start differ in language: the first uses bg although en is stored, while
    // the later categories request uses en.
    expect(app.service.calls[0]!.lang).toBe('bg');
    expect(app.service.last('offers/getCategories')?.lang).toBe('en');
    expect(app.service.last('offers/getCategories')?.body.get('main')).toBe(
      'kavri_japanese_kitchen+kavri_sushi+kavri_drinks',
    );
    expect(app.myApp.lang).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    // both menus show the language in use, and only that one
    const current = [...document.querySelectorAll<HTMLElement>('.lang_links [aria-current="true"]')];
    // Comparing the whole list also proves that no second link in either menu is marked.
    expect(current.map((link) => [link.closest('aside')?.id, link.dataset.code])).toEqual([
      ['menu', 'en'],
      ['profile_menu', 'en'],
    ]);
  });

  it('a failed status request leaves the loading page in the stack under the error page', async () => {
    const app = await loadApp({
      store: { data: { logged: false, pizza_status: false, city: 'sofia', session_id: 'A', user: {} } },
      routes: { 'user/status': () => ({ raw: 'oops', status: 503 }) },
    });
    await app.boot();
    await flush();
    // 3000 ms runs past both the 1.5 s and the 2.8 s steps, so neither may alter the stack after
    // the failure.
    await vi.advanceTimersByTimeAsync(3000);
    expect(stackIds()).toEqual(['loadingPage', 'errorConnectionPage']);
  });
});

describe('the delayed step and resume', () => {
  it('asks for the cart summary 2.8 s after the store read and then sets preload', async () => {
    const app = await loadApp({ routes: { 'cart/getCartLight': () => ({ items_price: '12.70' }) } });
    await app.boot();
    await vi.advanceTimersByTimeAsync(2799);
    expect(app.service.paths()).not.toContain('cart/getCartLight');
    expect(app.myApp.preload).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(app.service.paths()).toContain('cart/getCartLight');
    expect(app.myApp.preload).toBe(true);
    expect(document.querySelector('#cart_button .cart_sum')?.textContent).toBe('12.70 лв.');
    expect(document.getElementById('cart_button')?.classList.contains('cart_not_empty')).toBe(true);
  });

  it('resume refreshes the record keeping the session id, and the summary 250 ms later', async () => {
    // Lets the route tell the startup request from the one made on resume, which answers with
    // another session and a logged-in user.
    let statusCalls = 0;
    const app = await loadApp({
      store: { data: { logged: false, pizza_status: false, city: 'sofia', session_id: 'A', user: {} } },
      routes: {
        'user/status': (call) =>
          ++statusCalls === 1
            ? sessionAnswer({ session_id: 'A' })(call)
            : sessionAnswer({ session_id: 'Z', logged: '1', user_info: { user_first_name: 'Ива' } })(call),
        'user/setCity': sessionAnswer({ session_id: 'A' }),
      },
    });
    await app.boot();
    // Runs past the 2.8 s step, so the summary request of the start is already recorded and cannot
    // pass for the one made by resume.
    await vi.advanceTimersByTimeAsync(5000);
    const before = app.service.calls.length;
    app.services.userdata.resume!();
    await flush();
    expect(app.service.calls[before]!.path).toBe('user/status');
    // The answer carried session Z, yet A stays, while the login flag and the user are taken over.
    expect(app.myApp.data).toMatchObject({ logged: '1', session_id: 'A', user: { user_first_name: 'Ива' } });
    expect(app.backend.map.get('data')).toMatchObject({ logged: '1', session_id: 'A' });
    await vi.advanceTimersByTimeAsync(249);
    expect(app.service.paths().slice(before)).not.toContain('cart/getCartLight');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.service.paths().slice(before)).toContain('cart/getCartLight');
    expect(document.getElementById('profile_button')?.classList.contains('logged_in_profile')).toBe(true);
  });
});
