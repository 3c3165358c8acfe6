// Carry-out already carries a discount on the food that does not combine with a bonus: the
// carry-out confirm button asks the service whether the customer must choose between them.

import { isTrue } from '../core/loose';
import { nav } from '../core/navigator';
import { request } from '../core/request';
import { hideDialog, showDialog } from '../platform/dialogs';
import { cartPages } from './cartPages';

function restaurantPage(): void {
  nav().bringPageTop('cartChooseRestaurantPage');
}

/** The carry-out confirm button: asked on every tap. */
export function chooseDiscountType(): Promise<void> {
  return request({
    path: 'cart/needDiscountChoise',
    kind: 'none',
    callbackPrefix: 'needDiscountChoise',
    success: (r) => {
      if (isTrue(r.success)) showDialog('discount_pop');
      else restaurantPage();
    },
  });
}

/** "bonus" keeps the bonus; "procent" gives a used bonus back (its own request) and keeps the discount. */
export function setDiscountType(choice: 'bonus' | 'procent'): Promise<void> {
  hideDialog('discount_pop');
  return request({
    path: 'cart/setDiscountType',
    kind: 'record',
    fields: { discount: choice },
    callbackPrefix: 'setDiscountType',
    success: (r) => {
      if (!isTrue(r.success)) return;
      if (choice === 'procent') {
        for (const page of cartPages()) {
          for (const button of page.querySelectorAll<HTMLElement>('.remove_bonus_button')) button.click();
        }
      }
      restaurantPage();
    },
  });
}
