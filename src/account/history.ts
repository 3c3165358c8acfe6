// Past orders and saved menus, each put back into the cart with one tap; the cart saved as a
// new menu under the name the customer types.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { openCommonDialog } from '../core/commonDialog';
import { asText, inOrder, isTrue } from '../core/loose';
import { pageOf } from '../core/navigator';
import { services } from '../core/registry';
import { request } from '../core/request';
import { loggedIn } from '../core/state';
import { t, tr } from '../i18n/i18n';
import type { PageId } from '../pages/manifest';
import { appAlert, appPrompt } from '../platform/dialogs';
import { elementOf, type Html, html, plainText, serviceMarkup } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';
import { type CartLine, keepSummary, type PastItem, reorderSummary } from './reorderSummary';

export const LIST_DELAY_MS = 60;

/** The sum of the item prices, each read as a decimal number, with two decimals. */
export function menuTotal(items: PastItem[]): string {
  // Adding whole cents avoids the drift of binary fractions: "3,50" and "2.40" become 350 + 240 =
  // 590, shown as "5.90". A price that can't be read as a number adds 0 instead of turning the
  // whole sum into NaN.
  const cents = items.reduce((sum, item) => {
    const n = Number.parseFloat(asText(item.price).replace(',', '.'));
    return sum + (Number.isFinite(n) ? Math.round(n * 100) : 0);
  }, 0);
  return (cents / 100).toFixed(2);
}

function itemLine(item: PastItem): Html {
  // The field does two jobs: a true value means available, and anything else is itself printed in
  // brackets after the price.
  const available = isTrue(item.is_available);
  return html`<li class="history_item"><img class="item_img" src="${asText(item.image)}" alt="" width="56" height="56" loading="lazy"><span class="item_name">${serviceMarkup(
    item.title,
  )}</span><span class="item_price">${asText(item.price)} ${tr('LV')}</span>${
    available ? '' : html`<small class="availability">(${asText(item.is_available)})</small>`
  }</li>`;
}

/**
 * Shared by orders and menus: the caller supplies the finished header and what the button does, so
 * this function knows nothing of ids or types.
 */
function block(header: Html, items: PastItem[], onAdd: () => void): HTMLElement {
  const el = elementOf(
    html`<section class="history_block"><h2 class="history_header">${header}</h2><ul class="history_items">${items.map(
      itemLine,
    )}</ul><button type="button" class="big_button history_add"><svg class="cart_sign" aria-hidden="true" viewBox="0 0 24 24" width="22" height="22"><path d="M3 4h2.4l2.3 10.2a1.6 1.6 0 0 0 1.6 1.3h8.1a1.6 1.6 0 0 0 1.6-1.2L21 8H6.2" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/><circle cx="9.5" cy="19.5" r="1.6" fill="currentColor"/><circle cx="17" cy="19.5" r="1.6" fill="currentColor"/></svg> ${tr(
      'ADD_TO_CART',
    )}</button></section>`,
  );
  el.querySelector('.history_add')?.addEventListener('click', onAdd);
  return el;
}

/** The cart's lines as the cart answers them; none when the answer is not there. */
function cartLines(): Promise<CartLine[]> {
  // Turns the request's callbacks into a promise that can be awaited. A failure resolves to an
  // empty list instead of rejecting, so addMenuToCart carries on when the cart can't be read.
  return new Promise((resolve) => {
    void request({
      path: 'cart/getCart',
      kind: 'record',
      fields: { delivery: 'dostavka' },
      callbackPrefix: 'reorderCart',
      success: (r) => resolve(inOrder(r.items)),
      failure: () => resolve([]),
    });
  });
}

/**
 * Puts an order's or a menu's products into the cart; the sum follows the answer. The cart
 * before and after tells what changed since, which the cart page then says.
 */
export async function addMenuToCart(
  id: unknown,
  type: 'order' | 'menu',
  past: PastItem[] = [],
): Promise<void> {
  if (!loggedIn()) {
    openCommonDialog(t('ENTER_OR_LOGIN'));
    return;
  }
  // This read has to finish before the add request goes out, or the new products would already
  // count as having been there. With no past items there is nothing to compare, and both cart
  // reads are skipped.
  const before = past.length > 0 ? await cartLines() : [];
  await request({
    path: 'cart/addMenuToCart',
    kind: 'record',
    fields: { menu_id: asText(id), menu_type: type },
    callbackPrefix: 'addMenuToCart',
    success: async (r) => {
      // A refusal ends here: no dialog, no new sum and no summary.
      if (!isTrue(r.success)) return;
      openCommonDialog(t('ADDED_TO_CART'));
      void services.cart.getCartPrice?.();
      // The second cart read is awaited before reorderSummary runs, so the comparison gets the
      // cart as it stands after the add. The confirmation and the sum don't wait for it.
      if (past.length > 0) keepSummary(reorderSummary(past, before, await cartLines()));
    },
  });
}

/** A list of the customer's past orders or saved menus. */
type ListingPath = 'user/getLastOrders' | 'user/menus';

/**
 * The common path of both history pages: recordsOf picks the array out of the answer and build
 * turns each record into its block. The login check comes before the overlay, so a guest never
 * gets an overlay that no answer would lift.
 */
function listing<R>(
  pageId: PageId,
  path: ListingPath,
  recordsOf: (r: ReceivedAnswerOf<ListingPath>) => R[] | null | undefined,
  build: (record: R) => HTMLElement,
): Promise<void> {
  if (!loggedIn()) {
    openCommonDialog(t('ENTER_OR_LOGIN'));
    return Promise.resolve();
  }
  showLoading();
  // The callback prefix is derived from the path, so 'user/menus' gives 'user_menus' and the two
  // listings keep different prefixes.
  return request({
    path,
    kind: 'none',
    callbackPrefix: path.replace('/', '_'),
    success: (r) => {
      hideLoading();
      // The page is looked up when the answer arrives, not when it was asked for; if it has gone
      // by then, nothing is drawn.
      const list = pageOf(pageId)?.querySelector('.history_list');
      list?.replaceChildren();
      const records = recordsOf(r);
      // Anything but an array counts as no records and leaves the list empty.
      list?.append(...(Array.isArray(records) ? records : []).map(build));
    },
  });
}

export function getOrders(): Promise<void> {
  // The total shown is the order's own price from the service, not a sum of its items.
  return listing(
    'myOrdersPage',
    'user/getLastOrders',
    (r) => r.orders,
    (order) =>
      block(
        html`<span class="history_date">${asText(order.date)}</span> <span class="history_total">${asText(order.price)} ${tr('LV')}</span>`,
        order.items ?? [],
        () => void addMenuToCart(order.id, 'order', order.items ?? []),
      ),
  );
}

export function myMenus(): Promise<void> {
  // Here the total is worked out by menuTotal from the item prices. The 'menu' type goes with the
  // id to the service, as 'order' does for past orders.
  return listing(
    'myMenusPage',
    'user/menus',
    (r) => r.menus,
    (menu) =>
      block(
        html`<span class="history_title">${asText(menu.title)}</span> <span class="history_total">${menuTotal(
          menu.items ?? [],
        )} ${tr('LV')}</span>`,
        menu.items ?? [],
        () => void addMenuToCart(menu.id, 'menu', menu.items ?? []),
      ),
  );
}

export function myOrdersPageController(_page: HTMLElement): void {
  setTimeout(() => void getOrders(), LIST_DELAY_MS);
}

export function myMenusPageController(_page: HTMLElement): void {
  setTimeout(() => void myMenus(), LIST_DELAY_MS);
}

/** The cart's add-to-favourites link: the cart saved as a menu under the name typed. */
export async function saveCartAsMenu(): Promise<void> {
  if (!loggedIn()) {
    openCommonDialog(t('ENTER_OR_LOGIN'));
    return;
  }
  const title = await appPrompt(t('MENU_TITLE'), { title: '', ok: 'Ок' });
  // Null ends the step with nothing sent; any text goes on to the service as the menu's title.
  if (title === null) return;
  await request({
    path: 'cart/addMenuToFavorites',
    kind: 'record',
    fields: { menu_title: title, type: 'menu' },
    callbackPrefix: 'addMenuToFavorites',
    success: (r) => {
      // Both outcomes are reported in the same alert; a refusal shows the service's own message,
      // passed through plainText.
      void appAlert(isTrue(r.success) ? t('ADDED_TO_FAVORITES') : plainText(r.error_message), { title: '' });
    },
  });
}
