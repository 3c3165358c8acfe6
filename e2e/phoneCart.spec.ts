// On a phone (emulated as one: touch, a narrow screen at device scale 3): the cart's lines as a
// shop's cart reads them, the add buttons named, and a card payment that always offers a way on.
import { options } from '../service/seed/menu';
import {
  cancelledCardOrder,
  expectConfirmed,
  lastPaymentId,
  ordersJson,
  payOnCardPage,
  sendAndOpen,
  toPayment,
  top,
  untilStatusPage,
} from './checkoutFlow';
import { clockUntil, expect, LOOK, openLanded, test, topPageId } from './fixtures';
import { cents, priceText, priceyDish, secondPriceyDish, shapedDish, supplementPrice } from './menuPicks';
import { addFromList, openList } from './shopping';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });

/**
 * Shared by the list's button and the product page's, which are found by role and accessible name;
 * a button without that name would not be found.
 */
const ADD = 'Добави в количката';

// Builds one dish with an ingredient taken out and a supplement put in, adds it twice, then adds a
// plain dish once. The cart must show two lines, and each figure on the first is doubled.
test('cart lines read as a shop\'s cart: the dish once, "без …" alone, a supplement with its count and price, the same dish again as "2 x", every remove control in one column', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  const row = await openList(page, shapedDish);
  await expect(row.getByRole('button', { name: ADD })).toBeVisible();
  await row.locator('.product_link').tap();
  const product = page.locator('[data-page-id="productPage"]');
  const add = product.getByRole('button', { name: ADD });
  await expect(add).toBeVisible();
  // A locked ingredient is passed over, as the test needs one it can take out. Its name is read
  // from the page before the tap, to be compared with the cart's line later.
  const ingredient = product.locator('.ingredient_row:not(.locked)').first();
  const left = ((await ingredient.locator('.option_name').textContent()) ?? '').trim();
  await ingredient.locator('.option_name').tap();
  const supplement = product.locator('.supplement_row:not(.sushibox_look)').first();
  const supplementId = Number(await supplement.getAttribute('data-id'));
  // Only the id comes from the page; the name, weight and price expected in the cart come from the
  // seed menu and its helpers, so a wrong label on the page does not confirm itself.
  const supplementName = options.find((o) => o.id === supplementId)?.name.bg ?? '';
  await supplement.locator('.option_check').tap();
  await page.clock.runFor(260);
  // The same dish with the same changes, twice.
  for (let i = 0; i < 2; i++) {
    // Each add is confirmed on screen before the next, so the two taps count as two portions.
    await add.tap();
    await expect(page.locator('#added_to_cart_msg')).toBeVisible();
    await page.clock.runFor(1100);
  }
  await page.locator('#toolbar_logo').tap();
  await addFromList(page, priceyDish);
  await page.locator('#cart_button').tap();

  const cart = top(page);
  // Three adds make two lines: equal dishes with equal changes share one. The changed dish was
  // added first, which is why the first line is taken for it.
  await expect(cart.locator('.cart_line[data-key]')).toHaveCount(2);
  const shaped = cart.locator('.cart_line[data-key]').first();
  await expect(shaped.locator('.line_title')).toHaveText(`2 x ${shapedDish.item.name.bg}`);
  // Multiplied in whole cents and turned into text last, so no binary fraction can shift the final
  // digit.
  await expect(shaped.locator('.line_head .cart_price')).toHaveText(
    `${priceText(2 * cents(shapedDish.item.price))} лв.`,
  );
  const without = shaped.locator('.cart_subline', { hasText: 'без ' });
  // The ingredient stands in mid-phrase here, hence the lower case; its line has no price element
  // at all.
  await expect(without.locator('.subline_title')).toHaveText(`без ${left.toLowerCase()}`);
  await expect(without.locator('.cart_price')).toHaveCount(0);
  const gram = options.find((o) => o.id === supplementId)?.gram ?? 0;
  const added = shaped.locator('.cart_subline', { hasText: supplementName });
  // The weight is doubled with the count: a supplement of 20 grams would read "(40 гр)". One
  // without a weight in the menu gets no brackets.
  await expect(added.locator('.subline_title')).toHaveText(
    gram > 0 ? `2 x ${supplementName} (${2 * gram} гр)` : `2 x ${supplementName}`,
  );
  await expect(added.locator('.cart_price')).toHaveText(
    `${priceText(2 * cents(supplementPrice(supplementId)))} лв.`,
  );

  const removes = cart.locator('.cart_lines .remove_button');
  // Two dish lines, plus the removed ingredient and the supplement, make four. The count is
  // awaited because evaluateAll below reads what is there without waiting.
  await expect(removes).toHaveCount(4);
  const rightEdges = await removes.evaluateAll((buttons) =>
    buttons.map((b) => Math.round(b.getBoundingClientRect().right)),
  );
  // Edges are rounded to whole pixels, and a set drops equal values, so a size of one means all
  // four buttons end at the same place.
  expect(new Set(rightEdges).size).toBe(1);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);

  // The line of two goes whole.
  await shaped.locator('.line_head .remove_button').tap();
  await clockUntil(page, 'the line of two to go', () =>
    expect(cart.locator('.cart_line[data-key]')).toHaveCount(1, LOOK),
  );
  // One plain dish is left, so both portions and their supplements are out of the sum.
  await expect(page.locator('#cart_button .cart_sum')).toHaveText(
    `${priceText(cents(priceyDish.item.price))} лв.`,
  );
});

test('card payment cancelled: the status says so at once, the lines are back with their sum on the toolbar, and "back to the menu" goes home', async ({
  page,
  shop,
  api,
}) => {
  await cancelledCardOrder(page, shop, api);
  const status = top(page);
  await expect(status.locator('.order_message')).toContainText(
    'беше отказано. Продуктите са отново в количката ви.',
  );
  await expect(status.locator('.pay_again')).toHaveCount(0);
  // Added in cents: with dishes at 12.90 and 13.90 this is 1290 + 1390 = 2680, shown as 26.80.
  const sum = priceText(cents(priceyDish.item.price) + cents(secondPriceyDish.item.price));
  await expect(page.locator('#cart_button .cart_sum')).toHaveText(`${sum} лв.`);
  // Nothing is waited for: ten seconds later the page still tells the cancel.
  await page.clock.runFor(10_100);
  await expect(status.locator('.order_message')).toContainText('беше отказано');
  await status.getByRole('button', { name: 'Към менюто' }).tap();
  await expect.poll(() => topPageId(page)).toBe('homePage');
  // Comparing the whole list also proves that the cancel left one order and not two.
  expect(ordersJson(shop).map((o) => o.paymentState)).toEqual(['cancelled']);
});

test('the payment window closed by hand: "pay again", still there ten seconds later, opens the order\'s payment window; paying confirms the same order', async ({
  page,
  shop,
  api,
}) => {
  await toPayment(page, shop, api);
  const first = await sendAndOpen(page);
  // An amount in the window shows the card page has loaded, so what gets closed is a payment
  // already under way.
  await expect(first.locator('body')).toContainText(/\d+\.\d\d/);
  await first.close();
  await untilStatusPage(page);
  const status = top(page);
  const again = status.getByRole('button', { name: 'Плати отново' });
  await expect(again).toBeVisible();
  await page.clock.runFor(10_100);
  await expect(status.locator('.order_message')).toContainText(
    'Вашето плащане не се осъществи. Поръчката все още не е изпратена.',
  );
  await expect(again).toBeVisible();
  // Unlike after a cancel, the toolbar shows no sum: the dishes stay with the order that can still
  // be paid.
  await expect(page.locator('#cart_button .cart_sum')).toHaveText('');

  // Listening starts before the tap; a window opened before anyone listened would be missed.
  const [payment] = await Promise.all([page.waitForEvent('popup'), again.tap()]);
  await payOnCardPage(payment, 'pay');
  // The page's watch of the window runs on the page's clock.
  await expect
    .poll(async () => {
      // Each try moves the page's clock by 250 ms, so the timer that notices the finished payment
      // can come due.
      await page.clock.runFor(250);
      return payment.isClosed();
    })
    .toBe(true);
  await expect.poll(() => lastPaymentId(api)).toMatch(/^\d+$/);
  await expectConfirmed(page, shop);
  await expect(top(page).getByRole('button', { name: 'Плати отново' })).toHaveCount(0);
  // A single paid entry shows that the second window paid the first order and added no other.
  expect(ordersJson(shop).map((o) => o.paymentState)).toEqual(['paid']);
});
