// In-app browser window. Shop addresses open in a modal overlay with an address bar, a close
// control and a frame, and report each address the frame loads (readable while the frame is on
// a shop origin) and the closing. Addresses that leave the shop open in a new browser tab
// through the same handle.

import './inAppBrowser.css';
import { isShopAddress, openNewTab } from './shopOrigins';

export interface InAppWindow {
  /** Each address the window loads. */
  onLoad(cb: (url: string) => void): void;
  /** The window was closed, by the customer or by `close()`. Reported once. */
  onExit(cb: () => void): void;
  close(): void;
  /** The overlay; null when the address opened in a new tab. */
  readonly element: HTMLElement | null;
}

export interface InAppBrowserOptions {
  /** Show the address bar (default true). */
  location?: boolean;
  /** Always the overlay, whatever the origin (a window whose addresses the shop must watch). */
  overlay?: boolean;
}

let frameSeq = 0;

/** The address resolved against the page, when it is one a browser window may show. */
function webAddress(url: string): URL | null {
  try {
    const parsed = new URL(url, document.baseURI);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Handle state shared by the three kinds of window. */
function createHandle(element: HTMLElement | null, teardown: () => void) {
  const loadCbs: ((url: string) => void)[] = [];
  const exitCbs: (() => void)[] = [];
  let exited = false;

  const handle = {
    element,
    onLoad(cb: (url: string) => void) {
      if (!exited) loadCbs.push(cb);
    },
    onExit(cb: () => void) {
      // A window that is already gone tells a late listener at once.
      if (exited) cb();
      else exitCbs.push(cb);
    },
    close() {
      if (exited) return;
      exited = true;
      loadCbs.length = 0;
      teardown();
      for (const cb of exitCbs.splice(0)) cb();
    },
  };
  const report = (url: string) => {
    if (exited) return;
    for (const cb of [...loadCbs]) cb(url);
  };
  return { handle: handle as InAppWindow, report };
}

function closedHandle(): InAppWindow {
  const { handle } = createHandle(null, () => {});
  handle.close();
  return handle;
}

function buildOverlay(address: string, showLocation: boolean) {
  const dialog = document.createElement('dialog');
  dialog.className = 'iab';
  dialog.setAttribute('aria-label', 'Browser');

  const header = document.createElement('div');
  header.className = 'iab-header';
  const bar = document.createElement('div');
  bar.className = 'iab-address';
  bar.hidden = !showLocation;
  bar.textContent = address;
  bar.title = address;
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'iab-close';
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.textContent = '×';
  header.append(bar, closeButton);

  const frame = document.createElement('iframe');
  frame.className = 'iab-frame';
  frame.name = `iab-frame-${++frameSeq}`;
  frame.title = 'Browser';

  dialog.append(header, frame);
  return { dialog, bar, closeButton, frame };
}

/**
 * Opens the overlay. `navigate` starts the frame's first navigation once the frame is in the
 * document (setting its address, or posting a form into it).
 */
function openOverlay(
  address: string,
  showLocation: boolean,
  navigate: (frame: HTMLIFrameElement, dialog: HTMLDialogElement) => void,
): InAppWindow {
  const { dialog, bar, closeButton, frame } = buildOverlay(address, showLocation);
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const { handle, report } = createHandle(dialog, () => {
    if (dialog.open && typeof dialog.close === 'function') dialog.close();
    dialog.remove();
    if (returnFocus?.isConnected) returnFocus.focus();
  });

  frame.addEventListener('load', () => {
    let href: string;
    try {
      // Throws (or yields nothing) while the frame is on another origin.
      href = frame.contentWindow?.location.href ?? '';
    } catch {
      return;
    }
    if (!href || href === 'about:blank') return;
    bar.textContent = href;
    bar.title = href;
    report(href);
  });
  closeButton.addEventListener('click', () => handle.close());
  // Escape: `cancel` in browsers that raise it, the key itself where they do not.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    handle.close();
  });
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    handle.close();
  });
  dialog.addEventListener('close', () => handle.close());

  document.body.append(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  navigate(frame, dialog);
  return handle;
}

export function openInAppBrowser(url: string, options: InAppBrowserOptions = {}): InAppWindow {
  const target = webAddress(url);
  if (!target) return closedHandle();

  if (!options.overlay && !isShopAddress(target)) {
    openNewTab(target.href);
    return createHandle(null, () => {}).handle;
  }
  return openOverlay(target.href, options.location ?? true, (frame) => {
    frame.src = target.href;
  });
}

/**
 * Opens the overlay and posts the fields into its frame (the card-payment form). Always the
 * overlay, whatever the origin: only the frame lets the window watch the return to the shop.
 */
export function openInAppBrowserWithPost(
  url: string,
  fields: [string, string][],
  options: InAppBrowserOptions = {},
): InAppWindow {
  const target = webAddress(url);
  if (!target) return closedHandle();

  return openOverlay(target.href, options.location ?? true, (frame, dialog) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = target.href;
    form.target = frame.name;
    form.acceptCharset = 'UTF-8';
    form.hidden = true;
    for (const [name, value] of fields) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.append(input);
    }
    // Kept inside the overlay until it closes, so the planned submission is never orphaned.
    dialog.append(form);
    form.submit();
  });
}
