import AxeBuilder from '@axe-core/playwright';
import { expect, openLanded, test, topPageId } from './fixtures';

const pages: Array<[string, string | null]> = [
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

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`no WCAG 2.1 A/AA violations at ${viewport.width}px`, async ({ page, shop, api }) => {
    await page.setViewportSize(viewport);
    await openLanded(page, shop.url, api);
    for (const [name, pageId] of pages) {
      if (pageId) {
        await page.evaluate((id) => {
          (window as unknown as { myNavigator: { bringPageTop(id: string): void } }).myNavigator.bringPageTop(
            id,
          );
        }, pageId);
        await expect.poll(() => topPageId(page)).toBe(pageId);
      }
      await page.clock.runFor(1500);
      // axe waits on timers of its own: let time flow while it scans
      await page.clock.resume();
      const results = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      // Voice control finds a control by the text it shows: its name must contain that text.
      const names = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
      const found = [...results.violations, ...names.violations].map(
        (v) => `${name}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
      );
      expect(found).toEqual([]);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    }
  });
}
