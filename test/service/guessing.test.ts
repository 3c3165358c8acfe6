/*
 * Repeats logins, registrations, recovery requests and client numbers until a limit refuses them,
 * then checks what the refusal says, whom it holds and when it ends. Limits are passed to
 * `openShop` as small numbers, and time passes through `shop.clock`, so waits of minutes or a day
 * cost nothing. Within a block the tests share one shop and its counters, which is why cases take
 * fresh client or e-mail addresses. The last block runs two instances together to show that they
 * count as one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryMailer } from '../../service/src/infra/mailer';
import { ephemeralSecrets } from '../../service/src/infra/secrets';
import { readParams } from '../../service/src/shop/recovery';
import { countingPasswords, PASSWORD, register } from './accountFixtures';
import { fillCart } from './checkoutForms';
import { type Answer, besideShop, openShop, type Shop } from './harness';

const MINUTE = 60_000;

describe('tries per client address and per session', () => {
  const MAX = 3;
  let shop: Shop;
  beforeAll(async () => {
    shop = await openShop({ passwords: countingPasswords(), attemptLimit: { max: MAX, windowMs: MINUTE } });
  });
  afterAll(() => shop.close());

  // Two wordings, because client numbers have a refusal text of their own; both must name the
  // seconds left.
  const TOO_MANY = /^Too many attempts from your connection\. Please wait \d+ s/;
  const NUMBERS = /^Too many client numbers were tried\. Please wait \d+ s/;

  /** A logged-in customer with food in the cart, so that a right client number would be taken. */
  async function customer(): Promise<string> {
    const { session } = await shop.loggedInSession();
    await fillCart(shop, session, [101, 101]);
    return session;
  }

  let row = 0;
  // A row holds the title, the path, what is held constant, the fields, a picker for the text the
  // page shows, and the expected refusal. Most pickers also test the envelope's flags and yield
  // `false` when these are wrong, so the final match fails on a bad flag as well as on a wrong
  // text.
  it.each<[string, string, 'address' | 'session', Record<string, string>, (a: Answer) => unknown, RegExp]>([
    [
      'login',
      'user/doLogin',
      'address',
      { username: 'x@example.com', password: 'p' },
      (a) => a.error_msg,
      TOO_MANY,
    ],
    ['registration', 'user/register', 'address', {}, (a) => a.success === false && a.msg, TOO_MANY],
    [
      'recovery, step one',
      'user/doForgotten',
      'address',
      { username: 'x@example.com' },
      (a) => a.success === false && a.login_error,
      TOO_MANY,
    ],
    [
      'recovery, step two',
      'user/doForgottenNew',
      'address',
      { email: 'x@example.com', activator: '000000' },
      (a) => a.success === false && a.login_error,
      TOO_MANY,
    ],
    [
      'client numbers from one address, each in another session',
      'cart/applyPromoCode',
      'address',
      { klientski_nomer: 'K-1000' },
      (a) => a.success === false && a.logged === true && a.error_message,
      NUMBERS,
    ],
    [
      'client numbers in one session, each from another address',
      'cart/applyPromoCode',
      'session',
      { klientski_nomer: 'K-1000' },
      (a) => a.success === false && a.logged === true && a.error_message,
      NUMBERS,
    ],
  ])(
    '%s: refused past the limit in the envelope, in the field the page shows',
    async (_, path, per, fields, shown, refusal) => {
      row++;
      const numbers = path === 'cart/applyPromoCode';
      // What the case counts by stays constant while the other varies. Per session, one session is
      // used from changing addresses; per address, client numbers come from a new session on every
      // try, and the account calls send no session.
      const oneSession = per === 'session' ? await customer() : undefined;
      const attempt = async (i: number, over: Record<string, string> = {}) => {
        const session = oneSession ?? (numbers ? await customer() : undefined);
        const remoteAddress = per === 'address' ? `10.0.${row}.1` : `10.1.${row}.${i}`;
        const { res, answer } = await shop.call(path, {
          lang: 'en',
          session,
          remoteAddress,
          callback: 'cb_7',
          fields: { ...fields, ...over },
        });
        return { res, answer, session };
      };
      for (let i = 0; i < MAX; i++) {
        const { answer } = await attempt(i);
        // The picker may yield `undefined` or `false` here; String turns either into text that
        // toMatch accepts.
        expect(String(shown(answer))).not.toMatch(refusal);
      }
      // Past the limit even the right client number is not taken.
      const last = await attempt(MAX, numbers ? { klientski_nomer: 'K-1042' } : {});
      // A refusal is still a 200 wrapped in the callback, so the page's script runs and can show
      // the message.
      expect(last.res.statusCode).toBe(200);
      expect(last.res.body.startsWith('cb_7(')).toBe(true);
      expect(shown(last.answer)).toMatch(refusal);
      // The stored state is read as well, because a refusal in the answer alone would not prove
      // that K-1042 was left out of the checkout. The account calls have no session to look at.
      if (last.session) expect((await shop.storage.checkout.state(last.session)).clientNumber).toBeNull();
    },
  );
});

describe('an e-mail address without an account, answered as one with an account', () => {
  const mailer = memoryMailer();
  const passwords = countingPasswords();
  const secrets = ephemeralSecrets();
  const CODES_A_DAY = 3;
  let shop: Shop;
  beforeAll(async () => {
    // The limit per client address is set to 1000 so that the account limits are what the tests
    // meet: five failures, a lock of 15 minutes, three codes a day. The secrets are handed in
    // because `shape` needs the recovery key to open `params`.
    shop = await openShop({
      mailer,
      passwords,
      secrets,
      attemptLimit: { max: 1000, windowMs: MINUTE },
      accountLimits: { lockFailures: 5, lockMs: 15 * MINUTE, recoveryCodesPerDay: CODES_A_DAY },
    });
  });
  afterAll(() => shop.close());

  const login = (username: string, password: string) =>
    shop.api('user/doLogin', { lang: 'en', fields: { username, password } });
  const forgotten = (username: string, lang = 'en') =>
    shop.api('user/doForgotten', { lang, fields: { username } });

  /** The answer with what tells the two addresses apart by their nature (the address itself) taken out. */
  function shape(answer: Answer, email: string) {
    // Session ids are dropped, and signed `params` are replaced by their content, so a difference
    // hidden inside them would still show.
    const { session_id, session_id_recieved, params, ...rest } = answer;
    const signed =
      typeof params === 'string' ? readParams(secrets.recovery, params, shop.storage.now()) : params;
    // The replacement works on the JSON text, so it reaches the address wherever it stands, in
    // messages and inside the opened params alike.
    return JSON.parse(JSON.stringify({ ...rest, signed }).replaceAll(email, '<email>'));
  }

  let n = 0;
  it.each<[string, (email: string) => Promise<Answer>]>([
    ['recovery, step one', (email) => forgotten(email)],
    [
      'recovery, step one asked again within a minute',
      async (email) => {
        await forgotten(email);
        return forgotten(email, 'ru');
      },
    ],
    [
      "recovery, step one past the day's codes",
      async (email) => {
        // Three asks use up the day's codes and the one after the loop is the fourth. The minute
        // between them keeps this case apart from the one above, where the second ask falls within
        // the same minute.
        for (let i = 0; i < CODES_A_DAY; i++) {
          await forgotten(email);
          shop.clock.advance(MINUTE);
        }
        return forgotten(email);
      },
    ],
    [
      'recovery, step two with a wrong code',
      async (email) => {
        const first = await forgotten(email);
        // The mailed code is read only to avoid hitting it: if it happens to be 000000, 000001 is
        // sent. For the unknown address the newest mail is still the known one's, so both runs
        // send the same wrong code.
        const code = /\b(\d{6})\b/.exec(mailer.sent.at(-1)?.text ?? '')?.[1];
        return shop.api('user/doForgottenNew', {
          lang: 'en',
          fields: {
            email,
            activator: code === '000000' ? '000001' : '000000',
            password: 'new password',
            password2: 'new password',
            params_encoded: String(first.params),
          },
        });
      },
    ],
    [
      'a login after five wrong passwords, with the right one, at the cost of a password check',
      async (email) => {
        for (let i = 0; i < 5; i++) await login(email, `wrong ${i}`);
        // Marks where the sixth login starts, so the five wrong ones are left out. The `null` is
        // expected for the known address too: while the lock holds, even the right password is not
        // compared with the account's hash.
        const before = passwords.against.length;
        const answer = await login(email, 'secret12');
        // One check, against no account's hash: the wait costs what a password check costs.
        expect(passwords.against.slice(before)).toEqual([null]);
        return answer;
      },
    ],
  ])('%s', async (_, run) => {
    n++;
    const known = `known${n}@example.com`;
    const unknown = `unknown${n}@example.com`;
    await register(shop, { email: known, telephone: `08770000${String(n).padStart(2, '0')}` });
    // Taken after the registration, so any mail sent by that is not counted.
    const mails = mailer.sent.length;
    const forKnown = await run(known);
    const sentForKnown = mailer.sent.length - mails;
    const forUnknown = await run(unknown);
    // The known address runs first and sets the standard; this fails on any field by which a
    // caller could tell that an account exists.
    expect(shape(forUnknown, unknown)).toEqual(shape(forKnown, known));
    // Nothing was mailed for the address without an account.
    expect(mailer.sent.length - mails).toBe(sentForKnown);
    expect(mailer.sent.slice(mails).every((m) => m.to === known)).toBe(true);
  });

  it('keeps the counts of an address nobody has only as long as they count', async () => {
    const db = await besideShop(shop.place);
    // A table name cannot be bound as an SQL parameter, so it is put into the text, while the
    // address is bound.
    const rows = async (table: string) =>
      Number(
        (
          await db.all<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE email = ?`, [
            'ghost@example.com',
          ])
        )[0]?.n,
      );
    try {
      // Three failures stay below the lock at five. They make two rows, not six, because a row is
      // a counter and not a single try.
      for (let i = 0; i < 3; i++) await login('ghost@example.com', 'wrong');
      await forgotten('ghost@example.com');
      // Its count from this client address, and its count from anywhere.
      expect([await rows('login_failures'), await rows('recovery_requests')]).toEqual([2, 1]);
      // The next attempt with any address clears what expired.
      shop.clock.advance(15 * MINUTE);
      await login('other@example.com', 'wrong');
      // After 15 minutes the login counters have lapsed, but the recovery row stays, since codes
      // are counted over a day; it goes after the next 24 hours.
      expect([await rows('login_failures'), await rows('recovery_requests')]).toEqual([0, 1]);
      shop.clock.advance(24 * 60 * MINUTE);
      await forgotten('other@example.com');
      expect([await rows('login_failures'), await rows('recovery_requests')]).toEqual([0, 0]);
    } finally {
      await db.close();
    }
  });
});

describe('a stranger guessing at a customer account from another address, over two instances', () => {
  const mailer = memoryMailer();
  let shop: Shop;
  let other: Omit<Shop, 'twin'>;
  beforeAll(async () => {
    // Ceilings for this block: 12 failures per client address, 20 per e-mail address and 8 codes
    // per e-mail address. The tests also count on a lock after five failures, 15 minutes of
    // waiting and five codes a day, which are not set here and come from the defaults.
    shop = await openShop({
      mailer,
      passwords: countingPasswords(),
      attemptLimit: { max: 100_000, windowMs: MINUTE },
      accountLimits: { addressFailures: 12, emailFailures: 20, recoveryCodesPerEmail: 8 },
    });
    other = await shop.twin();
  });
  afterAll(async () => {
    await other.close();
    await shop.close();
  });

  const STRANGER = '10.66.0.1';
  const OWNER = '10.77.0.1';
  const LOCKED = /^Too many wrong passwords/;
  let n = 0;
  /** A customer's account; the stranger's requests go to one instance, the owner's to the other. */
  async function owner() {
    const email = `owner${++n}@example.com`;
    await register(shop, { email, telephone: `08991000${String(n).padStart(2, '0')}` });
    return email;
  }
  const login = (on: Omit<Shop, 'twin'>, remoteAddress: string, username: string, password: string) =>
    on.api('user/doLogin', { lang: 'en', remoteAddress, fields: { username, password } });
  const ask = (on: Omit<Shop, 'twin'>, remoteAddress: string, username: string) =>
    on.api('user/doForgotten', { lang: 'en', remoteAddress, fields: { username } });
  const reset = (
    on: Omit<Shop, 'twin'>,
    remoteAddress: string,
    params: unknown,
    email: string,
    code: string,
  ) =>
    on.api('user/doForgottenNew', {
      lang: 'en',
      remoteAddress,
      fields: {
        email,
        activator: code,
        password: 'owner again',
        password2: 'owner again',
        params_encoded: String(params),
      },
    });
  // Picks the newest mail to this address, since codes asked for by the stranger are mailed to the
  // owner as well. Gives an empty string when there is no code.
  const codeOf = (email: string) =>
    /\b(\d{6})\b/.exec(mailer.sent.filter((m) => m.to === email).at(-1)?.text ?? '')?.[1] ?? '';

  it('locks out only the stranger, however often the stranger locks again', async () => {
    const email = await owner();
    // Five failures a round stay under the wider ceilings of 12 and 20, and the 15 minutes at the
    // end let them lapse. Without that step the ceiling for the e-mail address would be reached
    // after four rounds and hold the owner too.
    for (let round = 0; round < 8; round++) {
      for (let i = 0; i < 5; i++) await login(shop, STRANGER, email, `guess ${round}.${i}`);
      expect((await login(shop, STRANGER, email, PASSWORD)).error_msg).toMatch(LOCKED);
      expect((await login(other, OWNER, email, PASSWORD)).error_msg).toBeUndefined();
      shop.clock.advance(15 * MINUTE);
    }
  });

  it("cannot spend the owner's recovery codes, nor void the owner's code with wrong ones", async () => {
    const email = await owner();
    // The stranger uses up the five codes allowed to one client address, so the sixth ask is
    // refused. With the owner's own ask that makes six codes for the e-mail address, still under
    // its ceiling of 8.
    for (let i = 0; i < 5; i++) {
      const asked = await ask(shop, STRANGER, email);
      expect(asked.success).toBe(true);
      for (let j = 0; j < 5; j++) await reset(shop, STRANGER, asked.params, email, '000000');
      shop.clock.advance(MINUTE);
    }
    expect((await ask(shop, STRANGER, email)).login_error).toMatch(/^The day's limit of 5 codes/);
    const mine = await ask(other, OWNER, email);
    expect(mine.success).toBe(true);
    // The stranger's wrong codes at the owner's code change nothing for the owner.
    for (let j = 0; j < 5; j++) await reset(shop, `${STRANGER}9`, mine.params, email, '000000');
    expect(await reset(other, OWNER, mine.params, email, codeOf(email))).toMatchObject({ success: true });
    expect((await login(shop, OWNER, email, 'owner again')).error_msg).toBeUndefined();
  });

  it.each<[string, (email: string) => Promise<unknown>, () => Promise<Answer>]>([
    [
      'one address guessing at many e-mail addresses waits past its wider count',
      async () => {
        // One failure per e-mail address keeps each far from five, so only the count of the client
        // address can reach 12. The tries alternate between instances, six on each, so a count
        // kept per instance would miss the limit.
        for (let i = 0; i < 12; i++)
          await login(i % 2 ? shop : other, '10.55.0.1', `nobody${i}@example.com`, 'x');
      },
      async () => login(shop, '10.55.0.1', `fresh${n}@example.com`, 'x'),
    ],
    [
      'an e-mail address guessed at from many addresses waits for everyone past its ceiling',
      async (email) => {
        // The reverse case: 20 client addresses with one failure each, ten per instance. The probe
        // then uses the owner's own address and right password and is still held.
        for (let i = 0; i < 20; i++) await login(i % 2 ? shop : other, `10.44.${i}.1`, email, 'x');
      },
      async () => login(other, OWNER, `owner${n}@example.com`, PASSWORD),
    ],
  ])('%s, and the wait lifts itself', async (_, guess, probe) => {
    // Has to come before the probe, which builds its e-mail address from `n` when called; for the
    // second case that is the owner just made.
    const email = await owner();
    await guess(email);
    expect(String((await probe()).error_msg)).toMatch(LOCKED);
    // Another address, another e-mail address: not held by it.
    expect((await login(other, '10.33.0.1', 'someone@example.com', 'x')).error_msg).not.toMatch(LOCKED);
    shop.clock.advance(15 * MINUTE);
    expect(String((await probe()).error_msg)).not.toMatch(LOCKED);
  });

  it("keeps an e-mail address's codes from all addresses under its own ceiling", async () => {
    const email = await owner();
    // Each client address asks once, well below its own five a day, so the ninth ask can be
    // refused only by the ceiling of 8 for the e-mail address.
    for (let i = 0; i < 8; i++)
      expect((await ask(i % 2 ? shop : other, `10.22.${i}.1`, email)).success).toBe(true);
    expect((await ask(shop, '10.22.99.1', email)).login_error).toMatch(
      /^Too many codes were asked for this e-mail address today\./,
    );
  });
});
