/*
 * Checks the cart page in its delivery and carry-out forms: what it draws from a cart record, how
 * guests and logged-in customers differ, and how a removal changes it. openCart serves one record,
 * presses the cart button and returns the page on top. The removal tests answer the removal
 * request as well, then move the fake clock, because the page is updated some time after a
 * successful answer. Their cart route goes on serving the full record, so a line that disappears
 * was taken out by the page itself. The last group covers notes that can block the checkout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedAnswerOf } from '../../shared/protocol';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';
import type { CartReceived, Logged } from './checkoutApp';
import { cartRecord, checkoutApp } from './checkoutApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Runs of white space become one space so that the layout of the markup does not matter. Texts of
 * neighbouring elements still join without a gap, as in "12.40 лв.изтрий".
 */
const texts = (page: HTMLElement, selector: string) =>
  [...page.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());

/**
 * The record is returned for every cart/getCart of the test, and the session is a guest's unless
 * told otherwise.
 */
async function openCart(record: CartReceived, logged: Logged = false) {
  const app = await checkoutApp({ 'cart/getCart': () => record }, logged);
  app.fn.toggle_cart!();
  await flush();
  return { app, page: topPage() };
}

describe('the cart pages', () => {
  it('the cart button opens a fresh delivery cart page, discarding every checkout page, for guests too', async () => {
    const app = await checkoutApp({ 'cart/getCart': () => cartRecord() });
    // Three kinds of checkout page are put on the stack first, so that there is something to
    // discard.
    for (const id of ['cartPageCarryout', 'cartPaymentType', 'orderStatusPage'] as const)
      app.nav().pushPage(id);
    app.fn.toggle_cart!();
    await flush();
    expect(stackIds().slice(-1)).toEqual(['cartPage']);
    // The page on top is not enough to look at: an old checkout page could remain underneath. This
    // check leaves room for a single cart page in the whole stack.
    expect(stackIds().filter((id) => id.startsWith('cart') || id === 'orderStatusPage')).toEqual([
      'cartPage',
    ]);
    expect(app.service.last('cart/getCart')?.body.get('delivery')).toBe('dostavka');
  });

  it.each(['cartPage', 'cartPageCarryout'] as const)(
    '%s names the delivery choice above its two buttons, as a group',
    async (pageId) => {
      const { app } = await openCart(cartRecord());
      // Both rows start on the delivery page, and the second swaps it for the carry-out one.
      if (pageId === 'cartPageCarryout') app.nav().replacePage(pageId);
      await flush();
      const group = topPage().querySelector<HTMLElement>('.choice_buttons');
      expect(group?.getAttribute('role')).toBe('group');
      // The group gets its name through an id. With the attribute missing, the empty id finds no
      // element and the check on the caption fails.
      const caption = document.getElementById(group?.getAttribute('aria-labelledby') ?? '');
      expect(caption?.textContent).toBe('Начин на доставка');
      expect(caption?.nextElementSibling).toBe(group);
    },
  );

  it('lists lines and sub-lines with their keys, figures on the choice buttons, and the total', async () => {
    const { page } = await openCart(cartRecord());
    expect([...page.querySelectorAll<HTMLElement>('.cart_line')].map((l) => l.dataset.key)).toEqual([
      '1',
      '4',
    ]);
    // The key of a sub-line is the key of its line, a dash and its own number. The removal tests
    // rely on that to tell the two apart.
    expect([...page.querySelectorAll<HTMLElement>('.cart_subline')].map((l) => l.dataset.key)).toEqual([
      '1-1',
      '1-2',
    ]);
    expect(texts(page, '.line_head')).toEqual(['Пиле терияки12.40 лв.изтрий', 'Мисо супа5.90 лв.изтрий']);
    // a count comes before the title with " x "; a sub-line without one shows its title alone, and
    // an ingredient left out neither a weight nor a price of nothing
    expect(texts(page, '.subline_title')).toEqual(['2 x Сос терияки (30 гр)', 'без лук']);
    // One price for two sub-lines: the second has none and must not show a zero.
    expect(texts(page, '.cart_subline .cart_price')).toEqual(['1.20 лв.']);
    expect(texts(page, '.choice_figure')).toEqual(['2.90 лв.', '-1.83 лв.']);
    // The figures agree: 12.40 + 5.90 for the lines and 2.90 for the delivery make 21.20, so the
    // 1.20 of the sub-line is not added on top.
    expect(texts(page, '.total_area')).toEqual(['Общо: 21.20 лв.']);
    expect(page.querySelector<HTMLElement>('.request_form')?.hidden).toBe(false);
    expect(page.querySelector<HTMLElement>('.step_tabs')?.hidden).toBe(false);
  });

  // The count may arrive as a number or as a string, and it is shown from 2 up. A count of 1 and a
  // missing one read the same.
  it.each([
    [2, '2 x Пиле терияки'],
    ['3', '3 x Пиле терияки'],
    [1, 'Пиле терияки'],
    [undefined, 'Пиле терияки'],
  ])('a line with the count %j reads "%s"', async (count, title) => {
    const line = { key: 1, count, title: 'Пиле терияки', price: '24.80' };
    const { page } = await openCart(cartRecord({ items: [line] }));
    expect(texts(page, '.line_title')).toEqual([title]);
  });

  // Nothing comes in several forms: the number 0, the texts '0' and '0.00', and no field at all.
  // The text '0' is the tricky one, since a non-empty string counts as true.
  it.each([
    ['a weight and price of nothing', { gram: 0, price: '0.00' }],
    ['no weight and no price', {}],
    ['texts of nothing', { gram: '0', price: '0' }],
  ])('an ingredient left out with %s reads as its words alone', async (_, figures) => {
    const line = {
      key: 1,
      title: 'Уок',
      price: '12.40',
      items: [{ key: '1-1', title: 'без зеле', ...figures }],
    };
    const { page } = await openCart(cartRecord({ items: [line] }));
    // What is left after the words is the label of the remove button.
    expect(texts(page, '.cart_subline')).toEqual(['без зелеизтрий']);
  });

  it('a guest sees no bonus area, no client-number box and no add-to-favourites link', async () => {
    // The record does carry a bonus panel, so it is the guest session that keeps the area hidden.
    const { page } = await openCart(cartRecord({ cart_bonus_panel: '<div>bonus</div>' }));
    expect(page.querySelector<HTMLElement>('.cart_additional')?.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('.promobox_hold')?.hidden).toBe(true);
    expect(page.querySelector('.add_item_to_favourites')).toBeNull();
  });

  it('a logged-in customer gets the link, the panel with its button look and terms link, and an applied number', async () => {
    // The panel and the rows arrive as ready markup from the service. The page has to insert them
    // and then adapt what is inside.
    const { page } = await openCart(
      cartRecord({
        cart_bonus_panel:
          '<div><button class="use_bonus_button">use</button><a class="full_terms" href="/terms">terms</a></div>',
        cart_promo_code: 'K100',
        cart_promo_code_procent: 10,
        user_promocode_txt: '<span id="promotxt_code">K100</span>',
        bonus_cart_row: '<li id="bonus_row">bonus -2.00</li>',
        discount_cart_row: '<li id="procent_row">-10%</li>',
      }),
      '1',
    );
    expect(page.querySelector('.add_item_to_favourites')?.textContent).toContain('Добави в любими');
    // The class is not in the markup above, so the page must have added it.
    expect(page.querySelector('.use_bonus_button')?.classList.contains('button_look')).toBe(true);
    // The link arrives with an ordinary address, and this mark ties it to an action of the
    // application.
    expect(page.querySelector<HTMLElement>('a.full_terms')?.dataset.action).toBe('bonus-terms');
    // A number that is already applied takes the place of the box for entering one.
    expect(page.querySelector<HTMLElement>('.submit_klientski_nomer')?.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('.promocode_box')?.hidden).toBe(false);
    expect(page.querySelector('.promocode_box')?.textContent).toBe('K100');
    // The two dishes come first and are skipped. The bonus row must stand before the discount row.
    expect(texts(page, '.cart_lines > li').slice(2)).toEqual(['bonus -2.00', '-10%']);
  });

  it('an empty cart shows only the heading and the message, and clears the summary', async () => {
    const { page } = await openCart(cartRecord({ items: [], empty: true }));
    expect(page.querySelector('.cart_message')?.textContent).toBe('Количката ви е празна');
    expect(page.querySelector('.cart_message')?.classList.contains('centered')).toBe(true);
    expect(page.querySelector<HTMLElement>('.request_form')?.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('.step_tabs')?.hidden).toBe(true);
    // This element is outside the page, on the cart button, so the old sum has to be cleared there
    // separately.
    expect(document.querySelector('#cart_button .cart_sum')?.textContent).toBe('');
  });

  it('lines the service took out are told in the dialog, the rest is rendered and the sum refreshed', async () => {
    const { app, page } = await openCart(cartRecord({ removed_items: 'Мисо супа вече не се предлага.' }));
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'Мисо супа вече не се предлага.',
    );
    expect(page.querySelectorAll('.cart_line')).toHaveLength(2);
    // A single request could stem from the start of the application, so more than one is needed to
    // show that the sum was asked for again.
    expect(app.service.paths().filter((p) => p === 'cart/getCartLight').length).toBeGreaterThan(1);
  });

  it('the carry-out button brings a fresh carry-out page, which asks for "carryout" and removes with its flag', async () => {
    const { app, page } = await openCart(cartRecord());
    (page.querySelector('.carrout_btn') as HTMLElement).click();
    await flush();
    expect(stackIds().at(-1)).toBe('cartPageCarryout');
    expect(stackIds()).not.toContain('cartPage');
    expect(app.service.last('cart/getCart')?.body.get('delivery')).toBe('carryout');
    const carryout = topPage();
    expect(
      carryout.querySelector<HTMLElement>('.cart_subline[data-key="1-2"] .remove_button')?.dataset,
    ).toMatchObject({
      line: '1',
      sub: '2',
      carryout: '1',
    });
  });
});

describe('removing', () => {
  // The answer is fixed for the whole test, and the cart stays as recorded whatever is removed.
  async function removal(answer: ReceivedAnswerOf<'cart/removeItem'>) {
    const app = await checkoutApp({ 'cart/getCart': () => cartRecord(), 'cart/removeItem': () => answer });
    app.fn.toggle_cart!();
    await flush();
    return { app, page: topPage() };
  }

  // The service reads the word 'false' where no sub-line is meant, and the same word for the
  // delivery page. An empty or missing field would not pass.
  it.each([
    ['a sub-line', '.cart_subline[data-key="1-2"] .remove_button', ['1', '2', 'false']],
    ['a whole line', '.cart_line[data-key="4"] .line_head .remove_button', ['4', 'false', 'false']],
  ])('%s sends its keys as the service reads them', async (_what, selector, expected) => {
    const { app, page } = await removal({ success: false });
    (page.querySelector(selector) as HTMLElement).click();
    await flush();
    const body = app.service.last('cart/removeItem')?.body;
    expect([body?.get('item_key'), body?.get('subitem_key'), body?.get('carryout_page')]).toEqual(expected);
  });

  it('a refused removal changes nothing and says nothing', async () => {
    const { page } = await removal({ success: false });
    (page.querySelector('.cart_subline[data-key="1-2"] .remove_button') as HTMLElement).click();
    await flush();
    // This goes past the 500 ms that a successful removal waits, so a late change would be caught
    // too.
    await vi.advanceTimersByTimeAsync(600);
    expect(page.querySelectorAll('.cart_subline')).toHaveLength(2);
    expect((document.getElementById('common_dialog') as HTMLDialogElement).open).toBe(false);
    // The overlay must also go away after a refusal, or the page would stay covered.
    expect(document.getElementById('loading_overlay')?.hidden).toBe(true);
  });

  it('the last line empties the page at once, without the delay', async () => {
    // The test does not move the clock itself, so a page still waiting for the usual delay would
    // fail here.
    const { page } = await removal({ success: true, cart_empty: true });
    (page.querySelector('.cart_line[data-key="4"] .line_head .remove_button') as HTMLElement).click();
    await flush();
    expect(page.querySelector('.cart_message')?.textContent).toBe('Количката ви е празна');
    expect(page.querySelector<HTMLElement>('.request_form')?.hidden).toBe(true);
  });

  it('500 ms after the answer: the sub-line goes, the line stays, the totals follow, the bonus is given back', async () => {
    const { app, page } = await removal({
      success: true,
      cart_empty: false,
      bonus_remove: true,
      new_price: '19.99',
      delivery_price: '3.50',
    });
    const giveBack = vi.fn();
    // The button is put in by hand and given a spy. The page is expected to give the bonus back by
    // pressing whichever button of this class it holds.
    page
      .querySelector('.cart_additional')
      ?.insertAdjacentHTML('beforeend', '<button class="remove_bonus_button">x</button>');
    page.querySelector('.remove_bonus_button')?.addEventListener('click', giveBack);
    (page.querySelector('.cart_subline[data-key="1-1"] .remove_button') as HTMLElement).click();
    await flush();
    // Taken after the answer has come and before the delay is over, so the request for the light
    // cart must belong to the delayed update.
    const before = app.service.paths().length;
    // Stops one millisecond short of the delay, where both sub-lines must still be there. The next
    // single millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.querySelectorAll('.cart_subline')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(texts(page, '.cart_subline')).toHaveLength(1);
    expect(page.querySelector('.cart_line[data-key="1"]')).not.toBeNull();
    expect(giveBack).toHaveBeenCalledTimes(1);
    expect(app.service.paths().slice(before)).toContain('cart/getCartLight');
    // The total is the one from the answer. The cart route still serves the old record, so reading
    // the cart again could not give this figure.
    expect(page.querySelector('.total_price_first_page')?.textContent).toBe('★ Общо: 19.99 лв.');
    expect(page.querySelector('.delivery_btn .choice_figure')?.textContent).toBe('3.50 лв.');
  });
});

describe('removing, every figure follows the answer', () => {
  it("the carry-out saving and the discount line take the answer's figures, the line of the removed dish goes", async () => {
    // Builds the same row with a different amount for the cart and for the answer. Both share one
    // id, so the new row has to replace the old one and not join it.
    const row = (amount: string) =>
      `<li class="cart_line discount_line promo_line procent_row" id="procent_row">Клиентски номер KAVRI10 -10% <span class="price">-${amount} лв.</span></li>`;
    // The numbers after the removal fit together: 33.21 + 3.69 is 36.90, and ten percent of that
    // is 3.69.
    const app = await checkoutApp({
      'cart/getCart': () => cartRecord({ carryout_diff: '6.98', discount_cart_row: row('6.98') }),
      'cart/removeItem': () => ({
        success: true,
        cart_empty: false,
        bonus_remove: false,
        new_price: '33.21',
        delivery_price: '2.90',
        carryout_diff: '3.69',
        discount_cart_row: row('3.69'),
        bonus_cart_row: '',
      }),
    });
    app.fn.toggle_cart!();
    await flush();
    const page = topPage();
    // The text is read directly and not through texts, so the space before the minus sign remains.
    expect(page.querySelector('.carrout_btn .choice_figure')?.textContent).toBe(' -6.98 лв.');
    (page.querySelector('.cart_line[data-key="4"] .line_head .remove_button') as HTMLElement).click();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(page.querySelector('.carrout_btn .choice_figure')?.textContent).toBe(' -3.69 лв.');
    // A list with one member proves that no second discount row was left behind.
    expect(texts(page, '#procent_row')).toEqual(['Клиентски номер KAVRI10 -10% -3.69 лв.']);
    // The replaced row must still close the list, after the remaining dishes.
    expect(page.querySelector('.cart_lines > li:last-child')?.id).toBe('procent_row');
    expect(page.querySelector('.cart_line[data-key="4"]')).toBeNull();
  });
});

describe('what would refuse the order, said where it first applies', () => {
  const note = (page: HTMLElement) => page.querySelector<HTMLElement>('.checkout_note');
  const confirm = (page: HTMLElement) => page.querySelector<HTMLElement>('.confirm_button');

  // The rows separate two things: whether there is something to say, and whether it stops the
  // order. The middle row has a note and still lets the customer go on.
  it.each([
    [
      'a note that stands in the way',
      'Добавете още 9.10 лв., за да стигнете минималната поръчка за Център.',
      true,
    ],
    ['a note only', 'Доставката днес е до 22:45.', false],
    ['nothing', '', false],
  ])('the cart page with %s', async (_label, said, blocked) => {
    const { page } = await openCart(cartRecord({ checkout_note: said, checkout_blocked: blocked }));
    expect(note(page)?.hidden).toBe(said === '');
    expect(note(page)?.textContent).toBe(said);
    // A blocked order loses its confirm button, so the customer cannot take the next step from
    // here.
    expect(confirm(page)?.hidden).toBe(blocked);
  });

  it('a real shop that says nothing of it leaves the page as it was', async () => {
    // The record is used with no note or block passed in, and the page must take that as nothing
    // to say and nothing in the way.
    const { page } = await openCart(cartRecord());
    expect(note(page)?.hidden).toBe(true);
    expect(confirm(page)?.hidden).toBe(false);
  });
});
