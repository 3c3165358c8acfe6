/*
 * Checks the catalogue from the flags of a list row up to whole pages, dialogs and opened
 * notifications. Apart from the row rules, the tests load an app whose service answers from a
 * table of routes, boot it, act on the DOM, and then read both the page and the requests the
 * service recorded. Time is faked, so delays pass only when a test advances the clock, and flush
 * lets pending answers arrive in between. A page's parameters have to be set before the page is
 * brought to the top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemDetail, Received } from '../../shared/protocol';
import { rowRules } from '../../src/catalogue/catalogueRows';
import { loadApp } from '../support/app';
import type { Routes } from '../support/harness';
import { flush, isolateListeners, topPage } from '../support/harness';

isolateListeners();
// The clock is faked before a test loads its app, so that timers started during boot are under the
// test's control too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('item row rules', () => {
  const two = [{ id: 1 }, { id: 2 }];
  // Flags count when they are '1', not when they are 2 or 'true'. An alert of false, '0' or bare
  // whitespace asks for no confirmation. A single sub-item is an ordinary dish, two make variants,
  // and variants decide the link and the cart button even when there is an alert or the category
  // is kavri_drinks.
  it.each([
    // record, main category → listed, new, box, confirmation, link, cart
    [{ id: 1 }, 'kavri_sushi', [true, false, false, false, 'product', 'add']],
    [{ id: 1, combo_type: '2' }, 'kavri_sushi', [false, false, false, false, 'product', 'add']],
    [{ id: 1, new: '1', sushibox: '1' }, 'kavri_sushi', [true, true, true, false, 'product', 'add']],
    [{ id: 1, new: 2, sushibox: 'true' }, 'kavri_sushi', [true, false, false, false, 'product', 'add']],
    [{ id: 1, alert: false }, 'kavri_sushi', [true, false, false, false, 'product', 'add']],
    [{ id: 1, alert: '0' }, 'kavri_sushi', [true, false, false, false, 'product', 'add']],
    [{ id: 1, alert: ' \n\t' }, 'kavri_sushi', [true, false, false, false, 'product', 'add']],
    [{ id: 1, alert: 'Лютиво!' }, 'kavri_sushi', [true, false, false, true, 'product', 'none']],
    [{ id: 1, combo_subitems: [{ id: 1 }] }, 'kavri_sushi', [true, false, false, false, 'product', 'add']],
    [{ id: 1, combo_subitems: two }, 'kavri_sushi', [true, false, false, false, 'variants', 'variants']],
    [
      { id: 1, combo_subitems: two, alert: 'x' },
      'kavri_sushi',
      [true, false, false, true, 'variants', 'variants'],
    ],
    [{ id: 1 }, 'kavri_drinks', [true, false, false, false, 'none', 'add']],
    [{ id: 1, combo_subitems: two }, 'kavri_drinks', [true, false, false, false, 'variants', 'variants']],
  ])('%o on %s', (record, main, expected) => {
    const r = rowRules(record, main);
    expect([r.listed, r.isNew, r.box, r.needsConfirmation, r.link, r.cart]).toEqual(expected);
  });
});

/**
 * Flags come as numbers and as strings, and both forms must work. Ingredient 14 is invisible, 11
 * can be neither added nor removed, and supplement 23 has can_add and can_remove both set, which
 * keeps it off the page although it is visible.
 */
const item = {
  id: 7,
  name: 'Пиле терияки с ориз и зеленчуци',
  new: 1,
  price: '10.00',
  gram: 380,
  img_big: 'big.svg',
  img_small: 'small.svg',
  desc: '<p>Описание</p>',
  alert: false,
  ingredients: [
    { id: 11, name: 'Ориз', can_add: 0, can_remove: 0, visible: 1 },
    { id: 12, name: 'Лук', can_add: '0', can_remove: 1, visible: 1 },
    { id: 13, name: 'Сусам', can_add: 0, can_remove: '1', visible: '1' },
    { id: 14, name: 'Скрито', can_add: 0, can_remove: 1, visible: 0 },
  ],
  supplements: [
    { id: 21, name: 'Сос', price: '0.50', can_add: 1, can_remove: 0, visible: 1 },
    { id: 22, name: 'Сирене', price: '1.20', can_add: '1', can_remove: '0', visible: 1 },
    { id: 23, name: 'Не се показва', price: '9.00', can_add: 1, can_remove: 1, visible: 1 },
  ],
  combo_subitems: [],
  subitem_text: '',
};

/**
 * Opens the product page for item 7 with some of its fields replaced. A test's own routes are
 * spread last and win over the defaults, so with its own offers/getItem the first argument has no
 * effect.
 */
async function productApp(over: Received<ItemDetail> = {}, routes: Routes = {}) {
  const app = await loadApp({
    routes: {
      'offers/getItem': () => ({
        item: { ...item, ...over },
        alergens_html:
          '<div class="alergen_icon"><img src="a.svg" alt=""><div class="alergen_name">Глутен</div></div>',
      }),
      'cart/addItem': () => ({ success: true }),
      'cart/getCartLight': () => ({ items_price: '12.70' }),
      ...routes,
    },
  });
  await app.boot();
  await flush();
  // The page takes its item from these parameters, so they go in before it is opened. The flush
  // after that lets the item's answer arrive and the rows be built before the page is handed to
  // the test.
  app.fn.paramSet!('productPage', { id: 7 });
  app.nav().bringPageTop('productPage');
  await flush();
  return { app, page: topPage() };
}

/**
 * A real click both toggles the box and fires its events, whereas setting checked would fire none.
 * A selector that matches nothing throws here.
 */
const tick = (page: HTMLElement, selector: string) => {
  (page.querySelector(selector) as HTMLInputElement).click();
};

describe('product page', () => {
  it('builds the rows by their flags, in list order, and leaves out empty sections', async () => {
    const { page } = await productApp();
    const ids = (cls: string) => [...page.querySelectorAll<HTMLElement>(cls)].map((r) => r.dataset.id);
    // 14 is missing because its visible flag is 0. 11 cannot be removed but is still listed, as a
    // locked row.
    expect(ids('.ingredient_row')).toEqual(['11', '12', '13']);
    expect(ids('.supplement_row')).toEqual(['21', '22']);
    expect(page.querySelector('.ingredient_row[data-id="11"]')?.classList.contains('locked')).toBe(true);
    // The name has 31 characters, above the 24 that still fit the normal size.
    expect(page.querySelector('.page_title')?.classList.contains('long_title')).toBe(true);
    expect(page.querySelector('.new_badge')?.textContent).toBe('ново');
    expect(page.querySelector('.product_weight')?.textContent).toBe('380 гр.');
    // A missing list and an empty one must come to the same: no section at all, not a heading
    // without rows.
    const { page: bare } = await productApp({ ingredients: undefined, supplements: [] });
    expect(bare.querySelector('.option_section')).toBeNull();
  });

  it.each([
    ["the demo's own class", '<div class="alergen_name">Глутен</div>'],
    ['another class', '<span class="name">Глутен</span>'],
    ['no class at all', '<b>Глутен</b>'],
  ])('an allergen name in %s is the tip of its icon and is not shown under it', async (_kind, name) => {
    // The allergens arrive as ready HTML whose classes may differ, so the name has to be found by
    // its place beside the image and not by a class.
    const { page } = await productApp(
      {},
      {
        'offers/getItem': () => ({
          item,
          alergens_html: `<div class="icon"><img src="a.svg" alt="">${name}</div>`,
        }),
      },
    );
    const icon = page.querySelector<HTMLElement>('.alergens > *') as HTMLElement;
    // Whatever is neither the image nor hidden would show under the icon. The check passes whether
    // the name was hidden or taken out.
    const shown = [...icon.children].filter((el) => el.tagName !== 'IMG' && !(el as HTMLElement).hidden);
    expect(shown).toEqual([]);
    icon.click();
    expect(document.querySelector('[role="tooltip"]')?.textContent).toBe('Глутен');
  });

  // The limit falls between these two: 24 characters keep the normal size, 25 get the smaller one.
  it.each([
    ['x'.repeat(24), false],
    ['x'.repeat(25), true],
  ])('a name of %s characters is set smaller: %s', async (name, small) => {
    const { page } = await productApp({ name });
    expect(page.querySelector('.page_title')?.classList.contains('long_title')).toBe(small);
  });

  it('recomputes the price from the base: 10.00 + 3 × 0.50 + 1.20 = 12.70, then 11.50 without the second', async () => {
    const { page } = await productApp();
    const price = () => page.querySelector('.product_price')?.textContent;
    tick(page, '.supplement_row[data-id="21"] .option_check');
    const count = page.querySelector<HTMLSelectElement>(
      '.supplement_row[data-id="21"] .count_select',
    ) as HTMLSelectElement;
    expect(count.hidden).toBe(false);
    count.value = '3';
    // Setting value from a script fires no event, so the change has to be sent by hand for the
    // page to notice the new count.
    count.dispatchEvent(new Event('change'));
    tick(page, '.supplement_row[data-id="22"] .option_check');
    // The count change is already in the price, 10.00 + 3 × 0.50 = 11.50, but the tick on 22 takes
    // effect 250 ms after the click. One millisecond short of that, its 1.20 must still be absent.
    await vi.advanceTimersByTimeAsync(249);
    expect(price()).toBe('11.50 лв.');
    await vi.advanceTimersByTimeAsync(1);
    expect(price()).toBe('12.70 лв.');
    tick(page, '.supplement_row[data-id="22"] .option_check');
    await vi.advanceTimersByTimeAsync(250);
    expect(price()).toBe('11.50 лв.');
    // the count is kept for the next time it is chosen
    tick(page, '.supplement_row[data-id="21"] .option_check');
    tick(page, '.supplement_row[data-id="21"] .option_check');
    expect(count.value).toBe('3');
    // The base stays as delivered while the shown price moves. Each new price starts from it, so
    // ticking and unticking cannot pile up.
    expect(page.querySelector('.product_price')?.getAttribute('data-base')).toBe('10.00');
  });

  it('adds with the struck-out ingredients first, then the chosen supplements, in page order', async () => {
    const { app, page } = await productApp();
    // The clicks run 13, 12, 11, then 22, 21, the reverse of the page, to show that the request
    // follows the rows and not the order of the taps. 11 is locked, so its click must leave no
    // trace in the body.
    tick(page, '.ingredient_row[data-id="13"] .option_check');
    tick(page, '.ingredient_row[data-id="12"] .option_check');
    tick(page, '.ingredient_row[data-id="11"] .option_check');
    tick(page, '.supplement_row[data-id="22"] .option_check');
    tick(page, '.supplement_row[data-id="21"] .option_check');
    const count = page.querySelector<HTMLSelectElement>(
      '.supplement_row[data-id="21"] .count_select',
    ) as HTMLSelectElement;
    // No change event is sent this time, yet the body must say 3, so the count is read from the
    // selector when the dish is added.
    count.value = '3';
    (page.querySelector('.product_cart') as HTMLElement).click();
    await flush();
    const body = app.service.last('cart/addItem')?.body;
    // Removed ingredients and chosen supplements share one numbered list: 12 and 13 take indexes 0
    // and 1, then 21 and 22 go on with 2 and 3. A removed ingredient is sent with a count of 1.
    expect([...(body?.entries() ?? [])]).toEqual([
      ['appVersion', '1.0.4'],
      ['off_id', '7'],
      ['options', ''],
      ['carryout', ''],
      ['ingredients[0][id]', '12'],
      ['ingredients[0][side]', ''],
      ['ingredients[0][count]', '1'],
      ['ingredients[1][id]', '13'],
      ['ingredients[1][side]', ''],
      ['ingredients[1][count]', '1'],
      ['ingredients[2][id]', '21'],
      ['ingredients[2][side]', ''],
      ['ingredients[2][count]', '3'],
      ['ingredients[3][id]', '22'],
      ['ingredients[3][side]', ''],
      ['ingredients[3][count]', '1'],
    ]);
    expect(document.getElementById('added_to_cart_msg')?.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('added_to_cart_msg')?.hidden).toBe(true);
    // This is the items_price that the cart/getCartLight route answers, so the header shows the
    // service's sum.
    expect(document.querySelector('#cart_button .cart_sum')?.textContent).toBe('12.70 лв.');
  });

  it('a refusal shows its message instead of the banner, and the summary is refreshed all the same', async () => {
    const { app, page } = await productApp(
      {},
      { 'cart/addItem': () => ({ success: false, msg: 'Няма наличност' }) },
    );
    // The summary may have been asked for before the click, so the test compares the number of
    // requests before and after instead of expecting one in all.
    const before = app.service.paths().filter((p) => p === 'cart/getCartLight').length;
    (page.querySelector('.product_cart') as HTMLElement).click();
    await flush();
    expect(document.getElementById('added_to_cart_msg')?.hidden).toBe(true);
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe('Няма наличност');
    expect(app.service.paths().filter((p) => p === 'cart/getCartLight').length).toBe(before + 1);
  });

  it('an item with an alert asks first; only ADD_TO_CART sends', async () => {
    const { app, page } = await productApp({ alert: 'Сурова <b>риба</b>' });
    (page.querySelector('.product_cart') as HTMLElement).click();
    const dialog = document.getElementById('confirm_add_to_cart') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    // The alert is shown as markup: its bold tag must arrive as an element and not as visible
    // brackets.
    expect(dialog.querySelector('.dialog-content')?.innerHTML).toBe('Сурова <b>риба</b>');
    // Opening the dialog must not send anything yet. The request goes out after the confirm
    // button, and then exactly once.
    expect(app.service.paths()).not.toContain('cart/addItem');
    (dialog.querySelector('.confirm_add_button') as HTMLElement).click();
    await flush();
    expect(dialog.open).toBe(false);
    expect(app.service.paths().filter((p) => p === 'cart/addItem')).toHaveLength(1);
  });

  it('the packaging box asks first; APPLY ticks it once, with its count selector hidden', async () => {
    // 11473 is the id that marks a supplement as the packaging box. The same id is sent as an
    // ingredient when the box is added from a list.
    const { page } = await productApp({
      supplements: [{ id: 11473, name: 'Кутия', price: '0.50', can_add: 1, can_remove: 0, visible: 1 }],
    });
    const row = page.querySelector('.supplement_row[data-id="11473"]') as HTMLElement;
    const check = row.querySelector('.option_check') as HTMLInputElement;
    expect(row.classList.contains('sushibox_look')).toBe(true);
    check.click();
    // The page takes the tick back at once and opens the dialog instead, so the box stays unticked
    // until APPLY.
    expect(check.checked).toBe(false);
    const pop = document.getElementById('sushibox_pop') as HTMLDialogElement;
    expect(pop.open).toBe(true);
    expect(pop.querySelector('.sushibox_text b')?.textContent).toBe('0.50');
    (pop.querySelector('[data-action="sushibox-apply"]') as HTMLElement).click();
    expect(pop.open).toBe(false);
    // The tick arrives within 450 ms of APPLY. The selector and the look of the row are checked a
    // millisecond later, and the price after a further 250 ms: 10.00 + 0.50 = 10.50.
    await vi.advanceTimersByTimeAsync(450);
    expect(check.checked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect((row.querySelector('.count_select') as HTMLSelectElement).hidden).toBe(true);
    expect(row.classList.contains('sushibox_look')).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(page.querySelector('.product_price')?.textContent).toBe('10.50 лв.');
    // unticked, it asks again
    check.click();
    // Unticking needs no dialog and restores the look at once. The next click is a fresh choice,
    // so it is taken back and asked about again.
    expect(row.classList.contains('sushibox_look')).toBe(true);
    check.click();
    expect(check.checked).toBe(false);
    expect(pop.open).toBe(true);
  });

  it('shows the favourites marker for an item in the map, and asks a guest to log in', async () => {
    const { app, page } = await productApp();
    (page.querySelector('.favourite_button') as HTMLElement).click();
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'Влезте в системата, или се регистрирайте',
    );
    // A guest gets the message alone; no request to add a favourite may go out.
    expect(app.service.paths()).not.toContain('user/addFavorite');
    // The map is keyed by the id as a string. It is changed here without the page being told, so
    // the page has to be built again to show the marker.
    app.myApp.favourites['7'] = { id: 7, name: '', gram: '', price: '', img_small: '' };
    app.fn.paramSet!('productPage', { id: 7 });
    // Another page goes on top first, so the product page is not the one in view when it is
    // removed. Opening it again then builds it anew with the favourite in place.
    app.nav().bringPageTop('aboutUsPage');
    app.nav().removeAll('productPage');
    app.nav().bringPageTop('productPage');
    await flush();
    expect(topPage().querySelector('.favourite_marker')?.textContent).toBe('Добавено в любими');
  });
});

describe('opened notifications', () => {
  it.each([
    [
      'a JSON text',
      JSON.stringify({ open_type: 'cat', offer_id: 5, cat_title: 'Маки', main_cat_title: 'kavri_sushi' }),
    ],
    ['a record', { open_type: 'cat', offer_id: 5, cat_title: 'Маки', main_cat_title: 'kavri_sushi' }],
  ])('given as %s, before the delayed step, opens 1.5 s after it, once', async (_name, payload) => {
    const app = await loadApp({ routes: { 'offers/checkAvailableCategoryOrItem': () => ({ success: 1 }) } });
    await app.boot();
    const push = await import('../../src/platform/push');
    push.deliverOpened(payload);
    await vi.advanceTimersByTimeAsync(500);
    // The payload is stored straight away, with the numeric offer_id 5 kept as the string '5', but
    // nothing is opened until the delayed step has run.
    expect(app.myApp.incomingNotification).toBe(true);
    expect(app.myApp.notification_offer_id).toBe('5');
    // With the 500 ms above this makes 4299 ms since boot: the delayed step at 2800 ms plus 1499
    // of the 1500 ms wait. The next millisecond must bring the check.
    await vi.advanceTimersByTimeAsync(2300 + 1499);
    expect(app.service.paths()).not.toContain('offers/checkAvailableCategoryOrItem');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    const checks = app.service.calls.filter((c) => c.path === 'offers/checkAvailableCategoryOrItem');
    // The notification could be picked up on delivery and again by the delayed step, so a second
    // check would mean that it was opened twice.
    expect(checks).toHaveLength(1);
    // The first entry is the appVersion sent along with the request, which is not of interest
    // here.
    expect([...checks[0]!.body.entries()].slice(1)).toEqual([
      ['open_type', 'cat'],
      ['id', '5'],
    ]);
    expect(app.myApp.pageParams.categorySubPage).toEqual({
      cat: '5',
      cat_title: 'Маки',
      main_cat_title: 'kavri_sushi',
    });
    expect(topPage().dataset.pageId).toBe('categorySubPage');
  });

  it('after the delayed step an offer opens 500 ms after the tap; an unavailable one opens nothing', async () => {
    // The route reads this variable at each call, so changing it later turns the same app from
    // available to unavailable.
    let available = 1;
    const app = await loadApp({
      routes: {
        'offers/checkAvailableCategoryOrItem': () => ({ success: available }),
        'offers/getItem': () => ({ item }),
      },
    });
    await app.boot();
    // This passes the delayed step, after which a tap waits 500 ms and not the longer time tested
    // above.
    await vi.advanceTimersByTimeAsync(2800);
    const push = await import('../../src/platform/push');
    push.deliverOpened({ open_type: 'offer', offer_id: 7 });
    await vi.advanceTimersByTimeAsync(499);
    expect(app.service.paths()).not.toContain('offers/checkAvailableCategoryOrItem');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(topPage().dataset.pageId).toBe('productPage');
    available = 0;
    // An unavailable category must leave the stack of pages as it was, so its length is compared
    // and not just the page on top.
    const before = app.nav().pages.length;
    push.deliverOpened('{"open_type":"cat","offer_id":9}');
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(app.nav().pages.length).toBe(before);
    // Text that is not JSON must not throw out of deliverOpened. It leaves the open type empty, so
    // there is nothing to open.
    push.deliverOpened('not json');
    await vi.advanceTimersByTimeAsync(500);
    expect(app.myApp.notification_open_type).toBe('');
  });
});

describe('packaging box from a list', () => {
  it('shows the dialog once the price is in and not before 250 ms; APPLY adds the item with one box', async () => {
    const app = await loadApp({
      routes: {
        'offers/getSushiboxPrice': () => ({ box_price: '0.60' }),
        'cart/addItem': () => ({ success: true }),
      },
    });
    await app.boot();
    const box = await import('../../src/catalogue/sushibox');
    // The call is not awaited, so the test can look at the dialog before the clock moves; the 250
    // ms pass only when the timers are advanced.
    void box.openListBoxOffer('42');
    await flush();
    const pop = document.getElementById('sushibox_list_pop') as HTMLDialogElement;
    // The flush has already let the price arrive, so it is the minimum wait alone that still holds
    // the dialog back.
    expect(pop.open).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(pop.open).toBe(true);
    expect(pop.querySelector('.sushibox_text b')?.textContent).toBe('0.60');
    (pop.querySelector('.sushibox_list_apply') as HTMLElement).click();
    await flush();
    const body = app.service.last('cart/addItem')?.body;
    // The box travels as an ordinary ingredient of dish 42 with a count of 1, in the same shape as
    // on the product page.
    expect([...(body?.entries() ?? [])].slice(1)).toEqual([
      ['off_id', '42'],
      ['options', ''],
      ['carryout', ''],
      ['ingredients[0][id]', '11473'],
      ['ingredients[0][side]', ''],
      ['ingredients[0][count]', '1'],
    ]);
    // The add has been sent and answered, yet the dialog stays up for another 500 ms. The banner
    // must still be visible once it has closed.
    expect(pop.open).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(pop.open).toBe(false);
    expect(document.getElementById('added_to_cart_msg')?.hidden).toBe(false);
  });
});

describe('what the cart holds of the dish, on its product page', () => {
  // A hidden element reads as null and a missing one as undefined. The expected values use null,
  // so an element that was never built does not pass for one that is hidden.
  const seen = (page: HTMLElement) => {
    const note = page.querySelector<HTMLElement>('.in_cart_note');
    const badge = page.querySelector<HTMLElement>('.in_cart_badge');
    return {
      note: note?.hidden ? null : note?.textContent,
      badge: badge?.hidden ? null : badge?.textContent,
      button: page.querySelector('.product_cart .add_label')?.textContent,
    };
  };
  const first = { note: null, badge: null, button: 'Добави в количката' };

  // A missing count and 0 both show nothing, and '2' works like 2. After an add the page shows the
  // number in the answer and does no counting of its own: when the answer has none, 2 stays 2.
  it.each([
    // the item's answer, then the add's → what the page shows after each
    [undefined, undefined, first, first],
    [0, 1, first, { note: 'В количката: 1', badge: '1', button: 'Добави в количката още една' }],
    [
      '2',
      3,
      { note: 'В количката: 2', badge: '2', button: 'Добави в количката още една' },
      { note: 'В количката: 3', badge: '3', button: 'Добави в количката още една' },
    ],
    [
      2,
      undefined,
      { note: 'В количката: 2', badge: '2', button: 'Добави в количката още една' },
      { note: 'В количката: 2', badge: '2', button: 'Добави в количката още една' },
    ],
  ] as const)('in_cart %o, then %o', async (held, after, opened, added) => {
    const { page } = await productApp(
      {},
      {
        'offers/getItem': () => ({ item, alergens_html: '', in_cart: held }),
        'cart/addItem': () => ({ success: true, in_cart: after }),
      },
    );
    expect(seen(page)).toEqual(opened);
    (page.querySelector('.product_cart') as HTMLElement).click();
    await flush();
    expect(seen(page)).toEqual(added);
    // Ties the button to the note, so a screen reader can read the count along with it.
    expect(page.querySelector('.product_cart')?.getAttribute('aria-describedby')).toBe('product_in_cart');
  });

  it('an add of another dish leaves the count as it is', async () => {
    const { app, page } = await productApp(
      {},
      {
        'offers/getItem': () => ({ item, alergens_html: '', in_cart: 1 }),
        'cart/addItem': () => ({ success: true, in_cart: 5 }),
      },
    );
    // Dish 8 is added through the cart service while the page shows dish 7. The 5 in the answer
    // belongs to dish 8, so the note must stay at 1.
    await app.services.cart.addToCart!(8);
    await flush();
    expect(seen(page).note).toBe('В количката: 1');
  });
});

describe('adding from a list', () => {
  it('a second tap while the first add is on its way adds nothing; after its answer a tap adds again', async () => {
    let answer: (value: { success: true }) => void = () => {};
    // The route hands out a promise that stays open and keeps its resolver in answer. The test
    // thereby decides when the add is finished and can tap while it is still on its way.
    const app = await loadApp({
      routes: { 'cart/addItem': () => new Promise((resolve) => (answer = resolve)) },
    });
    await app.boot();
    const { itemRow } = await import('../../src/catalogue/categoryPages');
    const row = itemRow(
      { id: 42, name: 'Мисо супа', price: '5.90', gram: 300, img_small: 's.svg' },
      'kavri_sushi',
    );
    // The row has to be in the document for its clicks to bubble up to listeners placed there.
    document.body.append(row as HTMLElement);
    const cart = row?.querySelector<HTMLElement>('.cart_button');
    const adds = () => app.service.calls.filter((c) => c.path === 'cart/addItem').length;
    cart?.click();
    // The second tap comes before the first answer, so the count below must be 1 and not 2.
    cart?.click();
    await flush();
    expect(adds()).toBe(1);
    // Releases the first add. The next tap must then send again, which shows that the row is held
    // back only while a request is open; a lock that stayed on would leave the count at 1.
    answer({ success: true });
    await flush();
    cart?.click();
    await flush();
    expect(adds()).toBe(2);
  });
});
