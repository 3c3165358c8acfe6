// The sub-category table, fetched once per run.
import { request } from '../core/request';
import { myApp } from '../core/state';

export function getCategories(cats: string): Promise<void> {
  return request({
    path: 'offers/getCategories',
    kind: 'record',
    fields: { main: cats },
    callbackPrefix: 'getCategories',
    success: (r) => {
      // A good answer replaces the whole table, without merging; a missing or non-object `records`
      // leaves the earlier table in place.
      if (r.records && typeof r.records === 'object') myApp.categories = r.records;
    },
  });
}
