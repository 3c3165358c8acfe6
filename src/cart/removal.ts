// Taking a line or one of its sub-lines out of the cart, from either cart page.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { asText, isTrue } from '../core/loose';
import { pagesOf } from '../core/navigator';
import { request } from '../core/request';
import { html, render } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';
import { addServiceRows, cartPages, showEmptyCart } from './cartPages';
import { money, totalLine } from './cartRecord';
import { getCartPrice } from './cartSummary';

export const REMOVAL_DELAY_MS = 500;

/** Removes the line `lineKey`, or only its sub-line `subKey`; `carryout` when asked on the carry-out page. */
export function removeFromCart(lineKey: unknown, subKey: unknown = false, carryout = false): Promise<void> {
  const line = asText(lineKey);
  const whole = subKey === false || subKey === null || subKey === undefined;
  const sub = whole ? '' : asText(subKey);
  showLoading();
  return request({
    path: 'cart/removeItem',
    kind: 'record',
    fields: {
      item_key: line,
      subitem_key: whole ? 'false' : sub,
      carryout_page: carryout ? 'true' : 'false',
    },
    callbackPrefix: 'removeFromCart',
    success: (r) => {
      hideLoading();
      if (!isTrue(r.success)) return;
      if (isTrue(r.cart_empty)) {
        showEmptyCart();
        return;
      }
      setTimeout(() => reflectRemoval(r, line, whole ? null : sub), REMOVAL_DELAY_MS);
    },
  });
}

function reflectRemoval(r: ReceivedAnswerOf<'cart/removeItem'>, line: string, sub: string | null): void {
  const kind = sub === null ? '.cart_line' : '.cart_subline';
  const key = sub === null ? line : `${line}-${sub}`;
  for (const page of cartPages()) {
    for (const el of page.querySelectorAll<HTMLElement>(kind)) if (el.dataset.key === key) el.remove();
  }
  // As if the customer had tapped it: its own request and message follow.
  if (isTrue(r.bonus_remove)) {
    cartPages()
      .map((page) => page.querySelector<HTMLElement>('.remove_bonus_button'))
      .find((button) => button !== null)
      ?.click();
  }
  void getCartPrice();
  for (const page of cartPages()) {
    // The new total goes into the marked total line, which keeps its mark for later answers;
    // the add-to-favourites link comes back only with a new cart page.
    const area = page.querySelector('.total_area');
    area?.querySelector('.add_item_to_favourites')?.remove();
    const total = area?.querySelector('.total_price_first_page');
    if (area && !total) render(area, html`<p class="total_price_first_page"></p>`);
    const target = area?.querySelector('.total_price_first_page');
    if (target)
      render(target, html`<span class="star_mark" aria-hidden="true">★</span> ${totalLine(r.new_price)}`);
  }
  for (const page of pagesOf('cartPage')) {
    render(page.querySelector('.delivery_btn .choice_figure'), money(r.delivery_price));
    // The saving of carry-out follows the smaller sum too, where the shop tells it.
    if (r.carryout_diff !== undefined)
      render(page.querySelector('.carrout_btn .choice_figure'), html` -${money(r.carryout_diff)}`);
  }
  // So do the lines of the discount and the bonus in effect: each takes its old line's place.
  for (const page of cartPages()) {
    const lines = page.querySelector('.cart_lines');
    if (asText(r.bonus_cart_row) !== '') addServiceRows(lines, r.bonus_cart_row);
    if (asText(r.discount_cart_row) !== '') addServiceRows(lines, r.discount_cart_row);
  }
}
