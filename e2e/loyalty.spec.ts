// A regular customer (the demo account, with past orders): the bonus used and given back, a
// client number, carry-out's choice between bonus and discount with the figures the order keeps,
// favourites, a re-order and a menu saved from the cart.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { items } from '../service/seed/menu';
import { demoPassword } from '../service/src/demo/demoPassword';
import { clockUntil, expect, LOOK, openLanded, type Shop, START, test, topPageId } from './fixtures';
import { priceyDish, secondPriceyDish } from './menuPicks';
import { addFromList, openList } from './shopping';

/**
 * The folder above `e2e`. Child processes get it as their working directory and as the base of the
 * `tsx` path, so the relative script path resolves wherever the test run was started.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * The page on top is the last child of the navigator. The locator is evaluated again at each use,
 * so it follows navigation instead of staying with the page it first found.
 */
const top = (page: Page) => page.locator('#navigator > [data-page-id]:last-child');
const dialog = (page: Page) => page.locator('#common_dialog');

/**
 * The part of the command's JSON that the tests read. The parsed output is cast to this shape
 * without a check at run time, so a renamed field would show up as undefined in an expectation.
 */
interface OrderJson {
  kind: string;
  /**
   * Amounts are whole cents, so they compare exactly with what `cents()` reads from the screen.
   */
  bonusCents: number;
  discountCents: number;
  discountPercent: number;
  totalCents: number;
  userId: number | null;
  createdAt: number;
  extras: { clientNumber: string };
}

/**
 * Reads the orders through the shop's own command line, not through the page, so the tests compare
 * the screen with what was stored. The shop's variables are spread last and win over those of the
 * test process. A failing command throws and fails the test.
 */
function newOrders(shop: Shop): OrderJson[] {
  const out = execFileSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['service/src/cli/shop.ts', 'orders', '--json'],
    { cwd: root, env: { ...process.env, ...shop.env }, encoding: 'utf8' },
  );
  // Drops orders created before the test's start time, such as the account's earlier ones, so
  // callers can take the first element as the order they have just sent.
  return (JSON.parse(out) as OrderJson[]).filter((o) => o.createdAt >= START);
}

/**
 * Reads the message before pressing the button, then waits until the dialog is gone. Without that
 * last wait the next click could land on the dialog, or a second call could read the old message
 * again.
 */
async function closeDialog(page: Page): Promise<string> {
  await expect(dialog(page)).toBeVisible();
  const text = (await dialog(page).locator('.dialog-content').textContent()) ?? '';
  await dialog(page).locator('.dialog_buttons button').click();
  await expect(dialog(page)).toBeHidden();
  return text;
}

/** Logged in through the login page as the demo account, back on the home page. */
async function asDemoCustomer(page: Page, shop: Shop, api: Parameters<typeof openLanded>[2]): Promise<void> {
  // A phone-sized window, set before the application loads so that its first layout already has
  // this size.
  await page.setViewportSize({ width: 390, height: 844 });
  await openLanded(page, shop.url, api);
  await page.locator('#profile_button').click();
  // The fields below are looked up in the top page, so the login page has to be there before they
  // are filled.
  await expect.poll(() => topPageId(page)).toBe('loginPage');
  await top(page).locator('[name="username"]').fill('demo@kavri.example');
  await top(page).locator('[name="password"]').fill(demoPassword(shop.dataDir));
  await top(page).locator('button[type="submit"]').click();
  await expect.poll(() => topPageId(page)).toBe('homePage');
  // Matches `logged` as a whole class name: a class such as `not_logged` would not pass.
  await expect(page.locator('body')).toHaveClass(/(^| )logged( |$)/);
  // Moves the page's clock three seconds on, so timers due in that time fire here and not between
  // the steps of a test.
  await page.clock.runFor(3000);
}

/**
 * Takes the first number with two decimals: "12.34 лв." gives 1234. Rounding is needed because
 * 19.99 * 100 is slightly below 1999 in floating point. Null or text without such a number gives
 * 0, so callers wait for the price to be drawn first.
 */
const cents = (text: string | null) =>
  Math.round(Number((/(\d+\.\d\d)/.exec(text ?? '') ?? ['', '0'])[1]) * 100);

// The total before any reduction is the yardstick. The bonus must lower it, giving the bonus back
// must restore it to the cent, and the client number must lower it again. That last total is then
// followed through the payment step into the stored order.
test('the bonus used and given back on the delivery cart page; a client number refused, accepted, and kept by the order', async ({
  page,
  shop,
  api,
}) => {
  await asDemoCustomer(page, shop, api);
  await addFromList(page, priceyDish);
  await addFromList(page, secondPriceyDish);
  await page.locator('#cart_button').click();
  // Means the cart page only while that page is on top; after the confirm button leads on, the
  // same locator would search the delivery step.
  const cart = top(page);
  await expect(cart.locator('.cart_additional .use_bonus_button')).toBeVisible();
  const before = cents(await cart.locator('.total_price_first_page').textContent());
  await cart.locator('.cart_additional .use_bonus_button').click();
  // Looks at the latest such request, which must carry the delivery mode of the page it was sent
  // from.
  expect(
    api
      .filter((c) => c.path === 'cart/useMyOrdersBonus')
      .at(-1)
      ?.body.get('dostavka'),
  ).toBe('delivery');
  // Any message will do, as long as there is one; its wording is not fixed here.
  expect(await closeDialog(page)).not.toBe('');
  await expect(cart.locator('.cart_lines #bonus_row')).toBeVisible();
  await expect(cart.locator('.cart_additional .remove_bonus_button')).toHaveClass(/button_look/);
  const withBonus = cents(await cart.locator('.total_price_first_page').textContent());
  expect(withBonus).toBeLessThan(before);
  await cart.locator('.cart_additional .remove_bonus_button').click();
  await closeDialog(page);
  // Waiting for the row to go means the total below is read from the redrawn cart, not from the
  // one that still had the bonus.
  await expect(cart.locator('.cart_lines #bonus_row')).toHaveCount(0);
  expect(cents(await cart.locator('.total_price_first_page').textContent())).toBe(before);

  const number = cart.locator('input[name="klientski_nomer"]');
  await number.fill('НЯМА-ТАКЪВ');
  await cart.locator('.submit_klientski_nomer').click();
  expect(await closeDialog(page)).not.toBe('');
  await expect(cart.locator('.promocode_box')).toBeHidden();
  // Typed in lower case on purpose: the page, and later the order, must show it as KAVRI10.
  await number.fill('kavri10');
  await cart.locator('.submit_klientski_nomer').click();
  await expect(cart.locator('.promocode_box')).toBeVisible();
  await expect(cart.locator('#promotxt_code')).toHaveText('KAVRI10');
  await expect(cart.locator('.submit_klientski_nomer')).toBeHidden();
  await expect(cart.locator('.cart_lines #procent_row')).toHaveCount(1);
  const withNumber = cents(await cart.locator('.total_price_first_page').textContent());
  expect(withNumber).toBeLessThan(before);

  // on to the delivery step: the current address is loaded into the form
  await cart.locator('.confirm_button').click();
  await expect.poll(() => topPageId(page)).toBe('cartEditAddressPage');
  // The address and the list of addresses arrive after the page itself, so confirming is held back
  // until both are there.
  await clockUntil(page, 'the current address in the form', () =>
    expect(top(page).locator('[name="ulica"]')).not.toHaveValue('', LOOK),
  );
  await clockUntil(page, 'the address list', () =>
    expect(top(page).locator('select.address_select option')).not.toHaveCount(0, LOOK),
  );
  await top(page).locator('.confirm_button').click();
  await expect.poll(() => topPageId(page)).toBe('cartPaymentType');
  const payment = top(page);
  await expect(payment.locator('.discount_value')).toContainText('(10%)');
  // The steps in between must not change the amount: the customer pays what the cart page showed.
  expect(cents(await payment.locator('.total_line').textContent())).toBe(withNumber);
  // Either box may be missing from the page. `count()` answers at once without waiting, so this
  // comes after the total has been read from the drawn page.
  for (const box of ['agree18', 'poveritelnost']) {
    const input = payment.locator(`input[name="${box}"]`);
    if ((await input.count()) > 0) await input.check();
  }
  await payment.locator('.send_button').click();
  await expect.poll(() => topPageId(page)).toBe('orderStatusPage');
  const [order] = newOrders(shop);
  expect(order?.kind).toBe('delivery');
  // Relies on the check of `kind` above: with no order the value would be undefined, which is not
  // null and would pass here.
  expect(order?.userId).not.toBeNull();
  expect(order?.extras.clientNumber).toBe('KAVRI10');
  expect(order?.discountPercent).toBe(10);
  expect(order?.totalCents).toBe(withNumber);
});

// The two reductions exclude each other. With "bonus" the order keeps a bonus above zero and 0
// percent; with "procent" it keeps a bonus of 0 and 10 percent.
for (const choice of ['bonus', 'procent'] as const) {
  test(`carry-out with a bonus asks bonus or discount: "${choice}" and the figures the order keeps`, async ({
    page,
    shop,
    api,
  }) => {
    await asDemoCustomer(page, shop, api);
    await addFromList(page, priceyDish);
    await addFromList(page, secondPriceyDish);
    await page.locator('#cart_button').click();
    // The bonus is taken on the delivery cart page, before switching to carry-out, which must open
    // with it still applied.
    await top(page).locator('.cart_additional .use_bonus_button').click();
    await closeDialog(page);
    await top(page).locator('.carrout_btn').click();
    await expect.poll(() => topPageId(page)).toBe('cartPageCarryout');
    await expect(top(page).locator('.cart_lines #bonus_row')).toBeVisible();
    await top(page).locator('.confirm_button').click();
    await expect(page.locator('#discount_pop')).toBeVisible();
    await page.locator(`#discount_pop [data-type="${choice}"]`).click();
    await expect.poll(() => topPageId(page)).toBe('cartChooseRestaurantPage');
    if (choice === 'procent') {
      // the used bonus is given back with its own request and message
      await expect.poll(() => api.some((c) => c.path === 'cart/removeMyOrdersBonus')).toBe(true);
      await closeDialog(page);
    }
    const step = top(page);
    const restaurants = step.locator('select[name="carryout_restaurant"] option');
    // Waits for the second entry, index 1, to be loaded. It is checked as attached because options
    // inside a closed select do not count as visible.
    await expect(restaurants.nth(1)).toBeAttached();
    await step
      .locator('select[name="carryout_restaurant"]')
      .selectOption((await restaurants.nth(1).getAttribute('value')) ?? '');
    await step.locator('.confirm_button').click();
    await expect.poll(() => topPageId(page)).toBe('cartPaymentType');
    const payment = top(page);
    // An empty line would be read as 0 by `cents()`, so the text has to be there before the total
    // is taken.
    await expect(payment.locator('.total_line')).not.toBeEmpty();
    const total = cents(await payment.locator('.total_line').textContent());
    if (choice === 'bonus') {
      await expect(payment.locator('.bonus_row')).toBeVisible();
      await expect(payment.locator('.discount_row')).toBeHidden();
    } else {
      await expect(payment.locator('.discount_row')).toBeVisible();
      await expect(payment.locator('.discount_value')).toContainText('(10%)');
      await expect(payment.locator('.bonus_row')).toBeHidden();
    }
    for (const box of ['agree18', 'poveritelnost']) {
      const input = payment.locator(`input[name="${box}"]`);
      if ((await input.count()) > 0) await input.check();
    }
    await payment.locator('.send_button').click();
    await expect.poll(() => topPageId(page)).toBe('orderStatusPage');
    const [order] = newOrders(shop);
    expect(order?.kind).toBe('carryout');
    expect(order?.totalCents).toBe(total);
    if (choice === 'bonus') {
      expect(order?.bonusCents).toBeGreaterThan(0);
      expect(order?.discountPercent).toBe(0);
    } else {
      expect(order?.bonusCents).toBe(0);
      expect(order?.discountPercent).toBe(10);
    }
  });
}

test('favourites in ascending item id; adding on the product page and removing on the favourites page', async ({
  page,
  shop,
  api,
}) => {
  await asDemoCustomer(page, shop, api);
  const row = await openList(page, priceyDish);
  await row.locator('.product_link').click();
  const product = page.locator('[data-page-id="productPage"]');
  await product.locator('.favourite_button').click();
  await expect(product.locator('.favourite_marker')).toBeVisible();
  // Once the dish is a favourite the button is gone, so it can't be added twice.
  await expect(product.locator('.favourite_button')).toHaveCount(0);
  await page.locator('#profile_button').click();
  await page.locator('#profile_menu button[data-page="favouritesPage"]').click();
  await expect.poll(() => topPageId(page)).toBe('favouritesPage');
  // A function, so each call reads the list as it is now. The ids become numbers because as text
  // 104 would sort before 21.
  const ids = async () =>
    await top(page)
      .locator('.favourite_row')
      .evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.id)));
  // More than one row is needed for the order to mean anything, so the account must already have a
  // favourite besides the dish just added.
  await clockUntil(page, 'the favourites listed', async () => (await ids()).length > 1);
  const listed = await ids();
  expect(listed).toContain(priceyDish.item.id);
  // Sorts a copy: `sort` works in place, and sorting `listed` itself would compare the array with
  // itself.
  expect(listed).toEqual([...listed].sort((a, b) => a - b));
  await top(page).locator(`.favourite_row[data-id="${priceyDish.item.id}"] .favourite_remove`).click();
  await page.locator('#confirm_delete_favourites_dialog .yes_button').click();
  await expect(top(page).locator(`.favourite_row[data-id="${priceyDish.item.id}"]`)).toHaveCount(0);
  await expect(page.locator('#confirm_delete_favourites_dialog')).toBeHidden();
});

test('a past order put back into the cart; a menu saved from the cart, listed under its title as typed', async ({
  page,
  shop,
  api,
}) => {
  await asDemoCustomer(page, shop, api);
  await page.locator('#profile_button').click();
  await page.locator('#profile_menu button[data-page="myOrdersPage"]').click();
  await expect.poll(() => topPageId(page)).toBe('myOrdersPage');
  await clockUntil(page, 'the past orders listed', () =>
    expect(top(page).locator('.history_block').first()).toBeVisible(LOOK),
  );
  await top(page).locator('.history_block .history_add').first().click();
  expect(await closeDialog(page)).toBe('Добавено в количката');
  await expect(page.locator('#cart_button')).toHaveClass(/cart_not_empty/);

  await page.locator('#cart_button').click();
  await expect(top(page).locator('.cart_line[data-key]').first()).toBeVisible();
  await top(page).locator('.add_item_to_favourites').click();
  const prompt = page.locator('dialog.ask_dialog');
  // The tags are part of the title and must come back as plain characters, which the checks on the
  // saved menu's title confirm.
  await prompt.locator('input').fill('<b>Нощно</b> меню 42');
  await prompt.locator('.ask_ok').click();
  // The answer appears in a dialog of the same class as the prompt, so its text is what tells the
  // two apart.
  await expect(page.locator('dialog.ask_dialog .dialog-content')).toHaveText('Добавено в любими');
  await page.locator('dialog.ask_dialog .ask_ok').click();

  await page.locator('#profile_button').click();
  await page.locator('#profile_menu button[data-page="myMenusPage"]').click();
  await expect.poll(() => topPageId(page)).toBe('myMenusPage');
  // Searched by the part of the title without tags, so the block is found however the tags were
  // treated and the checks below decide that.
  const saved = top(page).locator('.history_block', { hasText: 'меню 42' });
  await clockUntil(page, 'the saved menu listed', () => expect(saved).toBeVisible(LOOK));
  await expect(saved.locator('.history_title')).toHaveText('<b>Нощно</b> меню 42');
  await expect(saved.locator('.history_title b')).toHaveCount(0);
  // the menu's total is the sum of its lines, with two decimals
  const lines = await saved.locator('.history_item .item_price').allTextContents();
  // Adds whole cents to avoid floating-point drift: 12.50 and 3.40 become 1250 + 340 = 1590, shown
  // as "15.90 лв.".
  const sum = lines.reduce((s, l) => s + cents(l), 0);
  await expect(saved.locator('.history_total')).toHaveText(`${(sum / 100).toFixed(2)} лв.`);
});

/** The shop operator's command against the test's shop. */
function shopCommand(shop: Shop, ...args: string[]): string {
  // Arguments go to the program as a list with no shell between, so they need no quoting. The call
  // blocks until the command ends, so its change is made before the next step.
  return execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['service/src/cli/shop.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...shop.env },
    encoding: 'utf8',
  });
}

test('a past order put back after a dish went off the menu and another costs more: the cart page says what changed', async ({
  page,
  shop,
  api,
}) => {
  const gone = items.find((i) => i.id === 408);
  const dearer = items.find((i) => i.id === 104);
  // Stops early with a clear message if the seed no longer has these ids, and lets the compiler
  // treat both as defined below.
  if (!gone || !dearer) throw new Error('the demo order lacks its dishes');
  shopCommand(shop, 'item', '408', 'off');
  // Raises the price by exactly 1.00, which the expected text below counts as 100 cents. Both
  // changes are made before the customer opens the shop.
  shopCommand(shop, 'item', '104', 'price', (dearer.price + 1).toFixed(2));
  await asDemoCustomer(page, shop, api);
  await page.locator('#profile_button').click();
  await page.locator('#profile_menu button[data-page="myOrdersPage"]').click();
  await expect.poll(() => topPageId(page)).toBe('myOrdersPage');
  // The block has to name both dishes, which singles out the one past order that shows both kinds
  // of change.
  const order = top(page)
    .locator('.history_block', { hasText: gone.name.bg })
    .filter({ hasText: dearer.name.bg });
  await clockUntil(page, 'the past order listed', () => expect(order).toBeVisible(LOOK));
  // The old price is taken from the order's history, which must still show what was paid and not
  // the raised price.
  const was = await order
    .locator('.history_item', { hasText: dearer.name.bg })
    .locator('.item_price')
    .textContent();
  await order.locator('.history_add').click();
  expect(await closeDialog(page)).toBe('Добавено в количката');

  await page.locator('#cart_button').click();
  const summary = top(page).locator('.reorder_summary');
  await expect(summary).toBeVisible();
  await expect(summary).toContainText('Какво се промени от поръчката');
  await expect(summary).toContainText(`Вече не са в менюто и не са добавени: ${gone.name.bg}`);
  // With an old price of 9.90 this is (990 + 100) / 100, written as "10.90".
  const now = ((cents(was) + 100) / 100).toFixed(2);
  await expect(summary).toContainText(
    `С нова цена: ${dearer.name.bg}: ${(cents(was) / 100).toFixed(2)} лв. → ${now} лв.`,
  );
  // said once: a cart page made afresh has nothing to tell
  await page.locator('#cart_button').click();
  // A cart line must be visible first: the check for a hidden summary would also pass on a page
  // that is not drawn yet.
  await expect(top(page).locator('.cart_line[data-key]').first()).toBeVisible();
  await expect(top(page).locator('.reorder_summary')).toBeHidden();
});
