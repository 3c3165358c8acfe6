// The tables and objects the application also offers on `window`, for the console and for
// browser tests.
import type { Navigator } from './core/navigator';
import type { Controller, Fn, Services } from './core/registry';
import type { MyApp } from './core/state';
import type { Translator } from './i18n/translator';
import type { PageId } from './pages/manifest';

declare global {
  interface Window {
    myApp: MyApp;
    fn: Fn;
    controllers: Partial<Record<PageId, Controller>>;
    services: Services;
    translator: Translator | null;
    myNavigator: Navigator;
    /** Opens a push notification's payload, as the push service would (a browser has none). */
    openNotification: (additionalData: unknown) => boolean;
    /** Loads every page chunk now (the background fetch that follows the first screen). */
    loadChunks: () => Promise<void>;
  }
}
