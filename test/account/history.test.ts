/*
 * Drives the favourites, past orders and saved menus pages through a fake service and checks both
 * the rendered rows and the requests sent. Each page test pushes its page, then moves the fake
 * clock 60 ms before reading the content. The cart-saving and guest tests call the functions
 * registered on app.fn directly and follow their dialogs. A second argument of true to checkoutApp
 * gives a logged-in customer; the guest test leaves it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { favouritesInOrder } from '../../src/account/favouritesPage';
import { menuTotal } from '../../src/account/history';
import type { Fn } from '../../src/core/registry';
import { checkoutApp } from '../cart/checkoutApp';
import type { Routes } from '../support/harness';
import { flush, isolateListeners, topPage } from '../support/harness';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const fav = (id: number) => ({ id, name: `Ястие ${id}`, gram: 300, price: '9.90', img_small: 'a.svg' });

describe('favourites, past orders and saved menus', () => {
  // Prices come as strings or numbers. In the last row 10, plus '1,20' read with a decimal comma,
  // plus nothing for 'x' gives 11.20; the 0.1 and 0.2 row would show a long binary fraction
  // without rounding to two places.
  it.each([
    [['5.99', '2.5'], '8.49'],
    [[], '0.00'],
    [['0.1', '0.2'], '0.30'],
    [[10, '1,20', 'x'], '11.20'],
  ])('a menu of %o costs %s', (prices, total) => {
    expect(menuTotal(prices.map((price) => ({ price })))).toBe(total);
  });

  it('favourites listed by the service as 37, 5, 12 are shown as 5, 12, 37', async () => {
    // An object lists integer-like keys in ascending order however they were written, so this
    // input is enumerated as 5, 12, 37. The page below gets an array in the order 37, 5, 12
    // instead.
    expect(favouritesInOrder({ 37: fav(37), 5: fav(5), 12: fav(12) }).map((f) => f.id)).toEqual([5, 12, 37]);
    const app = await checkoutApp(
      {
        'user/getFavorites': () => ({ records: [fav(37), fav(5), fav(12)] }),
        'user/removeFavorite': () => ({ success: 1 }),
      },
      true,
    );
    app.nav().pushPage('favouritesPage');
    await flush();
    await vi.advanceTimersByTimeAsync(60);
    // Read from the page on each call, because the rows change after the removal.
    const rows = () =>
      [...topPage().querySelectorAll<HTMLElement>('.favourite_row')].map((r) => r.dataset.id);
    expect(rows()).toEqual(['5', '12', '37']);
    // The remove control opens the confirmation dialog first; the request is checked after the yes
    // button is clicked.
    (topPage().querySelector('.favourite_row[data-id="12"] .favourite_remove') as HTMLElement).click();
    expect((document.getElementById('confirm_delete_favourites_dialog') as HTMLDialogElement).open).toBe(
      true,
    );
    (document.querySelector('#confirm_delete_favourites_dialog .yes_button') as HTMLElement).click();
    await flush();
    expect(app.service.last('user/removeFavorite')?.body.get('id')).toBe('12');
    expect(rows()).toEqual(['5', '37']);
    expect((document.getElementById('confirm_delete_favourites_dialog') as HTMLDialogElement).open).toBe(
      false,
    );
  });

  it('past orders 60 ms after creation, the availability note, re-order then the sum', async () => {
    const routes: Routes = {
      'user/getLastOrders': () => ({
        orders: [
          {
            id: 1042,
            date: '22.12.2026',
            price: '24.10',
            items: [
              { image: 'a.svg', title: 'Пиле терияки', price: '12.40', is_available: true },
              { image: 'b.svg', title: 'Мисо супа', price: '5.90', is_available: 'не се предлага' },
            ],
          },
        ],
      }),
      'cart/addMenuToCart': () => ({ success: true }),
    };
    const app = await checkoutApp(routes, true);
    app.nav().pushPage('myOrdersPage');
    await flush();
    // After a flush alone nothing has been requested; the call goes out once the 60 ms have
    // passed.
    expect(app.service.last('user/getLastOrders')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60);
    await flush();
    const page = topPage();
    expect(page.querySelector('.history_header')?.textContent).toBe('22.12.2026 24.10 лв.');
    // An is_available of true gives no note, while a string is shown in brackets, so the two items
    // yield one note.
    expect([...page.querySelectorAll('.availability')].map((n) => n.textContent)).toEqual([
      '(не се предлага)',
    ]);
    // Counted beforehand because requests for the sum may already have been made; the re-order
    // must add exactly one.
    const sums = app.service.paths().filter((p) => p === 'cart/getCartLight').length;
    (page.querySelector('.history_add') as HTMLElement).click();
    await flush();
    const body = app.service.last('cart/addMenuToCart')?.body;
    expect([body?.get('menu_id'), body?.get('menu_type')]).toEqual(['1042', 'order']);
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'Добавено в количката',
    );
    expect(app.service.paths().filter((p) => p === 'cart/getCartLight').length).toBe(sums + 1);
  });

  it('a saved menu shows the title as typed, as text', async () => {
    const app = await checkoutApp(
      {
        'user/menus': () => ({
          menus: [{ id: 3, title: '<b>Петък</b>', items: [{ price: '5.99' }, { price: '2.5' }] }],
        }),
      },
      true,
    );
    app.nav().pushPage('myMenusPage');
    await flush();
    await vi.advanceTimersByTimeAsync(60);
    await flush();
    const header = topPage().querySelector('.history_header');
    expect(header?.querySelector('b')).toBeNull();
    expect(header?.textContent).toBe('<b>Петък</b> 8.49 лв.');
  });

  it('saving the cart as a menu: dismissing sends nothing; an empty name is sent; the outcome in an alert', async () => {
    const app = await checkoutApp(
      { 'cart/addMenuToFavorites': () => ({ success: false, error_message: 'Празна количка' }) },
      true,
    );
    // Not awaited yet: the promise settles only after the prompt is closed, so awaiting it here
    // would hang the test.
    const save = app.fn.saveCartAsMenu!() as Promise<void>;
    await flush();
    const prompt = document.querySelector('dialog.ask_dialog') as HTMLDialogElement;
    expect(prompt.querySelector('.dialog-content')?.textContent).toBe('Заглавие на менюто');
    app.backKey();
    await save;
    expect(app.service.last('cart/addMenuToFavorites')).toBeUndefined();
    const again = app.fn.saveCartAsMenu!() as Promise<void>;
    await flush();
    (document.querySelector('dialog.ask_dialog .ask_ok') as HTMLElement).click();
    await again;
    await flush();
    const body = app.service.last('cart/addMenuToFavorites')?.body;
    expect([body?.get('menu_title'), body?.get('type')]).toEqual(['', 'menu']);
    // The refusal appears in a dialog of the same class as the prompt, so it is looked up anew.
    // The promise above has settled without this alert being answered.
    const alert = document.querySelector('dialog.ask_dialog') as HTMLDialogElement;
    expect(alert.querySelector('.dialog-content')?.textContent).toBe('Празна количка');
    expect(alert.querySelector('.dialog_title')?.textContent).toBe('');
  });

  it.each<[string, (fn: Fn) => Promise<void> | undefined]>([
    ['removeFromFavourites', (fn) => fn.removeFromFavourites?.(1)],
    ['saveCartAsMenu', (fn) => fn.saveCartAsMenu?.()],
    ['addMenuToCart', (fn) => fn.addMenuToCart?.(1, 'menu')],
  ])('a guest tapping %s is told to log in, and nothing is sent', async (_name, tap) => {
    const app = await checkoutApp({});
    // Start-up may make requests of its own, so only calls after this count are examined.
    const before = app.service.calls.length;
    await tap(app.fn);
    await flush();
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'Влезте в системата, или се регистрирайте',
    );
    expect(app.service.calls.slice(before).map((c) => c.path)).toEqual([]);
  });
});
