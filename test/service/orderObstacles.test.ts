// What would refuse an order is told where it first applies: the cart page, the time choice and
// the checkout's address form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELIVERY_ADDRESS, fillCart, GUEST } from './checkoutForms';
import { openShop, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

/** Moves the shop's clock to a Sofia wall time of a winter day (UTC+2). */
const at = (hour: number, minute: number) =>
  shop.clock.advance(Date.UTC(2025, 0, 15, hour - 2, minute) - shop.clock.now());

/**
 * The kind is sent as the page names it: 'dostavka' for delivery, 'carryout' for collecting.
 */
const cart = (session: string, delivery: 'dostavka' | 'carryout') =>
  shop.api('cart/getCart', { session, fields: { delivery } });

/**
 * Gives a new session a cart and then a guest's address. The street fields come after
 * DELIVERY_ADDRESS in the spread, so they replace its street, and the region's name and minimum in
 * the notes follow from them.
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
  // A portion of 101 costs 10.00, so one falls 10.00 short of the 20.00 minimum and two reach it
  // exactly. The same single portion is fine for carry-out, which has no such minimum here.
  // Delivery ends earlier in the evening: at 22:10 it is blocked while carry-out is still open.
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
    // The time is set absolutely, backwards too, so a row doesn't depend on the one before it.
    at(time[0], time[1]);
    await shop.storage.settings.set('site_status', String(status));
    const session = await guestInLozenets([...items]);
    const answer = await cart(session, kind);
    expect(answer.checkout_blocked).toBe(blocked);
    // An empty note is compared exactly, because toContain('') would pass for any text.
    if (note) expect(answer.checkout_note).toContain(note);
    else expect(answer.checkout_note).toBe('');
    await shop.storage.settings.set('site_status', '1');
  });
});

describe('a cart above the limits, filled before they were lowered', () => {
  // Each row breaks one limit of the twin below. Four portions exceed 3 lines, but 104 is there
  // just twice; three portions of 104 fit the 3 lines but exceed 2 of one item.
  it.each([
    [
      'more lines than a cart may hold',
      [101, 104, 201, 104],
      'The cart holds 4 products, and one order can have at most 3.',
    ],
    ['more of one product than a cart may hold', [104, 104, 104], 'The cart holds 3 of "'],
  ])('is told on the cart page as not orderable: %s', async (_, items, note) => {
    at(12, 0);
    // The twin reads the same stored carts under lower limits, so the cart can be filled through
    // the shop, whose own limits let it in.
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
  // The first path answers for delivery and the second for carry-out, so at 22:10 they differ. The
  // session has no cart or address: the text depends on the time alone.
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
    const answer = await shop.api(path, { session: await shop.newSession() });
    expect(answer.no_time_text).toBe(text);
  });
});

describe("the delivery's now choice, told to a guest too", () => {
  it.each([
    [
      [9, 0],
      'Сега – затворено, доставяме 11:00 – 22:45',
      'В момента не доставяме (доставки 11:00 – 22:45). Моля, изберете час по-късно днес.',
    ],
    [[12, 0], 'Сега – около 60 мин.', ''],
  ] as const)('at %j: "%s", "%s"', async (time, label, closed) => {
    at(time[0], time[1]);
    const answer = await shop.api('cart/updateDeliveryHourAddress', { session: await shop.newSession() });
    expect(answer).toMatchObject({ delivery_time_now2: label, now_closed_text: closed });
  });
});

describe('the site status the answers tell', () => {
  // Asks five endpoints on one session and keeps the status each tells, so that a page can't show
  // two different ones.
  const answers = async () => {
    const session = await shop.newSession();
    return Promise.all([
      shop.api('additional/getWorkHours', { session }),
      shop.api('user/status', { session, method: 'GET' }),
      shop.api('cart/getCart', { session, fields: { delivery: 'dostavka' } }),
      shop.api('cart/updateDeliveryHourAddress', { session }),
      shop.api('cart/updateDeliveryHour', { session }),
    ]).then((all) => all.map((a) => a.site_status));
  };

  // The operator's status is told from 10:30 up to and including 22:45; outside that, 3 is told
  // whatever is stored. A stored 3 holds at noon as well.
  it.each([
    // Sofia time, the operator's status → what every answer tells
    [[3, 30], 1, 3],
    [[10, 29], 2, 3],
    [[10, 30], 2, 2],
    [[22, 45], 1, 1],
    [[22, 46], 1, 3],
    [[12, 0], 3, 3],
  ] as const)('at %j with status %s: %s', async (time, status, told) => {
    at(time[0], time[1]);
    await shop.storage.settings.set('site_status', String(status));
    try {
      expect(await answers()).toEqual([told, told, told, told, told]);
    } finally {
      await shop.storage.settings.set('site_status', '1');
    }
  });

  it('closed before opening, the cart still takes an order for later today', async () => {
    at(9, 0);
    const session = await guestInLozenets([101, 101]);
    // A told status of 3 doesn't by itself block the checkout. Here it comes from the hour, and a
    // later slot today is still possible; a 3 set by the operator does block delivery.
    expect(await cart(session, 'dostavka')).toMatchObject({ site_status: 3, checkout_blocked: false });
  });
});

describe('the checkout address form', () => {
  it("tells of the found region's minimum for the cart, and nothing for an empty cart", async () => {
    at(12, 0);
    const session = await shop.newSession();
    const find = () =>
      shop.api('user/findRegion', { session, fields: { street_id: '103', street_num: '5' }, lang: 'en' });
    // Asked first with nothing in the cart, where a missing amount would mean nothing. With one
    // 101 at 10.00, Mladost 1 and its minimum of 30.00 leave 20.00 to add.
    expect((await find()).checkout_note).toBe('');
    await fillCart(shop, session, [101]);
    expect(await find()).toMatchObject({
      success: true,
      region: 3,
      checkout_note: 'Add 20.00 lv. more to reach the smallest order for Mladost 1.',
    });
  });
});
