// The variant chooser: the garnish variants of a multi-variant dish, each with its cart button.

import { addToCart } from '../cart/cartOps';
import { text } from '../core/loose';
import { request } from '../core/session';
import { t } from '../i18n/i18n';
import { hideDialog, showDialog } from '../platform/dialogs';
import { escapeHtml, sanitize } from '../platform/markup';
import { isMultiVariant } from './catalogueRows';
import { openProductPage } from './productNavigation';
import type { ProductRecord } from './productPage';

function dialog(): HTMLElement | null {
  return document.getElementById('choose_variant_pop');
}

/** The price split at its first point: whole part, smaller fraction, the currency set low. */
export function splitPrice(price: string): string {
  const [whole, ...rest] = price.split('.');
  const fraction = rest.length ? `<small class="price_fraction">.${escapeHtml(rest.join('.'))}</small>` : '';
  return `<span class="price_whole">${escapeHtml(whole)}</span>${fraction} <sub class="price_currency">${t('LV')}</sub>`;
}

export function openGarnituriPop(itemId: unknown): Promise<void> {
  const list = dialog()?.querySelector('.variant_list');
  list?.replaceChildren();
  return request({
    path: 'offers/getItem',
    kind: 'record',
    fields: { id: text(itemId) },
    callbackPrefix: 'openGarnituriPop',
    success: (r) => {
      const item = r.item as ProductRecord | undefined;
      const root = dialog();
      if (!item || !root || !isMultiVariant(item)) return;
      const img = root.querySelector<HTMLImageElement>('.variant_img');
      if (img && text(item.img_small)) img.src = text(item.img_small);
      const title = root.querySelector('.variant_title');
      if (title && text(item.name)) title.innerHTML = sanitize(item.name);
      const price = root.querySelector('.variant_price');
      if (price && text(item.price)) price.innerHTML = splitPrice(text(item.price));
      for (const variant of item.combo_subitems ?? []) {
        const li = document.createElement('li');
        li.className = 'variant_row';
        li.innerHTML = `<button type="button" class="variant_label">${sanitize(variant.alert)}</button><button type="button" class="cart_button variant_cart"><span class="sr-only">${t('ADD_TO_CART')}</span></button>`;
        const id = text(variant.id);
        li.querySelector('.variant_label')?.addEventListener('click', () => {
          hideDialog('choose_variant_pop');
          openProductPage(id);
        });
        li.querySelector('.variant_cart')?.addEventListener('click', () => void addToCart(id));
        list?.appendChild(li);
      }
      showDialog('choose_variant_pop');
    },
  });
}
