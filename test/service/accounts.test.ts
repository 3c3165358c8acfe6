/*
 * Tests login, logout, the attempt limits and the customer profile through the service's own
 * interface, looking into storage where the answer does not show the effect. Most tests share one
 * shop, one counting password hasher and one clock. Accounts pile up in that shop, so a test
 * registers an address of its own, and a clock moved forward stays forward for the tests after it.
 * The per-address limit is set high there; a second shop with a low limit tests it alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countingPasswords, isLogged, PASSWORD, register } from './accountFixtures';
import { openShop, type Shop } from './harness';

/**
 * Kept outside the shop so that the lock test can read which stored hashes were checked.
 */
const passwords = countingPasswords();
let shop: Shop;
beforeAll(async () => {
  // The tests send many logins in a row. A lower limit per client address would refuse them before
  // the rule under test is reached.
  shop = await openShop({ passwords, attemptLimit: { max: 1000, windowMs: 60_000 } });
});
afterAll(() => shop.close());

const WRONG = 'Wrong e-mail address or password.';

/**
 * Opens a fresh session unless one is given, so a login never inherits the state of an earlier
 * one. It returns the session even when the login fails, for checking that it stayed logged out.
 */
async function login(username: string, password: string, session?: string) {
  const s = session ?? (await shop.newSession());
  const answer = await shop.api('user/doLogin', { session: s, lang: 'en', fields: { username, password } });
  return { session: s, answer };
}

describe('user/doLogin', () => {
  beforeAll(async () => {
    // Shared by the table and the status test below. The table's wrong passwords for this account
    // stay under the five in a row that lock it; added rows must keep to that.
    await register(shop, { email: 'ivan@example.com', name: 'Иван' });
  });

  // An unknown address gets the same text as a wrong password, so the answer does not tell whether
  // an account exists. The address ignores letter case and outer blanks; the password does not.
  it.each([
    ['the right password', 'ivan@example.com', PASSWORD, undefined],
    ['the address in other letter case', '  IVAN@Example.COM ', PASSWORD, undefined],
    ['a wrong password', 'ivan@example.com', 'secret13', WRONG],
    ['the password in other letter case', 'ivan@example.com', PASSWORD.toUpperCase(), WRONG],
    ['an address nobody registered', 'nobody@example.com', PASSWORD, WRONG],
    ['an empty password', 'ivan@example.com', '', 'Please enter your e-mail address and password.'],
  ])('with %s', async (_, username, password, error) => {
    const { session, answer } = await login(username, password);
    expect(answer.error_msg).toBe(error);
    // The message and the session must agree: no error means logged in, and any error means still
    // a guest.
    expect(await isLogged(shop, session)).toBe(error === undefined);
    if (error === undefined) expect(answer.site_city).toBe('sofia');
  });

  it('reports the logged-in customer in user/status', async () => {
    const { session } = await login('ivan@example.com', PASSWORD);
    const status = await shop.api('user/status', { method: 'GET', session });
    expect(status).toMatchObject({
      logged: true,
      site_city: 'sofia',
      user_info: { user_first_name: 'Иван' },
    });
    // The cart's delivery region is the one of the account's current address (Лозенец).
    expect((await shop.storage.checkout.state(shop.key(session))).regionId).toBe(2);
  });

  it('refuses the sixth attempt after five wrong passwords without checking it against the account, for 15 minutes', async () => {
    await register(shop, { email: 'petar@example.com' });
    // The fifth wrong password still gets the ordinary message. The lock shows from the sixth
    // attempt on, even with the right password.
    for (let i = 0; i < 5; i++)
      expect((await login('petar@example.com', `wrong ${i}`)).answer.error_msg).toBe(WRONG);

    // The hasher is shared, so only the entries added after this mark belong to the sixth attempt.
    const checksBefore = passwords.against.length;
    const sixth = await login('petar@example.com', PASSWORD);
    // One check did run, but against null, the decoy. The work of a check is still done, while the
    // account's stored password is not consulted.
    expect(passwords.against.slice(checksBefore)).toEqual([null]);
    expect(sixth.answer.error_msg).toMatch(/^Too many wrong passwords\. Please try again in 15 min/);
    expect(await isLogged(shop, sixth.session)).toBe(false);

    shop.clock.advance(14 * 60 * 1000);
    // 15 minutes less 14 leaves 1. This refused attempt does not extend the lock: one minute later
    // the login passes.
    expect((await login('petar@example.com', PASSWORD)).answer.error_msg).toMatch(/try again in 1 min/);
    shop.clock.advance(60 * 1000);
    const later = await login('petar@example.com', PASSWORD);
    expect(later.answer.error_msg).toBeUndefined();
    expect(await isLogged(shop, later.session)).toBe(true);
  });

  it('starts the count again when a lock ends: one wrong password after it does not lock the owner out', async () => {
    await register(shop, { email: 'stefan@example.com' });
    for (let i = 0; i < 5; i++) await login('stefan@example.com', 'wrong');
    // Exactly the length of the lock, so it has just ended. Had the count stayed at five, the next
    // wrong password would lock the account again and the owner's login would fail.
    shop.clock.advance(15 * 60 * 1000);
    expect((await login('stefan@example.com', 'wrong again')).answer.error_msg).toBe(WRONG);
    const owner = await login('stefan@example.com', PASSWORD);
    expect(owner.answer.error_msg).toBeUndefined();
    expect(await isLogged(shop, owner.session)).toBe(true);
  });

  it('counts only wrong passwords in a row: a login in between starts the count again', async () => {
    await register(shop, { email: 'elena@example.com' });
    // Four before and four after the good login make eight wrong ones, well past five. The last
    // login passes only because the one between cleared the count.
    for (let i = 0; i < 4; i++) await login('elena@example.com', 'wrong');
    expect((await login('elena@example.com', PASSWORD)).answer.error_msg).toBeUndefined();
    for (let i = 0; i < 4; i++) await login('elena@example.com', 'wrong');
    expect((await login('elena@example.com', PASSWORD)).answer.error_msg).toBeUndefined();
  });
});

describe('attempts per client address', () => {
  let limited: Shop;
  beforeAll(async () => {
    // A shop of its own, since using up the limit would block the other tests, which come from the
    // same client address.
    limited = await openShop({ passwords: countingPasswords(), attemptLimit: { max: 3, windowMs: 60_000 } });
  });
  afterAll(() => limited.close());

  it('are refused past the limit in the envelope, with the field each page shows', async () => {
    const fields = { username: 'nobody@example.com', password: 'whatever' };
    // Uses up the three allowed attempts, each answered in the normal way. The next call is the
    // first to be refused.
    for (let i = 0; i < 3; i++) {
      expect((await limited.api('user/doLogin', { lang: 'en', fields })).error_msg).toBe(WRONG);
    }
    // `call` gives the raw response as well: a refusal is still status 200 inside the callback
    // wrapper, so a page loading it as a script can read the message.
    const { res, answer } = await limited.call('user/doLogin', { lang: 'en', fields, callback: 'cb_9' });
    expect(res.statusCode).toBe(200);
    expect(res.body.startsWith('cb_9(')).toBe(true);
    expect(answer.error_msg).toMatch(/^Too many attempts from your connection\. Please wait \d+ s/);

    // The first registration sent here is refused at once, so the login attempts counted against
    // it too: the paths share one count. The text sits in `msg` here, in `error_msg` for a login
    // and in `login_error` for a forgotten password.
    expect(await limited.api('user/register', { lang: 'en', fields: {} })).toMatchObject({
      success: false,
      msg: expect.stringMatching(/^Too many attempts/),
    });
    const forgotten = await limited.api('user/doForgotten', { fields: { username: 'a@example.com' } });
    expect(forgotten).toMatchObject({
      success: false,
      login_error: expect.stringMatching(/^Твърде много опити/),
    });
    // Paths other than these are not limited.
    expect((await limited.api('user/status', { method: 'GET' })).site_status).toBe(1);
  });
});

describe('user/doLogout', () => {
  it('ends the login on the service; the session stays', async () => {
    const { session } = await register(shop, { email: 'logout@example.com' });
    expect(await isLogged(shop, session)).toBe(true);
    const answer = await shop.api('user/doLogout', { method: 'GET', session });
    expect(answer.session_id).toBe(session);
    expect(await isLogged(shop, session)).toBe(false);
    // Logging out clears the account from the session record and keeps the rest, such as the city,
    // so the visitor goes on as a guest under the same id.
    expect(await shop.storage.sessions.find(shop.key(session))).toMatchObject({
      userId: null,
      city: 'sofia',
    });
  });
});

describe('the profile', () => {
  const profile = (session: string) => shop.api('user/getUserProfile', { session, lang: 'en' });
  // The defaults are a form sent with nothing new: an empty password and lists at "-" mean "leave
  // as it is". A test passes just the fields it is about.
  const save = (session: string, fields: Record<string, string>) =>
    shop.api('user/updateUserProfile', {
      session,
      lang: 'en',
      fields: {
        new_password: '',
        name: 'Мария',
        family: 'Петрова',
        telephone: '0888123456',
        birthday_date: '-',
        birthday_month: '-',
        birthday_year: '-',
        ...fields,
      },
    });

  it('is refused to a guest', async () => {
    // The refusal still carries `user_info`, as an empty object, and saving is refused as well.
    expect(await profile(await shop.newSession())).toMatchObject({ success: false, user_info: {} });
    const saved = await save(await shop.newSession(), {});
    expect(saved).toMatchObject({ success: false, msg: 'Please log in first.' });
  });

  it('loads with the birth date as the lists hold it', async () => {
    const { session } = await register(shop, { email: 'profile1@example.com' });
    // Registration sent the day and month as `5` and `4`. They come back with two digits, the form
    // in which the page's lists hold them.
    expect((await profile(session)).user_info).toEqual({
      name: 'Мария',
      family: 'Петрова',
      phone: '0888123456',
      birth_date: '05',
      birth_month: '04',
      birth_year: '1990',
    });
  });

  it('loads a birth year after 2000 that registration took, up to the youngest year it offers', async () => {
    // Counted from the shop's clock, not the computer's, so the limit of 16 years is the one the
    // service applies on the same day.
    const youngest = new Date(shop.clock.now()).getUTCFullYear() - 16;
    const { session } = await register(shop, { email: 'young@example.com', birthday_year: String(youngest) });
    expect((await profile(session)).user_info.birth_year).toBe(String(youngest));
    // The day and month are at "-" here, so the new year joins the stored 5 April.
    expect(await save(session, { birthday_year: '2005' })).toMatchObject({ success: true });
    expect((await profile(session)).user_info.birth_year).toBe('2005');
  });

  it('saves without a new password: the password stays, lists at "-" keep their part', async () => {
    const { session } = await register(shop, { email: 'profile2@example.com' });
    // A second login of the same account, to see afterwards whether saving without a new password
    // leaves other devices alone.
    const other = (await login('profile2@example.com', PASSWORD)).session;
    const answer = await save(session, {
      name: 'Мариела',
      family: 'Иванова',
      telephone: '+359888123457',
      birthday_date: '07',
    });
    expect(answer).toMatchObject({ success: true, msg: 'Your profile was saved.' });
    // The number sent as `+359888123457` is stored in its national form, `0888123457`. The day
    // changes while month and year keep their registered values.
    expect((await profile(session)).user_info).toMatchObject({
      name: 'Мариела',
      family: 'Иванова',
      phone: '0888123457',
      birth_date: '07',
      birth_month: '04',
      birth_year: '1990',
    });
    expect(await isLogged(shop, other)).toBe(true);
    expect((await login('profile2@example.com', PASSWORD)).answer.error_msg).toBeUndefined();
  });

  it("saves a new password and ends the account's other sessions, not this one", async () => {
    const { session } = await register(shop, { email: 'profile3@example.com' });
    const other = (await login('profile3@example.com', PASSWORD)).session;
    // The session that saves is the one from registration. It must survive the change, while the
    // one opened by login must not.
    const answer = await save(session, { new_password: 'brand new pass' });
    expect(answer.msg).toBe('Your profile and new password were saved. Your other devices were logged out.');
    expect(await isLogged(shop, session)).toBe(true);
    expect(await isLogged(shop, other)).toBe(false);
    // Both directions are needed: the old password has stopped working and the new one, blanks
    // included, has taken its place.
    expect((await login('profile3@example.com', PASSWORD)).answer.error_msg).toBe(WRONG);
    expect((await login('profile3@example.com', 'brand new pass')).answer.error_msg).toBeUndefined();
  });

  // `+359888,12` is ten characters long, so it gets past the minimum of 8 and is refused as a
  // number. The 31st is possible by itself and fails only together with month 02.
  it.each([
    ['a short telephone', { telephone: '0888123' }, 'the telephone must have at least 8 characters'],
    ['letters in the telephone', { telephone: '0888 123 456' }, 'the telephone may hold only digits'],
    ['a number cut short by a comma', { telephone: '+359888,12' }, 'not a valid Bulgarian number'],
    ['no name', { name: '  ' }, 'the name is missing'],
    [
      'a day the month lacks',
      { birthday_date: '31', birthday_month: '02' },
      'the date of birth is not a valid date',
    ],
    ['a year to come', { birthday_year: '2031' }, 'the date of birth is not a valid date'],
    ['a short new password', { new_password: '12345' }, 'the password must have at least 6 characters'],
  ])('refuses %s and changes nothing', async (_, fields, problem) => {
    // The address is built from the row's first field and the length of its message. Three rows
    // share the field `telephone`, so the field alone would register the same address twice.
    const { session } = await register(shop, {
      email: `refused-${Object.keys(fields)[0]}-${problem.length}@example.com`,
    });
    const before = (await profile(session)).user_info;
    // A valid new name travels with the bad field, except in the row about the name itself. If the
    // service saved field by field, it would show in the comparison below.
    const answer = await save(session, { name: 'Друго', ...fields });
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(problem);
    expect((await profile(session)).user_info).toEqual(before);
  });
});
