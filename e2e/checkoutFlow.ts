// The steps of a checkout that several browser tests walk: a guest's address through the
// street suggestions, the agreements, the way to the payment page, and the orders the shop kept.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { type ApiCall, expect, openLanded, type Shop, START, topPageId } from './fixtures';
import { priceyDish, secondPriceyDish } from './menuPicks';
import { addFromList } from './shopping';

const root = path.resolve(import.meta.dirname, '..');

export interface OrderJson {
  id: number;
  kind: string;
  paymentType: string;
  paymentState: string;
  lines: Array<{ itemId: number; subLines: unknown[] }>;
  address: Record<string, unknown> | null;
  slot: string;
  [field: string]: unknown;
}

/** The orders this test made (the demo account's past ones left out), as the operator's command lists them. */
export function ordersJson(shop: Shop): OrderJson[] {
  const out = execFileSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['service/src/cli/shop.ts', 'orders', '--json'],
    { cwd: root, env: { ...process.env, ...shop.env }, encoding: 'utf8' },
  );
  return (JSON.parse(out) as OrderJson[]).filter((o) => Number(o.createdAt) >= START);
}

export const top = (page: Page) => page.locator('#navigator > [data-page-id]:last-child');

/** Guest details and the address found through the suggestions. */
export async function fillAddress(page: Page, lang: 'bg' | 'en'): Promise<void> {
  const form = top(page).locator('form.cart_edit_address_form');
  await form.locator('[name="name"]').fill(lang === 'bg' ? 'Иван' : 'John');
  await form.locator('[name="family"]').fill(lang === 'bg' ? 'Петров' : 'Smith');
  await form.locator('[name="email"]').fill('guest@example.com');
  await form.locator('[name="ulica"]').pressSequentially(lang === 'bg' ? 'Злат' : 'Zlat');
  await page.clock.runFor(600);
  const suggestion = form.locator('.suggestions li', { hasText: lang === 'bg' ? 'Златовръх' : 'Zlatovrah' });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  await form.locator('[name="ulica_no"]').pressSequentially('12');
  await expect(form.locator('.region_note')).toHaveText(
    lang === 'bg' ? 'Регион: Лозенец' : 'Region: Lozenets',
  );
  await expect(form.locator('.region_row')).toBeHidden();
  await form.locator('[name="etaj"]').fill('3');
  await form.locator('#telephone').pressSequentially('0888 123 456');
  await expect(form.locator('#telephone')).toHaveValue('0888123456');
}

export async function agree(page: Page): Promise<void> {
  const form = top(page).locator('form.cart_payment_form');
  await form.locator('input[name="agree18"]').check();
  await form.locator('input[name="poveritelnost"]').check();
}

/** A guest's two dishes on the way to pay by card, at the payment page with the card chosen. */
export async function toPayment(page: Page, shop: Shop, api: ApiCall[], url = shop.url): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLanded(page, url, api);
  await addFromList(page, priceyDish);
  await addFromList(page, secondPriceyDish);
  await page.locator('#cart_button').click();
  await expect(top(page).locator('.cart_line[data-key]')).toHaveCount(2);
  await top(page).locator('.confirm_button').click();
  await expect.poll(() => topPageId(page)).toBe('cartEditAddressPage');
  await fillAddress(page, 'bg');
  await top(page).locator('.confirm_button').click();
  await expect.poll(() => topPageId(page)).toBe('cartPaymentType');
  await agree(page);
  await top(page).locator('.payment_item[data-type="epay_card"]').click();
}

// The card payment's window, as the browser tests drive it.

const WATCH_STEP_MS = 250;

export async function payOnCardPage(popup: Page, button: 'pay' | 'cancel'): Promise<void> {
  await expect(popup.locator('body')).toContainText(/\d+\.\d\d/);
  if (button === 'pay') {
    const inputs = popup.locator('input:not([type="hidden"])');
    await inputs.nth(0).fill('4242 4242 4242 4242');
    await inputs.nth(1).fill('IVAN PETROV');
    await inputs.nth(2).fill('12/29');
    await inputs.nth(3).fill('123');
  }
  await popup.locator(`button.${button}`).click();
}

/** Lets the page's watch of the window run until the status page is up. */
export async function untilStatusPage(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(WATCH_STEP_MS);
      return topPageId(page);
    })
    .toBe('orderStatusPage');
}

/** The status page polls; the payment service tells the shop a moment after the return. */
export async function expectConfirmed(page: Page, shop: Shop): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return top(page).locator('.order_message').textContent();
    })
    .toContain('получено');
  expect(ordersJson(shop)[0]?.paymentState).toBe('paid');
}

/** The payment id the last order-status request sent. */
export function lastPaymentId(api: ApiCall[]): string | null | undefined {
  return api
    .filter((c) => c.path === 'cart/sended')
    .at(-1)
    ?.body.get('paymentID');
}

export async function sendAndOpen(page: Page): Promise<Page> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), top(page).locator('.send_button').click()]);
  return popup;
}

/** A guest's card order, cancelled at the payment service: its window closed, the status page up. */
export async function cancelledCardOrder(page: Page, shop: Shop, api: ApiCall[]): Promise<Page> {
  await toPayment(page, shop, api);
  const popup = await sendAndOpen(page);
  await payOnCardPage(popup, 'cancel');
  await untilStatusPage(page);
  await expect.poll(() => popup.isClosed()).toBe(true);
  return popup;
}
