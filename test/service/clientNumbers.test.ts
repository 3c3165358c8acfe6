/*
 * Follows a client number from being typed to being written in an order: which numbers are
 * accepted, what they take off, and how they give way to carry-out, a bonus or their own expiry.
 * The number is applied to the session and then priced again on each cart read, so most tests
 * apply it first and read the cart afterwards. Validity is checked when the number is applied,
 * when the cart is read and when the order is placed. Tests that move time past an expiry open a
 * local shop, because the clock belongs to the shop the others share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillCart, submit } from './checkoutForms';
import { openShop, type Shop } from './harness';
import { bonusCall, customerForm, orderOf, pastOrder, sofia } from './loyaltyFixtures';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

const getCart = (session: string, delivery = 'dostavka') =>
  shop.api('cart/getCart', { session, fields: { delivery } });
/**
 * The value is typed unknown so that a test can send a list where the page would send text.
 */
const apply = (session: string, klientski_nomer: unknown) =>
  shop.api('cart/applyPromoCode', { session, fields: { klientski_nomer } });

/** A logged-in customer with 20.00 of food in the cart, looking at the given cart tab. */
async function customer(tab = 'dostavka') {
  const { session, userId } = await shop.loggedInSession();
  await fillCart(shop, session, [101, 101]);
  // applyPromoCode is not told which tab the customer is on. This read stores the tab with the
  // session, and the new price in the answer depends on it, so it has to come before apply.
  await getCart(session, tab);
  return { session, userId };
}

describe('cart/applyPromoCode', () => {
  // The last column is either the number as it should be stored or the expected message. Typed
  // text is trimmed and put in capitals before the lookup, is escaped when a message repeats it,
  // and is cut to 40 characters there.
  it.each<[string, unknown, string | RegExp]>([
    ['a number in the shop’s own case', 'KAVRI10', 'KAVRI10'],
    ['in any case and with blanks around it', '  kavri10 ', 'KAVRI10'],
    ['a number with a sign in it', 'k-1042', 'K-1042'],
    ['nothing typed', '', 'Въведете клиентския си номер.'],
    ['blanks only', '   ', 'Въведете клиентския си номер.'],
    ['an unknown number', 'NOPE', 'Няма клиентски номер „NOPE“. Проверете го и опитайте отново.'],
    ['markup typed', '<b>x</b>', 'Няма клиентски номер „&lt;b&gt;x&lt;/b&gt;“.'],
    ['a very long text', 'K'.repeat(500), /^Няма клиентски номер „K{40}“/],
    ['a list instead of a text', ['KAVRI10'], 'Въведете клиентския си номер.'],
    [
      'an expired number',
      'leto2024',
      'Клиентският номер „LETO2024“ важеше до 31.08.2024 и вече не може да се използва.',
    ],
  ])('%s', async (_name, typed, expected) => {
    const { session } = await customer();
    const answer = await apply(session, typed);
    // A text of only capitals, digits and dashes is a number, so the row expects success. The
    // messages are sentences in Cyrillic and fail this pattern, as does the row given as a RegExp.
    if (typeof expected === 'string' && /^[A-Z0-9-]+$/.test(expected)) {
      expect(answer).toMatchObject({ success: true, logged: true, promo_code: expected });
      expect((await shop.storage.checkout.state(shop.key(session))).clientNumber).toBe(expected);
    } else {
      expect(answer).toMatchObject({ success: false, logged: true });
      if (typeof expected === 'string') expect(answer.error_message).toContain(expected);
      else expect(answer.error_message).toMatch(expected);
      expect((await shop.storage.checkout.state(shop.key(session))).clientNumber).toBeNull();
      // A refusal leaves the price alone: 20.00 of food and 2.90 for delivery.
      expect((await getCart(session)).total_price).toBe('22.90');
    }
  });

  it('takes its percentage off the items, with its line, and the cart record tells it', async () => {
    const { session } = await customer();
    const answer = await apply(session, 'kavri10');
    // The percentage is taken off the food only: 10 % of 20.00 is 2.00, and 18.00 + 2.90 = 20.90.
    // The panel comes with empty places for number, percentage and price, whose values are the
    // separate fields of this answer.
    expect(answer).toMatchObject({
      success: true,
      logged: true,
      promo_code: 'KAVRI10',
      promo_code_percent: 10,
      new_price: '20.90',
      user_promocode:
        '<div class="promo_applied">Клиентски номер <b id="promotxt_code"></b> – <span id="promotxt_procent"></span>% отстъпка. Нова цена: <span id="promotxt_newprice"></span> лв.<input type="hidden" id="valid_code" name="valid_code"></div>',
      discount_cart_row:
        '<li id="procent_row" class="cart_line discount_line promo_line procent_row">Клиентски номер KAVRI10 -10% <span class="price">-2.00 лв.</span></li>',
    });
    const cart = await getCart(session);
    // The cart record brings the same panel already filled in. The discount line must be the very
    // text of the answer, so the page shows one line whichever call supplied it.
    expect(cart).toMatchObject({
      total_price: '20.90',
      cart_promo_code: 'KAVRI10',
      cart_promo_code_procent: 10,
      discount_cart_row: answer.discount_cart_row,
      procent_in_cart: 10,
      price_diff: '2.00',
      user_promocode_txt:
        '<div class="promo_applied">Клиентски номер <b id="promotxt_code">KAVRI10</b> – <span id="promotxt_procent">10</span>% отстъпка. Нова цена: <span id="promotxt_newprice">20.90</span> лв.<input type="hidden" id="valid_code" name="valid_code" value="KAVRI10"></div>',
    });
  });

  // Only the larger discount counts; the two are not added. On 20.00, 15 % gives 17.00 and
  // replaces the carry-out 10 %, while the 5 % of K-1042 loses to it and the price stays 18.00.
  it.each<[string, string, string, string, string, number]>([
    // name, number, answer's new price, its discount line, the cart's discount line class, percent
    ['the larger number replaces carry-out', 'STUDENT15', '17.00', 'promo_line', 'promo_line', 15],
    [
      'a smaller number leaves carry-out',
      'K-1042',
      '18.00',
      '',
      'class="cart_line discount_line" id="procent_row"',
      10,
    ],
  ])('on carry-out, %s', async (_name, code, price, answerRow, cartRow, percent) => {
    const { session } = await customer('carryout');
    const answer = await apply(session, code);
    expect(answer).toMatchObject({ success: true, new_price: price });
    // An empty row means the number changed nothing on this tab, so the cart keeps its own
    // carry-out line.
    if (answerRow) expect(answer.discount_cart_row).toContain(answerRow);
    else expect(answer.discount_cart_row).toBe('');
    if (percent === 10) expect(answer.user_promocode).toContain('важи по-голямата отстъпка – 10 %');
    const cart = await getCart(session, 'carryout');
    // The smaller number is still accepted and reported in the cart, even though the percentage in
    // use is the carry-out one.
    expect(cart).toMatchObject({ total_price: price, procent_in_cart: percent, cart_promo_code: code });
    expect(cart.discount_cart_row).toContain(cartRow);
    // On the delivery tab the number's own percentage applies.
    const delivery = await getCart(session, 'dostavka');
    // Without the carry-out discount to compete with, the number kept from the other tab comes
    // into effect: 5 for K-1042.
    expect(delivery.procent_in_cart).toBe(code === 'STUDENT15' ? 15 : 5);
  });

  it('is refused to a guest, on an empty cart and beside a bonus', async () => {
    const guest = await shop.newSession();
    await fillCart(shop, guest, [101]);
    // The cart has a dish in it, so the missing login is the only reason left for the refusal.
    expect(await apply(guest, 'KAVRI10')).toMatchObject({ success: false, logged: false });
    expect((await shop.storage.checkout.state(shop.key(guest))).clientNumber).toBeNull();

    const { session: empty } = await shop.loggedInSession();
    expect((await apply(empty, 'KAVRI10')).error_message).toBe('Количката е празна.');

    const { session, userId } = await customer();
    // A past order of 50.00 earns the bonus that is used on the next line. Without it there would
    // be nothing to stand in the number's way.
    await pastOrder(shop, userId, { foodCents: 5000 });
    expect((await bonusCall(shop, 'cart/useMyOrdersBonus', session)).success).toBe(true);
    const refused = await apply(session, 'KAVRI10');
    expect(refused).toMatchObject({ success: false, logged: true });
    expect(refused.error_message).toContain('не се комбинира с бонус');
  });

  // The order of the two calls decides the result: a number typed after a bonus is refused, but a
  // bonus used after a number removes the number and says so.
  it('gives way to a bonus used afterwards, which says so', async () => {
    const { session, userId } = await customer();
    await pastOrder(shop, userId, { foodCents: 5000 });
    await apply(session, 'KAVRI10');
    const used = await bonusCall(shop, 'cart/useMyOrdersBonus', session);
    expect(used.error_message).toBe(
      'Използвахте бонус от 2.50 лв. от поръчките си този месец. Бонусът не се комбинира с клиентски номер, затова номерът KAVRI10 е махнат.',
    );
    // Only the bonus remains: 20.00 - 2.50 + 2.90 = 20.40. Had the number stayed as well, the
    // total would be lower.
    expect(await getCart(session)).toMatchObject({
      cart_promo_code: false,
      cart_promo_code_procent: false,
      user_promocode_txt: '',
      discount_cart_row: '',
      total_price: '20.40',
    });
  });

  it('goes into the order, and an order after it expired is refused with the new total', async () => {
    const { session } = await customer();
    await apply(session, 'ZIMA2025');
    const placed = await submit(
      shop,
      session,
      customerForm('delivery', { klientski_nomer: 'something typed' }),
    );
    expect(placed.success).toBe(true);
    // 20 % of 2000 cents is 400, and 1600 + 290 for delivery makes 1890. The number is written
    // with the order, so it stays known after the cart has gone.
    expect(await shop.storage.orders.find(Number(placed.order_id))).toMatchObject({
      discountCents: 400,
      discountPercent: 20,
      totalCents: 1890,
      extras: { clientNumber: 'ZIMA2025' },
    });

    const local = await openShop();
    try {
      // Advancing by the difference puts the clock at an exact Sofia time wherever it started. The
      // last day counts in full: the number is accepted at 20:00 on 28 February and is out at
      // 00:00 on 1 March.
      local.clock.advance(sofia(2025, 2, 28, 20, 0) - local.clock.now());
      const { session: s2 } = await local.loggedInSession();
      await fillCart(local, s2, [101, 101]);
      expect(
        (await local.api('cart/applyPromoCode', { session: s2, fields: { klientski_nomer: 'zima2025' } }))
          .success,
      ).toBe(true);
      local.clock.advance(sofia(2025, 3, 1, 0, 0) - local.clock.now());
      // The number was valid when applied and has lapsed since. The form asks for 12:00 because
      // the clock stands at midnight, and the refusal has to come from the changed price.
      const late = await local.api('cart/checkDeliveryForm2', {
        session: s2,
        fields: {
          form_data: customerForm('delivery', {
            delivery_time2: 'intime',
            delivery_hour2: '12',
            delivery_min2: '00',
          }),
        },
      });
      expect(late.success).toBe(false);
      expect(late.error_message).toContain('Проверете новата сума');
      // The customer agreed to a discounted sum, so the order is not quietly placed at the higher
      // one. The cart then shows 22.90 without the number, ready to be confirmed again.
      expect(await local.storage.orders.all()).toHaveLength(0);
      const cart = await local.api('cart/getCart', { session: s2, fields: { delivery: 'dostavka' } });
      expect(cart).toMatchObject({ cart_promo_code: false, total_price: '22.90' });
      expect(
        (await local.api('cart/applyPromoCode', { session: s2, fields: { klientski_nomer: 'zima2025' } }))
          .error_message,
      ).toContain('важеше до 28.02.2025');
    } finally {
      await local.close();
    }
  });

  it('tells in the cart record that an applied number expired', async () => {
    const local = await openShop();
    try {
      local.clock.advance(sofia(2025, 2, 28, 23, 0) - local.clock.now());
      const { session } = await local.loggedInSession();
      await fillCart(local, session, [101]);
      await local.api('cart/applyPromoCode', { session, fields: { klientski_nomer: 'ZIMA2025' } });
      // From 23:00 on the last day to 01:00 on the next, with no call between, so the cart read
      // itself has to notice the expiry.
      local.clock.advance(2 * 3600_000);
      const cart = await local.api('cart/getCart', { session, fields: { delivery: 'dostavka' } });
      // The notice uses the same field as dishes taken out of the cart. One dish at full price
      // gives 10.00 + 2.90 = 12.90, and the next read answers false because the notice is given
      // once.
      expect(cart).toMatchObject({
        removed_items: 'Клиентският номер ZIMA2025 вече не важи и беше махнат.',
        cart_promo_code: false,
        total_price: '12.90',
      });
      expect(
        (await local.api('cart/getCart', { session, fields: { delivery: 'dostavka' } })).removed_items,
      ).toBe(false);
    } finally {
      await local.close();
    }
  });
});

describe('the order that uses a client number', () => {
  // Checked again where the order is written, so that a number that expires (or goes) between
  // the cart's figures and the order's writing gives no discount.
  it.each([
    ['KAVRI10', true],
    ['kavri10', true],
    ['LETO2024', false],
    ['NO-SUCH-NUMBER', false],
  ])('%s: written %s', async (code, written) => {
    const { session, userId } = await customer();
    // Built by hand and given straight to storage, passing by the cart's checks, so that the
    // number's validity is decided by the write alone. Its food sum of 2000 cents matches the two
    // dishes in the cart.
    const order = orderOf(shop.clock.now(), userId, { foodCents: 2000, sessionId: shop.key(session) });
    order.extras.clientNumber = code;
    const priced = await shop.storage.cart.lines(shop.key(session), 'bg');
    // place answers with nothing when it refuses, so a missing id means that no order was written.
    const id = (await shop.storage.orders.place(order, priced))?.id;
    expect(id !== undefined).toBe(written);
    // Writing the order and emptying the cart go together. After a refusal both lines are still
    // there, so the customer can order again without the number.
    expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(written ? 0 : 2);
  });
});
