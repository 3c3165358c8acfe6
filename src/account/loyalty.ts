// The loyalty pages, loaded as a chunk of their own: favourites, past orders, saved menus and
// the bonus terms.

import '../styles/catalogue.css';
import '../styles/loyalty.css';
import { favouritesPageController, getFavourites, removeFromFavourites } from '../catalogue/favouritesPage';
import { controllers, fn, services } from '../core/registry';
import bonusTerms from '../pages/bonus_terms.html?raw';
import favourites from '../pages/favourites.html?raw';
import myMenus from '../pages/my_menus.html?raw';
import myOrders from '../pages/my_orders.html?raw';
import { registerTemplates } from '../pages/templates';
import { bonusTermsController, getBonusTerms } from './bonusTerms';
import {
  addMenuToCart,
  getOrders,
  myMenus as listMenus,
  myMenusPageController,
  myOrdersPageController,
  saveCartAsMenu,
} from './history';

export function install(): void {
  registerTemplates({ favouritesPage: favourites, myOrdersPage: myOrders, myMenusPage: myMenus, bonusTerms });
  Object.assign(controllers, {
    favouritesPage: favouritesPageController,
    myOrdersPage: myOrdersPageController,
    myMenusPage: myMenusPageController,
    bonusTerms: bonusTermsController,
  });
  Object.assign(fn, { removeFromFavourites, getBonusTerms, saveCartAsMenu, addMenuToCart });
  Object.assign(services.userdata, { getFavourites, getOrders, myMenus: listMenus });
}
