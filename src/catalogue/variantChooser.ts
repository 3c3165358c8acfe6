// The variant chooser: the garnish variants of a multi-variant dish, each with its cart button.

import { addToCart } from '../cart/cartOps';
import { asText } from '../core/loose';
import { request } from '../core/request';
import { tr } from '../i18n/i18n';
import { hideDialog, showDialog } from '../platform/dialogs';
import { elementOf, type Html, html, render, serviceMarkup } from '../platform/markup';
import { isMultiVariant, type ProductVariant } from './catalogueRows';
import { openProductPage } from './productNavigation';

function dialog(): HTMLElement | null {
  return document.getElementById('choose_variant_pop');
}

/** The price split at its first point: whole part, smaller fraction, the currency set low. */
export function splitPrice(price: string): Html {
  // "12.50" gives "12" and a small ".50", while "12" has no fraction part at all. Further points
  // stay in the fraction, so no text is lost: "1.2.3" gives "1" and ".2.3".
  const [whole, ...rest] = price.split('.');
  const fraction = rest.length ? html`<small class="price_fraction">.${rest.join('.')}</small>` : '';
  return html`<span class="price_whole">${whole}</span>${fraction} <sub class="price_currency">${tr('LV')}</sub>`;
}

/** A variant's row: its label, its price where the shop tells it, and its cart button. */
function variantRow(variant: ProductVariant): HTMLElement {
  const price = asText(variant.price);
  const li = elementOf(
    html`<li class="variant_row"><button type="button" class="variant_label">${serviceMarkup(
      variant.alert,
    )}</button>${
      price ? html`<span class="variant_row_price">${price} ${tr('LV')}</span>` : ''
    }<button type="button" class="cart_button variant_cart"><span class="sr-only">${tr(
      'ADD_TO_CART',
    )}</span></button></li>`,
  );
  const id = asText(variant.id);
  li.querySelector('.variant_label')?.addEventListener('click', () => {
    // The dialog is closed before the variant's page opens, so it doesn't stay over it. The cart
    // button below has no such step, and its handler leaves the dialog open.
    hideDialog('choose_variant_pop');
    openProductPage(id);
  });
  li.querySelector('.variant_cart')?.addEventListener('click', () => void addToCart(id));
  return li;
}

export function openGarnituriPop(itemId: unknown): Promise<void> {
  // Cleared before the request because the rows are appended later; otherwise the variants of the
  // dish opened before would stay above the new ones.
  dialog()?.querySelector('.variant_list')?.replaceChildren();
  return request({
    path: 'offers/getItem',
    kind: 'record',
    fields: { id: asText(itemId) },
    callbackPrefix: 'openGarnituriPop',
    success: (r) => {
      const item = r.item;
      const root = dialog();
      // A dish without variants, or an answer without an item, ends here and the dialog is not
      // shown.
      if (!item || typeof item !== 'object' || !root || !isMultiVariant(item)) return;
      const img = root.querySelector<HTMLImageElement>('.variant_img');
      if (img && asText(item.img_small)) img.src = asText(item.img_small);
      if (asText(item.name)) render(root.querySelector('.variant_title'), serviceMarkup(item.name));
      if (asText(item.price)) render(root.querySelector('.variant_price'), splitPrice(asText(item.price)));
      // Every variant the shop lists gets a row, with no filter on the dish's own id as in the
      // product page's garnish list. A missing list adds no rows.
      root.querySelector('.variant_list')?.append(...(item.combo_subitems ?? []).map(variantRow));
      // Shown last, so the dialog appears with its picture, title, price and rows already set.
      showDialog('choose_variant_pop');
    },
  });
}
