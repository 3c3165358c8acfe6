// Answers that never came, though the shop acted: the cart's sum read again on leaving the
// connection-error page, and an order the shop took shown on its status page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedAnswerOf } from '../../shared/protocol';
import { NO_PAYMENT_MS } from '../../src/cart/orderStatus';
import { ORDER_KEY } from '../../src/core/unanswered';
import type { Route, Routes } from '../support/harness';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';
import { type CartReceived, cartRecord, checkoutApp } from './checkoutApp';

isolateListeners();
beforeEach(() => {
  // The clock stands still unless a test moves it, so the ten-second wait of the status page and
  // the delay after a start are stepped through exactly.
  vi.useFakeTimers();
  // The owed order lives in session storage, which outlasts a single test. One left behind would
  // make the next application start act on an order that its test never sent.
  sessionStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  sessionStorage.clear();
});

/** The cart's sum as the shop sends it, or no answer. */
type Sum = string | number | 'network-error';

/**
 * Undefined means the toolbar has no sum element at all, while an empty string means the element
 * is there without a sum. The tests below expect the empty string, so a missing button fails them.
 */
const sumShown = () => document.querySelector('#cart_button .cart_sum')?.textContent;
/**
 * Reads the page on top alone. A status page further down the stack does not count, and a page
 * without a message gives undefined.
 */
const message = () => topPage().querySelector('.order_message')?.textContent;
const topId = () => stackIds().at(-1);

/**
 * Works on whichever page is on top and throws if that page has no reload button, so a test that
 * never reached the error page fails here.
 */
function reload(): Promise<void> {
  (topPage().querySelector('.reload_button') as HTMLElement).click();
  return flush();
}

/** The payment step of a logged-in customer who agreed to everything before (no boxes to tick). */
const LAST_STEP: CartReceived = {
  ...cartRecord(),
  cart_tab: 'delivery',
  site_status: 1,
  logged: true,
  years18: 1,
  gdpr_poveritelnost: false,
  gdpr_messages: false,
};

/** The payment page; `submission` answers the order, and `sum` the cart's sum from then on. */
async function paymentPage(submission: Route<'cart/checkDeliveryForm2'>, routes: Routes = {}) {
  // The sum sits in an object because the route below reads it at each call. A test can therefore
  // change what the shop answers after the page is already open.
  const shop = { sum: '24.10' as Sum };
  const app = await checkoutApp({
    'cart/getCart': () => LAST_STEP,
    'cart/checkDeliveryForm2': submission,
    'cart/getCartLight': () => (shop.sum === 'network-error' ? shop.sum : { items_price: shop.sum }),
    'cart/sended': () => ({ order_mess: '<p>Поръчка № 1042 е приета.</p>', request_pending: false }),
    ...routes,
  });
  // Goes through the cart first so that its record, LAST_STEP, is loaded before the payment page
  // is brought up. The page's parameters are set before it opens.
  app.fn.toggle_cart!();
  await flush();
  app.fn.paramSet!('cartPaymentType', { pagetype: 'delivery' });
  app.nav().bringPageTop('cartPaymentType');
  await flush();
  // The window stub has to be in place before the send button is clicked. It reports itself open
  // and on a blank address, so a card payment is seen neither as closed nor as returned.
  const send = async (type: 'cash' | 'epay_card') => {
    vi.spyOn(window, 'open').mockReturnValue({
      closed: false,
      location: { href: 'about:blank' },
      close: vi.fn(),
    } as unknown as Window);
    (topPage().querySelector(`.payment_item[data-type="${type}"]`) as HTMLElement).click();
    (topPage().querySelector('.send_button') as HTMLElement).click();
    await flush();
  };
  return { app, shop, send };
}

describe('an order whose answer never came', () => {
  // The sum read after the loss decides the outcome. An emptied cart (0, an empty string or
  // '0.00') means the shop took the order, so the reload shows its status; a cart still worth
  // 24.10 means it did not, so the reload leads home.
  it.each([
    // payment, the cart's sum after the loss → the page the reload leads to, its message ten seconds on
    ['cash', 0, 'orderStatusPage', 'Поръчка № 1042 е приета.'],
    ['cash', '', 'orderStatusPage', 'Поръчка № 1042 е приета.'],
    ['cash', '0.00', 'orderStatusPage', 'Поръчка № 1042 е приета.'],
    ['epay_card', 0, 'orderStatusPage', 'Вашето плащане не се осъществи. Поръчката все още не е изпратена.'],
    ['cash', '24.10', 'homePage', undefined],
    ['epay_card', '24.10', 'homePage', undefined],
  ] as const)(
    "%s, the cart's sum %o after it: the reload leads to %s",
    async (type, after, expected, said) => {
      // The shop reports a pending payment for the card order and none for the cash order. That
      // difference lets the message change after ten seconds in one case and stand in the other.
      const { app, shop, send } = await paymentPage(() => 'network-error', {
        'cart/sended': () => ({
          order_mess: '<p>Поръчка № 1042 е приета.</p>',
          request_pending: type === 'cash' ? false : '1042',
        }),
      });
      await send(type);
      expect(topId()).toBe('errorConnectionPage');
      // Changed after the submission and before the reload, since the reload is what reads the sum
      // again.
      shop.sum = after;
      await reload();
      expect(topId()).toBe(expected);
      // The status is asked for once when the order was taken. A cart that still has its sum must
      // not ask for it at all.
      expect(app.service.calls.filter((c) => c.path === 'cart/sended')).toHaveLength(
        expected === 'homePage' ? 0 : 1,
      );
      await vi.advanceTimersByTimeAsync(NO_PAYMENT_MS);
      if (said) expect(message()).toBe(said);
      // The toolbar and the order's outcome treat zero differently: 0 and '' leave the toolbar
      // blank, while '0.00' shows as '0.00 лв.' although it counts as an empty cart above.
      expect(sumShown()).toBe(after === 0 || after === '' ? '' : `${after} лв.`);
      // Both outcomes clear the key, the trip home as well. If it stayed, the next empty cart
      // would be taken as proof of this old order.
      expect(sessionStorage.getItem(ORDER_KEY)).toBeNull();
      // Settled once: a later loss and reload lead home.
      await app.fn.cartAfterLoss!(new Set());
      await flush();
      // Counts over the whole stack, so a second status page would be noticed even if it were not
      // on top.
      expect(stackIds().filter((id) => id === 'orderStatusPage')).toHaveLength(
        expected === 'homePage' ? 0 : 1,
      );
    },
  );

  it('no answer to the sum either: the order stays owed until a reload gets one', async () => {
    const { app, shop, send } = await paymentPage(() => 'network-error');
    await send('cash');
    shop.sum = 'network-error';
    await reload();
    // Without a sum nothing is known about the order, so the error page comes back and the stored
    // payment type is kept. The next reload can then still decide: 0 leads to the status page.
    expect(topId()).toBe('errorConnectionPage');
    expect(sessionStorage.getItem(ORDER_KEY)).toBe('cash');
    shop.sum = 0;
    await reload();
    expect(topId()).toBe('orderStatusPage');
    // The payment id is empty because the order's own answer, which would have told more, was
    // lost. The status is asked for without it.
    expect(app.service.last('cart/sended')?.rawBody).toBe('appVersion=1.0.4&status=yes&paymentID=');
  });

  it.each([
    ['taken', { success: true, order_id: 1042 }],
    ['refused', { success: false, error_message: 'Минималната поръчка е 15 лв.' }],
  ] as const)(
    'an order answered (%s) is owed nothing: a later lost answer and an empty cart lead home',
    async (_, answer) => {
      const { app, shop, send } = await paymentPage(() => answer);
      await send('cash');
      // A refusal settles the order just as a success does: any answer from the shop ends the
      // doubt, so nothing is owed.
      expect(sessionStorage.getItem(ORDER_KEY)).toBeNull();
      // Replaced after the order was answered, so the loss that follows belongs to another request
      // and must not be blamed on the order.
      app.service.routes['cart/needDiscountChoise'] = () => 'network-error';
      const { request } = await import('../../src/core/request');
      await request({ path: 'cart/needDiscountChoise', kind: 'none' });
      // The same empty cart led to the status page in the tests above. Here the key is already
      // gone, so the reload must lead home.
      shop.sum = 0;
      // Counted before the reload, because an order that was taken has already asked for its
      // status once. What matters is that the reload adds no further call.
      const sended = app.service.calls.filter((c) => c.path === 'cart/sended').length;
      await reload();
      expect(topId()).toBe('homePage');
      expect(app.service.calls.filter((c) => c.path === 'cart/sended')).toHaveLength(sended);
    },
  );

  it('while the order is on its way, the cart says nothing of it', async () => {
    // The executor puts the promise's resolve function here once the route is called, which lets
    // the test decide when the shop answers. The empty function merely gives the variable a value
    // until then.
    let answer: (value: ReceivedAnswerOf<'cart/checkDeliveryForm2'>) => void = () => {};
    const { app, shop, send } = await paymentPage(() => new Promise((resolve) => (answer = resolve)));
    await send('cash');
    shop.sum = '24.10';
    // A sum of 24.10 would settle a lost order as not taken and clear the key. This order may
    // still be answered, so the look at the cart has to leave the key alone.
    await app.fn.cartAfterLoss!(new Set());
    await flush();
    expect(sessionStorage.getItem(ORDER_KEY)).toBe('cash');
    // The late answer itself now settles the order: it brings up the status page and clears the
    // key.
    answer({ success: true, order_id: 1042 });
    await flush();
    expect(topId()).toBe('orderStatusPage');
    expect(sessionStorage.getItem(ORDER_KEY)).toBeNull();
  });
});

describe('an order sent before a reload of the application, never answered', () => {
  async function restarted(payment: string, routes: Routes) {
    // Stored before the application is created, since its start is what finds the order left over
    // from the previous load.
    sessionStorage.setItem(ORDER_KEY, payment);
    return checkoutApp({
      'cart/sended': () => ({
        order_mess: '<p>Поръчка № 1042 очаква плащането.</p>',
        request_pending: '1042',
      }),
      ...routes,
    });
  }

  it.each([
    // payment, the cart's sum → the page shown once the home page is up, the payment id sent
    ['card', '', 'orderStatusPage'],
    ['cash', 0, 'orderStatusPage'],
    ['card', '20.50', 'homePage'],
  ] as const)('%s, sum %o: %s', async (payment, sum, expected) => {
    const app = await restarted(payment, { 'cart/getCartLight': () => ({ items_price: sum }) });
    // The home page comes up first in each case. The look at the owed order follows later, which
    // is why the clock is moved before the next check.
    expect(topId()).toBe('homePage');
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(topId()).toBe(expected);
    expect(sessionStorage.getItem(ORDER_KEY)).toBeNull();
    if (expected === 'homePage') return;
    expect(app.service.last('cart/sended')?.body.get('paymentID')).toBe('');
    expect(message()).toBe('Поръчка № 1042 очаква плащането.');
    // Both rows get the same answer with a pending request, so the stored payment type makes the
    // difference: 'card' turns to the unpaid text after ten seconds, 'cash' keeps the shop's
    // message.
    await vi.advanceTimersByTimeAsync(NO_PAYMENT_MS);
    // A card order is shown as after its window closed unpaid; a cash one waits for nothing.
    expect(message()).toBe(
      payment === 'card'
        ? 'Вашето плащане не се осъществи. Поръчката все още не е изпратена.'
        : 'Поръчка № 1042 очаква плащането.',
    );
  });

  // The cart record can settle the owed order by itself. An empty one proves the order was taken,
  // and one with dishes proves it was not; either way the key is cleared.
  it.each<[CartReceived, string]>([
    // the cart record → the page on top
    [{ empty: true, items: [] }, 'orderStatusPage'],
    [{}, 'cartPage'],
  ])('the cart page with %o leads to %s', async (cart, expected) => {
    // The start's own look at the sum has not come back yet: the customer goes to the cart first.
    const app = await restarted('cash', {
      'cart/getCart': () => cartRecord(cart),
      'cart/getCartLight': () => new Promise(() => {}),
    });
    app.nav().bringPageTop('homePage');
    app.fn.toggle_cart!();
    await flush();
    expect(topId()).toBe(expected);
    expect(sessionStorage.getItem(ORDER_KEY)).toBeNull();
    // The cart page stays beneath the status page, so the order matters in the check of the last
    // two stack entries.
    if (expected === 'cartPage') expect(topPage().querySelectorAll('.cart_line')).toHaveLength(2);
    else expect(stackIds().slice(-2)).toEqual(['cartPage', 'orderStatusPage']);
  });
});

describe('a lost answer on the status page', () => {
  it.each(['cart/sended', 'cart/checkEpayConfirmation'] as const)(
    '%s: the reload brings the status page again, asked afresh, and the sum',
    async (path) => {
      // Loses the first answer of the chosen path and lets later ones through, so the reload can
      // succeed.
      let lose = true;
      const app = await checkoutApp({
        'cart/sended': () => ({
          order_mess: '<p>Поръчка № 1042 очаква плащането.</p>',
          request_pending: '1042',
        }),
        'cart/checkEpayConfirmation': () => ({ success: false }),
        'cart/getCartLight': () => ({ items_price: 0 }),
      });
      // The original route is kept and called by its replacement. It is looked up before the
      // assignment, or the replacement would call itself.
      const route = app.service.routes[path];
      app.service.routes[path] = ((call) => {
        if (!lose) return route?.(call) ?? {};
        lose = false;
        return 'network-error';
      }) as typeof route;
      app.fn.paramSet!('orderStatusPage', { payment_id: '48213', stopInterval: false });
      app.nav().bringPageTop('orderStatusPage');
      await flush();
      // One second brings the first poll, which the row for the confirmation needs in order to
      // have an answer to lose.
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(topId()).toBe('errorConnectionPage');
      // Taken before the reload, because the page has asked for the status once by then. The
      // reload must add exactly one call.
      const asked = app.service.calls.filter((c) => c.path === 'cart/sended').length;
      await reload();
      expect(topId()).toBe('orderStatusPage');
      // The page is replaced rather than stacked on the old one, and the payment id 48213 it was
      // opened with survives the detour over the error page.
      expect(stackIds().filter((id) => id === 'orderStatusPage')).toHaveLength(1);
      expect(app.service.calls.filter((c) => c.path === 'cart/sended')).toHaveLength(asked + 1);
      expect(app.service.last('cart/sended')?.body.get('paymentID')).toBe('48213');
      expect(message()).toBe('Поръчка № 1042 очаква плащането.');
      expect(sumShown()).toBe('');
    },
  );

  it('any other lost answer: the reload brings the home page and the sum, and asks no status', async () => {
    const app = await checkoutApp({ 'cart/getCartLight': () => ({ items_price: '7.80' }) });
    app.service.routes['cart/removeItem'] = () => 'network-error';
    await app.services.cart.removeFromCart!(1);
    await flush();
    expect(topId()).toBe('errorConnectionPage');
    // Everything requested from here on is compared as a whole list, so any extra request by the
    // reload would fail the test, not just one for the status.
    const before = app.service.paths().length;
    await reload();
    expect(topId()).toBe('homePage');
    expect(app.service.paths().slice(before)).toEqual(['cart/getCartLight']);
    expect(sumShown()).toBe('7.80 лв.');
  });
});

describe('dishes of an unpaid order back in the cart', () => {
  it.each([
    // the cart record's field → what the cart page says
    [false, null],
    [undefined, null],
    [1042, 'Поръчка № 1042 не беше платена навреме; ястията ѝ са отново в количката.'],
    ['1043', 'Поръчка № 1043 не беше платена навреме; ястията ѝ са отново в количката.'],
  ] as const)('returned_order %o: %s', async (returned, said) => {
    const app = await checkoutApp({ 'cart/getCart': () => cartRecord({ returned_order: returned }) });
    // Compared with a count taken before the cart opens, so requests made during the start do not
    // matter.
    const sums = () => app.service.paths().filter((p) => p === 'cart/getCartLight').length;
    const before = sums();
    app.fn.toggle_cart!();
    await flush();
    const area = topPage().querySelector<HTMLElement>('.reorder_summary');
    // The element has to exist in every row: a missing one gives undefined, which equals neither
    // true nor false.
    expect(area?.hidden).toBe(said === null);
    if (said) expect(area?.textContent).toBe(said);
    // Dishes that came back change the sum: the toolbar asks for it.
    expect(sums()).toBe(before + (said ? 1 : 0));
    expect(topPage().querySelectorAll('.cart_line')).toHaveLength(2);
  });
});

describe("the wide screen's cart panel", () => {
  it('says where the dishes are from when it asked for the cart first', async () => {
    // Width is a global of the test window, so it is set before the application starts and put
    // back in the finally block, even when a check fails. It must stay configurable, or the second
    // definition would throw.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1300 });
    try {
      const app = await checkoutApp({
        'cart/getCart': () => cartRecord({ returned_order: 1042 }),
        'offers/getCategories': () => ({ records: {} }),
      });
      // The panel loads the cart itself here, without the cart page ever being opened, and must
      // show the same note about order 1042.
      app.fn.paramSet!('categoryPage', { cat: 'kavri_sushi' });
      app.nav().pushPage('categoryPage');
      await flush();
      const panel = document.querySelector<HTMLElement>('.cart_panel');
      expect(panel?.hidden).toBe(false);
      expect(panel?.querySelector('.panel_note')?.textContent).toBe(
        'Поръчка № 1042 не беше платена навреме; ястията ѝ са отново в количката.',
      );
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
    }
  });
});
