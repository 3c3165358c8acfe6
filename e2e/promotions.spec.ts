/*
 * Follows links out of the application from the two places where the service supplies the text:
 * the promotions page and the start-up message. In both tests the recorder of opened windows is
 * installed before the tap, and its list is then polled for the link's exact address. Each test
 * ends by checking that the application itself stayed where it was.
 */
import { promotions } from '../service/seed/texts';
import { expect, openLanded, recordOpenedWindows, stack, test, topPageId } from './fixtures';

test('the promotions page lists the service promotions; their links open outside the application', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  await page.locator('#navigator > [data-page-id="homePage"] .tile').nth(3).click();
  const promo = page.locator('[data-page-id="promotionsPage"]');
  await expect(promo.locator('.promotion_item')).toHaveCount(promotions.length);
  await expect(promo.locator('.promotion_title').first()).toHaveText(promotions[0]!.title.bg);
  const src = await promo.locator('.promotion_img').first().getAttribute('src');
  // The shop's address is escaped because its dots would otherwise match any character; the image
  // has to have an absolute address on the shop.
  expect(src).toMatch(new RegExp(`^${shop.url.replace(/[.:/]/g, '\\$&')}/media/promotions/\\d+\\.svg$`));
  const opened = await recordOpenedWindows(page);
  const link = promo.locator('.promotion_desc a[href^="https://"]').first();
  const href = await link.getAttribute('href');
  await link.click();
  // the in-app window comes with the first tap on a link
  await expect.poll(opened).toEqual([href]);
  expect(await topPageId(page)).toBe('promotionsPage');
  // a promotions page on the stack is brought up unchanged, without a new fetch
  await page.locator('#navigator > [data-page-id="promotionsPage"] .back_button').click();
  // The connection-error page lies at the bottom of the stack even on a good start, so home is
  // second.
  expect(await stack(page)).toEqual(['errorConnectionPage', 'homePage']);
});

test('a site_link inside a service message opens in the in-app window route, not in the application', async ({
  page,
  shop,
  api,
}) => {
  // Set before the application opens, because the message is shown on landing.
  await shop.set(
    'app_msg2',
    'Нова промоция: <a class="site_link" href="https://example.com/promo">вижте тук</a>',
  );
  await openLanded(page, shop.url, api);
  const dialog = page.locator('#app_message_pop');
  await expect(dialog).toBeVisible();
  const opened = await recordOpenedWindows(page);
  await dialog.locator('a.site_link').click();
  // the in-app window comes with the first tap on a link
  await expect.poll(opened).toEqual(['https://example.com/promo']);
  expect(page.url()).toBe(`${shop.url}/`);
  await dialog.locator('button', { hasText: 'Затвори' }).click();
  await expect(dialog).toBeHidden();
});
