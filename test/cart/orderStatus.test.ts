import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '../support/harness';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';
import { checkoutApp } from './checkoutApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const message = () => topPage().querySelector('.order_message')?.textContent;

async function statusPage(params: Record<string, unknown>, routes: Record<string, Route>) {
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
          return polls === 3 ? 'network-error' : { success: confirmed };
        },
      },
    );
    expect(app.service.last('cart/sended')?.body.get('paymentID')).toBe('48213');
    const first = topPage();
    await vi.advanceTimersByTimeAsync(999);
    expect(polls).toBe(0);
    for (let i = 1; i <= 20; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toBe(20);
    expect(app.service.last('cart/checkEpayConfirmation')?.body.get('request_pending')).toBe('P7');
    // a failed poll brought the error page up, but the polling went on
    app.nav().bringPageTop('orderStatusPage');
    confirmed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(stackIds().filter((id) => id === 'orderStatusPage')).toHaveLength(1);
    expect(topPage()).not.toBe(first);
    expect(message()).toBe('Платено');
    const after = polls;
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls).toBe(after);
  });

  it('a window closed by hand: ten seconds later no payment is told; a confirmation after that still rebuilds the page', async () => {
    let polls = 0;
    let confirmed = false;
    const app = await statusPage(
      { payment_id: '', stopInterval: true },
      {
        'cart/sended': () =>
          confirmed
            ? { order_mess: 'Платено', request_pending: false }
            : { order_mess: 'Чакаме', request_pending: 'P8' },
        'cart/checkEpayConfirmation': () => {
          polls++;
          return { success: confirmed };
        },
      },
    );
    expect(app.service.last('cart/sended')?.body.get('paymentID')).toBe('');
    await vi.advanceTimersByTimeAsync(9999);
    expect(message()).toBe('Чакаме');
    await vi.advanceTimersByTimeAsync(1);
    expect(message()).toBe('Вашето плащане не се осъществи. Поръчката все още не е изпратена.');
    const after = polls;
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls).toBe(after + 3);
    confirmed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(message()).toBe('Платено');
    expect(stackIds().filter((id) => id === 'orderStatusPage')).toHaveLength(1);
  });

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
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(message()).toBe('Платено');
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
    expect(stackIds()).not.toContain('orderStatusPage');
    confirmed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(stackIds().at(-1)).toBe('orderStatusPage');
    expect(message()).toBe('Платено');
  });
});
