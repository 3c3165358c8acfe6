// The bonus scheme's rules as the service publishes them; the heading reads "Бонус условия"
// in every language until they arrive.

import { pageOf } from '../core/navigator';
import { request } from '../core/request';
import { pageHeading } from '../pages/templates';
import { elementOf, serviceMarkup, setMarkup } from '../platform/markup';

export function getBonusTerms(): Promise<void> {
  return request({
    path: 'user/getBonusTerms',
    kind: 'none',
    callbackPrefix: 'getBonusTerms',
    success: (r) => {
      const page = pageOf('bonusTerms');
      const heading = page?.querySelector('.page_heading');
      if (!page || !heading) return;
      // a fresh heading: the same back control, then the service's title
      heading.replaceWith(elementOf(pageHeading(serviceMarkup(r.terms_title))));
      setMarkup(page.querySelector('.page-text'), r.terms_text);
    },
  });
}

export function bonusTermsController(_page: HTMLElement): void {
  void getBonusTerms();
}
