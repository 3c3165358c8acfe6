// Registration: the account's e-mail and password, the customer's name, the first address with
// its region, the telephone, the date of birth and the agreements, sent in one request.

import { openCommonDialog } from '../core/commonDialog';
import { isTrue, present } from '../core/loose';
import { replaceWithHome } from '../core/pageMoves';
import { fn } from '../core/registry';
import { request } from '../core/request';
import { status } from '../core/session';
import { myApp } from '../core/state';
import { t, tr } from '../i18n/i18n';
import { map_montn_ar } from '../i18n/translator';
import { PASSWORD_MIN_LENGTH } from '../pages/partials';
import { onceAtATime, serializeForm } from '../platform/forms';
import { html, render } from '../platform/markup';
import { attachValidator } from '../platform/validator';
import { setupAddressBlock } from './addressBlock';
import { getCities, getRegions } from './addressLists';
import { birthYears, fillList } from './profile';

/**
 * Prepares the sign-up page and handles its submission. The controller starts the city and region
 * requests, then sets up the address block, the agreement labels and the birth lists, and hands
 * the form to the validator. A valid submission goes to register, which posts the form as it then
 * stands and, if accepted, marks the record as logged in before going home.
 */
function fillBirthLists(form: HTMLFormElement, now: Date): void {
  // Values are not padded here: 5 March gives 5 and 3, where the profile page's lists use 05 and
  // 03.
  const days = Array.from({ length: 31 }, (_, i) => ({ value: String(i + 1), text: String(i + 1) }));
  const months = map_montn_ar.map((key, i) => ({ value: String(i + 1), text: t(key) }));
  // In 2025 this runs from 2009 down to 1941, 69 entries.
  const years = birthYears(now).map((y) => ({
    value: String(y),
    text: String(y),
  }));
  // The dash entry comes first, so it stands selected until the customer picks a day.
  fillList(form.querySelector('select[name="birthday_date"]'), [{ value: '-', text: t('DAY') }, ...days]);
  fillList(form.querySelector('select[name="birthday_month"]'), [
    { value: '-', text: t('MONTH') },
    ...months,
  ]);
  fillList(form.querySelector('select[name="birthday_year"]'), [{ value: '-', text: t('YEAR') }, ...years]);
}

/** The agreement labels, in the language of the page, with their links to the terms and the policy. */
function composeAgreements(form: HTMLFormElement): void {
  render(
    form.querySelector('.agree_label'),
    html`${tr('READ_AGREE')} <a href="#" class="terms_link" data-action="account-push" data-page="termsPage">${tr(
      'TERMS',
    )}</a> ${tr('18yrs')}`,
  );
  render(
    form.querySelector('.privacy_label'),
    html`${tr('AGREE2')}<a href="#" class="terms_link" data-action="account-push" data-page="termsPrivacyPage">${tr(
      'Privacy',
    )}</a>`,
  );
}

function register(form: HTMLFormElement): Promise<void> {
  return request({
    path: 'user/register',
    kind: 'form',
    form: serializeForm(form),
    callbackPrefix: 'register',
    success: (r) => {
      if (present(r.msg)) openCommonDialog(r.msg);
      // Sent before the success test, so a refused registration refreshes the record as well.
      void status('', true);
      // A refusal stays on this page with what was typed; its message, if it had one, is already
      // open.
      if (!isTrue(r.success)) return;
      // The refresh just sent replaces the whole record when it answers.
      myApp.data.logged = true;
      replaceWithHome(false);
      void fn.getFavouritesIds?.();
    },
  });
}

export function registerPageController(page: HTMLElement, now: Date = new Date()): void {
  const form = page.querySelector<HTMLFormElement>('form[name="registerForm"]');
  if (!form) return;
  // Regions are asked for only once the city request has resolved. Neither is awaited, so the form
  // is set up without waiting for the service.
  void getCities(page).then(() => getRegions(page));
  setupAddressBlock(page, form, { triggerLength: 0, failedLookup: 'clear' });
  composeAgreements(form);
  fillBirthLists(form, now);
  attachValidator(form, {
    rules: {
      email: { required: true, email: true },
      reg_password: { required: true, minlength: PASSWORD_MIN_LENGTH },
      city: { required: true },
      ulica: { required: true, minlength: 4 },
    },
    onValid: onceAtATime(() => register(form)),
  });
}
