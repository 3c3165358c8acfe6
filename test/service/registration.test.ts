/*
 * Exercises registration end to end through the shop's API and then reads the storage to see what
 * was really kept. Registrations go through one helper that opens a new session, posts the form
 * and hands back both session and answer, so a test can follow the session to its user id and from
 * there to the account, the addresses or the bonus. One shop serves the whole file and nothing is
 * cleared between tests, so accounts and telephone numbers used in one test are still taken in the
 * next. Tests that create accounts therefore use e-mail addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countingPasswords, isLogged, PASSWORD, registration } from './accountFixtures';
import { openShop, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop({ passwords: countingPasswords(), attemptLimit: { max: 1000, windowMs: 60_000 } });
});
afterAll(() => shop.close());

/**
 * The session is returned along with the answer because the answer alone does not show whom the
 * session now belongs to. Callers look that up in the storage afterwards.
 */
async function registerWith(fields: Record<string, string | undefined>, lang = 'en') {
  const session = await shop.newSession();
  const answer = await shop.api('user/register', { session, lang, fields: registration(fields) });
  return { session, answer };
}

describe('user/register', () => {
  it('creates the account with its address as the current one and logs the session in', async () => {
    const { session, answer } = await registerWith({ email: 'Maria.Petrova@Example.com' });
    expect(answer).toMatchObject({
      success: true,
      msg: 'Welcome, Мария! Your account is ready and you are logged in.',
    });
    // The same session that posted the form must now be logged in, without a separate login call.
    expect(await isLogged(shop, session)).toBe(true);

    // The storage finds a session by shop.key(session), not by the id the client sends. Its userId
    // is the link from the request to the new account, and the tests below reach the account the
    // same way.
    const userId = (await shop.storage.sessions.find(shop.key(session)))!.userId!;
    expect(await shop.storage.accounts.find(userId)).toMatchObject({
      email: 'maria.petrova@example.com',
      firstName: 'Мария',
      lastName: 'Петрова',
      phone: '0888123456',
      birth: { day: 5, month: 4, year: 1990 },
      marketing: true,
      years18: true,
    });
    // toEqual on the whole list also fails if a second address was created. Only the id is left
    // open, since the storage assigns it.
    expect(await shop.storage.addresses.list(userId)).toEqual([
      {
        id: expect.any(Number),
        primary: true,
        city: 'sofia',
        regionId: 2,
        street: 'ул. Свети Наум',
        streetId: '102',
        streetNumId: '',
        streetNum: '12',
        bloc: '',
        entrance: 'А',
        floor: '4',
        apartment: '12',
        bell: 'Петрови',
        additionalInfo: 'звънец 2',
        phone: '0888123456',
      },
    ]);
    const login = await shop.api('user/doLogin', {
      fields: { username: 'maria.petrova@example.com', password: PASSWORD },
    });
    expect(login.error_msg).toBeUndefined();
  });

  it('remembers that marketing messages were not wanted, and a birth date not given', async () => {
    const { session } = await registerWith({
      email: 'quiet@example.com',
      messages: undefined,
      birthday_date: '-',
      birthday_month: '-',
      birthday_year: '-',
    });
    const account = await shop.storage.accounts.find(
      (await shop.storage.sessions.find(shop.key(session)))!.userId!,
    );
    // A dash in a date part is stored as null and is not refused as an invalid date, unlike 30
    // February in the table of refusals below.
    expect(account).toMatchObject({ marketing: false, birth: { day: null, month: null, year: null } });
  });

  // An empty region is acceptable as long as the street id leads to one: street 101 gives region 2
  // here. With the street id "new" the same empty region is refused below.
  it('takes the region from the street register when the form carries none', async () => {
    const { session, answer } = await registerWith({
      email: 'resolved@example.com',
      region: '',
      ulica: 'бул. Витоша',
      street_id: '101',
      ulica_no: '120',
    });
    expect(answer.success).toBe(true);
    const [address] = await shop.storage.addresses.list(
      (await shop.storage.sessions.find(shop.key(session)))!.userId!,
    );
    expect(address?.regionId).toBe(2);
  });

  // Each row holds a title, the fields that differ from a valid form, and a part of the expected
  // message. The telephone rows separate two rules: 0888123 has 7 characters and fails on length,
  // while 888123456 has 9 and passes that check but is no valid number without its 0. Likewise
  // +359888,12 is long enough as typed, yet too little is left before the comma.
  it.each([
    ['an e-mail address without a domain', { email: 'maria@' }, 'the e-mail address is not valid'],
    ['a short password', { reg_password: '12345' }, 'the password must have at least 6 characters'],
    ['no first name', { name: ' ' }, 'the name is missing'],
    ['no family name', { family: undefined }, 'the family name is missing'],
    ['a city the shop does not serve', { city: 'varna' }, 'we do not deliver to the chosen city'],
    ['a street of 3 characters', { ulica: 'Ним' }, 'the street must have at least 4 characters'],
    ['a short telephone', { telephone: '0888123' }, 'the telephone must have at least 8 characters'],
    [
      'a number of another country',
      { telephone: '+442071234567' },
      'the telephone is not a valid Bulgarian number',
    ],
    [
      'a number cut short by a comma',
      { telephone: '+359888,12' },
      'the telephone is not a valid Bulgarian number',
    ],
    ['a number without its 0', { telephone: '888123456' }, 'the telephone is not a valid Bulgarian number'],
    ['the terms not accepted', { agree: undefined }, 'accept the terms of use and confirm that you are 18'],
    ['the privacy policy not accepted', { poveritelnost: 'off' }, 'accept the privacy policy'],
    [
      'a region nobody delivers to',
      { region: '9' },
      'the chosen region is not a delivery region of the city',
    ],
    ['no region the register can tell', { region: '', street_id: 'new' }, 'choose the region of the address'],
    [
      'neither region nor number for a street the register lacks',
      { region: '', street_id: 'new', ulica_no: '', blok: '' },
      'enter the street number or the block',
    ],
    [
      'a day the month lacks',
      { birthday_date: '30', birthday_month: '2' },
      'the date of birth is not a valid date',
    ],
  ])('refuses %s and creates nothing', async (_, fields: Record<string, string | undefined>, problem) => {
    // The rows can share one address only because none of them creates an account. If one did, a
    // later row would be refused as a duplicate, with a different message.
    const email = 'refused@example.com';
    // The row's fields are spread last so that a row may replace the e-mail too, as the one with
    // maria@ does.
    const { session, answer } = await registerWith({ email, ...fields });
    expect(answer.success).toBe(false);
    expect(answer.msg).toMatch(/^Please correct: /);
    expect(answer.msg).toContain(problem);
    expect(await isLogged(shop, session)).toBe(false);
    // Looks up the address that was actually sent, the row's own if it has one, so the check also
    // holds for the row with the malformed e-mail.
    expect(await shop.storage.accounts.loginRecord(fields.email ?? email)).toBeUndefined();
  });

  it('names every problem at once, in the request language', async () => {
    const { answer } = await registerWith({ name: '', telephone: '12' }, 'bg');
    // The exact match fixes the order of the problems and the "; " between them. It also shows
    // that a telephone of 2 characters is reported once, for its length, and not a second time as
    // an invalid number.
    expect(answer.msg).toBe('Моля, поправете: липсва име; телефонът трябва да е поне 8 знака');
  });

  it('refuses an address already registered, in any letter case, and keeps the first account', async () => {
    const first = await registerWith({ email: 'twice@example.com' });
    expect(first.answer.success).toBe(true);
    // The different first name makes an overwrite visible: if the second registration touched the
    // account, the name read back below would be Друга.
    const { session, answer } = await registerWith({ email: 'TWICE@example.com', name: 'Друга' });
    expect(answer).toEqual(
      expect.objectContaining({
        success: false,
        msg: 'An account with this e-mail address already exists. Please log in, or set a new password with "Forgotten password".',
      }),
    );
    // A refused duplicate must leave its session logged out, or knowing an address would be enough
    // to enter its owner's account.
    expect(await isLogged(shop, session)).toBe(false);
    const record = (await shop.storage.accounts.loginRecord('twice@example.com'))!;
    expect((await shop.storage.accounts.user(record.id))?.firstName).toBe('Мария');
  });

  it('escapes the name in its welcome, which the client shows as markup', async () => {
    const { answer } = await registerWith({
      email: 'markup@example.com',
      name: '<img src=x onerror=alert(1)>',
    });
    // Only the angle brackets turn into entities; the equals signs and parentheses stay as typed.
    // Unescaped, the name would become a live img element in the client.
    expect(answer.msg).toBe(
      'Welcome, &lt;img src=x onerror=alert(1)&gt;! Your account is ready and you are logged in.',
    );
  });
});

describe('the single bonus of a registration', () => {
  // Numbers the e-mail addresses, so that a repeated telephone is the only thing two registrations
  // share and none is refused as a duplicate account.
  let n = 0;
  const bonusOf = async (telephone: string) => {
    const { session, answer } = await registerWith({ email: `bonus${++n}@example.com`, telephone });
    // A used telephone number does not block the registration. The account is still created, and
    // only the bonus is withheld.
    expect(answer.success).toBe(true);
    return shop.storage.bonuses.unusedOne((await shop.storage.sessions.find(shop.key(session)))!.userId!);
  };

  // Spends the bonus of 0877111222 before the rows run. Since it is a hook and not a test, a row
  // run on its own still finds the number used.
  beforeAll(async () => {
    expect(await bonusOf('0877111222')).toBe(300);
  });

  // The first eight rows are spellings of 0877111222: the prefixes +359, 00359 and 359 stand for
  // the leading 0, a 0 kept after +359 is not doubled, and what follows a comma does not count.
  // The last row differs by one digit and gets its own 300, which shows that the bonus is still
  // being given.
  it.each<[string, string, number | undefined]>([
    ['the same number', '0877111222', undefined],
    ['the number written for abroad', '+359877111222', undefined],
    ['the number with 00 for abroad', '00359877111222', undefined],
    ['the number with a comma and more after it', '0877111222,1', undefined],
    ['the number with another ending after a comma', '0877111222,2', undefined],
    ['the number with the country code without a plus', '359877111222', undefined],
    ['the number for abroad with its 0 kept', '+3590877111222', undefined],
    ['the national number with a plus', '+0877111222', undefined],
    ['another number', '0877111223', 300],
  ])('goes once per telephone number: %s', async (_, telephone, bonus) => {
    expect(await bonusOf(telephone)).toBe(bonus);
  });

  it('keeps the number in its national form on the account and its address', async () => {
    // Traced: 00359 is replaced by 0 and ",5" is dropped, which leaves 0899777666. Account and
    // address must both hold this form.
    const { session } = await registerWith({ email: 'national@example.com', telephone: '00359899777666,5' });
    const userId = (await shop.storage.sessions.find(shop.key(session)))!.userId!;
    expect((await shop.storage.accounts.user(userId))?.phone).toBe('0899777666');
    expect((await shop.storage.addresses.list(userId)).map((a) => a.phone)).toEqual(['0899777666']);
  });
});
