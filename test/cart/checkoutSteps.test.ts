/*
 * Drives the checkout from the cart to the sent order inside a loaded application, with the shop's
 * answers replaced by a route table. A step helper starts the application, taps or jumps to its
 * step and returns the page on top; the test then changes fields, lets time pass and reads the
 * DOM, the page stack and the recorded requests. Routes given by a test are spread over the shared
 * ones, so a test states only the answers that matter to it. Timers are fake throughout, so delays
 * pass only when a test advances them, and answers need a flush before the page shows them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedAnswerOf } from '../../shared/protocol';
import { paymentIdOf } from '../../src/cart/cardPayment';
import { base64, canSend } from '../../src/cart/paymentPage';
import type { Routes } from '../support/harness';
import { flush, isolateListeners, stackIds, topPage } from '../support/harness';
import type { Logged } from './checkoutApp';
import { type CartReceived, cartRecord, checkoutApp } from './checkoutApp';

isolateListeners();
// Fake timers have to be on before checkoutApp runs, because it advances them by 3000 ms while
// landing and Vitest refuses to advance timers that are not faked.
beforeEach(() => vi.useFakeTimers());
// Going back to real timers also drops the clock that the send-time cases set, so their night
// hours do not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The placeholder hour has the value "0", so an untouched list still submits: the carry-out body
 * below contains delivery_hour=0. With the placeholder the list has three entries.
 */
const hourList = (name: string) =>
  `<select id="${name}" name="${name}"><option value="0">--</option><option value="18">18</option><option value="19">19</option></select>`;
/**
 * Here the placeholder value is empty, unlike the "0" of the hour list, so "nothing chosen" looks
 * different for hours and for minutes.
 */
const minList = (name: string) =>
  `<select id="${name}" name="${name}"><option value="">--</option><option value="15">15</option><option value="30">30</option></select>`;

/**
 * Base answers for every step. Some are shaped to make a choice visible: region 4 belongs to
 * another city, so it must vanish from the list for sofia, and the carry-out time is 15 minutes
 * for an empty rest_id but 20 for a chosen restaurant.
 */
const shopRoutes: Routes = {
  'cart/getCart': () => cartRecord(),
  'cart/updateDeliveryHourAddress': () => ({
    isDeliveryLater: true,
    select: hourList('delivery_hour2'),
    site_status: 2,
  }),
  'cart/updateDeliveryMinAddress': () => ({ success: true, min_select: minList('delivery_min2') }),
  'cart/updateDeliveryHour': () => ({
    isCarryoutLater: true,
    select: hourList('delivery_hour'),
    site_status: 1,
  }),
  'cart/updateDeliveryMin': () => ({ success: true, min_select: minList('delivery_min') }),
  'cart/getCarryOutTimeNow': (call) => ({
    carry_out_time: call.body.get('rest_id') ? 'След 20 мин.' : 'След 15 мин.',
  }),
  'user/getCarryoutRestaurants': () => ({
    restaurants_ar: [
      { id: 7, desc: 'Kavri Лозенец' },
      { id: 9, desc: 'Kavri Младост' },
    ],
  }),
  'additional/getCities': () => ({ city_ar: { sofia: 'София', plovdiv: 'Пловдив' } }),
  'additional/getRegions': () => ({
    regions_ar: [
      { id: 3, city: 'sofia', user_friendly_title: 'Лозенец' },
      { id: 4, city: 'plovdiv', user_friendly_title: 'Център' },
      { id: 5, city: 'sofia', user_friendly_title: 'Младост 1' },
    ],
  }),
  'user/getAddressesSelect': () => ({ addresses: [] }),
};

/**
 * Assigning a value from script fires no event, so the bubbling change is sent by hand for the
 * page's handlers to run. Only the first element with the name is touched, which is why the tests
 * click radio buttons instead of setting them here.
 */
function setValue(page: HTMLElement, name: string, value: string): void {
  const el = page.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
  // A missing field fails at once with its name; skipping it would let a later assertion fail for
  // a reason that is hard to trace.
  if (!el) throw new Error(`no field ${name}`);
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the delivery step', () => {
  // Opens the cart, confirms it and returns the page that is then on top. Each tap is followed by
  // a flush because the next page is looked up only after the answers are in. The returned page
  // stays the delivery page even when a later step is stacked above it.
  async function deliveryPage(routes: Routes = {}, logged: Logged = false) {
    const app = await checkoutApp({ ...shopRoutes, ...routes }, logged);
    app.fn.toggle_cart!();
    await flush();
    (topPage().querySelector('.confirm_button') as HTMLElement).click();
    await flush();
    return { app, page: topPage() };
  }

  it('a guest: the name fields, only the current city, the regions of that city, the hour list from the service', async () => {
    const { page } = await deliveryPage();
    expect(page.dataset.pageId).toBe('cartEditAddressPage');
    expect(page.querySelector<HTMLElement>('.guest_only')?.hidden).toBe(false);
    expect(page.querySelector<HTMLElement>('.address_choice')?.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('.new_address_button')?.hidden).toBe(true);
    // The route offers two cities, but the stored record and the shop's status both say sofia, so
    // one option remains.
    expect([...page.querySelectorAll('select[name="city"] option')].map((o) => o.textContent)).toEqual([
      'София',
    ]);
    // Regions 3 and 5 carry the city sofia and stay in the order sent; region 4 is filtered out.
    expect([...page.querySelectorAll('.region_list option')].map((o) => o.textContent)).toEqual([
      'Лозенец',
      'Младост 1',
    ]);
    expect(page.querySelectorAll('select[name="delivery_hour2"] option')).toHaveLength(3);
    // The hour list is already filled, yet it stays hidden while delivery now is the chosen time.
    expect(page.querySelector<HTMLElement>('.time_lists')?.hidden).toBe(true);
  });

  // The answer has isDeliveryLater false and an hour list with nothing but its placeholder. The
  // confirm button must go although site_status is 1, and the reason shown is the shop's own text,
  // word for word.
  it('no time left today is said on the time choice, and the page offers no way on', async () => {
    const { page } = await deliveryPage({
      'cart/updateDeliveryHourAddress': () => ({
        isDeliveryLater: false,
        select: '<select id="delivery_hour2" name="delivery_hour2"><option value="0">--</option></select>',
        site_status: 1,
        no_time_text: 'Днес вече не доставяме. Доставяме отново утре от 11:00.',
      }),
    });
    expect(page.querySelector('.checkout_note')?.textContent).toBe(
      'Днес вече не доставяме. Доставяме отново утре от 11:00.',
    );
    expect(page.querySelector<HTMLElement>('.confirm_button')?.hidden).toBe(true);
  });

  // Both kinds of customer are run because a logged-in one gets a second answer, the stored
  // address, which also carries a now label. That later answer has no closed text and must not
  // wipe the note or bring the button back.
  it.each([false, true])(
    'now closed (logged in %s): the now label says so at the time choice, and now offers no way on until a set time is chosen',
    async (logged) => {
      const { page } = await deliveryPage(
        {
          'cart/updateDeliveryHourAddress': () => ({
            isDeliveryLater: true,
            select: hourList('delivery_hour2'),
            site_status: 3,
            no_time_text: '',
            delivery_time_now2: 'Сега – затворено, доставяме 11:00 – 22:45',
            now_closed_text:
              'В момента не доставяме (доставки 11:00 – 22:45). Моля, изберете час по-късно днес.',
          }),
          'user/getCartAddress': () => ({
            success: true,
            addr_id: 5,
            delivery_time_now2: 'Сега – затворено, доставяме 11:00 – 22:45',
          }),
        },
        logged,
      );
      // 500 ms covers the 350 ms wait before a logged-in customer's address is requested, so the
      // checks below see the page after both answers.
      await vi.advanceTimersByTimeAsync(500);
      expect(page.querySelector('.now_label')?.textContent).toBe('Сега – затворено, доставяме 11:00 – 22:45');
      expect(page.querySelector('.checkout_note')?.textContent).toBe(
        'В момента не доставяме (доставки 11:00 – 22:45). Моля, изберете час по-късно днес.',
      );
      expect(page.querySelector<HTMLElement>('.confirm_button')?.hidden).toBe(true);
      // Choosing a set time lifts the block immediately, even with no hour picked yet; a missing
      // hour is caught when confirm is tapped.
      (page.querySelector('input[value="intime"]') as HTMLInputElement).click();
      expect(page.querySelector<HTMLElement>('.checkout_note')?.hidden).toBe(true);
      expect(page.querySelector<HTMLElement>('.confirm_button')?.hidden).toBe(false);
      // Going back to now must block again: the button follows the current choice and is not
      // released once for good.
      (page.querySelector('input[value="delivery_time_now"]') as HTMLInputElement).click();
      expect(page.querySelector<HTMLElement>('.confirm_button')?.hidden).toBe(true);
    },
  );

  it("the found region's minimum is said as soon as the region is found, and taken back with it", async () => {
    // The route reads this variable when it is called, so reassigning it later changes the next
    // answer without a new page.
    let note = 'Добавете още 9.10 лв., за да стигнете минималната поръчка за Лозенец.';
    const { page } = await deliveryPage({
      'user/findRegion': () => ({ success: true, region: 3, title: 'Лозенец', checkout_note: note }),
    });
    // The street id is filled in as if a suggestion had been chosen, and the street text is set
    // without an event. The lookup then starts from the keyup on the street number.
    setValue(page, 'street_id', '102');
    (page.querySelector('input[name="ulica"]') as HTMLInputElement).value = 'ул. Свети Наум';
    const number = page.querySelector('input[name="ulica_no"]') as HTMLInputElement;
    number.value = '24';
    number.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await flush();
    expect(page.querySelector('.checkout_note')?.textContent).toBe(note);
    // A region below its minimum order blocks the way on, just as closed hours do, although the
    // region itself was found.
    expect(page.querySelector<HTMLElement>('.confirm_button')?.hidden).toBe(true);
    // The second answer finds the same region with an empty note. That has to clear the message
    // and give the button back; otherwise a customer who meets the minimum would stay stuck.
    note = '';
    number.value = '26';
    number.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await flush();
    expect(page.querySelector<HTMLElement>('.checkout_note')?.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('.confirm_button')?.hidden).toBe(false);
  });

  it('the time first, then street number or block, then the validator; a valid form is stored and the payment page opens', async () => {
    // The shop refuses on purpose, to show at the end that this step moves on regardless of the
    // answer.
    const { app, page } = await deliveryPage({ 'user/createUpdateOfflineUser': () => ({ success: false }) });
    const confirm = () => (page.querySelector('.confirm_button') as HTMLElement).click();
    const dialog = () => document.querySelector('#common_dialog .dialog-content')?.textContent;
    (page.querySelector('input[value="intime"]') as HTMLInputElement).click();
    expect(page.querySelector<HTMLElement>('.time_lists')?.hidden).toBe(false);
    // Name, street and number are empty too, so getting the time message proves that the time is
    // checked first.
    confirm();
    expect(dialog()).toBe('Моля изберете час и минути за определен час');
    setValue(page, 'delivery_hour2', '18');
    await flush();
    // Choosing an hour requests the minutes for that hour, here 18. Until the answer is in, there
    // is no minute list to set.
    expect(app.service.last('cart/updateDeliveryMinAddress')?.body.get('hour')).toBe('18');
    // An hour without minutes still counts as no time chosen, so the same message returns.
    confirm();
    expect(dialog()).toBe('Моля изберете час и минути за определен час');
    setValue(page, 'delivery_min2', '30');
    // With 18 and 30 both chosen the time check passes, and the next one in line, street number or
    // block, speaks.
    confirm();
    expect(dialog()).toBe('Моля попълнете номер на улица или номер на блок.');
    setValue(page, 'ulica_no', '12');
    confirm();
    await flush();
    // The number is now given, so only the validator is left to stop the form. It marks the fields
    // on the page and nothing is sent.
    expect(app.service.last('user/createUpdateOfflineUser')).toBeUndefined();
    expect(page.querySelectorAll('.field-error').length).toBeGreaterThan(0);
    for (const [name, value] of [
      ['name', 'Иван'],
      ['family', 'Петров'],
      ['email', 'ivan@example.com'],
      ['ulica', 'Златовръх'],
      ['telephone', '0888123456'],
    ]) {
      setValue(page, name as string, value as string);
    }
    confirm();
    await flush();
    const sent = app.service.last('user/createUpdateOfflineUser');
    // The raw body is checked as well as the parsed one, to show that nothing precedes the form's
    // first field.
    expect(sent?.rawBody.startsWith('name=')).toBe(true);
    // The comparison is strict about order and repeats, so a field added, moved or sent twice
    // fails here. Fields left empty, such as blok and vhod, still travel.
    expect([...(sent?.body.keys() ?? [])]).toEqual([
      'name',
      'family',
      'email',
      'city',
      'region',
      'ulica',
      'addr_id',
      'street_id',
      'street_num_id',
      'ulica_no',
      'blok',
      'region_dropdown',
      'vhod',
      'etaj',
      'apartament',
      'nadpis_na_zvunec',
      'info',
      'telephone',
      'delivery_time2',
      'delivery_hour2',
      'delivery_min2',
    ]);
    // the answer is not read: the payment page follows whatever the service said
    expect(stackIds().at(-1)).toBe('cartPaymentType');
    // The payment step receives the kind of order through these parameters, and the payment tests
    // below set the same value by hand.
    expect(app.myApp.pageParams.cartPaymentType).toEqual({ pagetype: 'delivery' });
  });

  // Delivery now is preselected, so the time check passes and the street number is the first
  // complaint. The validator runs on the same tap, so the customer does not discover the field
  // errors one tap later.
  it('the first tap on an empty form tells the street number and every field error at once', async () => {
    const { app, page } = await deliveryPage();
    (page.querySelector('.confirm_button') as HTMLElement).click();
    await flush();
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'Моля попълнете номер на улица или номер на блок.',
    );
    // An error element stands directly after the element that wraps its input, so the field's name
    // is read from the previous sibling.
    const errors = [...page.querySelectorAll('.field-error')].map(
      (e) => e.previousElementSibling?.querySelector('input')?.name,
    );
    // The street number is missing from the list because the dialog reports it; region and the
    // optional address details raise no error either.
    expect(errors).toEqual(['name', 'family', 'email', 'ulica', 'telephone']);
    expect(app.service.last('user/createUpdateOfflineUser')).toBeUndefined();
  });

  it("the street's error goes as soon as a chosen suggestion makes the street valid", async () => {
    const { page } = await deliveryPage({
      'user/findStreet': () => ({
        success: true,
        mylist: [{ id: 102, title: 'ул. Златовръх' }],
      }),
      'user/findRegion': () => ({ success: true, region: 3, title: 'Лозенец' }),
    });
    const street = page.querySelector('input[name="ulica"]') as HTMLInputElement;
    street.value = 'Зла';
    (page.querySelector('.confirm_button') as HTMLElement).click();
    await flush();
    // The lookup is repeated on each call because the error element comes and goes. After removal
    // the label must still have some following sibling, or the result would be undefined instead
    // of false.
    const streetError = () => street.closest('label')?.nextElementSibling?.classList.contains('field-error');
    expect(streetError()).toBe(true);
    street.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    street.dispatchEvent(new Event('input', { bubbles: true }));
    // Suggestions are looked for only after 600 ms of fake time; a flush alone does not advance
    // timers on purpose.
    await vi.advanceTimersByTimeAsync(600);
    const option = page.querySelector('.suggestions li') as HTMLElement;
    // The choice is made on pointerdown, with no click sent, so the handler has to act on that
    // event.
    option.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
    await flush();
    // The full title replaces the three typed letters, and the error must go with that change,
    // without another tap on confirm.
    expect(street.value).toBe('ул. Златовръх');
    expect(streetError()).toBe(false);
  });

  // The logged flag is passed as the string "1", so this also covers a shop that does not send a
  // boolean.
  it('a logged-in customer: the current address is loaded 350 ms after the hour answer, its region chosen when unconfirmed', async () => {
    const { app, page } = await deliveryPage(
      {
        'user/getCartAddress': () => ({
          addr: {
            city: 'sofia',
            region_id: 5,
            street: 'Александър Малинов',
            street_id: 88,
            street_num: '31',
            phone: '0888000111',
          },
          addr_id: 12,
          region_name: 'Младост 1',
          region_server_found: { success: false },
          delivery_time_now2: 'Сега – около 45 мин.',
        }),
        'user/getAddressesSelect': () => ({
          addresses: [
            { id: 3, full_txt: 'бул. Витоша 1' },
            { id: 12, full_txt: 'бул. Ал. Малинов 31' },
          ],
        }),
      },
      '1',
    );
    expect(page.querySelector<HTMLElement>('.guest_only')?.hidden).toBe(true);
    // Asserted before any time is advanced: the address request must not go out together with the
    // hour request.
    expect(app.service.last('user/getCartAddress')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(350);
    await flush();
    // The whole body is compared, so the request carries no address id or form field; the shop
    // decides which address is current.
    expect(app.service.last('user/getCartAddress')?.rawBody).toBe('appVersion=1.0.4');
    expect(page.querySelector<HTMLInputElement>('[name="ulica"]')?.value).toBe('Александър Малинов');
    // The stored region_id 5 is used even though the server's own region lookup reports failure.
    // Because of that failure the region row is also shown, with the same region selected, so the
    // customer can correct it.
    expect(page.querySelector<HTMLInputElement>('[name="region"]')?.value).toBe('5');
    expect(page.querySelector<HTMLElement>('.region_row')?.hidden).toBe(false);
    expect(page.querySelector<HTMLSelectElement>('.region_list')?.value).toBe('5');
    expect(page.querySelector('.region_note')?.textContent).toBe('Регион: Младост 1');
    expect(page.querySelector('.now_label')?.textContent).toBe('Сега – около 45 мин.');
    // The address list is filled later than the form, hence the extra 100 ms. The address in use
    // is the second entry, so a list left on its first option would show 3 and fail.
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    // the address list selects the address loaded into the form
    expect(page.querySelector<HTMLSelectElement>('.address_select')?.value).toBe('12');
  });
});

describe('the carry-out step', () => {
  // Goes through the cart's carry-out button before confirming. The top page is looked up again
  // for each tap, since carry-out has a page of its own in the stack. By default no discount
  // choice is needed, so the confirm tap leads on to the restaurants.
  async function restaurantPage(routes: Routes = {}, logged: Logged = false) {
    const app = await checkoutApp(
      { ...shopRoutes, 'cart/needDiscountChoise': () => ({ success: false }), ...routes },
      logged,
    );
    app.fn.toggle_cart!();
    await flush();
    (topPage().querySelector('.carrout_btn') as HTMLElement).click();
    await flush();
    (topPage().querySelector('.confirm_button') as HTMLElement).click();
    await flush();
    return { app, page: topPage() };
  }

  it('asks the discount choice on every tap; a choice to make shows the dialog and stays', async () => {
    // Success true means that a discount choice is still to be made, so here it stops the
    // customer, while success false lets them through.
    const app = await checkoutApp({ ...shopRoutes, 'cart/needDiscountChoise': () => ({ success: true }) });
    app.fn.toggle_cart!();
    await flush();
    (topPage().querySelector('.carrout_btn') as HTMLElement).click();
    await flush();
    (topPage().querySelector('.confirm_button') as HTMLElement).click();
    await flush();
    expect((document.getElementById('discount_pop') as HTMLDialogElement).open).toBe(true);
    expect(stackIds().at(-1)).toBe('cartPageCarryout');
  });

  it('restaurants after an entry that asks for the choice, the now label for an empty restaurant first, then for the chosen one', async () => {
    const { app, page } = await restaurantPage();
    expect(page.dataset.pageId).toBe('cartChooseRestaurantPage');
    expect(
      [...page.querySelectorAll<HTMLOptionElement>('[name="carryout_restaurant"] option')].map((o) => [
        o.value,
        o.textContent,
      ]),
    ).toEqual([
      ['', 'Изберете ресторант'],
      ['7', 'Kavri Лозенец'],
      ['9', 'Kavri Младост'],
    ]);
    expect(page.querySelector('.time_choice legend')?.textContent).toBe('Час за вземане');
    // Takes the first request, while the check after the change takes the last one. The parameter
    // must be present and empty, not absent, when no restaurant is chosen.
    expect(app.service.calls.find((c) => c.path === 'cart/getCarryOutTimeNow')?.body.get('rest_id')).toBe('');
    expect(page.querySelector('.now_label')?.textContent).toBe('След 15 мин.');
    setValue(page, 'carryout_restaurant', '9');
    await flush();
    expect(app.service.last('cart/getCarryOutTimeNow')?.body.get('rest_id')).toBe('9');
    expect(page.querySelector('.now_label')?.textContent).toBe('След 20 мин.');
  });

  it('an hour chooses the set time by itself; 100 ms after the minutes arrive their first entry goes', async () => {
    const { page } = await restaurantPage();
    // No flush stands between the change and the check below: the radio button has to switch
    // within the change event itself, before the shop answers with the minutes.
    setValue(page, 'delivery_hour', '19');
    expect(page.querySelector<HTMLInputElement>('input[name="delivery_time"][value="intime"]')?.checked).toBe(
      true,
    );
    await flush();
    // Both states are pinned down: three entries right after the answer, and two once the delayed
    // removal of the placeholder has run.
    expect(page.querySelectorAll('[name="delivery_min"] option')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(100);
    expect([...page.querySelectorAll('[name="delivery_min"] option')].map((o) => o.textContent)).toEqual([
      '15',
      '30',
    ]);
  });

  // The first row breaks two rules, time and restaurant, and expects the time message, which fixes
  // their order. The last row's address has an @ but no dot in its domain and must be rejected.
  it.each([
    // set time, restaurant, name, family, email, telephone → message
    [true, '', 'Иван', 'Петров', 'ivan@example.com', '0888', 'Моля изберете час и минути за определен час'],
    [false, '', 'Иван', 'Петров', 'ivan@example.com', '0888', 'Моля изберете ресторант'],
    [false, '7', '', 'Петров', 'ivan@example.com', '0888', 'Моля попълнете вашите данни'],
    [false, '7', 'Иван', 'Петров', 'ivan@example', '0888', 'Моля въведете валиден email адрес'],
  ])(
    'checks in order: %s %s %s %s %s %s → %s',
    async (intime, restaurant, name, family, email, phone, message) => {
      const { app, page } = await restaurantPage();
      // Now is preselected, so only the set-time row needs a click; with no hour chosen it fails
      // the time check.
      if (intime)
        (page.querySelector('input[name="delivery_time"][value="intime"]') as HTMLInputElement).click();
      setValue(page, 'carryout_restaurant', restaurant);
      setValue(page, 'name', name);
      setValue(page, 'family', family);
      setValue(page, 'email', email);
      setValue(page, 'telephone', phone);
      (page.querySelector('.confirm_button') as HTMLElement).click();
      await flush();
      expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(message);
      // A failed check must end the step on the page; no row may reach the shop.
      expect(app.service.last('user/createUpdateOfflineUser')).toBeUndefined();
    },
  );

  it('the step body: the form, then the four pairs unencoded, "null" for a list without selection', async () => {
    const { app, page } = await restaurantPage({
      'user/createUpdateOfflineUser': () => ({
        success: false,
        logged: false,
        error_message: 'Грешен телефон',
      }),
    });
    setValue(page, 'carryout_restaurant', '7');
    setValue(page, 'name', 'Иван');
    setValue(page, 'family', 'Петров Иванов');
    setValue(page, 'email', 'ivan@example.com');
    setValue(page, 'telephone', '+359888');
    (page.querySelector('.confirm_button') as HTMLElement).click();
    await flush();
    // The raw text is compared because delivery_time and delivery_hour occur twice, which a parsed
    // read would hide. In the form part a space becomes + and the plus sign becomes %2B; the
    // minutes are missing there, as nothing is selected, but appear as the word null in the
    // appended pairs.
    expect(app.service.last('user/createUpdateOfflineUser')?.rawBody).toBe(
      'name=%D0%98%D0%B2%D0%B0%D0%BD&family=%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2+%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2&email=ivan%40example.com&telephone=%2B359888&carryout_restaurant=7&delivery_time=delivery_time_now&delivery_hour=0' +
        '&restaurant_id=7&delivery_time=delivery_time_now&delivery_hour=0&delivery_min=null',
    );
    // a guest's refusal is told (the service answers logged false for every guest)
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe('Грешен телефон');
    // Unlike the delivery step, this one reads the answer: a refusal keeps the customer on the
    // restaurant page.
    expect(stackIds().at(-1)).toBe('cartChooseRestaurantPage');
  });
});

describe('the payment step', () => {
  // Builds the cart answer of the last step on top of the plain cart record. Here total_price
  // includes delivery, 21.20 + 2.90 = 24.10, and total_price_clear keeps the sum without it.
  // Overrides come last, so a test can change any figure or flag.
  const lastStep = (over: CartReceived = {}): CartReceived => ({
    ...cartRecord(),
    EPAY_MIN: 'D123456',
    restaurant_info: '<b>Kavri Лозенец</b>',
    site_status: 1,
    hide_notes: false,
    step3_modification_text: '',
    years18: 0,
    logged: false,
    gdpr_poveritelnost: true,
    gdpr_messages: true,
    cart_tab: 'delivery',
    delivery_time: 'delivery_time_now',
    total_price: '24.10',
    total_price_clear: '21.20',
    delivery_price: '2.90',
    procent_in_cart: '',
    price_diff: '',
    bonus_cart_row: '',
    discount_in_cart: '',
    ...over,
  });

  // Jumps straight to the payment page, skipping the address or restaurant step, so no form from
  // those steps is in the stack. The parameters are set before the page is brought up because its
  // cart request is made from them.
  async function paymentPage(answer: CartReceived, routes: Routes = {}) {
    const app = await checkoutApp({
      ...shopRoutes,
      'cart/getCart': (call) => (call.body.get('delivery') === 'dostavka' ? cartRecord() : answer),
      ...routes,
    });
    app.fn.toggle_cart!();
    await flush();
    app.fn.paramSet!('cartPaymentType', { pagetype: 'delivery' });
    app.nav().bringPageTop('cartPaymentType');
    await flush();
    return { app, page: topPage() };
  }

  // Two rules meet here. Status 3 stops only delivery now, so a set time at 12 and carry-out at 23
  // pass. Before 4 o'clock carry-out and set times are stopped, so 3 fails and 4 passes, while
  // delivery now with status 1 is still allowed at 2.
  it.each([
    // site status, cart tab, time, hour → send button offered
    [1, 'delivery', 'delivery_time_now', 2, true],
    [3, 'delivery', 'delivery_time_now', 12, false],
    [3, 'delivery', 'intime', 12, true],
    [3, 'delivery', 'intime', 3, false],
    [1, 'carryout', 'delivery_time_now', 3, false],
    [1, 'carryout', 'delivery_time_now', 4, true],
    [3, 'carryout', 'delivery_time_now', 23, true],
  ])('status %s, %s, %s at %s h: %s', (status, tab, time, hour, expected) => {
    expect(canSend({ site_status: status, cart_tab: tab, delivery_time: time }, hour)).toBe(expected);
  });

  it.each([
    [
      'carry-out at 03:59',
      '2026-12-22T03:59:00',
      { cart_tab: 'carryout' },
      false,
      'Между 00:00 и 04:00 ч. поръчки за вземане и за определен час не се изпращат. Можете да изпратите поръчката от 04:00 ч.',
    ],
    ['carry-out at 04:00', '2026-12-22T04:00:00', { cart_tab: 'carryout' }, true, ''],
    [
      'a set delivery time at 02:10',
      '2026-12-22T02:10:00',
      { delivery_time: 'intime', site_status: 3 },
      false,
      'Между 00:00 и 04:00 ч. поръчки за вземане и за определен час не се изпращат. Можете да изпратите поръчката от 04:00 ч.',
    ],
    [
      'delivery now with no orders taken',
      '2026-12-22T12:00:00',
      { site_status: 3 },
      false,
      'В момента не приемаме поръчки. Благодарим ви за разбирането!',
    ],
  ] as const)(
    '%s: the send button, or the reason beside its place',
    async (_, at, over, sendable, reason) => {
      // A date text without an offset is read as local time, so the hour is the same on any
      // machine. It is set before the application starts, which advances the clock by 3 seconds:
      // 03:59:00 becomes 03:59:03, still inside the night.
      vi.setSystemTime(new Date(at));
      const { page } = await paymentPage(lastStep(over));
      // Button and reason exclude each other: exactly one is visible, and the reason is empty
      // whenever sending is offered.
      expect(page.querySelector<HTMLElement>('.send_hold')?.hidden).toBe(!sendable);
      const note = page.querySelector<HTMLElement>('.send_note');
      expect(note?.hidden).toBe(sendable);
      expect(note?.textContent).toBe(reason);
    },
  );

  it('shows the figures, the notes, the order information and the three agreement boxes in their order, once', async () => {
    // The discount line joins two fields: the amount 2.12, which is 10 percent of 21.20, and the
    // percentage in brackets.
    const { app, page } = await paymentPage(lastStep({ procent_in_cart: 10, price_diff: '2.12' }));
    expect(app.service.last('cart/getCart')?.body.get('delivery')).toBe('delivery');
    // The value is kept on the application because the card payment form needs it later, as its
    // MIN field.
    expect(app.myApp.epay_min).toBe('D123456');
    expect(page.querySelector('.items_price')?.textContent).toBe('21.20 лв.');
    expect(page.querySelector('td.delivery_price')?.textContent).toBe('2.90 лв.');
    expect(page.querySelector('.discount_value')?.textContent).toBe('-2.12 лв. (10%)');
    expect(page.querySelector<HTMLElement>('.bonus_row')?.hidden).toBe(true);
    expect(page.querySelector('.total_line')?.textContent).toBe('Общо: 24.10 лв.');
    expect(page.querySelector<HTMLElement>('.notes_field')?.hidden).toBe(false);
    // The answer holds bold markup, and the text without tags shows that it was inserted as HTML.
    expect(page.querySelector('.restaurant_info')?.textContent).toBe('Kavri Лозенец');
    expect(
      [...page.querySelectorAll<HTMLInputElement>('.agreements input')].map((b) => [b.name, b.value]),
    ).toEqual([
      ['agree18', '1'],
      ['poveritelnost', '1'],
      ['messages', '1'],
    ]);
    // Loading the figures again must replace the boxes, not append to them; otherwise six would
    // stand here and a ticked one could have an empty twin.
    app.services.cart.getCartInfoLastStep!('delivery');
    await flush();
    expect(page.querySelectorAll('.agreements input')).toHaveLength(3);
  });

  it('the bonus row carries the currency mark, as every amount does', async () => {
    // The row appears because bonus_cart_row is not empty, but the amount comes from
    // discount_in_cart; the markup in the first is not what is shown as the value.
    const { page } = await paymentPage(
      lastStep({ bonus_cart_row: '<li>Бонус</li>', discount_in_cart: '3.22' }),
    );
    expect(page.querySelector<HTMLElement>('.bonus_row')?.hidden).toBe(false);
    expect(page.querySelector('.bonus_value')?.textContent).toBe('-3.22 лв.');
  });

  it('on carry-out the delivery row is hidden and empty; a logged-in customer with age confirmed gets no age box', async () => {
    // Three flags leave one box: age confirmed removes agree18, and gdpr_poveritelnost false
    // removes the second, so only messages remains.
    const { page } = await paymentPage(
      lastStep({ cart_tab: 'carryout', logged: true, years18: 1, gdpr_poveritelnost: false }),
    );
    expect(page.querySelector<HTMLElement>('.delivery_row')?.hidden).toBe(true);
    // The answer still contains a delivery price of 2.90, so the cell is emptied deliberately, not
    // left blank for lack of data.
    expect(page.querySelector('td.delivery_price')?.textContent).toBe('');
    expect(page.querySelectorAll('.agreements input')).toHaveLength(1);
  });

  it('form_data gathers every checkout form in stack order; the required boxes first; one request however often tapped', async () => {
    // Holds the resolver of the pending request. The answer can then be withheld while the second
    // tap happens and be given at a chosen moment.
    let answer: (value: ReceivedAnswerOf<'cart/checkDeliveryForm2'>) => void = () => {};
    const { app, page } = await paymentPage(lastStep(), {
      'cart/checkDeliveryForm2': () => new Promise((resolve) => (answer = resolve)),
      'cart/sended': () => ({ order_mess: '<p>Поръчка 1042 е приета</p>', request_pending: false }),
    });
    const send = page.querySelector('.send_button') as HTMLElement;
    send.click();
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'За да продължите е необходимо да отметнете че сте съгласени с условията.',
    );
    expect(app.service.last('cart/checkDeliveryForm2')).toBeUndefined();
    // The messages box is left unticked on purpose: it is optional, must not stop the order, and
    // is therefore absent from the pairs below.
    for (const name of ['agree18', 'poveritelnost'])
      (page.querySelector(`input[name="${name}"]`) as HTMLInputElement).click();
    // Both taps come before any answer, so the second must be swallowed by state set synchronously
    // in the first.
    send.click();
    send.click();
    await flush();
    expect(app.service.calls.filter((c) => c.path === 'cart/checkDeliveryForm2')).toHaveLength(1);
    expect(page.querySelector<HTMLElement>('.send_block')?.hidden).toBe(false);
    const body = app.service.last('cart/checkDeliveryForm2')?.body;
    const pairs: string[] = [];
    // Rebuilds the list by counting up from index 0 until a name is missing, so a gap in the
    // numbering would cut the list short and fail the comparison.
    for (let i = 0; body?.has(`form_data[${i}][name]`); i++)
      pairs.push(`${body.get(`form_data[${i}][name]`)}=${body.get(`form_data[${i}][value]`)}`);
    expect(pairs).toEqual([
      'delivery_type=delivery',
      'klientski_nomer=',
      'notes=',
      // lists with a selection travel whether shown or not
      'pribori=1',
      'klechki=1',
      'payment_type=cash',
      'mobile_platform=',
      'payment=0',
      'agree18=1',
      'poveritelnost=1',
    ]);
    // The brackets in the names are percent-encoded on the wire, which the parsed body above
    // cannot show.
    expect(app.service.last('cart/checkDeliveryForm2')?.rawBody).toContain(
      'form_data%5B0%5D%5Bname%5D=delivery_type',
    );
    answer({ success: true });
    await flush();
    // cash: a fresh order-status page without payment parameters
    expect(stackIds().at(-1)).toBe('orderStatusPage');
    expect(app.myApp.pageParams.orderStatusPage).toEqual({});
    expect(topPage().querySelector('.order_message')?.textContent).toBe('Поръчка 1042 е приета');
  });

  it('before its figures arrive the page offers no sending, and a send does nothing', async () => {
    let answer: (value: CartReceived) => void = () => {};
    // This replaces the helper's cart route, so it has to answer the cart's own dostavka request
    // itself; only the last-step request is left hanging.
    const { app, page } = await paymentPage(lastStep(), {
      'cart/getCart': (call) =>
        call.body.get('delivery') === 'dostavka'
          ? cartRecord()
          : new Promise((resolve) => (answer = resolve)),
    });
    expect(page.querySelector<HTMLElement>('.send_hold')?.hidden).toBe(true);
    // The send function is called directly because the button is hidden; the guard has to sit in
    // the function as well as in the page.
    await app.fn.checkForm!();
    expect(app.service.last('cart/checkDeliveryForm2')).toBeUndefined();
    // These figures ask for no required box, so the same call that did nothing before now goes
    // through, and the loaded figures are the only difference.
    answer(lastStep({ gdpr_poveritelnost: false, logged: true, years18: 1 }));
    await flush();
    expect(page.querySelector<HTMLElement>('.send_hold')?.hidden).toBe(false);
    await app.fn.checkForm!();
    const sent = app.service.last('cart/checkDeliveryForm2')?.body;
    expect(sent?.get('form_data[0][name]')).toBe('delivery_type');
  });

  it('a refused order gives the button back and tells why', async () => {
    const { page } = await paymentPage(lastStep({ gdpr_poveritelnost: false, logged: true, years18: 1 }), {
      'cart/checkDeliveryForm2': () => ({ success: false, error_message: 'Минималната поръчка е 15 лв.' }),
    });
    (page.querySelector('.send_button') as HTMLElement).click();
    await flush();
    // An empty inline opacity means that the dimming from the tap was taken back. Together with
    // the hidden block and overlay, it lets the customer try again on the same page.
    expect(page.querySelector<HTMLElement>('.send_button')?.style.opacity).toBe('');
    expect(page.querySelector<HTMLElement>('.send_block')?.hidden).toBe(true);
    expect(document.getElementById('loading_overlay')?.hidden).toBe(true);
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'Минималната поръчка е 15 лв.',
    );
  });

  it('a card order the shop already said it would refuse opens no payment window; its refusal is shown', async () => {
    // The flag comes with the figures, before any tap, so the page can know not to open a window.
    // The order is still sent to the shop, since the text of the refusal comes from that answer.
    const { page } = await paymentPage(
      lastStep({ gdpr_poveritelnost: false, logged: true, years18: 1, checkout_blocked: true }),
      {
        'cart/checkDeliveryForm2': () => ({
          success: false,
          error_message: 'В момента не доставяме (доставки 11:00 – 22:45).',
        }),
      },
    );
    const open = vi.spyOn(window, 'open');
    (page.querySelector('.payment_item[data-type="epay_card"]') as HTMLElement).click();
    (page.querySelector('.send_button') as HTMLElement).click();
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'В момента не доставяме (доставки 11:00 – 22:45).',
    );
  });

  it('card payment: the ten fields in order, Base64 of the UTF-8 markup, the window at payment_form/pay/', async () => {
    const { app, page } = await paymentPage(
      lastStep({ gdpr_poveritelnost: false, logged: true, years18: 1 }),
      {
        'cart/checkDeliveryForm2': () => ({
          success: true,
          order_id: 1042,
          DESCR: 'Поръчка 1042 "Kavri"',
          total: '24.10',
          ENCODED: 'TUlOPUQx',
          CHECKSUM: 'ab12',
        }),
      },
    );
    // A plain object stands in for the window: writing its href only stores a string, so the
    // address can be read without any navigation.
    const popup = { closed: false, location: { href: 'about:blank' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    (page.querySelector('.payment_item[data-type="epay_card"]') as HTMLElement).click();
    expect(page.querySelector<HTMLElement>('.send_button')?.classList.contains('look_card')).toBe(true);
    (page.querySelector('.send_button') as HTMLElement).click();
    // the window opens within the tap, before the shop answered
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[0]).toBe('about:blank');
    await flush();
    const address = popup.location.href;
    const origin = window.location.origin;
    expect(address.startsWith(`${origin}/bg/payment_form/pay/`)).toBe(true);
    // atob yields one character per byte, so the bytes are collected and decoded as UTF-8; read
    // directly, each Cyrillic letter would come out as two wrong characters.
    const markup = new TextDecoder().decode(
      Uint8Array.from(atob(address.split('/payment_form/pay/')[1] ?? ''), (c) => c.charCodeAt(0)),
    );
    // A template parses the markup without making it part of the page, so its fields cannot mix
    // with the checkout's own forms.
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    const form = holder.content.querySelector('form');
    expect(form?.id).toBe('epay_form');
    expect(form?.getAttribute('method')).toBe('POST');
    expect(form?.getAttribute('action')).toBe(`${origin}/payment/epay`);
    // Name, matching id and value are checked in order. The quotes inside DESCR matter most:
    // unescaped, the attribute would end after "Поръчка 1042 ". MIN comes from the figures, the
    // numeric order id becomes text, and the two return addresses are built from the current
    // origin.
    expect(
      [...(form?.querySelectorAll('input') ?? [])].map((i) => [i.name, i.id === i.name, i.value]),
    ).toEqual([
      ['PAGE', true, 'credit_paydirect'],
      ['LANG', true, 'bg'],
      ['MIN', true, 'D123456'],
      ['INVOICE', true, '1042'],
      ['DESCR', true, 'Поръчка 1042 "Kavri"'],
      ['TOTAL', true, '24.10'],
      ['ENCODED', true, 'TUlOPUQx'],
      ['CHECKSUM', true, 'ab12'],
      ['URL_OK', true, `${origin}/bg/cart/sent/yes`],
      ['URL_CANCEL', true, `${origin}/bg/cart/sent/no`],
    ]);
    // Unlike a cash order, a card order does not ask for the sent-order message at this point; the
    // payment is still open.
    expect(app.service.last('cart/sended')).toBeUndefined();
  });

  it('a refused order closes the window the tap opened', async () => {
    const { page } = await paymentPage(lastStep({ gdpr_poveritelnost: false, logged: true, years18: 1 }), {
      'cart/checkDeliveryForm2': () => ({ success: false, error_message: 'Няма връзка с ресторанта.' }),
    });
    const popup = { closed: false, location: { href: 'about:blank' }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    (page.querySelector('.payment_item[data-type="epay"]') as HTMLElement).click();
    (page.querySelector('.send_button') as HTMLElement).click();
    await flush();
    // The window was opened within the tap, before the refusal was known, so it has to be closed
    // again, once, and without ever being sent to a payment address.
    expect(popup.close).toHaveBeenCalledTimes(1);
    expect(popup.location.href).toBe('about:blank');
    expect(document.querySelector('#common_dialog .dialog-content')?.textContent).toBe(
      'Няма връзка с ресторанта.',
    );
  });

  // The id is the path part after yes. Without one, or with only a query behind yes, the result is
  // an empty string.
  it.each([
    ['https://shop.example/bg/cart/sent/yes/48213', '48213'],
    ['https://shop.example/bg/cart/sent/yes', ''],
    ['https://shop.example/bg/cart/sent/yes?x=1', ''],
  ])('the payment id of %s is "%s"', (address, id) => {
    expect(paymentIdOf(address)).toBe(id);
  });

  it('Base64 is standard and padded; ASCII is one byte a character', () => {
    // Six bytes give eight characters without padding, and the final + shows the standard
    // alphabet, since the URL variant would use a hyphen. Two bytes give three characters and one
    // =. The seven Cyrillic letters take two bytes each in UTF-8, hence 14.
    expect(base64('<form>')).toBe('PGZvcm0+');
    expect(base64('a?')).toBe('YT8=');
    expect(atob(base64('Поръчка'))).toHaveLength(14);
  });
});
