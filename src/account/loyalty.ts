// The loyalty pages, loaded as a chunk of their own: favourites, past orders, saved menus and
// the bonus terms.

import '../styles/catalogue.css';
import '../styles/loyalty.css';
import { chunkInstaller } from '../core/chunkInstall';
import type { ChunkPages } from '../core/lazyPages';
import bonusTerms from '../pages/bonus_terms.html?raw';
import favourites from '../pages/favourites.html?raw';
import myMenus from '../pages/my_menus.html?raw';
import myOrders from '../pages/my_orders.html?raw';
import { bonusTermsController, getBonusTerms } from './bonusTerms';
import { favouritesPageController, getFavourites, removeFromFavourites } from './favouritesPage';
import {
  addMenuToCart,
  getOrders,
  myMenus as listMenus,
  myMenusPageController,
  myOrdersPageController,
  saveCartAsMenu,
} from './history';

/**
 * Each page id pairs its markup, imported as a raw string, with the controller for that page. The
 * `myMenus` used here is that markup string, which is why the function of the same name from
 * `./history` is imported as `listMenus`.
 */
export const pages: ChunkPages<'loyalty'> = {
  favouritesPage: { template: favourites, controller: favouritesPageController },
  myOrdersPage: { template: myOrders, controller: myOrdersPageController },
  myMenusPage: { template: myMenus, controller: myMenusPageController },
  bonusTerms: { template: bonusTerms, controller: bonusTermsController },
};

/**
 * These names repeat, as strings, in the `loyalty` entry of `declareChunks` in `src/app.ts`, so a
 * rename has to be made in both places.
 */
export const operations = {
  fn: { removeFromFavourites, getBonusTerms, saveCartAsMenu, addMenuToCart },
  userdata: { getFavourites, getOrders, myMenus: listMenus },
};

export const install = chunkInstaller(pages, operations);
