/*
 * Checks what the shop tells a client about its menu: categories, items, promotions and their
 * pictures. Requests go through one shared shop and only read from it, so the tests can run in any
 * order. Expected ids, prices and names come from the shop's seed. Prices are texts with two
 * decimals, and several flags are the numbers 0 and 1, so the comparisons fix types as well as
 * values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShop, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

/**
 * What picture addresses begin with when the shop is opened without a `publicOrigin`.
 */
const ORIGIN = 'http://localhost:80';

describe('offers/getCategories', () => {
  // The keys arrive as one text joined by plus signs. An unknown key gets no member at all, not an
  // empty list, so a caller must expect a key it asked for to be missing.
  it('answers one member per known key asked for, in menu order and the request language', async () => {
    const answer = await shop.api('offers/getCategories', {
      lang: 'en',
      fields: { main: 'kavri_japanese_kitchen+kavri_drinks+nonsense' },
    });
    expect(answer.records).toEqual({
      kavri_japanese_kitchen: [
        { id: 10, title: 'Soups', img_path: `${ORIGIN}/media/categories/10.svg` },
        { id: 11, title: 'Mains', img_path: `${ORIGIN}/media/categories/11.svg` },
      ],
      kavri_drinks: [{ id: 30, title: 'Soft drinks', img_path: `${ORIGIN}/media/categories/30.svg` }],
    });
  });
});

describe('offers/getItems', () => {
  // Item 103 is listed although it cannot be ordered by itself; its `combo_type` of 2 sets it
  // apart from the 0 of 101. The variants of 101 include 101 itself, so a client can show the
  // whole choice from this one list. `alert` is false when there is no warning and the text itself
  // when there is one.
  it('lists every item of the sub-category with the fields the list reads', async () => {
    const { records } = (await shop.api('offers/getItems', { fields: { cat: '11' } })) as unknown as {
      records: Record<string, unknown>[];
    };
    expect(records.map((r) => r.id)).toEqual([101, 102, 103, 104]);
    expect(records[0]).toEqual({
      id: 101,
      name: 'Пиле терияки с ориз',
      gram: 380,
      price: '10.00',
      img_small: `${ORIGIN}/media/items/101-small.svg`,
      new: 1,
      alert: false,
      combo_subitems: [
        { id: 101, alert: 'с ориз', price: '10.00' },
        { id: 102, alert: 'с картофи', price: '10.50' },
      ],
      combo_type: 0,
      sushibox: true,
    });
    expect(records[1]).toMatchObject({ price: '10.50', new: 0, sushibox: false });
    expect(records[2]).toMatchObject({ combo_type: 2, combo_subitems: [] });
    expect(records[3]).toMatchObject({ price: '8.90', alert: 'Много люто!', combo_subitems: [] });
  });

  // The same `gram` field holds a number for a dish, such as 380, and a text with its unit for a
  // drink.
  it('gives drinks their size text in the request language', async () => {
    const { records } = (await shop.api('offers/getItems', {
      lang: 'en',
      fields: { cat: '30' },
    })) as unknown as {
      records: Record<string, unknown>[];
    };
    expect(records[0]?.gram).toBe('500 ml');
  });

  // An unknown number, a word and an empty text are all answered like a sub-category without
  // items, so the client needs no error path here.
  it.each(['999', 'abc', ''])('answers an empty list for the sub-category %j', async (cat) => {
    expect((await shop.api('offers/getItems', { fields: { cat } })).records).toEqual([]);
  });

  // The setting replaces the default origin in front of the same path. It is fixed when a shop
  // opens, hence a second shop.
  it('builds addresses on PUBLIC_ORIGIN when it is set', async () => {
    const other = await openShop({ publicOrigin: 'https://shop.example.com' });
    try {
      const { records } = (await other.api('offers/getItems', { fields: { cat: '11' } })) as unknown as {
        records: Record<string, unknown>[];
      };
      expect(records[0]?.img_small).toBe('https://shop.example.com/media/items/101-small.svg');
    } finally {
      await other.close();
    }
  });
});

describe('offers/getItem', () => {
  // `can_remove` and `can_add` mirror what an add to the cart accepts: 5001 may be left out, 5002
  // may not. Ingredient 5003 is sent although its `visible` is 0, so hiding it is left to the
  // client. `subitem_text` is the label of the variant asked for, the same text its entry in
  // `combo_subitems` carries.
  it('answers the product with its options, variants and allergen icons', async () => {
    const answer = await shop.api('offers/getItem', { lang: 'en', fields: { id: '101' } });
    expect(answer.item).toEqual({
      id: 101,
      name: 'Chicken teriyaki with rice',
      new: 1,
      price: '10.00',
      gram: 380,
      img_big: `${ORIGIN}/media/items/101-big.svg`,
      img_small: `${ORIGIN}/media/items/101-small.svg`,
      desc: '<p>Chicken</p>',
      alert: false,
      ingredients: [
        { id: 5001, name: 'Cucumber', price: '0.00', can_add: 0, can_remove: 1, visible: 1 },
        { id: 5002, name: 'Rice', price: '0.00', can_add: 0, can_remove: 0, visible: 1 },
        { id: 5003, name: 'Salt', price: '0.00', can_add: 0, can_remove: 0, visible: 0 },
      ],
      supplements: [
        { id: 6001, name: 'Sesame', price: '0.50', can_add: 1, can_remove: 0, visible: 1 },
        { id: 6002, name: 'Cheese', price: '1.20', can_add: 1, can_remove: 0, visible: 1 },
        { id: 11473, name: 'Box', price: '0.50', can_add: 1, can_remove: 0, visible: 1 },
      ],
      combo_subitems: [
        { id: 101, alert: 'with rice', price: '10.00' },
        { id: 102, alert: 'with potatoes', price: '10.50' },
      ],
      subitem_text: 'with rice',
    });
    // This part is ready-made HTML, so a name must be escaped in both places where it stands, the
    // `alt` attribute and the text. An unescaped `<shellfish>` would be read as a tag and vanish
    // from the page.
    expect(answer.alergens_html).toBe(
      `<div class="alergen_icon"><img src="${ORIGIN}/media/allergens/1.svg" alt="Gluten" width="32" height="32"><div class="alergen_name">Gluten</div></div>` +
        `<div class="alergen_icon"><img src="${ORIGIN}/media/allergens/2.svg" alt="Fish &amp; &lt;shellfish&gt;" width="32" height="32"><div class="alergen_name">Fish &amp; &lt;shellfish&gt;</div></div>`,
    );
  });

  // The members are present even when there is nothing to tell: an empty list and an empty text,
  // not null or a missing field.
  it('gives an item without variants an empty variant list and label', async () => {
    const { item } = (await shop.api('offers/getItem', { fields: { id: '104' } })) as unknown as {
      item: Record<string, unknown>;
    };
    expect(item).toMatchObject({ combo_subitems: [], subitem_text: '', alert: 'Много люто!', new: 0 });
  });

  // A number that no item has and an id that is not a number get the same answer. `item` is false
  // instead of an object, so it has to be checked before its fields are read.
  it.each(['4040', 'x'])('answers item false with a message for the id %j', async (id) => {
    const answer = await shop.api('offers/getItem', { lang: 'ru', fields: { id } });
    expect(answer.item).toBe(false);
    expect(answer.msg).toBe('Продукт не найден.');
  });
});

describe('offers/getSushiboxPrice and offers/checkAvailableCategoryOrItem', () => {
  // The same 0.50 as option 11473 costs in an item's supplements, so the price shown and the price
  // charged agree.
  it('answers the price of the packaging box', async () => {
    expect((await shop.api('offers/getSushiboxPrice')).box_price).toBe('0.50');
  });

  // Item 103 exists but is sold only in combinations, so it counts as unavailable just like the
  // unknown 999. The last row pairs an existing item's id with a type the service does not know,
  // which must be refused and not treated as an offer.
  it.each([
    ['cat', '20', true],
    ['cat', '999', false],
    ['offer', '104', true],
    ['offer', '103', false],
    ['offer', '999', false],
    ['banner', '104', false],
  ])('open_type %s with id %s is available: %s', async (open_type, id, available) => {
    const answer = await shop.api('offers/checkAvailableCategoryOrItem', {
      lang: 'en',
      fields: { open_type, id },
    });
    expect(answer.success).toBe(available);
    if (!available) expect(answer.msg).toBe('This offer is no longer available.');
  });
});

describe('additional/getPromotions', () => {
  // Unlike the pictures of items and categories, these come without an origin, so the client has
  // to put the service's address and a slash in front. A promotion without a text has an empty
  // `desc`.
  it('answers pictures as paths under the service root, without a leading slash', async () => {
    const answer = await shop.api('additional/getPromotions', { method: 'GET', lang: 'en' });
    expect(answer.promotions).toEqual([
      {
        title: '-20% on rolls',
        img: 'media/promotions/2.svg',
        desc: '<a href="https://example.com/en">see</a>',
      },
      { title: 'A gift', img: 'media/promotions/5.svg', desc: '' },
    ]);
  });
});

describe('pictures', () => {
  // One address for each kind of picture, and both sizes of an item's. The policy lets a drawing
  // use its own inline styles and load nothing else, and 86400 seconds let caches keep it for a
  // day.
  it.each([
    '/media/items/101-small.svg',
    '/media/items/101-big.svg',
    '/media/categories/10.svg',
    '/media/promotions/2.svg',
    '/media/allergens/2.svg',
  ])('draws %s as SVG with its safety and cache headers', async (url) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.body.startsWith('<svg')).toBe(true);
  });

  // Each address breaks one part of the pattern: an item that does not exist, an unknown size, an
  // encoded slash within the name, an id that is not a number, and the wrong ending for a picture
  // that does exist.
  it.each([
    '/media/items/999-small.svg',
    '/media/items/101-huge.svg',
    '/media/items/..%2F101-small.svg',
    '/media/categories/abc.svg',
    '/media/allergens/1.png',
  ])('answers 404 for %s', async (url) => {
    expect((await shop.app.inject({ url })).statusCode).toBe(404);
  });
});
