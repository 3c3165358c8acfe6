// Sessions: the ids the shop hands out and recognises, what it stores of them and when, idle
// expiry on every request, and the periodic prune of the rest.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../../service/src/config';
import { SESSION_PRUNE_INTERVAL_MS, sessionIds } from '../../service/src/infra/sessions';
import { openStorage } from '../../service/src/storage';
import { countingPasswords, PASSWORD, register } from './accountFixtures';
import { fixtureSeed } from './fixtureSeed';
import { type Answer, besideShop, engine, olderDatabase, openShop, SESSION_ID, type Shop } from './harness';

const DAY = 24 * 3600_000;
/**
 * The lifetime when SESSION_DAYS is unset, as the last tests check; the shared shop expires its
 * sessions by it.
 */
const IDLE = 30 * DAY;

/**
 * One shop serves most tests here. They move its clock forward and never back, so each test makes
 * its own sessions and relies on none from an earlier one.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await openShop({ passwords: countingPasswords() });
});
afterAll(() => shop.close());

/**
 * Called without a session it sends none, and the answer's session_id is then a newly issued id.
 * This request by itself stores nothing.
 */
const status = (session?: string) => shop.api('user/status', { method: 'GET', session });
/**
 * The usual way here to make a session keep something, and so be stored.
 */
const addItem = (session: string) =>
  shop.api('cart/addItem', { session, fields: { off_id: 104, options: '', carryout: '' } });

/** Rows of every table, read beside the shop as a copy of its database would be. */
async function rowCounts(): Promise<Record<string, number>> {
  const db = await besideShop(shop.place);
  try {
    const counts: Record<string, number> = {};
    for (const t of await db.tables()) {
      // Number() covers a driver that returns a count as text. The table name is quoted and comes
      // from the database's own list.
      counts[t] = Number((await db.all<{ n: number }>(`SELECT COUNT(*) AS n FROM "${t}"`))[0]?.n);
    }
    return counts;
  } finally {
    await db.close();
  }
}

describe('ids', () => {
  const ids = sessionIds('k'.repeat(64));
  // The 750 ms are there to be lost: the id holds whole seconds, so reading it back gives
  // 12:00:00.000.
  const issued = ids.issue(Date.UTC(2025, 0, 15, 12, 0, 0, 750));

  it('carry their issue time and give a key that is no part of them', () => {
    expect(issued.id).toMatch(SESSION_ID);
    expect(ids.read(issued.id)).toEqual({ issuedAt: Date.UTC(2025, 0, 15, 12), key: issued.key });
    expect(issued.key).toMatch(/^[0-9a-f]{32}$/);
    expect(issued.id).not.toContain(issued.key);
    // Two ids issued at the same instant still differ, by their random part.
    expect(ids.issue(0).id).not.toBe(ids.issue(0).id);
  });

  // The number is the position of the changed digit in the id. One position in each part shows
  // that the MAC covers the random part and the time, and is itself checked.
  it.each([
    ['random part', 0],
    ['issue time', 35],
    ['MAC', 71],
  ])("are not the shop's once a digit of the %s changes, nor under another secret", (_, at) => {
    // Picks a digit that surely differs: a "0" becomes "1", and anything else becomes "0".
    const digit = issued.id[at] === '0' ? '1' : '0';
    expect(ids.read(`${issued.id.slice(0, at)}${digit}${issued.id.slice(at + 1)}`)).toBeUndefined();
    expect(sessionIds('x'.repeat(64)).read(issued.id)).toBeUndefined();
  });

  it('an id the shop handed out keeps its session before the session keeps anything, and after', async () => {
    const id = (await status()).session_id;
    expect(id).toMatch(SESSION_ID);
    expect((await status(id)).session_id).toBe(id);
    expect((await shop.api('cart/getCartLight', { session: id })).session_id).toBe(id);
    // The shop recognised the id three times with no row behind it, so recognition rests on the
    // id's own MAC and not on a lookup. Only the added item below creates the row.
    expect(await shop.storage.sessions.find(shop.key(id))).toBeUndefined();
    expect((await addItem(id)).session_id).toBe(id);
    expect(await shop.storage.sessions.find(shop.key(id))).toBeDefined();
    expect(await shop.api('cart/getCartLight', { session: id })).toMatchObject({
      session_id: id,
      items_price: '8.90',
    });
  });

  it('a login keeps the id, also of a session not stored yet', async () => {
    await register(shop, { email: 'keeps-id@example.com' });
    // This id is not the one register used: it comes from a fresh request and has no row yet. The
    // login has to store the session under it rather than issue another.
    const id = (await status()).session_id;
    const answer = await shop.api('user/doLogin', {
      session: id,
      fields: { username: 'keeps-id@example.com', password: PASSWORD },
    });
    expect(answer.session_id).toBe(id);
    expect(await status(id)).toMatchObject({ logged: true, session_id: id });
  });

  it('a flood of requests that keep nothing writes nothing, with or without an id', async () => {
    // The first 40 characters, random part and issue time, are genuine; the 32 zeros stand where
    // the MAC belongs, so the shop must not recognise it.
    const forged = `${(await status()).session_id.slice(0, 40)}${'0'.repeat(32)}`;
    const unstored = (await status()).session_id;
    // Counted after the ids are obtained and before the flood, so any difference comes from the
    // loop.
    const before = await rowCounts();
    // Five kinds of caller: no id, a placeholder text, 32 digits with no time or MAC, a forged id
    // and a genuine one never stored. With 10 rounds of 6 requests each that makes 300 requests.
    for (const session of [undefined, 'NO_SESSION', 'f'.repeat(32), forged, unstored]) {
      for (let i = 0; i < 10; i++) {
        await status(session);
        await shop.api('cart/getCartLight', { session });
        // Even rounds ask for "dostavka" and odd ones for "carryout", so naming a way of delivery
        // while reading the cart must not store a session either.
        await shop.api('cart/getCart', { session, fields: { delivery: i % 2 ? 'carryout' : 'dostavka' } });
        await shop.api('offers/getItems', { session, fields: { cat: 11 } });
        await shop.api('cart/removeItem', { session, fields: { item_key: '1', subitem_key: 'false' } });
        await shop.api('user/getFavorites', { method: 'GET', session });
      }
    }
    // The comparison is of row counts, so it finds a row added to or removed from a table, but not
    // one changed in place.
    expect(await rowCounts()).toEqual(before);
  });
});

describe('new sessions per client address', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are limited when they keep something; past the limit refused with a message, stored ones go on', async () => {
    // A separate shop with a small limit, so that the shared one is not held back by it. The
    // window runs on this shop's clock.
    const limited = await openShop({ sessionStartLimit: { max: 3, windowMs: 60_000 } });
    try {
      const setCity = (session: string) =>
        limited.api('user/setCity', { lang: 'en', session, fields: { get_city: 'sofia' } });
      const stored = async (session: string) =>
        (await limited.storage.sessions.find(limited.key(session))) !== undefined;
      // Sessions that keep nothing are not counted.
      for (let i = 0; i < 10; i++) await limited.api('user/status', { method: 'GET' });
      const started: string[] = [];
      // One after another, these three use up the address's whole share for the window.
      for (let i = 0; i < 3; i++) started.push((await setCity('NO_SESSION')).session_id);
      expect(await Promise.all(started.map(stored))).toEqual([true, true, true]);

      // The refusal still carries a session_id. It is used again below: first to show that nothing
      // was stored for it, then to start a session once the window has ended.
      const refused = await setCity('NO_SESSION');
      expect(refused).toMatchObject({
        success: false,
        app_msg2: expect.stringMatching(
          /^Too many new visits started from your connection\. Please wait \d+ s/,
        ),
        session_id_recieved: 'NO_SESSION',
      });
      expect(refused).not.toHaveProperty('site_city');
      expect(await stored(refused.session_id)).toBe(false);
      // Past its share, an address's new session is refused on any path, in the envelope.
      const light: Answer = await limited.api('cart/getCartLight', { session: refused.session_id });
      expect(light.success).toBe(false);

      // This session was stored before the limit was reached, so adding to its cart starts nothing
      // new and must go through without the message.
      const customer = started[0]!;
      const added = await limited.api('cart/addItem', {
        session: customer,
        fields: { off_id: 104, options: '', carryout: '' },
      });
      expect(added).toMatchObject({ success: true, session_id: customer });
      expect(added).not.toHaveProperty('app_msg2');

      // A full window of 60 s later the count begins anew, and the id refused before can now be
      // stored.
      limited.clock.advance(60_000);
      expect(await stored((await setCity(refused.session_id)).session_id)).toBe(true);
    } finally {
      await limited.close();
    }
  });
});

describe('what the database holds', () => {
  it('only a keyed hash of each id: a copy of the database opens no session', async () => {
    // The session then sets a city, fills a cart, reports a device and sends an enquiry, so that
    // many tables get a row in which the plain id could turn up.
    const { session } = await register(shop, { email: 'copied@example.com' });
    await shop.api('user/setCity', { session, fields: { get_city: 'sofia' } });
    await addItem(session);
    await shop.api('user/storeDeviceInfo', { session, fields: { model: 'Pixel 8', city: 'sofia' } });
    await shop.api('additional/sendEmail', {
      session,
      fields: { name: 'Иван', email: 'ivan@example.com', phone: '', message: 'Здравейте' },
    });
    const copy = await besideShop(shop.place);
    if (engine === 'sqlite') {
      // The raw bytes are searched, not only the rows, which also covers remains of deleted ones.
      // Recent writes may still be in the write-ahead log and not in the main file, so both are
      // read.
      const files = ['shop.sqlite', 'shop.sqlite-wal'].map((f) => path.join(shop.dir, f));
      for (const file of files) expect(fs.readFileSync(file).includes(session)).toBe(false);
    } else {
      // Every row of every table, as a dump of the database would hold it.
      for (const t of await copy.tables()) {
        const rows = await copy.all(`SELECT * FROM "${t}"`);
        expect(JSON.stringify(rows).includes(session)).toBe(false);
      }
    }
    const keys = (await copy.all<{ id: string }>('SELECT id FROM sessions')).map((r) => r.id);
    await copy.close();
    // Makes sure that the loop below tries this session's key; with an empty list it would pass
    // without testing anything.
    expect(keys).toContain(shop.key(session));
    for (const key of keys) {
      // A stored key sent as if it were an id must be treated as unknown: not logged in, and
      // answered with another id.
      const answer = await status(key);
      expect(answer.logged).toBe(false);
      expect(answer.session_id).not.toBe(key);
    }
  });

  it("drops an older database's sessions, stored under their ids, with their carts", async () => {
    const { file, db: old } = olderDatabase(shop.dir, 5);
    // The id is stored as it is, in a session and in a cart that names it. Both rows must be gone
    // once openStorage has brought the file up to date.
    old.exec(`INSERT INTO sessions (id, city, created_at, last_seen) VALUES ('${'a'.repeat(32)}', 'sofia', 1, 1);
              INSERT INTO carts (session_id, updated_at) VALUES ('${'a'.repeat(32)}', 1);`);
    old.close();
    const storage = await openStorage(file, fixtureSeed);
    try {
      expect(await storage.sessions.find('a'.repeat(32))).toBeUndefined();
      expect((await storage.cart.total('a'.repeat(32))).lines).toBe(0);
    } finally {
      await storage.close();
    }
  });
});

describe('idle expiry', () => {
  it('keeps a session seen within the lifetime, however long it has lived', async () => {
    const { session } = await shop.loggedInSession();
    // Each request renews the session. After four steps of 30 days less a minute it is nearly 120
    // days old, yet it was never idle for the full 30.
    for (let i = 0; i < 4; i++) {
      shop.clock.advance(IDLE - 60_000);
      const answer = await status(session);
      expect(answer).toMatchObject({ logged: true, session_id: session });
    }
  });

  // An expired session can be met in two ways: its row is still there and the request has to
  // notice the age, or the prune has already deleted it. The client must get the same answer in
  // both.
  it.each([
    ['found by the request', false],
    ['pruned before', true],
  ])(
    'treats a session idle for the lifetime as unknown, %s: a new session, not logged in',
    async (_, pruned) => {
      const { session } = await shop.loggedInSession();
      await shop.api('user/setCity', { session, fields: { get_city: 'sofia' } });
      // Exactly the lifetime already counts as expired.
      shop.clock.advance(IDLE);
      if (pruned) await shop.storage.sessions.prune(IDLE);
      const answer = await status(session);
      expect(answer).toMatchObject({ logged: false, site_city: '', session_id_recieved: session });
      expect(answer.session_id).not.toBe(session);
      // The old id stays dead.
      expect((await status(session)).session_id).not.toBe(session);
    },
  );

  // With no row there is no last request to go by, so the issue time inside the id decides. The
  // request a minute before the end is accepted but renews nothing: one minute later, at exactly
  // 30 days from issue, the id is replaced.
  it('gives a new id for one handed out a lifetime ago whose session never kept anything', async () => {
    const id = (await status()).session_id;
    shop.clock.advance(IDLE - 60_000);
    expect((await status(id)).session_id).toBe(id);
    shop.clock.advance(60_000);
    expect((await status(id)).session_id).not.toBe(id);
  });

  it('follows a lifetime set for the shop', async () => {
    const short = await openShop({ sessionIdleMs: DAY });
    try {
      const { session } = await short.loggedInSession();
      // One millisecond short of the day the session still lives, and this request renews it. The
      // next step is a full day from here.
      short.clock.advance(DAY - 1);
      expect((await short.api('user/status', { method: 'GET', session })).logged).toBe(true);
      short.clock.advance(DAY);
      expect((await short.api('user/status', { method: 'GET', session })).logged).toBe(false);
    } finally {
      await short.close();
    }
  });
});

describe('the prune', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('removes expired sessions from time to time while the service runs, and stops on close', async () => {
    // Must come before the shop opens, so that its prune timer is a fake one. Only the interval
    // functions are replaced; the database's own waiting goes on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const running = await openShop();
    const old = await running.newSession();
    await running.api('user/setCity', { session: old, fields: { get_city: 'sofia' } });
    // The old session is last seen on day 0 and the recent one on day 29. After two more days they
    // have been idle for 31 and 2 days, either side of the 30.
    running.clock.advance(IDLE - DAY);
    const recent = await running.newSession();
    await running.api('user/setCity', { session: recent, fields: { get_city: 'sofia' } });
    running.clock.advance(2 * DAY);
    // Moving the shop's clock removes nothing by itself: the expired row stays until the interval
    // fires.
    expect(await running.storage.sessions.find(running.key(old))).toBeDefined();
    vi.advanceTimersByTime(SESSION_PRUNE_INTERVAL_MS);
    // The timer only starts the prune; on a database server it ends a few round trips later.
    await vi.waitFor(async () =>
      expect(await running.storage.sessions.find(running.key(old))).toBeUndefined(),
    );
    expect(await running.storage.sessions.find(running.key(recent))).toBeDefined();
    await running.close();
    // An interval left behind would go on pruning through a closed database and could keep the
    // process alive.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SESSION_DAYS', () => {
  it.each([
    ['unset', undefined, IDLE],
    ['whole days', '7', 7 * DAY],
    ['a fraction', '0.5', DAY / 2],
  ])('reads %s', (_, value, expected) => {
    expect(loadConfig({ SESSION_DAYS: value }).sessionIdleMs).toBe(expected);
  });

  // Zero, a negative number, a word, exponent notation and a number of days that is too large.
  it.each(['0', '-1', 'thirty', '1e3', '4000'])('refuses %j', (value) => {
    expect(() => loadConfig({ SESSION_DAYS: value })).toThrow(ConfigError);
  });

  // An hour is 1/24 of a day, about 0.0417. So 0.041 (59.04 minutes) falls just short, while 0.042
  // (60.48 minutes) is accepted below.
  it.each(['0.0001', '0.01', '0.041'])('refuses %j, less than an hour, saying why', (value) => {
    expect(() => loadConfig({ SESSION_DAYS: value })).toThrow(
      `SESSION_DAYS: "${value}" is less than an hour (0.042 days at least): a session's last request is noted at most once a minute, so sessions in use would end`,
    );
  });

  it('reads an hour', () => {
    // 0.042 of a day is 3,628,800 ms; the rounding removes what floating point may add to it.
    expect(loadConfig({ SESSION_DAYS: '0.042' }).sessionIdleMs).toBe(Math.round(0.042 * DAY));
  });
});
