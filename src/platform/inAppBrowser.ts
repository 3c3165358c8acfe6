// In-app browser window for the links of the shop's texts. A shop page on the application's own
// origin opens in a modal overlay with an address bar, a close control and a frame, which reports
// each address it loads and its closing. A page the frame cannot show (one that refuses to be
// framed, or one on another origin, whose loading the application cannot see) opens in a new
// browser tab instead, through the same handle. Card payments never run here: see
// `paymentWindow.ts`.

import './inAppBrowser.css';
import { openNewTab } from './shopOrigins';
import { closedHandle, createHandle, type InAppWindow } from './windowHandle';

export type { InAppWindow } from './windowHandle';

export interface InAppBrowserOptions {
  /** Show the address bar (default true). */
  location?: boolean;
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

/** The address the frame shows, or null while it shows a page it may not read (refused, foreign). */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

function openOverlay(target: URL, showLocation: boolean): InAppWindow {
  const { dialog, bar, closeButton, frame } = buildOverlay(target.href, showLocation);
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const { handle, report } = createHandle(dialog, () => {
    if (dialog.open && typeof dialog.close === 'function') dialog.close();
    dialog.remove();
    if (returnFocus?.isConnected) returnFocus.focus();
  });

  let shown = false;
  frame.addEventListener('load', () => {
    const href = frameAddress(frame);
    if (href === null) {
      // Refused before anything was shown: the page opens in a tab rather than as a blank frame.
      if (!shown) {
        handle.close();
        openNewTab(target.href);
      }
      return;
    }
    if (href === 'about:blank') return;
    shown = true;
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
  frame.src = target.href;
  return handle;
}

export function openInAppBrowser(url: string, options: InAppBrowserOptions = {}): InAppWindow {
  const target = webAddress(url);
  if (!target) return closedHandle();
  // Only a page of the application's own origin can be watched in a frame.
  if (target.origin !== location.origin) {
    openNewTab(target.href);
    return createHandle(null, () => {}).handle;
  }
  return openOverlay(target, options.location ?? true);
}
