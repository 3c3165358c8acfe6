// The profile page: new password, names, telephone and the date of birth, loaded from the
// service each time the page is created and saved in one request per submission.

import { checkInputs, raiseLabel } from '../core/checkInputs';
import { openCommonDialog } from '../core/commonDialog';
import { asText, present } from '../core/loose';
import { pageOf } from '../core/navigator';
import { replaceWithHome } from '../core/pageMoves';
import { request } from '../core/request';
import { status } from '../core/session';
import { onceAtATime, serializeForm } from '../platform/forms';
import { html, render } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';
import { attachValidator } from '../platform/validator';

/** The profile's month names: fixed Bulgarian texts in every language. */
export const PROFILE_MONTHS = [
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
];
export const LAST_YEAR = 1941;
/** Customers are at least 16: the year lists start 16 years before the current one. */
export const YOUNGEST_AGE = 16;

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface ListEntry {
  value: string;
  text: string;
}

/** The years a birth date may name: from the year a customer turns 16 this year, down to 1941. */
export function birthYears(now: Date): number[] {
  return yearsDown(now.getFullYear() - YOUNGEST_AGE);
}

/** Years from `first` down to 1941. */
export function yearsDown(first: number): number[] {
  const years: number[] = [];
  for (let year = first; year >= LAST_YEAR; year--) years.push(year);
  return years;
}

export function fillList(list: HTMLSelectElement | null, entries: ListEntry[]): void {
  render(list, html`${entries.map((e) => html`<option value="${e.value}">${e.text}</option>`)}`);
}

// The same years as registration offers, so that a year given there can be kept here.
function fillBirthLists(form: HTMLFormElement, now: Date): void {
  const days = Array.from({ length: 31 }, (_, i) => ({ value: pad2(i + 1), text: String(i + 1) }));
  const months = PROFILE_MONTHS.map((name, i) => ({ value: pad2(i + 1), text: name }));
  const years = birthYears(now).map((y) => ({ value: String(y), text: String(y) }));
  fillList(form.querySelector('select[name="birthday_date"]'), [{ value: '-', text: 'ден' }, ...days]);
  fillList(form.querySelector('select[name="birthday_month"]'), [{ value: '-', text: 'Месец' }, ...months]);
  fillList(form.querySelector('select[name="birthday_year"]'), [{ value: '-', text: 'година' }, ...years]);
}

function profileForm(page: ParentNode | undefined): HTMLFormElement | null {
  return page?.querySelector<HTMLFormElement>('form[name="profileForm"]') ?? null;
}

/** Fills the profile form of the profile page from the service. */
export function getUserData(): Promise<void> {
  showLoading();
  return request({
    path: 'user/getUserProfile',
    kind: 'none',
    callbackPrefix: 'getUserData',
    success: (r) => {
      hideLoading();
      const form = profileForm(pageOf('profilePage'));
      if (!form) return;
      const info = r.user_info && typeof r.user_info === 'object' ? r.user_info : {};
      for (const [name, field] of [
        ['name', 'name'],
        ['family', 'family'],
        ['telephone', 'phone'],
      ] as const) {
        const input = form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
        if (!input) continue;
        input.value = asText(info[field]);
        raiseLabel(input);
      }
      for (const [name, field] of [
        ['birthday_date', 'birth_date'],
        ['birthday_month', 'birth_month'],
        ['birthday_year', 'birth_year'],
      ] as const) {
        const list = form.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
        const value = asText(info[field]);
        // No date given keeps the list at its first entry; a value the list does not hold
        // leaves it without a selection.
        if (list && value !== '') list.value = value;
      }
      checkInputs();
    },
  });
}

function saveProfile(form: HTMLFormElement): Promise<void> {
  return request({
    path: 'user/updateUserProfile',
    kind: 'form',
    form: serializeForm(form),
    callbackPrefix: 'updateUserProfile',
    success: (r) => {
      void status('', true);
      replaceWithHome(false);
      if (present(r.msg)) openCommonDialog(r.msg);
    },
  });
}

export function profilePageController(page: HTMLElement, now: Date = new Date()): void {
  const form = profileForm(page);
  if (!form) return;
  fillBirthLists(form, now);
  attachValidator(form, {
    rules: { telephone: { required: true, minlength: 8 } },
    onValid: onceAtATime(() => saveProfile(form)),
  });
  void getUserData();
}
