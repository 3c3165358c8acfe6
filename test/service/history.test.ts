/*
 * Exercises what a customer can do with past orders and saved menus: list them, put them back into
 * the cart, and save the cart as a new menu. Most steps go through the shop's HTTP calls, while
 * storage is used directly to set up states and to check what was kept. All tests share one shop,
 * its clock and its catalogue, but work in new sessions, so carts and histories do not mix. A test
 * that takes a dish off the menu must put it back, since later ones order the same dishes. The
 * first test also relies on the clock's starting time, which it then moves on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PastItemRecord } from '../../shared/protocol';
import { fillCart, submit } from './checkoutForms';
import { openShop, type Shop } from './harness';
import { customerForm, pastOrder } from './loyaltyFixtures';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

/**
 * Dish 101 with two changes: 5001 leaves something out and costs nothing, 6001 is a supplement
 * taken three times at 0.50. The line thus comes to 10.00 + 1.50 = 11.50, the price the lists
 * below expect.
 */
const WITH_CHANGES: [number, unknown[]] = [
  101,
  [
    { id: 5001, side: '', count: 1 },
    { id: 6001, side: '', count: 3 },
  ],
];

/**
 * A missing entry gives an empty list, so a test fails on its comparison and not on reading a
 * property of undefined.
 */
const itemsOf = (list: { items: PastItemRecord[] }[], i: number) => list[i]?.items ?? [];
const getCart = (session: string) => shop.api('cart/getCart', { session, fields: { delivery: 'dostavka' } });
const orders = async (session: string, lang = 'bg') =>
  (await shop.api('user/getLastOrders', { session, lang })).orders;
const menus = async (session: string, lang = 'bg') => (await shop.api('user/menus', { session, lang })).menus;
/**
 * Both values are typed unknown so that tests can also send what a proper client would not, such
 * as a list as the id.
 */
const addToCart = (session: string, menu_id: unknown, menu_type: unknown) =>
  shop.api('cart/addMenuToCart', { session, fields: { menu_id, menu_type } });
const saveMenu = (session: string, menu_title: unknown, type: unknown = 'menu') =>
  shop.api('cart/addMenuToFavorites', { session, fields: { menu_title, type } });

/** Places an order from the cart as the logged-in customer; returns its id. */
async function order(
  session: string,
  items: Array<number | [number, unknown[]]>,
  over = {},
): Promise<number> {
  // The cart is filled first because the submission orders whatever the session's cart holds.
  // `over` replaces form fields, for example to pay by card.
  await fillCart(shop, session, items);
  const answer = await submit(shop, session, customerForm('delivery', over));
  // A refused order stops the test here, with the shop's own message, before a useless id can
  // confuse later checks. An order still awaiting its payment counts as a success and returns its
  // id.
  if (answer.success !== true) throw new Error(`order refused: ${String(answer.error_message)}`);
  return Number(answer.order_id);
}

describe('user/getLastOrders', () => {
  it("lists the account's taken orders, newest first, with their lines", async () => {
    const { session, userId } = await shop.loggedInSession();
    const first = await order(session, [WITH_CHANGES, 104]);
    // The clock moves between orders so that each has a time of its own and "newest first" has one
    // right answer.
    shop.clock.advance(60_000);
    const pending = await order(session, [104, 101], { payment_type: 'epay_card', payment: 'on' });
    shop.clock.advance(60_000);
    const paid = await order(session, [104, 101], { payment_type: 'epay', payment: 'on' });
    // The payment is recorded with the amount stored for the order, so the two agree. The card
    // order above gets no such record and stays pending.
    const total = (await shop.storage.orders.find(paid))?.totalCents ?? 0;
    await shop.storage.orders.recordPayment({
      orderId: paid,
      paymentId: `P${paid}`,
      paid: true,
      amountCents: total,
      decidedAt: shop.clock.now(),
    });
    const cancelled = await pastOrder(shop, userId, {
      foodCents: 2000,
      payment: 'epay_card',
      state: 'cancelled',
    });
    const someoneElse = await shop.loggedInSession('Иван');
    await order(someoneElse.session, [104, 101]);

    const list = await orders(session);
    // The exact list also proves that the other customer's order is absent, not just the pending
    // and the cancelled one.
    expect(list.map((o) => o.id)).toEqual([paid, first]);
    expect(list.map((o) => o.id)).not.toContain(pending);
    expect(list.map((o) => o.id)).not.toContain(cancelled);
    // The clock started at 12:00 UTC, which is 14:00 in Bulgaria in January.
    expect(list[1]).toEqual({
      id: first,
      date: '15.01.2025 14:00',
      price: '23.30',
      items: [
        {
          image: expect.stringMatching(/\/media\/items\/101-small\.svg$/),
          title: 'Пиле терияки с ориз (без краставица, 3 x Сусам)',
          price: '11.50',
          is_available: true,
        },
        {
          image: expect.stringMatching(/104-small\.svg$/),
          title: 'Люто пиле',
          price: '8.90',
          is_available: true,
        },
      ],
    });
    // The same order read in English has its titles and changes in English, so the text follows
    // the language of the request, not that of the order.
    expect(itemsOf(await orders(session, 'en'), 1)[0]?.title).toBe(
      'Chicken teriyaki with rice (without cucumber, 3 x Sesame)',
    );

    // is_available is either true or a sentence in the request's language, so a check for a truthy
    // value would not tell the two apart.
    await shop.storage.catalogue.setAvailable(104, false);
    try {
      expect(itemsOf(await orders(session), 1)[1]?.is_available).toBe('не се предлага в момента');
      expect(itemsOf(await orders(session, 'en'), 1)[1]?.is_available).toBe('not offered at the moment');
    } finally {
      await shop.storage.catalogue.setAvailable(104, true);
    }
  });

  it('keeps to the newest 20', async () => {
    const { session, userId } = await shop.loggedInSession();
    // The orders lie 22 minutes to 1 minute in the past, each with its own amount. The newest is i
    // = 21 with food for 10.21, and its total of 13.11 identifies it at the head of the list; i =
    // 0 and i = 1 drop out.
    for (let i = 0; i < 22; i++)
      await pastOrder(shop, userId, { foodCents: 1000 + i, at: shop.clock.now() - (22 - i) * 60_000 });
    const list = await orders(session);
    expect(list).toHaveLength(20);
    expect(list[0]?.price).toBe('13.11');
  });

  it('gives a guest nothing', async () => {
    // `api` throws on any status but 200, so a guest gets a regular answer with an empty list, not
    // an HTTP error.
    expect(await shop.api('user/getLastOrders', { session: await shop.newSession() })).toMatchObject({
      success: false,
      orders: [],
    });
    expect((await shop.api('user/menus', { session: await shop.newSession() })).menus).toEqual([]);
  });
});

describe('cart/addMenuToCart', () => {
  it('puts an order back into the cart, priced now, with its changes', async () => {
    const { session } = await shop.loggedInSession();
    const id = await order(session, [WITH_CHANGES, 104]);
    const answer = await addToCart(session, id, 'order');
    expect(answer).toMatchObject({ success: true, added: 2, unavailable: false });
    const cart = await getCart(session);
    // Line keys only grow: the order's cart had lines 1 and 2.
    expect(cart.items).toEqual([
      {
        key: 3,
        title: 'Пиле терияки с ориз',
        price: '10.00',
        items: [
          { key: '3-1', title: 'без краставица', gram: 0, price: '0.00' },
          { key: '3-2', count: 3, title: 'Сусам', gram: 30, price: '1.50' },
        ],
      },
      { key: 4, title: 'Люто пиле', price: '8.90', items: [] },
    ]);
    expect(cart.removed_items).toBe(false);
  });

  it('leaves out what is not offered, tells it, and the next cart record tells it once', async () => {
    const { session } = await shop.loggedInSession();
    // This order holds nothing but dish 101, so switching that dish off later leaves none of it to
    // add.
    const only = await order(session, [101, 101]);
    const id = await order(session, [104, 201, 101]);
    await shop.storage.catalogue.setAvailable(104, false);
    try {
      const answer = await addToCart(session, id, 'order');
      expect(answer).toMatchObject({
        success: true,
        added: 2,
        unavailable: 'Не се предлагат в момента и не бяха добавени: Люто пиле.',
      });
      // Water at 2.50 and dish 101 at 10.00 make 1250 cents. The total is read from storage
      // because a getCart here would use up the notice that the next check waits for.
      expect(await shop.storage.cart.total(shop.key(session))).toEqual({ lines: 2, totalCents: 1250 });
      expect((await getCart(session)).removed_items).toBe(
        'Не се предлагат в момента и не бяха добавени: Люто пиле.',
      );
      expect((await getCart(session)).removed_items).toBe(false);

      await shop.storage.cart.clear(shop.key(session));
      await shop.storage.catalogue.setAvailable(101, false);
      const none = await addToCart(session, only, 'order');
      // `logged: true` sets this refusal apart from the one a guest gets.
      expect(none).toMatchObject({ success: false, logged: true });
      expect(none.error_message).toBe('Нито един от тези продукти не се предлага в момента.');
      expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(0);
    } finally {
      // Both dishes are put back even if the test failed before switching 101 off; setting true
      // again changes nothing.
      await shop.storage.catalogue.setAvailable(104, true);
      await shop.storage.catalogue.setAvailable(101, true);
    }
  });

  it('puts a menu back without the changes no longer offered, and says which', async () => {
    const { session, userId } = await shop.loggedInSession();
    // The menu is written straight into storage, since it needs a change that the dish does not
    // offer and a price of 12.00 that is not the current one.
    const id = await shop.storage.menus.save(
      userId,
      'Стар',
      [
        {
          itemId: 101,
          title: 'Пиле терияки с ориз',
          priceCents: 1200,
          // The egg is a supplement of another dish, no longer of this one.
          subLines: [{ optionId: 6003, kind: 'supplement', title: 'Яйце', count: 1 }],
        },
      ],
      50,
    );
    const answer = await addToCart(session, id, 'menu');
    expect(answer).toMatchObject({
      success: true,
      added: 1,
      unavailable: 'Добавени без промените, които вече не се предлагат: Пиле терияки с ориз (Яйце).',
    });
    // 1000 cents is today's price of the dish: neither the stored 1200 nor the dropped supplement
    // has any effect.
    expect(await shop.storage.cart.total(shop.key(session))).toEqual({ lines: 1, totalCents: 1000 });
    expect(itemsOf(await menus(session), 0)[0]).toMatchObject({
      price: '10.00',
      is_available: true,
    });
  });

  // The rows are built before any order exists, so each gives a function that picks from the ids
  // once the test has placed the orders. The list case matters because String([7]) is "7", and a
  // careless conversion would accept it.
  it.each<[string, (own: number, foreign: number, pending: number) => [unknown, unknown]]>([
    ["another account's order", (_o, foreign) => [foreign, 'order']],
    ['an order awaiting its payment', (_o, _f, pending) => [pending, 'order']],
    ['an unknown order', () => [999999, 'order']],
    ['an order as a menu', (own) => [own, 'menu']],
    ['an unknown type', (own) => [own, 'favourite']],
    ['no id', () => ['', 'order']],
    ['a list as the id', (own) => [[own], 'order']],
  ])('refuses %s and adds nothing', async (_name, pick) => {
    const { session } = await shop.loggedInSession();
    const own = await order(session, [104, 101]);
    const pending = await order(session, [104, 101], { payment_type: 'epay_card', payment: 'on' });
    const other = await shop.loggedInSession('Иван');
    const foreign = await order(other.session, [104, 101]);
    const [menu_id, menu_type] = pick(own, foreign, pending);
    const answer = await addToCart(session, menu_id, menu_type);
    expect(answer).toMatchObject({ success: false, logged: true });
    // Placing the orders emptied this session's cart, so zero lines means that the refused call
    // added nothing.
    expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(0);
  });

  it("refuses another account's menu and a guest", async () => {
    const owner = await shop.loggedInSession();
    await fillCart(shop, owner.session, [101]);
    const saved = await saveMenu(owner.session, 'Моето');
    const other = await shop.loggedInSession('Иван');
    expect(await addToCart(other.session, saved.menu_id, 'menu')).toMatchObject({ success: false });
    expect(await menus(other.session)).toEqual([]);
    const guest = await shop.newSession();
    expect(await addToCart(guest, saved.menu_id, 'menu')).toMatchObject({ success: false, logged: false });
    expect((await shop.storage.cart.total(shop.key(guest))).lines).toBe(0);
  });
});

describe('cart/addMenuToFavorites', () => {
  it('saves the cart under the title as typed, listed with its lines priced now', async () => {
    const { session } = await shop.loggedInSession();
    await fillCart(shop, session, [WITH_CHANGES, 201]);
    // Outer blanks, markup characters and quotes are all in the title, so trimming or escaping it
    // anywhere on the way would break the comparison below.
    const title = '  Обяд & <вечеря> "за двама" ';
    const answer = await saveMenu(session, title);
    expect(answer).toMatchObject({ success: true, logged: true });
    const [menu] = await menus(session);
    expect(menu).toEqual({
      id: answer.menu_id,
      title,
      items: [
        {
          image: expect.stringMatching(/101-small\.svg$/),
          title: 'Пиле терияки с ориз (без краставица, 3 x Сусам)',
          price: '11.50',
          is_available: true,
        },
        { image: expect.stringMatching(/201-small\.svg$/), title: 'Вода', price: '2.50', is_available: true },
      ],
    });
    // The cart stays as it was; putting the menu back adds its lines again.
    expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(2);
    expect(await addToCart(session, answer.menu_id, 'menu')).toMatchObject({ success: true, added: 2 });
    // The cart's two lines cost 11.50 + 2.50 = 14.00, and the menu adds the same again: four
    // lines, 2800 cents.
    expect(await shop.storage.cart.total(shop.key(session))).toEqual({ lines: 4, totalCents: 2800 });
  });

  // The third value is the title expected in the list, or null for a refusal. An undefined title
  // is left out of the body by qs, so that row sends no such field. The limit counts characters,
  // not bytes: 80 Cyrillic letters take 160 bytes in UTF-8 and still pass.
  it.each<[string, unknown, string | null]>([
    ['an empty title', '', 'Меню 15.01.2025'],
    ['blanks only', '   ', 'Меню 15.01.2025'],
    ['no title at all', undefined, 'Меню 15.01.2025'],
    ['80 characters', 'м'.repeat(80), 'м'.repeat(80)],
    ['81 characters', 'м'.repeat(81), null],
  ])('%s', async (_name, typed, stored) => {
    const { session } = await shop.loggedInSession();
    await fillCart(shop, session, [101]);
    const answer = await saveMenu(session, typed);
    if (stored === null) {
      expect(answer).toMatchObject({
        success: false,
        error_message: 'Името на менюто може да е до 80 знака.',
      });
      expect(await menus(session)).toEqual([]);
    } else {
      expect(answer.success).toBe(true);
      expect((await menus(session))[0]?.title).toBe(stored);
    }
  });

  it('refuses an empty cart, a guest, another type, and a 51st menu', async () => {
    const { session, userId } = await shop.loggedInSession();
    expect(await saveMenu(session, 'Празно')).toMatchObject({
      success: false,
      error_message: 'Количката е празна – добавете продукти, преди да я запазите като меню.',
    });
    await fillCart(shop, session, [101]);
    // The cart is filled by now, so only the type can be the reason for this refusal; the guest
    // below gets a full cart for the same purpose.
    expect((await saveMenu(session, 'Друго', 'order')).success).toBe(false);
    const guest = await shop.newSession();
    await fillCart(shop, guest, [101]);
    expect(await saveMenu(guest, 'Гост')).toMatchObject({ success: false, logged: false });

    // Saving leaves the cart as it is, so one cart serves all fifty. The refusals above must have
    // stored nothing, or the fiftieth save would already hit the limit.
    for (let i = 0; i < 50; i++) expect((await saveMenu(session, `Меню ${i}`)).success).toBe(true);
    expect(await shop.storage.menus.list(userId)).toHaveLength(50);
    expect(await saveMenu(session, 'Още едно')).toMatchObject({
      success: false,
      error_message: 'Можете да пазите до 50 менюта.',
    });
    // The clock stood still during the loop, so the last saved menu must come first even among
    // equal times, and the refused one has replaced nothing.
    expect((await menus(session))[0]?.title).toBe('Меню 49');
  });
});
