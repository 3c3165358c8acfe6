// What a finger and a screen reader reach on a phone: every control a customer taps is a target at
// least 44 px tall, and the home page opens at its heading.
import type { Page } from '@playwright/test';
import { demoPassword } from '../service/src/demo/demoPassword';
import { toPayment } from './checkoutFlow';
import {
  clockUntil,
  expect,
  LOOK,
  landAfterRestart,
  openLanded,
  type Shop,
  test,
  topPageId,
} from './fixtures';
import { allergenDish, boxItem, priceyDish } from './menuPicks';
import { addFromList, openList } from './shopping';

const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 } as const;
/**
 * The lookup is repeated at each use, so a locator built on it still works after the page has
 * reloaded or another one has come on top.
 */
const top = (page: Page) => page.locator('#navigator > [data-page-id]:last-child');

/**
 * The controls on screen (the top page, the toolbar, an open dialog) whose tap target is less than
 * 44 px tall. A check box's or a radio button's target is its label. A link within a sentence is
 * the sentence's: it is left out, as the focus target of a page's heading is.
 */
function smallTargets(page: Page): Promise<string[]> {
  // Everything in the callback runs inside the browser and comes back as plain strings. An empty
  // list means no small target was found, which is also what an unfinished page would give, so
  // callers wait for the right page first.
  return page.evaluate(() => {
    // The toolbar stands outside the navigator and is added separately. A missing root gives null
    // and is filtered out.
    const roots = [
      document.querySelector('#navigator > [data-page-id]:last-child'),
      document.getElementById('toolbar'),
      ...document.querySelectorAll('dialog[open]'),
    ].filter((r): r is Element => r !== null);
    const controls = 'button, a[href], select, textarea, input:not([type="hidden"]), [role="button"]';
    // A link counts as part of a sentence when its parent directly holds other text that is not
    // blank: in "See our terms", with "terms" as the link, it is skipped. A link alone in a list
    // item is measured.
    const inSentence = (el: Element) =>
      el.tagName === 'A' &&
      [...(el.parentElement?.childNodes ?? [])].some(
        (n) => n !== el && n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    const small: string[] = [];
    for (const el of roots.flatMap((r) => [...r.querySelectorAll<HTMLElement>(controls)])) {
      // An element without boxes, such as one under display: none, cannot be tapped and is
      // skipped.
      if (el.getClientRects().length === 0 || inSentence(el)) continue;
      const checkable = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
      // Looks for a label wrapped around the box; without one, the box itself is measured.
      const target = (checkable && el.closest('label')) || el;
      const { height } = target.getBoundingClientRect();
      // The exact height is compared and the rounded one printed, so a 43.6 px button is listed
      // although its text says 44 px. The first 80 characters of markup help to find it.
      if (height < 44) small.push(`${el.outerHTML.slice(0, 80)} ${Math.round(height)} px`);
    }
    return small;
  });
}

test.use({ ...PHONE, viewport: { width: 390, height: 844 } });

test('every control a finger taps is at least 44 px tall: the time choices, the cutlery and sticks, the allergens', async ({
  page,
  shop,
  api,
}) => {
  // Going as far as the payment page comes first; the earlier steps are then brought on top
  // directly.
  await toPayment(page, shop, api);
  expect(await smallTargets(page), 'payment page').toEqual([]);
  for (const step of ['cartEditAddressPage', 'cartChooseRestaurantPage'] as const) {
    // The id is handed over as an argument because the function runs in the browser, where the
    // loop's variable does not exist.
    await page.evaluate((id) => window.myNavigator.bringPageTop(id), step);
    await expect.poll(() => topPageId(page)).toBe(step);
    // The time choices are awaited, since measuring before they are drawn would leave them out and
    // still pass.
    await expect(top(page).locator('.time_list label').first()).toBeVisible();
    expect(await smallTargets(page), step).toEqual([]);
  }
  await page.locator('#toolbar_logo').click();
  expect(await smallTargets(page), 'home page').toEqual([]);
  const row = await openList(page, allergenDish);
  expect(await smallTargets(page), 'item list').toEqual([]);
  await row.locator('.product_link').click();
  // Waiting for the full number of allergens makes sure they are on the page when it is measured.
  await expect(top(page).locator('.alergens > *')).toHaveCount(allergenDish.item.allergens.length);
  expect(await smallTargets(page), 'product page').toEqual([]);
  for (const step of ['registerPage', 'loginPage', 'contactsPage', 'cartPage'] as const) {
    await page.evaluate((id) => window.myNavigator.bringPageTop(id), step);
    await expect.poll(() => topPageId(page)).toBe(step);
    await page.clock.runFor(1000);
    expect(await smallTargets(page), step).toEqual([]);
  }
});

test("the home page has a main heading in the customer's language, and a new home page starts there", async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  const heading = top(page).getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('Kavri – Начало');
  await expect(heading).toBeFocused();
  await page.locator('#menu_button').click();
  // Waiting for the load starts together with the click, so a quick reload cannot slip past.
  await Promise.all([
    page.waitForEvent('load'),
    page.locator('#menu .lang_links button', { hasText: 'EN' }).click(),
  ]);
  await landAfterRestart(page);
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Kavri – Home');
  await expect(top(page).getByRole('heading', { level: 1 })).toBeFocused();
});

/**
 * Ends with the home page on top, from where the tests go on. The password is worked out from this
 * shop's data directory, so it belongs to the running shop.
 */
async function asDemoCustomer(page: Page, shop: Shop): Promise<void> {
  await page.locator('#profile_button').click();
  await expect.poll(() => topPageId(page)).toBe('loginPage');
  await top(page).locator('[name="username"]').fill('demo@kavri.example');
  await top(page).locator('[name="password"]').fill(demoPassword(shop.dataDir));
  await top(page).locator('button[type="submit"]').click();
  await expect.poll(() => topPageId(page)).toBe('homePage');
}

/** How many lines each element's text takes. */
function linesOf(page: Page, selector: string): Promise<Array<[string, number]>> {
  return page.evaluate((s) => {
    const shown = [...document.querySelectorAll(`#navigator > [data-page-id]:last-child ${s}`)];
    // Hidden elements have no boxes and would count as zero lines, failing a check that expects
    // exactly one.
    return shown
      .filter((el) => el.getClientRects().length > 0)
      .map((el): [string, number] => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // A range over the contents gives a box for each piece of text, and pieces on one line
        // share a top. "12.90" at 100 and "лв." wrapped to 118 make two different tops, so two
        // lines. Rounding evens out fractions of a pixel.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return [el.textContent ?? '', tops.size];
      });
  }, selector);
}

// Each width brings its own kind of device: the narrow one is a touch phone, the wide one a
// desktop window without touch.
for (const [width, device] of [
  [360, PHONE],
  [1280, { isMobile: false, hasTouch: false, deviceScaleFactor: 1 }],
] as const) {
  test.describe(`at ${width} px`, () => {
    test.use({ ...device, viewport: { width, height: 800 } });

    test('a price never wraps: the cards with the box button, the saved menus', async ({
      page,
      shop,
      api,
    }) => {
      await openLanded(page, shop.url, api);
      await openList(page, boxItem);
      const cards = await linesOf(page, '.item_price');
      // A selector that matched nothing would give an empty list, and the check for wrapped prices
      // would then pass on no evidence.
      expect(cards.length).toBeGreaterThan(1);
      // Keeping the offenders and comparing with an empty list puts the text of each wrapped price
      // in the failure.
      expect(cards.filter(([, lines]) => lines !== 1)).toEqual([]);
      await asDemoCustomer(page, shop);
      await page.evaluate(() => window.myNavigator.pushPage('myMenusPage'));
      await clockUntil(page, 'the saved menus', () =>
        expect(top(page).locator('.history_total').first()).toBeVisible(LOOK),
      );
      const totals = await linesOf(page, '.history_total, .item_price');
      expect(totals.filter(([, lines]) => lines !== 1)).toEqual([]);
    });
  });
}

test('at 390 px the category bar shows that it scrolls, at either end it has more', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  await top(page).locator('.tile').first().tap();
  await expect.poll(() => topPageId(page)).toBe('categoryPage');
  const bar = page.locator('#category_bar');
  await clockUntil(page, 'the bar shown', () => expect(bar).toBeVisible(LOOK));
  // The bar opens at its start, so what is hidden lies towards its end, and the mark names that
  // side.
  await clockUntil(page, 'the bar marked', () => expect(bar).toHaveAttribute('data-more', 'end', LOOK));
  const faded = await bar.evaluate((el) => getComputedStyle(el).maskImage);
  expect(faded).toContain('linear-gradient');
  // The full scroll width is further than the bar can go; the browser stops it at the last
  // position, so no exact distance has to be worked out.
  await bar.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await clockUntil(page, 'the bar scrolled to its end', () =>
    expect(bar).toHaveAttribute('data-more', 'start', LOOK),
  );
});

test("the bonus panel's buttons have one look and stand beside their lines' text", async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  await asDemoCustomer(page, shop);
  await page.clock.runFor(3000);
  await addFromList(page, priceyDish);
  await page.locator('#cart_button').click();
  const panel = top(page).locator('.cart_additional');
  const uses = panel.locator('.use_bonus_button, .use_onebonus_button');
  // Both buttons are awaited here because evaluateAll reads at once and would compare whatever
  // happened to be there.
  await expect(uses).toHaveCount(2);
  const looks = await uses.evaluateAll((buttons) =>
    buttons.map((b) => {
      const style = getComputedStyle(b);
      // Four properties are joined into one string for each button, so a difference in any of them
      // makes the set larger than one.
      return [style.backgroundColor, style.color, style.borderRadius, style.minHeight].join(' ');
    }),
  );
  expect(new Set(looks).size).toBe(1);
  // each button at its line's end, the line's text all before it
  const placed = await panel.locator('li:has(button)').evaluateAll((lines) =>
    lines.map((line) => {
      const button = line.querySelector('button') as HTMLElement;
      // Bare text has no box of its own, so a range from the line's start up to the button stands
      // in for it. Its rectangle covers wrapped lines too, and its right side is that of the
      // widest.
      const range = document.createRange();
      range.setStartBefore(line.firstChild as Node);
      range.setEndBefore(button);
      const text = range.getBoundingClientRect();
      const b = button.getBoundingClientRect();
      // The button may miss the line's right edge by less than a pixel, which allows for
      // fractional layout.
      return text.right <= b.left && Math.abs(b.right - line.getBoundingClientRect().right) < 1;
    }),
  );
  // Without this, no lines at all would compare equal to an empty list below.
  expect(placed.length).toBeGreaterThan(1);
  // The expected list has one true for each line, so a failure shows which of them is out of
  // place.
  expect(placed).toEqual(placed.map(() => true));
});
