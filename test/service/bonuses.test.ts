/*
 * Checks the two loyalty discounts of a shop account through the shop's own calls: one earned from
 * the month's past orders and a single one granted to the account. A test typically sets up a
 * customer with a cart, applies a bonus, then compares the reply with a fresh cart read and with
 * the stored checkout state or order. Storage and clock live in one shared shop, so tests stay
 * apart by creating their own sessions and accounts. The month-boundary tests open a separate
 * shop, because they move the clock into February while the others rely on January 2025.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countingPasswords, register } from './accountFixtures';
import { fillCart, LAPSE_MS, submit } from './checkoutForms';
import { openShop, type Shop } from './harness';
import { bonusCall, customerForm, pastOrder, sofia } from './loyaltyFixtures';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop({ passwords: countingPasswords() });
});
afterAll(() => shop.close());

/**
 * Reads the cart as a delivery cart unless told otherwise, so totals compared below include the
 * delivery charge. The read is not passive: it can also drop a bonus that no longer applies, or
 * restore the cart of a lapsed card order.
 */
const getCart = (session: string, delivery = 'dostavka') =>
  shop.api('cart/getCart', { session, fields: { delivery } });

/** A customer with one cash order of the given food value earlier this month, and a cart. */
async function customer(foodCents: number | null, cart: number[] = [101, 104]) {
  // Each call makes a fresh logged-in session, so bonuses and orders from one test cannot reach
  // another. Passing null leaves the account without past orders, and an empty list leaves the
  // cart untouched.
  const { session, userId } = await shop.loggedInSession();
  if (foodCents !== null) await pastOrder(shop, userId, { foodCents });
  if (cart.length > 0) await fillCart(shop, session, cart);
  return { session, userId };
}

describe('the bonus from past orders', () => {
  // Each row gives a name, a function that builds the order history, and the expected bonus in
  // leva, or null for none. The history is a function because the user id exists only once the
  // test body runs. The minimum shows in the second row: 5 % of 10.00 is 0.50, which is raised to
  // 2.00.
  it.each<[string, (userId: number) => Promise<unknown>, string | null]>([
    ['no order at all', async () => {}, null],
    ['one small cash order: the minimum', (u) => pastOrder(shop, u, { foodCents: 1000 }), '2.00'],
    [
      'two orders: 5 % of the food, the delivery left out',
      async (u) => {
        // Food adds up to 60.00 + 24.00 = 84.00, and 5 % of that is 4.20. Counting the 7.80 of
        // delivery as well would give 4.59, so the expected amount proves that delivery is left
        // out.
        await pastOrder(shop, u, { foodCents: 6000, deliveryCents: 290 });
        await pastOrder(shop, u, { foodCents: 2400, deliveryCents: 490 });
      },
      '4.20',
    ],
    ['a card order once paid', (u) => pastOrder(shop, u, { foodCents: 8000, payment: 'epay_card' }), '4.00'],
    [
      'a card order awaiting its payment does not count',
      (u) => pastOrder(shop, u, { foodCents: 8000, payment: 'epay_card', state: 'pending' }),
      null,
    ],
    [
      'a cancelled order does not count',
      (u) => pastOrder(shop, u, { foodCents: 8000, payment: 'epay_card', state: 'cancelled' }),
      null,
    ],
    [
      'an order of last month does not count',
      (u) => pastOrder(shop, u, { foodCents: 8000, at: sofia(2024, 12, 31, 23, 50) }),
      null,
    ],
    [
      'an order of the first minute of the month counts',
      (u) => pastOrder(shop, u, { foodCents: 8000, at: sofia(2025, 1, 1, 0, 0) }),
      '4.00',
    ],
  ])('%s', async (_name, history, amount) => {
    // Starts with no past order, so the row's history alone decides the amount. The default cart
    // is still filled, which keeps the empty-cart refusal from hiding the result.
    const { session, userId } = await customer(null);
    await history(userId);
    // The panel has to be read before the bonus is used, since afterwards it offers to remove the
    // bonus instead of using it.
    const panel = String((await getCart(session)).cart_bonus_panel);
    const used = await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    // Panel and call must agree: without a bonus there is no button and the call is refused,
    // though the customer still counts as logged in. The error_message field carries the text for
    // the customer on success too, so success is what tells the two apart.
    if (amount === null) {
      expect(panel).not.toContain('use_bonus_button');
      expect(used).toMatchObject({ success: false, logged: true });
      expect(used.error_message).toContain('Все още нямате бонус от поръчки');
    } else {
      expect(panel).toContain(`Бонус от поръчките този месец: ${amount} лв.`);
      expect(panel).toContain('<button type="button" class="use_bonus_button">');
      expect(used).toMatchObject({
        success: true,
        error_message: `Използвахте бонус от ${amount} лв. от поръчките си този месец.`,
      });
    }
  });

  it('is used on the delivery cart, shown, and given back', async () => {
    // 84.00 of food earns 4.20, which takes the 21.80 total down to 17.60.
    const { session } = await customer(8400);
    const before = await getCart(session);
    expect(before.total_price).toBe('21.80');
    const used = await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    expect(used).toMatchObject({
      success: true,
      logged: true,
      error_message: 'Използвахте бонус от 4.20 лв. от поръчките си този месец.',
      new_price: '17.60',
      cart_bonus_row:
        '<li id="bonus_row" class="cart_line bonus_row">Бонус от поръчки <span class="price">-4.20 лв.</span></li>',
    });
    expect(used.cart_bonus_view).toContain('class="remove_bonus_button"');
    // The button names do not overlap as text: "remove_bonus_button" does not contain
    // "use_bonus_button", so this check really shows that the use button is gone.
    expect(used.cart_bonus_view).not.toContain('use_bonus_button');
    // A fresh read must repeat what the reply announced, which shows that the bonus was stored
    // with the cart and not just rendered once.
    const cart = await getCart(session);
    expect(cart).toMatchObject({
      total_price: '17.60',
      bonus_cart_row: used.cart_bonus_row,
      discount_in_cart: '4.20',
    });
    expect(cart.cart_bonus_panel).toBe(used.cart_bonus_view);

    const back = await bonusCall(shop, 'cart/removeMyOrdersBonus', session);
    expect(back).toMatchObject({
      success: true,
      logged: true,
      new_price: '21.80',
      cart_procent_row: '',
      error_message: 'Върнахте бонуса от поръчките. Можете да го използвате за друга поръчка този месец.',
    });
    expect(back.cart_bonus_view).toContain('class="use_bonus_button"');
    expect((await getCart(session)).bonus_cart_row).toBe('');
    // A second tap finds it kept, and says so without an error.
    expect(await bonusCall(shop, 'cart/removeMyOrdersBonus', session)).toMatchObject({
      success: true,
      new_price: '21.80',
      error_message: 'Бонусът от поръчките не е в количката – пазим го за друга поръчка.',
    });
  });

  it('covers at most the items, and says so', async () => {
    // 80.00 of food earns 4.00, but the single product in this cart costs 2.50. The bonus is cut
    // to 2.50 and the remaining 2.90 is still to be paid, so a bonus never pays for more than the
    // products.
    const { session } = await customer(8000, [201]);
    const used = await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    expect(used).toMatchObject({ success: true, new_price: '2.90' });
    expect(used.error_message).toBe(
      'Използвахте бонус от 2.50 лв. от поръчките си този месец. Бонусът ви е 4.00 лв., но покрива най-много стойността на продуктите.',
    );
  });

  it('is refused on an empty cart and while another bonus is in the cart', async () => {
    const empty = await customer(8000, []);
    expect((await bonusCall(shop, 'cart/useMyOrdersBonus', empty.session)).error_message).toBe(
      'Количката е празна.',
    );

    // This customer holds both kinds, 4.00 from orders and a granted 3.00. With the single one
    // already in the cart, the other is refused but not lost: the panel still shows it, kept for
    // another order and without a button.
    const { session, userId } = await customer(8000);
    await shop.storage.bonuses.grantOne(userId, 300);
    expect((await bonusCall(shop, 'cart/useMyOneBonus', session)).success).toBe(true);
    const again = await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    expect(again).toMatchObject({ success: false, logged: true });
    expect(again.error_message).toContain('Една поръчка може да има само един бонус');
    const panel = String((await getCart(session)).cart_bonus_panel);
    expect(panel).toContain('Бонус от поръчките този месец: 4.00 лв. – за друга поръчка');
    expect(panel).toContain('class="remove_onebonus_button"');
    expect(panel).not.toMatch(/use_bonus_button|use_onebonus_button/);
  });

  it('is taken by the order, once a month, and by no second order of the account', async () => {
    const { session, userId } = await customer(8000);
    await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    const placed = await submit(shop, session, customerForm('delivery'));
    expect(placed.success).toBe(true);
    const order = await shop.storage.orders.find(Number(placed.order_id));
    // The order records which bonus it took, for which month and how much, and its total is
    // already reduced: 2180 - 400 = 1780 cents. The stored month is what limits this bonus to one
    // use per month.
    expect(order).toMatchObject({
      bonusKind: 'orders',
      bonusMonth: '2025-01',
      bonusCents: 400,
      totalCents: 1780,
    });

    // Placing the order cleared the bonus from the session's checkout state. The cart is filled
    // again so that the refusal below comes from the used month and not from an empty cart.
    await fillCart(shop, session, [101]);
    expect((await shop.storage.checkout.state(shop.key(session))).bonus).toBeNull();
    const taken = await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    expect(taken.error_message).toBe('Вече използвахте бонуса от поръчките за този месец.');
    expect((await getCart(session)).cart_bonus_panel).toContain(
      'Бонусът от поръчките за този месец е използван.',
    );

    // The same bonus held in another session of the account cannot go into a second order.
    const other = await shop.newSession();
    // Ties a second session to the same account directly in storage, without a login call.
    await shop.storage.sessions.setUser(shop.key(other), userId);
    await fillCart(shop, other, [101, 104]);
    // Writes the bonus straight into the checkout state, because the cart call would already
    // refuse it. That leaves the check made when the order is placed as the one under test; it
    // rejects the order and also takes the bonus out of the cart.
    await shop.storage.checkout.setBonus(shop.key(other), 'orders');
    const second = await submit(shop, other, customerForm('delivery'));
    expect(second.success).toBe(false);
    expect(second.error_message).toContain('Бонусът или клиентският номер в количката вече не важат');
    expect((await shop.storage.checkout.state(shop.key(other))).bonus).toBeNull();
  });

  it('comes back when the card payment of its order is cancelled', async () => {
    const { session } = await customer(8000);
    await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    const placed = await submit(
      shop,
      session,
      customerForm('delivery', { payment_type: 'epay_card', payment: 'on' }),
    );
    expect(placed.success).toBe(true);
    // While the card payment is still pending, its order already holds the month's bonus, so a new
    // cart in the same session cannot use it.
    await fillCart(shop, session, [101]);
    expect((await bonusCall(shop, 'cart/useMyOrdersBonus', session)).success).toBe(false);
    const id = Number(placed.order_id);
    const total = (await shop.storage.orders.find(id))?.totalCents ?? 0;
    // Reports the payment as not paid, with the order's own stored total as the amount. The result
    // "applied" confirms that the order changed, and this is what frees the bonus for the next
    // call.
    expect(
      await shop.storage.orders.recordPayment({
        orderId: id,
        paymentId: `C${id}`,
        paid: false,
        amountCents: total,
        decidedAt: shop.clock.now(),
      }),
    ).toBe('applied');
    expect((await bonusCall(shop, 'cart/useMyOrdersBonus', session)).success).toBe(true);
  });
});

describe('the month boundary', () => {
  it("ends a month's bonus at midnight in Sofia, taking it out of the cart", async () => {
    const local = await openShop();
    try {
      // The clock moves by a difference, so subtracting its current time lands it on an exact
      // Sofia time. The steps in this test must run forward: 23:40, 23:59, then midnight.
      local.clock.advance(sofia(2025, 1, 31, 23, 40) - local.clock.now());
      const { session, userId } = await local.loggedInSession();
      await pastOrder(local, userId, { foodCents: 8000, at: sofia(2025, 1, 31, 23, 30) });
      await fillCart(local, session, [101, 104]);
      expect(await bonusCall(local, 'cart/useMyOrdersBonus', session)).toMatchObject({
        success: true,
        new_price: '17.80',
      });

      // One minute before midnight the bonus still counts: 21.80 - 4.00 = 17.80.
      local.clock.advance(sofia(2025, 1, 31, 23, 59) - local.clock.now());
      expect(
        (await local.api('cart/getCart', { session, fields: { delivery: 'dostavka' } })).total_price,
      ).toBe('17.80');

      local.clock.advance(sofia(2025, 2, 1, 0, 0) - local.clock.now());
      // No call removes the bonus here. Reading the cart in the new month drops it, restores the
      // full total and tells the customer through removed_items.
      const cart = await local.api('cart/getCart', { session, fields: { delivery: 'dostavka' } });
      expect(cart).toMatchObject({
        total_price: '21.80',
        bonus_cart_row: '',
        discount_in_cart: '0.00',
        removed_items: 'Бонусът в количката вече не може да се използва и беше махнат.',
      });
      // The bonus is gone from the stored state as well, not just hidden in the reply. January's
      // order earns nothing in February, so asking again is refused.
      expect((await local.storage.checkout.state(local.key(session))).bonus).toBeNull();
      expect((await bonusCall(local, 'cart/useMyOrdersBonus', session)).error_message).toContain(
        'Все още нямате бонус',
      );

      // February's orders earn February's bonus.
      await pastOrder(local, userId, { foodCents: 2000, at: sofia(2025, 2, 1, 0, 0) });
      // 5 % of 20.00 is 1.00, so the minimum of 2.00 applies. The order placed exactly at midnight
      // already belongs to February.
      expect((await bonusCall(local, 'cart/useMyOrdersBonus', session)).error_message).toBe(
        'Използвахте бонус от 2.00 лв. от поръчките си този месец.',
      );
    } finally {
      await local.close();
    }
  });

  it('refuses an order whose bonus ended while the customer was paying', async () => {
    const local = await openShop();
    try {
      local.clock.advance(sofia(2025, 1, 31, 21, 0) - local.clock.now());
      const { session, userId } = await local.loggedInSession();
      await pastOrder(local, userId, { foodCents: 8000, at: sofia(2025, 1, 31, 20, 0) });
      await fillCart(local, session, [101, 104]);
      await bonusCall(local, 'cart/useMyOrdersBonus', session);
      // Here the cart is not read after midnight, so the order form is the first call to meet the
      // expired bonus.
      local.clock.advance(sofia(2025, 2, 1, 0, 1) - local.clock.now());
      const answer = await local.api('cart/checkDeliveryForm2', {
        session,
        fields: {
          form_data: customerForm('delivery', {
            delivery_time2: 'intime',
            delivery_hour2: '12',
            delivery_min2: '00',
          }),
        },
      });
      expect(answer.success).toBe(false);
      expect(answer.error_message).toContain('Проверете новата сума');
      // The one stored order is the past order from the setup, so the refused form created none.
      // The customer is asked to check the new total instead of being charged more than the cart
      // showed.
      expect(await local.storage.orders.all()).toHaveLength(1);
      expect((await local.storage.checkout.state(local.key(session))).bonus).toBeNull();
    } finally {
      await local.close();
    }
  });
});

describe('the single bonus', () => {
  it('is granted on registration, used once, and given back', async () => {
    const { session, userId } = await register(shop, { email: 'single@example.com' });
    expect(await shop.storage.bonuses.unusedOne(userId)).toBe(300);
    // A second grant to the same account returns false, so the 3.00 from registration cannot be
    // doubled.
    expect(await shop.storage.bonuses.grantOne(userId, 300)).toBe(false);
    await fillCart(shop, session, [101, 104]);
    const panel = String((await getCart(session)).cart_bonus_panel);
    expect(panel).toContain('Единичен бонус: 3.00 лв. <button type="button" class="use_onebonus_button">');

    const used = await bonusCall(shop, 'cart/useMyOneBonus', session);
    expect(used).toMatchObject({
      success: true,
      error_message: 'Използвахте единичния си бонус от 3.00 лв.',
      cart_bonus_row:
        '<li id="bonus_box" class="cart_line bonus_box">Единичен бонус <span class="price">-3.00 лв.</span></li>',
    });
    expect(used.cart_bonus_view).toContain('class="remove_onebonus_button"');
    const back = await bonusCall(shop, 'cart/removeMyOneBonus', session);
    expect(back).toMatchObject({
      success: true,
      error_message: 'Върнахте единичния бонус. Можете да го използвате за следваща поръчка.',
    });
    expect(back.cart_bonus_view).toContain('class="use_onebonus_button"');

    // Using it again after giving it back shows that a return leaves the bonus intact. The order
    // then consumes it for good, and its bonusMonth is null because this kind is not tied to a
    // month.
    await bonusCall(shop, 'cart/useMyOneBonus', session);
    const placed = await submit(shop, session, customerForm('delivery'));
    expect(await shop.storage.orders.find(Number(placed.order_id))).toMatchObject({
      bonusKind: 'one',
      bonusMonth: null,
      bonusCents: 300,
    });
    await fillCart(shop, session, [101, 104]);
    expect((await bonusCall(shop, 'cart/useMyOneBonus', session)).error_message).toContain(
      'Нямате единичен бонус',
    );
    expect((await getCart(session)).cart_bonus_panel).not.toContain('Единичен бонус');
  });
});

describe('the single bonus of a card order left unpaid', () => {
  it('is held until the payment lapses, then free again, and the cart gets the order back', async () => {
    const { session, userId } = await customer(null);
    await shop.storage.bonuses.grantOne(userId, 300);
    await bonusCall(shop, 'cart/useMyOneBonus', session);
    const card = customerForm('delivery', { payment_type: 'epay_card', payment: 'on' });
    const id = Number((await submit(shop, session, card)).order_id);
    expect(await shop.storage.orders.find(id)).toMatchObject({ bonusKind: 'one', paymentState: 'pending' });
    try {
      // One minute before the lapse the unpaid order still holds the bonus, so none is available
      // to the account. An unavailable bonus reads as undefined, not as zero.
      shop.clock.advance(LAPSE_MS - 60_000);
      expect(await shop.storage.bonuses.unusedOne(userId)).toBeUndefined();
      shop.clock.advance(2 * 60_000);
      // Free for the account's other sessions at once; its own session cancels the order.
      expect(await shop.storage.bonuses.unusedOne(userId)).toBe(300);
      // Reading the cart in the order's own session cancels the lapsed order and puts its two
      // items back. The availability check above has to come first, to show that the bonus is free
      // even before that happens.
      expect((await getCart(session)).items).toHaveLength(2);
      expect((await shop.storage.orders.find(id))?.paymentState).toBe('cancelled');
      expect((await bonusCall(shop, 'cart/useMyOneBonus', session)).success).toBe(true);
    } finally {
      // The two advances add up to LAPSE_MS plus one minute, and this takes the same amount back
      // so that later tests on the shared shop see the earlier time.
      shop.clock.advance(-(LAPSE_MS + 60_000));
    }
  });
});

describe('removing lines under a bonus', () => {
  // The kinds differ once the items are worth less than the bonus. Removing 101 from [101, 201]
  // leaves 2.50 of products: the past-orders bonus of 4.00 is taken out, while the single bonus of
  // 3.00 stays and covers them. Line keys count from 1 in cart order.
  it.each<[string, 'orders' | 'one', number[], number[], boolean, boolean]>([
    // name, bonus, cart, removed line keys, bonus_remove, still held
    ['the cart stays above the bonus', 'orders', [101, 104], [2], false, true],
    ['the items fall below the past-orders bonus', 'orders', [101, 201], [1], true, false],
    ['the cart becomes empty', 'orders', [101], [1], true, false],
    ['the single bonus above its value', 'one', [101, 104], [2], false, true],
    ['the single bonus below its value stays, covering the items', 'one', [101, 201], [1], false, true],
    ['the single bonus of an emptied cart goes back', 'one', [101], [1], false, false],
  ])('%s', async (_name, kind, cart, keys, bonusRemove, held) => {
    // Every row's customer gets both bonuses, so the row's kind decides which one goes into the
    // cart.
    const { session, userId } = await customer(8000, cart);
    await shop.storage.bonuses.grantOne(userId, 300);
    expect(
      (await bonusCall(shop, kind === 'orders' ? 'cart/useMyOrdersBonus' : 'cart/useMyOneBonus', session))
        .success,
    ).toBe(true);
    let answer: Record<string, unknown> = {};
    for (const key of keys) {
      answer = await shop.api('cart/removeItem', {
        session,
        fields: { item_key: key, subitem_key: 'false', carryout_page: 'false' },
      });
    }
    // bonus_remove is true just for the past-orders bonus. An emptied cart also gives the single
    // bonus back, but without this flag, so the stored state is checked separately.
    expect(answer.bonus_remove).toBe(bonusRemove);
    expect((await shop.storage.checkout.state(shop.key(session))).bonus).toBe(held ? kind : null);
    const cart2 = await getCart(session);
    // The removal reply must already show the total without a dropped bonus, equal to what a fresh
    // cart read gives.
    expect(answer.new_price).toBe(cart2.total_price);
    if (bonusRemove) {
      // The give-back the client then sends finds the bonus kept.
      const back = await bonusCall(shop, 'cart/removeMyOrdersBonus', session);
      expect(back).toMatchObject({ success: true, new_price: cart2.total_price });
      expect(back.cart_bonus_view).toContain('use_bonus_button');
    }
  });
});

describe('guests', () => {
  it.each([
    'cart/useMyOrdersBonus',
    'cart/useMyOneBonus',
    'cart/removeMyOrdersBonus',
    'cart/removeMyOneBonus',
  ])('%s is refused and changes nothing', async (path) => {
    const session = await shop.newSession();
    await fillCart(shop, session, [101]);
    const answer = await bonusCall(shop, path, session);
    // A guest's refusal has logged set to false and carries no bonus view, unlike the refusal of a
    // logged-in customer, where logged stays true.
    expect(answer).toMatchObject({ success: false, logged: false });
    expect(answer.cart_bonus_view).toBeUndefined();
    expect((await shop.storage.checkout.state(shop.key(session))).bonus).toBeNull();
    expect((await getCart(session)).cart_bonus_panel).toBe('');
  });

  it('a bonus held when the customer logs out is not a guest’s', async () => {
    const { session } = await customer(8000);
    await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    await shop.api('user/doLogout', { session, method: 'GET' });
    // The same session goes on after logout and keeps its items, so the total returns to the full
    // 21.80. The bonus belongs to the account, and it leaves both the reply and the stored state.
    const cart = await getCart(session);
    expect(cart).toMatchObject({ total_price: '21.80', bonus_cart_row: '', cart_bonus_panel: '' });
    expect((await shop.storage.checkout.state(shop.key(session))).bonus).toBeNull();
  });
});
