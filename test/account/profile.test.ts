/*
 * Exercises the profile page of a logged-in customer: the entries its lists offer, how the fetched
 * profile fills the form, what stops a save, and what a save sends and leads to. profileApp starts
 * the application with a fixed profile and a fixed save answer, either of which a test can replace
 * through its routes. Answers that are held back or never come let a test act between a request
 * and its reply. Tests that depend on the range of years set the clock before they open the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Routes } from '../support/harness';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';
import { accountApp, dialogText, held, submit, type } from './accountApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Day and month are padded to two digits, as the option values of this page are. A plain '7' would
 * match no entry.
 */
const PROFILE = {
  user_info: {
    name: 'Мария',
    family: 'Петрова',
    phone: '0888123456',
    birth_date: '07',
    birth_month: '04',
    birth_year: '1990',
  },
};

const entries = (page: HTMLElement, name: string) =>
  [...page.querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`)].map((o) => [
    o.value,
    o.textContent,
  ]);

/**
 * The given routes are spread last, so they win over the defaults. The '1' makes the session a
 * logged-in one from the start.
 */
async function profileApp(routes: Routes = {}) {
  return accountApp(
    {
      'user/getUserProfile': () => PROFILE,
      'user/updateUserProfile': () => ({ msg: 'Профилът е записан' }),
      ...routes,
    },
    '1',
  );
}

describe('the profile page', () => {
  it('lists fixed Bulgarian entries, also in English, and the years registration offers', async () => {
    // The range of years follows the current date: 2026 puts 2010 at the top, 16 years back.
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const app = await profileApp();
    // Set before the page opens, so the Bulgarian texts below show that these lists ignore the
    // language.
    app.myApp.lang = 'en';
    const page = await app.open('profilePage');
    const days = entries(page, 'birthday_date');
    expect(days[0]).toEqual(['-', 'ден']);
    expect(days.slice(1, 3)).toEqual([
      ['01', '1'],
      ['02', '2'],
    ]);
    expect(days.at(-1)).toEqual(['31', '31']);
    // The expected values are built from the index: 0 gives '01' for January and 11 gives '12' for
    // December.
    expect(entries(page, 'birthday_month')).toEqual([
      ['-', 'Месец'],
      ...[
        'Януари',
        'Февруари',
        'Март',
        'Април',
        'Май',
        'Юни',
        'Юли',
        'Август',
        'Септември',
        'Октомври',
        'Ноември',
        'Декември',
      ].map((name, i) => [String(i + 1).padStart(2, '0'), name]),
    ]);
    const years = entries(page, 'birthday_year');
    expect(years[0]).toEqual(['-', 'година']);
    expect(years[1]).toEqual(['2010', '2010']);
    expect(years.at(-1)).toEqual(['1941', '1941']);
    // From 2010 down to 1941 there are 70 years, and the "-" entry makes 71.
    expect(years).toHaveLength(71);
  });

  it('keeps a birth year after 2000 that registration took: 2005 is selected, and saved as it is', async () => {
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const app = await profileApp({
      'user/getUserProfile': () => ({ user_info: { ...PROFILE.user_info, birth_year: '2005' } }),
    });
    const page = await app.open('profilePage');
    const year = page.querySelector<HTMLSelectElement>('[name="birthday_year"]');
    expect(year?.selectedOptions[0]?.textContent).toBe('2005');
    await submit(page);
    // The list was not touched, so this proves that the fetched year survives the round trip.
    expect(app.service.last('user/updateUserProfile')?.body.get('birthday_year')).toBe('2005');
  });

  it('fills from the profile, raises the labels; a value no entry holds leaves its list unselected', async () => {
    const app = await profileApp({
      'user/getUserProfile': () => ({
        user_info: { ...PROFILE.user_info, birth_date: '', birth_year: '1930' },
      }),
    });
    const page = await app.open('profilePage');
    // The version is all that is sent, so the request carries no customer number.
    expect(app.service.last('user/getUserProfile')?.rawBody).toBe('appVersion=1.0.4');
    expect(document.getElementById('loading_overlay')?.hidden).toBe(true);
    const value = (name: string) => page.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value;
    expect([value('name'), value('family'), value('telephone')]).toEqual(['Мария', 'Петрова', '0888123456']);
    expect(
      page.querySelector('[name="telephone"]')?.closest('.float_field')?.classList.contains('raised'),
    ).toBe(true);
    // The password is not filled from the profile, so its label must stay down while the others
    // rise.
    expect(
      page.querySelector('[name="new_password"]')?.closest('.float_field')?.classList.contains('raised'),
    ).toBe(false);
    const month = page.querySelector<HTMLSelectElement>('[name="birthday_month"]');
    expect(month?.selectedOptions[0]?.textContent).toBe('Април');
    // no day given: the list stays at its first entry
    expect(value('birthday_date')).toBe('-');
    // Giving a select a value that none of its options has clears the selection, hence -1 here.
    // The empty day does not do this and leaves "-" chosen.
    expect(page.querySelector<HTMLSelectElement>('[name="birthday_year"]')?.selectedIndex).toBe(-1);
  });

  it('a telephone shorter than 8 characters is stopped by the validator', async () => {
    const app = await profileApp();
    const page = await app.open('profilePage');
    type(page, 'telephone', '0888');
    await submit(page);
    expect(app.service.last('user/updateUserProfile')).toBeUndefined();
    expect(page.querySelector('.field-error')).not.toBeNull();
  });

  it('opened, left, opened again: one save sends one update; on the answer, refresh, home, then the message', async () => {
    const app = await profileApp();
    await app.open('profilePage');
    // Leaving and opening again would reveal a submit handler registered twice, because one save
    // would then send two updates.
    document.querySelector<HTMLElement>('[data-page-id="profilePage"] .back_button')?.click();
    await flush();
    const page = await app.open('profilePage');
    type(page, 'new_password', 'нова парола');
    type(page, 'name', 'Мария Елена');
    const answer = held('user/updateUserProfile', { msg: 'Профилът е записан' });
    // The answer is held so that the second submit comes while the first is still waiting.
    app.service.routes['user/updateUserProfile'] = answer.route;
    await submit(page);
    await submit(page);
    answer.release();
    await flush();
    const updates = app.service.calls.filter((c) => c.path === 'user/updateUserProfile');
    expect(updates).toHaveLength(1);
    // Names differ between the two directions: `phone` and `birth_date` are fetched, `telephone`
    // and `birthday_date` are sent. The order of the fields is compared too.
    expect([...(updates[0]?.body.entries() ?? [])]).toEqual([
      ['new_password', 'нова парола'],
      ['name', 'Мария Елена'],
      ['family', 'Петрова'],
      ['telephone', '0888123456'],
      ['birthday_date', '07'],
      ['birthday_month', '04'],
      ['birthday_year', '1990'],
    ]);
    const after = app.service.paths().slice(app.service.paths().indexOf('user/updateUserProfile') + 1);
    // Nothing may come between the update and the refresh, so the very first later request is
    // checked.
    expect(after[0]).toBe('user/status');
    expect(stackIds()).toEqual(['errorConnectionPage', 'homePage']);
    expect(app.myApp.pageParams.homePage).toEqual({ firstload: false });
    expect(dialogText()).toBe('Профилът е записан');
  });

  it('saved before the profile arrived, untouched lists send "-"', async () => {
    // A promise that never settles keeps the profile away for the whole test, so the form is saved
    // as it was first drawn.
    const app = await profileApp({ 'user/getUserProfile': () => new Promise(() => {}) });
    const page = await app.open('profilePage');
    // Without this the save would stop at the validator, which wants at least 8 characters.
    type(page, 'telephone', '0888123456');
    await submit(page);
    const body = app.service.last('user/updateUserProfile')?.body;
    expect([body?.get('birthday_date'), body?.get('birthday_month'), body?.get('birthday_year')]).toEqual([
      '-',
      '-',
      '-',
    ]);
    expect(topPage().dataset.pageId).toBe('homePage');
  });
});
