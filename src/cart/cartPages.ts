// The two cart pages, rebuilt from the service's full cart each time one is created: the
// delivery cart page and the carry-out one list the same lines and differ in their choice
// buttons and in where their confirm button leads.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { takeSummary } from '../account/reorderSummary';
import { openCommonDialog } from '../core/commonDialog';
import { asText, inOrder, isLoggedIn, isTrue, isTrueLike } from '../core/loose';
import { nav, pagesOf } from '../core/navigator';
import { services } from '../core/registry';
import { request } from '../core/request';
import { myApp } from '../core/state';
import { tr } from '../i18n/i18n';
import { fragmentOf, type Html, html, render, renderEnd, serviceMarkup } from '../platform/markup';
import { putBonusPanel } from './bonusPanel';
import { type CartLine, type CartSubLine, money, returnedOrderNote, totalLine } from './cartRecord';
import { getCartPrice, sumAfterReturn, updateCartPrice } from './cartSummary';
import { settleUnansweredOrder } from './lostOrder';
import { tellObstacle } from './orderObstacles';

export const CART_PAGES = ['cartPage', 'cartPageCarryout'] as const;

/** The cart pages in the stack, bottom to top. */
export function cartPages(): HTMLElement[] {
  return CART_PAGES.flatMap((id) => pagesOf(id));
}

function isCarryoutPage(page: HTMLElement): boolean {
  return page.dataset.pageId === 'cartPageCarryout';
}

function removeButton(lineKey: string, subKey: string | null, carryout: boolean): Html {
  return html`<button type="button" class="remove_button" data-action="remove-from-cart" data-line="${lineKey}"${
    subKey === null ? '' : html` data-sub="${subKey}"`
  }${carryout ? html` data-carryout="1"` : ''}><span class="sr-only">${tr('DELETE')}</span></button>`;
}

/** A weight or a price of nothing ("0", "0.00"), or none at all: not worth a figure on the line. */
function nothing(value: unknown): boolean {
  return /^\s*(0+([.,]0*)?)?\s*$/.test(asText(value));
}

function subLineRow(sub: CartSubLine, lineKey: string, carryout: boolean): Html {
  const key = asText(sub.key);
  const subKey = key.split('-')[1] ?? '';
  const count = sub.count === undefined || sub.count === null ? '' : html`${asText(sub.count)} x `;
  // An ingredient left out reads "без зеле": it weighs and costs nothing.
  const weight = nothing(sub.gram) ? '' : html` (${asText(sub.gram)} ${tr('GR')})`;
  const price = nothing(sub.price) ? '' : html`<span class="cart_price">${money(sub.price)}</span>`;
  return html`<li class="cart_subline" data-key="${key}"><span class="subline_title">${count}${serviceMarkup(
    sub.title,
  )}${weight}</span>${removeButton(lineKey, subKey, carryout)}${price}</li>`;
}

/** One line with its sub-lines, for one of the cart pages; "2 x" before a dish the line holds twice, the sign its sub-lines' counts have. */
export function lineRow(line: CartLine, carryout: boolean): Html {
  const key = asText(line.key);
  const portions = Number(asText(line.count));
  const count = portions > 1 ? html`<span class="line_count">${asText(line.count)} x</span> ` : '';
  return html`<li class="cart_line" data-key="${key}"><div class="line_head"><span class="line_title">${count}${serviceMarkup(
    line.title,
  )}</span><span class="cart_price">${money(line.price)}</span>${removeButton(key, null, carryout)}</div><ul class="cart_sublines">${inOrder(
    line.items,
  ).map((sub) => subLineRow(sub, key, carryout))}</ul></li>`;
}

function showMessage(page: HTMLElement, markup: Html | null): void {
  const area = page.querySelector('.cart_message');
  if (!area) return;
  area.classList.toggle('centered', markup !== null);
  render(area, markup ?? html``);
}

function showForm(page: HTMLElement, shown: boolean): void {
  const form = page.querySelector<HTMLElement>('.request_form');
  const tabs = page.querySelector<HTMLElement>('.step_tabs');
  if (form) form.hidden = !shown;
  if (tabs) tabs.hidden = !shown;
}

/** Both cart pages show the empty cart: only the heading and the message remain. */
export function showEmptyCart(): void {
  updateCartPrice('');
  for (const page of cartPages()) {
    showMessage(page, html`${tr('CART_CLEAR')}`);
    showForm(page, false);
  }
}

function figure(page: HTMLElement, button: string, markup: Html): void {
  render(page.querySelector(`.${button} .choice_figure`), markup);
}

/** The full cart as a shop answers it. */
type CartReceived = ReceivedAnswerOf<'cart/getCart'>;

export function renderCart(r: CartReceived): void {
  if (isTrueLike(r.removed_items)) {
    openCommonDialog(r.removed_items);
    void getCartPrice();
  } else {
    sumAfterReturn(r.returned_order);
  }
  const pages = cartPages();
  for (const page of pages) page.querySelector('.cart_lines')?.replaceChildren();
  for (const page of pagesOf('cartPage')) {
    figure(page, 'delivery_btn', money(r.delivery_price));
    figure(page, 'carrout_btn', html` -${money(r.carryout_diff)}`);
  }
  const lines = inOrder(r.items);
  // Each page's lines are made in one piece.
  for (const page of pages) {
    const carryout = isCarryoutPage(page);
    renderEnd(page.querySelector('.cart_lines'), html`${lines.map((line) => lineRow(line, carryout))}`);
  }
  if (isTrue(r.empty)) {
    showEmptyCart();
    // Emptied by an order whose answer never came: its status, not an empty cart.
    settleUnansweredOrder(true);
    return;
  }
  settleUnansweredOrder(false);
  const logged = isLoggedIn(myApp.data.logged);
  for (const page of pages) renderFilled(page, r, logged);
  showReorderSummary(pages, r.returned_order);
  void services.userdata.getSiteStatus?.();
}

/**
 * What changed since the order just put back into the cart, and where dishes that came back by
 * themselves are from: said once, on the cart pages.
 */
function showReorderSummary(pages: HTMLElement[], returnedOrder: unknown): void {
  const summary = takeSummary();
  const returned = returnedOrderNote(returnedOrder);
  if (!summary && !returned) return;
  const markup = html`${returned}${summary ? reorderChanges(summary) : ''}`;
  for (const page of pages) {
    const area = page.querySelector<HTMLElement>('.reorder_summary');
    if (!area) continue;
    render(area, markup);
    area.hidden = false;
  }
}

function reorderChanges(summary: NonNullable<ReturnType<typeof takeSummary>>): Html {
  const part = (key: string, entries: Html[]) =>
    entries.length > 0
      ? html`<p><b>${tr(key)}</b> ${entries.map((e, i) => html`${i > 0 ? '; ' : ''}${e}`)}</p>`
      : '';
  return html`<h2 class="reorder_title">${tr('REORDER_CHANGES')}</h2>${part(
    'REORDER_NOT_ADDED',
    summary.notAdded.map((dish) => html`${dish}`),
  )}${part(
    'REORDER_WITHOUT',
    summary.without.map((w) => html`${w.dish} (${w.changes.join(', ')})`),
  )}${part(
    'REORDER_REPRICED',
    summary.repriced.map((p) => html`${p.dish}: ${money(p.was)} → ${money(p.now)}`),
  )}`;
}

function renderFilled(page: HTMLElement, r: CartReceived, logged: boolean): void {
  showMessage(page, null);
  render(
    page.querySelector('.total_area'),
    html`${
      logged
        ? html`<a href="#" class="add_item_to_favourites" data-action="save-cart-menu"><span class="star_mark" aria-hidden="true">★</span> ${tr(
            'ADD_TO_FAVORITES',
          )}</a>`
        : ''
    }<p class="total_price_first_page">${totalLine(r.total_price)}</p>`,
  );
  const bonusArea = page.querySelector<HTMLElement>('.cart_additional');
  const promoHold = page.querySelector<HTMLElement>('.promobox_hold');
  const lines = page.querySelector('.cart_lines');
  if (logged) {
    if (bonusArea) {
      bonusArea.hidden = false;
      putBonusPanel(bonusArea, r.cart_bonus_panel, ['use_bonus_button', 'remove_bonus_button']);
    }
    if (promoHold) promoHold.hidden = false;
    if (isTrueLike(r.cart_promo_code_procent) && isTrueLike(r.cart_promo_code)) {
      const apply = page.querySelector<HTMLElement>('.submit_klientski_nomer');
      if (apply) apply.hidden = true;
      const box = page.querySelector<HTMLElement>('.promocode_box');
      if (box) {
        render(box, serviceMarkup(r.user_promocode_txt));
        box.hidden = false;
      }
    }
    if (asText(r.bonus_cart_row) !== '') addServiceRows(lines, r.bonus_cart_row);
  } else {
    if (bonusArea) bonusArea.hidden = true;
    if (promoHold) promoHold.hidden = true;
  }
  if (asText(r.discount_cart_row) !== '') addServiceRows(lines, r.discount_cart_row);
  tellObstacle(page, 'cart', r.checkout_note, r.checkout_blocked);
  showForm(page, true);
}

/** Asks for the whole cart and renders it into the cart pages that exist. */
export function getCart(kind?: string): Promise<void> {
  return request({
    path: 'cart/getCart',
    kind: 'record',
    fields: { delivery: kind || 'dostavka' },
    callbackPrefix: 'getCart',
    success: renderCart,
  });
}

export function cartPageController(_page: HTMLElement): void {
  void getCart();
}

export function cartPageCarryoutController(_page: HTMLElement): void {
  void getCart('carryout');
}

/** The choice buttons switch between the two cart pages, each created afresh. */
export function switchCartPage(to: (typeof CART_PAGES)[number]): void {
  nav().removeAll(to);
  nav().replacePage(to);
}

/** The text of the total line after a change (bonus, client number, removal). */
export function setTotalLine(page: ParentNode, total: unknown): void {
  render(page.querySelector('.total_price_first_page'), totalLine(total));
}

/**
 * Appends the service's extra rows (bonus, discount) to a line area. A row whose id is already
 * there replaces it, so a repeated answer never shows the same discount twice.
 */
export function addServiceRows(lines: Element | null | undefined, markup: unknown): void {
  if (!lines) return;
  const rows = fragmentOf(serviceMarkup(markup));
  const ids = new Set(Array.from(rows.querySelectorAll('[id]'), (row) => row.id));
  for (const old of lines.querySelectorAll('[id]')) if (ids.has(old.id)) old.remove();
  lines.append(rows);
}
