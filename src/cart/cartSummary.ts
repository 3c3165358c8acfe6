// The cart summary on the toolbar's cart button: the items' sum as the service sends it.

import { request } from '../core/session';
import { t } from '../i18n/i18n';

const sumListeners: Array<() => void> = [];

/** Runs after every refresh of the cart's sum (every cart change ends in one). */
export function onCartSum(listener: () => void): void {
  sumListeners.push(listener);
}

/** No sum for an absent value, the empty text or the number zero. */
export function updateCartPrice(sum?: unknown): void {
  const button = document.getElementById('cart_button');
  const slot = button?.querySelector('.cart_sum');
  const value = sum === undefined || sum === null ? '' : sum;
  const empty = value === '' || value === 0;
  button?.classList.toggle('cart_not_empty', !empty);
  if (slot) slot.textContent = empty ? '' : `${value} ${t('LV')}`;
  for (const listener of sumListeners) listener();
}

export function getCartPrice(): Promise<void> {
  return request({
    path: 'cart/getCartLight',
    kind: 'none',
    callbackPrefix: 'getCartPrice',
    success: (r) => updateCartPrice(r.items_price),
  });
}
