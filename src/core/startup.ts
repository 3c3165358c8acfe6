// Start-up: from a blank screen to the home page or the city page, on a fixed timeline; resume.
// Features are reached through the tables (`fn`, `services`), so that the base layer never
// imports them.

import { MAIN_CATEGORY_KEYS, type ReceivedAnswerOf } from '../../shared/protocol';
import { buildServerUrl, DEFAULT_CITY } from '../config';
import { labelAria, setTranslator } from '../i18n/i18n';
import { applyLanguageBlocks, type Dictionary, loadDictionary, Translator } from '../i18n/translator';
import { deviceClass, onResume, userAgent } from '../platform/device';
import { storeGet } from '../platform/store';
import { setValidatorMessages } from '../platform/validatorMessages/pack';
import { hideCategoryBar, hideToolbar } from './appBars';
import { setCity } from './city';
import { isLoggedIn } from './loose';
import { nav } from './navigator';
import { markLanded, replaceWithHome } from './pageMoves';
import { paymentRunPending } from './paymentRun';
import { openPendingNotification } from './push';
import { fn, services } from './registry';
import { checkConnection, onPhone, status } from './session';
import {
  globals,
  myApp,
  type StateRecord,
  setProfileHighlight,
  toggleBodyLoggedClass,
  updateLocalStore,
} from './state';
import { unansweredOrder } from './unanswered';

export const FIRST_RUN_DELAY_MS = 1500;
export const DELAYED_STEP_MS = 2800;
export const NOTIFICATION_AFTER_PRELOAD_MS = 1500;
export const LANDING_DELAY_MS = 1500;
export const RESUME_SUMMARY_MS = 250;

/** The sub-category table of every main category, asked for once per run. */
export const ALL_MAIN_CATEGORIES = MAIN_CATEGORY_KEYS.join('+');

/** Screen ready: the document (and on a phone the platform) is there. */
export function screenReady(): Promise<void> {
  document.body.dataset.device = deviceClass(userAgent());
  const reads = preload();
  hideToolbar();
  nav().insertPage(0, 'errorConnectionPage');
  if (onPhone() && !checkConnection()) {
    hideCategoryBar();
    nav().bringPageTop('errorConnectionPage');
  }
  return reads;
}

/** Reads the state record and the language; the timeline is counted from that read. */
export async function preload(): Promise<void> {
  const stored = (await storeGet('data')) as StateRecord | undefined;
  if (stored && typeof stored === 'object') {
    myApp.data = stored;
    void status('compareSessionId');
  } else {
    setTimeout(() => void setCity(DEFAULT_CITY, true), FIRST_RUN_DELAY_MS);
  }
  setTimeout(delayedStep, DELAYED_STEP_MS);
  const lang = await storeGet('lang');
  await languageStep(typeof lang === 'string' && lang ? lang : '');
}

async function dictionaryFor(lang: string): Promise<Dictionary> {
  try {
    return await loadDictionary(lang);
  } catch {
    return {};
  }
}

export async function languageStep(storedLang: string): Promise<void> {
  if (storedLang) myApp.lang = storedLang;
  const lang = myApp.lang;
  // Requests from here on use the language, also while its dictionary is still loading.
  globals.serverUrl = buildServerUrl(lang);
  const translator = new Translator({ [lang]: await dictionaryFor(lang) });
  setTranslator(translator);
  translator.run();
  translator.change(lang);
  if (lang !== 'en') await loadValidatorPack(lang);
  applyLanguageBlocks(lang);
  document.documentElement.lang = lang;
  markLanguage(lang);
  labelAria();
  void services.categories.getCategories?.(ALL_MAIN_CATEGORIES);
}

/** The menus' language links show which language is in use. */
function markLanguage(lang: string): void {
  for (const link of document.querySelectorAll<HTMLElement>('.lang_links [data-code]')) {
    if (link.dataset.code === lang) link.setAttribute('aria-current', 'true');
    else link.removeAttribute('aria-current');
  }
}

async function loadValidatorPack(lang: string): Promise<void> {
  try {
    const pack =
      lang === 'ru'
        ? await import('../platform/validatorMessages/ru')
        : await import('../platform/validatorMessages/bg');
    setValidatorMessages(pack.default);
  } catch {
    // the validator's own messages serve
  }
}

export function delayedStep(): void {
  void services.cart.getCartPrice?.();
  setProfileHighlight();
  if (myApp.incomingNotification) setTimeout(openPendingNotification, NOTIFICATION_AFTER_PRELOAD_MS);
  // Back from a card payment made in this tab: the order's status, once the home page is up.
  if (paymentRunPending()) setTimeout(() => void fn.resumePayment?.(), NOTIFICATION_AFTER_PRELOAD_MS);
  // An order sent before a reload and never answered: the cart tells whether the shop took it.
  else if (unansweredOrder())
    setTimeout(() => void fn.cartAfterLoss?.(new Set()), NOTIFICATION_AFTER_PRELOAD_MS);
  myApp.preload = true;
}

function openHomeFirstload(): void {
  replaceWithHome(true, 'slide');
}

function openCityPage(): void {
  nav().bringPageTop('cityPage', { animation: 'lift' });
}

/** Session reconciliation, with the answer to start-up's status request. */
export function compareSessionId(r: ReceivedAnswerOf<'user/status'>): void {
  void fn.getFavouritesIds?.();
  const logged = isLoggedIn(myApp.data.logged);
  if (logged) void fn.getActiveAddressCity?.();
  markLanded();
  const cityUnset = myApp.data.city === '' || myApp.data.city === undefined;
  if (String(myApp.data.session_id ?? '') !== String(r.session_id ?? '')) {
    myApp.data.session_id = String(r.session_id ?? '');
    void updateLocalStore();
    if (cityUnset) {
      setTimeout(openCityPage, LANDING_DELAY_MS);
      return;
    }
    void setCity(myApp.data.city);
    setTimeout(openHomeFirstload, LANDING_DELAY_MS);
    return;
  }
  toggleBodyLoggedClass();
  if (logged) {
    setTimeout(openHomeFirstload, LANDING_DELAY_MS);
  } else if (cityUnset) {
    setTimeout(openCityPage, LANDING_DELAY_MS);
  } else {
    void setCity(myApp.data.city);
    setTimeout(openHomeFirstload, LANDING_DELAY_MS);
  }
}

/** Back in the foreground: refresh the record (keeping the session id) and the summary. */
export function resume(): void {
  void status('', true);
  setTimeout(() => {
    void services.cart.getCartPrice?.();
    setProfileHighlight();
  }, RESUME_SUMMARY_MS);
}

export function installResume(): void {
  onResume(resume);
}
