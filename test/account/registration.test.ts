/*
 * Takes the registration page from its lists and labels through validation to the request it sends
 * and the two answers the shop may give. registerPage reaches the page as a customer does, by way
 * of the login page, which is why the login page is still in the stack afterwards. fillAll
 * completes the form so that a test can spoil a single thing and put any refusal down to it.
 * Answers are held or hooked where the order of requests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Routes } from '../support/harness';
import { type Call, flush, isolateListeners, onCall, stackIds } from '../support/harness';
import { accountApp, choose, dialogOpen, dialogText, field, held, submit, tick, type } from './accountApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The default answer is an accepted registration. A test passes its own routes to refuse it, or to
 * hold or replace another answer.
 */
async function registerPage(routes: Routes = {}) {
  const app = await accountApp({
    'user/register': () => ({ success: true, msg: 'Добре дошли, Мария!' }),
    ...routes,
  });
  app.fn.toggle_profile?.();
  await flush();
  // This link sits on the login page, so that page has to be in place before the click. With no
  // link found the click is skipped, and the page returned would be null.
  document.querySelector<HTMLElement>('[data-page-id="loginPage"] [data-page="registerPage"]')?.click();
  await flush();
  const page = document.querySelector<HTMLElement>('[data-page-id="registerPage"]') as HTMLElement;
  return { app, page };
}

/**
 * Some things are left alone on purpose of the later comparison: the block, the region, the birth
 * year and the messages box keep their first state, and the full list of sent fields shows what
 * becomes of them.
 */
function fillAll(page: HTMLElement): void {
  for (const [name, value] of [
    ['email', 'maria@example.com'],
    ['reg_password', 'тайна123'],
    ['name', 'Мария'],
    ['family', 'Петрова'],
    ['ulica', 'ул. Златовръх'],
    ['ulica_no', '12'],
    ['vhod', 'А'],
    ['etaj', '4'],
    ['apartament', '12'],
    ['zvanec', 'Петрови'],
    ['telephone', '0888123456'],
    ['additional_info', 'до аптеката'],
  ]) {
    // Assigning a value fires no input event, so filling the street this way does not act like
    // typing it.
    field(page, name as string).value = value as string;
  }
  choose(page, 'birthday_date', '7');
  choose(page, 'birthday_month', '4');
  tick(page, 'agree');
  tick(page, 'poveritelnost');
}

const options = (page: HTMLElement, name: string) =>
  [...page.querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`)].map((o) => o.value);

describe('the registration page', () => {
  // The first year is the current one less 16. The length is the span plus two, one for counting
  // both ends and one for the "-" entry: 2010 - 1941 + 2 = 71, and 72 a year later.
  it.each([
    [2026, '2010'],
    [2027, '2011'],
  ])('in %s the year list runs from %s down to 1941, after its first entry', async (year, first) => {
    vi.setSystemTime(new Date(`${year}-03-01T10:00:00Z`));
    const { page } = await registerPage();
    const years = options(page, 'birthday_year');
    expect(years[0]).toBe('-');
    expect(years[1]).toBe(first);
    expect(years.at(-1)).toBe('1941');
    expect(years).toHaveLength(Number(first) - 1941 + 2);
  });

  it('days and months without a leading zero; the month and first entries in the current language', async () => {
    const { page } = await registerPage();
    // The values are '1' and '2' here, while the profile page uses '01' and '02' for the same
    // days.
    expect(options(page, 'birthday_date').slice(0, 3)).toEqual(['-', '1', '2']);
    const months = [...page.querySelectorAll<HTMLOptionElement>('select[name="birthday_month"] option')];
    expect(months.map((o) => [o.value, o.textContent]).slice(0, 2)).toEqual([
      ['-', 'Месец'],
      ['1', 'Януари'],
    ]);
    // Index 0 is the "-" entry, so the index equals the number of the month and 10 is October.
    expect(months[10]?.textContent).toBe('Октомври');
    expect(page.querySelector('select[name="birthday_date"] option')?.textContent).toBe('Ден');
  });

  it('the agreement reads its three texts joined by single spaces, the terms a link that pushes the terms page', async () => {
    const { app, page } = await registerPage({
      'additional/terms': () => ({ terms_text: '<p>Условия</p>' }),
    });
    const label = page.querySelector('.agree_label');
    expect(label?.textContent).toBe('*Съгласен съм с условията за ползване и имам навършени 18 години');
    expect(page.querySelector('.privacy_label')?.textContent).toBe(
      '* Запознах се и съм съгласен с Политика за поверителност',
    );
    label?.querySelector('a')?.click();
    await flush();
    expect(stackIds().at(-1)).toBe('termsPage');
    // The link lies inside the label of the check box, where a click could also tick the box.
    // Reading the terms must not count as agreeing.
    expect(field(page, 'agree').checked).toBe(false);
    expect(app.service.last('additional/terms')).toBeDefined();
  });

  it('cities first, regions once the cities are in', async () => {
    const cities = held('additional/getCities', { city_ar: { sofia: 'София' } });
    // The held answer opens a gap in which a request for the regions sent too early would be seen.
    const { app } = await registerPage({ 'additional/getCities': cities.route });
    const sent = () =>
      app.service.paths().filter((p) => p === 'additional/getCities' || p === 'additional/getRegions');
    expect(sent()).toEqual(['additional/getCities']);
    cities.release();
    await flush();
    expect(sent()).toEqual(['additional/getCities', 'additional/getRegions']);
  });

  it('street suggestions from the first characters', async () => {
    const { app, page } = await registerPage({ 'user/findStreet': () => ({ success: true, mylist: [] }) });
    type(page, 'ulica', 'Зл');
    // The timers are fake, so a delayed lookup goes out once the clock is moved. Half a second has
    // to be enough.
    await vi.advanceTimersByTimeAsync(500);
    expect(app.service.last('user/findStreet')?.body.get('name_startsWith')).toBe('Зл');
  });

  it('the required check boxes and fields block the form; nothing is sent', async () => {
    const { app, page } = await registerPage();
    fillAll(page);
    // tick reverses a box, so this second call clears the consent that fillAll gave, and the one
    // after the check gives it back.
    tick(page, 'agree');
    await submit(page);
    expect(app.service.last('user/register')).toBeUndefined();
    expect(page.querySelectorAll('.field-error')).toHaveLength(1);
    tick(page, 'agree');
    // With the consent back, the street is the one thing changed from a complete form, so it alone
    // accounts for the form being stopped.
    field(page, 'ulica').value = 'Злa';
    await submit(page);
    expect(app.service.last('user/register')).toBeUndefined();
  });

  it('a password shorter than 6 characters is stopped before sending, as the shop would refuse it', async () => {
    const { app, page } = await registerPage();
    fillAll(page);
    // Five letters, one short of the limit. In UTF-8 they take ten bytes, so the check must count
    // characters.
    field(page, 'reg_password').value = 'тайна';
    await submit(page);
    expect(app.service.last('user/register')).toBeUndefined();
    // The error is expected right behind the label that encloses the field, not inside it.
    const error = field(page, 'reg_password').closest('label')?.nextElementSibling;
    expect(error?.className).toBe('field-error');
    expect(error?.textContent).toMatch(/6/);
    field(page, 'reg_password').value = 'тайна1';
    // The same page is submitted again, which shows that a stopped form can be corrected and sent
    // without opening it anew.
    await submit(page);
    expect(app.service.last('user/register')?.body.get('reg_password')).toBe('тайна1');
  });

  it('every required field is marked so, the street and the telephone too; the account fields fill as an account', async () => {
    const { page } = await registerPage();
    // These two carry the star in an element of the label, while the account fields below have it
    // at the start of the placeholder. The name passed to expect tells which field failed.
    for (const name of ['ulica', 'telephone']) {
      const label = field(page, name).closest('label');
      expect(label?.querySelector('.required_mark')?.textContent, name).toBe('*');
      expect(field(page, name).required, name).toBe(true);
    }
    for (const name of ['email', 'reg_password', 'name', 'family']) {
      expect(field(page, name).placeholder.startsWith('*'), name).toBe(true);
    }
    expect(field(page, 'email').type).toBe('email');
    // The e-mail is what the customer later logs in with, so a password manager should store it as
    // the user name, next to a new password.
    expect(field(page, 'email').autocomplete).toBe('username');
    expect(field(page, 'reg_password').autocomplete).toBe('new-password');
  });

  it.each([
    [false, undefined],
    [true, 'on'],
  ])('every field in order; messages ticked %s sends %s', async (marketing, sent) => {
    const { app, page } = await registerPage();
    fillAll(page);
    if (marketing) tick(page, 'messages');
    await submit(page);
    const call = app.service.last('user/register') as Call;
    // The fields of the form come first in the body, whereas a login starts with the version.
    expect(call.rawBody.startsWith('email=')).toBe(true);
    // Empty text fields are sent as empty, and the untouched year as "-". An unticked box is not
    // sent at all, so the list has no `messages` entry in the first case.
    expect([...call.body.entries()]).toEqual([
      ['email', 'maria@example.com'],
      ['reg_password', 'тайна123'],
      ['name', 'Мария'],
      ['family', 'Петрова'],
      ['city', 'sofia'],
      ['region', ''],
      ['ulica', 'ул. Златовръх'],
      ['street_id', ''],
      ['street_num_id', ''],
      ['ulica_no', '12'],
      ['blok', ''],
      ['vhod', 'А'],
      ['etaj', '4'],
      ['apartament', '12'],
      ['zvanec', 'Петрови'],
      ['telephone', '0888123456'],
      ['additional_info', 'до аптеката'],
      ['birthday_date', '7'],
      ['birthday_month', '4'],
      ['birthday_year', '-'],
      ['agree', 'on'],
      ['poveritelnost', 'on'],
      ...(sent ? [['messages', sent]] : []),
    ]);
  });

  it('accepted: message, status refresh, logged at once, home, favourites; no profile mark', async () => {
    const moments: Array<[string, unknown, string | undefined]> = [];
    const { app, page } = await registerPage();
    // Hooked after the page has opened, so a status request from the start is not among the
    // moments.
    for (const path of ['user/status', 'user/getFavorites'] as const) {
      onCall(app.service, path, () => moments.push([path, app.myApp.data.logged, stackIds().at(-1)]));
    }
    fillAll(page);
    await submit(page);
    expect(dialogText()).toBe('Добре дошли, Мария!');
    // the status refresh goes out before the record is marked logged and the home page comes
    expect(moments).toEqual([
      ['user/status', false, 'registerPage'],
      ['user/getFavorites', true, 'homePage'],
    ]);
    // the registration page gave its place to the home page
    expect(stackIds()).toEqual(['errorConnectionPage', 'loginPage', 'homePage']);
    expect(app.myApp.pageParams.homePage).toEqual({ firstload: false });
    // This differs from a login, where the button is marked by the time the home page shows.
    expect(document.getElementById('profile_button')?.classList.contains('logged_in_profile')).toBe(false);
  });

  it('refused: the message, and the form keeps everything typed', async () => {
    const { app, page } = await registerPage({
      'user/register': () => ({ success: false, msg: 'Този e-mail вече е регистриран.' }),
    });
    fillAll(page);
    await submit(page);
    expect(dialogOpen()).toBe(true);
    expect(dialogText()).toBe('Този e-mail вече е регистриран.');
    expect(stackIds().at(-1)).toBe('registerPage');
    expect(field(page, 'email').value).toBe('maria@example.com');
    expect(app.myApp.data.logged).toBe(false);
    // The slice begins with the registration request itself, which does not disturb the two checks
    // that follow.
    const after = app.service.paths().slice(app.service.paths().indexOf('user/register'));
    // A refusal refreshes the status as well. The favourites are the part kept for an accepted
    // customer.
    expect(after).toContain('user/status');
    expect(after).not.toContain('user/getFavorites');
  });
});
