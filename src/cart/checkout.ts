// The checkout, loaded as a chunk of its own: the two cart pages, the delivery and carry-out
// steps, the payment page and the order status.

import '../styles/forms.css';
import '../styles/checkout.css';
import { findRegion, validateStreetNum } from '../account/addressBlock';
import { registerAddressHelpers } from '../account/addressForm';
import { registerActions } from '../core/actions';
import { chunkInstaller } from '../core/chunkInstall';
import type { ChunkPages } from '../core/lazyPages';
import { nav } from '../core/navigator';
import { fn } from '../core/registry';
import cart from '../pages/cart.html?raw';
import cartCarryout from '../pages/cart_carryout.html?raw';
import cartChooseRestaurant from '../pages/cart_choose_restaurant';
import cartEditAddress from '../pages/cart_edit_address';
import cartPaymentTypeTemplate from '../pages/cart_payment_type.html?raw';
import orderStatus from '../pages/order_status.html?raw';
import { installBonusButtons, submitClientNumber } from './bonuses';
import { openOrderStatus } from './cardPayment';
import {
  cartChooseRestaurantPageController,
  chooseCarryRest,
  getCarryoutRestaurants,
  getCarryoutTimeNow,
  installCarryoutHandlers,
} from './carryoutPage';
import { addToCart, addToCartGroup } from './cartOps';
import { cartPageCarryoutController, cartPageController, getCart, switchCartPage } from './cartPages';
import {
  addressChosen,
  cartEditAddressPageController,
  confirmAddress,
  getCartUserAddress,
} from './deliveryPage';
import { chooseDiscountType, setDiscountType } from './discountChoice';
import { orderStatusPageController } from './orderStatus';
import { installPayAgain } from './payAgain';
import { cartPaymentTypeController, checkForm, getCartInfoLastStep, resumePayment } from './paymentPage';
import { removeFromCart } from './removal';

/**
 * The page a tapped control sits in, found by climbing from the control, itself included, to the
 * nearest element with `data-page-id`. Null when there is none; both callers then do nothing.
 */
function pageOfAction(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('[data-page-id]');
}

/**
 * The keys are the page ids that `bringPageTop`, `pageOf` and `paramGet` are called with, so an id
 * has to change in all those places together. `newAddressPage` and `bonusTerms`, which actions
 * below open, are not in this table.
 */
export const pages: ChunkPages<'checkout'> = {
  cartPage: { template: cart, controller: cartPageController },
  cartPageCarryout: { template: cartCarryout, controller: cartPageCarryoutController },
  cartEditAddressPage: { template: cartEditAddress, controller: cartEditAddressPageController },
  cartChooseRestaurantPage: {
    template: cartChooseRestaurant,
    controller: cartChooseRestaurantPageController,
  },
  cartPaymentType: { template: cartPaymentTypeTemplate, controller: cartPaymentTypeController },
  orderStatusPage: { template: orderStatus, controller: orderStatusPageController },
};

/**
 * Code outside the checkout reaches these by name: `cartAfterLoss` calls `fn.openOrderStatus?.()`,
 * and such an optional call skips a missing name silently, so a lost or renamed key shows no error
 * at run time.
 */
export const operations = {
  fn: {
    checkForm,
    resumePayment,
    openOrderStatus,
    validateStreetNum,
    findRegion,
    submitClientNumber,
    chooseCarryRest,
    getCarryoutRestaurants,
    getCarryoutTimeNow,
    setDiscountType,
  },
  cart: { getCart, removeFromCart, getCartInfoLastStep, addToCart, addToCartGroup },
  userdata: { getCartUserAddress },
};

/**
 * The set-up function has to run once only: a second run would put another change listener on the
 * document, and one address choice would then send its requests twice.
 */
export const install = chunkInstaller(pages, operations, () => {
  // The address helpers come after the checkout's own operations, as the account chunk's do.
  registerAddressHelpers();
  // Data attributes arrive as text or not at all, so each handler settles the absent case. A
  // control with `data-line="7"`, `data-carryout="1"` and no `data-sub` calls `removeFromCart('7',
  // false, true)`. A discount type other than exactly `procent` counts as `bonus`, the choice that
  // clicks no bonus removal.
  registerActions({
    'cart-carryout': () => switchCartPage('cartPageCarryout'),
    'cart-delivery': () => switchCartPage('cartPage'),
    'cart-address': () => nav().bringPageTop('cartEditAddressPage'),
    'choose-discount-type': () => void chooseDiscountType(),
    'discount-type': (el) => void setDiscountType(el.dataset.type === 'procent' ? 'procent' : 'bonus'),
    'remove-from-cart': (el) =>
      void removeFromCart(el.dataset.line ?? '', el.dataset.sub ?? false, el.dataset.carryout === '1'),
    'confirm-address': (el) => {
      const page = pageOfAction(el);
      if (page) confirmAddress(page);
    },
    'choose-carry-rest': () => void chooseCarryRest(),
    'send-order': () => void checkForm(),
    'new-address': () => nav().pushPage('newAddressPage'),
    'bonus-terms': () => nav().bringPageTop('bonusTerms'),
    'client-number': (el) => {
      const page = pageOfAction(el);
      if (page) void submitClientNumber(page);
    },
    'save-cart-menu': () => void fn.saveCartAsMenu?.(),
  });
  installBonusButtons();
  // The cart address page's list serves the whole run.
  document.addEventListener('change', (event) => {
    // Change events bubble up to the document, so an address list filled or replaced later needs
    // no listener of its own.
    const list = event.target;
    // Other form fields fire change here too, hence the class check. Setting a list's value from
    // code fires no change event, so filling the form does not come back here.
    if (list instanceof HTMLSelectElement && list.classList.contains('address_select'))
      addressChosen(list.value);
  });
  installCarryoutHandlers();
  installPayAgain();
});
