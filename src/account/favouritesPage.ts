// The favourites page, built from the favourites map in ascending item id, and taking an item
// out of the favourites after the customer confirmed it.

import { openCommonDialog } from '../core/commonDialog';
import { getFavouritesIds } from '../core/favouritesMap';
import { asText, isTrueLike } from '../core/loose';
import { pageOf } from '../core/navigator';
import { services } from '../core/registry';
import { request } from '../core/request';
import { type FavouriteRecord, loggedIn, myApp } from '../core/state';
import { t, tr } from '../i18n/i18n';
import { hideDialog, showDialog } from '../platform/dialogs';
import { elementOf, html, serviceMarkup } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';

/**
 * Milliseconds between opening the page and building its rows; the loading overlay covers the gap.
 */
export const FAVOURITES_DELAY_MS = 60;

/** The map's records in ascending item id, whatever order the service used. */
export function favouritesInOrder(map: Record<string, FavouriteRecord>): FavouriteRecord[] {
  // Ids are compared as numbers, so "2", "9", "10" stay in that order, where a text sort would put
  // "10" first. Object.values makes a new array, so sorting leaves the map itself untouched.
  return Object.values(map).sort((a, b) => Number(a.id) - Number(b.id));
}

/**
 * The id is turned to text once and shared by the row's data-id and both buttons;
 * removeFromFavourites later finds the row by that data-id.
 */
function row(record: FavouriteRecord): HTMLElement {
  const id = asText(record.id);
  const li = elementOf(
    html`<li class="favourite_row" data-id="${id}"><img class="item_img" src="${asText(
      record.img_small,
    )}" alt="" width="72" height="72" loading="lazy"><div class="item_text"><span class="item_name">${serviceMarkup(
      record.name,
    )}</span><span class="item_weight">${asText(record.gram)} ${tr('GR')}.</span></div><span class="item_price">${asText(
      record.price,
    )} ${tr('LV')}</span><button type="button" class="cart_button favourite_cart"><span class="sr-only">${tr(
      'ADD_TO_CART',
    )}</span></button><button type="button" class="remove_button favourite_remove"><span class="sr-only">${tr(
      'DELETE',
    )}</span></button></li>`,
  );
  // Straight into the cart: no confirmation, no variants, no options.
  li.querySelector('.favourite_cart')?.addEventListener('click', () => void services.cart.addToCart?.(id));
  li.querySelector('.favourite_remove')?.addEventListener('click', () => {
    const yes = document.querySelector<HTMLButtonElement>('#confirm_delete_favourites_dialog .yes_button');
    // All rows share one dialog. Assigning onclick replaces the handler left by an earlier row, so
    // YES removes only the row tapped last; addEventListener would pile the handlers up.
    if (yes) yes.onclick = () => void removeFromFavourites(id);
    showDialog('confirm_delete_favourites_dialog');
  });
  return li;
}

/** Builds the favourites page from the map. */
export function getFavourites(): void {
  const list = pageOf('favouritesPage')?.querySelector('.favourites_list');
  // Emptying first keeps a second call from doubling the rows. With no favourites page in place
  // both list steps are skipped, but the overlay still comes down.
  list?.replaceChildren();
  hideLoading();
  list?.append(...favouritesInOrder(myApp.favourites).map(row));
}

export function favouritesPageController(_page: HTMLElement): void {
  // The overlay stays up until getFavourites hides it, so the two must remain paired.
  showLoading();
  setTimeout(getFavourites, FAVOURITES_DELAY_MS);
}

export function removeFromFavourites(id: unknown): Promise<void> {
  if (!loggedIn()) {
    openCommonDialog(t('ENTER_OR_LOGIN'));
    return Promise.resolve();
  }
  return request({
    path: 'user/removeFavorite',
    kind: 'record',
    fields: { id: asText(id) },
    callbackPrefix: 'removeFromFavourites',
    success: (r) => {
      // On a refusal the row and the open dialog both stay as they are.
      if (!isTrueLike(r.success)) return;
      for (const li of document.querySelectorAll<HTMLElement>(
        '[data-page-id="favouritesPage"] .favourite_row',
      )) {
        // Comparing data-id in code avoids building a selector out of the id, which would need
        // escaping.
        if (li.dataset.id === asText(id)) li.remove();
      }
      hideDialog('confirm_delete_favourites_dialog');
      // The rows above were taken out by hand; this call is for the map, from which the next visit
      // builds the page.
      void getFavouritesIds();
    },
  });
}
