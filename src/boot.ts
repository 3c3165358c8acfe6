// Load: the root object, the hooks and handlers, the first pages; then screen ready.

import { installActionHandler, registerActions } from './core/actions';
import { installCategoryBarHint } from './core/appBars';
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
import { assembleTables } from './tables';

/**
 * A page that comes on top takes the focus to its heading, so a keyboard or a screen reader
 * starts there: in the frame after its first paint (focusing lays the page out, which its
 * creation need not wait for), in the frame once the heading has its name (a page of a chunk on its way, or
 * one whose name comes with its answer, is focused then), and again when the page renders its
 * heading anew while the focus was on it. A focus the customer moved elsewhere stays.
 */
function focusNewTopPages(): void {
  let shown: HTMLElement | undefined;
  let focused: HTMLElement | null = null;
  let frame = 0;
  const free = () => document.activeElement === document.body || document.activeElement === null;
  const tryFocus = (page: HTMLElement) => {
    if (page !== shown) return;
    const target = page.querySelector<HTMLElement>('h1') ?? page;
    if (target.tagName === 'H1' && (target.textContent ?? '').trim() === '') return;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    focused = target;
  };
  // A change is looked at in the next frame, with the page's layout done for painting anyway,
  // rather than forcing one in the middle of the page's rendering.
  let looking = 0;
  const look = () => {
    looking = 0;
    if (!shown || !free()) return;
    if (focused === null || !focused.isConnected) tryFocus(shown);
  };
  const watch = new MutationObserver(() => {
    if (looking === 0) looking = requestAnimationFrame(look);
  });
  const focusSoon = (page: HTMLElement) => {
    cancelAnimationFrame(frame);
    cancelAnimationFrame(looking);
    looking = 0;
    watch.disconnect();
    focused = null;
    frame = requestAnimationFrame(() => {
      tryFocus(page);
      watch.observe(page, { childList: true, subtree: true, characterData: true });
    });
  };
  onTopChanged((top) => {
    if (!top || top === shown) return;
    shown = top;
    if (top.dataset.pageId !== 'loadingPage') focusSoon(top);
  });
}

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
  installCategoryBarHint();
  installCityActions();
  installWorkHours();
  installHomeWatchers();
  installResume();
  installBrowserPush();
  prefetchAfterFirstScreen();
  focusNewTopPages();
  nav().pushPage('loadingPage');
  // The loading page looks as the document's own loading screen did, and now stands in its place.
  document.getElementById('boot_screen')?.remove();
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
