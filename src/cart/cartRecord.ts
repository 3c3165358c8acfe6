// The cart record's lines as a shop answers them, and how its amounts are written.

import type { CartLineRecord, CartSubLineRecord, Received } from '../../shared/protocol';
import { text } from '../core/loose';
import { tr } from '../i18n/i18n';
import { type Html, html } from '../platform/markup';

export type CartLine = Received<CartLineRecord>;
export type CartSubLine = Received<CartSubLineRecord>;

/** Money as the service sends it, a blank and the currency. */
export function money(value: unknown): Html {
  return html`${text(value)} ${tr('LV')}`;
}

export function totalLine(total: unknown): Html {
  return html`${tr('TOTAL')}: ${money(total)}`;
}
