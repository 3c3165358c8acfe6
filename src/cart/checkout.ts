// The checkout, loaded as a chunk of its own: the two cart pages, the delivery and carry-out
// steps, the payment page and the order status.

import '../styles/forms.css';
import '../styles/checkout.css';
import { registerAddressHelpers } from '../account/addressForm';
import { registerActions } from '../core/actions';
import { nav } from '../core/navigator';
import { controllers, fn, services } from '../core/registry';
import cart from '../pages/cart.html?raw';
import cartCarryout from '../pages/cart_carryout.html?raw';
import cartChooseRestaurant from '../pages/cart_choose_restaurant.html?raw';
import cartEditAddress from '../pages/cart_edit_address.html?raw';
import cartPaymentType from '../pages/cart_payment_type.html?raw';
import orderStatus from '../pages/order_status.html?raw';
import { registerTemplates } from '../pages/templates';
import { installBonusButtons, submitClientNumber } from './bonuses';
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

function pageOfAction(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('[data-page-id]');
}

export function install(): void {
  registerTemplates({
    cartPage: cart,
    cartPageCarryout: cartCarryout,
    cartEditAddressPage: cartEditAddress,
    cartChooseRestaurantPage: cartChooseRestaurant,
    cartPaymentType,
    orderStatusPage: orderStatus,
  });
  Object.assign(controllers, {
    cartPage: cartPageController,
    cartPageCarryout: cartPageCarryoutController,
    cartEditAddressPage: cartEditAddressPageController,
    cartChooseRestaurantPage: cartChooseRestaurantPageController,
    cartPaymentType: cartPaymentTypeController,
    orderStatusPage: orderStatusPageController,
  });
  Object.assign(fn, {
    checkForm,
    resumePayment,
    submitClientNumber,
    chooseCarryRest,
    getCarryoutRestaurants,
    getCarryoutTimeNow,
    setDiscountType,
  });
  registerAddressHelpers();
  Object.assign(services.cart, { getCart, removeFromCart, getCartInfoLastStep, addToCart, addToCartGroup });
  Object.assign(services.userdata, { getCartUserAddress });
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
    const list = event.target;
    if (list instanceof HTMLSelectElement && list.classList.contains('address_select'))
      addressChosen(list.value);
  });
  installCarryoutHandlers();
  installPayAgain();
}
