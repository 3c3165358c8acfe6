/*
 * Follows a payment page in a browser window of its own. The window is reserved empty first and
 * given its address later; from then on a timer looks at it every WATCH_MS, and a message from the
 * returning page can report an address as well. Addresses and the closing reach the listeners
 * through one list of events. Fake timers and a fake window let each look be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reserveWindow, WATCH_MS } from '../../src/platform/paymentWindow';

const SHOP = 'https://shop.example';

/** A window of the browser as the application sees it; `foreign` pages cannot be read. */
function fakeWindow() {
  const win = {
    closed: false,
    foreign: false,
    href: 'about:blank',
    close: vi.fn(() => {
      win.closed = true;
    }),
    get location() {
      // A browser throws this error when a page of another origin is read, so the watch has to
      // survive it and go on looking.
      if (win.foreign) throw new DOMException('Blocked a frame', 'SecurityError');
      return {
        get href() {
          return win.href;
        },
        set href(v: string) {
          win.href = v;
        },
      };
    },
  };
  return win;
}

let win: ReturnType<typeof fakeWindow>;

beforeEach(() => {
  vi.useFakeTimers();
  win = fakeWindow();
  vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
});
afterEach(() => vi.useRealTimers());

function opened() {
  const reserved = reserveWindow();
  if (!reserved) throw new Error('no window');
  // The second argument is the origin whose messages are to be accepted.
  const payment = reserved.open(`${SHOP}/bg/payment_form/pay/QQ==`, SHOP);
  const events: string[] = [];
  payment.onLoad((url) => events.push(url));
  payment.onExit(() => events.push('exit'));
  return { payment, events };
}

/**
 * By default the message is a genuine one, from the shop and from the payment window; a test
 * changes just the part it wants to be wrong.
 */
const tell = (data: unknown, origin = SHOP, source: unknown = win) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

describe('the payment window', () => {
  it('opens empty within the tap, as a sheet; none when the browser refuses', () => {
    expect(reserveWindow()).not.toBeNull();
    expect(vi.mocked(window.open).mock.calls[0]?.[2]).toMatch(
      /^popup,width=\d+,height=\d+,left=\d+,top=\d+$/,
    );
    vi.mocked(window.open).mockReturnValue(null);
    expect(reserveWindow()).toBeNull();
  });

  it('reports each address it reaches while readable, then its closing, once', async () => {
    const { events } = opened();
    expect(win.href).toBe(`${SHOP}/bg/payment_form/pay/QQ==`);
    // The first look reports the payment address. Four looks at a foreign page add nothing, the
    // next reports the return address, and three looks at the closed window give a single exit.
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    win.foreign = true;
    await vi.advanceTimersByTimeAsync(WATCH_MS * 4);
    win.foreign = false;
    win.href = `${SHOP}/bg/cart/sent/yes/42`;
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    win.closed = true;
    await vi.advanceTimersByTimeAsync(WATCH_MS * 3);
    expect(events).toEqual([`${SHOP}/bg/payment_form/pay/QQ==`, `${SHOP}/bg/cart/sent/yes/42`, 'exit']);
  });

  it.each([
    ['the shop, from the window', SHOP, 'window', true],
    ['another origin', 'https://evil.example', 'window', false],
    ['another window of the shop', SHOP, 'other', false],
  ])('a return told by %s counts: %s', async (_label, origin, from, counts) => {
    const { events } = opened();
    // An unreadable window, with no time passing, leaves the message as the only possible source
    // of an address.
    win.foreign = true;
    tell(
      { type: 'payment-return', address: `${SHOP}/bg/cart/sent/no` },
      origin,
      from === 'window' ? win : {},
    );
    // This one has the right origin and source, so it is ignored for its type alone, in every row.
    tell({ type: 'something else', address: 'x' });
    expect(events).toEqual(counts ? [`${SHOP}/bg/cart/sent/no`] : []);
  });

  it('close() ends the watch and closes the window', async () => {
    const { payment, events } = opened();
    payment.close();
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    expect(win.close).toHaveBeenCalledTimes(1);
    // After closing, neither a new address in the window nor a well-formed message may be
    // reported; the exit stays the only event.
    win.href = `${SHOP}/late`;
    tell({ type: 'payment-return', address: `${SHOP}/late` });
    await vi.advanceTimersByTimeAsync(WATCH_MS * 2);
    expect(events).toEqual(['exit']);
  });
});
