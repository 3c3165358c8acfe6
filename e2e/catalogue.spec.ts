/*
 * Drives the catalogue from the lists to the cart and compares three things: what the page shows,
 * what it sends and what the shop has stored. Dishes come from the menu picks, and expected prices
 * are computed from the same menu data, so no test depends on a particular dish. The recorded API
 * calls grow while a test runs; addCalls picks the additions to the cart out of them, and a count
 * or an index tells one addition from the next. Page time is moved by hand, so a delay is checked
 * by looking shortly before and shortly after it is due.
 */
import type { Page } from '@playwright/test';
import {
  type ApiCall,
  clockUntil,
  expect,
  freezeClock,
  LOOK,
  openLanded,
  paths,
  test,
  topPageId,
} from './fixtures';
import {
  alertItem,
  boxItem,
  cents,
  newItem,
  PACKAGING_BOX_ID,
  plainListItem,
  priceText,
  shapedDish,
  supplementPrice,
  variantItem,
  variantsOf,
} from './menuPicks';
import { openList } from './shopping';

/**
 * Returns a new array on each call, in the order the requests were recorded. It has to be called
 * again after a click, as an earlier result does not grow.
 */
function addCalls(api: ApiCall[]): ApiCall[] {
  return api.filter((c) => c.path === 'cart/addItem');
}

/**
 * Takes the session id from the running page and asks the shop's storage for that cart's total in
 * cents. This bypasses the display, so a wrong sum on the server shows even when the page looks
 * right.
 */
async function sessionTotal(
  page: Page,
  shop: {
    storage(): Promise<{ cart: { total(s: string): Promise<{ totalCents: number }> } }>;
    sessionKey(s: string): string;
  },
) {
  const session = await page.evaluate(() => window.myApp.data.session_id);
  return (await (await shop.storage()).cart.total(shop.sessionKey(session))).totalCents;
}

test('shaping a dish on the product page: the price follows, the cart gets exactly those choices', async ({
  page,
  shop,
  api,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLanded(page, shop.url, api);
  const row = await openList(page, shapedDish);
  await row.locator('.product_link').click();
  const product = page.locator('[data-page-id="productPage"]');
  await expect(product.locator('.page_title')).toHaveText(shapedDish.item.name.bg);
  const base = cents(shapedDish.item.price);
  await expect(product.locator('.product_price')).toHaveText(`${priceText(base)} лв.`);

  // Locked ingredients cannot stand in here: the test needs two rows that a click strikes out.
  const ingredients = product.locator('.ingredient_row:not(.locked)');
  await ingredients.nth(0).locator('.option_name').click();
  await ingredients.nth(1).locator('.option_name').click();
  await expect(product.locator('.ingredient_row .option_label.without')).toHaveCount(2);

  // The packaging box is left out because ticking it goes through a dialog; it has its own test
  // below.
  const supplements = product.locator(`.supplement_row:not([data-id="${PACKAGING_BOX_ID}"])`);
  const first = supplements.nth(0);
  const second = supplements.nth(1);
  const [firstId, secondId] = [
    Number(await first.getAttribute('data-id')),
    Number(await second.getAttribute('data-id')),
  ];
  await first.locator('.option_check').click();
  await expect(first.locator('.count_select')).toBeVisible();
  await first.locator('.count_select').selectOption('3');
  await second.locator('.option_check').click();
  await page.clock.runFor(260);
  // Whole cents avoid rounding errors. With a dish at 900, a first supplement at 100 and a second
  // at 50 this gives 900 + 3 × 100 + 50 = 1250. The two struck out ingredients take nothing off.
  const expected = base + 3 * cents(supplementPrice(firstId)) + cents(supplementPrice(secondId));
  await expect(product.locator('.product_price')).toHaveText(`${priceText(expected)} лв.`);

  await product.locator('.product_cart').click();
  await expect(page.locator('#added_to_cart_msg')).toBeVisible();
  // The message must still be there after 900 ms and be gone 150 ms later, at 1050 ms.
  await page.clock.runFor(900);
  await expect(page.locator('#added_to_cart_msg')).toBeVisible();
  await page.clock.runFor(150);
  await expect(page.locator('#added_to_cart_msg')).toBeHidden();
  await expect(page.locator('#cart_button .cart_sum')).toHaveText(`${priceText(expected)} лв.`);
  expect(await sessionTotal(page, shop)).toBe(expected);

  // The raw body is read here because parsing would hide the encoding of the brackets and make the
  // order easy to miss. Four fixed names and four entries of three fields make 16 names, and any
  // extra, missing or moved one fails.
  const body = addCalls(api)[0]!.rawBody;
  const names = body.split('&').map((pair) => pair.split('=')[0]);
  expect(names).toEqual([
    'appVersion',
    'off_id',
    'options',
    'carryout',
    ...[0, 1, 2, 3].flatMap((i) => [
      `ingredients%5B${i}%5D%5Bid%5D`,
      `ingredients%5B${i}%5D%5Bside%5D`,
      `ingredients%5B${i}%5D%5Bcount%5D`,
    ]),
  ]);
  // Entries 0 and 1 are the struck out ingredients, 2 and 3 the supplements, in the order they
  // were chosen.
  const sent = addCalls(api)[0]!.body;
  expect(sent.get('off_id')).toBe(String(shapedDish.item.id));
  expect([sent.get('ingredients[2][id]'), sent.get('ingredients[2][count]')]).toEqual([String(firstId), '3']);
  expect([sent.get('ingredients[3][id]'), sent.get('ingredients[3][count]')]).toEqual([
    String(secondId),
    '1',
  ]);
  // A struck out ingredient is sent as well, with a count of 1, so the count alone does not tell
  // leaving out from adding.
  expect(sent.get('ingredients[0][count]')).toBe('1');
});

test('adding from a list sends no ingredients; an item with an alert asks first', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  const row = await openList(page, plainListItem);
  await row.locator('.cart_button').click();
  await expect.poll(() => addCalls(api).length).toBe(1);
  // The complete list of keys, so that any ingredient field would fail the test.
  expect([...addCalls(api)[0]!.body.keys()]).toEqual(['appVersion', 'off_id', 'options', 'carryout']);
  await expect(page.locator('#added_to_cart_msg')).toBeVisible();
  await page.clock.runFor(1000);

  await page.locator('.toolbar_logo').click();
  const alertRow = await openList(page, alertItem);
  await alertRow.locator('.cart_button').click();
  const dialog = page.locator('#confirm_add_to_cart');
  await expect(dialog).toBeVisible();
  // The alert may contain markup while the dialog is compared by its text, so tags are removed
  // first and the first 12 characters serve as the sample.
  await expect(dialog.locator('.dialog-content')).toContainText(
    alertItem.item.alert?.bg.replace(/<[^>]+>/g, '').slice(0, 12) ?? '',
  );
  // Still the one addition from the plain dish: neither the question nor closing it sends
  // anything. The second request appears after the confirm button alone.
  expect(addCalls(api)).toHaveLength(1);
  await dialog.locator('button', { hasText: 'Затвори' }).click();
  expect(addCalls(api)).toHaveLength(1);
  await alertRow.locator('.cart_button').click();
  await dialog.locator('.confirm_add_button').click();
  await expect.poll(() => addCalls(api).length).toBe(2);
  expect(addCalls(api)[1]!.body.get('off_id')).toBe(String(alertItem.item.id));
});

test('a multi-variant item opens the chooser; the garnish selector opens the chosen variant', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  const row = await openList(page, variantItem);
  const variants = variantsOf(variantItem.item);
  await row.locator('.product_link').click();
  const chooser = page.locator('#choose_variant_pop');
  await expect(chooser).toBeVisible();
  await expect(chooser.locator('.variant_row')).toHaveCount(variants.length);
  // each variant with its own price
  await expect(chooser.locator('.variant_row_price')).toHaveText(
    variants.map((v) => `${v.price.toFixed(2)} лв.`),
  );
  // The cart button in a row adds that variant and leaves the chooser open, whereas the label,
  // used further down, closes it and opens the product page.
  await chooser.locator('.variant_cart').first().click();
  await expect(chooser.locator('#added_to_cart_msg_pop')).toBeVisible();
  await expect.poll(() => addCalls(api).length).toBe(1);
  expect(addCalls(api)[0]!.body.get('off_id')).toBe(String(variants[0]!.id));
  expect(addCalls(api)[0]!.body.has('ingredients[0][id]')).toBe(false);
  await chooser.locator('.variant_label').nth(1).click();
  await expect(chooser).toBeHidden();
  const product = page.locator('[data-page-id="productPage"]');
  await expect(product.locator('.page_title')).toHaveText(variants[1]!.name.bg);
  await expect(product.locator('.garnish_title')).toContainText(variants[1]!.variantLabel?.bg ?? '');
  // The options carry the variants' ids as values. Picking one shows that variant in place of the
  // page before, and the count of one at the end proves that no second product page was stacked.
  await product.locator('.garnish_select').selectOption(String(variants[0]!.id));
  await expect(page.locator('[data-page-id="productPage"] .page_title')).toHaveText(variants[0]!.name.bg);
  await expect(page.locator('[data-page-id="productPage"]')).toHaveCount(1);
});

test('the packaging box adds exactly one box, from the list and from the product page', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  const row = await openList(page, boxItem);
  await row.locator('.sushibox_button').click();
  const listDialog = page.locator('#sushibox_list_pop');
  // The price is asked for right after the tap, while the dialog is held back: 100 + 140 = 240 ms
  // later it must still be hidden.
  await expect.poll(() => paths(api)).toContain('offers/getSushiboxPrice');
  await page.clock.runFor(100);
  await expect(listDialog).toBeHidden();
  await page.clock.runFor(140);
  await expect(listDialog).toBeHidden();
  // from 250 ms after the tap, as soon as the price is in
  await clockUntil(page, 'the box dialog with its price', () => expect(listDialog).toBeVisible(LOOK));
  await expect(listDialog.locator('.sushibox_text b')).toHaveText('0.50');
  // Registered before the click, so that a fast answer is not missed.
  const answered = page.waitForResponse((r) => r.url().includes('/api/cart/addItem'));
  await listDialog.locator('.sushibox_list_apply').click();
  await expect.poll(() => addCalls(api).length).toBe(1);
  // the dialog closes a moment after the answer, however long the answer took
  await answered;
  const fromList = addCalls(api)[0]!.body;
  // The first field, the application version, is cut off; what remains must match in names, values
  // and order.
  expect([...fromList.entries()].slice(1)).toEqual([
    ['off_id', String(boxItem.item.id)],
    ['options', ''],
    ['carryout', ''],
    ['ingredients[0][id]', String(PACKAGING_BOX_ID)],
    ['ingredients[0][side]', ''],
    ['ingredients[0][count]', '1'],
  ]);
  await clockUntil(page, 'the box dialog to close after the answer', () =>
    expect(listDialog).toBeHidden(LOOK),
  );

  await row.locator('.product_link').click();
  const product = page.locator('[data-page-id="productPage"]');
  const box = product.locator(`.supplement_row[data-id="${PACKAGING_BOX_ID}"]`);
  await expect(box).toHaveClass(/sushibox_look/);
  // While the row has its special look, a click opens a dialog and does not tick the box. The tick
  // comes after applying.
  await box.locator('.option_label').click();
  const pop = page.locator('#sushibox_pop');
  await expect(pop).toBeVisible();
  await expect(box.locator('.option_check')).not.toBeChecked();
  await pop.locator('button', { hasText: 'Приложи' }).click();
  await page.clock.runFor(460);
  await expect(box.locator('.option_check')).toBeChecked();
  await page.clock.runFor(300);
  // Unlike the supplements in the shaping test, the ticked box offers no count, which keeps it at
  // one.
  await expect(box.locator('.count_select')).toBeHidden();
  await expect(box).not.toHaveClass(/sushibox_look/);
  const expected = cents(boxItem.item.price) + cents(supplementPrice(PACKAGING_BOX_ID));
  await expect(product.locator('.product_price')).toHaveText(`${priceText(expected)} лв.`);
  await product.locator('.product_cart').click();
  await expect.poll(() => addCalls(api).length).toBe(2);
  const fromPage = addCalls(api)[1]!.body;
  // getAll would reveal a repeated field that get hides, and the missing entry 1 excludes a second
  // box under another index.
  expect(fromPage.getAll('ingredients[0][id]')).toEqual([String(PACKAGING_BOX_ID)]);
  expect(fromPage.get('ingredients[0][count]')).toBe('1');
  expect(fromPage.has('ingredients[1][id]')).toBe(false);
});

test('an opened notification: "cat" before the delayed step opens 1.5 s after it; "offer" later opens 0.5 s after', async ({
  page,
  shop,
  api,
}) => {
  // The clock is frozen before the page loads, because this test measures from the start of the
  // application. openLanded would already have gone past that point.
  await freezeClock(page);
  await page.goto(shop.url);
  await expect.poll(() => paths(api)).toContain('offers/getCategories');
  // This notification arrives as a JSON string with the id as text, the next one as an object with
  // a numeric id. Both forms have to work.
  await page.evaluate(
    ([cat, title]) =>
      window.openNotification(
        JSON.stringify({ open_type: 'cat', offer_id: cat, cat_title: title, main_cat_title: 'kavri_sushi' }),
      ),
    [String(boxItem.item.cat), boxItem.subTitle],
  );
  // Nothing may be asked by 4200 ms, and the page must be open after 200 ms more.
  await page.clock.runFor(4200);
  expect(paths(api)).not.toContain('offers/checkAvailableCategoryOrItem');
  await page.clock.runFor(200);
  await expect.poll(() => topPageId(page)).toBe('categorySubPage');
  await expect(page.locator('[data-page-id="categorySubPage"] .sub_title')).toHaveText(boxItem.subTitle);
  expect(paths(api).filter((p) => p === 'offers/checkAvailableCategoryOrItem')).toHaveLength(1);

  await page.evaluate(
    (id) =>
      window.openNotification({
        open_type: 'offer',
        offer_id: id,
        cat_title: '',
        main_cat_title: '',
      }),
    boxItem.item.id,
  );
  // 450 ms is just short of the half second and 550 ms just past it, so the opening is pinned
  // between the two.
  await page.clock.runFor(450);
  expect(await topPageId(page)).toBe('categorySubPage');
  await page.clock.runFor(100);
  await expect.poll(() => topPageId(page)).toBe('productPage');
  await expect(page.locator('[data-page-id="productPage"] .page_title')).toHaveText(boxItem.item.name.bg);
  expect(paths(api).filter((p) => p === 'offers/checkAvailableCategoryOrItem')).toHaveLength(2);
  // Five more seconds show that no leftover timer opens either notification again: the count stays
  // at two, one check for each.
  await page.clock.runFor(5000);
  expect(paths(api).filter((p) => p === 'offers/checkAvailableCategoryOrItem')).toHaveLength(2);
});

test('the "new" badge reads as the dictionary writes it, on the list and on the product page', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  const row = await openList(page, newItem);
  await expect(row.locator('.new_badge')).toBeVisible();
  // innerText is the text as shown, after any change of case by the styles
  expect(await row.locator('.new_badge').innerText()).toBe('ново');
  await row.locator('.product_link').click();
  const badge = page.locator('[data-page-id="productPage"] .new_badge');
  // innerText is read once, without retries, so the badge has to be visible before it is compared.
  await expect(badge).toBeVisible();
  expect(await badge.innerText()).toBe('ново');
});
