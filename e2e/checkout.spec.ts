// A guest orders a meal end to end, as a customer would: cart, removals, delivery address with
// street suggestions and region, a set time, agreements, cash; and carry-out.
import type { Page } from '@playwright/test';
import { agree, fillAddress, type OrderJson, ordersJson, top } from './checkoutFlow';
import {
  type ApiCall,
  clockUntil,
  expect,
  LOOK,
  landAfterRestart,
  openLanded,
  openMenu,
  type Shop,
  test,
  topPageId,
} from './fixtures';
import { priceyDish, secondPriceyDish, shapedDish } from './menuPicks';
import { addFromList, openList } from './shopping';

/** Three dishes in the cart: one shaped on its product page (with sub-lines), two from lists. */
async function fillCart(page: Page, lang: 'bg' | 'en'): Promise<void> {
  const row = await openList(page, shapedDish, lang);
  await row.locator('.product_link').click();
  const product = page.locator('[data-page-id="productPage"]');
  // These two clicks, on an ingredient that is not locked and on a supplement, shape the dish so
  // that its cart line has sub-lines. The delivery test needs at least one of them, because it
  // removes the first.
  await product.locator('.ingredient_row:not(.locked) .option_name').first().click();
  await product.locator('.supplement_row:not(.sushibox_look) .option_check').first().click();
  await product.locator('.product_cart').click();
  await expect(page.locator('#added_to_cart_msg')).toBeVisible();
  // openLanded has stopped the page's clock, so any timer started by adding the dish fires only
  // when a test runs page time. This gives such timers 1100 ms before the logo is tapped.
  await page.clock.runFor(1100);
  await page.locator('#toolbar_logo').click();
  await addFromList(page, priceyDish, lang);
  await addFromList(page, secondPriceyDish, lang);
  await expect(page.locator('#cart_button')).toHaveClass(/cart_not_empty/);
}

/**
 * Expects the three lines that fillCart leaves, so it belongs after that call and before any
 * removal. Waiting for the count also means the lines are there when the caller starts to read
 * them.
 */
async function openCartPage(page: Page): Promise<void> {
  await page.locator('#cart_button').click();
  await expect(top(page).locator('.cart_line[data-key]')).toHaveCount(3);
}

/**
 * Switches the address form to a set time, then takes the third hour entry and the second minute
 * entry (nth counts from 0). It returns the raw option values, which the caller compares with the
 * slot the shop stored.
 */
async function chooseTime(page: Page): Promise<{ hour: string; minute: string }> {
  const form = top(page).locator('form');
  await form.locator('.address_spec_hour input').check();
  const hours = form.locator('select[name="delivery_hour2"]');
  await expect(hours).toBeVisible();
  const hour = (await hours.locator('option').nth(2).getAttribute('value')) ?? '';
  await hours.selectOption(hour);
  const minutes = form.locator('select[name="delivery_min2"]');
  await expect(minutes.locator('option')).not.toHaveCount(0);
  const minute = (await minutes.locator('option').nth(1).getAttribute('value')) ?? '';
  await minutes.selectOption(minute);
  return { hour, minute };
}

// The narrow window runs in Bulgarian and the wide one in English, so each width and each language
// is walked once. Without `as const` the language would widen to a plain string and no longer fit
// the 'bg' | 'en' parameters of the helpers.
for (const [width, lang] of [
  [390, 'bg'],
  [1280, 'en'],
] as const) {
  test(`a guest orders for delivery and pays cash (${width}px, ${lang})`, async ({ page, shop, api }) => {
    await page.setViewportSize({ width, height: width > 719 ? 800 : 844 });
    await openLanded(page, shop.url, api);
    if (lang === 'en') {
      await openMenu(page);
      // The wait for the load is set up together with the click. Started after it, the wait could
      // miss a load that had already happened and hang until the timeout.
      await Promise.all([
        page.waitForEvent('load'),
        page.locator('#menu .lang_links button', { hasText: 'EN' }).click(),
      ]);
      await landAfterRestart(page);
      await expect(page.locator('#navigator > [data-page-id="homePage"]')).toBeVisible();
    }
    await fillCart(page, lang);
    await openCartPage(page);
    // A locator is looked up anew at each use, so `cart` means whatever page is on top of the
    // stack at that moment, not the cart for good. Once the next page opens, take a new one after
    // topPageId confirms the change.
    const cart = top(page);
    // the delivery choice is named: in English its button reads "Order", as the title does
    await expect(
      cart.getByRole('group', { name: lang === 'en' ? 'Delivery type' : 'Начин на доставка' }),
    ).toBeVisible();
    // remove a sub-line, then a line
    const shaped = cart.locator('.cart_line[data-key]').first();
    // Read before the click, since the expected number is relative: with 3 sub-lines the check
    // below waits for 2.
    const subLines = await shaped.locator('.cart_subline').count();
    // the page changes 500 ms after the answer, whenever the answer lands
    await shaped.locator('.cart_subline .remove_button').first().click();
    // Each look has 100 ms of real time, and between looks the page's clock moves 50 ms. The 500
    // ms timer therefore fires about ten steps after the answer lands; a single fixed run could
    // end before the answer came.
    await clockUntil(page, 'the sub-line to go', () =>
      expect(shaped.locator('.cart_subline')).toHaveCount(subLines - 1, LOOK),
    );
    // The third line is the dish added last, secondPriceyDish, which is why the stored order is
    // later expected to hold just shapedDish and priceyDish.
    await cart.locator('.cart_line[data-key]').nth(2).locator('.line_head .remove_button').click();
    await clockUntil(page, 'the line to go', () =>
      expect(cart.locator('.cart_line[data-key]')).toHaveCount(2, LOOK),
    );
    const total = (await cart.locator('.total_price_first_page').textContent()) ?? '';
    // The Bulgarian pattern is closed at the end, so "★ Общо: 25.40 лв." passes and any further
    // text fails. The English one leaves open what follows the two decimals.
    expect(total).toMatch(lang === 'bg' ? /^★ Общо: \d+\.\d\d лв\.$/ : /^★ Total: \d+\.\d\d/);

    await cart.locator('.confirm_button').click();
    // topPageId reads the stack once and does not wait, hence the poll around it at each change of
    // page.
    await expect.poll(() => topPageId(page)).toBe('cartEditAddressPage');
    await fillAddress(page, lang);
    const slot = await chooseTime(page);
    await top(page).locator('.confirm_button').click();
    await expect.poll(() => topPageId(page)).toBe('cartPaymentType');
    expect(api.filter((c) => c.path === 'user/createUpdateOfflineUser')).toHaveLength(1);

    const payment = top(page);
    await expect(payment.locator('.total_line')).not.toBeEmpty();
    await agree(page);
    // Two quick clicks must still make one order. The single cart/checkDeliveryForm2 request and
    // the single stored order below prove it.
    await payment.locator('.send_button').dblclick();
    await expect.poll(() => topPageId(page)).toBe('orderStatusPage');
    await expect(top(page).locator('.order_message')).not.toBeEmpty();
    await expect(page.locator('#cart_button .cart_sum')).toHaveText('');
    expect(api.filter((c) => c.path === 'cart/checkDeliveryForm2')).toHaveLength(1);

    const orders = ordersJson(shop);
    expect(orders).toHaveLength(1);
    const order = orders[0] as OrderJson;
    expect(order.kind).toBe('delivery');
    expect([order.paymentType, order.paymentState]).toEqual(['cash', 'cash']);
    // Both lists are sorted because the order of the stored lines does not matter here. The
    // default sort compares numbers as text, which is harmless as both sides go through it.
    expect(order.lines.map((l) => l.itemId).sort()).toEqual([shapedDish.item.id, priceyDish.item.id].sort());
    expect(JSON.stringify(order.address)).toContain(lang === 'bg' ? 'Златовръх' : 'Zlatovrah');
    // The hour is padded and the minute is taken as it is: hour "9" with minute "30" must be
    // stored as "09:30".
    expect(order.slot).toBe(`${slot.hour.padStart(2, '0')}:${slot.minute}`);
  });
}

/**
 * Brings a guest with one dish through the carry-out cart to the choice of restaurant, with
 * nothing filled in yet. Both carry-out tests start from that state.
 */
async function toRestaurantPage(page: Page, shop: Shop, api: ApiCall[]): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLanded(page, shop.url, api);
  await addFromList(page, priceyDish);
  await page.locator('#cart_button').click();
  await expect(top(page).locator('.cart_line[data-key]')).toHaveCount(1);
  await top(page).locator('.carrout_btn').click();
  await expect.poll(() => topPageId(page)).toBe('cartPageCarryout');
  await expect(top(page).locator('.cart_line[data-key]')).toHaveCount(1);
  await top(page).locator('.confirm_button').click();
  await expect.poll(() => topPageId(page)).toBe('cartChooseRestaurantPage');
}

test('carry-out: restaurants, the now label, an hour that switches to the set time, the checks, the order', async ({
  page,
  shop,
  api,
}) => {
  await toRestaurantPage(page, shop, api);
  const step = top(page);
  const restaurants = step.locator('select[name="carryout_restaurant"] option');
  await expect(restaurants.first()).toHaveText('Изберете ресторант');
  await expect(restaurants.first()).toHaveAttribute('value', '');
  await expect(step.locator('.time_choice legend')).toHaveText('Час за вземане');
  // The first entry is the prompt with an empty value, so more than 2 options means at least two
  // real restaurants.
  expect(await restaurants.count()).toBeGreaterThan(2);
  const firstTime = api.find((c) => c.path === 'cart/getCarryOutTimeNow');
  expect(firstTime?.body.get('rest_id')).toBe('');
  // toHaveText with a string compares the whole text, so the label passes once it says anything
  // beyond the bare word.
  await expect(step.locator('.now_label')).not.toHaveText('Сега');
  const dialog = page.locator('#common_dialog .dialog-content');
  // Everything is still missing at this point, yet the restaurant is asked for first. The guest's
  // details come next, and the form of the email last, so each step below supplies just enough to
  // reach the following message.
  await step.locator('.confirm_button').click();
  await expect(dialog).toHaveText('Моля изберете ресторант');
  await page.locator('#common_dialog button').click();
  const restaurant = (await restaurants.nth(1).getAttribute('value')) ?? '';
  await step.locator('select[name="carryout_restaurant"]').selectOption(restaurant);
  // Choosing a restaurant must ask for the time again, now with its id. The last logged call is
  // read on each try, because the first one carried an empty id.
  await expect
    .poll(() =>
      api
        .filter((c) => c.path === 'cart/getCarryOutTimeNow')
        .at(-1)
        ?.body.get('rest_id'),
    )
    .toBe(restaurant);
  await step.locator('.restaurant_spec_hour input').check();
  const hours = step.locator('select[name="delivery_hour"]');
  await hours.selectOption((await hours.locator('option').nth(2).getAttribute('value')) ?? '');
  await expect(step.locator('.restaurant_spec_hour input')).toBeChecked();
  const minutes = step.locator('select[name="delivery_min"]');
  await expect(minutes.locator('option')).not.toHaveCount(0);
  // While "--" heads the list, the minute is not settled; the request checked below needs digits
  // in delivery_min, so the form is not sent before that entry is gone.
  await clockUntil(page, "the minute list's first entry to go", () =>
    expect(minutes.locator('option').first()).not.toHaveText('--', LOOK),
  );
  await step.locator('.confirm_button').click();
  await expect(dialog).toHaveText('Моля попълнете вашите данни');
  await page.locator('#common_dialog button').click();
  // The email is filled but incomplete on purpose: it gets past the check for missing details and
  // stops at the check of its form.
  for (const [name, value] of [
    ['name', 'Иван'],
    ['family', 'Петров'],
    ['email', 'ivan@'],
    ['telephone', '0888123456'],
  ]) {
    await step.locator(`[name="${name}"]`).fill(value as string);
  }
  await step.locator('.confirm_button').click();
  await expect(dialog).toHaveText('Моля въведете валиден email адрес');
  await page.locator('#common_dialog button').click();
  await step.locator('[name="email"]').fill('ivan@example.com');
  await step.locator('.confirm_button').click();
  await expect.poll(() => topPageId(page)).toBe('cartPaymentType');
  // The raw body is matched, not the parsed fields, so that the order and the end count too. For
  // restaurant 3 at 14:30 it must finish with
  // "&restaurant_id=3&delivery_time=intime&delivery_hour=14&delivery_min=30".
  const body = api.filter((c) => c.path === 'user/createUpdateOfflineUser').at(-1)?.rawBody ?? '';
  expect(body).toMatch(
    new RegExp(`&restaurant_id=${restaurant}&delivery_time=intime&delivery_hour=\\d+&delivery_min=\\d+$`),
  );
  await expect(top(page).locator('.delivery_row')).toBeHidden();
  await agree(page);
  await top(page).locator('.send_button').click();
  await expect.poll(() => topPageId(page)).toBe('orderStatusPage');
  const orders = ordersJson(shop);
  expect(orders).toHaveLength(1);
  expect(orders[0]?.kind).toBe('carryout');
});

// The two times sit on either side of the boundary: one minute before 04:00 the button is hidden,
// and at 04:00 itself it shows.
for (const [time, offered] of [
  ['03:59', false],
  ['04:00', true],
] as const) {
  test(`carry-out for now at ${time} local time: the send button ${offered ? 'shows' : 'is hidden'}`, async ({
    page,
    shop,
    api,
  }) => {
    await toRestaurantPage(page, shop, api);
    const step = top(page);
    for (const [name, value] of [
      ['name', 'Иван'],
      ['family', 'Петров'],
      ['email', 'ivan@example.com'],
      ['telephone', '0888123456'],
    ]) {
      await step.locator(`[name="${name}"]`).fill(value as string);
    }
    await step
      .locator('select[name="carryout_restaurant"]')
      .selectOption(
        (await step.locator('select[name="carryout_restaurant"] option').nth(1).getAttribute('value')) ?? '',
      );
    await step.locator('.confirm_button').click();
    await expect.poll(() => topPageId(page)).toBe('cartPaymentType');
    // Moves the page's date from noon on the 22nd to the next early morning without firing timers;
    // 04:00 at +02:00 is 02:00 UTC. The shop's own clock is not moved and still runs on from
    // START.
    await page.clock.setSystemTime(new Date(`2026-12-23T${time}:00+02:00`));
    // the payment page asks again when it is created anew
    await page.evaluate(() => window.services.cart.getCartInfoLastStep?.('carryout'));
    await expect(top(page).locator('.send_hold')).toBeVisible({ visible: offered });
  });
}
