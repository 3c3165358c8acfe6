/*
 * Checks the step between cart and payment, where a guest's details and address or a carry-out
 * choice are stored with the session. Each test posts a step, then reads the stored checkout state
 * to see that an accepted step was kept whole and a refused one left nothing. Guests post both
 * kinds of step to user/createUpdateOfflineUser, while a logged-in customer's carry-out goes to
 * cart/selectCarryoutRestaurant2. The tests share one shop and its clock, which stands at 14:00 in
 * Sofia, and the time-dependent cases rely on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carryoutStepBody, DELIVERY_ADDRESS, fillCart, GUEST } from './checkoutForms';
import { openShop, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

const getCart = (session: string, delivery: string) =>
  shop.api('cart/getCart', { session, fields: { delivery } });

describe('the second steps', () => {
  // Starts from a complete guest address that would be accepted, so a refusal can come only from
  // what the overrides change. They are spread last to win.
  const guestDelivery = (over: Record<string, unknown> = {}) => ({ ...GUEST, ...DELIVERY_ADDRESS, ...over });

  it('stores a guest delivery step, and the cart follows the address region', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [101, 101]);
    const answer = await shop.api('user/createUpdateOfflineUser', {
      session,
      rawBody: new URLSearchParams(
        guestDelivery({ ulica: 'ул. Свети Наум', street_id: '102', ulica_no: '24' }) as Record<
          string,
          string
        >,
      ).toString(),
    });
    expect(answer).toMatchObject({ success: true, logged: false });
    const state = await shop.storage.checkout.state(shop.key(session));
    // The form leaves region blank, so region 2 is worked out from street 102 and number 24.
    expect(state).toMatchObject({ regionId: 2, guest: { name: 'Иван', phone: '0888123456' } });
    expect(state.delivery?.address).toMatchObject({ street: 'ул. Свети Наум', number: '24', regionId: 2 });
    // The stored region now sets the charge: 3.50 instead of the 2.90 quoted before an address is
    // known.
    expect((await getCart(session, 'delivery')).delivery_price).toBe('3.50');
  });

  // Each row breaks the valid form in one way and names a part of the message it must bring.
  // Limits are tried just outside: a street of 3 characters where 4 are needed, and 101 where 100
  // are allowed. At 14:00 the 14:15 slot is already too close, while 16 is refused only for its
  // missing minutes.
  it.each([
    ['no name', { name: '' }, 'Моля, поправете: липсва име.'],
    [
      'a bad e-mail and a short phone',
      { email: 'ivan@', telephone: '123' },
      'e-mail адресът не е валиден, телефонът',
    ],
    ['a short street', { ulica: 'ул.' }, 'улицата трябва да има поне 4 знака'],
    ['neither number nor block', { ulica_no: '', blok: '' }, 'липсва номер или блок'],
    [
      'a district nobody delivers to',
      { ulica: 'бул. Цариградско шосе', street_id: '104', ulica_no: '200' },
      'не доставяме на този адрес',
    ],
    [
      'an unknown street without a region',
      { ulica: 'ул. Неизвестна', street_id: 'new' },
      'изберете района от списъка',
    ],
    [
      'an unknown street, a region of another kind',
      { ulica: 'ул. Неизвестна', street_id: 'new', region: '9' },
      'изберете района',
    ],
    [
      'a huge bell text',
      { nadpis_na_zvunec: 'x'.repeat(101) },
      'полето „nadpis_na_zvunec“ е по-дълго от 100 знака',
    ],
    ['an unknown city', { city: 'varna' }, 'не доставяме в избрания град'],
    [
      'a telephone of another country',
      { telephone: '+442071234567' },
      'телефонът не е валиден български номер',
    ],
    [
      'a slot that is gone',
      { delivery_time2: 'intime', delivery_hour2: '14', delivery_min2: '15' },
      'Часът 14:15 вече не може',
    ],
    [
      'a time without minutes',
      { delivery_time2: 'intime', delivery_hour2: '16', delivery_min2: '' },
      'изберете час и минути',
    ],
  ])('refuses %s with a clear message and stores nothing', async (_name, over, expected) => {
    const session = await shop.newSession();
    const answer = await shop.api('user/createUpdateOfflineUser', { session, fields: guestDelivery(over) });
    expect(answer).toMatchObject({ success: false, logged: false });
    expect(answer.error_message).toContain(expected);
    // Nothing is kept in part: a valid name and telephone are not stored when the address is
    // refused, nor an address when the name is missing.
    expect(await shop.storage.checkout.state(shop.key(session))).toMatchObject({
      regionId: null,
      guest: null,
      delivery: null,
    });
  });

  it('takes a served region the customer chose for a street the register does not know', async () => {
    const session = await shop.newSession();
    // With street_id 'new' the register gives no region, so the customer's own choice counts.
    // Region 3 is accepted where the table above has 9 refused.
    const answer = await shop.api('user/createUpdateOfflineUser', {
      session,
      fields: guestDelivery({ ulica: 'ул. Неизвестна', street_id: 'new', region: '3' }),
    });
    expect(answer.success).toBe(true);
    expect((await shop.storage.checkout.state(shop.key(session))).regionId).toBe(3);
  });

  it('stores a guest carry-out step sent with its appended pairs', async () => {
    const session = await shop.newSession();
    const form = {
      ...GUEST,
      telephone: '0888123456',
      carryout_restaurant: '2',
      delivery_time: 'intime',
      delivery_hour: '16',
      delivery_min: '30',
    };
    // The form already has the time, hour and minutes, and the appended pairs repeat those names,
    // so the endpoint must cope with a body that holds them twice.
    const answer = await shop.api('user/createUpdateOfflineUser', {
      session,
      rawBody: carryoutStepBody(form, ['2', 'intime', '16', '30']),
    });
    expect(answer).toEqual(expect.objectContaining({ success: true, logged: false }));
    // The texts '16' and '30' are stored as numbers, under a kind that tells a chosen time from an
    // order for now.
    expect((await shop.storage.checkout.state(shop.key(session))).carryout).toEqual({
      restaurantId: 2,
      time: { kind: 'at', hour: 16, minute: 30 },
    });
  });

  // The four texts are the appended restaurant, time, hour and minutes, where the word 'null'
  // stands for nothing chosen. The object changes the form itself, so both places agree about what
  // is missing.
  it.each([
    [
      'no restaurant',
      ['null', 'delivery_time_now', 'null', 'null'],
      { carryout_restaurant: '' },
      'изберете ресторант',
    ],
    [
      'a restaurant of nowhere',
      ['77', 'delivery_time_now', 'null', 'null'],
      { carryout_restaurant: '77' },
      'изберете ресторант',
    ],
    [
      'an hour with no minutes',
      ['1', 'intime', '16', 'null'],
      { carryout_restaurant: '1', delivery_time: 'intime' },
      'изберете час и минути',
    ],
    [
      'missing guest details',
      ['1', 'delivery_time_now', 'null', 'null'],
      { carryout_restaurant: '1', email: '' },
      'e-mail',
    ],
  ] as const)('refuses a carry-out step with %s', async (_name, extra, over, expected) => {
    const session = await shop.newSession();
    const form = { ...GUEST, telephone: '0888123456', ...over };
    const answer = await shop.api('user/createUpdateOfflineUser', {
      session,
      rawBody: carryoutStepBody(form, [...extra]),
    });
    expect(answer.success).toBe(false);
    expect(answer.error_message).toContain(expected);
    expect((await shop.storage.checkout.state(shop.key(session))).carryout).toBeNull();
  });

  it('refuses a carry-out for now when no restaurant is open, and offers later', async () => {
    const session = await shop.newSession();
    // Turns the clock back from 14:00 to before the 10:30 opening. It belongs to the shared shop,
    // so the finally block must restore it: the next test orders for now and would be refused at
    // 08:00.
    shop.clock.advance(-6 * 3600_000); // 08:00 in Sofia
    try {
      const answer = await shop.api('user/createUpdateOfflineUser', {
        session,
        rawBody: carryoutStepBody({ ...GUEST, telephone: '0888123456', carryout_restaurant: '1' }, [
          '1',
          'delivery_time_now',
          'null',
          'null',
        ]),
      });
      // Compared whole, because the customer needs both the opening hours and the advice to choose
      // a later time today.
      expect(answer.error_message).toBe(
        'В момента не приготвяме поръчки за вземане (10:30 – 22:45). Моля, изберете час по-късно днес.',
      );
    } finally {
      shop.clock.advance(6 * 3600_000);
    }
  });

  it('stores a logged-in customer carry-out step, and tells a guest nothing happened', async () => {
    // Has no name, e-mail or telephone, since this endpoint is for customers whose details are
    // known from their login. The same body is sent by both sessions, so only the login can
    // explain the different answers.
    const body = carryoutStepBody({ carryout_restaurant: '1' }, ['1', 'delivery_time_now', 'null', 'null']);
    const { session } = await shop.loggedInSession();
    expect(await shop.api('cart/selectCarryoutRestaurant2', { session, rawBody: body })).toMatchObject({
      success: true,
      logged: true,
    });
    expect((await shop.storage.checkout.state(shop.key(session))).carryout?.restaurantId).toBe(1);
    const guest = await shop.newSession();
    expect(await shop.api('cart/selectCarryoutRestaurant2', { session: guest, rawBody: body })).toMatchObject(
      {
        success: false,
        logged: false,
      },
    );
    // The guest's choice is not kept either, so the refusal has no effect on a later step.
    expect((await shop.storage.checkout.state(shop.key(guest))).carryout).toBeNull();
  });
});
