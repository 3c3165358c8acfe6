// The tables and objects the application also offers on `window`, for the console and for
// browser tests.
import type { Controller, Operation } from './core/registry';
import type { MyApp } from './core/state';
import type { Translator } from './i18n/translator';
import type { PageStack } from './platform/pageStack';

declare global {
  interface Window {
    myApp: MyApp;
    fn: Record<string, Operation>;
    controllers: Record<string, Controller>;
    services: {
      userdata: Record<string, Operation>;
      categories: Record<string, Operation>;
      cart: Record<string, Operation>;
    };
    translator: Translator | null;
    myNavigator: PageStack;
    /** Opens a push notification's payload, as the push service would (a browser has none). */
    openNotification: (additionalData: unknown) => boolean;
    /** Loads every page chunk now (the background fetch that follows the first screen). */
    loadChunks: () => Promise<void>;
  }
}
