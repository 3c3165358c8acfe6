// Adding to the cart. The service owns the cart; every change is a request, then the summary
// on the toolbar is refreshed.

import type { AddItemFields, Id, IngredientEntry, ReceivedAnswerOf } from '../../shared/protocol';
import { openCommonDialog } from '../core/commonDialog';
import { asText, looseEq } from '../core/loose';
import { nav, topPageId } from '../core/navigator';
import { request } from '../core/request';
import { loggedIn } from '../core/state';
import { t } from '../i18n/i18n';
import { isDialogOpen } from '../platform/dialogs';
import { flash } from '../platform/overlay';
import { getCartPrice } from './cartSummary';

export const BANNER_MS = 1000;

/**
 * The product page's choices in page order: struck-out ingredients (count 1), then chosen
 * supplements with their counts.
 */
export function productPageEntries(page: ParentNode): IngredientEntry[] {
  const entries: IngredientEntry[] = [];
  for (const row of page.querySelectorAll<HTMLElement>('.ingredient_row')) {
    if (row.querySelector('label')?.classList.contains('without'))
      entries.push({ id: row.dataset.id ?? '', side: '', count: 1 });
  }
  for (const row of page.querySelectorAll<HTMLElement>('.supplement_row')) {
    if (row.querySelector('label')?.classList.contains('without')) continue;
    const count = Number(row.querySelector<HTMLSelectElement>('.count_select')?.value ?? 1);
    entries.push({ id: row.dataset.id ?? '', side: '', count });
  }
  return entries;
}

/** What a cart change answers, as a shop may send it. */
type ChangeReceived = ReceivedAnswerOf<'cart/addItem' | 'cart/addGroup'>;

type AddListener = (id: string, answer: ReceivedAnswerOf<'cart/addItem'>) => void;
const addListeners: AddListener[] = [];

/** Runs with every answer to an add of one item (the page that shows the item follows its count). */
export function onItemAdded(listener: AddListener): void {
  addListeners.push(listener);
}

/** A refusal arrives as `success` false; its text, when there is one, is shown instead of the banner. */
export function isRefusal(r: ChangeReceived): boolean {
  return 'success' in r && looseEq(r.success, false);
}

/** The refusal's text: `msg`, or where another shop puts it (`error_message`, `error_msg`). */
export function showRefusal(r: ChangeReceived & { error_message?: unknown; error_msg?: unknown }): void {
  const message = asText(r.msg ?? r.error_message ?? r.error_msg);
  if (message) openCommonDialog(message);
}

export function showAddedBanners(): void {
  flash('added_to_cart_msg', BANNER_MS);
  if (isDialogOpen('choose_variant_pop')) flash('added_to_cart_msg_pop', BANNER_MS);
}

/** The adds on their way, by what they add: a second tap on the same add waits for nothing. */
const adding = new Set<string>();

export function addToCart(id: unknown, options = '', carryout = ''): Promise<void> {
  const fields: AddItemFields = { off_id: asText(id), options, carryout };
  if (topPageId() === 'productPage') {
    const entries = productPageEntries(nav().topPage as HTMLElement);
    if (entries.length > 0) fields.ingredients = entries;
  }
  // A double tap adds one portion: the same add again, while the first is on its way, does nothing.
  const key = JSON.stringify(fields);
  if (adding.has(key)) return Promise.resolve();
  adding.add(key);
  return request({
    path: 'cart/addItem',
    kind: 'record',
    fields,
    callbackPrefix: 'addToCart',
    success: (r) => {
      if (isRefusal(r)) showRefusal(r);
      else showAddedBanners();
      void getCartPrice();
      for (const listener of addListeners) listener(String(fields.off_id), r);
    },
  }).finally(() => adding.delete(key));
}

export function addToCartGroup(ids: unknown = '', groupType: unknown = ''): Promise<void> {
  if (!loggedIn()) {
    openCommonDialog(t('PLEASE_LOGIN'));
    return Promise.resolve();
  }
  return request({
    path: 'cart/addGroup',
    kind: 'record',
    fields: {
      ids: Array.isArray(ids) ? (ids as Id[]) : asText(ids),
      group_type: asText(groupType),
    },
    callbackPrefix: 'addToCartGroup',
    success: (r) => {
      if (isRefusal(r)) showRefusal(r);
      else openCommonDialog(t('ADDED_TO_CART'));
      void getCartPrice();
    },
  });
}
