// The card payment in a real browser window of its own (payment pages refuse frames), watched
// for its return to the shop; in the application's own tab when the browser lets no window open;
// and with the client served from another origin than the shop's service, as a shop deploys it.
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
import { CROSS_ORIGIN, expect, landAfterRestart, paths, routeOrigins, test } from './fixtures';

test('card payment: a window of its own, sized like a phone sheet; paying returns through the success address, the page polls until confirmed', async ({
  page,
  shop,
  api,
}) => {
  await toPayment(page, shop, api);
  await page.setViewportSize({ width: 1280, height: 800 });
  const popup = await sendAndOpen(page);
  await expect(popup.locator('body')).toContainText(/\d+\.\d\d/);
  expect(await popup.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([440, 760]);
  expect(await page.locator('iframe').count()).toBe(0);
  await payOnCardPage(popup, 'pay');
  await untilStatusPage(page);
  await expect.poll(() => popup.isClosed()).toBe(true);
  expect(lastPaymentId(api)).toMatch(/^\d+$/);
  await expectConfirmed(page, shop);
  // the confirmation rebuilt the page once, and the polling stopped
  expect(paths(api).filter((p) => p === 'cart/sended')).toHaveLength(2);
  const polls = paths(api).filter((p) => p === 'cart/checkEpayConfirmation').length;
  await page.clock.runFor(5000);
  expect(paths(api).filter((p) => p === 'cart/checkEpayConfirmation')).toHaveLength(polls);
});

test('card payment cancelled at the payment service: the status page says so at once, and still ten seconds later', async ({
  page,
  shop,
  api,
}) => {
  await cancelledCardOrder(page, shop, api);
  expect(lastPaymentId(api)).toBe('');
  const cancelled = /Плащането на поръчка № \d+ беше отказано\. Продуктите са отново в количката ви\./;
  await expect(top(page).locator('.order_message')).toContainText(cancelled);
  await page.clock.runFor(10_100);
  await expect(top(page).locator('.order_message')).toContainText(cancelled);
  expect(ordersJson(shop)[0]?.paymentState).toBe('cancelled');
});

test('the payment window closed by hand: the status page with no payment id', async ({ page, shop, api }) => {
  await toPayment(page, shop, api);
  const popup = await sendAndOpen(page);
  await expect(popup.locator('body')).toContainText(/\d+\.\d\d/);
  await popup.close();
  await untilStatusPage(page);
  expect(lastPaymentId(api)).toBe('');
});

test('popups refused: the tab itself goes to pay, and comes back to the order status, confirmed', async ({
  page,
  shop,
  api,
}) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await toPayment(page, shop, api);
  await top(page).locator('.send_button').click();
  await page.waitForURL(/\/payment\/epay$/);
  await payOnCardPage(page, 'pay');
  // the shop's return page takes the customer back to the application
  await page.waitForURL((url) => url.href.startsWith(`${shop.url}/#payment_return=`));
  await landAfterRestart(page);
  await untilStatusPage(page);
  expect(lastPaymentId(api)).toMatch(/^\d+$/);
  await expectConfirmed(page, shop);
  // nothing of the payment stays in the address bar
  expect(page.url()).toBe(`${shop.url}/`);
});

test.describe('the client on another origin than the service', () => {
  const { client } = CROSS_ORIGIN;
  test.use({ shopOptions: CROSS_ORIGIN.shopOptions });

  test('card payment: the window tells the application where it returned, the order is confirmed', async ({
    page,
    context,
    shop,
    api,
  }) => {
    await routeOrigins(context, shop);
    await toPayment(page, shop, api, `${client}/`);
    const popup = await sendAndOpen(page);
    await payOnCardPage(popup, 'pay');
    await untilStatusPage(page);
    await expect.poll(() => popup.isClosed()).toBe(true);
    expect(lastPaymentId(api)).toMatch(/^\d+$/);
    await expectConfirmed(page, shop);
    // the page still asks while the test ends: those requests are left alone
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
