// A landed application for the checkout's tests: a stored record (guest or logged in), the
// shop's answers from a route table, the home page on screen.
import { vi } from 'vitest';
import type { ReceivedAnswerOf } from '../../shared/protocol';
import { NOTHING_APPLIED } from '../support/answers';
import { loadApp } from '../support/app';
import { flush, type Routes } from '../support/harness';

/** The logged-in flag as a shop may send it (true, 1, "1", or the logged-out values). */
export type Logged = ReceivedAnswerOf<'user/status'>['logged'];

export async function checkoutApp(routes: Routes = {}, logged: Logged = false) {
  const app = await loadApp({
    store: { data: { logged, pizza_status: false, city: 'sofia', session_id: 'A', user: {} } },
    routes: {
      'user/status': () => ({
        session_id: 'A',
        session_id_recieved: 'A',
        logged,
        site_city: 'sofia',
        site_status: 1,
      }),
      'user/setCity': () => ({ session_id: 'A', logged, site_city: 'sofia', user_info: {} }),
      'user/getActiveAddressCity': () => ({ city: 'sofia' }),
      'cart/getCartLight': () => ({ items_price: '20.50' }),
      ...routes,
    },
  });
  await app.boot();
  await flush();
  await vi.advanceTimersByTimeAsync(3000);
  await flush();
  return app;
}

/** The full cart, as a shop may send it. */
export type CartReceived = ReceivedAnswerOf<'cart/getCart'>;

/** A cart record as the service sends it. */
export function cartRecord(over: CartReceived = {}): CartReceived {
  return {
    items: [
      {
        key: 1,
        title: 'Пиле терияки',
        price: '12.40',
        items: [
          { key: '1-1', count: 2, title: 'Сос терияки', gram: 30, price: '1.20' },
          { key: '1-2', title: 'без лук', gram: 0, price: '0.00' },
        ],
      },
      { key: 4, title: 'Мисо супа', price: '5.90' },
    ],
    empty: false,
    total_price: '21.20',
    delivery_price: '2.90',
    carryout_diff: '1.83',
    ...NOTHING_APPLIED,
    ...over,
  };
}
