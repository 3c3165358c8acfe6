// Two service instances on one database act as one shop: what one does, the other sees and
// respects, however their requests interleave (run on SQLite, two handles on one file, and on
// PostgreSQL, where the instances' transactions really run at once).
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countingPasswords, PASSWORD, register } from './accountFixtures';
import { carryoutForm, fillCart, LAPSE_MS } from './checkoutForms';
import { startChildShop } from './childShop';
import { openShop, type Shop } from './harness';

/**
 * Lets helpers such as `submitOn` take either `shop` or its twin, which has no `twin` of its own.
 */
type Instance = Omit<Shop, 'twin'>;

let shop: Shop;
let other: Instance;
beforeAll(async () => {
  shop = await openShop({ passwords: countingPasswords() });
  other = await shop.twin();
});
afterAll(async () => {
  await other.close();
  await shop.close();
});

const submitOn = (instance: Instance, session: string) =>
  instance.call('cart/checkDeliveryForm2', { session, fields: { form_data: carryoutForm() } });

describe('one cart submitted over and over through two instances', () => {
  it('becomes one order, which every answer names', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 101]);
    const before = (await shop.storage.orders.all()).length;
    // The requests start without waiting for one another: even numbers go to `shop` and odd ones
    // to `other`, 25 each, so submissions of the one cart overlap within an instance as well as
    // between the two.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => submitOn(i % 2 === 0 ? shop : other, session)),
    );
    expect(answers.map((a) => a.res.statusCode).every((code) => code === 200)).toBe(true);
    // Orders carry the stored form of the session id, which `shop.key` derives, so comparing with
    // the raw `session` would find none.
    const orders = (await other.storage.orders.all()).filter((o) => o.sessionId === shop.key(session));
    expect(orders).toHaveLength(1);
    expect((await shop.storage.orders.all()).length).toBe(before + 1);
    // A submission that comes after the order was taken is answered with that order.
    expect(new Set(answers.map((a) => a.answer.order_id))).toEqual(new Set([orders[0]?.id]));
    expect((await other.storage.cart.total(shop.key(session))).lines).toBe(0);
  });
});

describe('one single bonus in two carts of one account, ordered through two instances at once', () => {
  it('is taken by one order only', async () => {
    const { session, userId } = await shop.loggedInSession();
    const second = await shop.newSession();
    // Ties the second session to the same account straight in the storage, so two carts can claim
    // the one bonus granted below.
    await shop.storage.sessions.setUser(shop.key(second), userId);
    await shop.storage.bonuses.grantOne(userId, 300);
    for (const s of [session, second]) {
      await fillCart(shop, s, [104, 101]);
      // Both carts may choose the bonus, so choosing does not yet spend it. The contest is settled
      // only when the orders are placed.
      expect(
        (await shop.api('cart/useMyOneBonus', { session: s, fields: { dostavka: 'carryout' } })).success,
      ).toBe(true);
    }
    const form = carryoutForm({ telephone: '0888123456' }, null);
    // The answers are not looked at: what the losing cart is told is left open, and only the
    // number of orders that carry the bonus is checked.
    await Promise.all([
      shop.call('cart/checkDeliveryForm2', { session, fields: { form_data: form } }),
      other.call('cart/checkDeliveryForm2', { session: second, fields: { form_data: form } }),
    ]);
    const taken = (await shop.storage.orders.all()).filter(
      (o) => o.userId === userId && o.bonusKind === 'one',
    );
    expect(taken).toHaveLength(1);
  });
});

describe('the caps of an account and a cart, under requests over two instances at once', () => {
  const ADDRESS = {
    city: 'sofia',
    region: '3',
    ulica: 'ж.к. Младост 1',
    street_id: '103',
    ulica_no: '',
    vhod: 'А',
    telephone: '0899111222',
  };
  // A case is its name, the number of requests to send, a builder of the request, a reader of what
  // is held afterwards, and the cap. The number is well above the cap (60 for 20, 300 for 99, 80
  // for 50), so many requests compete for the last places.
  it.each<
    [
      string,
      number,
      (session: string, i: number) => [string, Record<string, unknown>],
      (s: string, u: number) => Promise<number>,
      number,
    ]
  >([
    [
      'an address book of 20',
      60,
      (_, i) => ['user/addAddress', { ...ADDRESS, blok: String(100 + i) }],
      async (_, userId) => (await shop.storage.addresses.list(userId)).length,
      20,
    ],
    [
      'a cart of 99 of one dish',
      300,
      () => ['cart/addItem', { off_id: 104, options: '', carryout: '' }],
      async (session) => (await shop.storage.cart.mostOfOneItem(shop.key(session)))?.lines ?? 0,
      99,
    ],
    [
      'saved menus of 50',
      80,
      () => ['cart/addMenuToFavorites', { type: 'menu', menu_title: 'Обяд' }],
      async (_, userId) => (await shop.storage.menus.list(userId)).length,
      50,
    ],
  ])('hold %s', { timeout: 60_000 }, async (_, count, request, held, cap) => {
    // The cap in the address gives each case an account of its own, such as caps-20 and caps-99,
    // so nothing saved by one case counts in another.
    const { session, userId } = await register(shop, { email: `caps-${cap}@example.com` });
    await fillCart(shop, session, [101]);
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const [path, fields] = request(session, i);
        return (i % 2 === 0 ? shop : other).call(path, { session, fields });
      }),
    );
    // A request over the cap is still answered with status 200. An error from colliding
    // transactions would show up here.
    expect(answers.every((a) => a.res.statusCode === 200)).toBe(true);
    // Exact on purpose: more means that two requests passed the check together, fewer that a
    // request was refused while there was still room.
    expect(await held(session, userId)).toBe(cap);
    // The dish put in at the start takes one line, so the case of 99 equal dishes ends at 99 + 1 =
    // 100 lines, right at this bound.
    expect((await shop.storage.cart.total(shop.key(session))).lines).toBeLessThanOrEqual(100);
  });
});

describe('the menu an instance keeps in memory', () => {
  it("follows the other instance's changes from its next request", async () => {
    const session = await shop.newSession();
    const add = async () =>
      (await shop.call('cart/addItem', { session, fields: { off_id: 104, options: '', carryout: '' } }))
        .answer;
    // Reads the last line of the cart, which the test takes to be the one just added, so `add` has
    // to come before it.
    const lastPrice = async () => (await shop.storage.cart.lines(shop.key(session), 'bg')).at(-1)?.priceCents;
    expect(await add()).toMatchObject({ success: true });
    // Written through the other instance's storage, so `shop` can learn of it only from the
    // database. The add before it has already made `shop` use the menu with the dish on sale.
    await other.storage.catalogue.setAvailable(104, false);
    try {
      expect(await add()).toMatchObject({ success: false });
    } finally {
      await other.storage.catalogue.setAvailable(104, true);
    }
    await other.storage.catalogue.setPrice(104, 990);
    try {
      expect(await add()).toMatchObject({ success: true });
      expect(await lastPrice()).toBe(990);
    } finally {
      // Puts the usual 8.90 back even when a check fails, as the dish is shared with the other
      // tests. The add that follows shows that `shop` follows this change as well.
      await other.storage.catalogue.setPrice(104, 890);
    }
    expect(await add()).toMatchObject({ success: true });
    expect(await lastPrice()).toBe(890);
  });
});

describe('the settings an instance keeps in memory', () => {
  it("follow the other instance's changes from its next request", async () => {
    const session = await shop.newSession();
    const message = async () => (await shop.call('cart/getCartLight', { session })).answer.app_msg2;
    expect(await message()).toBeUndefined();
    // A change of each kind: an update, a delete by hand, an insert.
    await other.storage.settings.set('app_msg2', 'Днес доставяме до 22:00');
    try {
      expect(await message()).toBe('Днес доставяме до 22:00');
      // Plain SQL goes round `settings.set`, so noticing changes cannot depend on that method
      // alone. A removed row has to count as a change too.
      await other.storage.sql.run("DELETE FROM settings WHERE key = 'app_msg2'");
      expect(await message()).toBeUndefined();
      await other.storage.settings.set('app_msg2', 'Днес доставяме до 23:00');
      expect(await message()).toBe('Днес доставяме до 23:00');
    } finally {
      await other.storage.settings.set('app_msg2', '');
    }
    expect(await message()).toBeUndefined();
  });
});

describe('wrong passwords spread over two instances', () => {
  const login = async (instance: Instance, username: string, password: string) =>
    (await instance.call('user/doLogin', { lang: 'en', fields: { username, password } })).answer;

  it.each([
    ['one after the other', false],
    ['all at once', true],
  ])('lock the account on both after five, %s', async (_name, atOnce) => {
    // Separate accounts for the two cases, so that a lock from the first cannot make the second
    // pass.
    const email = `lock-${atOnce ? 'parallel' : 'serial'}@example.com`;
    await register(shop, { email });
    // Attempts 0, 2 and 4 go to `shop`, 1 and 3 to `other`. Neither sees five by itself, so the
    // lock comes about only if the failures are counted together.
    const attempt = (i: number) => login(i % 2 === 0 ? shop : other, email, `wrong-${i}`);
    if (atOnce) await Promise.all([0, 1, 2, 3, 4].map(attempt));
    else for (const i of [0, 1, 2, 3, 4]) await attempt(i);
    // The password is right this time, so the refusal can come only from the lock, and both
    // instances have to know of it.
    for (const instance of [shop, other]) {
      const answer = await login(instance, email, PASSWORD);
      expect(String(answer.error_msg)).toMatch(/^Too many wrong passwords/);
    }
  });
});

describe('an unpaid card order that lapsed, seen by both instances at once', () => {
  it('is cancelled once, its lines given back once', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 101]);
    const form = carryoutForm({ payment_type: 'epay_card', payment: 'on' });
    const placed = await shop.api('cart/checkDeliveryForm2', { session, fields: { form_data: form } });
    expect(placed.success).toBe(true);
    // One minute past the lapse, so the order is overdue beyond doubt without the test having to
    // wait.
    shop.clock.advance(LAPSE_MS + 60_000);
    try {
      // Nothing but these cart reads runs after the clock moves, so it is a read that cancels the
      // overdue order. Four at once, two on each instance, compete to do it.
      await Promise.all([
        shop.api('cart/getCartLight', { session }),
        other.api('cart/getCartLight', { session }),
        shop.api('cart/getCartLight', { session }),
        other.api('cart/getCartLight', { session }),
      ]);
      // The order took two lines. Given back twice they would be four, and not given back at all
      // none.
      expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(2);
      const order = await other.storage.orders.find(Number(placed.order_id));
      expect(order?.paymentState).toBe('cancelled');
    } finally {
      // The clock is shared by the tests here, so it is wound back by the same amount even when a
      // check fails.
      shop.clock.advance(-(LAPSE_MS + 60_000));
    }
  });
});

describe('an instance killed while orders stream in', () => {
  // Kept outside the test so that the clean-up can end the process if the test fails before its
  // own kill. Signalling a process that has already ended does no harm.
  let child: ChildProcess | undefined;
  afterAll(() => {
    child?.kill('SIGKILL');
  });

  /** A third instance of the shop in a process of its own, on the same database and secrets. */
  async function startChild(): Promise<string> {
    // The child reads the secrets from a directory of its own but gets the same values, as it must
    // recognise sessions that `shop` opened. It is also given the test clock's time.
    const secretsDir = path.join(shop.dir, 'child');
    fs.mkdirSync(secretsDir, { recursive: true });
    fs.writeFileSync(path.join(secretsDir, 'secrets.json'), JSON.stringify(shop.secrets));
    const started = await startChildShop({
      dir: shop.dir,
      place: shop.place,
      secretsDir,
      now: shop.clock.now(),
    });
    child = started.child;
    return started.base;
  }

  // Submits over real HTTP, as the child cannot be called in-process. The answer arrives wrapped
  // as `cb(...)`, which is stripped before parsing; a body without that wrapper gives null, just
  // as a lost connection does.
  async function submitOver(base: string, session: string): Promise<Record<string, unknown> | null> {
    try {
      const res = await fetch(`${base}/bg/api/cart/checkDeliveryForm2?session_id=${session}&callback=cb`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: qs.stringify({ appVersion: '1.0.4', form_data: carryoutForm() }, { arrayFormat: 'indices' }),
      });
      return JSON.parse(/^cb\(([\s\S]*)\)$/.exec(await res.text())?.[1] ?? 'null') as Record<string, unknown>;
    } catch {
      // The instance went away before it answered: the customer saw no answer.
      return null;
    }
  }

  it('loses no answered order and doubles none, while the other instance keeps serving', {
    timeout: 60_000,
  }, async () => {
    const base = await startChild();
    const sessions: string[] = [];
    // The carts are all filled before the first is submitted, so the kill can disturb only
    // submissions.
    for (let i = 0; i < 40; i++) {
      const session = await shop.newSession();
      await fillCart(shop, session, [104]);
      sessions.push(session);
    }
    const answered = new Map<string, number>();
    // Listens before the kill is sent: an exit that came before the listener would be missed, and
    // the wait below would never end.
    const killed = new Promise<void>((resolve) => child?.once('exit', () => resolve()));
    await Promise.all(
      sessions.map(async (session, i) => {
        // Each cart is sent to both: the killed instance's answer may be lost, the other's is not.
        const viaChild = submitOver(base, session);
        if (i === 20) child?.kill('SIGKILL');
        const viaOther = submitOn(other, session).then((r) => r.answer as Record<string, unknown>);
        for (const answer of await Promise.all([viaChild, viaOther])) {
          if (answer?.success === true) {
            // At most one of a cart's two answers may report success. Two would fail here even if
            // they named the same order.
            expect(answered.has(session)).toBe(false);
            answered.set(session, Number(answer.order_id));
          }
        }
      }),
    );
    // Waits until the process is gone before the orders are counted.
    await killed;
    for (const session of sessions) {
      const mine = (await other.storage.orders.all()).filter((o) => o.sessionId === shop.key(session));
      expect(mine.length).toBeLessThanOrEqual(1);
      const id = answered.get(session);
      // A customer who was told an order number must find exactly that order stored, and no second
      // one beside it.
      if (id !== undefined) expect(mine.map((o) => o.id)).toEqual([id]);
    }
    // The instance that stayed served every cart the killed one did not take.
    expect(answered.size).toBe(sessions.length);
  });
});
