// Load: the root object, the hooks and handlers, the first pages; then screen ready.
import { assembleTables } from './app';
import { installConfirmation } from './catalogue/categoryPages';
import { installActionHandler, registerActions } from './core/actions';
import { installHomeWatchers } from './core/home';
import { nav } from './core/navigator';
import { installBrowserPush } from './core/push';
import { hideAppMessage, hideAppMessageHTML, installTransport } from './core/session';
import { createMenuPage, installPushRules, installShell, menus } from './core/shell';
import { installResume, screenReady } from './core/startup';
import { installInfoLinks } from './info/infoPages';
import { deliverOpened } from './platform/push';

function load(): void {
  assembleTables();
  installTransport();
  installActionHandler();
  registerActions({ hideAppMessage: () => hideAppMessage(), hideAppMessageHTML: () => hideAppMessageHTML() });
  installShell();
  installHomeWatchers();
  installResume();
  installBrowserPush();
  installInfoLinks();
  installConfirmation();
  nav().pushPage('loadingPage');
  if (menus.side) createMenuPage(menus.side, 'menuPage');
  if (menus.profile) createMenuPage(menus.profile, 'profileMenuPage');
  // A browser has no push service; a shop testing its payloads opens one from the console.
  (window as unknown as Record<string, unknown>).openNotification = deliverOpened;
}

/** Runs the whole start: load, then screen ready. Resolves once the store reads are done. */
export function boot(): Promise<void> {
  load();
  const reads = screenReady();
  installPushRules();
  return reads;
}
