/*
 * Drives the cart through the shop's own requests and checks both the answers and the lines kept
 * in storage. Tests share one shop and open fresh sessions, so a cart starts empty and its keys
 * count from 1. A request carries the session, while direct reads of storage need
 * `shop.key(session)` in its place. Expected sums follow from the seed's prices: item 101 costs
 * 10.00, 104 costs 8.90 and 201 costs 2.50. Tests that need other limits, or a payment to lapse,
 * open a shop of their own and close it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSeed } from '../../service/src/demo/defaultSeed';
import { subLineTitle } from '../../service/src/shop/cart';
import { openStorage } from '../../service/src/storage';
import { LAPSE_MS, placeCardOrder } from './checkoutForms';
import { olderDatabase, openShop, type Shop } from './harness';
import { pastOrder } from './loyaltyFixtures';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

/**
 * Ids and counts may be texts as well as numbers, so that a test can send forms the service has to
 * refuse, such as the count '1.5'.
 */
type Entry = { id: number | string; side?: string; count?: number | string };
/**
 * Fills in what a test leaves out: an empty side and a count of 1, so `{ id: 5001 }` is sent as `{
 * id: 5001, side: '', count: 1 }`.
 */
const entries = (...list: Entry[]) =>
  list.map((e) => ({ id: e.id, side: e.side ?? '', count: e.count ?? 1 }));

/**
 * Adds one portion of an item and returns the raw answer, refusals included, for the test to
 * judge. Without `ingredients` the field is not sent at all, which differs from sending an empty
 * list. Messages come back in Bulgarian unless `lang` says otherwise.
 */
async function addItem(session: string, off_id: number | string, ingredients?: Entry[], lang = 'bg') {
  const fields: Record<string, unknown> = { off_id, options: '', carryout: '' };
  if (ingredients) fields.ingredients = entries(...ingredients);
  return shop.api('cart/addItem', { session, lang, fields });
}

/**
 * The sum as the service sends it: a text such as '8.90', but the number 0 for an empty cart.
 * Comparisons with `toBe` therefore check the type too.
 */
const cartLight = async (session: string) => (await shop.api('cart/getCartLight', { session })).items_price;

describe('cart/addItem', () => {
  // 10.00 for the item, 3 × 0.50 for 6001 and 1 × 1.20 for 6002 make 12.70. Option 5001 is an
  // ingredient left out and changes nothing in the price. The request carries no price, so the sum
  // can come only from the service.
  it('prices the line itself: item, plus each supplement times its count', async () => {
    const session = await shop.newSession();
    const answer = await addItem(session, 101, [
      { id: 5001 },
      { id: 6001, count: 3 },
      { id: 6002, count: 1 },
    ]);
    expect(answer.success).toBe(true);
    expect(await cartLight(session)).toBe('12.70');
  });

  // The adds are sent in Bulgarian and the lines then read in English and in Bulgarian, so names
  // must follow the language of the read and not that of the add. A sub-line's `priceCents` covers
  // its whole count: 3 × 50 = 150, which brings the line to 1000 + 150 = 1150.
  it('keeps keyed lines and sub-lines in the order sent, titled in the language asked', async () => {
    const session = await shop.newSession();
    await addItem(session, 104);
    await addItem(session, 101, [{ id: 6001, count: 3 }, { id: 5001 }]);
    const lines = await shop.storage.cart.lines(shop.key(session), 'en');
    expect(lines.map((l) => [l.lineKey, l.itemId, l.priceCents])).toEqual([
      [1, 104, 890],
      [2, 101, 1150],
    ]);
    const subLines = lines[1]?.subLines ?? [];
    expect(subLines).toEqual([
      expect.objectContaining({ subKey: 1, kind: 'supplement', name: 'Sesame', count: 3, priceCents: 150 }),
      expect.objectContaining({ subKey: 2, kind: 'without', name: 'Cucumber', priceCents: 0 }),
    ]);
    expect(subLines.map((s) => subLineTitle(s, 'en'))).toEqual(['Sesame', 'without cucumber']);
    const bgSubLines = (await shop.storage.cart.lines(shop.key(session), 'bg'))[1]?.subLines ?? [];
    expect(bgSubLines.map((s) => subLineTitle(s, 'bg'))).toEqual(['Сусам', 'без краставица']);
  });

  // The second add gets key 2 although the cart is empty by then. Were key 1 given out again, a
  // page still showing the removed line could remove the new one by its old key.
  it('numbers lines upward even after a removal', async () => {
    const session = await shop.newSession();
    await addItem(session, 104);
    expect(await shop.storage.cart.removeLine(shop.key(session), 1)).toBe(true);
    await addItem(session, 104);
    expect((await shop.storage.cart.lines(shop.key(session), 'bg')).map((l) => l.lineKey)).toEqual([2]);
  });

  it('takes a removed sub-line off its line', async () => {
    const session = await shop.newSession();
    await addItem(session, 101, [{ id: 5001 }, { id: 6002, count: 2 }]);
    expect(await shop.storage.cart.removeSubLine(shop.key(session), 1, 2)).toBe(true);
    expect(await cartLight(session)).toBe('10.00');
    expect(
      (await shop.storage.cart.lines(shop.key(session), 'bg'))[0]?.subLines.map((s) => s.subKey),
    ).toEqual([1]);
  });

  // The box is sent as an ordinary option, 11473, and adds its 0.50 to the item's 10.00.
  it('adds a list item with one packaging box', async () => {
    const session = await shop.newSession();
    expect((await addItem(session, 101, [{ id: 11473 }])).success).toBe(true);
    expect(await cartLight(session)).toBe('10.50');
  });

  // Each row is a name, the item id and the options sent. Supplement counts of 0 and 11 lie just
  // outside the accepted range, and an ingredient can be left out only once. Option 6003 exists
  // but belongs to another item, unlike 7777, which does not exist.
  it.each([
    ['an unknown item', 999, undefined],
    ['an item that exists only in combinations', 103, undefined],
    ['no item id', '', undefined],
    ['an ingredient that cannot be removed', 101, [{ id: 5002 }]],
    ['an option of another item', 101, [{ id: 6003 }]],
    ['an option that does not exist', 101, [{ id: 7777 }]],
    ['a supplement count of 0', 101, [{ id: 6001, count: 0 }]],
    ['a supplement count of 11', 101, [{ id: 6001, count: 11 }]],
    ['a count that is not whole', 101, [{ id: 6001, count: '1.5' }]],
    ['an ingredient removed twice over', 101, [{ id: 5001, count: 2 }]],
    ['the same option twice', 101, [{ id: 6001 }, { id: 6001, count: 2 }]],
    ['more than 40 entries', 101, Array.from({ length: 41 }, () => ({ id: 6001 }))],
  ] as [string, number | string, Entry[] | undefined][])(
    'refuses %s and adds nothing',
    async (_, item, list) => {
      // The cart gets a 104 first, so an unchanged 8.90 shows both that the refused add left
      // nothing behind and that it did not disturb what was there.
      const session = await shop.newSession();
      await addItem(session, 104);
      const answer = await addItem(session, item, list, 'en');
      expect(answer.success).toBe(false);
      expect(answer.msg).toEqual(expect.any(String));
      expect(answer.msg).not.toBe('');
      expect(await cartLight(session)).toBe('8.90');
    },
  );

  // The raw body names its entry `ingredients[x]` instead of giving it a place in a list. The
  // entry itself is a valid supplement, so the shape alone must cause the refusal, and the item is
  // not added without its options either.
  it('refuses a list of options that is not a list', async () => {
    const session = await shop.newSession();
    const answer = await shop.api('cart/addItem', {
      session,
      rawBody: 'off_id=101&ingredients%5Bx%5D%5Bid%5D=6001&ingredients%5Bx%5D%5Bcount%5D=1',
    });
    expect(answer.success).toBe(false);
    expect(await cartLight(session)).toBe(0);
  });
});

describe('the cart record', () => {
  // Reads the cart's rows as the cart page gets them. They differ from the stored lines: equal
  // portions are stored one by one and joined only in this answer.
  const record = async (session: string, lang = 'bg') =>
    (await shop.api('cart/getCart', { session, lang, fields: { delivery: 'dostavka' } })).items;

  // The first and third adds differ only in the order of their changes, so they join under the
  // lower key, 1, and keep the first one's order. Row prices leave the supplements out: 2 × 10.00
  // = 20.00, with 2 × 3 = 6 sesame at 0.50 making 3.00 beside it. The fourth add has 2 sesame
  // instead of 3 and stays apart as key 4.
  it('shows a dish added twice with the same changes as one line with a count, whatever their order', async () => {
    const session = await shop.newSession();
    await addItem(session, 101, [{ id: 5001 }, { id: 6001, count: 3 }]);
    await addItem(session, 104);
    await addItem(session, 101, [{ id: 6001, count: 3 }, { id: 5001 }]);
    await addItem(session, 101, [{ id: 6001, count: 2 }, { id: 5001 }]);
    const lines = await record(session);
    expect(lines).toEqual([
      {
        key: 1,
        count: 2,
        title: 'Пиле терияки с ориз',
        price: '20.00',
        items: [
          { key: '1-1', title: 'без краставица', gram: 0, price: '0.00' },
          { key: '1-2', count: 6, title: 'Сусам', gram: 60, price: '3.00' },
        ],
      },
      { key: 2, title: 'Люто пиле', price: '8.90', items: [] },
      {
        key: 4,
        title: 'Пиле терияки с ориз',
        price: '10.00',
        items: [
          { key: '4-1', count: 2, title: 'Сусам', gram: 20, price: '1.00' },
          { key: '4-2', title: 'без краставица', gram: 0, price: '0.00' },
        ],
      },
    ]);
    // Joining rows must not change the sum: 20.00 + 3.00 + 8.90 + 10.00 + 1.00 = 42.90.
    expect(await cartLight(session)).toBe('42.90');
  });

  // The count marks the kind of change: a supplement carries one even when it is 1, while an
  // ingredient left out has none. Dish rows behave differently and show a count only from 2
  // upwards.
  it('gives a supplement its count, one too, and an ingredient left out only its words', async () => {
    const session = await shop.newSession();
    await addItem(session, 101, [{ id: 6002 }, { id: 5001 }]);
    expect((await record(session, 'en'))[0]?.items).toEqual([
      { key: '1-1', count: 1, title: 'Cheese', gram: 0, price: '1.20' },
      { key: '1-2', title: 'without cucumber', gram: 0, price: '0.00' },
    ]);
  });

  // The row is inserted with its three names and no words for leaving it out. The Russian answer
  // needs another form of the word, 'капусты' and not 'Капуста', so it cannot be made by putting
  // 'без' before the stored name.
  it("words an older database's ingredients left out as the shipped menu does", async () => {
    const { file, db: old } = olderDatabase(shop.dir, 9);
    old
      .prepare(
        `INSERT INTO options (id, kind, name_bg, name_en, name_ru, price_cents) VALUES (5039, 'ingredient', 'Зеле', 'Cabbage', 'Капуста', 0)`,
      )
      .run();
    // The old connection is closed before the storage opens the same file, so that the inserted
    // row is written and nothing still holds the database.
    old.close();
    const storage = await openStorage(file, defaultSeed);
    try {
      expect(await storage.catalogue.optionName(5039, 'ru')).toEqual({
        name: 'Капуста',
        without: 'без капусты',
      });
    } finally {
      await storage.close();
    }
  });

  // The three equal portions are three stored lines shown as one row, and a removal by the row's
  // key reaches all of them. Here `new_price` is the dishes plus 2.90: 30.00 + 8.90 + 2.90 = 41.80
  // once the supplement is gone, then 8.90 + 2.90 = 11.80.
  it('removes a line with a count whole, and a sub-line of it from every portion', async () => {
    const session = await shop.newSession();
    for (let i = 0; i < 3; i++) await addItem(session, 101, [{ id: 5001 }, { id: 6002 }]);
    await addItem(session, 104);
    // `subitem_key` is a sub-line's number, or the text 'false' when the whole row is to go.
    const remove = (item_key: number, subitem_key: number | string) =>
      shop.api('cart/removeItem', { session, fields: { item_key, subitem_key, carryout_page: 'false' } });
    expect(await remove(1, 2)).toMatchObject({ success: true, cart_empty: false, new_price: '41.80' });
    expect((await record(session))[0]).toMatchObject({
      key: 1,
      count: 3,
      price: '30.00',
      items: [{ key: '1-1', title: 'без краставица' }],
    });
    expect(await remove(1, 'false')).toMatchObject({ success: true, cart_empty: false, new_price: '11.80' });
    expect((await record(session)).map((l) => l.title)).toEqual(['Люто пиле']);
    expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(1);
  });

  // The removal's figures are compared with a cart record read straight afterwards, so that a page
  // updating itself from the answer shows what a reload would show.
  it("answers a removal with every figure of the cart that changes: the carry-out saving and the discount's line", async () => {
    const session = await shop.newSession();
    await addItem(session, 101);
    await addItem(session, 104);
    const carryout = await shop.api('cart/getCart', { session, fields: { delivery: 'carryout' } });
    const removed = await shop.api('cart/removeItem', {
      session,
      fields: { item_key: 1, subitem_key: 'false', carryout_page: 'true' },
    });
    const after = await shop.api('cart/getCart', { session, fields: { delivery: 'carryout' } });
    // Makes sure that the saving really moved with the removal. Otherwise an answer still holding
    // the old figures would pass the comparison below.
    expect(removed.carryout_diff).not.toBe(carryout.carryout_diff);
    expect(removed).toMatchObject({
      carryout_diff: after.carryout_diff,
      discount_cart_row: after.discount_cart_row,
      bonus_cart_row: '',
      new_price: after.total_price,
    });
    expect(removed.discount_cart_row).toContain(`-${after.carryout_diff} лв.`);
  });
});

describe('cart/getCartLight', () => {
  // An empty cart is answered with a number and not with '0.00', so a caller must accept both
  // types.
  it('answers the number 0 for an empty cart', async () => {
    const session = await shop.newSession();
    expect(await cartLight(session)).toBe(0);
  });

  it('sums every line as a text with two decimals', async () => {
    const session = await shop.newSession();
    await addItem(session, 104);
    await addItem(session, 201);
    expect(await cartLight(session)).toBe('11.40');
  });

  it('keeps each session to its own cart', async () => {
    const a = await shop.newSession();
    const b = await shop.newSession();
    await addItem(a, 104);
    expect(await cartLight(b)).toBe(0);
  });

  // Placing the order empties the cart, and the dishes return once the payment time has run out.
  // The clock stops one second short of that, where the sum is still 0, and then one second past
  // it. The second read guards against giving the dishes back twice: the sum and the two lines
  // stay as they are.
  it('sums the lines a card order left unpaid gives back once its payment lapsed', async () => {
    // A shop of its own, because moving the clock would also age the sessions and orders of the
    // shared one.
    const own = await openShop();
    try {
      const { session } = await placeCardOrder(own);
      const light = async () => (await own.api('cart/getCartLight', { session })).items_price;
      expect(await light()).toBe(0);
      own.clock.advance(LAPSE_MS - 1000);
      expect(await light()).toBe(0);
      own.clock.advance(2000);
      // the dishes' sum at today's prices, 11.80 + 7.10
      expect(await light()).toBe('18.90');
      expect(await light()).toBe('18.90');
      expect((await own.storage.cart.total(own.key(session))).lines).toBe(2);
    } finally {
      await own.close();
    }
  });

  // Asking for the sum already brings the dishes back, but it must not use up the notice of where
  // they came from. That waits for the next cart record, which names the order once; the one after
  // it answers false again.
  it('tells the cart record that follows, once, from which unpaid order the dishes came back', async () => {
    const own = await openShop();
    try {
      const { session, id } = await placeCardOrder(own);
      const cart = () => own.api('cart/getCart', { session, fields: { delivery: 'dostavka' } });
      expect((await cart()).returned_order).toBe(false);
      own.clock.advance(LAPSE_MS + 1000);
      // The sum sees them first; the cart record still tells where they are from, then no more.
      expect(await own.api('cart/getCartLight', { session })).toMatchObject({ items_price: '18.90' });
      const back = await cart();
      expect(back.returned_order).toBe(id);
      expect(back.items).toHaveLength(2);
      expect((await cart()).returned_order).toBe(false);
    } finally {
      await own.close();
    }
  });
});

describe('the portions of an item the cart holds', () => {
  // The number counts portions by item id alone: 101 plain and 101 without an ingredient are
  // separate lines but give 2. An add answers the number for the item just added, so adding 104
  // answers 1 although the cart then holds three lines.
  it('are in the item and in every add of it, whatever the changes', async () => {
    const session = await shop.newSession();
    const item = async (id: number) =>
      (await shop.api('offers/getItem', { session, fields: { id } })).in_cart;
    expect(await item(101)).toBe(0);
    expect(await addItem(session, 101)).toMatchObject({ success: true, in_cart: 1 });
    expect(await addItem(session, 101, [{ id: 5001 }])).toMatchObject({ success: true, in_cart: 2 });
    expect(await addItem(session, 104)).toMatchObject({ success: true, in_cart: 1 });
    expect([await item(101), await item(104), await item(201)]).toEqual([2, 1, 0]);
    expect(await item(101)).toBe(
      (await shop.storage.cart.lines(shop.key(session), 'bg')).filter((l) => l.itemId === 101).length,
    );
  });
});

describe('cart/addGroup', () => {
  // The ids are valid and would be accepted from a logged-in customer, so the missing login is
  // what refuses them. Nothing is added before that check.
  it('is refused to a guest, with a message', async () => {
    const session = await shop.newSession();
    const answer = await shop.api('cart/addGroup', { session, lang: 'en', fields: { ids: '104,201' } });
    expect(answer).toMatchObject({ success: false, msg: 'Please log in first.' });
    expect(await cartLight(session)).toBe(0);
  });

  // The same two ids in both forms the service accepts, a repeated `ids[]` field and one text with
  // commas. They are written as raw bodies so that the test fixes the exact encoding.
  it.each([
    ['a list', 'ids%5B%5D=104&ids%5B%5D=201&group_type=menu'],
    ['a text joined by commas', 'ids=104%2C201&group_type=order'],
  ])('adds each item of %s as a plain line', async (_, rawBody) => {
    const { session } = await shop.loggedInSession();
    expect((await shop.api('cart/addGroup', { session, rawBody })).success).toBe(true);
    expect(
      (await shop.storage.cart.lines(shop.key(session), 'bg')).map((l) => [l.itemId, l.subLines.length]),
    ).toEqual([
      [104, 0],
      [201, 0],
    ]);
    expect(await cartLight(session)).toBe('11.40');
  });
});

describe('how much a cart holds', () => {
  // The order of the adds tells the two limits apart. After 99 portions of 104 the cart still has
  // room for one line, so the next 104 can fail only on the limit for one item. Item 201 then
  // becomes the 100th line, and 101, which the cart does not hold yet, can fail only on the limit
  // for the whole cart.
  it('takes 100 lines, at most 99 of one item, and refuses more in the language asked', async () => {
    const session = await shop.newSession();
    for (let i = 0; i < 99; i++) expect((await addItem(session, 104)).success).toBe(true);
    expect(await addItem(session, 104)).toMatchObject({
      success: false,
      msg: 'От един продукт в количката може да има най-много 99 броя.',
    });
    expect(await addItem(session, 104, undefined, 'en')).toMatchObject({
      success: false,
      msg: 'A cart can hold at most 99 of one product.',
    });
    expect((await addItem(session, 201)).success).toBe(true);
    expect(await addItem(session, 101, undefined, 'ru')).toMatchObject({
      success: false,
      msg: 'Продуктов в корзине может быть не больше 100. Удалите какой-нибудь, чтобы добавить другой.',
    });
    expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(100);
    // A line taken out makes room again.
    const first = (await shop.storage.cart.lines(shop.key(session), 'bg'))[0]?.lineKey;
    // The plain portions of 104 form one row, so this removal takes out all 99 of them and leaves
    // the single 201.
    await shop.api('cart/removeItem', { session, fields: { item_key: first, subitem_key: 'false' } });
    expect((await addItem(session, 101)).success).toBe(true);
  });

  // Small limits let a few adds reach both bounds. They belong to this shop alone, and its
  // sessions and storage must be used through `small`, not `shop`.
  describe('with room for 3 lines, 2 of one item', () => {
    let small: Shop;
    beforeAll(async () => {
      small = await openShop({ cartLimits: { lines: 3, ofOneItem: 2 } });
    });
    afterAll(() => small.close());
    // The stored lines' item ids, one for each portion and in key order, so repeats stay visible.
    const items = async (session: string) =>
      (await small.storage.cart.lines(small.key(session), 'bg')).map((l) => l.itemId);
    const notice = async (session: string) =>
      (await small.api('cart/getCart', { session, fields: { delivery: 'dostavka' } })).removed_items;
    // A line of a past order. Every line costs 890 whatever its item, so an order's `foodCents`
    // has to be 890 times its number of lines: 2670 for three, 4450 for five.
    const line = (itemId: number) => ({
      itemId,
      title: 'x',
      basePriceCents: 890,
      priceCents: 890,
      subLines: [],
    });

    // Two portions of 104 look like one row but use up two of the three places. The third 104
    // meets the limit for one item while a place is still free; 201 takes that place, and 101 then
    // meets the limit for the cart.
    it('counts the portions of a line with a count', async () => {
      const session = await small.newSession();
      const add = (off_id: number) =>
        small.api('cart/addItem', { session, fields: { off_id, options: '', carryout: '' } });
      expect((await add(104)).success).toBe(true);
      expect((await add(104)).success).toBe(true);
      expect(await add(104)).toMatchObject({
        success: false,
        msg: expect.stringMatching(/най-много 2 броя/),
      });
      expect((await add(201)).success).toBe(true);
      expect(await add(101)).toMatchObject({
        success: false,
        msg: expect.stringMatching(/най-много 3 продукта/),
      });
      // Hides the outer `items` helper within this test: these are the joined rows of the cart
      // record, two of them for three stored lines.
      const items = (await small.api('cart/getCart', { session, fields: { delivery: 'dostavka' } })).items;
      expect((items as Array<{ count?: number }>).map((l) => l.count)).toEqual([2, undefined]);
    });

    // Items are tried in the order given, and one that does not fit does not end the run: the
    // third 104 is passed over, 201 takes the last place and 101 finds none. The request succeeds
    // as long as something was added, and the cart record names what was left out. When nothing
    // fits, as with the second group, it is refused.
    it('adds the part of a group that fits and names the rest in the cart', async () => {
      const { session } = await small.loggedInSession();
      const group = (ids: string) =>
        small.api('cart/addGroup', { session, fields: { ids, group_type: 'menu' } });
      expect((await group('104,104,104,201,101')).success).toBe(true);
      expect(await items(session)).toEqual([104, 104, 201]);
      expect(await notice(session)).toBe(
        'Не се събраха в количката (до 3 продукта, до 2 от един): Люто пиле, Пиле терияки с ориз.',
      );
      expect(await group('101')).toMatchObject({
        success: false,
        msg: 'В количката може да има най-много 3 продукта. Махнете някой, за да добавите друг.',
      });
    });

    // The cart already holds a 201, so 104 and 101 fill it to three and the order's own 201 is
    // left out, hence `added: 2`. This request puts its refusal in `error_message`, where the
    // other adds use `msg`.
    it('re-orders what fits, names the rest, and refuses a re-order into a full cart', async () => {
      const { session, userId } = await small.loggedInSession();
      const id = await pastOrder(small, userId, {
        foodCents: 2670,
        lines: [line(104), line(101), line(201)],
      });
      await small.api('cart/addItem', { session, fields: { off_id: 201, options: '', carryout: '' } });
      const reorder = () =>
        small.api('cart/addMenuToCart', { session, fields: { menu_id: id, menu_type: 'order' } });
      expect(await reorder()).toMatchObject({ success: true, added: 2 });
      expect(await items(session)).toEqual([201, 104, 101]);
      expect(await notice(session)).toContain('Не се събраха в количката (до 3 продукта, до 2 от един): ');
      expect(await reorder()).toMatchObject({
        success: false,
        error_message: 'В количката може да има най-много 3 продукта. Махнете някой, за да добавите друг.',
      });
      expect(await items(session)).toHaveLength(3);
    });

    // The order has five lines, more than the cart may hold, and its payment time ran out a minute
    // ago. The limits apply to returned dishes as well: two of the three 104 and the 201 come
    // back, 101 does not. The order is still cancelled, although part of it found no room.
    it('gives back to the cart no more of an unpaid order than it holds', async () => {
      const { session, userId } = await small.loggedInSession();
      const id = await pastOrder(small, userId, {
        foodCents: 4450,
        payment: 'epay_card',
        state: 'pending',
        at: small.clock.now() - LAPSE_MS - 60_000,
        sessionId: small.key(session),
        lines: [line(104), line(104), line(104), line(201), line(101)],
      });
      // Reading the sum is what settles the lapsed order; no separate clean-up is called here.
      await small.api('cart/getCartLight', { session });
      expect((await small.storage.orders.find(id))?.paymentState).toBe('cancelled');
      expect(await items(session)).toEqual([104, 104, 201]);
    });
  });
});

describe('old sessions', () => {
  // When the pruning runs, the first session is 20 + 11 = 31 days old and the second 11, on either
  // side of the 30-day limit. The shared shop's clock is not set back, so a test placed after this
  // one would start 31 days later.
  it('are pruned after 30 days with their carts; recent ones stay', async () => {
    const old = await shop.newSession();
    await addItem(old, 104);
    shop.clock.advance(20 * 24 * 3600_000);
    const recent = await shop.newSession();
    await addItem(recent, 104);
    shop.clock.advance(11 * 24 * 3600_000);
    await shop.storage.sessions.prune(30 * 24 * 3600_000);
    expect(await shop.storage.sessions.find(shop.key(old))).toBeUndefined();
    // The lines are read by the old key directly, because the session itself can no longer be used
    // to ask for them.
    expect(await shop.storage.cart.lines(shop.key(old), 'bg')).toEqual([]);
    expect(await cartLight(recent)).toBe('8.90');
  });
});
