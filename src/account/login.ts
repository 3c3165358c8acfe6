// Login and logout. The service keeps the login state of the session; every answer is followed
// by a status refresh, so the state record mirrors what the service now says.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { openCommonDialog } from '../core/commonDialog';
import { asText, present } from '../core/loose';
import { nav, paramSet } from '../core/navigator';
import { restart } from '../core/pageMoves';
import { storeDeviceInfo } from '../core/push';
import { fn } from '../core/registry';
import { request } from '../core/request';
import { status } from '../core/session';
import { myApp } from '../core/state';
import { deviceInfoOrEmpty } from '../platform/device';
import { onceAtATime } from '../platform/forms';
import { attachValidator } from '../platform/validator';
import { getActiveAddressCity } from './activeAddress';

export interface Credentials {
  username: string;
  password: string;
}

/** The login steps once the service has let the customer in. */
function enter(r: ReceivedAnswerOf<'user/doLogin'>): void {
  if (present(r.message)) openCommonDialog(r.message);
  // The refreshed record is not in yet, so the mark is set here rather than from `logged`.
  document.getElementById('profile_button')?.classList.add('logged_in_profile');
  nav().removePage('homePage');
  nav().removePage('cartEditAddressPage');
  paramSet('homePage', { firstload: false });
  nav().replacePage('homePage');
  void fn.getFavouritesIds?.();
  void getActiveAddressCity();
  void storeDeviceInfo(deviceInfoOrEmpty(), asText(r.site_city));
}

export function login(credentials: Credentials): Promise<void> {
  return request({
    path: 'user/doLogin',
    kind: 'record',
    fields: { username: credentials.username, password: credentials.password },
    callbackPrefix: 'login',
    success: (r) => {
      void status('', true);
      // A refusal may carry a message too; the refusal wins.
      if (present(r.error_msg)) openCommonDialog(r.error_msg);
      else enter(r);
    },
  });
}

/** Logs out, then starts the application again once the refreshed record is stored. */
export function logout(): Promise<void> {
  return request({
    path: 'user/doLogout',
    kind: 'none',
    callbackPrefix: 'logout',
    success: () => {
      const before = myApp.data;
      void status('', true).then(() => {
        // A failed refresh leaves the old record; the connection-error page is up instead.
        if (myApp.data !== before) restart();
      });
    },
  });
}

export function loginPageController(page: HTMLElement): void {
  const form = page.querySelector<HTMLFormElement>('form[name="loginForm"]');
  if (!form) return;
  const send = onceAtATime(() => {
    const value = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';
    return login({ username: value('username'), password: value('password') });
  });
  attachValidator(form, { onValid: send });
}
