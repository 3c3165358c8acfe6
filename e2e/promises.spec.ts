// What the checkout promises and keeps, on a phone: free delivery over 40 лв. from the cart to the
// order, every figure after a removal, a closed "now" told at the time choice, the reason beside a
// Send that is not offered, and the home tiles' timings.
import type { Page } from '@playwright/test';
import { agree, fillAddress, ordersJson, sendAndOpen, toPayment, top } from './checkoutFlow';
import { type ApiCall, clockUntil, expect, LOOK, openLanded, type Shop, test, topPageId } from './fixtures';
import { priceyDish, secondPriceyDish } from './menuPicks';
import { addFromList } from './shopping';

test.use({ isMobile: true, hasTouch: true, deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

/**
 * Takes the class without its dot, and reads the figure inside that choice on whatever page is on
 * top at the time.
 */
const figure = (page: Page, button: string) => top(page).locator(`.${button} .choice_figure`);

/** 12.90 + 13.90 + 12.90: 39.70 of dishes, under the free delivery's 40 лв. */
async function underForty(page: Page, shop: Shop, api: ApiCall[]): Promise<void> {
  await openLanded(page, shop.url, api);
  // One add at a time, as they all drive the same page. The first dish goes in twice and the
  // second once, so taking out the second later leaves 2 × 12.90 = 25.80.
  for (const dish of [priceyDish, secondPriceyDish, priceyDish]) await addFromList(page, dish);
}

test('over 40 лв. of dishes the delivery is free on the cart, the payment page and in the order; a removal takes it back, every figure following', async ({
  page,
  shop,
  api,
}) => {
  // The sums below are written out as text and rest on these two prices. If the menu changes, the
  // test stops here with the cause, not later at a puzzling total.
  expect([priceyDish.item.price, secondPriceyDish.item.price]).toEqual([12.9, 13.9]);
  await underForty(page, shop, api);
  await page.locator('#cart_button').click();
  // At 39.70 the delivery is still charged, which sets the starting point: the next dish alone
  // carries the sum over the limit.
  await expect(figure(page, 'delivery_btn')).toHaveText('2.90 лв.');
  await page.locator('#toolbar_logo').click();
  await addFromList(page, secondPriceyDish);
  await page.locator('#cart_button').click();
  // 53.60 of dishes
  await expect(figure(page, 'delivery_btn')).toHaveText('0.00 лв.');
  // The carry-out saving is a tenth of the dishes: 5.36 of 53.60 here, and 2.58 of 25.80 after the
  // removal.
  await expect(figure(page, 'carrout_btn')).toHaveText(' -5.36 лв.');
  await expect(top(page).locator('.total_price_first_page')).toHaveText('Общо: 53.60 лв.');

  // the second dish's two portions go: 25.80 left, delivery charged again, the saving follows
  const line = top(page).locator('.cart_line', { hasText: secondPriceyDish.item.name.bg });
  // The button in the line's head takes both portions, 2 × 13.90 = 27.80, and 53.60 less that is
  // 25.80.
  await line.locator('.line_head .remove_button').tap();
  await clockUntil(page, 'the removal shown', () => expect(line).toHaveCount(0, LOOK));
  await expect(figure(page, 'delivery_btn')).toHaveText('2.90 лв.');
  await expect(figure(page, 'carrout_btn')).toHaveText(' -2.58 лв.');
  // The toolbar counts the dishes alone; the 2.90 for delivery is not in it.
  await expect(page.locator('#cart_button .cart_sum')).toHaveText('25.80 лв.');

  await page.locator('#toolbar_logo').click();
  // Two portions go back in, 25.80 + 27.80, so the order is placed at 53.60 after the delivery has
  // been free, charged and free again.
  await addFromList(page, secondPriceyDish);
  await addFromList(page, secondPriceyDish);
  await page.locator('#cart_button').click();
  await expect(figure(page, 'delivery_btn')).toHaveText('0.00 лв.');
  await top(page).locator('.confirm_button').tap();
  await expect.poll(() => topPageId(page)).toBe('cartEditAddressPage');
  await fillAddress(page, 'bg');
  await top(page).locator('.confirm_button').tap();
  await expect.poll(() => topPageId(page)).toBe('cartPaymentType');
  const payment = top(page);
  await expect(payment.locator('td.delivery_price')).toHaveText('0.00 лв.');
  await expect(payment.locator('.items_price')).toHaveText('53.60 лв.');
  await expect(payment.locator('.total_line')).toHaveText('Общо: 53.60 лв.');
  // Agreeing comes before sending, and the order goes straight to its status page, with no payment
  // window opened on the way.
  await agree(page);
  await payment.locator('.send_button').tap();
  await expect.poll(() => topPageId(page)).toBe('orderStatusPage');
  // The stored order holds whole cents and must tell the same story as the page: no delivery
  // charge, and a total equal to the dishes. The outer list also fixes the number of orders at
  // one.
  expect(ordersJson(shop).map((o) => [o.deliveryCents, o.itemsCents, o.totalCents])).toEqual([
    [0, 5360, 5360],
  ]);
});

test('a guest who leaves delivery at "now" while the shop is closed is told at the time choice, and goes on with a set time', async ({
  page,
  shop,
  api,
}) => {
  await underForty(page, shop, api);
  // 09:00 in Sofia: deliveries start at 11:00
  shop.setTime(Date.UTC(2026, 11, 22, 7, 0));
  await page.locator('#cart_button').click();
  await top(page).locator('.confirm_button').tap();
  await expect.poll(() => topPageId(page)).toBe('cartEditAddressPage');
  const step = top(page);
  await expect(step.locator('.now_label')).toHaveText('Сега – затворено, доставяме 11:00 – 22:45');
  await expect(step.locator('.checkout_note')).toHaveText(
    'В момента не доставяме (доставки 11:00 – 22:45). Моля, изберете час по-късно днес.',
  );
  await expect(step.locator('.confirm_button')).toBeHidden();
  // Choosing a set time is enough to clear the note and bring the button back, before an hour has
  // been picked.
  await step.locator('.address_spec_hour label').tap();
  await expect(step.locator('.checkout_note')).toBeHidden();
  await expect(step.locator('.confirm_button')).toBeVisible();
  const hours = step.locator('select[name="delivery_hour2"]');
  // The first option is passed over and the second one's value read from the page, so the test
  // depends on no particular hour being offered.
  await hours.selectOption((await hours.locator('option').nth(1).getAttribute('value')) ?? '');
  const minutes = step.locator('select[name="delivery_min2"] option');
  // The minute list is filled once an hour is chosen, so its second option has to be awaited.
  // Being attached is enough, as its value is read and not clicked.
  await clockUntil(page, 'the minute list', () => expect(minutes.nth(1)).toBeAttached(LOOK));
  await step
    .locator('select[name="delivery_min2"]')
    .selectOption((await minutes.nth(1).getAttribute('value')) ?? '');
  await fillAddress(page, 'bg');
  await step.locator('.confirm_button').tap();
  await expect.poll(() => topPageId(page)).toBe('cartPaymentType');
  // Send is on offer here even though the shop is still closed, because the order carries a time
  // of its own.
  await expect(top(page).locator('.send_hold')).toBeVisible();
});

test('before 04:00 on the phone a carry-out order shows why it cannot be sent, and the hour it can', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  await addFromList(page, priceyDish);
  await page.locator('#cart_button').click();
  await top(page).locator('.carrout_btn').tap();
  await expect.poll(() => topPageId(page)).toBe('cartPageCarryout');
  await top(page).locator('.confirm_button').tap();
  await expect.poll(() => topPageId(page)).toBe('cartChooseRestaurantPage');
  const step = top(page);
  for (const [name, value] of [
    ['name', 'Иван'],
    ['family', 'Петров'],
    ['email', 'ivan@example.com'],
    ['telephone', '0888123456'],
  ] as const) {
    // Fields are found by their name attribute on the page on top, so a namesake on another page
    // is not filled by mistake.
    await step.locator(`[name="${name}"]`).fill(value);
  }
  const restaurants = step.locator('select[name="carryout_restaurant"]');
  await restaurants.selectOption((await restaurants.locator('option').nth(1).getAttribute('value')) ?? '');
  await step.locator('.confirm_button').tap();
  await expect.poll(() => topPageId(page)).toBe('cartPaymentType');
  const payment = top(page);
  // Both sides of the limit are tried on the same open page: at 03:59 the reason is shown, and one
  // minute later, at 04:00 itself, sending is possible.
  for (const [time, offered] of [
    ['03:59', false],
    ['04:00', true],
  ] as const) {
    // The offset pins the moment to Sofia's winter time, whatever zone the tests run in.
    await page.clock.setSystemTime(new Date(`2026-12-23T${time}:00+02:00`));
    // Setting the system time changes what the page reads as "now" but fires no timers, so the
    // last step is asked to work itself out again.
    await page.evaluate(() => window.services.cart.getCartInfoLastStep?.('carryout'));
    // With visible set to false this checks the opposite, so one line serves both rounds: Send and
    // the note take turns, and are not shown together.
    await expect(payment.locator('.send_hold')).toBeVisible({ visible: offered });
    const note = payment.locator('.send_note');
    if (offered) await expect(note).toBeHidden();
    else
      await expect(note).toHaveText(
        'Между 00:00 и 04:00 ч. поръчки за вземане и за определен час не се изпращат. Можете да изпратите поръчката от 04:00 ч.',
      );
  }
});

test('the home tiles come at 300, 550, 800 and 1050 ms; a tile brings its category with a 0.2 s fade after 0.2 s', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  // The first-load mark goes in before the page is replaced, so that the new home page is built
  // with it in place.
  await page.evaluate(() => {
    window.fn.paramSet?.('homePage', { firstload: true });
    window.myNavigator.replacePage('homePage');
  });
  const home = top(page);
  const revealed = () => home.locator('.tile.tile-revealed').count();
  const seen: number[] = [];
  // The steps add up to 299, 300, 549, 550, 799, 800, 1049 and 1050 ms. Each tile is thus looked
  // for one millisecond before its time and again on it, so a reveal that is early or late by a
  // millisecond breaks the list.
  for (const step of [299, 1, 249, 1, 249, 1, 249, 1]) {
    await page.clock.runFor(step);
    seen.push(await revealed());
  }
  expect(seen).toEqual([0, 1, 1, 2, 2, 3, 3, 4]);
  await home.locator('.tile').first().tap();
  await expect.poll(() => topPageId(page)).toBe('categoryPage');
  // The computed style is read in place of timing the fade, so the check does not depend on how
  // fast the test runs.
  const timing = await top(page).evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.animationDuration, style.animationDelay, style.animationTimingFunction];
  });
  expect(timing).toEqual(['0.2s', '0.2s', 'ease-in']);
});

test("the payment service's card page speaks the page's language: its placeholder and its own checks", async ({
  page,
  shop,
  api,
}) => {
  await toPayment(page, shop, api);
  const card = await sendAndOpen(page);
  await expect(card.locator('body')).toContainText(/\d+\.\d\d/);
  // Hidden inputs are left out so that positions count what the customer sees; the third field is
  // the expiry date, as its placeholder confirms.
  const inputs = card.locator('input:not([type="hidden"])');
  await expect(inputs.nth(2)).toHaveAttribute('placeholder', 'ММ/ГГ');
  await card.locator('button.pay').click();
  // nothing was sent: the first field says what it lacks, in Bulgarian
  expect(await inputs.nth(0).evaluate((el: HTMLInputElement) => el.validationMessage)).toBe(
    'Попълнете това поле.',
  );
  // Fails on both counts, with a month past 12 and a year of one digit. The correct date after it
  // must clear the message, which is empty for a valid field.
  await inputs.nth(2).fill('13/2');
  expect(await inputs.nth(2).evaluate((el: HTMLInputElement) => el.validationMessage)).toBe(
    'Въведете месеца и годината като ММ/ГГ, например 07/28.',
  );
  await inputs.nth(2).fill('12/29');
  expect(await inputs.nth(2).evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('');
});
