// Load: the root object, the hooks and handlers, the first pages; then screen ready.
import { assembleTables } from './app';
import { installActionHandler, registerActions } from './core/actions';
import { installCityActions } from './core/city';
import { installHomeWatchers } from './core/home';
import { loadAllChunks, onPageFilled } from './core/lazyPages';
import { nav } from './core/navigator';
import { installBrowserPush } from './core/push';
import { hideAppMessage, hideAppMessageHTML, installTransport } from './core/session';
import { createMenuPage, installPushRules, installShell, NO_INFO_BOX, onTopChanged } from './core/shell';
import { menus } from './core/sideMenus';
import { installResume, screenReady } from './core/startup';
import { appendBottomInfoBox, installWorkHours } from './core/workHours';
import { deliverOpened } from './platform/push';
import { registerServiceWorker } from './platform/serviceWorker';

/**
 * Once the home page is on screen, the other pages' chunks are fetched in the background; then the
 * service worker is registered, so the first visit pays nothing for it and most of what it keeps
 * is already in the browser's cache.
 */
function prefetchAfterFirstScreen(): void {
  let started = false;
  onTopChanged((top) => {
    if (started || top?.dataset.pageId !== 'homePage') return;
    started = true;
    setTimeout(() => void loadAllChunks().then(registerServiceWorker), 0);
  });
  // A page filled from its chunk after the work-hours box came gets the box again.
  onPageFilled((page, hadInfoBox) => {
    const pageId = page.dataset.pageId ?? '';
    if (hadInfoBox && !NO_INFO_BOX.has(pageId)) appendBottomInfoBox(pageId, page);
  });
}

function load(): void {
  assembleTables();
  installTransport();
  installActionHandler();
  registerActions({ hideAppMessage: () => hideAppMessage(), hideAppMessageHTML: () => hideAppMessageHTML() });
  installShell();
  installCityActions();
  installWorkHours();
  installHomeWatchers();
  installResume();
  installBrowserPush();
  prefetchAfterFirstScreen();
  nav().pushPage('loadingPage');
  if (menus.side) createMenuPage(menus.side, 'menuPage');
  if (menus.profile) createMenuPage(menus.profile, 'profileMenuPage');
  window.openNotification = deliverOpened;
  window.loadChunks = loadAllChunks;
}

/** Runs the whole start: load, then screen ready. Resolves once the store reads are done. */
export function boot(): Promise<void> {
  load();
  const reads = screenReady();
  installPushRules();
  return reads;
}
