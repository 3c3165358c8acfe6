// The customer's favourites: a copy of the service's list, keyed (and so ordered) by item id.

import { isTrueLike, text } from '../core/loose';
import { request } from '../core/session';
import { openCommonDialog } from '../core/shell';
import { type FavouriteRecord, loggedIn, myApp } from '../core/state';
import { t } from '../i18n/i18n';

export function getFavouritesIds(): Promise<void> {
  return request({
    path: 'user/getFavorites',
    kind: 'none',
    callbackPrefix: 'getFavouritesIds',
    success: (r) => {
      myApp.favourites = {};
      const records = Array.isArray(r.records) ? (r.records as FavouriteRecord[]) : [];
      for (const record of records) myApp.favourites[String(record.id)] = record;
    },
  });
}

/** Marks an item as a favourite; a guest is asked to log in and nothing is sent. */
export function addToFavourites(id: unknown): Promise<void> {
  if (!loggedIn()) {
    openCommonDialog(t('ENTER_OR_LOGIN'));
    return Promise.resolve();
  }
  return request({
    path: 'user/addFavorite',
    kind: 'record',
    fields: { id: text(id) },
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
