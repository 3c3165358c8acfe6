// Marking an item as a favourite from the product page.

import { openCommonDialog } from '../core/commonDialog';
import { getFavouritesIds } from '../core/favouritesMap';
import { asText, isTrueLike } from '../core/loose';
import { request } from '../core/request';
import { loggedIn } from '../core/state';
import { t } from '../i18n/i18n';

/** Marks an item as a favourite; a guest is asked to log in and nothing is sent. */
export function addToFavourites(id: unknown): Promise<void> {
  if (!loggedIn()) {
    openCommonDialog(t('ENTER_OR_LOGIN'));
    return Promise.resolve();
  }
  return request({
    path: 'user/addFavorite',
    kind: 'record',
    fields: { id: asText(id) },
    callbackPrefix: 'addToFavourites',
    success: (r) => {
      if (!isTrueLike(r.success)) return;
      void getFavouritesIds();
      for (const button of document.querySelectorAll('[data-page-id="productPage"] .favourite_button')) {
        const marker = document.createElement('span');
        marker.className = 'favourite_marker';
        marker.textContent = t('ADDED_TO_FAVORITES');
        button.replaceWith(marker);
      }
    },
  });
}
