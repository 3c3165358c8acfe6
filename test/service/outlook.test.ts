// What would refuse an order is told where it first applies: the cart page, the time choice and
// the checkout's address form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELIVERY_ADDRESS, fillCart, GUEST } from './checkoutForms';
import { openShop, type Shop } from './harness';

/**
 * The tests share this shop, so its clock and settings carry over from one to the next; each test
 * sets the hour it needs before it acts.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

/** Moves the shop's clock to a Sofia wall time of a winter day (UTC+2). */
const at = (hour: number, minute: number) =>
  shop.clock.advance(Date.UTC(2025, 0, 15, hour - 2, minute) - shop.clock.now());

const cart = (session: string, delivery: 'dostavka' | 'carryout') =>
  shop.api('cart/getCart', { session, fields: { delivery } });

/**
 * Gives a new session a filled cart and a saved guest address in Lozenets, so that the cart page
 * can apply that region's minimum order.
 */
async function guestInLozenets(items: number[]): Promise<string> {
  const session = await shop.newSession();
  await fillCart(shop, session, items);
  const body = { ...GUEST, ...DELIVERY_ADDRESS, ulica: 'ул. Свети Наум', street_id: '102', ulica_no: '24' };
  await shop.api('user/createUpdateOfflineUser', {
    session,
    rawBody: new URLSearchParams(body as Record<string, string>).toString(),
  });
  return session;
}

describe('the cart page tells what would refuse the order', () => {
  // One piece of item 101 falls 10.00 lv. short of the minimum and two reach it, while carryout
  // accepts a single piece. Status 3 stops delivery but leaves carryout open. At 22:10 delivery is
  // over for the day and carryout is not; by 23:30 carryout has ended too.
  it.each([
    // Sofia time, site status, kind, items → note, blocked
    [[12, 0], 1, 'dostavka', [101, 101], '', false],
    [
      [12, 0],
      1,
      'dostavka',
      [101],
      'Добавете още 10.00 лв., за да стигнете минималната поръчка за Лозенец.',
      true,
    ],
    [[12, 0], 3, 'dostavka', [101, 101], 'В момента не приемаме поръчки за доставка.', true],
    [[12, 0], 3, 'carryout', [101], '', false],
    [[22, 10], 1, 'dostavka', [101, 101], 'Днес вече не доставяме. Доставяме отново утре от 11:00.', true],
    [[22, 10], 1, 'carryout', [101], '', false],
    [
      [23, 30],
      1,
      'carryout',
      [101],
      'Днес вече не приготвяме поръчки за вземане. Отново утре от 10:30.',
      true,
    ],
  ] as const)('at %j, status %s, %s with %j: "%s"', async (time, status, kind, items, note, blocked) => {
    // The clock moves by a difference, so it can also go back, as from 23:30 in one test to 12:00
    // in the next.
    at(time[0], time[1]);
    await shop.storage.settings.set('site_status', String(status));
    const session = await guestInLozenets([...items]);
    const answer = await cart(session, kind);
    expect(answer.checkout_blocked).toBe(blocked);
    // Any text contains the empty string, so rows that expect no note need the exact comparison
    // below.
    if (note) expect(answer.checkout_note).toContain(note);
    else expect(answer.checkout_note).toBe('');
    // The status is kept in the shared storage and would otherwise hold for the tests that follow.
    await shop.storage.settings.set('site_status', '1');
  });
});

describe('a cart above the limits, filled before they were lowered', () => {
  it.each([
    [
      'more lines than a cart may hold',
      [101, 104, 201, 104],
      'The cart holds 4 products, and one order can have at most 3.',
    ],
    ['more of one product than a cart may hold', [104, 104, 104], 'The cart holds 3 of "'],
  ])('is told on the cart page as not orderable: %s', async (_, items, note) => {
    at(12, 0);
    // The cart is filled through the shop with its usual limits and then read by session through
    // the twin with lower ones. Four additions exceed 3 lines; three of item 104 stay within 3
    // lines but exceed 2 of one item.
    const lowered = await shop.twin({ cartLimits: { lines: 3, ofOneItem: 2 } });
    try {
      const session = await shop.newSession();
      await fillCart(shop, session, items);
      for (const kind of ['dostavka', 'carryout'] as const) {
        const answer = await lowered.api('cart/getCart', { session, lang: 'en', fields: { delivery: kind } });
        expect(answer.checkout_blocked).toBe(true);
        expect(answer.checkout_note).toContain(note);
      }
    } finally {
      await lowered.close();
    }
  });
});

describe('the time choice', () => {
  it.each([
    [[21, 30], 'cart/updateDeliveryHourAddress', ''],
    [[22, 10], 'cart/updateDeliveryHourAddress', 'Днес вече не доставяме. Доставяме отново утре от 11:00.'],
    [[22, 10], 'cart/updateDeliveryHour', ''],
    [
      [23, 30],
      'cart/updateDeliveryHour',
      'Днес вече не приготвяме поръчки за вземане. Отново утре от 10:30.',
    ],
  ] as const)('at %j, %s tells "%s"', async (time, path, text) => {
    at(time[0], time[1]);
    // A new session has neither cart nor address, so the hour and the kind of order are what the
    // rows vary.
    const answer = await shop.api(path, { session: await shop.newSession() });
    expect(answer.no_time_text).toBe(text);
  });
});

describe('the checkout address form', () => {
  it("tells of the found region's minimum for the cart, and nothing for an empty cart", async () => {
    at(12, 0);
    const session = await shop.newSession();
    // Both calls send the same address, which leaves the cart as the only difference between the
    // answers.
    const find = () =>
      shop.api('user/findRegion', { session, fields: { street_id: '103', street_num: '5' }, lang: 'en' });
    expect((await find()).checkout_note).toBe('');
    // The same single item that lacks 10.00 lv. in Lozenets lacks 20.00 here, so this region's
    // minimum is 10.00 higher.
    await fillCart(shop, session, [101]);
    expect(await find()).toMatchObject({
      success: true,
      region: 3,
      checkout_note: 'Add 20.00 lv. more to reach the smallest order for Mladost 1.',
    });
  });
});
