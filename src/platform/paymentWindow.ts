// A real browser window for a page that must not run in a frame (a card payment: payment pages
// refuse to be framed). It is opened within the customer's tap, before the address is known,
// since browsers let only a tap open a window; on a wide screen it is sized like a phone sheet.
// While it shows a page of the application's own origin its address is read; a page of a trusted
// origin may also tell the address it reached by a message; and its closing is noticed.

import { createHandle, type InAppWindow } from './windowHandle';

/** How often the window's address and its closing are looked at. */
export const WATCH_MS = 250;
const WINDOW_NAME = 'kavri_payment';
const SHEET = { width: 440, height: 760 };

/** The message a trusted page sends to tell the address it reached. */
export interface ReturnMessage {
  type: 'payment-return';
  address: string;
}

export interface ReservedWindow {
  /**
   * Sends the window to `url` and watches it. `trustedOrigin` is the origin whose pages may tell
   * the address they reached.
   */
  open(url: string, trustedOrigin: string): InAppWindow;
  /** Closes the window unused. */
  release(): void;
}

function sheetFeatures(): string {
  const width = Math.min(SHEET.width, screen.availWidth || SHEET.width);
  const height = Math.min(SHEET.height, (screen.availHeight || SHEET.height) - 40);
  const left = Math.max(0, Math.round(window.screenX + (window.outerWidth - width) / 2));
  const top = Math.max(0, Math.round(window.screenY + (window.outerHeight - height) / 3));
  return `popup,width=${width},height=${height},left=${left},top=${top}`;
}

function isReturnMessage(data: unknown): data is ReturnMessage {
  const m = data as Partial<ReturnMessage> | null;
  return typeof m === 'object' && m !== null && m.type === 'payment-return' && typeof m.address === 'string';
}

function watch(win: Window, trustedOrigin: string): InAppWindow {
  let last = '';
  const { handle, report } = createHandle(null, () => {
    clearInterval(timer);
    window.removeEventListener('message', onMessage);
    // Closed in a task of its own: closed from inside the message the window sent, Chromium
    // closed the application's own window with it.
    setTimeout(() => {
      if (!win.closed) win.close();
    }, 0);
  });
  const seen = (address: string) => {
    if (!address || address === 'about:blank' || address === last) return;
    last = address;
    report(address);
  };
  const look = () => {
    if (win.closed) {
      handle.close();
      return;
    }
    try {
      seen(win.location.href);
    } catch {
      // a page of another origin: only its closing, or its message, tells anything
    }
  };
  function onMessage(event: MessageEvent): void {
    if (event.source !== win || event.origin !== trustedOrigin || !isReturnMessage(event.data)) return;
    seen(event.data.address);
  }
  window.addEventListener('message', onMessage);
  const timer = setInterval(look, WATCH_MS);
  return handle;
}

/** Opens an empty window for a page to come; null when the browser lets no window open. */
export function reserveWindow(): ReservedWindow | null {
  let win: Window | null = null;
  try {
    win = window.open('about:blank', WINDOW_NAME, sheetFeatures());
  } catch {
    win = null;
  }
  if (!win) return null;
  const reserved = win;
  return {
    open(url, trustedOrigin) {
      reserved.location.href = url;
      return watch(reserved, trustedOrigin);
    },
    release() {
      if (!reserved.closed) reserved.close();
    },
  };
}
