// The city: a property of the service session. The client asks for it and keeps what the
// service reports, together with a fresh copy of the whole state record.
import { DEFAULT_CITY, DEFAULT_LANG } from '../config';
import { deviceInfoOrEmpty, getCurrentPosition } from '../platform/device';
import { registerActions } from './actions';
import { setLang } from './language';
import { asText, isLoggedOut } from './loose';
import { markLanded, replaceWithHome } from './pageMoves';
import { storeDeviceInfo } from './push';
import { request } from './request';
import { undockSideMenu } from './sideMenus';
import { myApp, updateLocalStore } from './state';

export const DEVICE_REGISTRATION_DELAY_MS = 20000;

export function setCity(city: string, openHome = false): Promise<void> {
  return request({
    path: 'user/setCity',
    kind: 'record',
    fields: { get_city: city },
    callbackPrefix: 'setCity',
    success: (r) => {
      myApp.data = {
        logged: r.logged,
        city: asText(r.site_city),
        pizza_status: r.pizza_status,
        session_id: asText(r.session_id),
        user: r.user_info ?? {},
      };
      markLanded();
      void updateLocalStore();
      if (myApp.isDevice) {
        const site = asText(r.site_city);
        setTimeout(() => storeDeviceInfo(deviceInfoOrEmpty(), site), DEVICE_REGISTRATION_DELAY_MS);
      }
      if (openHome) replaceWithHome(true, 'slide');
    },
  });
}

export function cityPageController(_page: HTMLElement): void {
  if (myApp.deviceLocation === '' && isLoggedOut(myApp.data.logged) && myApp.data.city === '') {
    getCurrentPosition(positionHandler, () => {});
  }
  undockSideMenu();
}

/** The shop serves one city, so any position means Sofia; the coordinates are not used. */
export function positionHandler(_position?: unknown): void {
  myApp.deviceLocation = DEFAULT_CITY;
  void setCity(DEFAULT_CITY, false);
  void updateLocalStore();
  setTimeout(() => replaceWithHome(false), 1500);
}

export function installCityActions(): void {
  registerActions({
    'choose-city': (el) => void setCity(el.dataset.city ?? DEFAULT_CITY, true),
    lang: (el) => setLang(el.dataset.code ?? DEFAULT_LANG),
  });
}
