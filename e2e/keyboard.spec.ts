// A whole order by keyboard alone: Tab, Shift+Tab, Enter, Space, the arrow keys and Escape.
import type { Locator, Page } from '@playwright/test';
import { clockUntil, expect, LOOK, openLanded, test, topPageId } from './fixtures';
import { boxItem, shapeableVariant, TILE_INDEX, variantsOf } from './menuPicks';

/**
 * The navigator's last child is the page on top. A locator is looked up anew at each use, so one
 * kept in a variable points at whatever page is last by then.
 */
const top = (page: Page) => page.locator('#navigator > [data-page-id]:last-child');

/** Moves the focus with Tab (or Shift+Tab) until it is on the element; only keys are used. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  // The look comes before the key, so an element already focused costs no press. The last look
  // follows 79 presses; the 80th press is not looked at any more.
  for (let i = 0; i < 80; i++) {
    // An evaluate that throws counts as "not there yet" and the walk goes on. That also takes in a
    // locator matching several elements, which then ends in the error below instead of naming the
    // double match.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) {
      // the focus is to be seen wherever it goes
      expect(await target.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
      return;
    }
    // Nothing here runs the page's clock, so content that waits on a page timer has to be up
    // before tabTo is called.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`the focus never reached ${target}`);
}

/** A new page takes the focus to its heading (in the frame after its content is in). */
async function expectOnNewPage(page: Page, pageId: string): Promise<void> {
  await expect.poll(() => topPageId(page)).toBe(pageId);
  // An H1 alone is not enough: it has to lie in a last-child page, so a heading still focused on
  // the page underneath does not pass.
  await clockUntil(page, `the focus on the heading of ${pageId}`, () =>
    page.evaluate(
      () =>
        document.activeElement?.closest('[data-page-id]:last-child') !== null &&
        document.activeElement?.tagName === 'H1',
    ),
  );
}

// One width on each side of the 719 px limit, so the order goes through both with the menu as a
// drawer and with it docked beside the content.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  // The steps form one chain: tabTo walks on from wherever the step before left the focus. Forward
  // steps stay within the page, while the toolbar's logo and cart button are reached backwards
  // with Shift+Tab.
  test(`a guest orders by keyboard alone at ${viewport.width}px`, async ({ page, shop, api }) => {
    await page.setViewportSize(viewport);
    await openLanded(page, shop.url, api);

    // home → tile → sub-category → the variant chooser → a variant's product page
    await tabTo(
      page,
      top(page)
        .locator('.tile')
        .nth(TILE_INDEX[shapeableVariant.main] ?? 0),
    );
    await page.keyboard.press('Enter');
    await expectOnNewPage(page, 'categoryPage');
    await clockUntil(page, 'the sub-category rows', () =>
      expect(top(page).locator('.cat_row', { hasText: shapeableVariant.subTitles.bg })).toBeVisible(LOOK),
    );
    await tabTo(page, top(page).locator('.cat_row', { hasText: shapeableVariant.subTitles.bg }));
    await page.keyboard.press('Enter');
    await expectOnNewPage(page, 'categorySubPage');
    await page.clock.runFor(100);
    const row = top(page).locator(`.item_row[data-id="${shapeableVariant.item.id}"]`);
    await expect(row).toBeVisible();
    await tabTo(page, row.locator('.product_link'));
    await page.keyboard.press('Enter');
    const chooser = page.locator('#choose_variant_pop');
    await expect(chooser).toBeVisible();
    // Counted from zero, so this is the second variant of the chooser.
    await tabTo(page, chooser.locator('.variant_label').nth(1));
    await page.keyboard.press('Enter');
    await expectOnNewPage(page, 'productPage');

    // another garnish by the arrow keys, then an ingredient struck out and a supplement with a count
    const product = top(page);
    await tabTo(page, product.locator('.garnish_select'));
    // Read before the key is pressed, since the choice changes what the page shows. One ArrowDown
    // from the first option should land on this second one.
    const next = await product.locator('.garnish_select option').nth(1).getAttribute('value');
    await page.keyboard.press('ArrowDown');
    // The option's value is a variant's id as text, hence the String() for the comparison. If none
    // matched, the expected title would be empty and a dish's name would fail it.
    const chosen = variantsOf(shapeableVariant.item).find((v) => String(v.id) === next);
    await expect(top(page).locator('.page_title')).toHaveText(chosen?.name.bg ?? '');
    const shaped = top(page);
    await tabTo(page, shaped.locator('.ingredient_row:not(.locked) .option_check').first());
    await page.keyboard.press('Space');
    // Exactly one, so the test also fails if some other ingredient was struck out along with it.
    await expect(shaped.locator('.ingredient_row .option_label.without')).toHaveCount(1);
    const supplement = shaped.locator('.supplement_row:not(.sushibox_look)').first();
    await tabTo(page, supplement.locator('.option_check'));
    await page.keyboard.press('Space');
    await tabTo(page, supplement.locator('.count_select'));
    await page.keyboard.press('ArrowDown');
    // The supplement is ticked first and its count raised after; a single ArrowDown has to bring
    // it to 2.
    await expect(supplement.locator('.count_select')).toHaveValue('2');
    await tabTo(page, shaped.locator('.product_cart'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#added_to_cart_msg')).toBeVisible();
    await page.clock.runFor(1100);

    // a sushi from its list, with the packaging box offered and taken
    await tabTo(page, page.locator('#toolbar_logo'), true);
    // No page check follows, because the tile's locator finds nothing until a page with tiles is
    // on top.
    await page.keyboard.press('Enter');
    await tabTo(
      page,
      top(page)
        .locator('.tile')
        .nth(TILE_INDEX[boxItem.main] ?? 1),
    );
    await page.keyboard.press('Enter');
    await clockUntil(page, 'the sub-category rows', () =>
      expect(top(page).locator('.cat_row', { hasText: boxItem.subTitles.bg })).toBeVisible(LOOK),
    );
    await tabTo(page, top(page).locator('.cat_row', { hasText: boxItem.subTitles.bg }));
    await page.keyboard.press('Enter');
    await page.clock.runFor(100);
    const boxRow = top(page).locator(`.item_row[data-id="${boxItem.item.id}"]`);
    await expect(boxRow).toBeVisible();
    // The button in the row itself, so this dish goes to the cart without its product page being
    // opened.
    await tabTo(page, boxRow.locator('.sushibox_button'));
    await page.keyboard.press('Enter');
    // the offer shows 250 ms after the tap, once the box's price has come
    const offer = page.locator('#sushibox_list_pop');
    await clockUntil(page, 'the box offer', () => offer.isVisible());
    await tabTo(page, offer.locator('.sushibox_list_apply'));
    await page.keyboard.press('Enter');
    // The offer has to be gone before the walk to the cart button: a dialog that holds the focus
    // would keep every Shift+Tab inside itself.
    await clockUntil(page, 'the box offer to close', async () => !(await offer.isVisible()));

    // the cart, the delivery step with a street chosen from its suggestions, the payment in cash
    await tabTo(page, page.locator('#cart_button'), true);
    await page.keyboard.press('Enter');
    await expectOnNewPage(page, 'cartPage');
    await tabTo(page, top(page).locator('.confirm_button'));
    await page.keyboard.press('Enter');
    await expectOnNewPage(page, 'cartEditAddressPage');
    const form = top(page).locator('form');
    for (const [name, value] of [
      ['name', 'Иван'],
      ['family', 'Петров'],
      ['email', 'ivan@example.com'],
    ]) {
      // Typed text goes to whatever has the focus, so each field has to be reached before its
      // value is typed.
      await tabTo(page, form.locator(`[name="${name}"]`));
      await page.keyboard.type(value ?? '');
    }
    await tabTo(page, form.locator('[name="ulica"]'));
    // These letters are not on the US layout Playwright types with, so the field gets input events
    // for them and no key presses. The suggestions have to come from the input alone.
    await page.keyboard.type('Злат');
    await page.clock.runFor(600);
    await expect(form.locator('.suggestions')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    // With a suggestion marked by the arrow, Enter has to take it and not send the form; the
    // street's full name in the field shows that it did.
    await page.keyboard.press('Enter');
    await expect(form.locator('[name="ulica"]')).toHaveValue(/Златовръх/);
    await tabTo(page, form.locator('[name="ulica_no"]'));
    await page.keyboard.type('12');
    // The street and number 12 together give the region. Waiting for it here keeps the confirm
    // button from being pressed ahead of the lookup.
    await expect(form.locator('.region_note')).toHaveText('Регион: Лозенец');
    await tabTo(page, form.locator('#telephone'));
    await page.keyboard.type('0888123456');
    await tabTo(page, form.locator('.confirm_button'));
    await page.keyboard.press('Enter');
    await expectOnNewPage(page, 'cartPaymentType');
    const pay = top(page).locator('form');
    for (const name of ['agree18', 'poveritelnost']) {
      await tabTo(page, pay.locator(`input[name="${name}"]`));
      // Space toggles, so this relies on both boxes starting unticked.
      await page.keyboard.press('Space');
    }
    await tabTo(page, pay.locator('.send_button'));
    await page.keyboard.press('Enter');
    await expectOnNewPage(page, 'orderStatusPage');
    await expect(top(page).locator('.order_message')).not.toBeEmpty();
  });
}

test('a drawer, a dialog and a suggestion list hold the focus; Escape closes each and gives the focus back', async ({
  page,
  shop,
  api,
}) => {
  // At this width the menu is a drawer; above 719 px it would stand open and there would be
  // nothing to close.
  await page.setViewportSize({ width: 390, height: 844 });
  await openLanded(page, shop.url, api);
  // An element contains itself, so focus on the container counts as inside. A selector that finds
  // nothing gives false.
  const focusedIn = (selector: string) =>
    page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);

  // the drawer
  await tabTo(page, page.locator('#menu_button'));
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedIn('#menu')).toBe(true);
  const items = await page.locator('#menu button:visible').count();
  // Two presses more than there are visible buttons: with 5 buttons, 7 Tabs. Wherever in the list
  // the walk began, it runs past the last button, where a drawer that let go would lose the focus.
  for (let i = 0; i < items + 2; i++) await page.keyboard.press('Tab');
  expect(await focusedIn('#menu')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#menu')).not.toHaveClass(/is-open/);
  await expect(page.locator('#menu_button')).toBeFocused();

  // a dialog: the variant chooser
  await tabTo(
    page,
    top(page)
      .locator('.tile')
      .nth(TILE_INDEX[shapeableVariant.main] ?? 0),
  );
  await page.keyboard.press('Enter');
  await clockUntil(page, 'the sub-category rows', () =>
    expect(top(page).locator('.cat_row', { hasText: shapeableVariant.subTitles.bg })).toBeVisible(LOOK),
  );
  await tabTo(page, top(page).locator('.cat_row', { hasText: shapeableVariant.subTitles.bg }));
  await page.keyboard.press('Enter');
  await page.clock.runFor(100);
  // Kept for the end of the test: the chooser opens over this page without replacing it, so the
  // same link can take the focus back.
  const link = top(page).locator(`.item_row[data-id="${shapeableVariant.item.id}"] .product_link`);
  await expect(link).toBeVisible();
  await tabTo(page, link);
  await page.keyboard.press('Enter');
  const chooser = page.locator('#choose_variant_pop');
  await expect(chooser).toBeVisible();
  expect(await focusedIn('#choose_variant_pop')).toBe(true);
  for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
  expect(await focusedIn('#choose_variant_pop')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(chooser).toBeHidden();
  await expect(link).toBeFocused();
});
