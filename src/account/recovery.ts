// A forgotten password in two steps: the account's e-mail address gets a code, then the code
// and the new password together set it. The first step's parameters reach the second page
// through its page parameters.

import { checkInputs, raiseLabel } from '../core/checkInputs';
import { openCommonDialog } from '../core/commonDialog';
import { asText, isTrue } from '../core/loose';
import { nav, paramGet, paramSet } from '../core/navigator';
import { replaceWithHome } from '../core/pageMoves';
import { request } from '../core/request';
import { status } from '../core/session';
import { myApp } from '../core/state';
import { onceAtATime, serializeForm } from '../platform/forms';
import { attachValidator } from '../platform/validator';

function input(form: HTMLFormElement, name: string): HTMLInputElement | null {
  return form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
}

function askForCode(form: HTMLFormElement): Promise<void> {
  return request({
    path: 'user/doForgotten',
    kind: 'record',
    fields: { username: input(form, 'email')?.value ?? '' },
    callbackPrefix: 'doForgotten',
    success: (r) => {
      if (!isTrue(r.success)) {
        openCommonDialog(r.login_error);
        return;
      }
      openCommonDialog(r.success_log);
      paramSet('forgottenPasswordPage2', { params: r.params, params_decoded: r.params_decoded });
      // One step-2 page at a time, carrying the latest parameters.
      nav().removeAll('forgottenPasswordPage2');
      nav().bringPageTop('forgottenPasswordPage2');
    },
  });
}

function setNewPassword(form: HTMLFormElement): Promise<void> {
  return request({
    path: 'user/doForgottenNew',
    kind: 'form',
    form: serializeForm(form),
    callbackPrefix: 'doForgottenNew',
    success: (r) => {
      void status('', true);
      if (!isTrue(r.success)) {
        openCommonDialog(r.login_error);
        return;
      }
      openCommonDialog(r.success_log);
      // The refresh just sent replaces the whole record when it answers.
      myApp.data.logged = true;
      replaceWithHome(false);
    },
  });
}

export function forgottenPasswordPageController(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('form[name="forgotenPassForm"]');
  if (form) attachValidator(form, { onValid: onceAtATime(() => askForCode(form)) });
}

export function forgottenPasswordPage2Controller(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('form[name="forgotenPass2Form"]');
  if (!form) return;
  const params = paramGet('forgottenPasswordPage2');
  const decoded = (
    params.params_decoded && typeof params.params_decoded === 'object' ? params.params_decoded : {}
  ) as Record<string, unknown>;
  const email = input(form, 'email');
  if (email) {
    email.value = asText(decoded.email);
    raiseLabel(email);
  }
  const encoded = input(form, 'params_encoded');
  if (encoded) encoded.value = asText(params.params);
  checkInputs();
  attachValidator(form, { onValid: onceAtATime(() => setNewPassword(form)) });
}
