// The promotions page and offer links (a sub-category or an item named from outside the menu).

import { serviceRoot } from '../config';
import { isTrue, text } from '../core/loose';
import { nav } from '../core/navigator';
import { request } from '../core/session';
import { paramSet } from '../core/shell';
import { escapeHtml, sanitize } from '../platform/markup';
import { openProductPage } from './productNavigation';

interface Promotion {
  title?: string;
  img?: string;
  desc?: string;
}

export function promotionsPageController(page: HTMLElement): void {
  void getPromotions(page);
}

export function getPromotions(page?: HTMLElement): Promise<void> {
  const target = page ?? (nav().topPage as HTMLElement);
  const list = target.querySelector('.promotions_list');
  list?.replaceChildren();
  return request({
    path: 'additional/getPromotions',
    kind: 'none',
    callbackPrefix: 'getPromotions',
    success: (r) => {
      const promotions = Array.isArray(r.promotions) ? (r.promotions as Promotion[]) : [];
      for (const promotion of promotions) {
        const li = document.createElement('li');
        li.className = 'promotion_item';
        const src = `${serviceRoot()}${text(promotion.img).replace(/^\/+/, '')}`;
        li.innerHTML = `<h2 class="promotion_title">${sanitize(promotion.title)}</h2><img class="promotion_img" src="${escapeHtml(
          src,
        )}" alt="" width="640" height="320" loading="lazy"><div class="promotion_desc">${sanitize(promotion.desc)}</div>`;
        list?.appendChild(li);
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
    fields: { open_type: text(openType), id: text(offerId) },
    callbackPrefix: 'loadNotificationOffer',
    success: (r) => {
      if (!isTrue(r.success)) return;
      if (openType === 'cat') {
        paramSet('categorySubPage', { cat: offerId, cat_title: catTitle, main_cat_title: mainCatTitle });
        nav().pushPage('categorySubPage');
      } else if (openType === 'offer') {
        openProductPage(offerId);
      }
    },
  });
}
