/*
 * Follows a customer's bonuses, discounts and favourites through the API and compares the answers
 * with what the storage holds. One shop serves all the tests, and most state hangs on a fresh
 * session or account, so tests seldom meet; a dish taken off the menu is put back. The figures
 * come from one cart worth 18.90, with or without delivery of 2.90, a 10 % discount and a bonus of
 * 5 % of past food. Bonus and discount exclude each other, and the cart, the payment step and the
 * stored order must give the same total.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillCart, submit } from './checkoutForms';
import { openShop, type Shop } from './harness';
import { bonusCall, customerForm, pastOrder } from './loyaltyFixtures';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

type Rec = Record<string, unknown>;

/**
 * Not a mere read: the shop remembers the way of delivery asked for here, and
 * `cart/needDiscountChoise` later depends on it. The order of these calls therefore matters.
 */
const cartRecord = (session: string, delivery: string) =>
  shop.api('cart/getCart', { session, fields: { delivery } });

describe('the figures agree: cart, payment step, order', () => {
  /** The payment step's figures as the client shows them. */
  const paymentFigures = (r: Rec) => ({
    total_price: r.total_price,
    total_price_clear: r.total_price_clear,
    procent_in_cart: r.procent_in_cart,
    price_diff: r.price_diff,
    bonus: r.bonus_cart_row !== '',
    discount_in_cart: r.discount_in_cart,
  });

  // A past order of 84.00 earns a bonus of 5 %, 4.20. The cart holds 10.00 + 8.90 = 18.90.
  async function customer() {
    const { session, userId } = await shop.loggedInSession();
    await pastOrder(shop, userId, { foodCents: 8400 });
    await fillCart(shop, session, [101, 104]);
    return { session, userId };
  }

  it('delivery with the bonus from past orders', async () => {
    const { session } = await customer();
    // 18.90 for the dishes and 2.90 for delivery make 21.80. The bonus then brings it to 21.80 -
    // 4.20 = 17.60.
    expect((await cartRecord(session, 'dostavka')).total_price).toBe('21.80');
    const used = await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    expect(used.new_price).toBe('17.60');
    expect((await cartRecord(session, 'dostavka')).total_price).toBe('17.60');
    // The clear total is the dishes alone, without delivery or bonus. The bonus has a field of its
    // own, so the percentage and its difference stay empty and zero.
    expect(paymentFigures(await cartRecord(session, 'delivery'))).toEqual({
      total_price: '17.60',
      total_price_clear: '18.90',
      procent_in_cart: '',
      price_diff: '0.00',
      bonus: true,
      discount_in_cart: '4.20',
    });
    const placed = await submit(shop, session, customerForm('delivery'));
    // The stored order keeps the parts in cents, and they have to add up: 1890 + 290 - 420 = 1760.
    expect(await shop.storage.orders.find(Number(placed.order_id))).toMatchObject({
      kind: 'delivery',
      itemsCents: 1890,
      deliveryCents: 290,
      discountCents: 0,
      discountPercent: 0,
      bonusKind: 'orders',
      bonusCents: 420,
      totalCents: 1760,
    });
  });

  it('carry-out with the bonus, after choosing the bonus', async () => {
    const { session } = await customer();
    // Carry-out takes 10 % off without being asked: 18.90 - 1.89 = 17.01.
    expect((await cartRecord(session, 'carryout')).total_price).toBe('17.01');
    const used = await bonusCall(shop, 'cart/useMyOrdersBonus', session, 'carryout');
    // The bonus replaces the discount and is not added to it: 18.90 - 4.20 = 14.70. Both together
    // would give 12.81.
    expect(used).toMatchObject({ success: true, new_price: '14.70' });
    expect(used.error_message).toContain('При вземане от ресторант бонусът заменя отстъпката от 10 %.');
    const cart = await cartRecord(session, 'carryout');
    expect(cart).toMatchObject({ total_price: '14.70', discount_cart_row: '', procent_in_cart: '' });
    // With a bonus in a carry-out cart the customer has to choose, so success here means that the
    // question is to be asked.
    expect((await shop.api('cart/needDiscountChoise', { session })).success).toBe(true);
    expect((await shop.api('cart/setDiscountType', { session, fields: { discount: 'bonus' } })).success).toBe(
      true,
    );
    // Chosen once for this cart: the confirm button goes straight on.
    expect((await shop.api('cart/needDiscountChoise', { session })).success).toBe(false);
    expect(paymentFigures(await cartRecord(session, 'carryout'))).toEqual({
      total_price: '14.70',
      total_price_clear: '18.90',
      procent_in_cart: '',
      price_diff: '0.00',
      bonus: true,
      discount_in_cart: '4.20',
    });
    const placed = await submit(shop, session, customerForm('carryout'));
    // The order has no delivery charge and no discount, only the bonus: 1890 - 420 = 1470.
    expect(await shop.storage.orders.find(Number(placed.order_id))).toMatchObject({
      kind: 'carryout',
      itemsCents: 1890,
      deliveryCents: 0,
      discountCents: 0,
      discountPercent: 0,
      bonusKind: 'orders',
      bonusCents: 420,
      totalCents: 1470,
    });
  });

  it('carry-out after choosing the discount: the bonus goes back and stays the customer’s', async () => {
    const { session } = await customer();
    await cartRecord(session, 'carryout');
    await bonusCall(shop, 'cart/useMyOrdersBonus', session, 'carryout');
    expect((await shop.api('cart/needDiscountChoise', { session })).success).toBe(true);
    expect(
      (await shop.api('cart/setDiscountType', { session, fields: { discount: 'procent' } })).success,
    ).toBe(true);
    // Before the client's give-back arrives, the discount already stands and the bonus does not.
    const meanwhile = await cartRecord(session, 'carryout');
    // The choice alone already changes the figures: the total is back at 17.01 and the bonus row
    // is gone, although the call that gives the bonus back has not been made yet.
    expect(meanwhile).toMatchObject({ total_price: '17.01', bonus_cart_row: '', procent_in_cart: 10 });
    // Has to succeed even though the choice has already put the bonus out of effect, since the
    // client still sends this call.
    const back = await bonusCall(shop, 'cart/removeMyOrdersBonus', session, 'carryout');
    expect(back).toMatchObject({
      success: true,
      new_price: '17.01',
      cart_procent_row:
        '<li class="cart_line discount_line" id="procent_row">Отстъпка за вземане от ресторант -10% <span class="price">-1.89 лв.</span></li>',
    });
    expect(back.error_message).toContain('Отстъпката от 10 % за вземане от ресторант отново важи.');
    expect(paymentFigures(await cartRecord(session, 'carryout'))).toEqual({
      total_price: '17.01',
      total_price_clear: '18.90',
      procent_in_cart: 10,
      price_diff: '1.89',
      bonus: false,
      discount_in_cart: '0.00',
    });
    const placed = await submit(shop, session, customerForm('carryout'));
    // The order records the discount and no bonus: 1890 - 189 = 1701.
    expect(await shop.storage.orders.find(Number(placed.order_id))).toMatchObject({
      discountCents: 189,
      discountPercent: 10,
      bonusKind: null,
      bonusCents: 0,
      totalCents: 1701,
    });
    // A new cart can use the bonus again, which shows that the order above did not spend it.
    await fillCart(shop, session, [101]);
    expect((await bonusCall(shop, 'cart/useMyOrdersBonus', session)).success).toBe(true);
  });

  it('delivery with a client number', async () => {
    const { session } = await customer();
    await cartRecord(session, 'dostavka');
    const applied = await shop.api('cart/applyPromoCode', {
      session,
      fields: { klientski_nomer: 'KAVRI10' },
    });
    // The client number takes 10 % off the dishes but not off the delivery: 18.90 - 1.89 + 2.90 =
    // 19.91. Ten per cent of the whole 21.80 would give 19.62.
    expect(applied.new_price).toBe('19.91');
    expect((await cartRecord(session, 'dostavka')).total_price).toBe('19.91');
    expect(paymentFigures(await cartRecord(session, 'delivery'))).toEqual({
      total_price: '19.91',
      total_price_clear: '18.90',
      procent_in_cart: 10,
      price_diff: '1.89',
      bonus: false,
      discount_in_cart: '0.00',
    });
    const placed = await submit(shop, session, customerForm('delivery'));
    // The client number is stored with the order, next to the discount it brought.
    expect(await shop.storage.orders.find(Number(placed.order_id))).toMatchObject({
      discountCents: 189,
      discountPercent: 10,
      bonusKind: null,
      totalCents: 1991,
      extras: { clientNumber: 'KAVRI10' },
    });
  });
});

describe('the discount choice', () => {
  // A case is its name, the steps taken before the question, and whether the shop should then ask
  // for a choice.
  it.each<[string, (session: string, userId: number) => Promise<void>, boolean]>([
    ['no bonus in the cart', async () => {}, false],
    [
      'a bonus, on the carry-out tab',
      async (s) => void (await bonusCall(shop, 'cart/useMyOrdersBonus', s)),
      true,
    ],
    [
      'a bonus, but the customer looks at delivery',
      async (s) => {
        await bonusCall(shop, 'cart/useMyOrdersBonus', s);
        // Looking at delivery is enough to drop the question, as the automatic carry-out discount
        // does not apply there. The bonus itself stays in the cart.
        await cartRecord(s, 'dostavka');
      },
      false,
    ],
    [
      'a bonus used again after a choice asks again',
      async (s) => {
        await bonusCall(shop, 'cart/useMyOrdersBonus', s);
        await shop.api('cart/setDiscountType', { session: s, fields: { discount: 'bonus' } });
        // Giving the bonus back and using it again makes the earlier choice void. If the choice
        // outlived the bonus, the last case would not be asked.
        await bonusCall(shop, 'cart/removeMyOrdersBonus', s);
        await bonusCall(shop, 'cart/useMyOrdersBonus', s);
      },
      true,
    ],
  ])('%s', async (_name, steps, asked) => {
    const { session, userId } = await shop.loggedInSession();
    await pastOrder(shop, userId, { foodCents: 8000 });
    await fillCart(shop, session, [101, 104]);
    // Each case starts on the carry-out tab, so a different outcome can come only from its own
    // steps.
    await cartRecord(session, 'carryout');
    await steps(session, userId);
    expect((await shop.api('cart/needDiscountChoise', { session })).success).toBe(asked);
  });

  it('choosing the discount gives the single bonus back, which has no button the client would tap', async () => {
    const { session, userId } = await shop.loggedInSession();
    await shop.storage.bonuses.grantOne(userId, 300);
    await fillCart(shop, session, [101, 104]);
    await cartRecord(session, 'carryout');
    // The single bonus of 300 cents takes the place of the 10 %: 18.90 - 3.00 = 15.90.
    expect((await bonusCall(shop, 'cart/useMyOneBonus', session, 'carryout')).new_price).toBe('15.90');
    await shop.api('cart/setDiscountType', { session, fields: { discount: 'procent' } });
    // For this bonus no give-back call will follow, so the choice itself has to clear it from the
    // stored state, not just hide it in the figures.
    expect((await shop.storage.checkout.state(shop.key(session))).bonus).toBeNull();
    expect(await cartRecord(session, 'carryout')).toMatchObject({ total_price: '17.01', bonus_cart_row: '' });
    // Released and not spent: the account still has the full 300 cents.
    expect(await shop.storage.bonuses.unusedOne(userId)).toBe(300);
  });
});

describe('favourites', () => {
  const favourites = async (session: string) =>
    (await shop.api('user/getFavorites', { session, method: 'GET' })).records;
  const add = (session: string, id: unknown) => shop.api('user/addFavorite', { session, fields: { id } });
  const remove = (session: string, id: unknown) =>
    shop.api('user/removeFavorite', { session, fields: { id } });

  it('are kept per account, added once, and taken out', async () => {
    const { session } = await shop.loggedInSession();
    // 104 comes twice. The second add succeeds too, yet the list below holds it once.
    for (const id of [201, 104, 101, 104]) expect((await add(session, id)).success).toBe(true);
    const list = await favourites(session);
    // Sorted by number first, so the test does not depend on the order in which the shop lists
    // favourites.
    expect(list.map((r) => r.id).sort((a, b) => Number(a) - Number(b))).toEqual([101, 104, 201]);
    expect(list.find((r) => r.id === 104)).toEqual({
      id: 104,
      name: 'Люто пиле',
      gram: 350,
      price: '8.90',
      img_small: expect.stringMatching(/\/media\/items\/104-small\.svg$/),
    });
    expect((await remove(session, 201)).success).toBe(true);
    // The item is already gone, so a second removal reports failure and not a silent success.
    expect((await remove(session, 201)).success).toBe(false);
    expect((await favourites(session)).map((r) => r.id)).not.toContain(201);
  });

  it.each<[string, unknown]>([
    ['an unknown item', 999],
    ['an item sold only in a combination', 103],
    ['an item off the menu', 102],
    ['a text id', 'abc'],
    ['no id', ''],
    ['a list', [101]],
  ])('refuses %s', async (_name, id) => {
    const { session } = await shop.loggedInSession();
    // Done for each case, though only the one with 102 needs it. The `finally` below puts the dish
    // back on sale for the tests that follow.
    await shop.storage.catalogue.setAvailable(102, false);
    try {
      // `logged: true` shows that the item was refused and not the customer: a missing login would
      // be another kind of refusal.
      expect(await add(session, id)).toMatchObject({ success: false, logged: true });
      expect(await favourites(session)).toEqual([]);
    } finally {
      await shop.storage.catalogue.setAvailable(102, true);
    }
  });

  it("cannot touch another account's favourite", async () => {
    const owner = await shop.loggedInSession();
    const other = await shop.loggedInSession('Иван');
    await add(owner.session, 104);
    // The id is looked up among the caller's own favourites, so another account's favourite is
    // refused just like one that does not exist.
    expect(await remove(other.session, 104)).toMatchObject({ success: false, logged: true });
    expect((await favourites(owner.session)).map((r) => r.id)).toEqual([104]);
    expect(await favourites(other.session)).toEqual([]);
  });
});

describe('user/getBonusTerms', () => {
  it.each([
    ['bg', 'Бонус условия', '5 %', '2.00 лв.', '3.00 лв.'],
    ['en', 'Bonus terms', '5 %', '2.00 BGN', '3.00 BGN'],
    ['ru', 'Бонусные условия', '5 %', '2.00 лв.', '3.00 лв.'],
  ])('%s: the scheme as the shop applies it, with one link', async (lang, title, percent, min, one) => {
    const answer = await shop.api('user/getBonusTerms', { lang });
    expect(answer.terms_title).toBe(title);
    const text = String(answer.terms_text);
    // The amounts have to match what the shop applies: 5 % is the rate that turns 84.00 into 4.20
    // in the tests above.
    for (const part of [percent, min, one]) expect(text).toContain(part);
    // No placeholder such as `{name}` may be left unfilled in the text.
    expect(text).not.toMatch(/\{\w+\}/);
    expect(text.match(/<a /g)).toHaveLength(1);
    // The link has to be a full address that ends in a slash, not a path relative to the page.
    expect(text).toMatch(/<a href="http:\/\/[^"]+\/">/);
  });
});

describe('guests', () => {
  const PATHS: [string, Rec][] = [
    ['cart/useMyOrdersBonus', { dostavka: 'delivery' }],
    ['cart/useMyOneBonus', { dostavka: 'carryout' }],
    ['cart/removeMyOrdersBonus', { dostavka: 'delivery' }],
    ['cart/removeMyOneBonus', { dostavka: 'delivery' }],
    ['cart/applyPromoCode', { klientski_nomer: 'KAVRI10' }],
    ['cart/needDiscountChoise', {}],
    ['user/addFavorite', { id: 101 }],
    ['user/removeFavorite', { id: 101 }],
    ['user/getLastOrders', {}],
    ['user/menus', {}],
    ['cart/addMenuToCart', { menu_id: 1, menu_type: 'menu' }],
    ['cart/addMenuToFavorites', { menu_title: 'Гост', type: 'menu' }],
  ];

  it.each(PATHS)('%s is refused and stores nothing', async (path, fields) => {
    const session = await shop.newSession();
    await fillCart(shop, session, [101, 104]);
    // Sets the cart to carry-out, so the total at the end is the plain 18.90 - 1.89 = 17.01. A
    // bonus or a client number let through would leave its mark in the stored state.
    await cartRecord(session, 'carryout');
    const answer = await shop.api(path, { session, fields });
    expect(answer.success).toBe(false);
    const state = await shop.storage.checkout.state(shop.key(session));
    expect([state.bonus, state.clientNumber]).toEqual([null, null]);
    // Still the two dishes put in above, so the call that adds a saved menu brought nothing into
    // the cart.
    expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(2);
    expect((await cartRecord(session, 'carryout')).total_price).toBe('17.01');
  });
});

describe('bad input to the loyalty paths', () => {
  // Lists the fields each path reads, so that the random value reaches them. Paths with an empty
  // list are called without fields.
  const PATHS: Record<string, string[]> = {
    'cart/useMyOrdersBonus': ['dostavka'],
    'cart/useMyOneBonus': ['dostavka'],
    'cart/removeMyOrdersBonus': ['dostavka'],
    'cart/removeMyOneBonus': ['dostavka'],
    'cart/applyPromoCode': ['klientski_nomer'],
    'user/addFavorite': ['id'],
    'user/removeFavorite': ['id'],
    'user/getLastOrders': [],
    'user/menus': [],
    'cart/addMenuToCart': ['menu_id', 'menu_type'],
    'cart/addMenuToFavorites': ['menu_title', 'type'],
    'user/getBonusTerms': [],
  };
  // Mixes random text with values the paths do act on, such as a menu type or a client number, so
  // that some calls get past the first check. The 3000 characters try an overlong input.
  const text = fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.constantFrom('', '0', '-1', '1', '1001', 'order', 'menu', 'carryout', 'KAVRI10', 'x'.repeat(3000)),
  );
  // A form can also send lists and nested fields under one name, so handlers may be given an array
  // or an object where they expect text.
  const value = fc.oneof(
    text,
    fc.array(text, { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', '0'), text),
  );

  it('is refused or answered in the envelope, never with an error', async () => {
    // One account and one cart serve all the runs, so a call also meets whatever earlier calls
    // left behind, such as a bonus in use or a saved menu.
    const { session, userId } = await shop.loggedInSession();
    await pastOrder(shop, userId, { foodCents: 5000 });
    await fillCart(shop, session, [104, 101]);
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...Object.keys(PATHS)), value, async (apiPath, main) => {
        const fields: Rec = {};
        // Each field of the path gets the same value, so the two fields of a menu call are odd
        // together.
        for (const name of PATHS[apiPath] ?? []) fields[name] = main;
        const { res, answer } = await shop.call(apiPath, { session, fields });
        // Success is not checked, since some of the values are valid and may be accepted. The rule
        // is only that the answer has status 200 and is an object. The 200 runs over 12 paths make
        // about 17 for each on average.
        expect(res.statusCode).toBe(200);
        expect(answer).toBeTypeOf('object');
      }),
      { numRuns: 200 },
    );
  });
});
