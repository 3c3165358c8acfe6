// What anyone may write without an account (the contact form, opinions, device registrations):
// limited per client address, and kept to a number.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../../service/src/config';
import { openStorage } from '../../service/src/storage';
import { countingPasswords } from './accountFixtures';
import { fixtureSeed } from './fixtureSeed';
import { olderDatabase, openShop, type Shop } from './harness';

/**
 * The number goes into the message so that the stored list shows which of several enquiries were
 * kept. The device helper below does the same with the model.
 */
const enquiry = (n: number) => ({
  name: 'Иван',
  email: 'ivan@example.com',
  phone: '',
  message: `въпрос ${n}`,
});
const device = (n: number) => ({ unique_id: `u${n}`, model: `model ${n}`, city: 'sofia' });

describe('writes per client address', () => {
  let shop: Shop;
  let session: string;
  beforeAll(async () => {
    // Three writes a minute is low enough for a test to fill the limit and meet the refusal on the
    // fourth.
    shop = await openShop({ passwords: countingPasswords(), writeLimit: { max: 3, windowMs: 60_000 } });
    ({ session } = await shop.loggedInSession());
  });
  afterAll(() => shop.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads back what each path has stored, as a plain list. The keys match those of the request
  // fields below, so one test body can serve all three paths.
  const stored = {
    'additional/sendEmail': async () => (await shop.storage.enquiries.list()).map((e) => e.message),
    'user/addComment': async () => (await shop.storage.enquiries.comments()).map((c) => c.comment),
    'user/storeDeviceInfo': async () =>
      (await shop.storage.enquiries.devicesOfSession(shop.key(session))).map((d) => d.model),
  };
  const fields = {
    'additional/sendEmail': enquiry,
    'user/addComment': (n: number) => ({ comment: `мнение ${n}` }),
    'user/storeDeviceInfo': device,
  };

  // The rows share a shop and a session, yet each begins with its full allowance because the paths
  // are counted separately. The language varies to show that a refusal follows the request. A
  // refused device registration carries no message, only the failure.
  it.each([
    [
      'additional/sendEmail',
      'en',
      {
        success: false,
        message: expect.stringMatching(/^Too many messages sent from your connection\. Please wait \d+ s/),
      },
    ],
    [
      'user/addComment',
      'bg',
      { success: false, message: expect.stringMatching(/^Твърде много изпратени съобщения .* \d+ сек\./) },
    ],
    ['user/storeDeviceInfo', 'ru', { success: false }],
  ] as const)(
    '%s: past the limit refused in the envelope (%s), and nothing stored',
    async (apiPath, lang, refusal) => {
      // Uses up the limit exactly: the writes numbered 1 to 3 must all succeed, so a limit that
      // took effect too early would fail here.
      for (let n = 1; n <= 3; n++) {
        expect((await shop.api(apiPath, { session, lang, fields: fields[apiPath](n) })).success).toBe(true);
      }
      // Taken after the allowed writes and before the refused one. Comparing with it later shows
      // that the fourth write left no trace.
      const kept = await stored[apiPath]();
      const { res, answer } = await shop.call(apiPath, {
        session,
        lang,
        fields: fields[apiPath](4),
        callback: 'cb_7',
      });
      // The refusal is an ordinary answer: status 200, wrapped in the client's callback and
      // carrying the session ids. A bare error status would not reach a client that loads the
      // answer as a script.
      expect(res.statusCode).toBe(200);
      expect(res.body.startsWith('cb_7(')).toBe(true);
      expect(answer).toEqual({ ...refusal, session_id: session, session_id_recieved: session });
      expect(await stored[apiPath]()).toEqual(kept);
      // A minute on, by the shop's clock, the address may write again.
      shop.clock.advance(60_000);
      expect((await shop.api(apiPath, { session, lang, fields: fields[apiPath](5) })).success).toBe(true);
    },
  );

  it('counts each path apart, and apart from the login attempts', async () => {
    // A shop of its own with a limit of one, so that a single write fills a path and the counts of
    // the shared shop play no part.
    const other = await openShop({ writeLimit: { max: 1, windowMs: 60_000 } });
    try {
      const guest = await other.newSession();
      await other.api('additional/sendEmail', { session: guest, fields: enquiry(1) });
      expect((await other.api('additional/sendEmail', { session: guest, fields: enquiry(2) })).success).toBe(
        false,
      );
      // The contact form has just been refused for the same address and session, so this success
      // shows that the device path has its own count.
      expect((await other.api('user/storeDeviceInfo', { session: guest, fields: device(1) })).success).toBe(
        true,
      );
      const login = await other.api('user/doLogin', {
        session: guest,
        fields: { username: 'nobody@example.com', password: 'whatever' },
      });
      // The login fails anyway, as no such account was made. What matters is that the reason given
      // is not the limit.
      expect(login.error_msg).not.toMatch(/Too many|Твърде много/);
      expect((await other.api('cart/getCartLight', { session: guest })).items_price).toBe(0);
    } finally {
      await other.close();
    }
  });
});

describe('what is kept', () => {
  let shop: Shop;
  beforeAll(async () => {
    // Different numbers for the two settings, so that a mix-up between them would show in the
    // lists below.
    shop = await openShop({ keepEnquiries: 3, keepDevices: 2 });
  });
  afterAll(() => shop.close());

  it('the newest enquiries and opinions, so many of each', async () => {
    const { session } = await shop.loggedInSession();
    // Five of each kind are sent in turn, and three of each must remain. If enquiries and opinions
    // shared one allowance, fewer would be left.
    for (let n = 1; n <= 5; n++) {
      await shop.api('additional/sendEmail', { session, fields: enquiry(n) });
      await shop.api('user/addComment', { session, fields: { comment: `мнение ${n}` } });
    }
    expect((await shop.storage.enquiries.list()).map((e) => e.message)).toEqual([
      'въпрос 3',
      'въпрос 4',
      'въпрос 5',
    ]);
    expect((await shop.storage.enquiries.comments()).map((c) => c.comment)).toEqual([
      'мнение 3',
      'мнение 4',
      'мнение 5',
    ]);
  });

  it("one device registration a session, its newest; and the newest sessions' of all", async () => {
    const sessions = [await shop.newSession(), await shop.newSession(), await shop.newSession()];
    // Each session registers twice, with models n and n + 10. The second replaces the first, so
    // the sessions would hold models 10, 11 and 12. With room for two devices in all, the oldest
    // session loses its entry and the result is none, 11 and 12.
    for (const [n, session] of sessions.entries()) {
      await shop.api('user/storeDeviceInfo', { session, fields: device(n) });
      await shop.api('user/storeDeviceInfo', { session, fields: device(n + 10) });
    }
    expect(
      await Promise.all(
        sessions.map(async (s) =>
          (await shop.storage.enquiries.devicesOfSession(shop.key(s))).map((d) => d.model),
        ),
      ),
    ).toEqual([[], ['model 11'], ['model 12']]);
  });

  it('of an older database, the newest registration of each session', async () => {
    // Builds a database file in an earlier form and fills it directly, since the shop's own API
    // would not leave two registrations for one session.
    const { file, db: old } = olderDatabase(shop.dir, 6);
    const insert = old.prepare(
      `INSERT INTO devices (session_id, unique_id, model, platform, version, manufacturer, city, player_id, created_at)
       VALUES (?, '', ?, '', '', '', 'sofia', '', 1)`,
    );
    // Session a appears twice with b in between. All rows get the same created_at, so the time
    // cannot decide which is newest and only the order of insertion is left.
    for (const [session, model] of [
      ['a', 'first'],
      ['b', 'other'],
      ['a', 'second'],
    ])
      insert.run(session, model);
    // The old connection is closed before openStorage works on the same file.
    old.close();
    const storage = await openStorage(file, fixtureSeed);
    try {
      // Opening the file must have reduced session a to its later row, while b, with a single row,
      // keeps it.
      expect((await storage.enquiries.devicesOfSession('a')).map((d) => d.model)).toEqual(['second']);
      expect((await storage.enquiries.devicesOfSession('b')).map((d) => d.model)).toEqual(['other']);
    } finally {
      await storage.close();
    }
  });
});

describe('settings', () => {
  it('read the limit and the numbers kept, 30 a minute and 10000 when unset', () => {
    // An empty environment must give a complete set of values, so that a shop can start with none
    // of these variables set.
    expect(loadConfig({})).toMatchObject({
      writeLimit: { max: 30, windowMs: 60_000 },
      sessionStartLimit: { max: 30, windowMs: 60_000 },
      keepEnquiries: 10_000,
      keepDevices: 10_000,
    });
    // Each variable gets a different number, so a value read into the wrong setting would be
    // noticed. The window stays at 60 seconds, as only the count can be set here.
    expect(
      loadConfig({ SENT_PER_MINUTE: '5', KEEP_ENQUIRIES: '200', KEEP_DEVICES: '50', NEW_SESSIONS: '7' }),
    ).toMatchObject({
      writeLimit: { max: 5, windowMs: 60_000 },
      sessionStartLimit: { max: 7, windowMs: 60_000 },
      keepEnquiries: 200,
      keepDevices: 50,
    });
  });

  // One case for each way to be wrong: zero, not a number, negative, a fraction, and too large.
  it.each([
    ['SENT_PER_MINUTE', '0'],
    ['SENT_PER_MINUTE', 'many'],
    ['KEEP_ENQUIRIES', '-5'],
    ['KEEP_DEVICES', '1.5'],
    ['NEW_SESSIONS', '9999999'],
  ])('refuse %s=%j', (name, value) => {
    // A bad value must stop the loading with a ConfigError and not fall back to the default, which
    // would hide the mistake.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});
