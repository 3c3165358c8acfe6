/*
 * Checks the bonus buttons and the client number on the cart pages. cartWithBonus opens a
 * logged-in cart with a bonus panel, a bonus row and a percent row; a test then taps a button, and
 * the stubbed answer supplies new markup and a new price. The checks follow that answer into the
 * panel, the cart lines, the total and the dialog, and see that a refusal leaves the panel alone.
 * Rows in the answers carry extra class names, which tell them from the rows the cart came with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Path } from '../../shared/protocol';
import type { Routes } from '../support/harness';
import { flush, isolateListeners, only, topPage } from '../support/harness';
import { cartRecord, checkoutApp } from './checkoutApp';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Holds all four buttons at once so that any test can tap the one it needs, whatever state a real
 * panel would be in.
 */
const PANEL =
  '<div class="bonus_panel"><button class="use_bonus_button">use</button><button class="use_onebonus_button">one</button><button class="remove_bonus_button">back</button><button class="remove_onebonus_button">one back</button><a class="full_terms" href="/x">terms</a></div>';

/**
 * Opens the cart as a logged-in customer and, when asked, moves on to the carry-out page. Routes
 * given by the test are spread last and may replace even the cart answer.
 */
async function cartWithBonus(carryout: boolean, routes: Routes) {
  const app = await checkoutApp(
    {
      'cart/getCart': () =>
        cartRecord({
          cart_bonus_panel: PANEL,
          bonus_cart_row: '<li id="bonus_row">Бонус -3.00</li>',
          discount_cart_row: '<li id="procent_row">-10%</li>',
        }),
      ...routes,
    },
    true,
  );
  app.fn.toggle_cart!();
  await flush();
  if (carryout) {
    (topPage().querySelector('.carrout_btn') as HTMLElement).click();
    await flush();
  }
  // The page is read again here because the carry-out button puts a different page on top.
  return { app, page: topPage() };
}

/**
 * The panel as an answer brings it, with a single button. It comes without the button_look class
 * and without a data-action on the link, so finding these on the page shows that the app added
 * them.
 */
const view = (looks: string) =>
  `<div class="bonus_panel"><button class="${looks}">x</button><a class="full_terms" href="/x">terms</a></div>`;

describe('the bonus buttons', () => {
  // Both rows expect the look on remove_bonus_button, the single bonus too, because the look goes
  // to whichever button the answer's view contains.
  it.each<[string, string, Path, string]>([
    // button, page, path, button given the look, extra
    ['use_bonus_button', 'cartPage', 'cart/useMyOrdersBonus', 'remove_bonus_button'],
    ['use_onebonus_button', 'cartPageCarryout', 'cart/useMyOneBonus', 'remove_bonus_button'],
  ])(
    '%s on %s: %s, the look to %s, promo boxes hidden, the bonus row in, percent row hidden',
    async (mark, pageId, path, look) => {
      const carryout = pageId === 'cartPageCarryout';
      const { app, page } = await cartWithBonus(
        carryout,
        only(path, () => ({
          success: true,
          error_message: 'Бонусът е използван',
          cart_bonus_view: view(look),
          new_price: '18.00',
          cart_bonus_row: '<li id="bonus_row" class="new_bonus">Бонус -3.00</li>',
        })),
      );
      // a client number was in use: the bonus takes its place
      const field = page.querySelector('input[name="klientski_nomer"]') as HTMLInputElement;
      // Filled without applying it, so an empty field afterwards can only come from using the
      // bonus.
      field.value = 'KAVRI10';
      (page.querySelector(`.${mark}`) as HTMLElement).click();
      await flush();
      expect(field.value).toBe('');
      // The request names the kind of order, which follows from the page the button was tapped on.
      expect(app.service.last(path)?.body.get('dostavka')).toBe(carryout ? 'carryout' : 'delivery');
      expect(page.querySelector(`.cart_additional .${look}`)?.classList.contains('button_look')).toBe(true);
      expect(page.querySelector<HTMLElement>('.cart_additional a.full_terms')?.dataset.action).toBe(
        'bonus-terms',
      );
      expect(page.querySelector<HTMLElement>('.promocode_box')?.hidden).toBe(true);
      expect(page.querySelector<HTMLElement>('.submit_klientski_nomer')?.hidden).toBe(false);
      expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
        'Бонусът е използван',
      );
      // The cart already had a row with the id bonus_row; only the class new_bonus proves that the
      // row from the answer is in.
      expect(page.querySelector('.cart_lines .new_bonus')).not.toBeNull();
      expect(page.querySelector('.total_price_first_page')?.textContent).toBe('Общо: 18.00 лв.');
      if (!carryout) expect(page.querySelector<HTMLElement>('#procent_row')?.hidden).toBe(true);
    },
  );

  // The last two columns go together: after giving back the whole bonus the use button gets its
  // look, while after the single one no look is expected, so the column holds null and the flag is
  // false.
  it.each<[string, Path, string, string | null, boolean]>([
    // button, path, element taken out, look given, single bonus takes out the bonus row too
    ['remove_bonus_button', 'cart/removeMyOrdersBonus', '#bonus_row', 'use_bonus_button', true],
    ['remove_onebonus_button', 'cart/removeMyOneBonus', '#bonus_box', null, false],
  ])(
    '%s: %s takes out %s, gives the look to %s, adds the percent row',
    async (mark, path, takenOut, look, lookGiven) => {
      const { page } = await cartWithBonus(
        false,
        only(path, () => ({
          success: true,
          error_message: 'Бонусът е върнат',
          cart_bonus_view: view('use_bonus_button'),
          new_price: '21.20',
          cart_procent_row: '<li id="procent_row" class="new_percent">-10%</li>',
        })),
      );
      // The cart record has no such row, so it is put in by hand for the removal to have something
      // to take out. It is there in both cases, though only the second looks for it.
      page.querySelector('.cart_lines')?.insertAdjacentHTML('beforeend', '<li id="bonus_box">one bonus</li>');
      (page.querySelector(`.${mark}`) as HTMLElement).click();
      await flush();
      expect(page.querySelector(takenOut)).toBeNull();
      // the single bonus also takes the bonus row out of the lines
      expect(page.querySelector('.cart_lines #bonus_row')).toBeNull();
      expect(
        page.querySelector('.cart_additional .use_bonus_button')?.classList.contains('button_look'),
      ).toBe(lookGiven);
      // Passes without a look-up when the case names no button.
      expect(look === null || page.querySelector(`.cart_additional .${look}`) !== null).toBe(true);
      expect(page.querySelector('.cart_lines .new_percent')).not.toBeNull();
      // The answer's percent row has the same id as the one already in the cart, so a count of one
      // shows that it replaced that row and was not added beside it.
      expect(page.querySelectorAll('.cart_lines #procent_row')).toHaveLength(1);
      expect(page.querySelector('.total_price_first_page')?.textContent).toBe('Общо: 21.20 лв.');
      expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe('Бонусът е върнат');
    },
  );

  // The logged flag decides: a refusal with logged false stays silent even though it has a
  // message, while one with logged true shows it.
  it.each([
    [{ success: false, logged: false, error_message: 'x' }, null],
    [{ success: false, logged: true, error_message: 'Нямате бонус' }, 'Нямате бонус'],
  ])('a refusal %o shows %s and changes nothing', async (answer, shown) => {
    const { page } = await cartWithBonus(false, { 'cart/useMyOrdersBonus': () => answer });
    const before = page.querySelector('.cart_additional')?.innerHTML;
    (page.querySelector('.use_bonus_button') as HTMLElement).click();
    await flush();
    expect(page.querySelector('.cart_additional')?.innerHTML).toBe(before);
    const dialog = document.getElementById('common_dialog') as HTMLDialogElement;
    // The dialog element is in the document even when closed, so its text counts only while it is
    // open; closed reads as null.
    expect(dialog.open ? dialog.querySelector('.dialog-content')?.textContent : null).toBe(shown);
  });

  // The app is started anew for each choice. A route for giving the bonus back is present both
  // times, so its absence from the log after "bonus" is the app's own decision.
  it('"procent" in the discount dialog gives the used bonus back and opens the restaurant page; "bonus" touches nothing', async () => {
    for (const [choice, gives] of [
      ['procent', true],
      ['bonus', false],
    ] as const) {
      const { app } = await cartWithBonus(true, {
        'cart/needDiscountChoise': () => ({ success: true }),
        'cart/setDiscountType': () => ({ success: true }),
        'cart/removeMyOrdersBonus': () => ({ success: true, cart_bonus_view: '', new_price: '1' }),
        'cart/updateDeliveryHour': () => ({ isCarryoutLater: true, select: '' }),
      });
      // Confirming asks first whether a discount choice is needed; the stub says yes, which brings
      // up the dialog tapped next.
      (topPage().querySelector('.confirm_button') as HTMLElement).click();
      await flush();
      (document.querySelector(`#discount_pop [data-type="${choice}"]`) as HTMLElement).click();
      await flush();
      expect(app.service.last('cart/setDiscountType')?.body.get('discount')).toBe(choice);
      // Using the percent discount means letting go of the bonus, so only "procent" sends the
      // removal. Both choices end on the same page.
      expect(app.service.paths().includes('cart/removeMyOrdersBonus')).toBe(gives);
      expect(topPage().dataset.pageId).toBe('cartChooseRestaurantPage');
    }
  });
});

describe('the client number', () => {
  it('accepted: only the page whose APPLY was tapped changes, then the sum is refreshed', async () => {
    const { app, page } = await cartWithBonus(false, {
      'cart/applyPromoCode': () => ({
        success: true,
        user_promocode:
          '<span id="promotxt_code"></span> <span id="promotxt_procent"></span>% <span id="promotxt_newprice"></span><input id="valid_code">',
        promo_code: 'K100',
        promo_code_percent: 10,
        new_price: '19.08',
        // the same id as the cart's own discount line: it takes that line's place
        discount_cart_row: '<li id="procent_row" class="promo_line">-10%</li>',
      }),
    });
    (page.querySelector('input[name="klientski_nomer"]') as HTMLInputElement).value = 'k100';
    // Opening the cart may already have asked for the light cart, so the count is taken now and
    // exactly one more is expected at the end.
    const sums = app.service.paths().filter((p) => p === 'cart/getCartLight').length;
    (page.querySelector('.submit_klientski_nomer') as HTMLElement).click();
    await flush();
    // The number goes out as typed, in lower case; the upper-case K100 shown afterwards comes from
    // the answer.
    expect(app.service.last('cart/applyPromoCode')?.body.get('klientski_nomer')).toBe('k100');
    const box = page.querySelector<HTMLElement>('.promocode_box');
    expect(box?.hidden).toBe(false);
    // The markup in the answer has empty places that the app fills. The percent sign belongs to
    // the markup and the 10 to promo_code_percent. Runs of white space are collapsed, since only
    // the words matter.
    expect(box?.textContent?.replace(/\s+/g, ' ').trim()).toBe('K100 10% 19.08');
    // An input's value is not part of textContent, so it needs a check of its own.
    expect(box?.querySelector<HTMLInputElement>('#valid_code')?.value).toBe('K100');
    expect(page.querySelector<HTMLElement>('.submit_klientski_nomer')?.hidden).toBe(true);
    expect(page.querySelector('.cart_lines .promo_line')).not.toBeNull();
    expect(page.querySelectorAll('.cart_lines #procent_row')).toHaveLength(1);
    expect(page.querySelector('.total_price_first_page')?.textContent).toBe('Общо: 19.08 лв.');
    expect(app.service.paths().filter((p) => p === 'cart/getCartLight').length).toBe(sums + 1);
  });

  // The refusal comes from the stub whatever the field holds, so nothing is typed. With logged
  // true the message has to reach the dialog.
  it('refused: APPLY stays, the box is hidden, the message is shown', async () => {
    const { page } = await cartWithBonus(false, {
      'cart/applyPromoCode': () => ({
        success: false,
        logged: true,
        error_message: 'Непознат клиентски номер',
      }),
    });
    (page.querySelector('.submit_klientski_nomer') as HTMLElement).click();
    await flush();
    expect(page.querySelector<HTMLElement>('.submit_klientski_nomer')?.hidden).toBe(false);
    expect(page.querySelector<HTMLElement>('.promocode_box')?.hidden).toBe(true);
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'Непознат клиентски номер',
    );
  });
});
