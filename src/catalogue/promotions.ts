// The promotions page and offer links (a sub-category or an item named from outside the menu).

import { serviceRoot } from '../config';
import { asText, isTrue } from '../core/loose';
import { nav, paramSet } from '../core/navigator';
import { request } from '../core/request';
import { elementOf, html, serviceMarkup } from '../platform/markup';
import { openProductPage } from './productNavigation';

export function promotionsPageController(page: HTMLElement): void {
  void getPromotions(page);
}

/**
 * Without a page, the list is looked up in the page on top at call time, before the request is
 * sent.
 */
export function getPromotions(page?: HTMLElement): Promise<void> {
  const list = (page ?? nav().topPage)?.querySelector('.promotions_list');
  // Emptied first because the answer only appends; a later reload would otherwise repeat the
  // promotions already listed.
  list?.replaceChildren();
  return request({
    path: 'additional/getPromotions',
    kind: 'none',
    callbackPrefix: 'getPromotions',
    success: (r) => {
      // An answer without an array counts as no promotions and leaves the list empty.
      const promotions = Array.isArray(r.promotions) ? r.promotions : [];
      for (const promotion of promotions) {
        // serviceRoot ends with a slash, so leading slashes are cut from the path: "/img/a.jpg"
        // and "img/a.jpg" give the same address.
        const src = `${serviceRoot()}${asText(promotion.img).replace(/^\/+/, '')}`;
        list?.appendChild(
          elementOf(
            html`<li class="promotion_item"><h2 class="promotion_title">${serviceMarkup(
              promotion.title,
            )}</h2><img class="promotion_img" src="${src}" alt="" width="640" height="320" loading="lazy"><div class="promotion_desc">${serviceMarkup(
              promotion.desc,
            )}</div></li>`,
          ),
        );
      }
    },
  });
}

/** Asks whether the offer is still available, then opens its sub-category or product page. */
export function loadNotificationOffer(
  openType: unknown,
  offerId: unknown,
  catTitle: unknown,
  mainCatTitle: unknown,
): Promise<void> {
  return request({
    path: 'offers/checkAvailableCategoryOrItem',
    kind: 'record',
    fields: { open_type: asText(openType), id: asText(offerId) },
    callbackPrefix: 'loadNotificationOffer',
    success: (r) => {
      if (!isTrue(r.success)) return;
      // The type is compared strictly and as it was passed in, so anything but the texts "cat" and
      // "offer" opens nothing, even when the shop answers that it is available.
      if (openType === 'cat') {
        // The parameters are stored before the page is pushed, so they are in place when the page
        // comes to need them.
        paramSet('categorySubPage', { cat: offerId, cat_title: catTitle, main_cat_title: mainCatTitle });
        nav().pushPage('categorySubPage');
      } else if (openType === 'offer') {
        openProductPage(offerId);
      }
    },
  });
}
