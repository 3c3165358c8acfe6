/*
 * Reads the shop's information texts and posts its contact form through the API, with one shop
 * opened for all the tests. The text cases compare only the fields they name. The form cases share
 * one store of enquiries, so their order counts: the first expects its own enquiry to be the whole
 * list, while the refusals after it compare the list's length before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShop, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

describe('information texts', () => {
  it.each([
    ['additional/terms', 'en', { terms_text: '<p>Terms</p>' }],
    ['additional/terms_privacy', 'ru', { terms_text: '<p>Конфиденциальность</p>' }],
    [
      'additional/howToOrder',
      'en',
      { how_to_order: '<p>How</p>', restaurant_cities: '<ul><li>Sofia</li></ul>' },
    ],
    ['additional/aboutUs', 'bg', { about_us_text: '<p>За нас</p>' }],
    ['additional/getDeveloperInfo', 'en', { developer_info: '<p>Developer</p>' }],
  ])('%s in %s', async (apiPath, lang, expected) => {
    expect(await shop.api(apiPath, { lang })).toMatchObject(expected);
  });

  it('answers the working hours with the status and the city, sofia when unset', async () => {
    const answer = await shop.api('additional/getWorkHours');
    expect(answer).toMatchObject({
      work_hours: '11:00 – 23:00',
      site_status: 1,
      site_status_reason: 0,
      site_city: 'sofia',
    });
  });
});

describe('additional/sendEmail', () => {
  const valid = {
    name: 'Ivan Petrov',
    email: 'ivan@example.com',
    phone: '',
    message: 'Do you deliver to Boyana?',
  };

  it('stores an enquiry and thanks in the request language', async () => {
    const answer = await shop.api('additional/sendEmail', { lang: 'en', fields: valid });
    expect(answer).toMatchObject({ success: true, message: 'Thank you!' });
    expect(await shop.storage.enquiries.list()).toEqual([
      expect.objectContaining({ name: 'Ivan Petrov', email: 'ivan@example.com', phone: '', lang: 'en' }),
    ]);
  });

  // Each case spreads one changed field over the valid form, so the named problem is the only one
  // put there. The long values sit one past their limit: 101 for 100, 41 for 40, 4001 for 4000.
  // The long e-mail is 195 + 6 = 201 characters and otherwise well formed, so its length alone
  // must refuse it.
  it.each([
    ['no name', { name: ' ' }, 'the name is missing'],
    ['a long name', { name: 'n'.repeat(101) }, 'the name is longer than 100 characters'],
    ['no e-mail', { email: '' }, 'the e-mail address is not valid'],
    ['a malformed e-mail', { email: 'ivan@example' }, 'the e-mail address is not valid'],
    [
      'a long e-mail',
      { email: `${'e'.repeat(195)}@x.com` },
      'the e-mail address is longer than 200 characters',
    ],
    ['a long phone', { phone: '1'.repeat(41) }, 'the phone number is longer than 40 characters'],
    ['no message', { message: '' }, 'the message is missing'],
    ['a long message', { message: 'm'.repeat(4001) }, 'the message is longer than 4000 characters'],
  ])('refuses %s, naming it, and stores nothing', async (_, change, named) => {
    const before = (await shop.storage.enquiries.list()).length;
    const answer = await shop.api('additional/sendEmail', { lang: 'en', fields: { ...valid, ...change } });
    expect(answer.success).toBe(false);
    expect(answer.message).toContain(named);
    expect(await shop.storage.enquiries.list()).toHaveLength(before);
  });

  it('names every problem at once, in the request language', async () => {
    // The phone is left out too, yet the answer does not name it: it is optional. The exact match
    // also fixes the order of the problems: name, e-mail, message.
    const answer = await shop.api('additional/sendEmail', { lang: 'bg', fields: { email: 'x' } });
    expect(answer.message).toBe(
      'Моля, поправете: липсва име, e-mail адресът не е валиден, липсва съобщение.',
    );
  });
});
