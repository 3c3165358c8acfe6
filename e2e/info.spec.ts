/*
 * Drives the terms page, the contact form and the shop's HTML message in a browser, each test
 * against a shop of its own. All of them start with openLanded, after which page time moves only
 * when a test runs it. Results are judged by what the page shows and, for the terms and the
 * enquiry, by the logged requests; the enquiry is also looked up in the database. The request log
 * covers the whole test, so a count of one means once since the page was opened.
 */
import { expect, openLanded, paths, recordOpenedWindows, stack, test, topPageId } from './fixtures';

test('the terms page shows the service text; its links open outside; back leads to a new home page', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  await page.locator('#menu button', { hasText: 'Условия за ползване' }).click();
  const terms = page.locator('[data-page-id="termsPage"]');
  await expect(terms.locator('.page_title')).toHaveText('Условия за ползване');
  await expect(terms.locator('.page-text h3').first()).toBeVisible();
  // Replaces window.open in the running page, so it has to come before the click; the link's
  // address is then recorded and no tab opens.
  const opened = await recordOpenedWindows(page);
  const link = terms.locator('.page-text a[href^="https://"]').first();
  const href = await link.getAttribute('href');
  await link.click();
  // the in-app window comes with the first tap on a link
  await expect.poll(opened).toEqual([href]);
  expect(await topPageId(page)).toBe('termsPage');
  await terms.locator('.back_button').click();
  // The whole stack is compared: the terms page must be gone, not just covered by the new home
  // page.
  expect(await stack(page)).toEqual(['errorConnectionPage', 'homePage']);
  expect(paths(api).filter((p) => p === 'additional/terms')).toHaveLength(1);
});

test('the contact form: the validator first (phone optional), then one enquiry per submission', async ({
  page,
  shop,
  api,
}) => {
  await openLanded(page, shop.url, api);
  await page.locator('#menu button', { hasText: 'Контакти' }).click();
  const contacts = page.locator('[data-page-id="contactsPage"]');
  await expect(contacts.locator('input[name="phone"]')).toHaveAttribute('placeholder', 'Телефон');
  await contacts.locator('input[type="submit"]').click();
  await expect(contacts.locator('.field-error').first()).toBeVisible();
  expect(paths(api)).not.toContain('additional/sendEmail');
  await contacts.locator('input[name="name"]').fill('Мария Петрова');
  await contacts.locator('input[name="email"]').fill('not-an-address');
  await contacts.locator('textarea[name="message"]').fill('Доставяте ли в Бояна?');
  await contacts.locator('input[type="submit"]').click();
  expect(paths(api)).not.toContain('additional/sendEmail');
  await contacts.locator('input[name="email"]').fill('maria@example.com');
  // back and open again: still one enquiry per submission
  await contacts.locator('.back_button').click();
  await page.locator('#menu button', { hasText: 'Контакти' }).click();
  // The form is filled in afresh and sent once. If opening the page a second time had attached a
  // second submit handler, this one click would log two requests and the count below would fail.
  const again = page.locator('[data-page-id="contactsPage"]');
  await again.locator('input[name="name"]').fill('Мария Петрова');
  await again.locator('input[name="email"]').fill('maria@example.com');
  await again.locator('textarea[name="message"]').fill('Доставяте ли в Бояна?');
  await again.locator('input[type="submit"]').click();
  await expect(page.locator('#common_dialog')).toBeVisible();
  const sent = api.filter((c) => c.path === 'additional/sendEmail');
  expect(sent).toHaveLength(1);
  // The phone was left blank, yet its key must still be sent, with an empty value and in this
  // order.
  expect([...sent[0]!.body.keys()]).toEqual(['name', 'email', 'phone', 'message']);
  expect(sent[0]!.body.get('phone')).toBe('');
  await expect(again.locator('input[name="name"]')).toHaveValue('');
  const stored = await (await shop.storage()).enquiries.list();
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ name: 'Мария Петрова', email: 'maria@example.com' });
});

test.describe(() => {
  // The shop's markup is parsed before it is cleaned: the browser reports the handlers it refused.
  test.use({ expectedViolations: /inline event handler/ });
  test('service markup runs no script, while the HTML message still closes with its own control', async ({
    page,
    shop,
    api,
  }) => {
    // Set before the page opens, so that start-up already gets it. Each way to run script writes
    // its own number (1 for the image handler, 2 for the script element, 3 for the link), so a
    // failure shows which one ran last.
    await shop.set(
      'app_msg_html',
      '<div class="promo_msg"><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' +
        '<a id="js" href="javascript:window.__hit=3">bad</a><p>Днес -20%</p>' +
        '<button onclick="hideAppMessageHTML()">OK</button></div>',
    );
    await openLanded(page, shop.url, api);
    const dialog = page.locator('#html_message_pop');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Днес -20%');
    // The link's script could run only on a click, unlike the other two, so the test has to click
    // it.
    await dialog.locator('#js').click();
    // past the moment any of them could have run, on the page's own clock
    await page.clock.runFor(100);
    expect(await page.evaluate(() => window.__hit)).toBeUndefined();
    // The markup's button names its action in an onclick attribute; the dialog must still close
    // although inline handlers are refused.
    await dialog.locator('button', { hasText: 'OK' }).click();
    await expect(dialog).toBeHidden();
  });
});
