/*
 * Drives the two-step password recovery through the rendered pages, with stubbed answers standing
 * in for the service. A test gets to the first step by way of the login page, types and submits,
 * then checks what was sent, what the dialog says and which page is on top of the stack.
 * recoveryApp stops at the first step and step2 builds on it, going one accepted submit further.
 * Timers are fake during each test, so pending work is moved on by awaiting flush after an action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Routes } from '../support/harness';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';
import { accountApp, dialogText, field, held, submit, type } from './accountApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Numbers the accepted first-step answers, signed.1 and then signed.2, so a test can tell which
 * send a page got its parameters from. It outlives a single test, which is why recoveryApp sets it
 * back to 0.
 */
let step1 = 0;

/**
 * Starts the app with accepting answers for both steps and walks to the first recovery page. The
 * caller's routes are spread last, so a test that passes its own user/doForgotten replaces the
 * default one.
 */
async function recoveryApp(routes: Routes = {}) {
  step1 = 0;
  const app = await accountApp({
    'user/doForgotten': (call) => ({
      success: true,
      success_log: `Изпратихме код на ${call.body.get('username')}`,
      params: `signed.${++step1}`,
      params_decoded: { email: call.body.get('username') },
    }),
    'user/doForgottenNew': () => ({ success: true, success_log: 'Паролата е сменена.' }),
    ...routes,
  });
  // The optional calls here do not throw when the function or the link is absent; the failure then
  // shows up in the checks on the returned page.
  app.fn.toggle_profile?.();
  await flush();
  document
    .querySelector<HTMLElement>('[data-page-id="loginPage"] [data-page="forgottenPasswordPage"]')
    ?.click();
  await flush();
  return { app, page: topPage() };
}

describe('password recovery', () => {
  it('step 1 sends the address as username; two accepted sends leave one step-2 page with the latest parameters', async () => {
    const { app, page } = await recoveryApp();
    expect(page.dataset.pageId).toBe('forgottenPasswordPage');
    expect(page.querySelector('.lang_bg')?.hasAttribute('hidden')).toBe(false);
    expect(page.querySelector('.lang_en')?.hasAttribute('hidden')).toBe(true);
    type(page, 'email', 'maria@example.com');
    await submit(page);
    // Comparing the raw body pins the field order and the percent-encoding of the @ too. The form
    // field is called email, but the address travels as username.
    expect(app.service.last('user/doForgotten')?.rawBody).toBe(
      'appVersion=1.0.4&username=maria%40example.com',
    );
    expect(dialogText()).toBe('Изпратихме код на maria@example.com');
    // Going back brings the first step up again as the same element, so the page variable still
    // serves for the second send.
    document.querySelector<HTMLElement>('[data-page-id="forgottenPasswordPage2"] .back_button')?.click();
    await flush();
    type(page, 'email', 'maria.p@example.com');
    await submit(page);
    // Counts over the whole stack, so a second step left from the first send would be found even
    // below the top.
    expect(stackIds().filter((id) => id === 'forgottenPasswordPage2')).toHaveLength(1);
    const second = topPage();
    expect(second.dataset.pageId).toBe('forgottenPasswordPage2');
    expect(field(second, 'email').value).toBe('maria.p@example.com');
    expect(field(second, 'email').closest('.float_field')?.classList.contains('raised')).toBe(true);
    expect(field(second, 'params_encoded').value).toBe('signed.2');
  });

  it('step 1 refused: the service says why, the address stays typed', async () => {
    const { page } = await recoveryApp({
      'user/doForgotten': () => ({ success: false, login_error: 'Няма регистрация с този e-mail.' }),
    });
    type(page, 'email', 'nobody@example.com');
    await submit(page);
    expect(dialogText()).toBe('Няма регистрация с този e-mail.');
    expect(stackIds().at(-1)).toBe('forgottenPasswordPage');
    expect(field(page, 'email').value).toBe('nobody@example.com');
  });

  // Nothing typed, no domain, and a domain without a dot. An undefined last call means the submit
  // never got as far as the service.
  it.each(['', 'maria@', 'maria@example'])('step 1 with "%s" is stopped by the validator', async (email) => {
    const { app, page } = await recoveryApp();
    type(page, 'email', email);
    await submit(page);
    expect(app.service.last('user/doForgotten')).toBeUndefined();
  });

  // Passes the first step and fills the second except for password2, which each test sets to match
  // or to differ. The page returned is the second step, taking the place of the one from
  // recoveryApp.
  async function step2(routes: Routes = {}) {
    const r = await recoveryApp(routes);
    type(r.page, 'email', 'maria@example.com');
    await submit(r.page);
    const page = topPage();
    type(page, 'activator', '042137');
    type(page, 'password', 'нова-парола');
    return { ...r, page };
  }

  it('step 2: different passwords never leave the form', async () => {
    const { app, page } = await step2();
    type(page, 'password2', 'друга-парола');
    await submit(page);
    expect(app.service.last('user/doForgottenNew')).toBeUndefined();
    expect(page.querySelector('.field-error')).not.toBeNull();
  });

  it('step 2 accepted: the form in order, status refresh, the message, logged at once, home', async () => {
    const { app, page } = await step2();
    // This answer stays back until release, so the checks before it see the app with the refresh
    // still pending.
    const status = held('user/status', {
      session_id: 'A',
      session_id_recieved: 'A',
      logged: true,
      site_city: 'sofia',
    });
    // Swapped in only now, so a status request made on the way here was not held up.
    app.service.routes['user/status'] = status.route;
    type(page, 'password2', 'нова-парола');
    await submit(page);
    const sent = app.service.last('user/doForgottenNew');
    expect([...(sent?.body.entries() ?? [])]).toEqual([
      ['email', 'maria@example.com'],
      ['activator', '042137'],
      ['password', 'нова-парола'],
      ['password2', 'нова-парола'],
      ['params_encoded', 'signed.1'],
    ]);
    // Looks only at what followed the new password: the slice starts one place after that request.
    const after = app.service.paths().slice(app.service.paths().indexOf('user/doForgottenNew') + 1);
    expect(after[0]).toBe('user/status');
    expect(after).not.toContain('user/getFavorites');
    expect(dialogText()).toBe('Паролата е сменена.');
    // logged before the refresh answers
    expect(app.myApp.data.logged).toBe(true);
    expect(stackIds().at(-1)).toBe('homePage');
    expect(stackIds().filter((id) => id === 'homePage')).toHaveLength(1);
    status.release();
    await flush();
    expect(app.myApp.data.logged).toBe(true);
  });

  it('step 2 refused: the refusal is shown and the page stays', async () => {
    const { page } = await step2({
      'user/doForgottenNew': () => ({ success: false, login_error: 'Грешен код за активация.' }),
    });
    type(page, 'password2', 'нова-парола');
    await submit(page);
    expect(dialogText()).toBe('Грешен код за активация.');
    expect(stackIds().at(-1)).toBe('forgottenPasswordPage2');
  });
});
