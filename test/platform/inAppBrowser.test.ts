// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
// Frames only ever get about:blank here (the address setter is stubbed); allowing it keeps
// happy-dom from reporting every frame it may not load.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { openInAppBrowser, openInAppBrowserWithPost } from '../../src/platform/inAppBrowser';
import { setShopOrigins } from '../../src/platform/shopOrigins';

const SHOP = 'https://shop.example';

/** Makes the frame look as if it had loaded `href` (null: a page on another origin). */
function loadFrame(frame: HTMLIFrameElement, href: string | null): void {
  Object.defineProperty(frame, 'contentWindow', {
    configurable: true,
    get: () => ({
      get location() {
        if (href === null) throw new DOMException('Blocked a frame', 'SecurityError');
        return { href };
      },
    }),
  });
  frame.dispatchEvent(new Event('load'));
}

let opened: MockInstance<typeof window.open>;

beforeEach(() => {
  setShopOrigins([SHOP, 'http://localhost:8080/ignored/path']);
  opened = vi.spyOn(window, 'open').mockReturnValue(null);
  // The frame's own navigation is not under test.
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLIFrameElement,
    v,
  ) {
    this.setAttribute('data-src', v);
  });
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
});

afterEach(() => {
  setShopOrigins([]);
  document.body.innerHTML = '';
});

describe('where an address opens', () => {
  it.each([
    [`${SHOP}/bg/terms`, true],
    ['http://localhost:8080/payment/epay', true],
    ['https://shop.example.evil.com/', false],
    ['http://shop.example/terms', false],
    ['https://developer.example/', false],
  ])('%s → overlay: %s', (url, overlay) => {
    const win = openInAppBrowser(url);
    expect(win.element !== null).toBe(overlay);
    expect(document.querySelectorAll('dialog.iab')).toHaveLength(overlay ? 1 : 0);
    expect(opened).toHaveBeenCalledTimes(overlay ? 0 : 1);
    if (!overlay) expect(opened).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it('the page origin counts as the shop when no origins are set', () => {
    setShopOrigins([]);
    const win = openInAppBrowser('/bg/terms');
    expect(win.element).not.toBeNull();
    expect(win.element!.querySelector('iframe')!.getAttribute('data-src')).toBe(
      `${location.origin}/bg/terms`,
    );
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', 'mailto:a@b.cd', 'http://'])(
    '%s is ignored and reports exit at once',
    (url) => {
      const win = openInAppBrowser(url);
      const exit = vi.fn();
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
    loadFrame(frame, null);
    expect(bar.textContent).toBe(`${SHOP}/payment/epay`);
    loadFrame(frame, `${SHOP}/cart/sent/yes/123`);
    expect(loads).toEqual([`${SHOP}/payment/epay`, `${SHOP}/cart/sent/yes/123`]);
    expect(bar.textContent).toBe(`${SHOP}/cart/sent/yes/123`);

    win.close();
    loadFrame(frame, `${SHOP}/late`);
    expect(loads).toHaveLength(2);
  });

  it('a load listener may close the window: exit follows once, no further loads', () => {
    const win = openInAppBrowser(`${SHOP}/pay`);
    const frame = win.element!.querySelector('iframe')!;
    const events: string[] = [];
    win.onLoad((url) => {
      events.push(url);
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
    expect(exit).not.toHaveBeenCalled();
    win.close();
    win.close();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('POST into the frame', () => {
  it('submits a form with the fields, in order, targeting the overlay frame', () => {
    const submit = vi.mocked(HTMLFormElement.prototype.submit);
    let sent: HTMLFormElement | undefined;
    submit.mockImplementation(function (this: HTMLFormElement) {
      sent = this;
    });
    const win = openInAppBrowserWithPost('https://epay.example/ez/', [
      ['PAGE', 'paylogin'],
      ['ENCODED', 'YT0x'],
      ['PAGE', 'twice'],
    ]);
    expect(submit).toHaveBeenCalledTimes(1);
    const frame = win.element!.querySelector('iframe')!;
    expect(sent!.method).toBe('post');
    expect(sent!.action).toBe('https://epay.example/ez/');
    expect(sent!.target).toBe(frame.name);
    expect(frame.name).not.toBe('');
    expect([...new FormData(sent!).entries()]).toEqual([
      ['PAGE', 'paylogin'],
      ['ENCODED', 'YT0x'],
      ['PAGE', 'twice'],
    ]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('ignores addresses that are not web addresses', () => {
    const win = openInAppBrowserWithPost('javascript:void 0', [['a', 'b']]);
    const exit = vi.fn();
    win.onExit(exit);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(HTMLFormElement.prototype.submit).not.toHaveBeenCalled();
  });
});
