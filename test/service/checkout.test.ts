/*
 * Drives a running test shop through its API to check what the cart record reports, how removals
 * and discount choices change it, and how the checkout paths take malformed input. A test usually
 * opens a session, fills its cart with fillCart, calls an endpoint, then compares the answer and
 * often the stored state behind it. Reading the cart is not passive: it records the tab being
 * viewed and takes out unavailable lines, so the order of getCart calls matters. Most tests share
 * one shop and are kept apart by their sessions, while a test that needs a shop-wide setting opens
 * a shop of its own.
 */
import fc from 'fast-check';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../../service/src/app';
import { NOTHING_APPLIED } from '../support/answers';
import { deliveryForm, fillCart, submit } from './checkoutForms';
import { openShop, type Shop } from './harness';

/**
 * Shared by the tests below except the free-delivery group. Sessions separate the carts, but
 * catalogue and settings changes reach the whole shop, so a test that makes one has to undo it.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

/**
 * Dish 101 at 10.00 with one free change and three portions of an extra costing 1.50 together, so
 * the line comes to 11.50. Adding dish 104 at 8.90 gives the 20.40 that later totals start from.
 */
const WITH_CHANGES: [number, unknown[]] = [
  101,
  [
    { id: 5001, side: '', count: 1 },
    { id: 6001, side: '', count: 3 },
  ],
];

/**
 * The delivery argument picks the tab the prices are worked out for. Both 'dostavka' and
 * 'delivery' price a delivery, and 'carryout' prices a collection.
 */
const getCart = (session: string, delivery: string, lang = 'bg') =>
  shop.api('cart/getCart', { session, lang, fields: { delivery } });

describe('the cart record', () => {
  it('lists keyed lines and sub-lines with weights, and prices the delivery tab', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [WITH_CHANGES, 104]);
    const cart = await getCart(session, 'dostavka');
    // Sub-line keys join the line key and the sub-line's own number, so '1-2' is what
    // cart/removeItem takes as item_key 1 and subitem_key 2. The count shows only on the extra
    // taken three times; toEqual would fail if the single change carried a count of 1.
    expect(cart.items).toEqual([
      {
        key: 1,
        title: 'Пиле терияки с ориз',
        price: '10.00',
        items: [
          { key: '1-1', title: 'без краставица', gram: 0, price: '0.00' },
          { key: '1-2', count: 3, title: 'Сусам', gram: 30, price: '1.50' },
        ],
      },
      { key: 2, title: 'Люто пиле', price: '8.90', items: [] },
    ]);
    // The items give 10.00 + 1.50 + 8.90 = 20.40, and 2.90 for delivery makes 23.30. carryout_diff
    // is what collecting would save, 10 % of 20.40, and it is told here although the delivery tab
    // does not take it off.
    expect(cart).toMatchObject({
      empty: false,
      // No address yet: the city's lowest delivery charge.
      delivery_price: '2.90',
      carryout_diff: '2.04',
      total_price: '23.30',
      ...NOTHING_APPLIED,
      cart_tab: 'delivery',
      logged: false,
      gdpr_poveritelnost: true,
      gdpr_messages: true,
      years18: 0,
      delivery_time: 'delivery_time_now',
      total_price_clear: '20.40',
      items_price: '20.40',
      procent_in_cart: '',
      EPAY_MIN: 'D100000042',
      site_status: 1,
      hide_notes: false,
    });
  });

  it('takes the carry-out discount on the carry-out tab, with its row', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [WITH_CHANGES, 104]);
    const cart = await getCart(session, 'carryout', 'en');
    // No delivery is charged on this tab: 20.40 less 2.04 is 18.36. procent_in_cart is the number
    // 10 here but an empty string when no discount applies.
    expect(cart).toMatchObject({
      total_price: '18.36',
      price_diff: '2.04',
      procent_in_cart: 10,
      cart_tab: 'carryout',
      restaurant_info:
        '<p class="restaurant_info">The restaurant is the one you chose on the previous step.</p>',
    });
    expect(cart.discount_cart_row).toBe(
      '<li class="cart_line discount_line" id="procent_row">Carry-out discount -10% <span class="price">-2.04 lv.</span></li>',
    );
    // The viewed tab is kept with the session, so later calls that name no tab can be priced by
    // it.
    expect((await shop.storage.checkout.state(shop.key(session))).cartTab).toBe('carryout');
  });

  it('follows the delivery region of the customer, and shows a logged-in customer the bonus panel', async () => {
    const { session } = await shop.loggedInSession();
    await fillCart(shop, session, [104]);
    // Setting the region directly in storage stands for a finished address step. Region 3 costs
    // 4.90, so 8.90 of food comes to 13.80.
    await shop.storage.checkout.setRegion(shop.key(session), 3);
    const cart = await getCart(session, 'delivery');
    expect(cart).toMatchObject({
      delivery_price: '4.90',
      total_price: '13.80',
      logged: true,
      gdpr_poveritelnost: false,
      years18: 0,
      restaurant_info:
        '<p class="restaurant_info">Поръчката ви се приготвя в Kavri Младост и се доставя до район Младост 1.</p>',
    });
    // A customer without orders has no bonus to use yet: the panel tells how to earn one.
    expect(cart.cart_bonus_panel).toMatch(/^<div class="bonus_panel">.*<a class="full_terms" href="[^"]+">/);
    expect(cart.cart_bonus_panel).toContain('С всяка платена поръчка натрупвате 5 % бонус (поне 2.00 лв.)');
    // The panel is markup placed in the page, so it must bring no button, script or inline event
    // handler such as onclick.
    expect(cart.cart_bonus_panel).not.toMatch(/<button|<script|\son\w+=/);
    // Clearing the region brings back the lowest charge, which shows that the price is worked out
    // at each read and not fixed by the first one.
    await shop.storage.checkout.setRegion(shop.key(session), null);
    expect((await getCart(session, 'delivery')).delivery_price).toBe('2.90');
  });

  it('says an empty cart is empty', async () => {
    // The delivery tab adds no charge to an empty cart: the total is 0.00, not 2.90.
    const cart = await getCart(await shop.newSession(), 'dostavka');
    expect(cart).toMatchObject({ items: [], empty: true, total_price: '0.00', discount_cart_row: '' });
  });

  it('takes out lines that became unavailable and tells which, once', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 201]);
    // Made unavailable after it was added, so the cart holds a line that can no longer be sold.
    // The finally block puts the dish back because other tests in this shop order it.
    await shop.storage.catalogue.setAvailable(104, false);
    try {
      const cart = await getCart(session, 'dostavka', 'en');
      expect(cart.removed_items).toBe(
        'These products are no longer offered and were taken out of the cart: Hot chicken.',
      );
      expect((cart.items as unknown[]).length).toBe(1);
      // The first read both removed the line and handed over the notice, so a second read has
      // nothing left to tell and answers false instead of a text.
      expect((await getCart(session, 'dostavka')).removed_items).toBe(false);
      const again = await shop.api('cart/addItem', {
        session,
        fields: { off_id: 104, options: '', carryout: '' },
      });
      // An unavailable dish cannot be put back in either, or the next cart read would have to
      // remove it again.
      expect(again.success).toBe(false);
    } finally {
      await shop.storage.catalogue.setAvailable(104, true);
    }
  });
});

describe("free delivery over the shop's threshold", () => {
  let own: Shop;
  beforeAll(async () => {
    // The threshold is a setting of the whole shop. A separate shop keeps it away from the tests
    // that expect 2.90 on large carts.
    own = await openShop();
    await own.storage.settings.set('free_delivery_over', '40.00');
  });
  afterAll(() => own.close());

  // Delivery is free only above the threshold, not at it: 40.00 still pays 2.90 and comes to
  // 42.90, while 48.90 pays nothing. The first row stays under on food alone, 4 x 8.90 = 35.60,
  // and its total of 38.50 includes the charge.
  it.each([
    ['35.60 of dishes', [104, 104, 104, 104], '2.90', '38.50'],
    ['exactly 40.00', [101, 101, 101, 101], '2.90', '42.90'],
    ['48.90', [101, 101, 101, 101, 104], '0.00', '48.90'],
  ])(
    '%s: the delivery charge on the cart, the payment step and the order',
    async (_, items, charge, total) => {
      const session = await own.newSession();
      await fillCart(own, session, items);
      // The cart page and the payment step send different names for the delivery tab, and both
      // have to show the same charge.
      for (const delivery of ['dostavka', 'delivery']) {
        const cart = await own.api('cart/getCart', { session, fields: { delivery } });
        expect(cart, delivery).toMatchObject({ delivery_price: charge, total_price: total });
      }
      const placed = await submit(own, session, deliveryForm());
      expect(placed.success).toBe(true);
      const order = await own.storage.orders.find(Number(placed.order_id));
      // Orders keep whole cents while the cart answers with decimal text. Rounding removes the
      // binary fraction error of the multiplication, so '38.50' compares as 3850.
      expect(order).toMatchObject({
        deliveryCents: Math.round(Number(charge) * 100),
        totalCents: Math.round(Number(total) * 100),
      });
    },
  );

  it('charges every order when the shop sets no threshold', async () => {
    const session = await shop.newSession();
    // The same 48.90 of food that goes free above pays 2.90 in a shop without the setting.
    await fillCart(shop, session, [101, 101, 101, 101, 104]);
    expect(await getCart(session, 'dostavka')).toMatchObject({
      delivery_price: '2.90',
      total_price: '51.80',
    });
  });
});

describe('cart/removeItem', () => {
  it('takes out a sub-line, then a line, answering the page tab total', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [WITH_CHANGES, 104]);
    // Only the extra worth 1.50 goes: 10.00 + 8.90 + 2.90 = 21.80. The text 'false' as
    // subitem_key, used in the next calls, means the whole line.
    const sub = await shop.api('cart/removeItem', {
      session,
      fields: { item_key: 1, subitem_key: 2, carryout_page: 'false' },
    });
    expect(sub).toMatchObject({
      success: true,
      cart_empty: false,
      bonus_remove: false,
      new_price: '21.80',
      delivery_price: '2.90',
    });
    const line = await shop.api('cart/removeItem', {
      session,
      fields: { item_key: 1, subitem_key: 'false', carryout_page: 'true' },
    });
    // carryout_page 'true' prices the answer for collection, so the remaining 8.90 less 10 % gives
    // 8.01 with no delivery charge.
    expect(line).toMatchObject({ success: true, cart_empty: false, new_price: '8.01' });
    const last = await shop.api('cart/removeItem', {
      session,
      fields: { item_key: 2, subitem_key: 'false', carryout_page: 'false' },
    });
    expect(last).toMatchObject({ success: true, cart_empty: true, new_price: '0.00' });
  });

  it.each([
    ['a line of another session', { item_key: 1, subitem_key: 'false' }],
    ['an unknown line', { item_key: 99, subitem_key: 'false' }],
    ['an unknown sub-line', { item_key: 1, subitem_key: 9 }],
    ['no line key', { subitem_key: 'false' }],
    ['a text line key', { item_key: 'x', subitem_key: 'false' }],
    ['a negative line key', { item_key: '-1', subitem_key: 'false' }],
    ['a text sub-line key', { item_key: 1, subitem_key: 'abc' }],
    ['a list line key', { item_key: [1], subitem_key: 'false' }],
  ])('refuses %s and changes nothing', async (name, fields) => {
    const owner = await shop.newSession();
    await fillCart(shop, owner, [WITH_CHANGES]);
    // Only the first row asks from a different session, with a key that exists in the owner's
    // cart. The other rows use the owner's session with a key that is unknown or malformed.
    const session = name.includes('another') ? await shop.newSession() : owner;
    const answer = await shop.api('cart/removeItem', {
      session,
      fields: { carryout_page: 'false', ...fields },
    });
    expect(answer.success).toBe(false);
    // The owner's cart is checked whoever asked. It must still hold 1150 cents, 10.00 + 1.50, and
    // both sub-lines, so a bad sub-line key must not fall back to removing the whole line.
    expect(await shop.storage.cart.total(shop.key(owner))).toEqual({ lines: 1, totalCents: 1150 });
    expect((await shop.storage.cart.lines(shop.key(owner), 'bg'))[0]?.subLines).toHaveLength(2);
  });
});

describe('discount type', () => {
  it('needs no choice while no bonus is used', async () => {
    expect((await shop.api('cart/needDiscountChoise', { session: await shop.newSession() })).success).toBe(
      false,
    );
  });

  it.each([
    ['procent', true],
    ['bonus', true],
    ['other', false],
    ['', false],
  ])('setDiscountType %s', async (discount, accepted) => {
    const session = await shop.newSession();
    expect((await shop.api('cart/setDiscountType', { session, fields: { discount } })).success).toBe(
      accepted,
    );
    // A refused value must leave the stored type at null, not just answer false.
    expect((await shop.storage.checkout.state(shop.key(session))).discountType).toBe(
      accepted ? discount : null,
    );
  });
});

describe('bad input to the checkout paths', () => {
  // Each path is listed with the fields it is to be tried with; the property below puts one
  // generated value into all of them. A path with an empty list still receives the random extra
  // fields.
  const PATHS: Record<string, string[]> = {
    'cart/getCart': ['delivery'],
    'cart/removeItem': ['item_key', 'subitem_key', 'carryout_page'],
    'cart/needDiscountChoise': [],
    'cart/setDiscountType': ['discount'],
    'cart/updateDeliveryHourAddress': [],
    'cart/updateDeliveryMinAddress': ['hour'],
    'cart/updateDeliveryHour': [],
    'cart/updateDeliveryMin': ['hour'],
    'cart/getCarryOutTimeNow': ['rest_id'],
    'user/createUpdateOfflineUser': [
      'name',
      'email',
      'ulica',
      'street_id',
      'ulica_no',
      'region',
      'restaurant_id',
    ],
    'cart/selectCarryoutRestaurant2': ['restaurant_id', 'delivery_time', 'delivery_hour', 'delivery_min'],
    'cart/checkDeliveryForm2': ['form_data'],
    'cart/sended': ['status', 'paymentID'],
    'cart/checkEpayConfirmation': ['request_pending'],
    'additional/getCities': [],
    'additional/getRegions': [],
    'user/findStreet': ['city_key', 'name_startsWith'],
    'user/findRegion': ['street_id', 'street_num'],
    'user/getCarryoutRestaurants': ['site_city'],
  };
  // Mixes random text with edge values: blanks, signs, a number too large for an exact integer,
  // words that look like null or false, and a text long enough to reach the limits.
  const text = fc.oneof(
    fc.string({ maxLength: 30 }),
    fc.constantFrom('', '0', '-1', '1', '99999999999999999999', 'null', 'false', 'intime', 'x'.repeat(5000)),
  );
  // Form bodies can also arrive as lists and keyed objects, so a field meant to be text may be
  // either. The last shape imitates the name and value pairs of form_data.
  const value = fc.oneof(
    text,
    fc.array(text, { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('name', 'value', 'id', '0'), text, { maxKeys: 3 }),
    fc.array(fc.record({ name: text, value: fc.oneof(text, fc.array(text, { maxLength: 2 })) }), {
      maxLength: 4,
    }),
  );

  it('is refused or answered in the envelope, never with an error, and places no order', async () => {
    const { session } = await shop.loggedInSession();
    // A logged-in session with a filled cart lets the calls get beyond the login and empty-cart
    // refusals. The runs share it, so earlier calls may have changed its state.
    await fillCart(shop, session, [104, 101]);
    const orders = (await shop.storage.orders.all()).length;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...Object.keys(PATHS)),
        fc.array(fc.tuple(fc.string({ maxLength: 12 }), value), { maxLength: 3 }),
        value,
        async (apiPath, extra, main) => {
          const fields: Record<string, unknown> = Object.fromEntries(extra);
          // Named fields are set after the random extras, so an extra that happens to have the
          // same name cannot replace the value under test.
          for (const name of PATHS[apiPath] ?? []) fields[name] = main;
          const { res, answer } = await shop.call(apiPath, { session, fields });
          // A body past the size limit is turned away before any route reads it.
          const size = qs.stringify({ appVersion: '1.0.4', ...fields }, { arrayFormat: 'indices' }).length;
          // Percent-encoding leaves only ASCII, so the text length equals the byte count the limit
          // is compared with. Such a body must get 413, and the checks below would not hold for
          // it.
          if (size > BODY_LIMIT) {
            expect(res.statusCode).toBe(413);
            return;
          }
          expect(res.statusCode).toBe(200);
          expect(answer).toBeTypeOf('object');
        },
      ),
      { numRuns: 300 },
    );
    // Counted over the whole shop, so an order placed by any of the 300 runs would show here.
    expect((await shop.storage.orders.all()).length).toBe(orders);
  });
});
