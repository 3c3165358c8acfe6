/*
 * Drives the sign-in page and the logout of a running application against scripted shop answers,
 * and checks which requests go out, in what order, and what the customer sees meanwhile. loginApp
 * starts the application with routes that share one `logged` flag, so the status answer follows
 * from the login answer, and it stops with the form filled but not sent. Four of its routes also
 * record the screen at their first call, which lets a test compare moments that are over once the
 * page has settled. The logout tests build their own application, already logged in, and swap the
 * status route once it is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Path, ReceivedAnswerOf } from '../../shared/protocol';
import { type Call, flush, isolateListeners, type Route, stackIds, topPage } from '../support/harness';
import { accountApp, dialogOpen, dialogText, held, submit, type } from './accountApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A missing button also counts as unmarked, so a false here does not prove that the button exists.
 */
const profileMarked = () =>
  document.getElementById('profile_button')?.classList.contains('logged_in_profile') ?? false;

/** What the customer sees at the moment a request goes out. */
const seen = () => ({
  top: stackIds().at(-1),
  marked: profileMarked(),
  dialog: dialogOpen() ? dialogText() : null,
});

/**
 * The answer given here decides the whole scenario: without error_msg the session becomes logged
 * in, with one it stays a guest. The caller gets the login page as it stands before the submit.
 */
async function loginApp(answer: ReceivedAnswerOf<'user/doLogin'>) {
  let logged = false;
  const moments: Record<string, ReturnType<typeof seen>> = {};
  const at =
    <P extends Path>(path: P, reply: Route<P>): Route<P> =>
    (call) => {
      // The snapshot is taken before the reply is made, and `??=` keeps the first one. A second
      // user/status after the home page has opened therefore cannot overwrite what was seen at the
      // first.
      moments[path] ??= seen();
      return reply(call);
    };
  const app = await accountApp({
    'user/doLogin': () => {
      // The flag turns before the answer is handed back, so a status request that follows already
      // reads the new state. `{ site_city: 'sofia' }` gives true, and any non-empty error_msg
      // gives false.
      logged = !answer.error_msg;
      return answer;
    },
    'user/status': at('user/status', () => ({
      session_id: 'A',
      session_id_recieved: 'A',
      logged,
      site_city: 'sofia',
      user_info: logged ? { user_first_name: 'Мария' } : {},
    })),
    'user/getFavorites': at('user/getFavorites', () => ({ records: [] })),
    'user/getActiveAddressCity': at('user/getActiveAddressCity', () => ({ city: 'plovdiv' })),
    'user/storeDeviceInfo': at('user/storeDeviceInfo', () => ({})),
    'user/setCity': (call) => ({
      session_id: 'A',
      logged,
      site_city: call.body.get('get_city'),
      user_info: {},
    }),
    'cart/updateDeliveryHourAddress': () => ({}),
  });
  // an earlier checkout left its address page behind
  app.nav().pushPage('cartEditAddressPage');
  await flush();
  app.fn.toggle_profile?.();
  await flush();
  // Starting up can pass through the same routes, and `??=` would then hold on to those early
  // snapshots. The object is emptied in place because the routes write to this very one.
  for (const key of Object.keys(moments)) delete moments[key];
  const page = topPage();
  type(page, 'username', 'maria@example.com');
  type(page, 'password', 'тайна 1');
  return { app, page, moments };
}

describe('login', () => {
  it('accepted: status refresh first, then message, mark, home in place of login, favourites, city, device', async () => {
    const { app, moments } = await loginApp({ site_city: 'plovdiv', message: 'Добре дошли отново' });
    expect(stackIds().at(-1)).toBe('loginPage');
    await submit(topPage());
    const login = app.service.last('user/doLogin');
    // Pins the form encoding as well as the order of the fields: "@" becomes %40, each Cyrillic
    // letter two UTF-8 bytes, and the space in the password a plus sign.
    expect(login?.rawBody).toBe(
      'appVersion=1.0.4&username=maria%40example.com&password=%D1%82%D0%B0%D0%B9%D0%BD%D0%B0+1',
    );
    // The call object is looked up by identity and its index is used in the list of paths, so both
    // lists must run in step.
    const after = app.service.paths().slice(app.service.calls.indexOf(login as Call) + 1);
    // Other requests may fall in between. The filter leaves the relative order of these four, and
    // the comparison also fails if one of them is sent twice.
    expect(
      after.filter((p) =>
        ['user/status', 'user/getFavorites', 'user/getActiveAddressCity', 'user/storeDeviceInfo'].includes(p),
      ),
    ).toEqual(['user/status', 'user/getFavorites', 'user/getActiveAddressCity', 'user/storeDeviceInfo']);
    // While the refresh goes out, nothing on the screen has changed yet: no mark, no message, and
    // the login page is still on top.
    expect(moments['user/status']).toEqual({ top: 'loginPage', marked: false, dialog: null });
    const home = { top: 'homePage', marked: true, dialog: 'Добре дошли отново' };
    expect(moments['user/getFavorites']).toEqual(home);
    expect(moments['user/storeDeviceInfo']).toEqual(home);
    expect(app.service.last('user/storeDeviceInfo')?.body.get('city')).toBe('plovdiv');
    // The whole stack is compared, so the address page that loginApp pushed must be gone as well
    // as the login page.
    expect(stackIds()).toEqual(['errorConnectionPage', 'homePage']);
    expect(app.myApp.pageParams.homePage).toEqual({ firstload: false });
    // the city of the current address becomes the application's
    expect(app.service.last('user/setCity')?.body.get('get_city')).toBe('plovdiv');
    expect(app.myApp.data).toMatchObject({ logged: true, city: 'plovdiv' });
    expect(document.body.classList.contains('logged')).toBe(true);
  });

  it('accepted without a message: no dialog, straight home', async () => {
    const { app } = await loginApp({ site_city: 'sofia' });
    await submit(topPage());
    expect(dialogOpen()).toBe(false);
    expect(stackIds().at(-1)).toBe('homePage');
    expect(app.service.last('user/getFavorites')).toBeDefined();
  });

  // The first row carries a greeting beside the error, to show that the error wins. Each row is an
  // array of one because it.each spreads a row into arguments.
  it.each([
    [{ error_msg: 'Грешно потребителско име или парола.', message: 'Здравейте' }],
    [{ error_msg: 'Грешно потребителско име или парола.' }],
  ])(
    'refused (%o): the refusal is shown, the page stays, the state is refreshed all the same',
    async (answer) => {
      const { app } = await loginApp(answer);
      await submit(topPage());
      expect(dialogText()).toBe('Грешно потребителско име или парола.');
      expect(stackIds().at(-1)).toBe('loginPage');
      expect(profileMarked()).toBe(false);
      // Requests from before the login are cut off, since a status asked at the start would
      // satisfy the check below by itself.
      const after = app.service.paths().slice(app.service.paths().lastIndexOf('user/doLogin') + 1);
      expect(after).toContain('user/status');
      expect(after).not.toContain('user/getFavorites');
      expect(after).not.toContain('user/storeDeviceInfo');
      expect(topPage().querySelector<HTMLInputElement>('[name="username"]')?.value).toBe('maria@example.com');
    },
  );

  it.each([
    ['', 'x'],
    ['maria@example.com', ''],
  ])('user name "%s" and password "%s": the validator stops it', async (username, password) => {
    // loginApp has filled both fields, so each row blanks exactly one of them and a single error
    // is expected.
    const { app, page } = await loginApp({ site_city: 'sofia' });
    type(page, 'username', username);
    type(page, 'password', password);
    await submit(page);
    expect(app.service.last('user/doLogin')).toBeUndefined();
    expect(page.querySelectorAll('.field-error')).toHaveLength(1);
  });

  it('the user name is an e-mail as typed, on an e-mail keyboard, and both fields are offered by a password manager', async () => {
    const { app, page } = await loginApp({ site_city: 'sofia' });
    const input = (name: string) => page.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    // The type stays "text" on purpose of the last check here: a browser strips the outer spaces
    // from the value of an "email" input, and the leading space must arrive as typed.
    expect([input('username').type, input('username').inputMode, input('username').autocomplete]).toEqual([
      'text',
      'email',
      'username',
    ]);
    expect(input('password').autocomplete).toBe('current-password');
    type(page, 'username', ' Maria@Example.com');
    type(page, 'password', 'x');
    await submit(page);
    expect(app.service.last('user/doLogin')?.body.get('username')).toBe(' Maria@Example.com');
  });

  it('a second tap while the answer is awaited sends nothing more', async () => {
    const answer = held('user/doLogin', { site_city: 'sofia' });
    const { app, page } = await loginApp({});
    // Swapped in after the start, so the empty answer given to loginApp is never used. The held
    // answer keeps the first request open while the second click lands.
    app.service.routes['user/doLogin'] = answer.route;
    page.querySelector<HTMLElement>('[type="submit"]')?.click();
    page.querySelector<HTMLElement>('[type="submit"]')?.click();
    answer.release();
    await flush();
    expect(app.service.calls.filter((c) => c.path === 'user/doLogin')).toHaveLength(1);
  });
});

describe('logout', () => {
  it('from the profile menu: GET, the status refresh stored, and only then the restart', async () => {
    const status = held('user/status', {
      session_id: 'A',
      session_id_recieved: 'A',
      logged: false,
      site_city: 'sofia',
    });
    const app = await accountApp({}, '1');
    // The route is replaced once the application is up, so the held answer delays the refresh
    // after the logout and not the start.
    app.service.routes['user/status'] = status.route;
    document.querySelector<HTMLElement>('#profile_menu [data-action="logout"]')?.click();
    await flush();
    expect(app.service.last('user/doLogout')?.method).toBe('GET');
    // The refresh is out but unanswered at this point, which is where a restart made too early
    // would show.
    expect(app.service.paths().at(-1)).toBe('user/status');
    expect(app.reload).not.toHaveBeenCalled();
    status.release();
    await flush();
    expect(app.reload).toHaveBeenCalledTimes(1);
    // Reads the stored copy in the backend and not the record in memory.
    expect((app.backend.map.get('data') as { logged: unknown }).logged).toBe(false);
  });

  it('a failed status refresh leaves the connection-error page up, without a restart', async () => {
    const app = await accountApp({}, '1');
    app.service.routes['user/status'] = () => 'network-error';
    // Called on the service directly, without the menu. Were the method absent, the optional call
    // would do nothing and the last check would fail.
    await app.services.userdata.logout?.();
    await flush();
    expect(app.reload).not.toHaveBeenCalled();
    expect(stackIds().at(-1)).toBe('errorConnectionPage');
  });
});
