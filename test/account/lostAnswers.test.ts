// An account's request whose answer never came, though the shop acted on it: the reload of the
// connection-error page shows the session as the shop's status says it is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Path } from '../../shared/protocol';
import type { Logged } from '../cart/checkoutApp';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';
import { accountApp } from './accountApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Without a greeting element this gives an empty string, which is what the guest test expects.
 */
const greeting = () =>
  document.querySelector('#navigator > [data-page-id="homePage"] .greeting')?.textContent ?? '';
const profileMarked = () =>
  document.getElementById('profile_button')?.classList.contains('logged_in_profile') ?? false;

/** A landed application whose shop logs the session in or out when `path` arrives, and loses the answer. */
async function lostOn(path: Path, loggedBefore: Logged, loggedAfter: Logged) {
  // The status route reads this at each call, so after the lost request it tells the new state.
  let logged = loggedBefore;
  const app = await accountApp(
    {
      'user/status': (call) => ({
        session_id: 'A',
        session_id_recieved: call.query.get('session_id') ?? '',
        logged,
        site_city: 'sofia',
        user_info: logged ? { user_first_name: 'Мария' } : {},
      }),
      // The flag changes first and the failure comes second: the shop has acted, but the
      // application hears nothing of it.
      [path]: () => {
        logged = loggedAfter;
        return 'network-error';
      },
    },
    loggedBefore,
  );
  const { request } = await import('../../src/core/request');
  // Sent through the request function itself, without a login or registration page handling the
  // answer. What the tests see afterwards comes from the reload.
  await request({ path, kind: 'none' } as Parameters<typeof request>[0]);
  await flush();
  expect(stackIds().at(-1)).toBe('errorConnectionPage');
  // Counted before the click, so that `asked` holds the reload's requests and none from the start.
  const before = app.service.paths().length;
  (topPage().querySelector('.reload_button') as HTMLElement).click();
  await flush();
  return { app, asked: app.service.paths().slice(before) };
}

describe('a lost answer of the account', () => {
  // The last row logs in with the string '1' where the others use true. The record is later
  // compared with that exact value, so it must not be turned into a boolean.
  it.each([
    // the request, logged in before → after
    ['user/doLogin', false, true],
    ['user/register', false, true],
    ['user/doForgottenNew', false, '1'],
  ] as const)(
    '%s that logged the session in: greeted, marked and asked for the favourites',
    async (path, was, now) => {
      const { app, asked } = await lostOn(path, was, now);
      expect(stackIds().at(-1)).toBe('homePage');
      // arrayContaining leaves the order open and allows further requests.
      expect(asked).toEqual(
        expect.arrayContaining(['cart/getCartLight', 'user/status', 'user/getFavorites']),
      );
      expect(app.myApp.data.logged).toBe(now);
      expect(greeting()).toBe('Здравейте, Мария!');
      expect(document.body.classList.contains('logged')).toBe(true);
      expect(profileMarked()).toBe(true);
      expect(app.reload).not.toHaveBeenCalled();
    },
  );

  it('a login the shop refused (still a guest): nothing changes but the record', async () => {
    const { asked } = await lostOn('user/doLogin', false, false);
    expect(asked).toEqual(expect.arrayContaining(['user/status']));
    // The favourites are what tells a changed session from an unchanged one here, as the status is
    // asked in both cases.
    expect(asked).not.toContain('user/getFavorites');
    expect(greeting()).toBe('');
    expect(profileMarked()).toBe(false);
  });

  it('a logout the shop made: the application starts again, as after a logout', async () => {
    const { app } = await lostOn('user/doLogout', true, false);
    await flush();
    expect(app.myApp.data.logged).toBe(false);
    expect(app.reload).toHaveBeenCalledTimes(1);
  });

  it('a lost answer of anything else asks no status', async () => {
    const { asked } = await lostOn('user/getLastOrders', false, false);
    // An exact list, unlike the checks above: one extra request, the status included, would fail
    // it.
    expect(asked).toEqual(['cart/getCartLight']);
  });
});
