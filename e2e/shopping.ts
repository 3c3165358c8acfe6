// Shopping as a customer does it: from the home page's tiles to an item's row, and into the cart.
import type { Page } from '@playwright/test';
import { clockUntil, expect, LOOK } from './fixtures';
import { type Pick, TILE_INDEX } from './menuPicks';

/** Home → tile → sub-category → the item's row in the list. */
export async function openList(page: Page, pick: Pick, lang: 'bg' | 'en' | 'ru' = 'bg') {
  const top = page.locator('#navigator > [data-page-id]:last-child');
  await top
    .locator('.tile')
    .nth(TILE_INDEX[pick.main] ?? 0)
    .click();
  // the rows come a moment after the page, which may wait for its chunk
  const sub = page.locator('#navigator > [data-page-id="categoryPage"]:last-child .cat_row', {
    hasText: pick.subTitles[lang],
  });
  await clockUntil(page, `the row of ${pick.subTitles[lang]}`, () => expect(sub).toBeVisible(LOOK));
  await sub.click();
  const list = page.locator('#navigator > [data-page-id="categorySubPage"]:last-child');
  await expect(list.locator('.sub_title')).toHaveText(pick.subTitles[lang]);
  const row = list.locator(`.item_row[data-id="${pick.item.id}"]`);
  await expect(row).toBeVisible();
  return row;
}

/** Adds an item from its list row with the row's cart button. */
export async function addFromList(page: Page, pick: Pick, lang: 'bg' | 'en' | 'ru' = 'bg'): Promise<void> {
  const row = await openList(page, pick, lang);
  await row.locator('.cart_button').click();
  await expect(page.locator('#added_to_cart_msg')).toBeVisible();
  await page.clock.runFor(1100);
  await page.locator('#toolbar_logo').click();
}
