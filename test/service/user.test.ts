/*
 * Exercises the user actions of the shop's API: status, city, favourites, device details and
 * comments. One shop serves all the tests, and what they store stays there, so they work on
 * sessions of their own. Requests go through shop.api, while shop.storage is used to prepare a
 * state that the API is then asked about, or to confirm what a request really saved. The comment
 * tests also depend on their order, because they look at the whole list of stored comments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShop, SESSION_ID, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

describe('user/status', () => {
  it('answers a guest', async () => {
    // No session is passed, so the service has to answer a caller it knows nothing about.
    const answer = await shop.api('user/status', { method: 'GET' });
    expect(answer).toMatchObject({
      logged: false,
      pizza_status: false,
      site_city: '',
      user_info: {},
      site_status: 1,
      site_status_reason: 0,
    });
  });

  it('answers a logged-in customer with the first name', async () => {
    const { session } = await shop.loggedInSession('Мария');
    const answer = await shop.api('user/status', { method: 'GET', session });
    expect(answer.logged).toBe(true);
    expect(answer.user_info).toMatchObject({ user_first_name: 'Мария' });
  });
});

describe('user/setCity', () => {
  // The columns are the city already on the session, the city asked for and the city expected
  // afterwards. An unserved, unknown or empty request ends as sofia and is not reported as an
  // error.
  it.each([
    ['a served city', '', 'sofia', 'sofia'],
    ['an unserved city on a session without one', '', 'varna', 'sofia'],
    ['an unknown key on a session without one', '', 'atlantis', 'sofia'],
    ['nothing on a session without one', '', '', 'sofia'],
    ['an unserved city on a session in Sofia', 'sofia', 'plovdiv', 'sofia'],
  ])('%s', async (_, before, asked, after) => {
    const session = await shop.newSession();
    // An empty "before" leaves the session without a city. Storage is addressed by
    // shop.key(session), not by the session id the client holds.
    if (before) await shop.storage.sessions.setCity(shop.key(session), before);
    const answer = await shop.api('user/setCity', { session, fields: { get_city: asked } });
    expect(answer).toMatchObject({ site_city: after, logged: false, pizza_status: false, user_info: {} });
    expect(answer.session_id).toBe(session);
    // Reads the session back from storage, since the answer alone would not show that the city was
    // saved.
    expect((await shop.storage.sessions.find(shop.key(session)))!.city).toBe(after);
  });

  it('gives a first-run client a session of its own', async () => {
    // NO_SESSION stands in for an id the client does not have yet. The answer brings a new id,
    // repeats the received value in session_id_recieved (spelt so in the protocol), and the city
    // is stored under the new session.
    const answer = await shop.api('user/setCity', { session: 'NO_SESSION', fields: { get_city: 'sofia' } });
    expect(answer.session_id).toMatch(SESSION_ID);
    expect(answer.session_id_recieved).toBe('NO_SESSION');
    expect((await shop.storage.sessions.find(shop.key(answer.session_id)))!.city).toBe('sofia');
  });
});

describe('user/getFavorites', () => {
  it('answers an empty list to a guest', async () => {
    expect((await shop.api('user/getFavorites', { method: 'GET' })).records).toEqual([]);
  });

  it("answers the customer's favourites in the request language", async () => {
    const { session, userId } = await shop.loggedInSession();
    await shop.storage.favourites.add(userId, 201);
    await shop.storage.favourites.add(userId, 104);
    const { records } = await shop.api('user/getFavorites', { method: 'GET', lang: 'en', session });
    // The favourites were added as 201, then 104, and come back with 104 first, so the order is
    // not that of adding. The amount is a number for one item and a text with its unit for the
    // other, and prices are texts with two decimals; a client has to cope with both forms of
    // amount.
    expect(records).toEqual([
      {
        id: 104,
        name: 'Hot chicken',
        gram: 350,
        price: '8.90',
        img_small: 'http://localhost:80/media/items/104-small.svg',
      },
      {
        id: 201,
        name: 'Water',
        gram: '500 ml',
        price: '2.50',
        img_small: 'http://localhost:80/media/items/201-small.svg',
      },
    ]);
  });
});

describe('user/getActiveAddressCity', () => {
  it('answers the primary address city, else the session city, else sofia', async () => {
    const guest = await shop.newSession();
    expect((await shop.api('user/getActiveAddressCity', { session: guest })).city).toBe('sofia');

    const { session, userId } = await shop.loggedInSession();
    // Written straight to storage because user/setCity would not keep plovdiv, as the table above
    // shows. The lookup returns the session's city as it stands, without checking that it is
    // served.
    await shop.storage.sessions.setCity(shop.key(session), 'plovdiv');
    expect((await shop.api('user/getActiveAddressCity', { session })).city).toBe('plovdiv');
    await shop.storage.addresses.add(userId, { city: 'varna', primary: false });
    // The primary address wins over both the session's plovdiv and the varna address added before
    // it. Having two addresses shows that the primary mark decides, not the order of adding.
    await shop.storage.addresses.add(userId, { city: 'burgas', primary: true });
    expect((await shop.api('user/getActiveAddressCity', { session })).city).toBe('burgas');
  });
});

describe('user/storeDeviceInfo', () => {
  it('stores the device with its session, texts bounded', async () => {
    const session = await shop.newSession();
    const fields = {
      unique_id: 'u'.repeat(500),
      model: 'Pixel 8',
      platform: 'Android',
      version: '15',
      manufacturer: 'Google',
      city: 'sofia',
      player_id: '',
    };
    expect((await shop.api('user/storeDeviceInfo', { session, fields })).success).toBe(true);
    const [device] = await shop.storage.enquiries.devicesOfSession(shop.key(session));
    expect(device).toMatchObject({ model: 'Pixel 8', platform: 'Android', city: 'sofia', playerId: '' });
    // The 500 characters sent are cut to 200 and the request still succeeds; an overlong text is
    // not a reason for refusal here.
    expect(device?.uniqueId).toHaveLength(200);
  });
});

describe('user/addComment', () => {
  it('is refused to a guest with a message, and nothing is stored', async () => {
    const answer = await shop.api('user/addComment', { lang: 'en', fields: { comment: 'Great sushi' } });
    expect(answer).toEqual(expect.objectContaining({ success: false, message: 'Please log in first.' }));
    // Counts the comments of the whole shop, so this holds only while no earlier test has stored
    // one. The test that does store one comes last.
    expect(await shop.storage.enquiries.comments()).toHaveLength(0);
  });

  // Two spaces count as empty, so length alone does not make a comment. An overlong comment is
  // refused outright, unlike the device texts, which are shortened.
  it.each([
    ['empty', '  '],
    ['too long', 'x'.repeat(4001)],
  ])('is refused when %s', async (_, comment) => {
    const { session } = await shop.loggedInSession();
    const answer = await shop.api('user/addComment', { session, fields: { comment } });
    expect(answer.success).toBe(false);
    // Only the presence of a text is required, so the wording may change without breaking this
    // test.
    expect(answer.message).toEqual(expect.any(String));
    expect(await shop.storage.enquiries.comments()).toHaveLength(0);
  });

  it("stores a customer's opinion and thanks in the request language", async () => {
    const { session, userId } = await shop.loggedInSession('Иван');
    const answer = await shop.api('user/addComment', { session, lang: 'ru', fields: { comment: 'Вкусно' } });
    expect(answer).toMatchObject({ success: true, message: 'Спасибо за отзыв!' });
    // Exactly one comment in the shop also confirms that the refused ones above left nothing
    // behind. The request's language is stored along with the text.
    expect(await shop.storage.enquiries.comments()).toEqual([
      expect.objectContaining({ userId, comment: 'Вкусно', lang: 'ru' }),
    ]);
  });
});
