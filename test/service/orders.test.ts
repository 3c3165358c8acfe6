/*
 * Drives the checkout from a filled cart to a stored order, and compares each answer with what
 * storage holds afterwards. The groups up to the operator command share one shop, its clock and
 * its growing list of orders, so order counts are compared with a count taken just before, and a
 * changed setting, dish or clock is put back in a finally block. The operator command's tests read
 * the orders the earlier tests left, so they need those to have run first. The last group runs the
 * service as a process of its own on its own SQLite file, because it kills it.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runShopCli } from '../../service/src/cli/shop';
import { carryoutForm, deliveryForm, fillCart, type Pair, submit } from './checkoutForms';
import { startChildShop } from './childShop';
import { fixtureSeed } from './fixtureSeed';
import { engine, openShop, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

/**
 * Counts the orders of the whole shop, not of a session. Tests compare it before and after a
 * submission, since earlier tests leave their orders behind.
 */
const orderCount = async () => (await shop.storage.orders.all()).length;

describe('placing an order', () => {
  it('writes a delivery order with its lines, prices, address, time and payment, and empties the cart', async () => {
    const session = await shop.newSession();
    // The dish 101 carries two portions of supplement 6001 at 0.50 each, so the order has one line
    // with an addition and one plain line.
    await fillCart(shop, session, [[101, [{ id: 6001, side: '', count: 2 }]], 104]);
    const answer = await submit(
      shop,
      session,
      deliveryForm({
        iskam_pribori: 'iskam_pribori',
        pribori: '3',
        big_change: 'big_change',
        notes: 'Без лук',
      }),
    );
    expect(answer).toMatchObject({ success: true });
    const order = await shop.storage.orders.find(Number(answer.order_id));
    // The sum is 1000 + 2 × 50 for the first dish and 890 for the second, 1990 in all; with 290
    // for delivery it is 2280. An order for 'now' is stored with a real moment too, one hour after
    // the clock's time, which can be compared exactly because the clock stands still during the
    // test.
    expect(order).toMatchObject({
      kind: 'delivery',
      customer: { name: 'Иван', family: 'Петров', email: 'ivan@example.com', phone: '0888123456' },
      address: { street: 'бул. Витоша', streetId: 101, number: '12', entrance: 'А', regionId: 1 },
      regionId: 1,
      slot: 'now',
      slotAt: shop.clock.now() + 3600_000,
      itemsCents: 1990,
      deliveryCents: 290,
      discountCents: 0,
      totalCents: 2280,
      paymentType: 'cash',
      paymentState: 'cash',
      extras: { bigChange: true, cutlery: 3, sticks: 0, notes: 'Без лук' },
    });
    // The base price is the dish alone and the line price includes its additions: 1000 and 1100.
    // The supplement keeps its unit price of 50 beside the 100 for both.
    expect(order?.lines).toEqual([
      {
        itemId: 101,
        title: 'Пиле терияки с ориз',
        basePriceCents: 1000,
        priceCents: 1100,
        subLines: [
          {
            optionId: 6001,
            kind: 'supplement',
            title: 'Сусам',
            count: 2,
            unitPriceCents: 50,
            priceCents: 100,
          },
        ],
      },
      { itemId: 104, title: 'Люто пиле', basePriceCents: 890, priceCents: 890, subLines: [] },
    ]);
    // The cart is checked in storage and again through the API, so a stale sum in the answer would
    // show as well.
    expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(0);
    expect((await shop.api('cart/getCartLight', { session })).items_price).toBe(0);
  });

  it('writes a carry-out order for a chosen time with the carry-out discount', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [101, 101]);
    const answer = await submit(
      shop,
      session,
      carryoutForm({
        carryout_restaurant: '2',
        delivery_time: 'intime',
        delivery_hour: '16',
        delivery_min: '30',
      }),
    );
    expect(answer.success).toBe(true);
    // Two portions make 2000, the carry-out discount takes a tenth, 200, and nothing is added for
    // delivery: 1800. The order names a restaurant in place of an address.
    expect(await shop.storage.orders.find(Number(answer.order_id))).toMatchObject({
      kind: 'carryout',
      restaurantId: 2,
      address: null,
      slot: '16:30',
      itemsCents: 2000,
      discountCents: 200,
      deliveryCents: 0,
      totalCents: 1800,
    });
  });

  // Each row's function fills the cart, makes dish 104 impossible to order and returns what undoes
  // that. Both rows end alike, with 104 named in the message and 101 left in the cart.
  it.each<[string, (session: string) => Promise<() => Promise<unknown>>]>([
    [
      'a dish switched off',
      async (session) => {
        await fillCart(shop, session, [101, 104]);
        // The dish is switched off after it went into the cart, so it is the submission that has
        // to notice.
        await shop.storage.catalogue.setAvailable(104, false);
        return () => shop.storage.catalogue.setAvailable(104, true);
      },
    ],
    [
      'a change its dish no longer takes',
      async (session) => {
        await fillCart(shop, session, [101]);
        // Sesame is a supplement of another dish, not of this one.
        const sesame = { optionId: 6001, kind: 'supplement' as const, count: 1, unitPriceCents: 50 };
        const line = { itemId: 104, basePriceCents: 890, subLines: [sesame] };
        // The line goes straight into storage, past the API that fills carts elsewhere in these
        // tests. It is in this session's cart alone, so there is nothing to restore afterwards.
        await shop.storage.cart.add(shop.key(session), line, { lines: 50, ofOneItem: 50 });
        return async () => {};
      },
    ],
  ])('takes out %s at the submission, says so and writes no order', async (_, unoffer) => {
    const session = await shop.newSession();
    const restore = await unoffer(session);
    const before = await orderCount();
    try {
      const answer = await submit(shop, session, carryoutForm());
      expect(answer).toMatchObject({
        success: false,
        error_message: 'Тези продукти вече не се предлагат и бяха извадени от количката: Люто пиле.',
      });
      expect(await orderCount()).toBe(before);
      // Just the refused line goes. The rest of the cart stays, so the customer can look it over
      // and send it again.
      const left = await shop.storage.cart.lines(shop.key(session), 'bg');
      expect(left.map((l) => l.itemId)).toEqual([101]);
    } finally {
      // The catalogue is shared by the whole file: were 104 left switched off, the later tests
      // that order it would fail.
      await restore();
    }
  });

  it('makes one order of one cart, whether the same submission comes twice or at once', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 201]);
    const before = await orderCount();
    const form = carryoutForm();
    const first = await submit(shop, session, form);
    const again = await submit(shop, session, form);
    expect(first.success).toBe(true);
    // The repeat must give the first answer again, order number included. The two session fields
    // are taken from the second answer, so they are left out of the comparison.
    expect(again).toEqual({
      ...first,
      session_id: again.session_id,
      session_id_recieved: again.session_id_recieved,
    });
    expect(await orderCount()).toBe(before + 1);

    // The cart is filled again and the unchanged form is sent three times at once. All three must
    // succeed with a single order number, and a new one, so a repeat can't be recognised by the
    // form alone.
    await fillCart(shop, session, [104]);
    const answers = await Promise.all([1, 2, 3].map(() => submit(shop, session, form)));
    const ids = new Set(answers.map((a) => a.order_id));
    expect(answers.every((a) => a.success === true)).toBe(true);
    expect(ids.size).toBe(1);
    // A new cart is a new order, even with the same form.
    expect([...ids][0]).not.toBe(first.order_id);
    expect(await orderCount()).toBe(before + 2);
  });

  // Each row goes one over a single limit. In the first, 50 + 51 make 101 portions against 100,
  // with neither dish over 99; in the second, 100 portions fit the cart but exceed 99 of one item.
  it.each<[string, number[], string]>([
    [
      'more lines than a cart holds',
      [...Array(50).fill(104), ...Array(51).fill(201)],
      'Количката има 101 продукта, а една поръчка може да има най-много 100. Моля, махнете някои и изпратете отново.',
    ],
    [
      'more of one item than a cart holds',
      Array(100).fill(104),
      'В количката има 100 броя „Люто пиле“, а една поръчка може да има най-много 99 от един продукт. Моля, махнете някои и изпратете отново.',
    ],
  ])(
    'refuses a cart with %s (filled before the limits), until it is made smaller',
    async (_name, ids, text) => {
      const session = await shop.newSession();
      const before = await orderCount();
      // Storage takes the limits as an argument of add, so wide ones let in a cart the checkout
      // will refuse.
      const roomy = { lines: 1000, ofOneItem: 1000 };
      // The first portion has an egg: a line of its own, which the removal below takes out alone.
      const egg = { optionId: 6003, kind: 'supplement' as const, count: 1, unitPriceCents: 200 };
      for (const [i, itemId] of ids.entries()) {
        const subLines = i === 0 ? [egg] : [];
        await shop.storage.cart.add(shop.key(session), { itemId, basePriceCents: 890, subLines }, roomy);
      }
      expect(await submit(shop, session, carryoutForm())).toMatchObject({
        success: false,
        error_message: text,
      });
      expect(await orderCount()).toBe(before);
      // The first line is the portion with the egg. Taking it out leaves 100 portions in the first
      // row and 99 of one dish in the second, exactly at the limits, which must be accepted.
      const first = (await shop.storage.cart.lines(shop.key(session), 'bg'))[0]?.lineKey;
      await shop.api('cart/removeItem', { session, fields: { item_key: first, subitem_key: 'false' } });
      expect((await submit(shop, session, carryoutForm())).success).toBe(true);
      expect(await orderCount()).toBe(before + 1);
    },
  );

  it('keeps the telephone of the order in its national form', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 201]);
    // The part from the comma on is dropped and +359 becomes 0, giving 0888123456. A comma inside
    // the number itself leaves too few digits, and such a telephone is refused in the table
    // further down.
    const answer = await submit(shop, session, carryoutForm({ telephone: '+359888123456,7' }));
    expect(answer.success).toBe(true);
    expect((await shop.storage.orders.find(Number(answer.order_id)))?.customer.phone).toBe('0888123456');
  });

  it('refuses a different submission once the cart became an order', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 201]);
    expect((await submit(shop, session, carryoutForm())).success).toBe(true);
    // The changed notes make this another submission, not a repeat, so it isn't answered with the
    // order already made. It meets the cart that order emptied.
    const other = await submit(shop, session, carryoutForm({ notes: 'друго' }));
    expect(other).toMatchObject({ success: false, error_message: 'Количката е празна.' });
  });

  // Far longer than a field may be. As notes it gets the answer for a malformed form, while notes
  // of 1001 characters, one over their limit, get a message naming the field.
  const big = 'x'.repeat(5000);
  // The third column is a part of the expected message, enough to tell the reasons apart. The
  // shop's clock stands at 14:00 in Sofia, so 14:30 is too near for a delivery, which takes about
  // an hour, and 23:15 is past the last one. The cart below costs 18.90, under the 30.00 minimum
  // of Младост 1.
  it.each<[string, unknown, string]>([
    ['no form at all', undefined, 'не са изпратени правилно'],
    ['a text instead of the list', 'delivery_type=delivery', 'не са изпратени правилно'],
    ['entries that are not records', ['a', 'b'], 'не са изпратени правилно'],
    ['an entry without a name', [{ value: 'x' }], 'не са изпратени правилно'],
    ['a huge value', deliveryForm({ notes: big }), 'не са изпратени правилно'],
    [
      'too many entries',
      Array.from({ length: 150 }, (_, i) => ({ name: `f${i}`, value: '' })),
      'не са изпратени правилно',
    ],
    ['an unknown payment type', deliveryForm({ payment_type: 'bitcoin' }), 'Изберете начин на плащане.'],
    ['no age agreement', deliveryForm({ agree18: undefined }), 'навършили 18 години'],
    ['no privacy agreement', deliveryForm({ poveritelnost: undefined }), 'политиката за поверителност'],
    ['no name', deliveryForm({ name: '' }), 'липсва име'],
    ['long notes', deliveryForm({ notes: 'н'.repeat(1001) }), 'полето „notes“ е по-дълго от 1000 знака'],
    [
      'a district nobody delivers to',
      deliveryForm({ street_id: '104', ulica: 'бул. Цариградско шосе', ulica_no: '200' }),
      'не доставяме на този адрес',
    ],
    [
      'less than the region minimum',
      deliveryForm({ street_id: '103', ulica: 'ж.к. Младост 1', ulica_no: '', blok: '5' }),
      'Минималната поръчка за район Младост 1 е 30.00 лв.',
    ],
    [
      'a slot that is gone',
      deliveryForm({ delivery_time2: 'intime', delivery_hour2: '14', delivery_min2: '30' }),
      'Часът 14:30 вече не може',
    ],
    [
      'a slot outside the hours',
      deliveryForm({ delivery_time2: 'intime', delivery_hour2: '23', delivery_min2: '15' }),
      'Часът 23:15 вече не може',
    ],
    [
      'a telephone of another country',
      carryoutForm({ telephone: '+442071234567' }),
      'не е валиден български номер',
    ],
    [
      'a telephone cut short by a comma',
      deliveryForm({ telephone: '0888,123456' }),
      'не е валиден български номер',
    ],
    ['a restaurant of nowhere', carryoutForm({ carryout_restaurant: '99' }), 'изберете ресторант'],
    [
      'a wrong-typed restaurant',
      carryoutForm({ carryout_restaurant: '1; DROP TABLE orders' }),
      'изберете ресторант',
    ],
  ])('refuses %s, changing nothing', async (_name, form_data, expected) => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 101]);
    const before = await orderCount();
    const answer = await submit(shop, session, form_data);
    expect(answer.success).toBe(false);
    expect(answer.error_message).toContain(expected);
    expect(await orderCount()).toBe(before);
    // The cart must still hold both dishes, 890 + 1000, so the customer can correct the form and
    // send it again.
    expect(await shop.storage.cart.total(shop.key(session))).toEqual({ lines: 2, totalCents: 1890 });
  });

  it('takes no delivery while the shop takes no orders (status 3), but carry-out still', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 101]);
    await shop.storage.settings.set('site_status', '3');
    try {
      const refused = await submit(shop, session, deliveryForm());
      expect(refused.error_message).toContain('не приемаме поръчки за доставка');
      // The same cart is now ordered as carry-out, which also shows that the refused delivery left
      // it as it was.
      expect((await submit(shop, session, carryoutForm())).success).toBe(true);
    } finally {
      await shop.storage.settings.set('site_status', '1');
    }
  });

  it('refuses an order for now outside the hours, in the language asked', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 101]);
    shop.clock.advance(8 * 3600_000); // 22:00 in Sofia
    try {
      // Deliveries run until 22:45, yet at 22:00 an order for now is refused, as it would take
      // about an hour to arrive.
      const answer = await submit(shop, session, deliveryForm(), 'en');
      expect(answer.error_message).toBe(
        'We are not delivering right now (deliveries 11:00 – 22:45). Please choose a later time today.',
      );
    } finally {
      // The clock belongs to the whole file. Later tests expect 14:00, for example the status that
      // tells a delivery at about 15:00.
      shop.clock.advance(-8 * 3600_000);
    }
  });

  it('takes a logged-in customer details from the account and asks the age agreement once', async () => {
    const { session, userId } = await shop.loggedInSession('Елена');
    await fillCart(shop, session, [104, 101]);
    // With null in place of the guest, the form carries no name or family; the order has to take
    // them from the account. The privacy agreement, which a guest can't leave out, is missing too.
    const form: Pair[] = deliveryForm({ poveritelnost: undefined }, null);
    const answer = await submit(shop, session, form);
    expect(answer.success).toBe(true);
    expect(await shop.storage.orders.find(Number(answer.order_id))).toMatchObject({
      userId,
      customer: { name: 'Елена', family: 'Петрова', phone: '0888123456' },
    });
    // The first order stores the age agreement on the account. The second form leaves it out and
    // must still be accepted, where a guest's would be refused.
    expect((await shop.storage.accounts.find(userId))?.years18).toBe(true);
    await fillCart(shop, session, [104, 101]);
    expect(
      (await submit(shop, session, deliveryForm({ agree18: undefined, poveritelnost: undefined }, null)))
        .success,
    ).toBe(true);
  });
});

describe('the order status', () => {
  it('tells the outcome of the session own last order only', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 101]);
    const placed = await submit(shop, session, deliveryForm());
    const status = await shop.api('cart/sended', {
      session,
      lang: 'en',
      fields: { status: 'yes', paymentID: '' },
    });
    expect(status.request_pending).toBe(false);
    // The order is 18.90 for the food plus 2.90 for delivery, 21.80, and for now means an hour
    // after 14:00. The region's name follows the language asked, while the street stays as the
    // customer typed it.
    expect(status.order_mess).toContain(`Thank you! Order No. ${placed.order_id} has been received.`);
    expect(status.order_mess).toContain('Delivery to: бул. Витоша 12, Center');
    expect(status.order_mess).toContain('Time: about 15:00');
    expect(status.order_mess).toContain('Total: 21.80 lv.');
    expect(status.order_mess).toContain('Payment: cash');

    // Another session asks in the same way and must not learn the order's number. Nor does knowing
    // the number help: the poll below sends it and is still refused, because the session decides
    // whose order is told.
    const stranger = await shop.newSession();
    const theirs = await shop.api('cart/sended', { session: stranger, fields: { status: 'yes' } });
    expect(theirs).toMatchObject({ request_pending: false });
    expect(theirs.order_mess).not.toContain(String(placed.order_id));
    const poll = await shop.api('cart/checkEpayConfirmation', {
      session: stranger,
      fields: { request_pending: String(placed.order_id) },
    });
    expect(poll.success).toBe(false);
  });

  it('escapes what the customer typed', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 101]);
    await submit(shop, session, deliveryForm({ ulica: 'бул. Витоша <b>x</b>', street_id: '101' }));
    const status = await shop.api('cart/sended', { session, fields: { status: 'yes' } });
    // The message is HTML, so markup typed into the street has to come out as text. The 12 after
    // it is the form's own house number.
    expect(status.order_mess).toContain('бул. Витоша &lt;b&gt;x&lt;/b&gt; 12');
  });
});

describe('the operator command', () => {
  // Runs the command inside the test process on the shop's own data and gives back its exit code
  // and printed lines. The database address is passed for PostgreSQL only; otherwise the command
  // has just the data directory to go by. Error output is dropped, so a failure shows in the code
  // alone.
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const io = {
      dataDir: shop.dir,
      databaseUrl: engine === 'postgres' ? shop.place : undefined,
      out: (l: string) => out.push(l),
      err: () => {},
      loadSeed: async () => fixtureSeed,
    };
    return { code: await runShopCli(argv, io), out };
  };

  it('lists the orders newest first, one line each, and every field as JSON', async () => {
    const { code, out } = await run('orders');
    expect(code).toBe(0);
    const ids = (await shop.storage.orders.all()).map((o) => `#${o.id}`);
    // More than three orders are needed for the comparison of their sequence to mean something.
    // They come from the tests above, so this one can't be run by itself.
    expect(ids.length).toBeGreaterThan(3);
    expect(out.map((line) => line.split(' ')[0])).toEqual(ids);
    // The last line is the oldest order, number 1001, made by the first test of the file: 22.80 in
    // cash at 14:00. An order placed before that one would shift the number.
    expect(out.at(-1)).toBe('#1001  2025-01-15 14:00 EET  delivery     22.80 BGN  cash       for now');
    // This line belongs to the carry-out order for a chosen time, made by the second test.
    expect(out.some((line) => / carryout .* for 16:30$/.test(line))).toBe(true);

    // The JSON is spread over the printed lines, so they are joined before it is parsed.
    const json = JSON.parse((await run('orders', '--json')).out.join('\n')) as Record<string, unknown>[];
    expect(json).toHaveLength(ids.length);
    expect(json.at(-1)).toMatchObject({
      id: 1001,
      kind: 'delivery',
      totalCents: 2280,
      paymentState: 'cash',
      customer: { name: 'Иван' },
      lines: [
        expect.objectContaining({ title: 'Пиле терияки с ориз' }),
        expect.objectContaining({ itemId: 104 }),
      ],
    });
    // The customer's session is the one field checked to be left out: whoever has it can ask for
    // that customer's order status.
    expect(json[0]).not.toHaveProperty('sessionId');
    // An option the command doesn't know ends with code 2.
    expect((await run('orders', '--csv')).code).toBe(2);
  });
});

describe('an answered order', () => {
  // The database file lies in a directory of its own, so it outlives the killed process and
  // doesn't touch the shared shop.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-kill-'));
  const db = path.join(dir, 'shop.sqlite');
  let child: ChildProcess | undefined;
  // If the test stops halfway, a service may still be running; it is killed before its directory
  // is removed.
  afterAll(() => {
    child?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Starts the service on the same database file and secrets directory each time, so the second
  // start finds what the first one left. The process is kept in child, for the test to kill and
  // for the cleanup.
  async function start(): Promise<string> {
    const shop = await startChildShop({ dir, place: db, secretsDir: dir, now: Date.UTC(2025, 0, 15, 12, 0) });
    child = shop.child;
    return shop.base;
  }

  // Calls the service over real HTTP, as a page would. The answer comes wrapped as cb(...), and
  // the pattern takes out the JSON between the brackets; an answer in another shape gives null.
  // Nested lists such as form_data are written with indices, form_data[0][name] and so on.
  async function call(base: string, apiPath: string, session: string, fields: Record<string, unknown>) {
    const res = await fetch(`${base}/bg/api/${apiPath}?session_id=${session}&callback=cb`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: qs.stringify({ appVersion: '1.0.4', ...fields }, { arrayFormat: 'indices' }),
    });
    return JSON.parse(/^cb\(([\s\S]*)\)$/.exec(await res.text())?.[1] ?? 'null') as Record<string, unknown>;
  }

  it('survives kill -9 of the service and a restart', { timeout: 60_000 }, async () => {
    let base = await start();
    // The first call has no session yet and takes the one the service gives in its answer.
    const session = String((await call(base, 'cart/getCartLight', 'NO_SESSION', {})).session_id);
    await call(base, 'cart/addItem', session, { off_id: 104, options: '', carryout: '' });
    await call(base, 'cart/addItem', session, { off_id: 101, options: '', carryout: '' });
    const answer = await call(base, 'cart/checkDeliveryForm2', session, { form_data: deliveryForm() });
    expect(answer.success).toBe(true);
    // The exit is listened for before the kill, so it can't be missed. The test waits for it
    // because the next start opens the same file and replaces child.
    const stopped = new Promise((resolve) => child?.once('exit', resolve));
    child?.kill('SIGKILL');
    await stopped;

    base = await start();
    const status = await call(base, 'cart/sended', session, { status: 'yes', paymentID: '' });
    // The order was answered with success just before the kill, so it must already have been in
    // the file by then. SIGKILL leaves the process no chance to write anything on its way out.
    expect(status.order_mess).toContain(`Поръчка № ${answer.order_id} е приета`);
    // The emptied cart has to survive together with the order; were it full again, the customer
    // could order the same food twice.
    expect((await call(base, 'cart/getCartLight', session, {})).items_price).toBe(0);
  });
});
