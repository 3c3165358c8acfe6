import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { PageId } from '../src/pages/manifest';
import { expect, openLanded, test, topPageId } from './fixtures';
import { shapedDish } from './menuPicks';
import { openList } from './shopping';

const pages: Array<[string, PageId | null]> = [
  ['homePage', null],
  ['cityPage', 'cityPage'],
  ['errorConnectionPage', 'errorConnectionPage'],
  ['termsPage', 'termsPage'],
  ['contactsPage', 'contactsPage'],
  ['aboutDeveloperPage', 'aboutDeveloperPage'],
  ['cartPage', 'cartPage'],
  ['cartEditAddressPage', 'cartEditAddressPage'],
  ['cartChooseRestaurantPage', 'cartChooseRestaurantPage'],
  ['cartPaymentType', 'cartPaymentType'],
  ['orderStatusPage', 'orderStatusPage'],
  ['loginPage', 'loginPage'],
  ['registerPage', 'registerPage'],
  ['forgottenPasswordPage', 'forgottenPasswordPage'],
  ['forgottenPasswordPage2', 'forgottenPasswordPage2'],
  ['bonusTerms', 'bonusTerms'],
];

const FIRST_SCREENS = ['homePage', 'cityPage'];

/** No WCAG 2.1 A/AA violation on the page as it stands, nor a control named apart from its text. */
async function scan(page: Page, name: string): Promise<void> {
  await page.clock.runFor(1500);
  // axe waits on timers of its own: let time flow while it scans
  await page.clock.resume();
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Voice control finds a control by the text it shows: its name must contain that text. The
  // first screens have a main heading a screen reader starts at.
  const names = await new AxeBuilder({ page })
    .withRules([
      'label-content-name-mismatch',
      ...(FIRST_SCREENS.includes(name) ? ['page-has-heading-one'] : []),
    ])
    .analyze();
  const found = [...results.violations, ...names.violations].map(
    (v) => `${name}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
  expect(found).toEqual([]);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

for (const [label, device] of [
  // a phone: touch, three device pixels a CSS pixel, a layout that widens for what overflows it
  [
    'a 390 px phone',
    { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
  ],
  ['1280px', { viewport: { width: 1280, height: 800 } }],
] as const) {
  test.describe(label, () => {
    test.use(device);
    test(`no WCAG 2.1 A/AA violations on ${label}`, async ({ page, shop, api }) => {
      await openLanded(page, shop.url, api);
      for (const [name, pageId] of pages) {
        if (pageId) {
          await page.evaluate((id) => {
            window.myNavigator.bringPageTop(id);
          }, pageId);
          await expect.poll(() => topPageId(page)).toBe(pageId);
        }
        await scan(page, name);
      }
      // a dish shaped: an ingredient struck out, a supplement chosen
      await page.locator('#toolbar_logo').click();
      const row = await openList(page, shapedDish);
      await row.locator('.product_link').click();
      const product = page.locator('#navigator > [data-page-id="productPage"]:last-child');
      await product.locator('.ingredient_row:not(.locked) .option_name').first().click();
      await product.locator('.supplement_row:not(.sushibox_look) .option_check').first().click();
      await expect(product.locator('.option_label.without')).not.toHaveCount(0);
      await scan(page, 'productPage, shaped');
      // a form showing its errors
      await page.evaluate(() => {
        window.myNavigator.bringPageTop('contactsPage');
      });
      const contacts = page.locator('#navigator > [data-page-id="contactsPage"]:last-child');
      await contacts.locator('input[type="submit"]').click();
      await expect(contacts.locator('.field-error').first()).toBeVisible();
      await scan(page, 'contactsPage, errors');
    });
  });
}
