// What a customer meets on a real phone (phone emulation: a narrow window that widens its layout
// for content that overflows it, touch, three device pixels a CSS pixel).
import type { Page } from '@playwright/test';
import { expect, landAfterRestart, openLanded, test, topPageId } from './fixtures';
import { deepListItem, plainListItem, priceyDish, secondPriceyDish } from './menuPicks';
import { addFromList, openList } from './shopping';

/**
 * Spread into test.use beside a viewport, so each group of tests picks its own window while touch,
 * mobile layout and pixel density stay the same.
 */
const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 } as const;
/**
 * Other pages may sit under the last one in the navigator, so a bare class could match several of
 * them. The locator is looked up anew at each use: one kept in a constant follows whatever page is
 * on top by then, not the page it was made on.
 */
const top = (page: Page) => page.locator('#navigator > [data-page-id]:last-child');

/** Once the transitions are over: the layout as wide as the window, and the menu a drawer. */
async function expectFits(page: Page, width: number, step: string): Promise<void> {
  // Measuring waits for zero running animations, since a page still sliding could count as
  // overflow. Endless ones are left out of the count: a spinner with infinite iterations would
  // keep it above zero until the poll timed out.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  // The three values are read in one call, so they belong to one moment. Both widths are then held
  // against the configured width: had a 390 px layout grown to 410 with its content, the two would
  // still agree with each other.
  const seen = await page.evaluate(() => ({
    layout: window.innerWidth,
    content: document.documentElement.scrollWidth,
    docked: document.body.classList.contains('menu-docked'),
  }));
  // The step's name is the assertion's message, which tells a failure on the list from one on the
  // product page.
  expect(seen, step).toEqual({ layout: width, content: width, docked: false });
}

// Device options are set for a whole describe block, not inside a running test, so each width gets
// its own block. The width in the title also keeps the three blocks' names apart.
for (const width of [360, 390, 412]) {
  test.describe(`a ${width} px phone`, () => {
    test.use({ ...PHONE, viewport: { width, height: 800 } });

    test('the first screen fits, and so does every page after it, a language switch included', async ({
      page,
      shop,
      api,
    }) => {
      await openLanded(page, shop.url, api);
      await expectFits(page, width, 'first screen');
      await expect(page.locator('#profile_button')).toBeInViewport();
      await expect(page.locator('#toolbar_logo')).toBeInViewport();
      const row = await openList(page, plainListItem);
      await expectFits(page, width, 'item list');
      await row.locator('.product_link').click();
      // A page change takes time, so the top page's id is polled before measuring. Without that,
      // the fit of the page being left could be measured in place of the new one.
      await expect.poll(() => topPageId(page)).toBe('productPage');
      await expectFits(page, width, 'product page');
      await page.goBack();
      await expect.poll(() => topPageId(page)).toBe('categorySubPage');
      await expectFits(page, width, 'back');
      await page.locator('#menu_button').click();
      await page.locator('#menu .lang_links button', { hasText: 'EN' }).click();
      await page.waitForEvent('load');
      await landAfterRestart(page);
      await expectFits(page, width, 'after the language switch');
    });
  });
}

/** Opens a long list, scrolls well down it and opens a product from there; answers where the list was left. */
async function productFromDeepList(
  page: Page,
  url: string,
  api: Parameters<typeof openLanded>[2],
): Promise<number> {
  await openLanded(page, url, api);
  const row = await openList(page, deepListItem);
  // Scrolling comes before the position is read. Otherwise the click would do the scrolling
  // itself, and the returned value would be the position before it.
  await row.scrollIntoViewIfNeeded();
  const left = await page.evaluate(() => window.scrollY);
  // Guards the tests that use this value: a list left at 0 could not be told from one that lost
  // its place and reopened at its top.
  expect(left).toBeGreaterThan(200);
  await row.locator('.product_link').click();
  // On return the product page is already on top, which lets the caller read its scroll position
  // at once.
  await expect.poll(() => topPageId(page)).toBe('productPage');
  return left;
}

test.describe('a phone keeps the place of every page', () => {
  test.use({ ...PHONE, viewport: { width: 390, height: 800 } });

  test('a pushed page opens at its top; back shows the list where it was left', async ({
    page,
    shop,
    api,
  }) => {
    const left = await productFromDeepList(page, shop.url, api);
    // Read once, without polling: the page has to stand at 0 as soon as it is on top, so a scroll
    // that arrives later fails here.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(top(page).locator('.back_button')).toBeInViewport();
    await top(page).locator('.back_button').click();
    await expect.poll(() => topPageId(page)).toBe('categorySubPage');
    expect(await page.evaluate(() => window.scrollY)).toBe(left);
  });

  // Both ways back must restore the same number, so this test repeats the journey with the
  // browser's history in place of the button. It then goes one page lower, to the category page,
  // to press back where nothing should change.
  test("the system's back keeps the list's place as the page's own back does; where back does nothing, it still does nothing", async ({
    page,
    shop,
    api,
  }) => {
    const left = await productFromDeepList(page, shop.url, api);
    await page.goBack();
    await expect.poll(() => topPageId(page)).toBe('categorySubPage');
    // Half a second on the page's clock lets timers due by then fire, so a late scroll that moved
    // the list would show in the exact comparison below.
    await page.clock.runFor(500);
    expect(await page.evaluate(() => window.scrollY)).toBe(left);
    // the category page below has no back control: the key leaves it where it is
    await top(page).locator('.back_button').click();
    await expect.poll(() => topPageId(page)).toBe('categoryPage');
    await page.goBack();
    // A poll for the category page would pass at once, as that page is already on top. Time is run
    // first, so a delayed page change gets its chance to happen before the single check.
    await page.clock.runFor(500);
    expect(await topPageId(page)).toBe('categoryPage');
  });
});

test.describe('a phone is told before the last tap', () => {
  test.use({ ...PHONE, viewport: { width: 390, height: 800 } });

  test('late in the evening the cart says there is no delivery left today, and offers carry-out', async ({
    page,
    shop,
    api,
  }) => {
    await openLanded(page, shop.url, api);
    await addFromList(page, priceyDish);
    await addFromList(page, secondPriceyDish);
    // 22:10 in Sofia: the last delivery (an hour from now) is past 22:45
    shop.setTime(Date.UTC(2026, 11, 22, 20, 10));
    await page.locator('#cart_button').click();
    const cart = top(page);
    await expect(cart.locator('.checkout_note')).toHaveText(
      'Днес вече не доставяме. Доставяме отново утре от 11:00.',
    );
    // Also passes when no such button exists, so the note's text is awaited first; that proves the
    // cart is drawn.
    await expect(cart.locator('.confirm_button')).toBeHidden();
    await cart.locator('.carrout_btn').click();
    await expect.poll(() => topPageId(page)).toBe('cartPageCarryout');
    await expect(top(page).locator('.checkout_note')).toBeHidden();
    await expect(top(page).locator('.confirm_button')).toBeVisible();
  });

  test('with no orders taken, the delivery cart says so before the address', async ({ page, shop, api }) => {
    // In place before the page first opens, so the whole visit runs under this setting.
    await shop.set('site_status', '3');
    await openLanded(page, shop.url, api);
    await addFromList(page, priceyDish);
    await page.locator('#cart_button').click();
    await expect(top(page).locator('.checkout_note')).toContainText(
      'В момента не приемаме поръчки за доставка.',
    );
    await expect(top(page).locator('.confirm_button')).toBeHidden();
  });
});

test.describe('a phone loses nothing typed', () => {
  test.use({ ...PHONE, viewport: { width: 390, height: 800 } });

  // Needs dishes in the cart; both tests add two first. The top page is confirmed between the
  // clicks because the cart and the address page each have a .confirm_button, and a click made too
  // early could land on the wrong page.
  async function toAddress(page: Page): Promise<void> {
    await page.locator('#cart_button').click();
    await expect.poll(() => topPageId(page)).toBe('cartPage');
    await top(page).locator('.confirm_button').click();
    await expect.poll(() => topPageId(page)).toBe('cartEditAddressPage');
  }

  test('back with the street suggestions open closes them, and the form stays', async ({
    page,
    shop,
    api,
  }) => {
    await openLanded(page, shop.url, api);
    await addFromList(page, priceyDish);
    await addFromList(page, secondPriceyDish);
    await toAddress(page);
    const form = top(page).locator('form.cart_edit_address_form');
    await form.locator('[name="name"]').fill('Иван');
    // Typed key by key, unlike the name above, so the field meets each letter as it would from a
    // keyboard. The 600 ms then let the field's timers come due.
    await form.locator('[name="ulica"]').pressSequentially('Злат');
    await page.clock.runFor(600);
    // The list must be open before going back, or the same press would have nothing to close and
    // the test would prove something else.
    await expect(form.locator('.suggestions')).toBeVisible();
    await page.goBack();
    await expect(form.locator('.suggestions')).toBeHidden();
    // One press of back is spent on the list: the address page is still on top, and the name typed
    // earlier is still in it.
    expect(await topPageId(page)).toBe('cartEditAddressPage');
    await expect(form.locator('[name="name"]')).toHaveValue('Иван');
  });

  test("a guest's half-filled address survives a language switch", async ({ page, shop, api }) => {
    await openLanded(page, shop.url, api);
    await addFromList(page, priceyDish);
    await addFromList(page, secondPriceyDish);
    await toAddress(page);
    const form = top(page).locator('form.cart_edit_address_form');
    await form.locator('[name="name"]').fill('Иван');
    await form.locator('[name="family"]').fill('Петров');
    await form.locator('[name="ulica"]').pressSequentially('Злат');
    await page.clock.runFor(600);
    // Picking the suggestion replaces the typed "Злат" with the full "ул. Златовръх", which is the
    // value looked for after the switch.
    await form.locator('.suggestions li', { hasText: 'Златовръх' }).click();
    await form.locator('[name="ulica_no"]').pressSequentially('12');
    // Awaited before the switch, so the street and number have been matched to a region by the
    // time the page reloads.
    await expect(form.locator('.region_note')).toHaveText('Регион: Лозенец');
    await page.locator('#menu_button').click();
    await page.locator('#menu .lang_links button', { hasText: 'EN' }).click();
    await page.waitForEvent('load');
    await landAfterRestart(page);
    // No dish is added again: reaching the address page this way also needs the cart to have
    // outlived the reload.
    await toAddress(page);
    const again = top(page).locator('form.cart_edit_address_form');
    await expect(again.locator('[name="name"]')).toHaveValue('Иван');
    await expect(again.locator('[name="family"]')).toHaveValue('Петров');
    await expect(again.locator('[name="ulica"]')).toHaveValue('ул. Златовръх');
    await expect(again.locator('[name="ulica_no"]')).toHaveValue('12');
    // The street stays in the letters it was entered in, while the region's name follows the new
    // language.
    await expect(again.locator('.region_note')).toHaveText('Region: Lozenets');
  });
});
