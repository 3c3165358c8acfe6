// The demo shop as it ships: its own menu through the interface, and one real server start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSeed } from '../../service/src/demo/defaultSeed';
import { type RunningServer, startServer } from '../../service/src/main';
import { openShop, type Shop } from './harness';

/**
 * Answers are read loosely, field by field, with a conversion where a value is used.
 */
type Rec = Record<string, unknown>;

describe('the shipped menu', () => {
  let shop: Shop;
  beforeAll(async () => {
    // Every item of the menu goes into one cart here, more lines than a customer's cart holds.
    shop = await openShop({ seed: defaultSeed, cartLimits: { lines: 1000, ofOneItem: 99 } });
  });
  afterAll(() => shop.close());

  // Walks the menu as a client does, from categories to items to the cart, collecting picture
  // addresses and the expected price on the way. The sum and the pictures are checked after the
  // walk.
  it('lists every main category, and every listed item opens, draws and goes into the cart', async () => {
    const session = await shop.newSession();
    const { records } = (await shop.api('offers/getCategories', {
      session,
      fields: { main: 'kavri_japanese_kitchen+kavri_sushi+kavri_drinks' },
    })) as unknown as { records: Record<string, Rec[]> };
    // Comparing the keys as an array also checks their order, which must be the order asked for.
    expect(Object.keys(records)).toEqual(['kavri_japanese_kitchen', 'kavri_sushi', 'kavri_drinks']);
    // A set, because dishes share pictures, and one request for each address is enough.
    const pictures = new Set<string>();
    let expectedCents = 0;
    for (const cats of Object.values(records)) {
      expect(cats.length).toBeGreaterThan(0);
      for (const cat of cats) {
        pictures.add(String(cat.img_path));
        const items = (await shop.api('offers/getItems', { session, fields: { cat: cat.id } })).records;
        expect(items.length).toBeGreaterThan(0);
        // Rows with `combo_type` 2 are left out of the opening and adding below, so they add
        // nothing to the expected sum either.
        for (const listed of items.filter((r) => r.combo_type !== 2)) {
          const answer = await shop.api('offers/getItem', { session, lang: 'en', fields: { id: listed.id } });
          const item = answer.item;
          if (!item) throw new Error(`item ${listed.id} not found`);
          expect(item.name).toBeTruthy();
          pictures.add(String(item.img_big)).add(String(item.img_small));
          // The allergen pictures appear only inside markup, so their addresses are taken from the
          // `src` attributes.
          for (const m of String(answer.alergens_html).matchAll(/src="([^"]+)"/g)) pictures.add(m[1]!);
          // A row marked `sushibox` is sent with one 11473 as its content, which adds 50 cents to
          // the expected sum.
          const box = listed.sushibox ? [{ id: 11473, side: '', count: 1 }] : undefined;
          const added = await shop.api('cart/addItem', {
            session,
            fields: { off_id: listed.id, options: '', carryout: '', ingredients: box },
          });
          expect(added.success).toBe(true);
          // Summing whole cents avoids drift. Rounding is needed because a decimal price times 100
          // may miss the integer: 4.35 * 100 gives 434.99999999999994.
          expectedCents += Math.round(Number(listed.price) * 100) + (box ? 50 : 0);
        }
      }
    }
    // One comparison covers the whole cart: an item charged differently from its listed price
    // shifts the total.
    expect((await shop.api('cart/getCartLight', { session })).items_price).toBe(
      (expectedCents / 100).toFixed(2),
    );
    for (const url of pictures) {
      // The collected addresses are absolute, and only the path is passed on, since `inject` calls
      // the app without a network. The address is given as the message so that a failure names the
      // picture.
      const res = await shop.app.inject({ url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
    }
    const promotions = (await shop.api('additional/getPromotions', { method: 'GET' })).promotions;
    expect(promotions.length).toBeGreaterThan(0);
    // Promotion pictures come as paths without a leading slash, unlike the absolute addresses
    // above.
    for (const p of promotions) expect((await shop.app.inject({ url: `/${p.img}` })).statusCode).toBe(200);
  });

  it.each([
    ['bg', 'Уок с пиле и оризови нудли', 'без зеле', 'Допълнително пилешко'],
    ['en', 'Chicken wok with rice noodles', 'without cabbage', 'Extra chicken'],
    ['ru', 'Вок с курицей и рисовой лапшой', 'без капусты', 'Дополнительная порция курицы'],
  ])(
    'names a cart line as a shop does (%s): "%s", "%s", a supplement with its count',
    async (lang, dish, without, supplement) => {
      const session = await shop.newSession();
      // Both are sent in the same form with a count of 1, but the first is something left out of
      // the dish and the second something added. The shop has to tell them apart by id.
      const ingredients = [
        { id: 5039, side: '', count: 1 },
        { id: 5115, side: '', count: 1 },
      ];
      await shop.api('cart/addItem', {
        session,
        fields: { off_id: 402, options: '', carryout: '', ingredients },
      });
      const { items } = await shop.api('cart/getCart', { session, lang, fields: { delivery: 'dostavka' } });
      // The dish keeps its own price of 12.40, and the 2.80 of the supplement stands on its own
      // row. The keys number the rows within the line, 1-1 and 1-2. Only the supplement carries a
      // count, and what was left out weighs and costs nothing.
      expect(items).toEqual([
        {
          key: 1,
          title: dish,
          price: '12.40',
          items: [
            { key: '1-1', title: without, gram: 0, price: '0.00' },
            { key: '1-2', count: 1, title: supplement, gram: 80, price: '2.80' },
          ],
        },
      ]);
    },
  );

  it('tells every variant of a dish apart by its name, and names none with its garnish twice', () => {
    const groups = new Map<number, typeof defaultSeed.items>();
    // Items without a group have no variants to be confused with, so they are skipped.
    for (const item of defaultSeed.items.filter((i) => i.variantGroup !== undefined)) {
      groups.set(item.variantGroup!, [...(groups.get(item.variantGroup!) ?? []), item]);
    }
    for (const variants of groups.values()) {
      for (const lang of ['bg', 'en', 'ru'] as const) {
        const names = variants.map((v) => v.name[lang]);
        // A set drops equal names, so a size below the number of variants means that two of them
        // read alike in this language.
        expect(new Set(names).size, names.join(' / ')).toBe(names.length);
        for (const v of variants) {
          const label = v.variantLabel?.[lang] ?? '';
          // Splitting gives one part more than the label has occurrences: "rice wok rice" split by
          // "rice" gives three parts. Two parts at most therefore means that the label occurs once
          // or not at all.
          expect(v.name[lang].split(label).length, `${v.name[lang]} ${label}`).toBeLessThanOrEqual(2);
        }
      }
    }
  });

  // The promise stands in the promotion texts and the threshold in a setting, so one can be
  // changed without the other. The test ties both to 40 and then tries the rule on a cart.
  it('keeps the free delivery its texts promise: over 40 лв. of dishes in Sofia the delivery is free', async () => {
    for (const lang of ['bg', 'en', 'ru'] as const) {
      const promise = defaultSeed.promotions.map((p) => p.title[lang]).join(' ');
      // The currency is accepted in Cyrillic or Latin letters, since the three languages do not
      // write it alike.
      expect(promise).toMatch(/40 (лв|lv)\./);
    }
    expect((await shop.storage.settings.raw()).free_delivery_over).toBe('40.00');
    const session = await shop.newSession();
    // A function, because the cart has to be asked again after the fourth dish is added.
    const record = () => shop.api('cart/getCart', { session, fields: { delivery: 'dostavka' } });
    // 402 is 12.40: three come to 37.20, four to 49.60
    for (let i = 0; i < 3; i++)
      await shop.api('cart/addItem', { session, fields: { off_id: 402, options: '', carryout: '' } });
    expect((await record()).delivery_price).not.toBe('0.00');
    await shop.api('cart/addItem', { session, fields: { off_id: 402, options: '', carryout: '' } });
    // With no delivery to pay, both totals equal the price of the dishes, 4 × 12.40 = 49.60.
    expect(await record()).toMatchObject({
      delivery_price: '0.00',
      total_price: '49.60',
      total_price_clear: '49.60',
    });
  });

  it('answers every information text in every language', async () => {
    // An empty text fails as well as a missing one, so a text left blank in one language is
    // noticed.
    for (const lang of ['bg', 'en', 'ru']) {
      const answer = await shop.api('additional/howToOrder', { lang });
      expect(answer.how_to_order).toBeTruthy();
      expect(answer.restaurant_cities).toBeTruthy();
      expect((await shop.api('additional/getWorkHours', { lang })).work_hours).toBeTruthy();
    }
  });
});

describe('startServer', () => {
  let dir: string;
  let server: RunningServer | undefined;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-server-'));
  });
  // The server is closed before its folder is removed, as the database file in it may still be
  // open.
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the interface and the built client on a free port, with a database of its own', async () => {
    const clientDir = path.join(dir, 'dist');
    fs.mkdirSync(clientDir);
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>shop</title>');
    server = await startServer({ port: 0, dataDir: path.join(dir, 'data'), clientDir, logLevel: false });
    expect(server.url).toMatch(/^http:\/\/localhost:\d+$/);
    const status = await fetch(
      `${server.url}/bg/api/user/status?session_id=NO_SESSION&callback=cb&appVersion=1.0.4`,
    );
    // The answer has to arrive over a real connection in the same callback envelope, with the
    // received session id repeated in it.
    expect(await status.text()).toMatch(/^cb\(\{.*"session_id_recieved":"NO_SESSION".*\}\)$/);
    expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>shop</title>');
    expect(fs.existsSync(path.join(dir, 'data', 'shop.sqlite'))).toBe(true);
    await server.close();
    server = undefined;
  });

  it('says how to build the client when there is none', async () => {
    // A missing client folder must not stop the start: the server comes up, and its front page
    // carries the instruction.
    server = await startServer({
      port: 0,
      dataDir: path.join(dir, 'data'),
      clientDir: path.join(dir, 'missing'),
      logLevel: false,
    });
    expect(await (await fetch(`${server.url}/`)).text()).toContain('npm run build');
  });
});
