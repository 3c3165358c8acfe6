// The root object of a run and the state record that outlives restarts in the local store.
import type { ItemSummary, Received, SubCategoryRecord, UserInfo } from '../../shared/protocol';
import { APP_VERSION, buildServerUrl, DEFAULT_LANG } from '../config';
import type { PageParams, ParamPageId } from '../pages/manifest';
import { storeSet } from '../platform/store';
import { isLoggedIn } from './loose';

export interface StateRecord {
  logged: unknown;
  pizza_status: unknown;
  city: string;
  session_id: string;
  /** The customer's names as the last status or city answer gave them. */
  user: Received<UserInfo>;
}

/** A sub-category of the table fetched at start-up, as a shop may send it. */
export type SubCategory = Received<SubCategoryRecord>;

/** An item of the favourites list, as a shop may send it. */
export type FavouriteRecord = Received<ItemSummary>;

export interface MyApp {
  appVersion: string;
  lang: string;
  data: StateRecord;
  preload: boolean;
  isDevice: boolean;
  playerId: string;
  showAppMessage: boolean;
  showAppMessageHTML: boolean;
  incomingNotification: boolean;
  notification_open_type: string;
  notification_offer_id: string;
  notification_cat_title: string;
  notification_main_cat_title: string;
  favourites: Record<string, FavouriteRecord>;
  categories: Record<string, SubCategory[] | null | undefined>;
  /** Each page's parameters (`paramSet`/`paramGet` of `navigator.ts`). */
  pageParams: { [P in ParamPageId]?: Partial<PageParams[P]> };
  deviceLocation: string;
  epay_min: string;
}

export function initialRecord(): StateRecord {
  return { logged: false, pizza_status: false, city: '', session_id: 'NO_SESSION', user: {} };
}

function initialApp(): MyApp {
  return {
    appVersion: APP_VERSION,
    lang: DEFAULT_LANG,
    data: initialRecord(),
    preload: false,
    isDevice: true,
    playerId: '',
    showAppMessage: true,
    showAppMessageHTML: true,
    incomingNotification: false,
    notification_open_type: '',
    notification_offer_id: '',
    notification_cat_title: '',
    notification_main_cat_title: '',
    favourites: {},
    categories: {},
    pageParams: {},
    deviceLocation: '',
    epay_min: '',
  };
}

export const myApp: MyApp = initialApp();

/** Values held beside the root object. */
export const globals: {
  /** Service base address for the current language. */
  serverUrl: string;
  /** Price of the packaging box last fetched, as the service sends it. */
  sushibox_price: number | string;
} = {
  serverUrl: buildServerUrl(DEFAULT_LANG),
  sushibox_price: 0,
};

/** Back to the values of a fresh load (tests; a real restart reloads the document). */
export function resetApp(): void {
  Object.assign(myApp, initialApp());
  globals.serverUrl = buildServerUrl(DEFAULT_LANG);
  globals.sushibox_price = 0;
  storedListeners.length = 0;
}

export function loggedIn(): boolean {
  return isLoggedIn(myApp.data.logged);
}

const storedListeners: Array<() => void> = [];

/** Runs after every store write of the state record (views that mirror the record). */
export function onRecordStored(listener: () => void): void {
  storedListeners.push(listener);
}

/** Marks the whole interface logged or not logged. */
export function toggleBodyLoggedClass(): void {
  const logged = loggedIn();
  document.body.classList.toggle('logged', logged);
  document.body.classList.toggle('not_logged', !logged);
}

/** Writes the whole state record under `data`; the logged marker follows once the write is done. */
export function updateLocalStore(): Promise<void> {
  return storeSet('data', myApp.data).then(() => {
    toggleBodyLoggedClass();
    for (const listener of storedListeners) listener();
  });
}

/** The toolbar's profile button is red while the customer is logged in. */
export function setProfileHighlight(): void {
  document.getElementById('profile_button')?.classList.toggle('logged_in_profile', loggedIn());
}
