// The cart record as the service answers it, and how its amounts are written.

import { text } from '../core/loose';
import { tr } from '../i18n/i18n';
import { type Html, html } from '../platform/markup';

export interface CartSubLine {
  key: string;
  count?: number | string;
  title?: string;
  gram?: number | string;
  price?: number | string;
}

export interface CartLine {
  key: number | string;
  title?: string;
  price?: number | string;
  /** Portions of the same dish on this line; a service that merges none sends none. */
  count?: number | string;
  items?: CartSubLine[] | Record<string, CartSubLine>;
}

/** Money as the service sends it, a blank and the currency. */
export function money(value: unknown): Html {
  return html`${text(value)} ${tr('LV')}`;
}

export function totalLine(total: unknown): Html {
  return html`${tr('TOTAL')}: ${money(total)}`;
}

/** Lines of a keyed collection or a list, in their own order. */
export function inOrder<T>(collection: T[] | Record<string, T> | undefined | null): T[] {
  if (!collection) return [];
  return Array.isArray(collection) ? collection : Object.values(collection);
}
