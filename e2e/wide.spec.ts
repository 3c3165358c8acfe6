// A wide screen used as one: the item lists as a grid of cards, the cart beside the menu pages.
import { expect, openLanded, test, topPageId } from './fixtures';
import { plainListItem, priceyDish } from './menuPicks';
import { openList } from './shopping';

// Wide enough for the docked menu and the cart panel; a test that needs less resizes the page
// itself.
test.use({ viewport: { width: 1280, height: 800 } });

test('the list is a grid of cards, and the cart panel beside it follows every change', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  const panel = page.locator('.cart_panel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('Количката ви е празна');
  const row = await openList(page, plainListItem);
  // cards side by side, each with its picture above its name
  const tops = await page
    .locator('#navigator > [data-page-id="categorySubPage"]:last-child .item_row')
    .evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().top)));
  // Cards in one row share a top edge, so fewer distinct values than cards proves that some stand
  // side by side: tops of 200, 200, 200 and 420 give 2 values for 4 cards.
  expect(new Set(tops).size).toBeLessThan(tops.length);
  const picture = await row.locator('.item_img').boundingBox();
  const name = await row.locator('.item_name').boundingBox();
  // boundingBox gives null for an element that is not visible; the chain then yields null, which
  // is not `true`, and the check fails.
  expect(picture && name && picture.y + picture.height <= name.y).toBe(true);
  // Content as wide as the window means that the grid and panel cause no sideways scrolling.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(1280);

  await row.locator('.cart_button').click();
  await page.clock.runFor(1100);
  await expect(panel.locator('.panel_line')).toHaveCount(1);
  await expect(panel.locator('.panel_line')).toContainText(plainListItem.item.name.bg);
  await expect(panel.locator('.panel_total')).toContainText('Общо:');
  // openList starts from the tiles, so the home page must be on top again before the second item.
  await page.locator('#toolbar_logo').click();
  const second = await openList(page, priceyDish);
  await second.locator('.cart_button').click();
  await page.clock.runFor(1100);
  // The first line has to remain: the panel adds the second dish to it.
  await expect(panel.locator('.panel_line')).toHaveCount(2);

  await panel.locator('.panel_confirm').click();
  await expect.poll(() => topPageId(page)).toBe('cartPage');
  // the checkout has the window to itself
  await expect(panel).toBeHidden();
});

test('the docked menu has no button that would do nothing, and shows the language in use', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  await expect(page.locator('#menu')).toBeInViewport();
  await expect(page.locator('#menu_button')).toBeHidden();
  await expect(page.locator('#cart_button')).toBeVisible();
  await expect(page.locator('#menu .lang_links [aria-current="true"]')).toHaveText('BG');
  // narrower, the drawer's button is back
  await page.setViewportSize({ width: 700, height: 800 });
  await expect(page.locator('#menu_button')).toBeVisible();
});
