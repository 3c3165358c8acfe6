/*
 * Opens the order status page with given parameters and checks what it shows and asks for as time
 * passes. The shop's answer to cart/sended supplies the message and says whether a payment is
 * pending; while one is, cart/checkEpayConfirmation is polled, and a confirmation rebuilds the
 * page. The stopInterval parameter separates a window closed by hand, which gives up fast polling
 * after ten seconds, from a return by the success address, which goes on. The clock is fake, so
 * the tests assert exact moments. The last group follows an offer to pay again from the address
 * check to the payment window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_PAYMENT_MS } from '../../src/cart/orderStatus';
import { payAgainAddress } from '../../src/cart/payAgain';
import { WATCH_MS } from '../../src/platform/paymentWindow';
import { held } from '../account/accountApp';
import type { Routes } from '../support/harness';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';
import { checkoutApp } from './checkoutApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const message = () => topPage().querySelector('.order_message')?.textContent;

/**
 * The parameters have to be set before the page is brought up, because it reads them when it is
 * built. After the flush, an immediate answer to cart/sended has already been shown.
 */
async function statusPage(params: Record<string, unknown>, routes: Routes) {
  const app = await checkoutApp(routes);
  app.fn.paramSet!('orderStatusPage', params);
  app.nav().bringPageTop('orderStatusPage');
  await flush();
  return app;
}

describe('the order status', () => {
  it('a cash order: status "yes" and an empty payment id, the message, no timer and no polling', async () => {
    const app = await statusPage(
      {},
      { 'cart/sended': () => ({ order_mess: '<p>Приета</p>', request_pending: false }) },
    );
    const sended = app.service.last('cart/sended');
    expect(sended?.rawBody).toBe('appVersion=1.0.4&status=yes&paymentID=');
    expect(message()).toBe('Приета');
    // Twelve seconds cover both the one-second polling and the ten-second timer, so either of them
    // would show up here if it had been started.
    const before = app.service.paths().length;
    await vi.advanceTimersByTimeAsync(12000);
    expect(app.service.paths().slice(before)).not.toContain('cart/checkEpayConfirmation');
    expect(message()).toBe('Приета');
  });

  it('after the success address: polls every second, whatever the answers, until the confirmation rebuilds the page once', async () => {
    let confirmed = false;
    let polls = 0;
    const app = await statusPage(
      { payment_id: '48213', stopInterval: false },
      {
        'cart/sended': () =>
          confirmed
            ? { order_mess: 'Платено', request_pending: false }
            : { order_mess: 'Чакаме', request_pending: 'P7' },
        'cart/checkEpayConfirmation': () => {
          polls++;
          // The third poll is lost on purpose. It must not end the polling, so the count below
          // still has to reach 20.
          return polls === 3 ? 'network-error' : { success: confirmed };
        },
      },
    );
    expect(app.service.last('cart/sended')?.body.get('paymentID')).toBe('48213');
    const first = topPage();
    // One millisecond short of the first poll: the page waits a full second before it asks, and
    // does not ask on opening.
    await vi.advanceTimersByTimeAsync(999);
    expect(polls).toBe(0);
    // Stepped second by second, ending at 20,999 ms. Polls fall on each full second from 1,000 to
    // 20,000, which makes 20.
    for (let i = 1; i <= 20; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toBe(20);
    expect(app.service.last('cart/checkEpayConfirmation')?.body.get('request_pending')).toBe('P7');
    // a failed poll brought the error page up, but the polling went on
    app.nav().bringPageTop('orderStatusPage');
    confirmed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(stackIds().filter((id) => id === 'orderStatusPage')).toHaveLength(1);
    // A different element proves the page was built anew, and the stack count above proves the old
    // one was taken out.
    expect(topPage()).not.toBe(first);
    expect(message()).toBe('Платено');
    // The confirmation ends the polling, so five more seconds must add nothing.
    const after = polls;
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls).toBe(after);
  });

  it('a window closed by hand: ten seconds later polling stops and no payment is told; slower looks follow, and a late confirmation still rebuilds the page', async () => {
    const polls: number[] = [];
    let confirmed = false;
    let start = 0;
    const app = await statusPage(
      { payment_id: '', stopInterval: true },
      {
        'cart/sended': () =>
          confirmed
            ? { order_mess: 'Платено', request_pending: false }
            : { order_mess: 'Чакаме', request_pending: 'P8', payment_seconds_left: 3600 },
        'cart/checkEpayConfirmation': () => {
          // Records the time since the page opened, not just a count, so that the growing gaps can
          // be checked. The fake clock also drives Date.now.
          polls.push(Date.now() - start);
          return { success: confirmed };
        },
      },
    );
    start = Date.now();
    expect(app.service.last('cart/sended')?.body.get('paymentID')).toBe('');
    await vi.advanceTimersByTimeAsync(9999);
    expect(message()).toBe('Чакаме');
    expect(polls).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000]);
    // The timer fires at 10,000 ms and stops the fast polling before a tenth poll can go out; the
    // list of later looks accordingly starts at 15,000.
    await vi.advanceTimersByTimeAsync(1);
    expect(message()).toBe('Вашето плащане не се осъществи. Поръчката все още не е изпратена.');
    // no second-by-second asking any more: 5, 10 and 30 s apart, then every minute
    await vi.advanceTimersByTimeAsync(240_000);
    expect(polls.slice(9)).toEqual([15000, 25000, 55000, 115000, 175000, 235000]);
    expect(app.service.last('cart/checkEpayConfirmation')?.body.get('request_pending')).toBe('P8');
    confirmed = true;
    // The last look was at 235,000 ms and the next is due at 295,000. The clock now goes from
    // 250,000 to 310,000 and passes it, so the confirmation is found.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect(message()).toBe('Платено');
    expect(stackIds().filter((id) => id === 'orderStatusPage')).toHaveLength(1);
    const after = polls.length;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(polls).toHaveLength(after);
  });

  // With 70 seconds left, the look after 55,000 would fall at 115,000, past the expiry, so a last
  // one is made at 70,000 instead. In the other row the page is covered at 40,000, and the look
  // due at 55,000 never happens.
  it.each([
    ['the payment request expires', 70, () => {}, [15000, 25000, 55000, 70000]],
    [
      'the page leaves the top',
      3600,
      (app: Awaited<ReturnType<typeof statusPage>>) => {
        setTimeout(() => app.nav().pushPage('aboutUsPage'), 40_000);
      },
      [15000, 25000],
    ],
  ] as const)('the slower looks end when %s', async (_, left, meanwhile, looks) => {
    const polls: number[] = [];
    let start = 0;
    const app = await statusPage(
      { payment_id: '', stopInterval: true },
      {
        'cart/sended': () => ({ order_mess: 'Чакаме', request_pending: 'P8', payment_seconds_left: left }),
        'cart/checkEpayConfirmation': () => {
          polls.push(Date.now() - start);
          return { success: false };
        },
      },
    );
    start = Date.now();
    meanwhile(app);
    await vi.advanceTimersByTimeAsync(10_000);
    // Drops the fast polls of the first ten seconds, which leaves the slower looks alone for the
    // comparison. The following hour shows that none come later.
    polls.length = 0;
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(polls).toEqual(looks);
  });

  it('an answer that comes after the ten seconds leaves their text standing and starts the slower looks', async () => {
    const polls: number[] = [];
    let start = 0;
    // Held back until the test releases it, so the ten-second timer runs out before the page knows
    // whether a payment is pending.
    const answer = held('cart/sended', {
      order_mess: 'Чакаме',
      request_pending: 'P5',
      payment_seconds_left: 3600,
    });
    await statusPage(
      { payment_id: '', stopInterval: true },
      {
        'cart/sended': answer.route,
        'cart/checkEpayConfirmation': () => {
          polls.push(Date.now() - start);
          return { success: false };
        },
      },
    );
    start = Date.now();
    await vi.advanceTimersByTimeAsync(12_000);
    answer.release();
    await flush();
    expect(message()).toBe('Вашето плащане не се осъществи. Поръчката все още не е изпратена.');
    await vi.advanceTimersByTimeAsync(20_000);
    // The slower looks count from the answer at 12,000 ms: five seconds later is 17,000, and ten
    // more is 27,000. The following one, 30 seconds on, lies beyond the time stepped here.
    expect(polls).toEqual([17000, 27000]);
  });

  // A closed window starts the ten-second timer, but an answer with nothing pending means the
  // outcome is known. The unpaid text must not overwrite it.
  it('a payment settled before the page asked: the ten-second timer leaves the outcome standing', async () => {
    const app = await statusPage(
      { payment_id: '', stopInterval: true },
      { 'cart/sended': () => ({ order_mess: 'Плащане с карта: получено', request_pending: false }) },
    );
    await vi.advanceTimersByTimeAsync(12000);
    expect(message()).toBe('Плащане с карта: получено');
    expect(app.service.paths()).not.toContain('cart/checkEpayConfirmation');
  });

  it("a confirmation eight seconds after a closed window wins: the first page's timer then does nothing", async () => {
    let confirmed = false;
    await statusPage(
      { payment_id: '', stopInterval: true },
      {
        'cart/sended': () =>
          confirmed
            ? { order_mess: 'Платено', request_pending: false }
            : { order_mess: 'Чакаме', request_pending: 'P9' },
        'cart/checkEpayConfirmation': () => ({ success: confirmed }),
      },
    );
    await vi.advanceTimersByTimeAsync(7500);
    confirmed = true;
    // Completes the eighth second, when a fast poll is due, so the confirmation arrives two
    // seconds before the first page's timer.
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(message()).toBe('Платено');
    // Passes ten seconds counted from the first page as well as from the rebuilt one, so a
    // leftover timer of either would replace the message.
    await vi.advanceTimersByTimeAsync(12000);
    expect(message()).toBe('Платено');
  });

  it('the polling belongs to the run: the cart button discards the page, a later confirmation brings a fresh one', async () => {
    let confirmed = false;
    const app = await statusPage(
      { payment_id: '1', stopInterval: false },
      {
        'cart/getCart': () => ({ items: [], empty: true }),
        'cart/sended': () => ({
          order_mess: confirmed ? 'Платено' : 'Чакаме',
          request_pending: confirmed ? false : 'P1',
        }),
        'cart/checkEpayConfirmation': () => ({ success: confirmed }),
      },
    );
    app.fn.toggle_cart!();
    await flush();
    // The page is gone, yet the fast polling continues without it, unlike the slower looks, which
    // end when the page leaves the top. The next poll can therefore bring up a new page.
    expect(stackIds()).not.toContain('orderStatusPage');
    confirmed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(stackIds().at(-1)).toBe('orderStatusPage');
    expect(message()).toBe('Платено');
  });
});

describe('paying again', () => {
  // Built from the test window's own origin, since the address check compares with it. The last
  // part contains '+' and '=', which the check has to accept.
  const handOver = () => `${window.location.origin}/bg/payment_form/pay/PGZvcm0+PC9mb3JtPg==`;
  const offer = (address: string) =>
    `<p>Чакаме</p><div class="pay_again_offer"><p>Можете да платите до 15:00 ч.</p><button type="button" class="pay_again" data-pay="${address}">Плати отново</button></div>`;
  // The payment stays pending and is never confirmed, so nothing but the test's own steps can
  // change the page.
  const waiting = (address = handOver()) => ({
    'cart/sended': () => ({ order_mess: offer(address), request_pending: 'P3' }),
    'cart/checkEpayConfirmation': () => ({ success: false }),
  });
  // A plain object stands for the payment window, so the test can read the address the application
  // gives it and later set another, as if the customer had moved on.
  const popupWindow = () => {
    const popup = { closed: false, location: { href: 'about:blank' }, close: vi.fn() };
    return { popup, open: vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window) };
  };

  it.each([
    ["the shop's hand-over page", true, () => handOver()],
    ['another origin', false, () => 'https://pay.example/bg/payment_form/pay/PGZvcm0+'],
    ['another page of the shop', false, () => `${window.location.origin}/bg/cart/sent/yes`],
    ['a hand-over page with a query', false, () => `${handOver()}?next=x`],
    ['a hand-over page with a fragment', false, () => `${handOver()}#x`],
    ['a language the shop does not speak', false, () => handOver().replace('/bg/', '/de/')],
    ['a script address', false, () => 'javascript:alert(1)'],
    ['a relative address', false, () => '/bg/payment_form/pay/PGZvcm0+'],
    ['no address', false, () => undefined],
  ])('%s: taken %s', (_, taken, address) => {
    // An accepted address comes back unchanged and a refused one gives null. The rows hold
    // functions, so an address is built when its test runs.
    expect(payAgainAddress(address())).toBe(taken ? address() : null);
  });

  it("opens the order's payment window within the tap and watches it as the submission's does", async () => {
    const app = await statusPage({ payment_id: '', stopInterval: true }, waiting());
    const { popup, open } = popupWindow();
    topPage().querySelector<HTMLElement>('.pay_again')?.click();
    expect(open).toHaveBeenCalledTimes(1);
    // The window is opened blank during the click itself and given its address afterwards.
    // Browsers tend to block windows that open outside the user's action.
    expect(open.mock.calls[0]?.[0]).toBe('about:blank');
    expect(popup.location.href).toBe(handOver());
    // Acts out the shop's return page inside the payment window. The last part of the address,
    // 7654321098, is what the status page must send as its payment id.
    popup.location.href = `${window.location.origin}/bg/cart/sent/yes/7654321098`;
    // Just over one watch interval, enough for the watcher to see the new address, close the
    // window and bring up the status page.
    await vi.advanceTimersByTimeAsync(WATCH_MS + 1);
    await flush();
    expect(popup.close).toHaveBeenCalled();
    expect(app.service.last('cart/sended')?.body.get('paymentID')).toBe('7654321098');
    expect(stackIds().filter((id) => id === 'orderStatusPage')).toHaveLength(1);
  });

  it("opens nothing for an address that is not the shop's", async () => {
    await statusPage(
      { payment_id: '', stopInterval: true },
      waiting('https://pay.example/bg/payment_form/pay/QQ=='),
    );
    const { open } = popupWindow();
    topPage().querySelector<HTMLElement>('.pay_again')?.click();
    // The refused address must not even lead to a blank window, so the check has to come before
    // the opening.
    expect(open).not.toHaveBeenCalled();
  });

  it('stays offered beside the text that no payment came, ten seconds after a closed window', async () => {
    await statusPage({ payment_id: '', stopInterval: true }, waiting());
    await vi.advanceTimersByTimeAsync(NO_PAYMENT_MS);
    // The unpaid text replaces the first paragraph alone. The offer after it keeps its button and
    // address, so the customer can still pay.
    expect(topPage().querySelector('.order_message p')?.textContent).toBe(
      'Вашето плащане не се осъществи. Поръчката все още не е изпратена.',
    );
    expect(topPage().querySelector<HTMLElement>('.order_message .pay_again')?.dataset.pay).toBe(handOver());
    expect(topPage().querySelector('.pay_again_offer')?.textContent).toContain('до 15:00');
  });

  it('is not offered back from the success address, where the payment was made', async () => {
    await statusPage({ payment_id: '7654321098', stopInterval: false }, waiting());
    expect(message()).toBe('Чакаме');
    // The shop's answer contains the same offer as in the test before. The page itself leaves it
    // out because of how it was reached.
    expect(topPage().querySelector('.pay_again_offer, .pay_again')).toBeNull();
  });

  it('the status page goes back to the menu as the logo does', async () => {
    await statusPage({}, { 'cart/sended': () => ({ order_mess: 'Приета', request_pending: false }) });
    const back = topPage().querySelector<HTMLElement>('.back_to_menu');
    expect(back?.textContent).toBe('Към менюто');
    back?.click();
    await flush();
    expect(stackIds().at(-1)).toBe('homePage');
    // Going back removes the status page from the stack instead of covering it.
    expect(stackIds()).not.toContain('orderStatusPage');
  });
});
