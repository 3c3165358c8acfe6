// Answers lost on their way back, after the shop acted on the request (the phone's connection
// dropped at the wrong moment): the connection-error page comes up, and its reload leads the
// customer to what the shop holds. Retrying never doubles a portion, a placed order is shown
// rather than an empty cart, and a session that got logged in is shown logged in.
import type { Page } from '@playwright/test';
import { type OrderJson, ordersJson, toPayment, top } from './checkoutFlow';
import {
  type ApiCall,
  clockUntil,
  expect,
  LOOK,
  landAfterRestart,
  openLanded,
  type Shop,
  START,
  storeRead,
  test,
  topPageId,
} from './fixtures';
import { cents, plainListItem, priceText, priceyDish, secondPriceyDish } from './menuPicks';
import { addFromList, openList } from './shopping';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });

const MINUTE = 60_000;

/** The next request to `path` reaches the shop, which acts on it; its answer never reaches the page. */
async function loseNextAnswer(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(`/api/${path}`),
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/** The connection-error page is up; the customer taps its reload. */
async function reloadFromErrorPage(page: Page): Promise<void> {
  await clockUntil(
    page,
    'the connection-error page',
    async () => (await topPageId(page)) === 'errorConnectionPage',
  );
  await top(page).locator('.reload_button').tap();
}

const sum = (page: Page) => page.locator('#cart_button .cart_sum');
const lv = (price: number) => `${priceText(cents(price))} лв.`;

/** The portions of each item the shop's cart of this page's session holds. */
async function shopCart(page: Page, shop: Shop): Promise<number[]> {
  const sessionId = await page.evaluate(() => window.myApp.data.session_id);
  const lines = await (await shop.storage()).cart.lines(shop.sessionKey(sessionId), 'bg');
  return lines.map((line) => line.itemId).sort((a, b) => a - b);
}

/** The status page of the order the shop holds, as the customer sees it. */
async function expectOrderShown(page: Page, order: OrderJson | undefined): Promise<void> {
  await clockUntil(page, 'the order on its status page', async () => {
    expect(await topPageId(page)).toBe('orderStatusPage');
    await expect(top(page).locator('.order_message')).toContainText(`№ ${order?.id}`, LOOK);
  });
}

test('a lost add on the product page: the toolbar shows the sum, the dish tells it is in the cart already, the shop holds one portion', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  const dish = plainListItem.item;
  await (await openList(page, plainListItem)).locator('.product_link').tap();
  const add = top(page).locator('.product_cart');
  await expect(add).toBeVisible();
  await expect(top(page).locator('.in_cart_note')).toBeHidden();
  await loseNextAnswer(page, 'cart/addItem');
  await add.tap();
  await reloadFromErrorPage(page);
  await clockUntil(page, 'the cart sum on the toolbar', () =>
    expect(sum(page)).toHaveText(lv(dish.price), LOOK),
  );
  expect(await topPageId(page)).toBe('homePage');

  // Back at the dish to add it again, the customer sees it is in the cart, and what a tap adds.
  await (await openList(page, plainListItem)).locator('.product_link').tap();
  const product = top(page);
  await expect(product.locator('.in_cart_note')).toHaveText('В количката: 1');
  const another = product.getByRole('button', { name: 'Добави в количката още една' });
  await expect(another).toBeVisible();
  expect(await shopCart(page, shop)).toEqual([dish.id]);
  // A second portion meant is one tap, and the page counts it.
  await another.tap();
  await clockUntil(page, 'the second portion counted', () =>
    expect(product.locator('.in_cart_note')).toHaveText('В количката: 2', LOOK),
  );
  await expect(sum(page)).toHaveText(lv(2 * dish.price));
  expect(await shopCart(page, shop)).toEqual([dish.id, dish.id]);
});

test("a lost removal on the cart page: the toolbar's sum is the cart's after the reload", async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  await addFromList(page, priceyDish);
  await addFromList(page, secondPriceyDish);
  await expect(sum(page)).toHaveText(lv(priceyDish.item.price + secondPriceyDish.item.price));
  await page.locator('#cart_button').tap();
  const lines = top(page).locator('.cart_line[data-key]');
  await expect(lines).toHaveCount(2);
  await loseNextAnswer(page, 'cart/removeItem');
  await lines.first().locator('.line_head .remove_button').tap();
  await reloadFromErrorPage(page);
  await clockUntil(page, 'the cart sum on the toolbar', () =>
    expect(sum(page)).toHaveText(lv(secondPriceyDish.item.price), LOOK),
  );
  await page.locator('#cart_button').tap();
  await expect(top(page).locator('.cart_line[data-key]')).toHaveCount(1);
  expect(await shopCart(page, shop)).toEqual([secondPriceyDish.item.id]);
});

/**
 * The order sent, the answer of `path` lost, the reload: the one order the shop holds, on its
 * status page. A card order's tap opens the payment window, which the failure closes unused.
 */
async function sendLosing(
  page: Page,
  shop: Shop,
  path: string,
  card = false,
): Promise<OrderJson | undefined> {
  await loseNextAnswer(page, path);
  const send = top(page).locator('.send_button');
  if (card) {
    const [popup] = await Promise.all([page.waitForEvent('popup'), send.tap()]);
    // Gone before the page's clock runs on (the clock runs in every page of the browser).
    await expect.poll(() => popup.isClosed()).toBe(true);
  } else {
    await send.tap();
  }
  await reloadFromErrorPage(page);
  const orders = ordersJson(shop);
  expect(orders).toHaveLength(1);
  await expectOrderShown(page, orders[0]);
  return orders[0];
}

/** A guest's two dishes at the payment page, cash chosen (the card's row tapped first, as on the way). */
async function toCashPayment(page: Page, shop: Shop, api: ApiCall[]): Promise<void> {
  await toPayment(page, shop, api);
  await top(page).locator('.payment_item[data-type="cash"]').tap();
}

for (const how of ['the reload', 'reloading the application'] as const) {
  test(`a lost cash order, then ${how}: the order's status, no second order`, async ({ page, shop, api }) => {
    await toCashPayment(page, shop, api);
    await loseNextAnswer(page, 'cart/checkDeliveryForm2');
    await top(page).locator('.send_button').tap();
    if (how === 'the reload') {
      await reloadFromErrorPage(page);
    } else {
      await clockUntil(
        page,
        'the connection-error page',
        async () => (await topPageId(page)) === 'errorConnectionPage',
      );
      api.length = 0;
      await page.reload();
      await storeRead(api);
      await landAfterRestart(page);
    }
    const orders = ordersJson(shop);
    expect(orders).toHaveLength(1);
    expect([orders[0]?.paymentType, orders[0]?.paymentState]).toEqual(['cash', 'cash']);
    await expectOrderShown(page, orders[0]);
    await expect(sum(page)).toHaveText('');
    // The cart is empty because the order took it; the customer sees no reason to order again.
    await page.locator('#cart_button').tap();
    await expect(top(page).locator('.cart_message')).toHaveText('Количката ви е празна');
    await page.clock.runFor(1000);
    expect(await topPageId(page)).toBe('cartPage');
    expect(ordersJson(shop)).toHaveLength(1);
  });
}

test('a lost card order: its status with "pay again"; an hour later its dishes come back into the cart, explained', async ({
  page,
  shop,
  api,
}) => {
  await toPayment(page, shop, api);
  const order = await sendLosing(page, shop, 'cart/checkDeliveryForm2', true);
  expect([order?.paymentType, order?.paymentState]).toEqual(['epay_card', 'pending']);
  await expect(top(page).locator('.pay_again')).toBeVisible();
  // No payment came in ten seconds: said so, and the way to pay stays.
  await page.clock.runFor(10_100);
  await expect(top(page).locator('.order_message')).toContainText('Вашето плащане не се осъществи');
  await expect(top(page).locator('.pay_again')).toBeVisible();
  await expect(sum(page)).toHaveText('');

  // The order's hour and the five minutes for notices on their way pass unpaid (it was sent within
  // the test's first minute): its dishes come back, and the cart page says why.
  shop.setTime(START + 67 * MINUTE);
  await page.locator('#cart_button').tap();
  const cart = top(page);
  await expect(cart.locator('.cart_line[data-key]')).toHaveCount(2);
  await expect(cart.locator('.reorder_summary')).toBeVisible();
  await expect(cart.locator('.reorder_summary')).toHaveText(
    `Поръчка № ${order?.id} не беше платена навреме; ястията ѝ са отново в количката.`,
  );
  await expect(sum(page)).toHaveText(lv(priceyDish.item.price + secondPriceyDish.item.price));
  expect(ordersJson(shop).map((o) => o.paymentState)).toEqual(['cancelled']);
  // Said once: the cart opened again tells nothing more.
  await page.locator('#toolbar_logo').tap();
  await page.locator('#cart_button').tap();
  await expect(top(page).locator('.cart_line[data-key]')).toHaveCount(2);
  await expect(top(page).locator('.reorder_summary')).toBeHidden();
});

test("a lost answer on the order's status page: after the reload the status again, one order", async ({
  page,
  shop,
  api,
}) => {
  await toCashPayment(page, shop, api);
  await sendLosing(page, shop, 'cart/sended');
  await clockUntil(page, 'the empty cart on the toolbar', () => expect(sum(page)).toHaveText('', LOOK));
  expect(ordersJson(shop)).toHaveLength(1);
});

test('a lost registration answer: after the reload the customer is greeted, logged in, and registers nothing again', async ({
  page,
  shop,
  api,
}) => {
  const email = 'lost.answer@example.com';
  await openLanded(page, shop.url, api);
  await page.locator('#profile_button').tap();
  await expect.poll(() => topPageId(page)).toBe('loginPage');
  await top(page).getByRole('button', { name: 'Регистрация' }).tap();
  await expect.poll(() => topPageId(page)).toBe('registerPage');
  const form = top(page);
  await form.locator('[name="email"]').fill(email);
  await form.locator('[name="reg_password"]').fill('Първа-парола-1');
  await form.locator('[name="name"]').fill('Мария');
  await form.locator('[name="family"]').fill('Петрова');
  await form.locator('[name="ulica"]').pressSequentially('Злат');
  await page.clock.runFor(600);
  await form.locator('.suggestions li', { hasText: 'ул. Златовръх' }).tap();
  await form.locator('[name="ulica_no"]').pressSequentially('12');
  await expect(form.locator('.region_note')).toHaveText(/^Регион: \S/);
  await form.locator('[name="telephone"]').pressSequentially('0888123456');
  await form.locator('[name="agree"]').check();
  await form.locator('[name="poveritelnost"]').check();
  await loseNextAnswer(page, 'user/register');
  await form.getByRole('button', { name: 'Потвърди' }).tap();
  await reloadFromErrorPage(page);
  await clockUntil(page, 'the greeting', () =>
    expect(top(page).locator('.greeting')).toHaveText('Здравейте, Мария!', LOOK),
  );
  expect(await topPageId(page)).toBe('homePage');
  await expect(page.locator('body')).toHaveClass(/(^| )logged( |$)/);
  await expect(page.locator('#profile_button')).toHaveClass(/logged_in_profile/);
  // The profile button opens the account's menu, not the login page.
  await page.locator('#profile_button').tap();
  await expect(page.locator('#profile_menu')).toBeVisible();
  expect(await topPageId(page)).toBe('homePage');
  expect(await (await shop.storage()).accounts.loginRecord(email)).toBeTruthy();
});
