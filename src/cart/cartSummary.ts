// The cart summary on the toolbar's cart button: the items' sum as the service sends it.

import { asText, isTrueLike } from '../core/loose';
import { request } from '../core/request';
import { t } from '../i18n/i18n';

const sumListeners: Array<() => void> = [];

/** Runs after every refresh of the cart's sum (every cart change ends in one). */
export function onCartSum(listener: () => void): void {
  sumListeners.push(listener);
}

/** No sum for an absent value, the empty text or the number zero. */
export function isEmptySum(sum: unknown): boolean {
  return sum === undefined || sum === null || sum === '' || sum === 0;
}

export function updateCartPrice(sum?: unknown): void {
  const button = document.getElementById('cart_button');
  const slot = button?.querySelector('.cart_sum');
  const value = sum === undefined || sum === null ? '' : sum;
  const empty = isEmptySum(value);
  button?.classList.toggle('cart_not_empty', !empty);
  if (slot) slot.textContent = empty ? '' : `${value} ${t('LV')}`;
  for (const listener of sumListeners) listener();
}

export function getCartPrice(): Promise<void> {
  return readCartSum().then(() => {});
}

/** A sum of nothing, also as a shop may write it ("0", "0.00"). */
function sumOfNothing(sum: unknown): boolean {
  return isEmptySum(sum) || /^\s*0+([.,]0+)?\s*$/.test(String(sum));
}

/** The summary refreshed; resolves with whether the cart is empty, or null when no answer came. */
export function readCartSum(): Promise<boolean | null> {
  let empty: boolean | null = null;
  return request({
    path: 'cart/getCartLight',
    kind: 'none',
    callbackPrefix: 'getCartPrice',
    success: (r) => {
      updateCartPrice(r.items_price);
      empty = sumOfNothing(r.items_price);
    },
  }).then(() => empty);
}

const returnsFollowed = new Set<string>();

/**
 * Dishes of an unpaid order came back into the cart with a cart answer (`returned_order`): the
 * toolbar's sum follows them, once an order however often a shop says it.
 */
export function sumAfterReturn(orderId: unknown): void {
  const id = asText(orderId);
  if (!isTrueLike(orderId) || returnsFollowed.has(id)) return;
  returnsFollowed.add(id);
  void getCartPrice();
}
