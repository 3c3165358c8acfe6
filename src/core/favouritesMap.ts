// The customer's favourites: a copy of the service's list, keyed (and so ordered) by item id.

import { request } from './request';
import { myApp } from './state';

export function getFavouritesIds(): Promise<void> {
  return request({
    path: 'user/getFavorites',
    kind: 'none',
    callbackPrefix: 'getFavouritesIds',
    success: (r) => {
      myApp.favourites = {};
      const records = Array.isArray(r.records) ? r.records : [];
      for (const record of records) myApp.favourites[String(record.id)] = record;
    },
  });
}
