/*
 * Runs password recovery end to end through the service's API. Step one takes an address, mails a
 * code and answers signed parameters; step two takes the address, code and parameters back and
 * sets the new password. Most tests share one shop, mailer and log buffer, so mails and log lines
 * pile up and the shop's clock only moves forward; a fresh account per test keeps the limits of
 * one from touching another. Tests that need a failing mailer or a watched database open a shop of
 * their own and close it themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { afterAnswers, RECOVERY_MAIL_EVERY_MS } from '../../service/src/app';
import { memoryMailer } from '../../service/src/infra/mailer';
import { signParams } from '../../service/src/shop/recovery';
import { countingPasswords, isLogged, PASSWORD, register } from './accountFixtures';
import { openShop, type Shop } from './harness';

const mailer = memoryMailer();
/**
 * Filled for as long as the shared shop runs, so the log test further down also searches what
 * earlier tests made the service write.
 */
const logLines: string[] = [];
let shop: Shop;
beforeAll(async () => {
  // The five-guess stop and the fifty-guess ceiling tested below hold even with this attempt limit
  // raised to 1000 a minute.
  shop = await openShop({
    mailer,
    passwords: countingPasswords(),
    attemptLimit: { max: 1000, windowMs: 60_000 },
    // Everything the service logs, to show that no code or password is among it.
    logLevel: 'trace',
    logStream: { write: (line: string) => logLines.push(line) },
  });
});
afterAll(() => shop.close());

const MINUTE = 60 * 1000;
let n = 0;

/** A new account, and step one of its recovery: the answer and the code from the mail. */
async function forgotten(lang = 'en') {
  const email = `forgot${++n}@example.com`;
  const { session: first } = await register(shop, { email });
  // Recovery runs in a second session, apart from the one that registered, so that a test can see
  // one logged in and the other logged out.
  const session = await shop.newSession();
  const answer = await shop.api('user/doForgotten', {
    session,
    lang,
    fields: { username: email.toUpperCase() },
  });
  // Takes the newest mail, so the mail must already be sent when `shop.api` resolves, and no other
  // recovery may run at the same time on this mailer.
  const mail = mailer.sent.at(-1)!;
  // The word boundaries skip longer runs of digits. A mail without a code gives an empty string
  // here instead of throwing, and the test's own checks then fail.
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1] ?? '';
  return { email, first, session, answer, mail, code };
}

/**
 * Step two with a valid new password by default. The caller's fields are spread last, so a test
 * can replace either password and leave the rest alone.
 */
function stepTwo(
  session: string,
  fields: { email: string; activator: string; params_encoded: string } & Record<string, string>,
) {
  return shop.api('user/doForgottenNew', {
    session,
    lang: 'en',
    fields: { password: 'new password', password2: 'new password', ...fields },
  });
}

/**
 * Tells a refused login by `error_msg`, whereas the recovery calls report their refusals in
 * `login_error`.
 */
async function loginWorks(email: string, password: string): Promise<boolean> {
  const answer = await shop.api('user/doLogin', { fields: { username: email, password } });
  return answer.error_msg === undefined;
}

describe('user/doForgotten', () => {
  it('answers an address nobody registered as a registered one, and sends nothing', async () => {
    // The mailer is shared with the other tests, so the count before the call is the baseline, not
    // zero.
    const sent = mailer.sent.length;
    const answer = await shop.api('user/doForgotten', {
      lang: 'en',
      fields: { username: 'Nobody@example.com' },
    });
    // The text is the one a registered address gets, so the answer does not tell whether an
    // account exists. The address comes back in lower case: Nobody@ becomes nobody@.
    expect(answer).toMatchObject({
      success: true,
      success_log:
        'If an account exists for nobody@example.com, an activation code is on its way there. It is valid for one hour.',
      params_decoded: { email: 'nobody@example.com' },
    });
    expect(mailer.sent).toHaveLength(sent);
  });

  it('mails a six-digit code in the language of the request and answers signed parameters', async () => {
    const { email, answer, mail, code } = await forgotten('ru');
    expect(mail).toMatchObject({ to: email, subject: 'Код для нового пароля в Kavri' });
    expect(code).toMatch(/^\d{6}$/);
    expect(answer).toMatchObject({
      success: true,
      success_log: `Если есть профиль с e-mail ${email}, мы отправляем на него код активации. Он действителен один час.`,
      params: expect.stringMatching(/^[\w-]+\.[\w-]+$/),
      params_decoded: { email },
    });
    // The code may reach the user by mail alone: with it in the answer, anyone who knows the
    // address could finish step two.
    expect(JSON.stringify(answer)).not.toContain(code);
  });

  it('sends at most one code a minute to an account', async () => {
    const { email } = await forgotten();
    const again = await shop.api('user/doForgotten', { lang: 'en', fields: { username: email } });
    expect(again).toMatchObject({
      success: false,
      login_error: expect.stringMatching(/less than a minute ago/),
    });
    // Exactly 60 seconds after the first code is already enough; the limit does not need a moment
    // more.
    shop.clock.advance(MINUTE);
    expect((await shop.api('user/doForgotten', { fields: { username: email } })).success).toBe(true);
  });

  it('sends at most five codes a day to an account, and says so in the language of the request', async () => {
    const { email } = await forgotten();
    // Starts at 1 because `forgotten` has sent the first code: that one at minute 0 and four more
    // at minutes 1 to 4 make five.
    for (let i = 1; i < 5; i++) {
      shop.clock.advance(MINUTE);
      expect((await shop.api('user/doForgotten', { fields: { username: email } })).success).toBe(true);
    }
    const sent = mailer.sent.length;
    // Without this minute the refusal could come from the one-a-minute limit instead of the daily
    // one.
    shop.clock.advance(MINUTE);
    const capped = await Promise.all(
      (['bg', 'en', 'ru'] as const).map((lang) =>
        shop.api('user/doForgotten', { lang, fields: { username: email } }),
      ),
    );
    expect(capped.map((a) => [a.success, a.login_error])).toEqual([
      [false, expect.stringMatching(/^Дневният лимит от 5 кода за този e-mail адрес е изчерпан\./)],
      [
        false,
        expect.stringMatching(/^The day's limit of 5 codes for this e-mail address has been reached\./),
      ],
      [false, expect.stringMatching(/^Дневной лимит кодов для этого e-mail \(5\) исчерпан\./)],
    ]);
    expect(mailer.sent).toHaveLength(sent);
    // A day after the first, one more may go.
    shop.clock.advance(24 * 60 * MINUTE - 5 * MINUTE);
    // The clock stood at minute 5 and moved on by 24 hours less 5 minutes, so this request comes
    // exactly 24 hours after the first code.
    expect((await shop.api('user/doForgotten', { fields: { username: email } })).success).toBe(true);
  });

  it('voids the code when its mail cannot be sent, and answers as for any address', async () => {
    const failing = await openShop({
      passwords: countingPasswords(),
      mailer: {
        send: async () => {
          throw new Error('mail server down');
        },
      },
    });
    try {
      await register(failing, { email: 'offline@example.com' });
      const answer = await failing.api('user/doForgotten', {
        lang: 'en',
        fields: { username: 'offline@example.com' },
      });
      // An answer that told of the failure would tell that the address has an account.
      expect(answer).toMatchObject({ success: true, params_decoded: { email: 'offline@example.com' } });
      const account = (await failing.storage.accounts.loginRecord('offline@example.com'))!;
      // Gives the event loop a turn, so that work still pending after the rejected send can finish
      // before storage is read.
      await new Promise((settled) => setImmediate(settled));
      // The answer hides the failure, so only storage can show that no usable code is left behind.
      expect(await failing.storage.recovery.liveCode(account.id, 1000)).toBeUndefined();
    } finally {
      await failing.close();
    }
  });
});

describe('user/doForgottenNew', () => {
  it("sets the new password with the code, logs this session in and the account's others out", async () => {
    const { email, first, session, answer, code } = await forgotten();
    const done = await stepTwo(session, { email, activator: code, params_encoded: String(answer.params) });
    expect(done).toMatchObject({
      success: true,
      success_log: 'Your new password is set and you are logged in.',
    });
    expect(await isLogged(shop, session)).toBe(true);
    // The session that registered was logged in under the old password, and the reset has to end
    // it.
    expect(await isLogged(shop, first)).toBe(false);
    expect(await loginWorks(email, 'new password')).toBe(true);
    expect(await loginWorks(email, PASSWORD)).toBe(false);
  });

  it('takes a code once only', async () => {
    const { email, session, answer, code } = await forgotten();
    const fields = { email, activator: code, params_encoded: String(answer.params) };
    expect((await stepTwo(session, fields)).success).toBe(true);
    // Tries a different password the second time; if the code were taken again, the login check at
    // the end would fail.
    const again = await stepTwo(session, { ...fields, password: 'another one', password2: 'another one' });
    expect(again).toMatchObject({
      success: false,
      login_error: expect.stringMatching(/^The activation code is wrong, expired or already used/),
    });
    expect(await loginWorks(email, 'new password')).toBe(true);
  });

  it('refuses a code after an hour', async () => {
    const { email, session, answer, code } = await forgotten();
    // The hour is exclusive: at 60 minutes sharp the code is already refused.
    shop.clock.advance(60 * MINUTE);
    const late = await stepTwo(session, { email, activator: code, params_encoded: String(answer.params) });
    expect(late.success).toBe(false);
    expect(await loginWorks(email, PASSWORD)).toBe(true);
  });

  it('refuses the code of an earlier mail once a newer one was sent', async () => {
    const { email, session, answer, code } = await forgotten();
    // A second code within the same minute would be refused, and the first would then still be the
    // newest.
    shop.clock.advance(MINUTE);
    const newer = await shop.api('user/doForgotten', { fields: { username: email } });
    // Pairs the old code with the newer parameters, so the code is the only thing out of date.
    const old = await stepTwo(session, { email, activator: code, params_encoded: String(newer.params) });
    expect(old.success).toBe(false);
    expect(String(answer.params)).not.toBe('');
  });

  it('stops a client address after five wrong guesses, while the code still works from the owner', async () => {
    const { email, session, answer, code } = await forgotten();
    const fields = { email, params_encoded: String(answer.params) };
    // The code is random to the test, so the guess switches to 000001 in the one case where 000000
    // would be right.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      const guess = await stepTwo(session, { ...fields, activator: wrong });
      expect(guess.login_error).toMatch(/^The activation code is wrong, expired or already used/);
    }
    // The sixth try carries the right code and is still refused: the stop is on the client
    // address, whatever it sends.
    const stopped = await stepTwo(session, { ...fields, activator: code });
    expect(stopped).toMatchObject({
      success: false,
      login_error: 'Too many wrong codes were entered from your connection. Please try again in 15 min.',
    });
    expect(await loginWorks(email, PASSWORD)).toBe(true);
    // The same code from another client address goes through, which shows that five wrong guesses
    // did not use it up.
    const owner = await shop.api('user/doForgottenNew', {
      session,
      lang: 'en',
      remoteAddress: '10.9.9.9',
      fields: { ...fields, activator: code, password: 'new password', password2: 'new password' },
    });
    expect(owner.success).toBe(true);
    expect(await loginWorks(email, 'new password')).toBe(true);
  });

  it("voids the code after the e-mail address's ceiling of wrong guesses, spread over addresses", async () => {
    const { email, session, answer, code } = await forgotten();
    const fields = {
      email,
      params_encoded: String(answer.params),
      password: 'new password',
      password2: 'new password',
    };
    const wrong = code === '000000' ? '000001' : '000000';
    const from = (remoteAddress: string, activator: string) =>
      shop.api('user/doForgottenNew', {
        session,
        lang: 'en',
        remoteAddress,
        fields: { ...fields, activator },
      });
    for (let i = 0; i < 50; i++) await from(`10.8.${Math.floor(i / 5)}.1`, wrong);
    // This address has made no guess yet, so the refusal can only come from the code having been
    // voided.
    const right = await from('10.8.99.1', code);
    expect(right.login_error).toMatch(/^The activation code is wrong, expired or already used/);
    expect(await loginWorks(email, PASSWORD)).toBe(true);
  });

  it.each([
    ['passwords that differ', { password2: 'new passwort' }, 'The two passwords differ.'],
    [
      'a short password',
      { password: '12345', password2: '12345' },
      'the password must have at least 6 characters',
    ],
    [
      'another e-mail address',
      { email: 'someone@example.com' },
      'The e-mail address is not the one the code was sent to.',
    ],
  ])('refuses %s and keeps the code', async (_, change, problem) => {
    const { email, session, answer, code } = await forgotten();
    const fields = { email, activator: code, params_encoded: String(answer.params) };
    // Each case changes one thing in an otherwise valid request, so the refusal is due to that
    // change.
    const refused = await stepTwo(session, { ...fields, ...change });
    expect(refused.success).toBe(false);
    expect(refused.login_error).toContain(problem);
    // The unchanged fields then succeed with the same code: a mistake in the form does not cost
    // the user the code.
    expect((await stepTwo(session, fields)).success).toBe(true);
  });

  // Each function gets the genuine parameters and the address and returns a forgery. The part
  // before the dot is the JSON payload, the part after it the signature. The expiry of 9e15 lies
  // far in the future, so a refusal cannot be put down to age. The changed signature swaps its
  // first character for A, or for B if it was A, so it always differs.
  it.each<[string, (params: string, email: string) => string]>([
    [
      'another address under the same signature',
      (p) =>
        `${Buffer.from(JSON.stringify({ email: 'x@example.com', exp: 9e15 })).toString('base64url')}.${p.split('.')[1]}`,
    ],
    [
      'a later expiry under the same signature',
      (p, email) =>
        `${Buffer.from(JSON.stringify({ email, exp: 9e15 })).toString('base64url')}.${p.split('.')[1]}`,
    ],
    ['a changed signature', (p) => p.replace(/\.(.)/, (_, c: string) => `.${c === 'A' ? 'B' : 'A'}`)],
    ['a signature with a character more', (p) => `${p}A`],
    [
      'parameters signed with another key',
      (_, email) => signParams('not the shop key', { email, exp: 9e15 }),
    ],
    ['no signature', (p) => p.split('.')[0] ?? ''],
    ['nothing', () => ''],
  ])('refuses forged parameters: %s', async (_, forge) => {
    const { email, session, answer, code } = await forgotten();
    const forged = forge(String(answer.params), email);
    // Session, address and code are all genuine, which leaves the forged parameters as the reason
    // for the refusal.
    const refused = await stepTwo(session, { email, activator: code, params_encoded: forged });
    expect(refused).toMatchObject({
      success: false,
      login_error: 'This password reset is not valid or has expired. Please ask for a new code.',
    });
    expect(await isLogged(shop, session)).toBe(false);
    expect(await loginWorks(email, PASSWORD)).toBe(true);
  });

  it('writes no code and no password to the log', async () => {
    const { email, session, answer, code } = await forgotten();
    await stepTwo(session, {
      email,
      activator: code,
      params_encoded: String(answer.params),
      password: 'log-secret-pw',
      password2: 'log-secret-pw',
    });
    // An empty log would pass the checks below without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    const log = logLines.join('\n');
    // The session's identifier is searched for as well, since whoever holds it acts as the
    // logged-in user.
    for (const secret of [code, 'log-secret-pw', PASSWORD, session]) expect(log).not.toContain(secret);
  });
});

describe('step one, for an address with an account and one without', () => {
  // Runs even when the test fails, so fake timers do not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does the same work before its answer, and the code is made and mailed afterwards by the loop', async () => {
    // The shop's loop runs on its timer; the test moves it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const mails = memoryMailer();
    // Opened after the timers are faked, so that the interval the shop starts is one the test
    // controls. Only intervals are faked; promises and other timers run as usual.
    const own = await openShop({ mailer: mails, passwords: countingPasswords() });
    try {
      const { userId } = await register(own, { email: 'known@example.com' });
      // Finishes what registration left to do, so that none of it shows up among the recorded
      // statements or mails.
      await afterAnswers(own.app);
      const port = own.storage.sql;
      const statements: string[] = [];
      for (const method of ['get', 'all', 'run'] as const) {
        // Bound before the spy takes its place; looked up later, it would be the spy itself,
        // calling itself without end.
        const original = port[method].bind(port);
        vi.spyOn(port, method).mockImplementation(((sql: string, params?: never) => {
          statements.push(sql);
          return original(sql, params);
        }) as never);
      }
      const original = port.transaction.bind(port);
      vi.spyOn(port, 'transaction').mockImplementation(((fn: () => Promise<unknown>) => {
        // Leaves a marker in the list, so that opening a transaction for one address but not for
        // the other shows as a difference.
        statements.push('transaction');
        return original(fn);
      }) as never);
      const stepOne = async (username: string) => {
        statements.length = 0;
        // Sent straight to the app, so that the state right after the answer, before the loop has
        // run, can be looked at.
        const res = await own.app.inject({
          method: 'POST',
          url: '/en/api/user/doForgotten?callback=cb',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ appVersion: '1.0.4', username }).toString(),
        });
        expect(res.body).toContain('"success":true');
        // Returns a copy, because the next call empties the shared array and would wipe the first
        // result.
        return [...statements];
      };
      const forKnown = await stepOne('known@example.com');
      const forUnknown = await stepOne('unknown@example.com');
      // Compares SQL texts and their order. Parameters are not recorded, so the two different
      // addresses do not make the lists differ.
      expect(forKnown).toEqual(forUnknown);
      expect(mails.sent).toHaveLength(0);
      // Even for the known address no code exists yet; making it before the answer would be extra
      // work that sets the two cases apart.
      expect(await own.storage.recovery.liveCode(userId, 1000)).toBeUndefined();

      await vi.advanceTimersByTimeAsync(RECOVERY_MAIL_EVERY_MS);
      // Moving the timer starts the loop's round, but its database work may end later, so the mail
      // is waited for.
      await vi.waitFor(() => expect(mails.sent).toHaveLength(1));
      expect(mails.sent[0]).toMatchObject({
        to: 'known@example.com',
        subject: 'Your Kavri code for a new password',
      });
      expect(await own.storage.recovery.liveCode(userId, 1000)).toBeDefined();
      // Lets everything outstanding finish, then checks that the unknown address got no mail and
      // the known one no second.
      await afterAnswers(own.app);
      expect(mails.sent).toHaveLength(1);
    } finally {
      await own.close();
    }
  });
});
