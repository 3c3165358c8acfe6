/*
 * Checks how openInAppBrowser decides between an overlay dialog with a frame, a new tab and
 * ignoring the address, and what the returned window object reports afterwards. A page of the
 * application's own origin goes into the overlay, where loads can be followed; another web origin
 * goes to window.open. Real navigation is replaced: the setup stubs window.open and the src
 * setter, and loadFrame plays the part of a finished load. Across the cases one rule recurs: exit
 * is reported once, whichever way the window ends.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { openInAppBrowser } from '../../src/platform/inAppBrowser';

/** The application's own origin: only its pages can be watched in a frame. */
const SHOP = location.origin;

/** Makes the frame look as if it had loaded `href` (null: a page on another origin). */
function loadFrame(frame: HTMLIFrameElement, href: string | null): void {
  // Defined on the element itself, where it hides the inherited getter. It must be configurable
  // because some cases call loadFrame repeatedly on one frame, and a second definition would
  // otherwise throw.
  Object.defineProperty(frame, 'contentWindow', {
    configurable: true,
    get: () => ({
      get location() {
        // Throws on reading location, not contentWindow, just as a browser does for a page of
        // another origin.
        if (href === null) throw new DOMException('Blocked a frame', 'SecurityError');
        return { href };
      },
    }),
  });
  // Dispatched last, so that a load listener already sees the new address.
  frame.dispatchEvent(new Event('load'));
}

let opened: MockInstance<typeof window.open>;

beforeEach(() => {
  // Browsers also return null from window.open when noopener is given, so no case can depend on a
  // handle to the tab.
  opened = vi.spyOn(window, 'open').mockReturnValue(null);
  // The frame's own navigation is not under test.
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLIFrameElement,
    v,
  ) {
    // Keeps the requested address where a case can read it without the frame loading anything.
    this.setAttribute('data-src', v);
  });
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('where an address opens', () => {
  it.each([
    [`${SHOP}/bg/terms`, true],
    ['/bg/terms', true],
    // a shop page on another origin could not be watched, and would likely refuse the frame
    ['https://shop.example/bg/terms', false],
    ['https://shop.example.evil.com/', false],
    ['https://developer.example/', false],
  ])('%s → overlay: %s', (url, overlay) => {
    const win = openInAppBrowser(url);
    expect(win.element !== null).toBe(overlay);
    expect(document.querySelectorAll('dialog.iab')).toHaveLength(overlay ? 1 : 0);
    expect(opened).toHaveBeenCalledTimes(overlay ? 0 : 1);
    // The tab gets the address exactly as it was passed in, not a normalised form.
    if (!overlay) expect(opened).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  // The first three have schemes other than http and https; the last has no host and does not
  // parse as a URL.
  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', 'mailto:a@b.cd', 'http://'])(
    '%s is ignored and reports exit at once',
    (url) => {
      const win = openInAppBrowser(url);
      const exit = vi.fn();
      // The listener is added after the window has already ended, so it has to be called straight
      // away or the caller would wait forever.
      win.onExit(exit);
      expect(exit).toHaveBeenCalledTimes(1);
      expect(win.element).toBeNull();
      expect(opened).not.toHaveBeenCalled();
      expect(document.querySelector('dialog')).toBeNull();
    },
  );
});

describe('overlay', () => {
  it('is a modal dialog with the address bar, a labelled close control and the frame', () => {
    const win = openInAppBrowser(`${SHOP}/bg/terms`);
    const dialog = win.element as HTMLDialogElement;
    expect(dialog.parentElement).toBe(document.body);
    expect(dialog.open).toBe(true);
    const bar = dialog.querySelector<HTMLElement>('.iab-address')!;
    expect(bar.hidden).toBe(false);
    expect(bar.textContent).toBe(`${SHOP}/bg/terms`);
    expect(dialog.querySelector('button')!.getAttribute('aria-label')).toBe('Close');
    expect(dialog.querySelector('iframe')!.getAttribute('data-src')).toBe(`${SHOP}/bg/terms`);
  });

  it('hides the address bar when asked', () => {
    const win = openInAppBrowser(`${SHOP}/x`, { location: false });
    expect(win.element!.querySelector<HTMLElement>('.iab-address')!.hidden).toBe(true);
  });

  it.each([
    ['close()', (win: { close(): void; element: HTMLElement | null }) => win.close()],
    [
      'the close button',
      (win: { element: HTMLElement | null }) => win.element!.querySelector('button')!.click(),
    ],
    [
      'Escape',
      (win: { element: HTMLElement | null }) =>
        win.element!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['cancel', (win: { element: HTMLElement | null }) => win.element!.dispatchEvent(new Event('cancel'))],
  ])('closed by %s: removed, exit reported exactly once', (_label, closeIt) => {
    const win = openInAppBrowser(`${SHOP}/x`);
    const exit = vi.fn();
    win.onExit(exit);
    closeIt(win);
    // A second close() and a late native close event must not repeat the exit already reported by
    // closeIt.
    win.close();
    win.element!.dispatchEvent(new Event('close'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('reports each readable address the frame loads, and nothing for other origins', () => {
    const win = openInAppBrowser(`${SHOP}/payment/epay`);
    const frame = win.element!.querySelector('iframe')!;
    const bar = win.element!.querySelector('.iab-address')!;
    const loads: string[] = [];
    win.onLoad((url) => loads.push(url));

    loadFrame(frame, 'about:blank');
    loadFrame(frame, `${SHOP}/payment/epay`);
    // An unreadable page after a readable one leaves the overlay open and the bar at the last
    // known address.
    loadFrame(frame, null);
    expect(document.querySelector('dialog.iab')).not.toBeNull();
    expect(bar.textContent).toBe(`${SHOP}/payment/epay`);
    loadFrame(frame, `${SHOP}/cart/sent/yes/123`);
    expect(loads).toEqual([`${SHOP}/payment/epay`, `${SHOP}/cart/sent/yes/123`]);
    expect(bar.textContent).toBe(`${SHOP}/cart/sent/yes/123`);

    win.close();
    // Loads after closing are dropped, so the list stays at two.
    loadFrame(frame, `${SHOP}/late`);
    expect(loads).toHaveLength(2);
  });

  it('a load listener may close the window: exit follows once, no further loads', () => {
    const win = openInAppBrowser(`${SHOP}/pay`);
    const frame = win.element!.querySelector('iframe')!;
    const events: string[] = [];
    win.onLoad((url) => {
      events.push(url);
      // Closes from inside the load callback, so exit must come after the address that caused it.
      if (url.includes('/cart/sent/yes')) win.close();
    });
    win.onExit(() => events.push('exit'));
    loadFrame(frame, `${SHOP}/cart/sent/yes`);
    expect(events).toEqual([`${SHOP}/cart/sent/yes`, 'exit']);
  });
});

describe('new tab', () => {
  it('never reports loads; close() reports exit once', () => {
    const win = openInAppBrowser('https://developer.example/');
    const load = vi.fn();
    const exit = vi.fn();
    win.onLoad(load);
    win.onExit(exit);
    // Opening the tab is not an exit; here only close() reports one.
    expect(exit).not.toHaveBeenCalled();
    win.close();
    win.close();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('a page that refuses the frame', () => {
  it('opens in a new tab instead of a blank frame', () => {
    const win = openInAppBrowser(`${SHOP}/bg/refuses`);
    const exit = vi.fn();
    win.onExit(exit);
    // The very first load is unreadable, which counts as a refusal. The overlay case above differs
    // only in having had a readable load before.
    loadFrame(win.element!.querySelector('iframe')!, null);
    expect(document.querySelector('dialog')).toBeNull();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith(`${SHOP}/bg/refuses`, '_blank', 'noopener,noreferrer');
  });
});
