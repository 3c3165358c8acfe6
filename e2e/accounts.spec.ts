// A new customer's account, as the customer goes through it: registration with a street from the
// suggestions, logout and restart, password recovery with the mailed code, login, the profile,
// and the address book with its use at the checkout.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import bg from '../src/i18n/dict/bg';
import {
  type ApiCall,
  clockUntil,
  expect,
  LOOK,
  landAfterRestart,
  openLanded,
  type Shop,
  test,
  topPageId,
} from './fixtures';
import { priceyDish, secondPriceyDish } from './menuPicks';
import { addFromList } from './shopping';

/** The Bulgarian text of a key. */
const txt = (key: string): string => bg[key] ?? key;
/**
 * Playwright resolves a locator anew at each use, so this one follows whichever page is last in
 * #navigator at that moment. A const taken from it is not tied to the page that was open then:
 * after a navigation the same const points at the new top page.
 */
const top = (page: Page) => page.locator('#navigator > [data-page-id]:last-child');
const dialog = (page: Page) => page.locator('#common_dialog');

interface Customer {
  email: string;
  password: string;
}

/**
 * Builds a new object per call, with the same e-mail each time, so registration counts on a shop
 * where that e-mail has no account yet. mailedCode and the dialog text of the recovery test repeat
 * the e-mail as a literal and must change together with it.
 */
const customer = (): Customer => ({ email: 'maria.petrova@example.com', password: 'Първа-парола-1' });

/**
 * Checks the text before dismissing, so a wrong message fails here and not at some later step. A
 * string has to match the whole text, while a pattern may match a part: /./ accepts any text that
 * is not empty. Waiting for the dialog to hide keeps it from covering the next click.
 */
async function closeDialog(page: Page, text: string | RegExp): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('.dialog-content')).toHaveText(text);
  await dialog(page).locator('.dialog_buttons button').click();
  await expect(dialog(page)).toBeHidden();
}

/**
 * Works only while nobody is logged in. For a logged in customer the same button opens the profile
 * menu, which is what openProfileMenuItem and logout rely on.
 */
async function openLogin(page: Page): Promise<void> {
  await page.locator('#profile_button').click();
  await expect.poll(() => topPageId(page)).toBe('loginPage');
}

/** Street from the suggestions, then the number; the region comes back resolved. */
async function suggestedStreet(page: Page, typed: string, chosen: string, number: string): Promise<void> {
  const form = top(page);
  // Typed key by key, as the suggestions react to typing. The page's timers are then advanced by
  // 600 ms, so that the lookup they hold back can go out before a suggestion is clicked.
  await form.locator('[name="ulica"]').pressSequentially(typed);
  await page.clock.runFor(600);
  await form.locator('.suggestions li', { hasText: chosen }).click();
  // Choosing replaces the typed beginning: "Злат" becomes the full "ул. Златовръх".
  await expect(form.locator('[name="ulica"]')).toHaveValue(chosen);
  await form.locator('[name="ulica_no"]').pressSequentially(number);
  // The pattern wants a visible character after the label, so a note with an empty region fails.
  // With the region resolved, the row for choosing it by hand stays hidden; the address book test
  // covers the opposite case.
  await expect(form.locator('.region_note')).toHaveText(/^Регион: \S/);
  await expect(form.locator('.region_row')).toBeHidden();
}

/** From the home page: login page, registration, every field, and back home logged in. */
async function register(page: Page, api: ApiCall[], who: Customer): Promise<void> {
  await openLogin(page);
  await top(page)
    .getByRole('button', { name: txt('REGISTRATION') })
    .click();
  await expect.poll(() => topPageId(page)).toBe('registerPage');
  const form = top(page);
  // The city is not chosen anywhere in this helper: the street lookup that follows relies on this
  // preselected value.
  await expect(form.locator('select[name="city"]')).toHaveValue('sofia');
  await form.locator('[name="email"]').fill(who.email);
  await form.locator('[name="reg_password"]').fill(who.password);
  await form.locator('[name="name"]').fill('Мария');
  await form.locator('[name="family"]').fill('Петрова');
  await suggestedStreet(page, 'Злат', 'ул. Златовръх', '12');
  await form.locator('[name="etaj"]').fill('4');
  // Typed with spaces to show that the field drops them: "0888 123 456" is held as "0888123456",
  // the form in which the profile test reads it back.
  await form.locator('[name="telephone"]').pressSequentially('0888 123 456');
  await expect(form.locator('[name="telephone"]')).toHaveValue('0888123456');
  // selectOption takes an option by its value or its label. The profile test later reads this date
  // as day "07", month "Април" and year "1990", so a change here has to be carried over there.
  await form.locator('[name="birthday_date"]').selectOption('7');
  await form.locator('[name="birthday_month"]').selectOption('4');
  await form.locator('[name="birthday_year"]').selectOption('1990');
  // the required agreements hold the form back until ticked
  await form.getByRole('button', { name: txt('CONFIRM') }).click();
  // Two errors for two unticked agreements: the count also proves that none of the fields filled
  // above was refused.
  await expect(form.locator('.field-error')).toHaveCount(2);
  // The refused attempt must not reach the server. Together with the count of one at the end, this
  // shows that the single request came from the second press.
  expect(api.filter((c) => c.path === 'user/register')).toHaveLength(0);
  await form.locator('[name="agree"]').check();
  await form.locator('[name="poveritelnost"]').check();
  await form.getByRole('button', { name: txt('CONFIRM') }).click();
  await closeDialog(page, 'Добре дошли, Мария! Профилът ви е създаден и сте влезли в него.');
  await expect.poll(() => topPageId(page)).toBe('homePage');
  // The class has to stand as a word of its own. A plain /logged/ would also match "not_logged"
  // and pass for a customer who is logged out.
  await expect(page.locator('body')).toHaveClass(/(^| )logged( |$)/);
  await expect(top(page).locator('.greeting')).toContainText('Мария');
  expect(api.filter((c) => c.path === 'user/register')).toHaveLength(1);
}

/**
 * Needs a logged in customer, since otherwise the button leads to the login page. It does not wait
 * for the chosen page to open: callers poll for it or use assertions that retry.
 */
async function openProfileMenuItem(page: Page, label: string): Promise<void> {
  await page.locator('#profile_button').click();
  await page.locator('#profile_menu').getByRole('button', { name: label }).click();
}

/** LOGOUT in the profile menu: the application starts again, not logged in. */
async function logout(page: Page, width: number): Promise<void> {
  await page.locator('#profile_button').click();
  // The wait for the load event starts together with the click. If it began after the click, a
  // quick restart could be over before anyone listened, and the wait would run into its timeout.
  await Promise.all([
    page.waitForEvent('load'),
    page
      .locator('#profile_menu')
      .getByRole('button', { name: txt('LOGOUT') })
      .click(),
  ]);
  await landAfterRestart(page);
  await expect(page.locator('#navigator > [data-page-id="homePage"]')).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/not_logged/);
  await expect(page.locator('#profile_button')).not.toHaveClass(/logged_in_profile/);
  // Up to 719 px the menu is a drawer that has to be opened first. At 390 this tap is needed, at
  // 1280 the entries are read straight away.
  if (width <= 719) await page.locator('#menu_button').click();
  await expect(page.locator('#menu').getByRole('button', { name: txt('LOGIN') })).toBeVisible();
  await expect(page.locator('#menu').getByRole('button', { name: txt('COMMENTS') })).toBeHidden();
  // the drawer closes by a tap beside it
  if (width <= 719) await page.locator('#menu_mask').click({ position: { x: 360, y: 400 } });
  // A mask that is not visible satisfies this at once, so the check holds for the wide layout too,
  // where no drawer was opened.
  await expect(page.locator('#menu_mask')).toBeHidden();
}

/**
 * Submits the form and stops there. The outcome is left to the caller, because the recovery test
 * also uses it with a password that must be refused; that is why the password is an argument and
 * not taken from the customer.
 */
async function login(page: Page, who: Customer, password: string): Promise<void> {
  await openLogin(page);
  const form = top(page);
  await form.locator('[name="username"]').fill(who.email);
  await form.locator('[name="password"]').fill(password);
  await form.getByRole('button', { name: txt('LOGIN') }).click();
}

/** The code of the newest mail; the shop mails it a moment after its answer, from its own loop. */
async function mailedCode(shop: Shop): Promise<string> {
  const outbox = path.join(shop.dataDir, 'outbox');
  const newest = (): { to: string; text: string } | undefined => {
    // The last name in sorted order counts as the newest mail, so the file names must sort in the
    // order of sending. While the folder is missing or empty the result is undefined, and the poll
    // below goes on.
    const last = fs.existsSync(outbox) ? fs.readdirSync(outbox).sort().at(-1) : undefined;
    return last ? JSON.parse(fs.readFileSync(path.join(outbox, last), 'utf8')) : undefined;
  };
  // Waits for the recipient before reading the code, as the mail may not be written yet when the
  // page has its answer.
  await expect.poll(() => newest()?.to ?? '').toContain('maria.petrova@example.com');
  // Takes six digits that stand between a colon with a space and a line end: from ": 123456\n" it
  // returns "123456". Without a match it returns an empty string, and the failure then shows at
  // the recovery form and not here.
  return /: (\d{6})\n/.exec(newest()?.text ?? '')?.[1] ?? '';
}

/**
 * One width on each side of the 719 px limit in logout, so that both the drawer and the open menu
 * are exercised.
 */
const viewports = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// The loop declares each test once per viewport. The width in the title is needed, because
// Playwright refuses two tests with the same title in one file.
for (const viewport of viewports) {
  test(`at ${viewport.width}px: register, log out, recover the password by the mailed code, log in with the new one only`, async ({
    page,
    shop,
    api,
  }) => {
    // Set before the application opens, so that it starts in the layout under test.
    await page.setViewportSize(viewport);
    await openLanded(page, shop.url, api);
    const who = customer();
    await register(page, api, who);
    await logout(page, viewport.width);

    await openLogin(page);
    await top(page)
      .getByRole('button', { name: txt('FORGOTTEN_PASSWORD') })
      .click();
    await expect.poll(() => topPageId(page)).toBe('forgottenPasswordPage');
    await expect(top(page).locator('.lang_bg')).toBeVisible();
    await expect(top(page).locator('.lang_en')).toBeHidden();
    await top(page).locator('[name="email"]').fill(who.email);
    await top(page)
      .getByRole('button', { name: txt('SEND') })
      .click();
    // The answer is worded as a condition ("if there is a profile") and does not say whether the
    // account exists. The pattern is anchored at the start only and leaves the rest of the
    // sentence open.
    await closeDialog(page, /^Ако има профил с e-mail адрес maria\.petrova@example\.com, изпращаме му код/);
    await expect.poll(() => topPageId(page)).toBe('forgottenPasswordPage2');
    const step2 = top(page);
    // The e-mail is carried over from the first step, so the customer adds just the code and the
    // new password.
    await expect(step2.locator('[name="email"]')).toHaveValue(who.email);
    await step2.locator('[name="activator"]').fill(await mailedCode(shop));
    await step2.locator('[name="password"]').fill('Втора-парола-2');
    await step2.locator('[name="password2"]').fill('Втора-парола-2');
    await step2.getByRole('button', { name: txt('SEND') }).click();
    await closeDialog(page, /./);
    await expect.poll(() => topPageId(page)).toBe('homePage');
    await expect(page.locator('body')).toHaveClass(/(^| )logged( |$)/);
    // Recovery ends logged in, so the customer has to be logged out again before the two passwords
    // can be tried at the login page.
    await logout(page, viewport.width);

    // The old password comes first: it must have stopped working once the new one was set.
    await login(page, who, who.password);
    await closeDialog(page, 'Грешен e-mail адрес или парола.');
    expect(await topPageId(page)).toBe('loginPage');
    // The page stays open after the refusal and keeps the e-mail, so replacing the password is
    // enough for the second attempt.
    await top(page).locator('[name="password"]').fill('Втора-парола-2');
    await top(page)
      .getByRole('button', { name: txt('LOGIN') })
      .click();
    await expect.poll(() => topPageId(page)).toBe('homePage');
    await expect(page.locator('#profile_button')).toHaveClass(/logged_in_profile/);
    await expect(page.locator('body')).toHaveClass(/(^| )logged( |$)/);
  });

  test(`at ${viewport.width}px: the profile shows what was registered and saves once`, async ({
    page,
    shop,
    api,
  }) => {
    await page.setViewportSize(viewport);
    await openLanded(page, shop.url, api);
    await register(page, api, customer());
    // opened, left and opened again before saving
    await openProfileMenuItem(page, txt('PROFILE'));
    await expect.poll(() => topPageId(page)).toBe('profilePage');
    await top(page).locator('.back_button').click();
    await openProfileMenuItem(page, txt('PROFILE'));
    const form = top(page);
    // No poll for the page is needed after the second opening: the locator is resolved again on
    // each retry until the top page has this field with this value.
    await expect(form.locator('[name="name"]')).toHaveValue('Мария');
    await expect(form.locator('[name="family"]')).toHaveValue('Петрова');
    await expect(form.locator('[name="telephone"]')).toHaveValue('0888123456');
    // The day is compared by the option's value, with its leading zero, the month by its visible
    // text.
    await expect(form.locator('[name="birthday_date"]')).toHaveValue('07');
    await expect(form.locator('[name="birthday_month"] option:checked')).toHaveText('Април');
    await expect(form.locator('[name="birthday_year"]')).toHaveValue('1990');
    await form.locator('[name="family"]').fill('Петрова-Иванова');
    // A double click presses the button twice in quick succession. The count of update requests
    // below has to stay at one all the same.
    await form.getByRole('button', { name: txt('SAVE') }).dblclick();
    await closeDialog(page, /./);
    await expect.poll(() => topPageId(page)).toBe('homePage');
    expect(api.filter((c) => c.path === 'user/updateUserProfile')).toHaveLength(1);
    // Opened once more to show that the new family name was kept and is not just what was left in
    // the form.
    await openProfileMenuItem(page, txt('PROFILE'));
    await expect(top(page).locator('[name="family"]')).toHaveValue('Петрова-Иванова');
  });

  test(`at ${viewport.width}px: the address book adds, edits, chooses and deletes; the checkout offers its addresses`, async ({
    page,
    shop,
    api,
  }) => {
    await page.setViewportSize(viewport);
    await openLanded(page, shop.url, api);
    await register(page, api, customer());
    await openProfileMenuItem(page, txt('MY_ADDRESSES'));
    const book = top(page);
    const entries = book.locator('.address_entry');
    await clockUntil(page, 'the book to list the registered address', () =>
      expect(entries).toHaveCount(1, LOOK),
    );
    await expect(entries.first().locator('.current_caption')).toHaveText(txt('CURRENT_ADDRESSES'));
    // A list of texts also fixes the number of buttons: the current address offers editing alone,
    // with no way to choose or delete it. The second address further down has all three.
    await expect(entries.first().locator('button')).toHaveText([txt('EDIT')]);

    // a street the register does not know: the customer chooses the region
    await book.getByRole('button', { name: txt('NEW_ADDRESS') }).click();
    await expect.poll(() => topPageId(page)).toBe('newAddressPage');
    const form = top(page);
    await expect(form.locator('.region_note')).toHaveText(txt('region_msg1'));
    // Listening starts before the typing and is awaited after the clock has moved 600 ms. Awaiting
    // it earlier would block, as the lookup may still sit behind a timer that nothing advances.
    const looked = page.waitForResponse((r) => r.url().includes('/user/findStreet'));
    await form.locator('[name="ulica"]').pressSequentially('ул. Незнайна');
    await page.clock.runFor(600);
    await looked;
    await form.locator('[name="ulica_no"]').pressSequentially('5');
    await expect(form.locator('.region_row')).toBeVisible();
    await expect(form.locator('.region_note')).toHaveText(txt('region_msg2'));
    await page.clock.runFor(250);
    const regions = form.locator('.region_list option');
    // Index 2 is the third option. Its text is read from the page, not written here, so that the
    // edit page can later be checked for the same region whatever the list holds.
    const chosenRegion = (await regions.nth(2).textContent()) ?? '';
    await form.locator('.region_list').selectOption({ label: chosenRegion });
    await form.locator('[name="telephone"]').fill('0899111222');
    await form.getByRole('button', { name: txt('SAVE') }).click();
    await closeDialog(page, /./);
    await expect.poll(() => topPageId(page)).toBe('myAddresses');
    await clockUntil(page, 'the book to list the new address', () =>
      expect(top(page).locator('.address_entry')).toHaveCount(2, LOOK),
    );
    await expect(top(page).locator('.address_entry').nth(1)).toContainText('ул. Незнайна 5');
    await expect(top(page).locator('.address_entry').nth(1).locator('button')).toHaveText([
      txt('CHOOSE'),
      txt('EDIT'),
      txt('DELETE'),
    ]);

    // its region was not confirmed by the register: the edit page shows the region row
    await top(page)
      .locator('.address_entry')
      .nth(1)
      .getByRole('button', { name: txt('EDIT') })
      .click();
    await expect.poll(() => topPageId(page)).toBe('editAddressPage');
    const edit = top(page);
    await expect(edit.locator('[name="ulica"]')).toHaveValue('ул. Незнайна');
    await expect(edit.locator('.region_row')).toBeVisible();
    await expect(edit.locator('.region_list option:checked')).toHaveText(chosenRegion);
    await edit.locator('[name="etaj"]').fill('3');
    await edit.getByRole('button', { name: txt('SAVE') }).click();
    await closeDialog(page, /./);
    await expect.poll(() => topPageId(page)).toBe('myAddresses');
    await clockUntil(page, 'the book to show the edited floor', () =>
      expect(top(page).locator('.address_entry').nth(1)).toContainText('ет. 3', LOOK),
    );

    // the delivery step lists both (the cart passes the region's minimum: it would be said first)
    await page.locator('#toolbar_logo').click();
    await addFromList(page, priceyDish);
    await addFromList(page, secondPriceyDish);
    await page.locator('#cart_button').click();
    await expect.poll(() => topPageId(page)).toBe('cartPage');
    await top(page).locator('.confirm_button').click();
    await expect.poll(() => topPageId(page)).toBe('cartEditAddressPage');
    const offered = top(page).locator('select.address_select option');
    await clockUntil(page, 'the delivery step to offer both addresses', () =>
      expect(offered).toHaveCount(2, LOOK),
    );
    // The offered order is that of the book: the registered, current address first, the added one
    // second.
    await expect(offered.nth(0)).toContainText('ул. Златовръх 12');
    await expect(offered.nth(1)).toContainText('ул. Незнайна 5');

    // back in the book: the second becomes current, then the first goes
    await openProfileMenuItem(page, txt('MY_ADDRESSES'));
    await clockUntil(page, 'the book to list both addresses', () =>
      expect(top(page).locator('.address_entry')).toHaveCount(2, LOOK),
    );
    await top(page)
      .locator('.address_entry')
      .nth(1)
      .getByRole('button', { name: txt('CHOOSE') })
      .click();
    await closeDialog(page, txt('CURR_ADDRESS_UPDATED'));
    // The chosen address moves to the top. From here on index 1 means the registered address, and
    // that is the one deleted below.
    await expect(top(page).locator('.address_entry').first()).toContainText('ул. Незнайна 5');
    await top(page)
      .locator('.address_entry')
      .nth(1)
      .getByRole('button', { name: txt('DELETE') })
      .click();
    // Deleting asks in a dialog of its own. The common dialog with the result appears after that,
    // so this one must be gone before closeDialog runs.
    const confirm = page.locator('#confirm_delete_dialog');
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: txt('YES') }).click();
    await expect(confirm).toBeHidden();
    await closeDialog(page, txt('ADDRESS_DELETED'));
    await expect(top(page).locator('.address_entry')).toHaveCount(1);
    await expect(top(page).locator('.address_entry').first()).toContainText('ул. Незнайна 5');
    expect(api.filter((c) => c.path === 'user/removeAddress').map((c) => c.body.get('id'))).toHaveLength(1);
  });
}
