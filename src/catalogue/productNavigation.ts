// There is never more than one product page: opening one discards any other first.
import { nav, paramSet } from '../core/navigator';

export function openProductPage(id: unknown): void {
  nav().removeAll('productPage');
  paramSet('productPage', { id });
  nav().bringPageTop('productPage');
}
