// The cart record's lines as a shop answers them, and how its amounts are written.

import type { CartLineRecord, CartSubLineRecord, Received } from '../../shared/protocol';
import { asText, isTrueLike } from '../core/loose';
import { t, tr } from '../i18n/i18n';
import { type Html, html } from '../platform/markup';

export type CartLine = Received<CartLineRecord>;
export type CartSubLine = Received<CartSubLineRecord>;

/** Money as the service sends it, a blank and the currency. */
export function money(value: unknown): Html {
  return html`${asText(value)} ${tr('LV')}`;
}

export function totalLine(total: unknown): Html {
  return html`${tr('TOTAL')}: ${money(total)}`;
}

/**
 * Where dishes that came back into the cart by themselves are from: an order whose payment did
 * not come in its time, as the cart record names it (a shop that names none: nothing).
 */
export function returnedOrderNote(orderId: unknown, cls = 'returned_order'): Html | '' {
  const id = asText(orderId);
  if (!isTrueLike(orderId) || id === '') return '';
  const [before = '', after = ''] = t('UNPAID_ORDER_BACK').split('{id}');
  return html`<p class="${cls}">${before}${id}${after}</p>`;
}
